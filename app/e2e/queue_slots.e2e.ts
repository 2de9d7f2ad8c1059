// Posting slots: set a group's weekly slots on Groups, "Add to queue" on Compose takes the next
// free one, and the Queue lists the post with the slots still free.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { pageErrors, step, type Service } from './harness';
import { noPageErrors, openShell, signedIn, snack } from './flows';

/**
 * Milliseconds, so each wait that is handed this value gives up after 30 seconds.
 */
const TIMEOUT = 30_000;
/**
 * Also the key by which the post is found again in the service's scheduled list, so no other
 * scheduled post may have this exact text.
 */
const TEXT = 'Roastery open day: queued for the next free slot.';

/**
 * `at` stays the service's own string and is never parsed into a date here: it is compared with a
 * post's `scheduled_at` and built into the Queue's test ids, so the three have to agree character
 * for character.
 */
interface FreeJson {
  at: string;
  group_id: number | null;
}

/**
 * Playwright's `page.request` shares cookies with the page's browser context, so these calls carry
 * the sign-in of the app under test. A status outside 2xx fails the test with the address and
 * status, before the body is read. The cast to `T` checks nothing at run time.
 */
async function json<T>(page: Page, url: string): Promise<T> {
  const res = await page.request.get(url);
  assert.equal(res.ok(), true, `GET ${url} answered ${res.status()}`);
  return (await res.json()) as T;
}

/**
 * Asks for the free slots of all groups in a window starting now and keeps one group's. The order
 * is the one the service answered in, and the caller relies on the earliest coming first.
 */
async function freeSlots(page: Page, service: Service, groupId: number): Promise<string[]> {
  // Read once, so both ends of the window come from the same instant and lie exactly 8 × 24 hours
  // apart. With one slot a day that leaves room for at least seven, where the journey needs two.
  const now = Date.now();
  const from = new Date(now).toISOString();
  const to = new Date(now + 8 * 24 * 3600 * 1000).toISOString();
  const { items } = await json<{ items: FreeJson[] }>(
    page,
    `${service.url}/api/queue-slots/free?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
  );
  // An entry whose `group_id` is null drops out here too, since null never equals a number.
  return items.filter((i) => i.group_id === groupId).map((i) => i.at);
}

void describe('queue slots', () => {
  void test("a group's slots are set, Compose queues into the next one, the Queue shows it and a free slot", async (t) => {
    const { service, page } = await signedIn(t);
    await openShell(page, service);
    const { items: groups } = await json<{ items: { id: number; timezone: string }[] }>(
      page,
      `${service.url}/api/groups`,
    );
    const group = groups[0];
    assert.ok(group, 'the demo workspace has a group');

    await step(page, 'slots-1-editor', async () => {
      await page.getByTestId('tab-Media').click();
      await page.getByTestId('tab-page-Media').getByTestId('open-drawer').click();
      await page.getByTestId('drawer-Groups').click();
      await page.getByTestId(`group-${group.id}-slots-edit`).click();
      await page.getByTestId('slots-editor').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('slots-add').click();
      // The row is typed as `9:00` and reads back as `9:00 AM`, both in the group's summary and in
      // the message after queueing.
      await page.getByTestId('slot-time-0').fill('9:00');
      // Every day of the week, so the journey finds a slot within a day whenever it runs.
      await page.getByTestId('slot-day-0-sat').click();
      // Each click flips one day. The summary expected after saving is `Mon–Sun`, so this relies
      // on a new row starting with Monday to Friday already chosen.
      await page.getByTestId('slot-day-0-sun').click();
    });

    await step(page, 'slots-2-saved', async () => {
      await page.getByTestId('slots-editor-save').click();
      await snack(page, 'Posting slots saved.');
      await page
        .getByTestId(`group-${group.id}-slots-summary`)
        .filter({ hasText: `Mon–Sun 9:00 AM (${group.timezone})` })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    // Read after the slots are saved and before anything is queued, so `next` is the slot Compose
    // should take and `after` the one that should stay free. Run on a Monday at 8:00 in the
    // group's time zone, they are Monday and Tuesday at 9:00; run at 10:00, they are Tuesday and
    // Wednesday.
    const [next, after] = await freeSlots(page, service, group.id);
    assert.ok(next !== undefined && after !== undefined, 'a week of daily slots has free ones');

    // Set inside the next step and read by the one after it, which needs the id to find the post's
    // tile; hence a variable outside both.
    let queuedId = 0;
    await step(page, 'slots-3-queued', async () => {
      await page.getByTestId('header-back').click();
      await page.getByTestId('tab-Compose').click();
      await page.getByTestId('compose-text').fill(TEXT);
      await page.getByTestId('compose-platform-facebook').click();
      await page.getByTestId('compose-add-to-queue').click();
      // Filtered by text so that a message still showing from an earlier action is not taken for
      // this one.
      const message = page.getByTestId('app-snack').filter({ hasText: 'Queued for ' });
      await message.waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.match(
        (await message.textContent()) ?? '',
        new RegExp(`Queued for .+, 9:00 AM \\(${group.timezone}\\)\\.`),
      );
      const posts = await json<{ id: number; content: string; scheduled_at: string | null }[]>(
        page,
        `${service.url}/api/posts/?status=scheduled`,
      );
      const queued = posts.find((p) => p.content === TEXT);
      assert.ok(queued, 'the post is scheduled on the service');
      // The message shows only a clock time, which is the same for each day's slot; comparing the
      // full timestamp is what proves the day.
      assert.equal(queued.scheduled_at, next, 'it took the next free slot');
      queuedId = queued.id;
    });

    await step(page, 'slots-4-queue', async () => {
      await page.getByTestId('tab-Queue').click();
      const tile = page.getByTestId(`queue-tile-${queuedId}`);
      await tile.scrollIntoViewIfNeeded({ timeout: TIMEOUT });
      await tile.waitFor({ state: 'visible', timeout: TIMEOUT });
      const free = page.getByTestId(`queue-slot-${after}`);
      await free.scrollIntoViewIfNeeded({ timeout: TIMEOUT });
      await free.filter({ hasText: 'Free slot' }).waitFor({ state: 'visible', timeout: TIMEOUT });
      // `count()` answers at once instead of waiting. It comes after the tile and the free slot
      // are visible, because on a Queue that had not loaded yet it would be 0 for the wrong
      // reason.
      assert.equal(
        await page.getByTestId(`queue-slot-${next}`).count(),
        0,
        'the taken slot is no longer free',
      );
    });

    await step(page, 'slots-5-compose-at-slot', async () => {
      await page.getByTestId(`queue-slot-${after}`).click();
      // Formatted inside the browser, so the expected time is in the browser's time zone, not that
      // of Node or the group. A 9:00 AM slot in a zone two hours ahead of the browser is looked
      // for as 7:00 AM.
      const local = await page.evaluate(
        (at) => new Date(at).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }),
        after,
      );
      await page
        .getByTestId('compose-schedule-label')
        .filter({ hasText: local })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    noPageErrors(pageErrors(page));
  });
});
