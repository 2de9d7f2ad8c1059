// Scheduling a post: picked day and time in the compose form, then its dot on the calendar and
// the day's sheet listing it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageErrors, step, waitOpaque } from './harness';
import { openShell, seen, signedIn, snack } from './flows';

const TIMEOUT = 30_000;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (n: number) => String(n).padStart(2, '0');

const TEXT = 'Tasting evening next month: six single origins, one long table.';

void describe('schedule', () => {
  void test('a scheduled post shows as a dot on its calendar day and in the day sheet', async (t) => {
    const { service, page } = await signedIn(t);

    // The 15th of next month, in the browser's own zone (the one the app shows).
    const now = new Date(await page.evaluate(() => Date.now()));
    const target = new Date(now.getFullYear(), now.getMonth() + 1, 15, 18, 30);
    const day = `${target.getFullYear()}-${pad(target.getMonth() + 1)}-${pad(target.getDate())}`;

    await step(page, 'schedule-1-compose', async () => {
      await openShell(page, service);
      await page.getByTestId('tab-Compose').click();
      await page.getByTestId('compose-text').fill(TEXT);
      await page.getByTestId('compose-platform-facebook').click();
      await page.getByTestId('compose-mode-schedule').click();
      await seen(page, 'No date and time picked yet').waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.equal(await page.getByTestId('compose-schedule').getAttribute('aria-disabled'), 'true');
    });

    await step(page, 'schedule-2-date-dialog', async () => {
      await page.getByTestId('compose-pick-date').click();
      const input = page.getByTestId('picker-date');
      await input.waitFor({ state: 'visible', timeout: TIMEOUT });
      await waitOpaque(seen(page, 'Pick a date'));
      await input.fill(day);
    });

    await step(page, 'schedule-3-time-picked', async () => {
      await page.getByTestId('picker-ok').click();
      // A day picked first gets 09:00.
      await page
        .getByTestId('compose-schedule-label')
        .filter({ hasText: '9:00 AM' })
        .waitFor({ timeout: TIMEOUT });
      await page.getByTestId('compose-pick-time').click();
      await page.getByTestId('picker-time').fill('18:30');
      await page.getByTestId('picker-ok').click();
      await page
        .getByTestId('compose-schedule-label')
        .filter({ hasText: `${target.getDate()} ` })
        .filter({ hasText: '6:30 PM' })
        .waitFor({ timeout: TIMEOUT });
      await page.getByTestId('compose-schedule-box').scrollIntoViewIfNeeded();
    });

    await step(page, 'schedule-4-scheduled', async () => {
      await page.getByTestId('compose-schedule').click();
      await snack(page, 'Post scheduled.');
      await seen(page, 'Publish now').waitFor({ timeout: TIMEOUT });
    });

    const res = await page.request.get(`${service.url}/api/posts/?status=scheduled`);
    const scheduled = (await res.json()) as { id: number; content: string; scheduled_at: string }[];
    const mine = scheduled.find((p) => p.content === TEXT);
    assert.ok(mine, 'the service holds the scheduled post');
    assert.equal(
      new Date(mine.scheduled_at).getTime(),
      target.getTime(),
      'sent as the picked local time in UTC',
    );

    await step(page, 'schedule-5-calendar', async () => {
      await page.getByTestId('tab-Calendar').click();
      await page.getByTestId('calendar-next').click();
      await page
        .getByTestId('calendar-month')
        .filter({ hasText: MONTHS[target.getMonth()] })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      const dots = page.getByTestId(`calendar-dots-${day}`).locator('div');
      await dots.first().waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.ok((await dots.count()) >= 1, 'a dot under the day');
      await seen(page, 'Tap any day to see its posts.').waitFor({ timeout: TIMEOUT });
    });

    await step(page, 'schedule-6-day-sheet', async () => {
      await page.getByTestId(`calendar-day-${day}`).click();
      const title = `${WEEKDAYS[target.getDay()]}, ${target.getDate()} ${MONTHS[target.getMonth()]} ${target.getFullYear()}`;
      await seen(page, title).waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId(`day-post-${mine.id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
      await seen(page, '6:30 PM').waitFor({ timeout: TIMEOUT });
      await waitOpaque(seen(page, TEXT));
    });

    await step(page, 'schedule-7-back-to-today', async () => {
      await page.getByTestId('sheet-scrim').click();
      await page.getByTestId('calendar-today').click();
      await page
        .getByTestId('calendar-month')
        .filter({ hasText: MONTHS[now.getMonth()] })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      await page.getByTestId(`calendar-selected-${today}`).waitFor({ state: 'attached', timeout: TIMEOUT });
      await waitOpaque(page.getByTestId(`calendar-selected-${today}`));
    });

    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });
});
