// Publishing once although the answer is lost: the service publishes the post but its answer
// never reaches the phone. The form says the outcome is unknown, not that there is no
// connection, and after a reload "Publish now" finds that post instead of making a second one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Route } from 'playwright-core';
import { pageErrors, step } from './harness';
import { errorCard, openShell, postsOf, setUp, signIn, snack, TIMEOUT } from './flows';

const TEXT = 'Tasting notes for the new washed lot: jasmine, ripe peach and a long, sweet finish.';
const POSTS_URL = /\/api\/posts\/?(\?.*)?$/;
const OUTCOME_UNKNOWN =
  'No answer came back, so it is not known whether the post went through. Retry is safe: it never makes the post twice.';

void describe('publish with a lost answer', () => {
  void test('a publish whose answer is lost, a reload and "Publish now" again make one post', async (t) => {
    const { service, page } = await setUp(t);
    const signedIn = (await signIn(page, service)) as { user: { id: number } };
    const draftKey = `compose_draft:${signedIn.user.id}`;
    const mine = async () => (await postsOf(page, service)).filter((p) => p.content === TEXT);

    await step(page, 'lost-answer-1-filled', async () => {
      await openShell(page, service);
      await page.getByTestId('tab-Compose').click();
      const text = page.getByTestId('compose-text');
      await text.waitFor({ state: 'visible', timeout: TIMEOUT });
      await text.fill(TEXT);
      await page.getByTestId('compose-platform-linkedin').click();
    });

    // The request reaches the service, which publishes the post; then its answer is dropped.
    let handled = 0;
    const dropAnswer = async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch();
      handled += 1;
      await route.abort('connectionreset');
    };
    await step(page, 'lost-answer-2-outcome-unknown', async () => {
      await page.route(POSTS_URL, dropAnswer);
      await page.getByTestId('compose-publish').click();
      await page.getByTestId('dialog-confirm').click();
      await errorCard(page, OUTCOME_UNKNOWN);
      assert.equal(await page.getByText('No internet connection.', { exact: true }).count(), 0);
      assert.equal(handled, 1);
      assert.equal(await page.getByTestId('compose-text').inputValue(), TEXT);
      await page.unroute(POSTS_URL, dropAnswer);
    });

    const made = await mine();
    assert.equal(made.length, 1, 'the service made the post although its answer was lost');
    assert.equal(made[0].status, 'published');

    await step(page, 'lost-answer-3-after-reload', async () => {
      // The form went to the device with the key of the attempt before the request left.
      await page.waitForFunction(
        ([key, text]) => {
          const kept = window.localStorage.getItem(key) ?? '';
          return kept.includes(text) && kept.includes('"submissionKey":{');
        },
        [draftKey, TEXT] as const,
        { timeout: TIMEOUT },
      );
      await page.reload();
      await page.getByTestId('tab-Compose').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('tab-Compose').click();
      await page.waitForFunction(
        (expected) =>
          (document.querySelector('[data-testid="compose-text"]') as HTMLTextAreaElement | null)?.value ===
          expected,
        TEXT,
        { timeout: TIMEOUT },
      );
    });

    await step(page, 'lost-answer-4-published-once', async () => {
      await page.getByTestId('compose-publish').click();
      await page.getByTestId('dialog-confirm').click();
      await snack(page, 'Post published.');
      assert.equal(await page.getByTestId('compose-text').inputValue(), '');
    });

    const after = await mine();
    assert.equal(after.length, 1, `expected one post with the text, found ${after.length}`);
    assert.equal(after[0].id, made[0].id);
    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });
});
