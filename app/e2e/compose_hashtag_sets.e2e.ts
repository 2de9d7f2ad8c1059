// Hashtag sets: the owner saves a set in the sheet Compose opens, then inserts it into the post
// text; the counters follow at once, and a second insert adds nothing twice.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openShell, signedIn, snack, TIMEOUT } from './flows';
import { pageErrors, step } from './harness';

/**
 * #Coffee here and coffee in the set differ only in case, which must still count as the same
 * hashtag when the set is inserted.
 */
const TEXT = 'Fresh #Coffee from the spring harvest.';

void describe('hashtag sets', () => {
  void test('a set made in the sheet is inserted into the text, skipping what is there', async (t) => {
    const { service, page } = await signedIn(t);

    await step(page, 'hashtags-1-compose', async () => {
      await openShell(page, service);
      await page.getByTestId('tab-Compose').click();
      await page.getByTestId('compose-text').fill(TEXT);
      await page.getByTestId('compose-platform-twitter').click();
      await page.getByTestId('length-twitter').getByText('X 38/280').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('compose-hashtags').click();
      await page.getByText('No hashtag sets yet').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'hashtags-2-editor', async () => {
      await page.getByTestId('hashtag-set-new').click();
      await page.getByTestId('hashtag-set-name').fill('Spring');
      await page.getByTestId('hashtag-set-tags').fill('#coffee #SpringMenu, latte #latte bad-tag');
      // Five words give three hashtags: coffee, SpringMenu and latte. The second latte is a repeat
      // and bad-tag is no hashtag, so neither counts; the comma separates like a space, and a word
      // without # is accepted.
      await page.getByTestId('hashtag-set-count').getByText('3 of 30 hashtags').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('hashtag-set-save').click();
      await page
        .getByTestId('hashtag-set-error')
        .getByText('Not a hashtag: bad-tag. A hashtag is letters, digits or "_", not digits alone.')
        .waitFor({ timeout: TIMEOUT });
      // The refused save leaves the editor open. fill replaces the whole field, so bad-tag is gone
      // while the repeated latte stays in, to be dropped on saving.
      await page.getByTestId('hashtag-set-tags').fill('#coffee #SpringMenu, latte #latte');
      await page.getByTestId('hashtag-set-save').click();
      await snack(page, 'Hashtag set saved.');
    });

    const sets = (await (await page.request.get(`${service.url}/api/hashtag-sets/`)).json()) as {
      items: { id: number; name: string; hashtags: string[] }[];
    };
    // Stored without the #, in typed order, with capitals kept and the repeat dropped. Comparing
    // the entire list also proves that the refused save left no set behind.
    assert.deepEqual(
      sets.items.map((s) => [s.name, s.hashtags]),
      [['Spring', ['coffee', 'SpringMenu', 'latte']]],
    );
    const id = sets.items[0].id;

    await step(page, 'hashtags-3-inserted', async () => {
      await page.getByTestId(`hashtag-set-insert-${id}`).click();
      await snack(page, 'Added 2 hashtags.');
      // coffee is skipped because #Coffee is there already; the other two follow after a blank
      // line.
      assert.equal(await page.getByTestId('compose-text').inputValue(), `${TEXT}\n\n#SpringMenu #latte`);
      // The 38 characters plus two line breaks, #SpringMenu (11), a space and #latte (6) make 58.
      await page.getByTestId('length-twitter').getByText('X 58/280').waitFor({ timeout: TIMEOUT });
    });

    await step(page, 'hashtags-4-again', async () => {
      await page.getByTestId('compose-hashtags').click();
      await page.getByTestId(`hashtag-set-insert-${id}`).click();
      await snack(page, 'Every hashtag of this set is in the text already.');
      // Same text as after the first insert: with nothing to add, not even another blank line is
      // appended.
      assert.equal(await page.getByTestId('compose-text').inputValue(), `${TEXT}\n\n#SpringMenu #latte`);
    });
    assert.deepEqual(pageErrors(page), []);
  });
});
