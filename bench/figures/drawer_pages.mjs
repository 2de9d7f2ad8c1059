// A warm, signed-in app on a slow phone: each drawer page from the tap on its entry until its
// data is shown, and the JS heap once every tab and every drawer page has been visited.
/* global window, document, performance, requestAnimationFrame, XMLHttpRequest, Request, getComputedStyle */
import {
  SCREENS,
  SIGNED_IN_ENDS,
  describeSeen,
  openProbedPhone,
  settle,
  signInPhone,
  tapTab,
} from '../lib/phone.mjs';
import { MB, fmt, summarize } from '../lib/stats.mjs';

const SCREEN_TIMEOUT_MS = 30_000;
const PAGE_BUDGET_MS = 400;

// Counts the requests in flight; "data shown" needs none left. The shell's notification stream
// stays open for as long as the app runs, so it is not counted.
function trackInFlight() {
  window.__inFlight = 0;
  const held = (url) => String(url).includes('/api/notifications/stream');
  const done = () => (window.__inFlight = Math.max(0, window.__inFlight - 1));
  const nativeFetch = window.fetch;
  window.fetch = function (...args) {
    const url = args[0] instanceof Request ? args[0].url : args[0];
    if (held(url)) return nativeFetch.apply(this, args);
    window.__inFlight++;
    return nativeFetch.apply(this, args).finally(done);
  };
  const nativeOpen = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    this.__benchUrl = args[1];
    return nativeOpen.apply(this, args);
  };
  const nativeSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    if (!held(this.__benchUrl)) {
      window.__inFlight++;
      this.addEventListener('loadend', done, { once: true });
    }
    return nativeSend.apply(this, args);
  };
}

/**
 * In the page: resolves to the time of the first frame, after the tap, in which the pushed page
 * is on top (its Back button is hit at its centre), no spinner is drawn on top and no request is
 * in flight, two frames running.
 */
function waitDataShown(timeoutMs) {
  const onTop = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  const ready = () => {
    if (window.__inFlight > 0) return false;
    const back = [...document.querySelectorAll('[role="button"][aria-label="Back"]')].some(onTop);
    if (!back) return false;
    return ![...document.querySelectorAll('[role="progressbar"]')].some(onTop);
  };
  return new Promise((resolve) => {
    const started = performance.now();
    let since = null;
    const frame = () => {
      const now = performance.now();
      if (now - started > timeoutMs) return resolve(null);
      if (ready()) {
        since ??= now;
        // Two frames in a row: a spinner that appears a frame later is still caught.
        if (now > since) return resolve(since);
      } else {
        since = null;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function openDrawer(page) {
  await tapTab(page, 'Home');
  await page
    .getByTestId('tab-page-Home')
    .getByRole('button', { name: /^Open menu/ })
    .click();
  await page.getByTestId('drawer').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

/** One signed-in phone; resolves to { pages: {name: ms}, heap } */
async function visitEverything(ctx, service) {
  const phone = await openProbedPhone(ctx.harness, { cpuRate: 4 });
  try {
    await phone.page.addInitScript(trackInFlight);
    await signInPhone(ctx.harness, phone, service);
    await phone.page.goto(service.url, { waitUntil: 'commit' });
    const hit = await phone.firstOf(SIGNED_IN_ENDS, SCREEN_TIMEOUT_MS);
    if (hit?.key === 'shellStandIn') return null;
    if (hit?.key !== 'shell') {
      throw new Error(`the shell did not show (${hit ? `ended on "${hit.key}"` : describeSeen(phone)})`);
    }
    await phone.stopWatching();
    for (const label of SCREENS.shell) {
      await tapTab(phone.page, label);
      await settle(phone);
    }
    const pages = {};
    for (const name of ctx.harness.DRAWER_PAGES) {
      await openDrawer(phone.page);
      const entry = phone.page.getByTestId(`drawer-${name}`);
      // The entry must be still before the tap starts the clock (the drawer slides in).
      await entry.waitFor({ state: 'visible' });
      await phone.page.waitForFunction(() => window.__inFlight === 0, null, { timeout: SCREEN_TIMEOUT_MS });
      const shown = phone.page.evaluate(waitDataShown, SCREEN_TIMEOUT_MS);
      await entry.click();
      const tapped = await phone.lastInput();
      const at = await shown;
      if (at === null)
        throw new Error(`the ${name} page did not show its data within ${SCREEN_TIMEOUT_MS} ms`);
      pages[name] = at - tapped;
      const back = phone.page.getByRole('button', { name: 'Back', exact: true }).first();
      await back.click();
      await back.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS });
      await settle(phone);
    }
    const cdp = await phone.page.context().newCDPSession(phone.page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { pages, heap: usedSize };
  } finally {
    await phone.close();
  }
}

const visits = new WeakMap();
function visitRuns(ctx) {
  if (!visits.has(ctx)) {
    visits.set(
      ctx,
      (async () => {
        const service = await ctx.service('plain');
        const runs = [];
        for (let i = 0; i < ctx.runs; i++) {
          const run = await visitEverything(ctx, service);
          if (run === null) return null;
          runs.push(run);
        }
        return runs;
      })(),
    );
  }
  return visits.get(ctx);
}

export const drawerPages = {
  name: 'Each drawer page, tap to data shown, 4× CPU',
  budget: `≤ ${PAGE_BUDGET_MS} ms (slowest page)`,
  async measure(ctx) {
    const runs = await visitRuns(ctx);
    if (runs === null) return { notBuilt: 'the shell is still a stand-in' };
    const medians = ctx.harness.DRAWER_PAGES.map((name) => [
      name,
      summarize(runs.map((r) => r.pages[name])).median,
    ]);
    const [slowest] = [...medians].sort((a, b) => b[1] - a[1]);
    return {
      values: runs.map((r) => r.pages[slowest[0]]),
      format: fmt.ms,
      pass: medians.every(([, ms]) => ms <= PAGE_BUDGET_MS),
      note: `slowest ${slowest[0]}`,
      details: {
        title: 'Drawer pages, tap to data shown (median of the runs)',
        lines: medians.map(([name, ms]) => `${ms <= PAGE_BUDGET_MS ? '  ' : '✗ '}${name}  ${fmt.ms(ms)}`),
      },
    };
  },
};

export const heapEverywhere = {
  name: 'JS heap after every tab and every drawer page',
  budget: '≤ 25 MB',
  async measure(ctx) {
    const runs = await visitRuns(ctx);
    if (runs === null) return { notBuilt: 'the shell is still a stand-in' };
    const values = runs.map((r) => r.heap);
    return { values, format: fmt.mb, pass: summarize(values).median <= 25 * MB };
  },
};
