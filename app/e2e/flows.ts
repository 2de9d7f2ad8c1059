// Steps the sign-in and first-run journeys share: finding controls the way a user sees them,
// reading the dev outbox, flipping dev switches and walking the first-run screens.
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closePhone, openPhone, signInViaApi, startService, waitOpaque, type Service } from './harness';

export const TIMEOUT = 30_000;

/** A fresh service and a fresh phone, both gone when the test ends. */
export async function setUp(
  t: TestContext,
  env: Record<string, string> = {},
): Promise<{ service: Service; page: Page }> {
  const service = await startService(env);
  t.after(() => service.stop());
  const page = await openPhone();
  t.after(() => closePhone(page));
  return { service, page };
}

/** Signs the page in as the demo user, with the first-run push prompt already answered. */
export async function signIn(page: Page, service: Service): Promise<unknown> {
  const answer = await signInViaApi(page, service);
  await page.addInitScript(() => window.localStorage.setItem('push_prompt_seen', 'true'));
  return answer;
}

/** `setUp`, then `signIn`; nothing opened yet. */
export async function signedIn(
  t: TestContext,
  env: Record<string, string> = {},
): Promise<{ service: Service; page: Page }> {
  const { service, page } = await setUp(t, env);
  await signIn(page, service);
  return { service, page };
}

/** Opens the app and waits for the signed-in shell's tab bar. */
export async function openShell(page: Page, service: Service): Promise<void> {
  await page.goto(service.url);
  await page.getByTestId('tab-Compose').waitFor({ state: 'visible', timeout: TIMEOUT });
}

/** `signIn`, then `openShell`. */
export async function openSignedIn(page: Page, service: Service): Promise<void> {
  await signIn(page, service);
  await openShell(page, service);
}

// Screens under the one in front stay in the page but out of the accessibility tree, so
// roles find only what the user can reach.

/** The text field with this label on the screen in front. */
export const field = (page: Page, label: string): Locator =>
  page.getByRole('textbox', { name: label, exact: true });

/** The button with this text or accessible label on the screen in front. */
export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

/** The first drawn element whose whole text is `text`. */
export const seen = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Waits until the text is drawn and fully faded in. */
export async function shows(page: Page, text: string | RegExp): Promise<void> {
  const el = seen(page, text);
  await el.waitFor({ state: 'visible', timeout: TIMEOUT });
  await waitOpaque(el, 0.95, TIMEOUT);
}

/** Waits until the header is the front screen's title. */
export function title(page: Page, text: string): Promise<void> {
  return page
    .getByRole('heading', { name: text, exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: TIMEOUT });
}

/** An error card on the front screen reads exactly `message`. */
export async function errorCard(page: Page, message: string): Promise<void> {
  await page
    .getByRole('alert')
    .getByText(message, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: TIMEOUT });
}

export async function snack(page: Page, text: string): Promise<void> {
  const bar = page.getByTestId('app-snack').filter({ hasText: text }).first();
  await bar.waitFor({ state: 'visible', timeout: TIMEOUT });
  await waitOpaque(bar, 0.95, TIMEOUT);
}

export async function disabled(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-disabled')) === 'true';
}

/** Waits until the button can be pressed (buttons follow what is typed a render later). */
export async function enabled(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: TIMEOUT });
  const deadline = Date.now() + TIMEOUT;
  while (await disabled(locator)) {
    if (Date.now() > deadline) throw new Error('the button stayed disabled');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function press(page: Page, name: string): Promise<void> {
  const b = button(page, name);
  await enabled(b);
  await b.click();
}

// ---------------------------------------------------------------------------
// The service's dev helpers

export interface Mail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  link: string | null;
}

/** The newest mail to `to`, which must exist. */
export async function latestMail(service: Service, to: string): Promise<Mail> {
  const res = await fetch(`${service.url}/api/dev/outbox?to=${encodeURIComponent(to)}`);
  assert.equal(res.ok, true, `the outbox answered ${res.status}`);
  const mails = (await res.json()) as Mail[];
  assert.ok(mails.length > 0, `no mail was sent to ${to}`);
  return mails[0];
}

/** The code of the newest mail to `to`. */
export async function mailedCode(service: Service, to: string): Promise<string> {
  const mail = await latestMail(service, to);
  assert.ok(mail.code, `the mail "${mail.subject}" to ${to} carries no code`);
  return mail.code;
}

export async function setWorkspace(service: Service, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${service.url}/api/dev/workspace`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(res.ok, true, `PATCH /api/dev/workspace answered ${res.status}: ${await res.text()}`);
}

// ---------------------------------------------------------------------------
// Screens more than one journey walks through

/** Types into the sign-in screen's fields and presses "Sign in". */
export async function signInWithForm(page: Page, email: string, password: string): Promise<void> {
  await title(page, 'Welcome back');
  await field(page, 'EMAIL').fill(email);
  await field(page, 'PASSWORD').fill(password);
  await press(page, 'Sign in');
}

/** True when the bottom bar draws the tab as the selected one (its label at weight 800). */
export function tabSelected(page: Page, tab: string): Promise<boolean> {
  return page
    .getByRole('tab', { name: tab, exact: true })
    .getByText(tab, { exact: true })
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return style.fontWeight === '800' || style.fontFamily.includes('800');
    });
}

/** The shell is in front, with `tab` selected. */
export async function inShell(page: Page, tab = 'Home'): Promise<void> {
  const selected = page.getByRole('tab', { name: tab, exact: true });
  await selected.waitFor({ state: 'visible', timeout: TIMEOUT });
  await waitOpaque(selected, 0.95, TIMEOUT);
  // The tabs carry no selected state on web, so the bar's own marking is what counts.
  const deadline = Date.now() + TIMEOUT;
  while (!(await tabSelected(page, tab))) {
    if (Date.now() > deadline) throw new Error(`the ${tab} tab is not drawn as selected`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Answers the first-run push prompt with "Maybe later". */
export async function passPushPrompt(page: Page): Promise<void> {
  await shows(page, 'Stay in the loop');
  await press(page, 'Maybe later');
}

/** Opens the drawer from the Home tab's avatar and waits until it has slid in. */
export async function openDrawerFromHome(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  // The avatar's name is "Open menu" with the initials it shows.
  await page.getByTestId('dashboard-avatar').click();
  const drawer = page.getByTestId('drawer');
  await drawer.getByRole('button', { name: 'Sign out', exact: true }).waitFor({ state: 'visible' });
  await settled(drawer);
  return drawer;
}

/** Signs out from the drawer; the sign-in screen comes back. */
export async function signOutFromDrawer(page: Page): Promise<void> {
  const drawer = await openDrawerFromHome(page);
  await drawer.getByRole('button', { name: 'Sign out', exact: true }).click();
  await title(page, 'Welcome back');
}

/** Waits until the element has stopped moving (slides and fades are over). */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  for (let stable = 0; stable < 3;) {
    const box = JSON.stringify(await locator.boundingBox());
    stable = box === last ? stable + 1 : 0;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Nothing the page threw on the way. */
export function noPageErrors(errors: readonly string[]): void {
  assert.deepEqual(errors, [], 'uncaught errors in the page');
}

/**
 * The workspace's posts as the signed-in browser reads them. Retried while the answer is no list
 * (a refresh of the session may be under way on a busy machine), so a check never reads an error.
 */
export async function postsOf(
  page: Page,
  service: Service,
): Promise<{ id: number; content: string; status: string }[]> {
  const until = Date.now() + TIMEOUT;
  for (;;) {
    const answer = await page.request.get(`${service.url}/api/posts/`);
    const body: unknown = answer.ok() ? await answer.json() : null;
    if (Array.isArray(body)) return body as { id: number; content: string; status: string }[];
    if (Date.now() > until)
      throw new Error(`GET /api/posts/ answered ${answer.status()}: ${await answer.text()}`);
    await page.waitForTimeout(250);
  }
}

/** Picks the first account Compose offers on `platform` (a network with several needs one picked). */
export async function pickFirstAccount(page: Page, platform: string): Promise<void> {
  const chips = page.getByTestId(`compose-accounts-${platform}`).locator('[data-testid^="compose-account-"]');
  await chips.first().waitFor({ state: 'visible', timeout: TIMEOUT });
  await chips.first().click();
}
