/* global document */
// The app at an agency's size: the JSON a signed-in phone downloads from a cold start until Home
// shows its data (with what the shell's other tabs load meanwhile), and for opening Calendar and
// Queue afterwards, against 50,000 posts in a file database.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signIn } from '../lib/api.mjs';
import { SIGNED_IN_ENDS, describeSeen, openProbedPhone, settle, signInPhone, tapTab } from '../lib/phone.mjs';
import { fmt, summarize } from '../lib/stats.mjs';
import { seedLarge } from './scale.mjs';

const KB = 1024;
const START_BUDGET = 100 * KB;
const TAB_BUDGET = 100 * KB;
const TIMEOUT_MS = 60_000;

/** Every JSON answer of the API the page receives, with its body's size, as it arrives. */
function countJson(page) {
  const seen = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json') || !new URL(response.url()).pathname.startsWith('/api/')) return;
    seen.push(
      response
        .body()
        .then((body) => ({ path: new URL(response.url()).pathname, bytes: body.length }))
        .catch(() => ({ path: new URL(response.url()).pathname, bytes: 0 })),
    );
  });
  return {
    mark: () => seen.length,
    /** The bytes of the answers from `from` (a mark) up to now. */
    async since(from = 0) {
      const answers = await Promise.all(seen.slice(from));
      return { bytes: answers.reduce((n, a) => n + a.bytes, 0), answers };
    },
  };
}

// One seeded service and one set of runs feed the three figures.
let measured = null;

async function runAll(ctx) {
  const webDir = await ctx.builds.web();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-app-'));
  const dbFile = path.join(dataDir, 'quorvel.sqlite');
  const service = await ctx.harness.startService({
    QUORVEL_DB: dbFile,
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_WEB_DIR: webDir,
    QUORVEL_SCHEDULER_MS: '0',
  });
  try {
    await seedLarge(await signIn(service), dbFile);
    const start = [];
    const homeOnly = [];
    const calendar = [];
    const queue = [];
    let largest = '';
    for (let i = 0; i < ctx.runs; i++) {
      const phone = await openProbedPhone(ctx.harness);
      try {
        await signInPhone(ctx.harness, phone, service);
        const json = countJson(phone.page);
        await phone.page.goto(service.url, { waitUntil: 'commit' });
        const hit = await phone.firstOf(SIGNED_IN_ENDS, TIMEOUT_MS);
        if (hit?.key !== 'shell') throw new Error(`the shell did not show (${describeSeen(phone)})`);
        await phone.page
          .locator('[data-testid^="dashboard-post-"]')
          .first()
          .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
        await phone.page
          .getByTestId('dashboard-stat-scheduled')
          .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
        homeOnly.push((await json.since()).bytes);
        // What the other tabs load at start counts too: up to the moment the page goes quiet.
        await settle(phone, { quietMs: 1000, maxMs: 30_000 });
        const atStart = await json.since();
        start.push(atStart.bytes);
        const big = [...atStart.answers].sort((a, b) => b.bytes - a.bytes)[0];
        if (big) largest = `${big.path} ${fmt.kb(big.bytes)}`;

        let mark = json.mark();
        await tapTab(phone.page, 'Calendar');
        await phone.page.getByTestId('calendar-summary').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
        // A day's sheet: the one request of the tab that the start did not make.
        const day = await phone.page.evaluate(() => {
          const d = new Date();
          const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          // The busiest day shown: three dots (the demo's own posts give days of one or two).
          const dots = [...document.querySelectorAll('[data-testid^="calendar-dots-"]')];
          const dotted =
            dots.find((el) => el.childElementCount >= 3) ?? dots.find((el) => el.childElementCount > 0);
          return dotted?.getAttribute('data-testid')?.slice('calendar-dots-'.length) ?? today;
        });
        await phone.page.getByTestId(`calendar-day-${day}`).click();
        await phone.page.getByTestId('day-sheet').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
        await settle(phone, { quietMs: 1000, maxMs: 30_000 });
        // Tapping a row closes the sheet (a full sheet leaves no scrim to tap).
        await phone.page.locator('[data-testid^="day-post-"]').first().click();
        await phone.page.getByTestId('day-sheet').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
        calendar.push((await json.since(mark)).bytes);
        // The row also opens its post above the shell; Back returns to the tabs.
        const back = phone.page.getByRole('button', { name: 'Back', exact: true }).first();
        if (await back.isVisible()) {
          await back.click();
          await back.waitFor({ state: 'hidden', timeout: TIMEOUT_MS });
        }

        mark = json.mark();
        await tapTab(phone.page, 'Queue');
        await phone.page
          .locator('[data-testid^="queue-tile-"]')
          .first()
          .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
        await settle(phone, { quietMs: 1000, maxMs: 30_000 });
        queue.push((await json.since(mark)).bytes);
      } finally {
        await phone.close();
      }
    }
    return { start, homeOnly, calendar, queue, largest };
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const results = (ctx) => (measured ??= runAll(ctx));

export const jsonAtColdStart = {
  name: 'JSON bytes at 50,000 posts: signed-in cold start until Home shows its data',
  budget: `≤ ${fmt.kb(START_BUDGET)}, with the other tabs' first loads`,
  async measure(ctx) {
    const { start, homeOnly, largest } = await results(ctx);
    return {
      values: start,
      format: fmt.kb,
      pass: summarize(start).median <= START_BUDGET,
      note: `${fmt.kb(summarize(homeOnly).median)} by the moment Home showed its posts and stats; largest answer ${largest}`,
    };
  },
};

export const jsonOpeningCalendar = {
  name: 'JSON bytes at 50,000 posts: opening Calendar and a day sheet after the cold start',
  budget: `≤ ${fmt.kb(TAB_BUDGET)}`,
  async measure(ctx) {
    const { calendar } = await results(ctx);
    return {
      values: calendar,
      format: fmt.kb,
      pass: summarize(calendar).median <= TAB_BUDGET,
      note: 'tap on "Calendar", then on a day of three dots or more for its sheet, until the page is quiet',
    };
  },
};

export const jsonOpeningQueue = {
  name: 'JSON bytes at 50,000 posts: opening Queue after Calendar',
  budget: `≤ ${fmt.kb(TAB_BUDGET)}`,
  async measure(ctx) {
    const { queue } = await results(ctx);
    return {
      values: queue,
      format: fmt.kb,
      pass: summarize(queue).median <= TAB_BUDGET,
      note: 'tap on "Queue" until a tile is shown and the page is quiet',
    };
  },
};
