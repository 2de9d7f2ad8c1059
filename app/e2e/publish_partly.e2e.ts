// Publishing where one network refuses: the post still goes out on the others, so the form
// starts over, and the failure is reported in red with a way to the post.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { noPageErrors, postsOf, signedIn, snack, TIMEOUT, pickFirstAccount } from './flows';
import { pageErrors, step } from './harness';

const TEXT = 'Fresh croissants every morning from seven.';

void describe('publish now, partly failed', () => {
  void test('reports the failed channels in red, resets the form and opens the post', async (t) => {
    const { service, page } = await signedIn(t, { QUORVEL_FAIL_PLATFORMS: 'linkedin' });
    await page.goto(service.url);

    await step(page, 'publish-partly-1-filled', async () => {
      await page.getByTestId('tab-Compose').click();
      await page.getByTestId('compose-text').fill(TEXT);
      await page.getByTestId('compose-platform-instagram').click();
      await page.getByTestId('compose-platform-linkedin').click();
      await pickFirstAccount(page, 'instagram');
    });

    await step(page, 'publish-partly-2-red-snack', async () => {
      await page.getByTestId('compose-publish').click();
      await page.getByTestId('dialog-confirm').click();
      await snack(page, '1 channel failed to publish.');
      assert.equal(await page.getByTestId('compose-text').inputValue(), '');
    });

    await step(page, 'publish-partly-3-detail', async () => {
      await page.getByTestId('app-snack-action').click();
      const mine = (await postsOf(page, service)).filter((p) => p.content === TEXT);
      assert.equal(mine.length, 1, 'one post');
      await page
        .getByRole('heading', { name: `Post #${mine[0].id}`, exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    noPageErrors(pageErrors(page));
  });
});
