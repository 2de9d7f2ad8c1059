// What every browser journey needs: a local service on a free port with a fresh database,
// a phone-sized Chromium, a signed-in session and screenshots.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { drawerSections, TABS as SHELL_TABS, type ShellPage, type TabRoute } from '../src/screens/pages';

export const ROOT = path.resolve(__dirname, '..', '..');
export const SCREENSHOT_DIR = path.join(ROOT, 'artifacts', 'screenshots');
const SERVER_ENTRY = path.join('server', 'src', 'main.ts');

const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

export interface DemoLogin {
  email: string;
  password: string;
}

export interface Service {
  /** Origin of the service, without a trailing slash: the web app at "/", the API under "/api/". */
  url: string;
  demo: DemoLogin;
  setConfig(patch: Record<string, unknown>): Promise<void>;
  expireSessions(): Promise<void>;
  /** Everything the service printed so far; handy in failure messages. */
  output(): string;
  /** The service's data directory (its uploads live under "uploads/"). */
  dataDir: string;
  stop(): Promise<void>;
}

// Children still running when the test process goes away are killed by their own PID.
const liveChildren = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of liveChildren) child.kill('SIGKILL');
});

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function tail(text: string, lines = 40): string {
  return text.split('\n').slice(-lines).join('\n');
}

/**
 * Starts `server/src/main.ts` on a free port with an in-memory database and the dev helpers
 * on. `env` is added last, so a caller can set e.g. QUORVEL_LATENCY_MS.
 */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  let lastError: Error | undefined;
  // The port is free when probed but may be taken before the service binds it: try again.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await startOnce(env);
    } catch (err) {
      lastError = err as Error;
      if (!/EADDRINUSE/.test(lastError.message)) throw lastError;
    }
  }
  throw lastError;
}

async function startOnce(extraEnv: Record<string, string>): Promise<Service> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-'));
  const demo: DemoLogin = {
    email: 'demo@quorvel.test',
    password: `Demo-${randomBytes(9).toString('base64url')}`,
  };

  // Keep the caller's own QUORVEL_* settings out, so every journey starts from the same place.
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(childEnv)) {
    if (key.startsWith('QUORVEL_') || key === 'PORT') delete childEnv[key];
  }
  Object.assign(childEnv, {
    PORT: String(port),
    QUORVEL_DB: ':memory:',
    QUORVEL_DEV: '1',
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_DEMO_EMAIL: demo.email,
    QUORVEL_DEMO_PASSWORD: demo.password,
    // `npm run test:e2e` exports into a folder of its own; otherwise the service's default.
    ...(process.env.QUORVEL_E2E_WEB_DIR ? { QUORVEL_WEB_DIR: process.env.QUORVEL_E2E_WEB_DIR } : {}),
    ...extraEnv,
  });
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: ROOT,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  liveChildren.add(child);

  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<void>((resolve) => {
    child.on('exit', () => {
      liveChildren.delete(child);
      resolve();
    });
  });

  let stopped = false;
  const stop = async (): Promise<void> => {
    if (!stopped) {
      stopped = true;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  };

  const call = async (method: string, pathname: string, body?: unknown): Promise<void> => {
    const res = await fetch(url + pathname, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${pathname} answered ${res.status}: ${await res.text()}`);
  };

  try {
    await waitUntilReady(url, child, () => log);
  } catch (err) {
    await stop();
    throw err;
  }

  return {
    url,
    demo,
    setConfig: (patch) => call('PATCH', '/api/dev/config', patch),
    expireSessions: () => call('POST', '/api/dev/expire-sessions'),
    output: () => log,
    dataDir,
    stop,
  };
}

async function waitUntilReady(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let last = 'no answer yet';
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `The service exited (${child.exitCode ?? child.signalCode}) before it was ready:\n${tail(log())}`,
      );
    }
    try {
      const res = await fetch(`${url}/api/mobile/config`, { signal: AbortSignal.timeout(10_000) });
      if (res.ok) return;
      last = `status ${res.status}`;
    } catch (err) {
      last = (err as Error).message;
    }
    await sleep(100);
  }
  throw new Error(
    `The service did not answer GET /api/mobile/config within ${READY_TIMEOUT_MS} ms (${last}):\n${tail(log())}`,
  );
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  throw new Error('Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

export const PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625 } as const;

/** The shell's tabs by route name (also their labels), in the bottom bar's order. */
export const TABS: readonly TabRoute[] = SHELL_TABS.map((tab) => tab.route);

/** The pages the drawer pushes, in its order: route name and the title on its entry. */
export const DRAWER_ENTRIES: readonly { route: ShellPage; title: string }[] = drawerSections().flatMap(
  (section) =>
    section.entries.flatMap((entry) =>
      entry.tab === undefined && entry.devOnly !== true
        ? [{ route: entry.route as ShellPage, title: entry.title }]
        : [],
    ),
);

/** The drawer's pages, by the title on their entry (its test id is "drawer-<title>"), in its order. */
export const DRAWER_PAGES: readonly string[] = DRAWER_ENTRIES.map((entry) => entry.title);

/** A tab's page in the shell, by the tab's route name. */
export function tabPage(page: Page, tab: TabRoute): Locator {
  return page.getByTestId(`tab-page-${tab}`);
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const phones = new WeakMap<Page, { browser: Browser; errors: string[] }>();

/**
 * A fresh Chromium (new profile, empty cache and cookie jar) with one phone-sized page;
 * `extraArgs` go to Chromium as well (a host resolver rule, say).
 */
export async function openPhone(extraArgs: readonly string[] = []): Promise<Page> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
    headless: true,
  });
  try {
    return await openPhoneIn(browser);
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/**
 * Another phone in an open browser: its own context (cookie jar, storage), so several phones run
 * side by side in one Chromium. Closed with the browser, or with `closePhone`.
 */
export async function openPhoneIn(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  // The page's Content-Security-Policy must allow everything the app does: a refusal counts as
  // an error of the page (Chromium reports it on the console, also from frames).
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      errors.push(`CSP: ${message.text()}`);
    }
  });
  phones.set(page, { browser, errors });
  return page;
}

export async function closePhone(page: Page): Promise<void> {
  const phone = phones.get(page);
  phones.delete(page);
  await (phone ? phone.browser.close() : page.context().close());
}

/** Uncaught exceptions the page has thrown since it was opened, and CSP refusals. */
export function pageErrors(page: Page): readonly string[] {
  return phones.get(page)?.errors ?? [];
}

/**
 * Signs the demo user in through the page's own request context, so the browser's cookie jar
 * holds the session exactly as if the app had signed in.
 */
export async function signInViaApi(page: Page, service: Pick<Service, 'url' | 'demo'>): Promise<unknown> {
  const res = await page.request.post(`${service.url}/api/auth/login`, {
    data: { email: service.demo.email, password: service.demo.password },
  });
  if (!res.ok()) throw new Error(`Sign-in answered ${res.status()}: ${await res.text()}`);
  return res.json();
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Runs one step of a journey and keeps a screenshot of where it ended, failed or not. */
export async function step<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await run();
    await checkA11y(page, name);
  } catch (err) {
    await shot(page, `${name}.failed`).catch(() => undefined);
    throw err;
  }
  await shot(page, name);
  return result;
}

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Checks what is on the screen now against WCAG 2.1 A and AA with axe: a serious or critical
 * violation (a control without a name, a missing role, text under 4.5:1) fails the journey.
 * Content that is still fading in is checked once it has settled.
 */
export async function checkA11y(page: Page, where: string): Promise<void> {
  const found = await a11yViolations(page);
  if (found.length > 0) throw new Error(`Accessibility violations at "${where}":\n${found.join('\n')}`);
}

/** The serious and critical axe findings on the screen now, one text each. */
export async function a11yViolations(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts?.ready).catch(() => undefined);
  await settleAnimations(page);
  // label-content-name-mismatch is one of axe's experimental rules (off unless asked for): a
  // control's name must hold the text it shows, so a voice command of what is seen finds it.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const blocking = results.violations.filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''));
  return blocking.map((v) => {
    const nodes = v.nodes
      .slice(0, 6)
      .map(
        (n) =>
          `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}\n      ${n.html.slice(0, 160)}`,
      );
    return `  ${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`;
  });
}

/**
 * Waits until nothing on the page is mid-fade: React Native's animations write opacity and
 * transforms frame by frame, so the styles are compared until they stop changing.
 */
async function settleAnimations(page: Page): Promise<void> {
  const snapshot = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"], [style*="transform"]'))
        .map((el) => `${el.style.opacity}|${el.style.transform}`)
        .join(','),
    );
  const deadline = Date.now() + 5_000;
  let last = await snapshot();
  for (let stable = 0; stable < 3 && Date.now() < deadline;) {
    await new Promise((resolve) => setTimeout(resolve, 60));
    const now = await snapshot();
    stable = now === last ? stable + 1 : 0;
    last = now;
  }
}

/** The first element showing any of the texts: a string is the whole text of an element. */
export function anyText(page: Page, ...texts: (string | RegExp)[]): Locator {
  const [first, ...rest] = texts.map((text) => page.getByText(text, { exact: true }));
  return rest.reduce((all, one) => all.or(one), first).first();
}

/**
 * Waits until the element is drawn at least `min` opaque, counting its ancestors (Playwright's
 * "visible" ignores opacity, and screens fade in).
 */
export async function waitOpaque(locator: Locator, min = 0.95, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let opacity = 0;
  while (Date.now() < deadline) {
    opacity = await locator.evaluate((el) => {
      let o = 1;
      for (let a: Element | null = el; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity);
      return o;
    });
    if (opacity >= min) return;
    await sleep(50);
  }
  throw new Error(`still ${opacity.toFixed(2)} opaque after ${timeout} ms`);
}

/** The sign-in destination: the real screen's title or the stand-in's name. */
export const SIGN_IN_TEXTS = ['Welcome back', /LoginScreen/];
/** The maintenance destination: the real screen's title or the stand-in's name. */
export const MAINTENANCE_TEXTS = ['Back soon', /MaintenanceScreen/];
/** The first-run push prompt: the real screen's title or the stand-in's name. */
export const PUSH_PROMPT_TEXTS = ['Stay in the loop', /PushPermissionScreen/];
