// One cache for every screen: a write on one screen shows on the others without a reload, the
// bell follows the unread count, and a start without a connection shows what was loaded last.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { checkA11y, pageErrors, step } from './harness';
import { openShell, seen, signedIn, snack, TIMEOUT } from './flows';

const TEXT = 'Roastery open day on Saturday: cupping at ten, doors open at nine.';

/**
 * Takes the digits that end the card's text, so "Scheduled" followed by 12 gives 12. A card
 * without digits at its end fails the test instead of counting as 0.
 */
async function scheduledCount(page: Page): Promise<number> {
  const card = page.getByTestId('dashboard-stat-scheduled');
  await card.waitFor({ state: 'visible', timeout: TIMEOUT });
  const figure = (await card.innerText()).match(/(\d+)\s*$/);
  assert.ok(figure, 'the Scheduled card shows a figure');
  return Number(figure[1]);
}

void describe('data layer', () => {
  // The app is opened once, in the first step. From then on the test moves by tabs alone, since a
  // reload would fetch everything anew and hide a screen that missed the write.
  void test('a post scheduled on Compose shows on Queue, Calendar and Home without a reload', async (t) => {
    const { service, page } = await signedIn(t);
    const pad = (n: number) => String(n).padStart(2, '0');
    const now = new Date(await page.evaluate(() => Date.now()));
    // Tomorrow at 18:30 is far enough off for the post to stay scheduled throughout the test. Date
    // rolls an overflowing day over: on 31 January the day becomes 32, which is 1 February.
    const target = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 18, 30);
    // False only when today is the last day of the month; the calendar then needs one step forward
    // to reach the target day.
    const sameMonth = target.getMonth() === now.getMonth();
    const day = `${target.getFullYear()}-${pad(target.getMonth() + 1)}-${pad(target.getDate())}`;

    // The count is taken before the write, since the last step expects exactly one more.
    const before = await step(page, 'data-1-home', async () => {
      await openShell(page, service);
      return scheduledCount(page);
    });

    await step(page, 'data-2-tabs-shown-first', async () => {
      // Each tab loads once; the write below must reach them while they stay mounted.
      await page.getByTestId('tab-Queue').click();
      await page.getByTestId('queue-filter-scheduled').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('tab-Calendar').click();
      await page.getByTestId('calendar-month').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'data-3-schedule', async () => {
      await page.getByTestId('tab-Compose').click();
      await page.getByTestId('compose-text').fill(TEXT);
      await page.getByTestId('compose-platform-facebook').click();
      await page.getByTestId('compose-mode-schedule').click();
      await page.getByTestId('compose-pick-date').click();
      await page.getByTestId('picker-date').fill(day);
      await page.getByTestId('picker-ok').click();
      await page.getByTestId('compose-pick-time').click();
      await page.getByTestId('picker-time').fill('18:30');
      await page.getByTestId('picker-ok').click();
      await page.getByTestId('compose-schedule').click();
      await snack(page, 'Post scheduled.');
    });

    // The service is asked for the post's id because the queue tile and the calendar's day entry
    // carry it in their test ids.
    const posts = (await (await page.request.get(`${service.url}/api/posts/?status=scheduled`)).json()) as {
      id: number;
      content: string;
    }[];
    const mine = posts.find((p) => p.content === TEXT);
    assert.ok(mine, 'the service holds the scheduled post');

    await step(page, 'data-4-queue', async () => {
      await page.getByTestId('tab-Queue').click();
      await page.getByTestId('queue-filter-scheduled').click();
      await page.getByTestId(`queue-tile-${mine.id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
      await checkA11y(page, 'queue after a write');
    });

    await step(page, 'data-5-calendar-day', async () => {
      await page.getByTestId('tab-Calendar').click();
      // The calendar was opened on the current month and has stayed there since.
      if (!sameMonth) await page.getByTestId('calendar-next').click();
      await page.getByTestId(`calendar-day-${day}`).click();
      await page.getByTestId(`day-post-${mine.id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('sheet-scrim').click();
    });

    await step(page, 'data-6-home-count', async () => {
      await page.getByTestId('tab-Home').click();
      // hasText matches any part of the text: waiting for 3 would also accept 13 or 30. The filter
      // therefore only gives the card time to update, and the exact comparison after it decides.
      await page
        .getByTestId('dashboard-stat-scheduled')
        .filter({ hasText: String(before + 1) })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.equal(await scheduledCount(page), before + 1);
    });

    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });

  void test('the bell shows the unread count until "Mark all read"', async (t) => {
    const { service, page } = await signedIn(t);
    const listed = (await (await page.request.get(`${service.url}/api/notifications?limit=1`)).json()) as {
      unread: number;
    };
    // With nothing unread there would be no badge to wait for and nothing to clear.
    assert.ok(listed.unread > 0, 'the demo workspace has unread notifications');

    await step(page, 'data-7-bell-badge', async () => {
      await openShell(page, service);
      const badge = page.getByTestId('dashboard-bell-badge');
      await badge.waitFor({ state: 'visible', timeout: TIMEOUT });
      // The count is drawn by the style sheet from its data attribute (no part of the page's text).
      const drawn = await badge.locator('[data-letter]').getAttribute('data-letter');
      // Counts up to 99 are drawn as they are: 99 gives "99", while 100 gives "99+".
      assert.equal(drawn, listed.unread > 99 ? '99+' : String(listed.unread));
      await checkA11y(page, 'home with the bell badge');
    });

    await step(page, 'data-8-mark-all-read', async () => {
      await page.getByTestId('dashboard-bell').click();
      await page.getByTestId('notifications-unread').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByRole('button', { name: 'Mark all read' }).click();
      // Waits for the unread mark to go before leaving, so the bell is looked at only once the
      // change has taken effect on this page.
      await page.getByTestId('notifications-unread').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.getByTestId('header-back').click();
    });

    await step(page, 'data-9-bell-cleared', async () => {
      // The bell must be on screen first: the badge is also absent while Home is not drawn yet,
      // and the wait for its absence would pass at once.
      await page.getByTestId('dashboard-bell').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('dashboard-bell-badge').waitFor({ state: 'detached', timeout: TIMEOUT });
    });

    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });

  void test('a start without a connection shows the last Home and Queue, then fresh data', async (t) => {
    const { service, page } = await signedIn(t);
    // The first post serves as the witness: Home must show it online, offline and after the
    // connection returns.
    const posts = (await (await page.request.get(`${service.url}/api/posts/`)).json()) as { id: number }[];
    assert.ok(posts.length > 0, 'the demo workspace has posts');

    await step(page, 'data-10-online', async () => {
      await openShell(page, service);
      await page.getByTestId(`dashboard-post-${posts[0].id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
      // Queue is visited while online so that its data is loaded too; the offline start can only
      // show what was fetched before.
      await page.getByTestId('tab-Queue').click();
      await page.getByTestId('queue-filter-all').waitFor({ state: 'visible', timeout: TIMEOUT });
      // The kept copy is written a moment after the answers land.
      await page.waitForFunction(
        () => Object.keys(window.localStorage).some((key) => key.startsWith('query_cache.')),
        undefined,
        { timeout: TIMEOUT },
      );
    });

    await step(page, 'data-11-offline-start', async () => {
      // Only the API calls are cut off. The page and its scripts still load, so the reload starts
      // the app without answers from the service.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await seen(page, /^Offline — showing what was loaded at /).waitFor({
        state: 'visible',
        timeout: TIMEOUT,
      });
      await page.getByTestId(`dashboard-post-${posts[0].id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
      await checkA11y(page, 'home offline');
      await page.getByTestId('tab-Queue').click();
      await page.getByTestId('queue-filter-all').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'data-12-back-online', async () => {
      // The block is lifted before the event is sent; requests set off by the event would
      // otherwise be aborted again and the banner would stay.
      await page.unroute('**/api/**');
      // The browser hears the connection come back; the shown entries ask again by themselves.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.getByTestId('tab-Home').click();
      await page.getByTestId(`dashboard-post-${posts[0].id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
    });
  });

  void test('signing out leaves nothing of the user on the device', async (t) => {
    const { service, page } = await signedIn(t);
    await step(page, 'data-13-signed-in', async () => {
      await openShell(page, service);
      // A cached entry has to exist before signing out; without one, the later check that none is
      // left would prove nothing.
      await page.waitForFunction(
        () => Object.keys(window.localStorage).some((key) => key.startsWith('query_cache.')),
        undefined,
        { timeout: TIMEOUT },
      );
    });
    await step(page, 'data-14-signed-out', async () => {
      await page.getByTestId('dashboard-avatar').click();
      await page.getByTestId('drawer-sign-out').click();
      await seen(page, 'Welcome back').waitFor({ state: 'visible', timeout: TIMEOUT });
      // Polls instead of checking once, so entries cleared shortly after the sign-in screen
      // appears still pass. getItem gives null for a missing key, and both conditions must hold at
      // the same moment.
      await page.waitForFunction(
        () =>
          !Object.keys(window.localStorage).some((key) => key.startsWith('query_cache.')) &&
          window.localStorage.getItem('last_user') === null,
        undefined,
        { timeout: TIMEOUT },
      );
    });
  });
});
