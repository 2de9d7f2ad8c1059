// Failures that must read as failures and preferences that must reach every screen: a retry
// that fails again, an approval no channel takes, a flat analytics line, the 24-hour clock on
// Home, Queue and the Calendar day sheet, and the browser's Back over a drawer page.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { checkA11y, pageErrors, step } from './harness';
import { gradientPng } from './png';
import { postsOf, setUp, signIn } from './flows';
import { api, openFromDrawer, openHome, TIMEOUT } from './desk_helpers';

// Every network refuses: whatever the demo workspace is connected to, nothing goes out.
const ALL_NETWORKS =
  'instagram,facebook,twitter,threads,linkedin,tumblr,mastodon,bluesky,youtube,tiktok,vimeo,dribbble,google_business,pinterest,telegram';

/**
 * The part of a post that these tests read, from the create call and from the detail call alike.
 */
interface PostAnswer {
  id: number;
  status: string;
  platform_details: { status: string; error: string | null }[];
}

/** The snack showing `text`, and that it is the red one. */
async function redSnack(page: Page, text: string): Promise<void> {
  const shown = page.getByTestId('app-snack').filter({ hasText: text });
  await shown.waitFor({ state: 'visible', timeout: TIMEOUT });
  // The text's own node does not carry the fill; the colour is read from its parent, as the
  // browser computed it, so a theme change that alters the red is seen here.
  const fill = await shown.evaluate((node) => getComputedStyle(node.parentElement!).backgroundColor);
  // The computed colour is a string such as "rgb(200, 50, 60)", which gives 200, 50 and 60; a
  // fourth number for alpha would be ignored.
  const [r, g, b] = (fill.match(/\d+/g) ?? []).map(Number);
  // Red has to lead green by more than 60 and blue by more than 40: 200, 50, 60 passes, a grey of
  // 90, 90, 90 does not. If no numbers were found the comparisons are false and the check fails.
  assert.ok(r > g + 60 && r > b + 40, `the snack is red, not ${fill}`);
}

void describe('faults that read as faults', () => {
  void test('a retry from the inbox that fails again says so in red, with the reason', async (t) => {
    // The setting goes to the service at start, so the first publish and the retry from the inbox
    // are both refused.
    const { service, page } = await setUp(t, { QUORVEL_FAIL_PLATFORMS: ALL_NETWORKS });
    await openHome(page, service);
    const res = await page.request.post(`${service.url}/api/posts/`, {
      data: { content: 'Spring roast is back', platforms: ['twitter'], status: 'published' },
    });
    // The post may come wrapped in `post` or as the answer itself; both shapes end up in the same
    // variable.
    const made = (await res.json()) as PostAnswer & { post?: PostAnswer };
    const post = made.post ?? made;
    assert.equal(post.status, 'failed', JSON.stringify(made));
    // The reason is taken from the service's answer instead of being written out here, so the card
    // and the snack are compared with what the service really said.
    const reason = post.platform_details[0].error!;
    assert.ok(reason, 'the service names why the channel refused');

    await step(page, 'faults-1-inbox-reason', async () => {
      await openFromDrawer(page, 'Inbox');
      const card = page.getByTestId(`inbox-post-${post.id}`);
      await card.waitFor({ state: 'visible', timeout: TIMEOUT });
      await card.getByText(reason, { exact: true }).waitFor({ state: 'visible' });
      await checkA11y(page, 'inbox with a failed post and its reason');
    });

    await step(page, 'faults-2-retry-fails-again', async () => {
      await page.getByTestId(`inbox-retry-${post.id}`).click();
      await redSnack(page, `1 channel failed to publish. ${reason}`);
      // `count()` does not wait, so this has to follow the red snack: by then the retry has been
      // answered and a success message would be wrong.
      assert.equal(await page.getByText('Post published.', { exact: true }).count(), 0);
      // Still failed, so still listed with its retry.
      await page.getByTestId(`inbox-retry-${post.id}`).waitFor({ state: 'visible' });
    });
    assert.deepEqual(pageErrors(page), []);
  });

  void test('an approval no channel takes leaves the desk for the history and says so in red', async (t) => {
    const { service, page } = await setUp(t, { QUORVEL_FAIL_PLATFORMS: ALL_NETWORKS });
    await openHome(page, service);
    // The waiting post comes from the demo data, so its id is looked up instead of assumed.
    const feed = await api<{ pending: { id: number }[] }>(page, service, 'GET', '/api/approvals');
    const waiting = feed.pending[0];
    assert.ok(waiting, 'the demo desk has a post waiting');

    await step(page, 'faults-3-approval-fails', async () => {
      await openFromDrawer(page, 'Approvals');
      await page.getByTestId(`approval-approve-${waiting.id}`).click();
      await page.getByTestId('dialog-confirm').click();
      // Only the end of the message is matched, because the number of channels and their reasons
      // depend on which demo post is first in the list.
      await redSnack(page, 'failed to publish.');
      // The card must leave the waiting list and turn up in the history; checking both catches a
      // post that is lost between the two or shown in both.
      await page
        .getByTestId(`approval-pending-${waiting.id}`)
        .waitFor({ state: 'detached', timeout: TIMEOUT });
      const record = page.getByTestId(`approval-history-${waiting.id}`);
      await record.scrollIntoViewIfNeeded();
      await record.waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    const detail = await api<PostAnswer>(page, service, 'GET', `/api/posts/${waiting.id}/`);
    assert.equal(detail.status, 'failed');
    assert.deepEqual(pageErrors(page), []);
  });

  void test('a flat analytics series draws its line', async (t) => {
    const { service, page } = await setUp(t);
    await openHome(page, service);
    // No posts at all: every week counts zero, like a new workspace's.
    for (const post of await postsOf(page, service)) {
      // Each delete is checked, since a post left behind could lift one week above zero and the
      // series would no longer be flat.
      const gone = await page.request.delete(`${service.url}/api/posts/${post.id}/`);
      assert.ok(gone.ok(), `delete ${post.id}: ${gone.status()}`);
    }

    await step(page, 'faults-4-flat-line', async () => {
      await page.getByTestId('quick-analytics').click();
      const chart = page.getByTestId('analytics-chart').filter({ visible: true });
      await chart.waitFor({ state: 'visible', timeout: TIMEOUT });
      // Drawn by the browser's own SVG engine onto a canvas: the pixels on the line's row.
      const painted = await chart.evaluate(async (node) => {
        const svg = node.querySelector('svg')!;
        const line = svg.querySelector('path[stroke="url(#trendLine)"]') as SVGPathElement;
        // `getBBox` measures the geometry without the stroke, so a level line has height 0 however
        // thick it is drawn.
        const box = line.getBBox();
        const xml = new XMLSerializer().serializeToString(svg);
        const image = new Image();
        // A data URL keeps the canvas readable; an image from another origin would make
        // `getImageData` throw. The serialised SVG stands alone, so page styles do not reach it.
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
        // Drawing before the image is decoded could leave the canvas empty and fail the test for
        // the wrong reason.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = svg.clientWidth;
        canvas.height = svg.clientHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        // Five rows are read, centred on the line: for a line at y 100 these are rows 98 to 102,
        // which leaves room for the stroke's width and for rounding.
        const top = Math.round(box.y) - 2;
        const rows = context.getImageData(0, top, canvas.width, 5).data;
        // Columns along the line where some pixel has the line's hue (the grid and the frame it
        // lies on are grey, with none).
        let coloured = 0;
        let first = -1;
        let last = -1;
        // Rounding inwards keeps the scan to whole columns within the line, so its ends do not
        // count as gaps.
        for (let x = Math.ceil(box.x); x < Math.floor(box.x + box.width); x++) {
          let hued = false;
          for (let y = 0; y < 5 && !hued; y++) {
            // The pixels are one flat list with four values each: on a canvas 300 wide, column 10
            // of row 1 starts at (300 + 10) * 4 = 1240.
            const i = (y * canvas.width + x) * 4;
            const [r, g, b, a] = [rows[i], rows[i + 1], rows[i + 2], rows[i + 3]];
            // Hue is the gap between the strongest and the weakest channel: 60, 120, 200 gives 140
            // and counts, 200, 200, 200 gives 0 and does not. The alpha bound skips faint edge
            // pixels.
            hued = a > 150 && Math.max(r, g, b) - Math.min(r, g, b) > 20;
          }
          if (hued) {
            coloured++;
            if (first < 0) first = x;
            last = x;
          }
        }
        // The assertions use height, width and the coloured count; the other values are there for
        // the failure message, to show where the paint starts and stops.
        return { height: box.height, width: Math.floor(box.width), coloured, first, last, x: box.x };
      });
      assert.equal(painted.height, 0, 'the series is flat');
      assert.ok(painted.coloured >= painted.width * 0.95, `the line is painted: ${JSON.stringify(painted)}`);
    });
    assert.deepEqual(pageErrors(page), []);
  });

  void test('the 24-hour clock on Home, Queue and the Calendar day sheet', async (t) => {
    const { service, page } = await setUp(t);
    await openHome(page, service);
    // Tomorrow at 21:30 on the phone's clock, or the day after when tomorrow is next month.
    const { at, day } = await page.evaluate(() => {
      const now = new Date();
      // The Date constructor carries a day past the month's end into the next month, so on 31
      // January this is 1 February at 21:30.
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 21, 30);
      // On a month's last day the slot is today at 23:30 instead. The calendar step taps the day
      // without turning the month, so the date has to stay in the current one.
      const when =
        next.getMonth() === now.getMonth()
          ? next
          : new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 30);
      // No named helpers in here: the bundler's name wrapper does not exist in the page.
      const month = String(when.getMonth() + 1).padStart(2, '0');
      const date = String(when.getDate()).padStart(2, '0');
      // `at` is in UTC for the service while `day` is built from local parts for the calendar's
      // test id; the two dates can differ, since 21:30 at UTC-5 is already 02:30 the next day in
      // UTC.
      return { at: when.toISOString(), day: `${when.getFullYear()}-${month}-${date}` };
    });
    const made = await page.request.post(`${service.url}/api/posts/`, {
      data: { content: 'Evening tasting', platforms: ['instagram'], status: 'scheduled', scheduled_at: at },
    });
    assert.ok(made.ok(), await made.text());
    const saved = await page.request.patch(`${service.url}/api/auth/me`, { data: { time_format: '24h' } });
    assert.ok(saved.ok(), await saved.text());
    // The post and the preference were both written straight to the service, so the running app is
    // loaded again to show them.
    await page.reload();
    await page.getByTestId('dashboard-bell').waitFor({ state: 'visible', timeout: TIMEOUT });
    // Two digits are required on both sides, so 21:30 matches and 9:30 does not. A time like 09:30
    // PM would match too, which is why AM and PM are ruled out separately.
    const clock = /\b\d{2}:\d{2}\b/;
    const twelveHour = /\b(AM|PM)\b/;

    await step(page, 'faults-5-home-24h', async () => {
      const tiles = page.locator('[data-testid^="dashboard-post-"]');
      await tiles.first().waitFor({ state: 'visible', timeout: TIMEOUT });
      const texts = await tiles.allInnerTexts();
      // One tile with such a time is enough here, but a single AM or PM on any tile fails the
      // check after it.
      assert.ok(
        texts.some((text) => clock.test(text)),
        texts.join(' | '),
      );
      assert.ok(!texts.some((text) => twelveHour.test(text)), texts.join(' | '));
    });

    await step(page, 'faults-6-queue-24h', async () => {
      await page.getByRole('tab', { name: 'Queue', exact: true }).click();
      const tiles = page.locator('[data-testid^="queue-tile-"]').filter({ visible: true });
      await tiles.first().waitFor({ state: 'visible', timeout: TIMEOUT });
      const texts = await tiles.allInnerTexts();
      assert.ok(
        texts.some((text) => clock.test(text)),
        texts.join(' | '),
      );
      assert.ok(!texts.some((text) => twelveHour.test(text)), texts.join(' | '));
    });

    await step(page, 'faults-7-calendar-sheet-24h', async () => {
      await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
      await page.getByTestId(`calendar-day-${day}`).filter({ visible: true }).click();
      const sheet = page.getByTestId('day-sheet');
      await sheet
        .getByText('Evening tasting', { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      const text = await sheet.innerText();
      // Either hour is right, depending on which slot was chosen above: 21:30 for tomorrow, 23:30
      // on the last day of a month.
      assert.match(text, /\b2[13]:30\b/);
      assert.doesNotMatch(text, twelveHour);
    });
    assert.deepEqual(pageErrors(page), []);
  });

  void test("the browser's Back closes a drawer page and stays in the app on Home", async (t) => {
    const { service, page } = await setUp(t);
    await openHome(page, service);
    // A locator is looked up afresh at each wait, so this one can be used again after every
    // navigation below.
    const home = page.getByTestId('dashboard-bell');

    await step(page, 'faults-8-back-closes-page', async () => {
      await openFromDrawer(page, 'Inbox');
      await page.getByTestId('inbox-list').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.goBack();
      // Waiting for the list to be detached, not merely hidden, shows that Back removed the page
      // instead of covering it.
      await page.getByTestId('inbox-list').waitFor({ state: 'detached', timeout: TIMEOUT });
      await home.waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'faults-9-back-on-home-stays', async () => {
      // Going back may have nowhere to go or may be cut short; the outcome is judged by the
      // address and the Home screen below, so an error here is dropped.
      await page.goBack().catch(() => null);
      // A navigation that starts late gets a moment to happen before the address is read.
      await page.waitForTimeout(300);
      assert.ok(page.url().startsWith(service.url), `still in the app: ${page.url()}`);
      await home.waitFor({ state: 'visible', timeout: TIMEOUT });
      // The page opens again and Back closes it again.
      await openFromDrawer(page, 'Notifications');
      const header = page.getByRole('heading', { name: 'Notifications', exact: true });
      await header.waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.goBack();
      await header.waitFor({ state: 'detached', timeout: TIMEOUT });
      await home.waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    assert.deepEqual(pageErrors(page), []);
  });
});

void describe('files gone under a running service', () => {
  void test('an upload whose file was removed shows the broken-image state, and the log says so once', async (t) => {
    const { service, page } = await setUp(t);
    // Uploaded and removed before the app first loads the library.
    await signIn(page, service);
    const sent = await page.request.post(`${service.url}/api/upload/`, {
      multipart: {
        file: {
          name: 'gone.png',
          mimeType: 'image/png',
          buffer: gradientPng(24, [200, 60, 60], [60, 60, 200]),
        },
      },
    });
    assert.equal(sent.status(), 201, await sent.text());
    const { url } = (await sent.json()) as { url: string };
    // `path.join` treats a leading slash in the second part as a plain separator, so the address
    // lands inside the data folder. `rmSync` throws when the file is not there, so a wrong path
    // stops the test here.
    rmSync(path.join(service.dataDir, url));
    await page.goto(service.url);
    await page.getByTestId('dashboard-bell').waitFor({ state: 'visible', timeout: TIMEOUT });

    await step(page, 'faults-10-broken-image', async () => {
      await page.getByRole('tab', { name: 'Media', exact: true }).click();
      const tile = page.getByTestId('media-thumb-gone.png');
      await tile.scrollIntoViewIfNeeded();
      await page.getByTestId('media-thumb-gone.png-broken').waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    // The log is read after the broken state has appeared, when the image has already been asked
    // for and missed.
    const told = service
      .output()
      .split('\n')
      .filter((line) => line.includes(url));
    // No line would mean the loss went unreported, and two or more that it is repeated on each
    // request; the whole output is printed when the count is off.
    assert.equal(told.length, 1, service.output());
    assert.deepEqual(pageErrors(page), []);
  });
});
