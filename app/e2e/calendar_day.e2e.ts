// The calendar acts: a post in a day's sheet opens its page, and "New post" on a day opens
// Compose scheduled on that day at its first free hour.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { api, openHome, reloadIn, TIMEOUT } from './desk_helpers';
import { noPageErrors, setUp } from './flows';
import { pageErrors, step } from './harness';

interface PostJson {
  id: number;
  scheduled_at: string | null;
}

/**
 * Built from local date parts, because toISOString would give the day in UTC: at 01:00 in a zone
 * five hours ahead, UTC is still on the day before, and the wrong cell would be tapped.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

void describe('calendar day', () => {
  void test('opens a post from the day sheet and starts a new post on a day', async (t) => {
    const { service, page } = await setUp(t);
    await openHome(page, service);
    // The answer is ordered by time, so the first post with a time is the earliest one scheduled.
    const scheduled = await api<PostJson[]>(
      page,
      service,
      'GET',
      '/api/posts/?status=scheduled&ordering=scheduled_at',
    );
    const first = scheduled.find((p) => p.scheduled_at !== null);
    assert.ok(first, 'the demo workspace has a scheduled post');
    const at = new Date(first.scheduled_at!);
    const now = new Date();
    // Counts whole calendar months, across a year's end too: from December to the next January it
    // is 1 * 12 + 0 - 11 = 1. Days play no part.
    const months = (at.getFullYear() - now.getFullYear()) * 12 + at.getMonth() - now.getMonth();

    await step(page, 'calendar-day-1-sheet', async () => {
      await page.getByTestId('tab-Calendar').click();
      // The calendar is taken to open on the current month, so it needs one tap for each month
      // ahead. With 0 months the loop does nothing.
      for (let i = 0; i < months; i++) await page.getByTestId('calendar-next').click();
      await page.getByTestId(`calendar-day-${dayText(at)}`).click();
      await page.getByTestId(`day-post-${first.id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'calendar-day-2-post', async () => {
      await page.getByTestId(`day-post-${first.id}`).click();
      await page
        .getByRole('heading', { name: `Post #${first.id}`, exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('post-move-day').waitFor({ state: 'visible' });
    });

    await step(page, 'calendar-day-3-new-post', async () => {
      // Going back returns to the calendar with its month unchanged, so the day can be tapped
      // without paging forward again.
      await page.getByTestId('header-back').click();
      await page.getByTestId(`calendar-day-${dayText(at)}`).click();
      await page.getByTestId('day-new-post').click();
      await page.getByRole('heading', { name: 'Compose', exact: true }).waitFor({ state: 'visible' });
      const label = (await page.getByTestId('compose-schedule-label').textContent()) ?? '';
      // The expected text follows the label's British order, day before month, with a short month
      // name.
      const day = at.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
      assert.ok(label.includes(day), `"${label}" is not on ${day}`);
      // Only the minutes are checked, since which hour is free depends on the other posts of that
      // day.
      assert.ok(/:00/.test(label), `"${label}" is not on a whole hour`);
    });

    await step(page, 'calendar-day-4-dark', async () => {
      await reloadIn(page, 'dark');
      await page.getByTestId('tab-Calendar').click();
      // The reload put the calendar back on the current month, so the way to the post's month is
      // walked again.
      for (let i = 0; i < months; i++) await page.getByTestId('calendar-next').click();
      await page.getByTestId(`calendar-day-${dayText(at)}`).click();
      await page.getByTestId('day-new-post').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'calendar-day-5-week-dark', async () => {
      const scrim = page.getByTestId('sheet-scrim');
      // The day sheet from the step before is still open and covers the view switch. It is tapped
      // away near the top, clear of the sheet, and must be gone before the next click.
      await scrim.click({ position: { x: 200, y: 24 } });
      await scrim.waitFor({ state: 'detached', timeout: TIMEOUT });
      // The week of the day tapped last, with the times of its posts.
      await page.getByTestId('calendar-view-week').click();
      await page
        .getByTestId(`calendar-week-day-${dayText(at)}`)
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId(`week-post-${first.id}`).waitFor({ state: 'visible' });
    });

    await step(page, 'calendar-day-6-from-week', async () => {
      // Opening the post from the week view must lead to the same page as opening it from the day
      // sheet, so the same heading is expected.
      await page.getByTestId(`week-post-${first.id}`).click();
      await page
        .getByRole('heading', { name: `Post #${first.id}`, exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    noPageErrors(pageErrors(page));
  });
});
