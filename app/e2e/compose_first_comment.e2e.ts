// A post scheduled with a first comment for Instagram and Facebook: when it goes out, Post detail
// shows per channel what became of the comment (Instagram refuses more than 30 hashtags).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openShell, pickFirstAccount, signedIn, snack, TIMEOUT } from './flows';
import { pageErrors, step, type Service } from './harness';

/**
 * The exact text doubles as the key by which ourPost finds the post, so no other post in the
 * workspace may carry it.
 */
const TEXT = 'Cupping on the terrace tonight: three new lots from the spring harvest.';
/**
 * Tags #lot1 to #lot31, one over Instagram's 30. Nine tags of 5 characters, 22 of 6 and 30 spaces
 * make 207 characters, far below the 2,200 limit, so the hashtag count alone gets the comment
 * refused.
 */
const TAGS = Array.from({ length: 31 }, (_, i) => `#lot${i + 1}`).join(' ');
const pad = (n: number) => String(n).padStart(2, '0');

interface ApiPost {
  id: number;
  content: string;
  status: string;
  first_comment: string | null;
}

/**
 * Asks the service directly instead of reading the screen, and gives undefined when no post
 * matches. The cast checks nothing at run time.
 */
async function ourPost(page: Page, service: Service): Promise<ApiPost | undefined> {
  const posts = (await (await page.request.get(`${service.url}/api/posts/`)).json()) as ApiPost[];
  return posts.find((p) => p.content === TEXT);
}

void describe('first comment', () => {
  void test('a scheduled post with a first comment reports the comment per channel once it is out', async (t) => {
    const { service, page } = await signedIn(t);
    // The next whole minute but one, in the browser's zone: the pickers work to the minute.
    const now = new Date(await page.evaluate(() => Date.now()));
    // Seconds are dropped when the time is typed, so the lead is between one and two minutes:
    // 10:00:40 becomes 10:02, 80 seconds ahead. The steps up to the schedule click must fit in
    // that. The day comes from the same moment, so a run just before midnight still picks the
    // matching date.
    const at = new Date(now.getTime() + 2 * 60_000);
    const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
    const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;

    await step(page, 'comment-1-compose', async () => {
      await openShell(page, service);
      await page.getByTestId('tab-Compose').click();
      await page.getByTestId('compose-text').fill(TEXT);
      await page.getByTestId('compose-platform-instagram').click();
      await page.getByTestId('compose-platform-facebook').click();
      await pickFirstAccount(page, 'instagram');
      const comment = page.getByTestId('compose-first-comment');
      await comment.scrollIntoViewIfNeeded();
      await comment.fill(TAGS);
      // 207 prints without a separator; the en-US form matches the comma style of 2,200 should the
      // tags ever pass 999 characters.
      const length = TAGS.length.toLocaleString('en-US');
      await page
        .getByTestId('comment-length-instagram')
        .getByText(`Instagram comment ${length}/2,200`)
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('comment-length-facebook').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'comment-2-scheduled', async () => {
      await page.getByTestId('compose-mode-schedule').click();
      await page.getByTestId('compose-pick-date').click();
      await page.getByTestId('picker-date').fill(day);
      await page.getByTestId('picker-ok').click();
      await page.getByTestId('compose-pick-time').click();
      await page.getByTestId('picker-time').fill(time);
      await page.getByTestId('picker-ok').click();
      await page.getByTestId('compose-schedule').click();
      await snack(page, 'Post scheduled.');
      // The form is empty again, its first comment too.
      assert.equal(await page.getByTestId('compose-first-comment').count(), 0);
    });

    const scheduled = await ourPost(page, service);
    assert.ok(scheduled, 'the service holds the scheduled post');
    assert.equal(scheduled.status, 'scheduled');
    // All 31 tags are stored unchanged: the limit bites at publishing, not at scheduling.
    assert.equal(scheduled.first_comment, TAGS);

    // The scheduler sends it at its minute; it wakes by itself when a post is due.
    const deadline = Date.now() + 4 * 60_000;
    for (;;) {
      const post = await ourPost(page, service);
      if (post?.status === 'published') break;
      // A status other than published keeps the loop going until the four minutes are up; a post
      // missing from the list is reported as gone.
      assert.ok(Date.now() < deadline, `the post is still ${post?.status ?? 'gone'}`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }

    await step(page, 'comment-3-post-detail', async () => {
      // The loop above asked the service, not the app; the reload starts the app anew, so it does
      // not depend on data loaded while the post was still scheduled.
      await page.reload();
      await page.getByTestId('tab-Home').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('tab-Home').click();
      await page.getByTestId(`dashboard-post-${scheduled.id}`).click();
      await page.getByTestId('post-first-comment').waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.equal(await page.getByTestId('post-first-comment').textContent(), TAGS);
      const rows = page.getByTestId(/^channel-comment-/);
      await rows.first().waitFor({ state: 'visible', timeout: TIMEOUT });
      // The icon's glyph (a private-use character of the icon font) is no part of the text.
      const texts = (await rows.allTextContents()).map((text) =>
        text.replace(/[\uE000-\uF8FF]/gu, '').trim(),
      );
      // Sorting puts "failed" before "published" whichever channel is listed first. Comparing the
      // whole list also proves there are exactly two rows, one for each outcome.
      assert.deepEqual(texts.sort(), [
        'First comment failed: Instagram takes at most 30 hashtags in a comment; this one has 31.',
        'First comment published',
      ]);
      await page
        .getByTestId(/^channel-comment-/)
        .last()
        .scrollIntoViewIfNeeded();
    });
    assert.deepEqual(pageErrors(page), []);
  });
});
