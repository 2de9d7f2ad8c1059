/* global window */
// A phone page with the in-page probe installed, for the browser figures.
import { probe } from './probe.mjs';

/** What the app shows when a screen is reached, by figure-facing key. */
export const SCREENS = {
  signIn: ['Welcome back'],
  signInStandIn: ['LoginScreen'],
  shell: ['Home', 'Compose', 'Calendar', 'Queue', 'Media'],
  shellStandIn: ['AppShell'],
  pushPrompt: ['Enable notifications'],
  onboarding: ['OnboardingScreen'],
  maintenance: ['Back soon'],
};

const ALL_TARGETS = Object.entries(SCREENS).map(([key, texts]) => ({ key, texts }));

/**
 * Opens a fresh phone (new browser, new profile) with the probe watching for every screen in
 * SCREENS. `cpuRate` > 1 slows the page's CPU through CDP before anything loads.
 */
export async function openProbedPhone(harness, { cpuRate = 1, extraTargets = [] } = {}) {
  const page = await harness.openPhone();
  const reached = new Map();
  const waiters = new Set();
  try {
    await page.exposeFunction('__benchReport', (key, times) => {
      reached.set(key, times);
      for (const waiter of waiters) waiter();
    });
    await page.addInitScript(probe, [...ALL_TARGETS, ...extraTargets]);
    if (cpuRate > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
  } catch (err) {
    await harness.closePhone(page);
    throw err;
  }

  return {
    page,
    /** Resolves to { key, times } for the first of `keys` reached, or null after `timeoutMs`. */
    firstOf(keys, timeoutMs) {
      return new Promise((resolve) => {
        const check = () => {
          const key = keys.find((k) => reached.has(k));
          if (key === undefined) return false;
          finish({ key, times: reached.get(key) });
          return true;
        };
        const timer = setTimeout(() => finish(null), timeoutMs);
        const waiter = () => void check();
        const finish = (result) => {
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(result);
        };
        if (!check()) waiters.add(waiter);
      });
    },
    /** Keys of the screens seen so far, e.g. to say what showed instead of the expected one. */
    seen: () => [...reached.keys()],
    requests: () => page.evaluate(() => window.__bench?.requests ?? []),
    lastInput: () => page.evaluate(() => window.__bench?.lastInput ?? null),
    /** Stops watching for screens, so that later work on the page is the page's own. */
    stopWatching: () => page.evaluate(() => window.__bench?.stopWatching?.()),
    close: () => harness.closePhone(page),
  };
}

/** A one-line account of where a cold start ended, for error messages. */
export function describeSeen(phone) {
  const seen = phone.seen();
  return seen.length ? `screens seen: ${seen.join(', ')}` : 'no known screen appeared';
}

/**
 * Signs the demo user in through the phone's own cookie jar and marks the push prompt as seen
 * (it is shown once per installation), so a cold start heads for the shell.
 */
export async function signInPhone(harness, phone, service) {
  await harness.signInViaApi(phone.page, service);
  await phone.page.addInitScript(() => window.localStorage.setItem('push_prompt_seen', 'true'));
}

/** Where a signed-in cold start may end; anything but the shell is a reason to stop. */
export const SIGNED_IN_ENDS = [
  'shell',
  'shellStandIn',
  'pushPrompt',
  'onboarding',
  'signIn',
  'signInStandIn',
];

/** Taps a bottom-bar item by its route name (the tabs' routes are their labels). */
export async function tapTab(page, route) {
  const tab = page.getByTestId(`tab-${route}`);
  try {
    await tab.waitFor({ state: 'visible', timeout: 10_000 });
  } catch {
    throw new Error(`no visible "${route}" tab`);
  }
  await tab.click();
}

/** Waits until the page has started no request for `quietMs` (at most `maxMs`). */
export async function settle(phone, { quietMs = 700, maxMs = 10_000 } = {}) {
  const deadline = Date.now() + maxMs;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = (await phone.requests()).length;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
