// What the one data cache buys: a tab switch to data already shown waits for no request, and a
// warm start on a slow service shows the kept Home before any answer can come back.
/* global window, document, performance, requestAnimationFrame */
import { SIGNED_IN_ENDS, describeSeen, openProbedPhone, settle, signInPhone, tapTab } from '../lib/phone.mjs';
import { fmt, summarize } from '../lib/stats.mjs';

const SCREEN_TIMEOUT_MS = 30_000;
const SWITCH_BUDGET_MS = 100;
const SLOW_SERVICE_MS = 1500;

async function openShell(ctx, phone, service) {
  await signInPhone(ctx.harness, phone, service);
  await phone.page.goto(service.url, { waitUntil: 'commit' });
  const hit = await phone.firstOf(SIGNED_IN_ENDS, SCREEN_TIMEOUT_MS);
  if (hit?.key !== 'shell') {
    throw new Error(`the shell did not show (${hit ? `ended on "${hit.key}"` : describeSeen(phone)})`);
  }
}

/** In the page: the time a queue tile is next drawn on top of the screen (null after `timeoutMs`). */
function untilQueueTile(timeoutMs) {
  const started = performance.now();
  return new Promise((resolve) => {
    const frame = () => {
      if (performance.now() - started > timeoutMs) return resolve(null);
      const tile = [...document.querySelectorAll('[data-testid^="queue-tile-"]')].find((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
        const hit = document.elementFromPoint(
          box.left + box.width / 2,
          box.top + Math.min(box.height / 2, 20),
        );
        return hit !== null && el.contains(hit);
      });
      if (tile) return resolve(performance.now());
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export const tabSwitch = {
  name: 'Tab switch to data already shown',
  budget: `≤ ${SWITCH_BUDGET_MS} ms; no request`,
  async measure(ctx) {
    const service = await ctx.service('plain');
    const values = [];
    let requests = 0;
    for (let i = 0; i < ctx.runs; i++) {
      const phone = await openProbedPhone(ctx.harness, { cpuRate: 4 });
      try {
        await openShell(ctx, phone, service);
        await tapTab(phone.page, 'Queue');
        await settle(phone);
        await tapTab(phone.page, 'Home');
        await settle(phone);
        const before = (await phone.requests()).length;
        const shown = phone.page.evaluate(untilQueueTile, SCREEN_TIMEOUT_MS);
        await tapTab(phone.page, 'Queue');
        const drawn = await shown;
        if (drawn === null) throw new Error('the queue showed no tile after the switch');
        // From the tap itself, as the page saw it, not from the test's own clicking.
        const ms = drawn - (await phone.lastInput());
        await settle(phone, { quietMs: 500 });
        requests += (await phone.requests()).length - before;
        values.push(ms);
      } finally {
        await phone.close();
      }
    }
    const { median } = summarize(values);
    return {
      values,
      format: fmt.ms,
      note: `4× CPU; tap on "Queue" after Home → a tile drawn on top; ${requests} request(s) in ${ctx.runs} switches`,
      pass: median <= SWITCH_BUDGET_MS && requests === 0,
    };
  },
};

/** In the page: whether the kept copy of the cache holds Home's recent posts. */
function keptHomePosts() {
  return Object.keys(window.localStorage).some((key) => {
    if (!key.startsWith('query_cache.')) return false;
    try {
      const kept = JSON.parse(window.localStorage.getItem(key));
      return kept.clientState.queries.some((q) => q.queryKey[0] === 'posts' && q.queryKey[1] === 'recent');
    } catch {
      return false;
    }
  });
}

export const warmStart = {
  name: `Warm start to Home, service at ${SLOW_SERVICE_MS} ms`,
  budget: `kept Home ≤ ${SLOW_SERVICE_MS} ms, before any answer`,
  async measure(ctx) {
    const service = await ctx.service('slow-1500', { QUORVEL_LATENCY_MS: String(SLOW_SERVICE_MS) });
    const values = [];
    const fresh = [];
    for (let i = 0; i < ctx.runs; i++) {
      const phone = await openProbedPhone(ctx.harness);
      try {
        await openShell(ctx, phone, service);
        const post = phone.page.locator('[data-testid^="dashboard-post-"]').first();
        await post.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
        // The device's copy is written a moment after the answers; the reload waits until it
        // holds Home's posts (a copy from before they came holds nothing to show).
        await phone.page.waitForFunction(keptHomePosts, undefined, { timeout: SCREEN_TIMEOUT_MS });
        const started = Date.now();
        await phone.page.reload({ waitUntil: 'commit' });
        await post.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
        values.push(Date.now() - started);
        // The fresh answers follow: the session check and Home's loads, each a slow answer.
        await settle(phone, { quietMs: 700, maxMs: 20_000 });
        fresh.push(Date.now() - started);
      } finally {
        await phone.close();
      }
    }
    const { median } = summarize(values);
    return {
      values,
      format: fmt.ms,
      note: `every answer ${SLOW_SERVICE_MS} ms late; fresh data settled at ${Math.round(summarize(fresh).median)} ms`,
      pass: median <= SLOW_SERVICE_MS,
    };
  },
};
