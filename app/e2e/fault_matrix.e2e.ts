// Every screen that loads data, under every way the service can fail it: stopped, stalled past the
// client's time limit, 500 with an error body, 200 with broken JSON, 200 with fields of the wrong
// kind, and the session ended while the user works. Per cell: no page error, never a blank screen
// (an error text or the data shows), Retry where the screen pattern offers it, and the text being
// written in Compose survives. One phone per kind of failure, side by side in one browser.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { button, field, inShell, settled, TIMEOUT } from './flows';
import {
  closePhone,
  DRAWER_ENTRIES,
  openPhone,
  openPhoneIn,
  pageErrors,
  shot,
  signInViaApi,
  startService,
  tabPage,
  TABS,
  type Service,
} from './harness';
import type { ShellPage, TabRoute } from '../src/screens/pages';

// The screens, from the page table: whether a first load that fails shows an error card with
// Retry, and whether that card shows the service's own text. A page of the page scaffold does
// both; a new drawer page joins by itself, and only one that answers otherwise is listed here.
interface Screen {
  retry: boolean;
  serviceText: boolean;
}
const SCAFFOLD: Screen = { retry: true, serviceText: true };
const TAB_SCREENS: Record<TabRoute, Screen> = {
  // Home names what it could not load in its own words.
  Home: { retry: true, serviceText: false },
  Compose: { retry: true, serviceText: true },
  Calendar: { retry: true, serviceText: true },
  Queue: { retry: true, serviceText: true },
  Media: { retry: true, serviceText: true },
};
const PAGE_SCREENS: Partial<Record<ShellPage, Screen>> = {
  // Its forms show the profile the session already holds.
  Settings: { retry: false, serviceText: false },
  // Opens on its help tab, which loads nothing.
  Support: { retry: false, serviceText: false },
};

type Fault = 'stopped' | 'stalled' | 'error500' | 'malformed' | 'wrongKinds';
const FAULTS: Fault[] = ['stopped', 'stalled', 'error500', 'malformed', 'wrongKinds'];

const SERVICE_ERROR = 'The service failed on purpose.';
const DRAFT = 'Fault matrix draft: keep me whatever happens';
const CELL_TIMEOUT = 15_000;
// Past the client's 20 s limit for the start of an answer.
const PAST_TIME_LIMIT_MS = 21_000;

// What the app itself needs to reach the shell; everything else is what the screens load.
const PASS = [/^\/api\/mobile\//, /^\/api\/auth\/(me|refresh|logout)$/, /^\/api\/dev\//];

/** Integers, booleans and lists of the answer turned into other kinds; texts stay. */
function wrongKinds(value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) {
    if (depth === 0) return value.length > 0 ? value.map((v) => wrongKinds(v, 1)) : [42, true];
    return { not: 'a list' };
  }
  if (typeof value === 'number') return { not: 'a number' };
  if (typeof value === 'boolean') return 'maybe';
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongKinds(v, depth + 1)]));
  }
  return value;
}

/** Faults on the screens' own requests, switched on and off while the phone runs. */
class FaultSwitch {
  fault: Fault | null = null;
  private held: Route[] = [];

  constructor(private readonly context: BrowserContext) {}

  async install() {
    await this.context.route('**/api/**', (route) => this.handle(route));
  }

  private async handle(route: Route) {
    const url = new URL(route.request().url());
    const path = url.pathname.replace(/\/+$/, '');
    if (this.fault === null || PASS.some((p) => p.test(path))) return route.continue();
    switch (this.fault) {
      case 'stopped':
        return route.abort('connectionrefused');
      case 'stalled':
        this.held.push(route);
        return;
      case 'error500':
        return route.fulfill({ status: 500, json: { error: SERVICE_ERROR } });
      case 'malformed':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"items": [{"id": 1,' });
      case 'wrongKinds': {
        // An event stream never ends, so it cannot be read whole and rewritten; it comes as it is.
        if (route.request().headers()['accept'] === 'text/event-stream') return route.continue();
        const real = await route.fetch();
        const text = await real.text();
        let body: unknown = text;
        try {
          body = wrongKinds(JSON.parse(text));
        } catch {
          // not JSON: passed on as it came
        }
        return route.fulfill({ response: real, json: body });
      }
    }
  }

  async off() {
    this.fault = null;
    const held = this.held;
    this.held = [];
    await Promise.all(held.map((r) => r.abort('connectionreset').catch(() => undefined)));
  }
}

interface Phone {
  page: Page;
  faults: FaultSwitch;
  failures: string[];
  /** What each cell came to, printed at the end. */
  notes: string[];
  /** Back to a signed-in shell on Home after a failed cell. */
  recover(): Promise<void>;
}

async function phoneFor(page: Page, service: Service, fault: Fault | null): Promise<Phone> {
  const context = page.context();
  if (fault === 'stalled') await context.clock.install();
  const faults = new FaultSwitch(context);
  await faults.install();
  await signInViaApi(page, service);
  await page.addInitScript(() => window.localStorage.setItem('push_prompt_seen', 'true'));
  const recover = async () => {
    await faults.off();
    if (fault !== null) faults.fault = fault;
    await signInViaApi(page, service);
    await page.goto(service.url);
    await inShell(page, 'Home');
  };
  return { page, faults, failures: [], notes: [], recover };
}

/**
 * Runs one cell; a failure is noted (with a screenshot) and the column goes on from a signed-in
 * shell (`recover`), so one broken cell does not fail the ones after it.
 */
async function cell(phone: Phone, name: string, run: () => Promise<void>) {
  const before = pageErrors(phone.page).length;
  try {
    await run();
    const errors = pageErrors(phone.page).slice(before);
    assert.deepEqual(errors, [], 'errors in the page');
  } catch (err) {
    phone.failures.push(`${name}: ${(err as Error).message.split('\n')[0]}`);
    await shot(phone.page, `fault-matrix-${name}.failed`).catch(() => undefined);
    await phone.recover().catch(() => undefined);
  }
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** The error card of the screen in front: shown, with a text, and with Retry when expected. */
async function showsError(scope: Locator, retry: boolean, message?: string) {
  const card = visible(scope.getByRole('alert').filter({ hasNot: scope.page().getByTestId('app-snack') }));
  await card.waitFor({ state: 'visible', timeout: CELL_TIMEOUT }).catch(() => {
    throw new Error('no error card on the screen');
  });
  const text = (await card.innerText()).trim();
  assert.ok(text.length > 0, 'the error card has a text');
  if (message !== undefined) assert.ok(text.includes(message), `"${text}" should say "${message}"`);
  if (retry) {
    await visible(card.getByText('Retry', { exact: true }))
      .waitFor({ timeout: CELL_TIMEOUT })
      .catch(() => {
        throw new Error(`the error card "${text}" offers no Retry`);
      });
  }
}

/**
 * What a screen shows once its load has failed: an error card (with Retry where the screen offers
 * it, and the service's text where it shows that), or, for answers that still map, its data.
 */
async function showsOutcome(scope: Locator, fault: Fault, screen: Screen) {
  const message = screen.serviceText ? MESSAGES[fault] : undefined;
  if (fault !== 'wrongKinds') {
    if (screen.retry) await showsError(scope, true, message);
    await notBlank(scope);
    return;
  }
  // Wrong kinds fail a strict record and pass a tolerant one: either outcome, never a spinner.
  await visible(scope.getByRole('progressbar'))
    .waitFor({ state: 'hidden', timeout: CELL_TIMEOUT })
    .catch(() => undefined);
  await notBlank(scope);
  const card = visible(scope.getByRole('alert'));
  if (screen.retry && (await card.isVisible())) await showsError(scope, true);
}

/** Not blank: the screen in front draws some text of its own. */
async function notBlank(scope: Locator) {
  const deadline = Date.now() + CELL_TIMEOUT;
  while ((await scope.innerText()).trim().length === 0) {
    if (Date.now() > deadline) throw new Error('the screen is blank');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const MESSAGES: Partial<Record<Fault, string>> = {
  stopped: 'No internet connection.',
  stalled: 'Connection timed out. Check your internet.',
  error500: SERVICE_ERROR,
};

async function openShell(page: Page, service: Service) {
  await page.goto(service.url);
  await inShell(page, 'Home');
}

const signInTitle = (page: Page) => page.getByRole('heading', { name: 'Welcome back', exact: true });

/** Pushes a drawer page; with `orSignIn`, the sign-in screen taking over on the way counts too. */
async function openDrawerPage(page: Page, entry: string, orSignIn = false) {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await visible(tabPage(page, 'Home').getByRole('button', { name: /^Open menu, / })).click();
  const drawer = page.getByTestId('drawer');
  await settled(drawer);
  await drawer.getByTestId(`drawer-${entry}`).click();
  const pushed = visible(button(page, 'Back'));
  await (orSignIn ? pushed.or(signInTitle(page)) : pushed).first().waitFor({ timeout: TIMEOUT });
}

/** Back to the shell from a pushed page; nothing to do when the shell is in front already. */
async function back(page: Page) {
  const backButton = visible(button(page, 'Back'));
  if (await backButton.isVisible()) await backButton.click();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await inShell(page, 'Home');
}

/** The first post of Home's recent posts, loaded again if a fault had failed them. */
async function firstRecentPost(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  const home = tabPage(page, 'Home');
  const retry = visible(home.getByTestId('dashboard-posts-error').getByText('Retry', { exact: true }));
  if (await retry.isVisible()) await retry.click();
  const tile = visible(home.locator('[data-testid^="dashboard-post-"]'));
  await tile.waitFor({ timeout: CELL_TIMEOUT });
  return tile;
}

async function typeDraft(page: Page) {
  await page.getByRole('tab', { name: 'Compose', exact: true }).click();
  await field(page, 'Post text').fill(DRAFT);
}

async function draftKept(page: Page) {
  await page.getByRole('tab', { name: 'Compose', exact: true }).click();
  await inShell(page, 'Compose');
  assert.equal(await field(page, 'Post text').inputValue(), DRAFT, 'the Compose text');
}

/** One column: every screen under one fault. */
async function faultColumn(phone: Phone, service: Service, fault: Fault) {
  const { page, faults } = phone;
  // Time on the phone jumps past the client's limit while the answers are held.
  const waitOut = async () => {
    if (fault === 'stalled') await page.clock.fastForward(PAST_TIME_LIMIT_MS);
  };

  await openShell(page, service);
  await typeDraft(page);
  // The tabs load when the shell starts: start it again with the fault on.
  faults.fault = fault;
  await page.reload();
  await inShell(page, 'Home');
  for (const name of TABS) {
    await cell(phone, `${fault}-tab-${name}`, async () => {
      await page.getByRole('tab', { name, exact: true }).click();
      await inShell(page, name);
      const scope = tabPage(page, name);
      await notBlank(scope);
      await waitOut();
      await showsOutcome(scope, fault, TAB_SCREENS[name]);
      await shot(page, `fault-matrix-${fault}-tab-${name}`);
    });
  }
  for (const { route, title } of DRAWER_ENTRIES) {
    await cell(phone, `${fault}-page-${title}`, async () => {
      try {
        await openDrawerPage(page, title);
        const scope = page.locator('body');
        await notBlank(scope);
        await waitOut();
        await showsOutcome(scope, fault, PAGE_SCREENS[route] ?? SCAFFOLD);
        await shot(page, `fault-matrix-${fault}-page-${title}`);
      } finally {
        await back(page);
      }
    });
  }
  await cell(phone, `${fault}-post-detail`, async () => {
    // Home lists the posts with the service well; the detail then loads under the fault.
    await faults.off();
    const tile = await firstRecentPost(page);
    const text = (await tile.innerText()).trim().split('\n')[0];
    faults.fault = fault;
    try {
      await tile.click();
      await visible(button(page, 'Back')).waitFor({ timeout: TIMEOUT });
      await waitOut();
      // The detail keeps showing the post it was opened with.
      await visible(page.getByText(text).last()).waitFor({ timeout: CELL_TIMEOUT });
      await shot(page, `fault-matrix-${fault}-post-detail`);
    } finally {
      await faults.off();
      await back(page);
    }
  });
  await faults.off();
  await cell(phone, `${fault}-compose-kept`, () => draftKept(page));
}

/** The session ends (both cookies gone) while the user works: each screen's load meets it. */
async function sessionColumn(phone: Phone, service: Service) {
  const { page } = phone;
  const context = page.context();
  await openShell(page, service);
  await typeDraft(page);

  /**
   * After the session ended: the sign-in screen (signed in again through its form), an error text,
   * or, on a screen that loaded nothing, its own content. Then the Compose text is still there.
   */
  const afterEnd = async (name: string, scope: Locator) => {
    const signIn = signInTitle(page);
    const error = visible(scope.getByRole('alert'));
    const seen = await signIn
      .or(error)
      .first()
      .waitFor({ state: 'visible', timeout: CELL_TIMEOUT })
      .then(() => true)
      .catch(() => false);
    if (seen && (await signIn.isVisible())) {
      phone.notes.push(`${name}: sign-in screen`);
      await field(page, 'EMAIL').fill(service.demo.email);
      await field(page, 'PASSWORD').fill(service.demo.password);
      await button(page, 'Sign in').click();
      // The shell comes back on whichever tab it keeps.
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: TIMEOUT });
    } else {
      const text = seen ? (await error.innerText()).replace(/\s+/g, ' ').trim() : '';
      phone.notes.push(`${name}: ${seen ? `error "${text}"` : 'own content'}`);
      await notBlank(scope);
      await signInViaApi(page, service);
      await page.reload();
      await inShell(page, 'Home');
    }
    await draftKept(page);
  };

  await cell(phone, 'session-compose-save', async () => {
    // A form that passes its own checks, so saving it reaches the service.
    await page.getByTestId('compose-platform-linkedin').click();
    await context.clearCookies();
    await button(page, 'Save draft').click();
    await afterEnd('compose', tabPage(page, 'Compose'));
  });
  for (const { title } of DRAWER_ENTRIES) {
    await cell(phone, `session-page-${title}`, async () => {
      await context.clearCookies();
      await openDrawerPage(page, title, true);
      await afterEnd(title, page.locator('body'));
    });
  }
  await cell(phone, 'session-post-detail', async () => {
    const tile = await firstRecentPost(page);
    await context.clearCookies();
    await tile.click();
    await afterEnd('post detail', page.locator('body'));
  });
}

void describe('fault matrix', () => {
  void test('every data screen under every failure keeps the user informed and the draft safe', async (t) => {
    const service = await startService({ QUORVEL_SCHEDULER_MS: '0' });
    t.after(() => service.stop());
    const first = await openPhone();
    t.after(() => closePhone(first));
    const browser = first.context().browser();
    assert.ok(browser, 'the phone has a browser');

    const columns: { name: string; phone: Promise<Phone>; run: (p: Phone) => Promise<void> }[] = [
      ...FAULTS.map((fault, i) => ({
        name: fault,
        phone: (i === 0 ? Promise.resolve(first) : openPhoneIn(browser)).then((page) =>
          phoneFor(page, service, fault),
        ),
        run: (p: Phone) => faultColumn(p, service, fault),
      })),
      {
        name: 'session',
        phone: openPhoneIn(browser).then((page) => phoneFor(page, service, null)),
        run: (p: Phone) => sessionColumn(p, service),
      },
    ];
    const results = await Promise.all(
      columns.map(async (column) => {
        const phone = await column.phone;
        try {
          await column.run(phone);
        } catch (err) {
          phone.failures.push(`${column.name}: ${(err as Error).message.split('\n')[0]}`);
          await shot(phone.page, `fault-matrix-${column.name}.failed`).catch(() => undefined);
        }
        await shot(phone.page, `fault-matrix-${column.name}-end`);
        for (const note of phone.notes) console.log(`# ${column.name}: ${note}`);
        return phone.failures;
      }),
    );
    assert.deepEqual(results.flat(), [], 'cells that failed');
  });
});
