// A guest's cold start as a cheap phone on a slow network sees it: the bytes it downloads, the
// first paint, and when the sign-in screen answers a tap on "Sign in".
/* global window, document, performance, MutationObserver */
import { describeSeen, openProbedPhone, settle } from '../lib/phone.mjs';
import { KB, fmt, summarize } from '../lib/stats.mjs';

const SCREEN_TIMEOUT_MS = 60_000;
const REACTION_TIMEOUT_MS = 30_000;

// 1.6 Mbit/s down, 750 kbit/s up, 300 ms round trip: a phone on a weak mobile connection.
const SLOW_NETWORK = {
  offline: false,
  latency: 300,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};

/** Counts the bytes of every response (headers and body as they came over the wire). */
async function countBytes(cdp) {
  const byRequest = new Map();
  const kinds = new Map();
  cdp.on('Network.responseReceived', ({ requestId, type }) => kinds.set(requestId, type));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
    byRequest.set(requestId, encodedDataLength),
  );
  await cdp.send('Network.enable');
  return () => {
    const perKind = {};
    let total = 0;
    for (const [id, bytes] of byRequest) {
      const kind = kinds.get(id) ?? 'Other';
      perKind[kind] = (perKind[kind] ?? 0) + bytes;
      total += bytes;
    }
    return { total, perKind };
  };
}

/**
 * Opens the app as a guest and waits for the sign-in screen; then taps "Sign in" (the fields
 * empty) and resolves to { visible, ready, reacted, fcp } in ms since navigation, where
 * `reacted` is the first change the tap made to the button (pressed or busy look).
 */
async function startAsGuest(ctx, service, { cpuRate = 4, network = null, onCdp } = {}) {
  const phone = await openProbedPhone(ctx.harness, { cpuRate });
  try {
    const cdp = await phone.page.context().newCDPSession(phone.page);
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    const bytes = onCdp ? await onCdp(cdp) : null;
    await phone.page.goto(service.url, { waitUntil: 'commit' });
    const hit = await phone.firstOf(['signIn', 'signInStandIn'], SCREEN_TIMEOUT_MS);
    if (!hit || hit.key !== 'signIn') {
      throw new Error(
        `"Welcome back" did not appear within ${SCREEN_TIMEOUT_MS} ms (${describeSeen(phone)})`,
      );
    }
    // One cheap look-up in the page (a role query would walk the whole page at 4× CPU and be
    // counted as the app's time), then a plain tap where the button is, as a finger would.
    const at = await phone.page.evaluate(() => {
      const el = document.querySelector('[data-testid="login-submit"]');
      if (!el) return null;
      window.__signInReaction = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (window.__tapped === undefined) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(el, { subtree: true, attributes: true, childList: true, characterData: true });
      });
      el.addEventListener('pointerdown', () => (window.__tapped ??= performance.now()), { capture: true });
      const box = el.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    if (!at) throw new Error('the "Sign in" button is not on the page');
    await phone.page.mouse.click(at.x, at.y);
    const reacted = await phone.page.evaluate(
      (timeout) =>
        Promise.race([
          window.__signInReaction,
          new Promise((resolve) => setTimeout(() => resolve(null), timeout)),
        ]),
      REACTION_TIMEOUT_MS,
    );
    if (reacted === null) throw new Error('the "Sign in" button did not react to a tap');
    const fcp = await phone.page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return { phone, times: { ...hit.times, reacted, fcp }, bytes };
  } catch (err) {
    await phone.close();
    throw err;
  }
}

export const guestBytes = {
  name: 'Bytes on the wire, guest cold start to sign-in',
  budget: '≤ 600 KB',
  async measure(ctx) {
    const service = await ctx.service('plain');
    // Sizes do not change between runs; one is enough.
    const { phone, bytes } = await startAsGuest(ctx, service, { cpuRate: 1, onCdp: countBytes });
    try {
      // The fonts start once the first answers are in; wait for them too.
      await settle(phone, { quietMs: 1_500, maxMs: 20_000 });
      const { total, perKind } = bytes();
      const parts = Object.entries(perKind)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, n]) => `${kind} ${fmt.kb(n)}`);
      return { values: [total], format: fmt.kb, pass: total <= 600 * KB, note: parts.join(', ') };
    } finally {
      await phone.close();
    }
  },
};

/** One guest start per run at 4× CPU, shared by the paint and the interactive figures. */
const fastRuns = new WeakMap();
function guestRunsAt4x(ctx) {
  if (!fastRuns.has(ctx)) {
    fastRuns.set(
      ctx,
      (async () => {
        const service = await ctx.service('plain');
        const runs = [];
        for (let i = 0; i < ctx.runs; i++) {
          const { phone, times } = await startAsGuest(ctx, service, { cpuRate: 4 });
          await phone.close();
          runs.push(times);
        }
        return runs;
      })(),
    );
  }
  return fastRuns.get(ctx);
}

export const firstPaint = {
  name: 'First contentful paint at 4× CPU',
  budget: '≤ 300 ms',
  async measure(ctx) {
    const runs = await guestRunsAt4x(ctx);
    const values = runs.map((r) => r.fcp);
    if (values.some((v) => v === null)) throw new Error('the browser reported no first contentful paint');
    return { values, format: fmt.ms, pass: summarize(values).median <= 300 };
  },
};

export const interactiveSignIn = {
  name: 'Interactive sign-in at 4× CPU',
  budget: '≤ 650 ms',
  async measure(ctx) {
    const runs = await guestRunsAt4x(ctx);
    const values = runs.map((r) => r.reacted);
    const shown = summarize(runs.map((r) => r.ready)).median;
    return {
      values,
      format: fmt.ms,
      pass: summarize(values).median <= 650,
      note: `navigation → "Sign in" reacts to a tap; screen painted and responsive at ${fmt.ms(shown)}`,
    };
  },
};

export const slowNetworkStart = {
  name: 'Guest cold start, slow network (1.6 Mbit/s, 300 ms RTT)',
  budget: '≤ 3.0 s',
  async measure(ctx) {
    const service = await ctx.service('plain');
    const values = [];
    for (let i = 0; i < ctx.runs; i++) {
      const { phone, times } = await startAsGuest(ctx, service, { cpuRate: 1, network: SLOW_NETWORK });
      await phone.close();
      values.push(times.reacted);
    }
    return {
      values,
      format: fmt.ms,
      pass: summarize(values).median <= 3_000,
      note: 'navigation → "Sign in" reacts to a tap, full CPU',
    };
  },
};
