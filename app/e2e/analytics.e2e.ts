// Analytics: the range and series chips change the chart, hovering it shows the tooltip; the
// page in both themes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageErrors, step } from './harness';
import { setUp } from './flows';
import { api, openHome, reloadIn, TIMEOUT } from './desk_helpers';

void describe('analytics', () => {
  void test('range and series switch, and the chart shows its tooltip', async (t) => {
    const { service, page } = await setUp(t);
    await openHome(page, service);
    // The expected figure is read from the service, so the test does not depend on how many posts
    // the demo data holds.
    const summary = await api<{ published: number }>(page, service, 'GET', '/api/analytics/summary/');

    await step(page, 'analytics-1-page', async () => {
      await page.getByTestId('quick-analytics').click();
      await page.getByText('Posts per week', { exact: true }).waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByText('Last 8 points', { exact: true }).waitFor({ state: 'visible' });
      // The number is looked for inside its own visible tile, since the same digits could appear
      // elsewhere on the page.
      const published = page.getByTestId('analytics-published').filter({ visible: true });
      await published.getByText(String(summary.published), { exact: true }).waitFor({ state: 'visible' });
    });

    await step(page, 'analytics-2-range-series', async () => {
      await page.getByTestId('analytics-range-12').click();
      await page.getByText('Last 12 points', { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId('analytics-metric-engagement').click();
      await page.getByText('Engagement per week', { exact: true }).waitFor({ state: 'visible' });
    });

    await step(page, 'analytics-3-tooltip', async () => {
      const chart = page.getByTestId('analytics-chart');
      // Scrolling comes first because boundingBox is relative to the viewport and mouse.move,
      // unlike a click, does not scroll. The box is null when the chart is not visible.
      await chart.scrollIntoViewIfNeeded();
      const box = await chart.boundingBox();
      assert.ok(box, 'the chart is drawn');
      // Points at four fifths of the width and half the height: a chart at x 100 that is 500 wide
      // is hovered at x 500.
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.getByTestId('trend-tooltip').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'analytics-4-dark', async () => {
      await reloadIn(page, 'dark');
      // The reload leaves the analytics page, so it is opened again from the Home shortcut.
      await page.getByTestId('quick-analytics').click();
      await page
        .getByText('Followers by platform', { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    assert.deepEqual(pageErrors(page), []);
  });
});
