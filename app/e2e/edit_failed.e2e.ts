// A post X refused for its length is fixed from the Inbox: its page opens it in Compose with the
// refused channel marked, the edit survives a reload (in the dark theme), and "Save and retry"
// sends it again, this time published.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { api, openHome, openFromDrawer, reloadIn, snack, TIMEOUT } from './desk_helpers';
import { noPageErrors, setUp } from './flows';
import { pageErrors, step } from './harness';

/**
 * The repeated sentence is 58 characters with its trailing space, so six copies plus the closing 8
 * make 356, well past the 280 that the caption's failure text names.
 */
const LONG = `${'Our spring menu is here, with a new pastry every morning. '.repeat(6)}Come by.`;
/**
 * At 33 characters this fits the limit, and it differs from LONG, so finding it later proves that
 * the edit was kept and not the refused text.
 */
const SHORT = 'Our spring menu is here. Come by!';

/**
 * Just the fields the test reads from the service's answers; `platform_details` has one entry per
 * channel, each with its own status and text.
 */
interface PostJson {
  id: number;
  status: string;
  platform_details: { platform: string; status: string; content: string; error: string | null }[];
}

void describe('fix a failed post', () => {
  void test('from the Inbox through "Save and retry" to published', async (t) => {
    const { service, page } = await setUp(t);
    await openHome(page, service);
    // Posting through the API skips Compose and any check it makes on length, so the refusal comes
    // from the service. `page.request` shares the browser context's cookies, so the call runs in
    // the page's session.
    const made = await page.request.post(`${service.url}/api/posts/`, {
      data: {
        content: LONG,
        platforms: ['twitter'],
        media_url: null,
        status: 'published',
        scheduled_at: null,
        platform_content: null,
      },
    });
    assert.equal(made.status(), 502, 'X refuses the long text');
    // The 502 answer still carries the saved post under `post`; its id builds the test ids and the
    // heading looked up in the later steps.
    const failed = ((await made.json()) as { post: PostJson }).post;

    await step(page, 'edit-failed-1-inbox', async () => {
      await openFromDrawer(page, 'Inbox');
      await page.getByTestId(`inbox-post-${failed.id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'edit-failed-2-detail', async () => {
      await page.getByTestId(`inbox-view-${failed.id}`).click();
      await page
        .getByRole('heading', { name: `Post #${failed.id}`, exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('post-edit').scrollIntoViewIfNeeded();
    });

    await step(page, 'edit-failed-3-compose', async () => {
      await page.getByTestId('post-edit').click();
      await page
        .getByRole('heading', { name: 'Fix failed post', exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('compose-edit-failure-twitter').waitFor({ state: 'visible' });
      const marked = page.getByTestId('compose-caption-failure-twitter');
      await marked.waitFor({ state: 'visible' });
      assert.match((await marked.textContent()) ?? '', /at most 280 characters/);
      // The shared text still holds the refused wording. The fix goes into the channel's own
      // caption alone, which is why the later checks read SHORT from there.
      assert.equal(await page.getByTestId('compose-text').inputValue(), LONG);
      await page.getByTestId('compose-caption-twitter').fill(SHORT);
    });

    await step(page, 'edit-failed-4-kept-dark', async () => {
      // What was typed into the edit is kept on the device, as an edit.
      await reloadIn(page, 'dark');
      await page.getByTestId('tab-Compose').click();
      // The heading tells a restored edit from a fresh post: after the reload Compose must still
      // know which failed post it is fixing.
      await page
        .getByRole('heading', { name: 'Fix failed post', exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.equal(await page.getByTestId('compose-caption-twitter').inputValue(), SHORT);
      await page.getByTestId('compose-save-retry').scrollIntoViewIfNeeded();
    });

    await step(page, 'edit-failed-5-published', async () => {
      await page.getByTestId('compose-save-retry').click();
      await snack(page, 'Post published.');
      // The plain title coming back shows that Compose has left the edit once the retry went out.
      await page.getByRole('heading', { name: 'Compose', exact: true }).waitFor({ state: 'visible' });
      // Asking the service for the same id shows that the failed post itself was published, which
      // a new post beside it would not satisfy.
      const now = await api<PostJson>(page, service, 'GET', `/api/posts/${failed.id}/`);
      assert.equal(now.status, 'published');
      assert.deepEqual(
        now.platform_details.map((c) => [c.platform, c.status, c.content]),
        [['twitter', 'published', SHORT]],
      );
    });
    noPageErrors(pageErrors(page));
  });
});
