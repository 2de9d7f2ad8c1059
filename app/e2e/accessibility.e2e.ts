// Every screen of the signed-in app and the sign-in screens, in both themes and with text at twice its size: axe finds no
// serious or critical violation, and a screenshot of each is kept to look at.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { inShell, setUp, signedIn, TIMEOUT } from './flows';
import { a11yViolations, pageErrors, shot, type Service } from './harness';

const TABS = ['Home', 'Compose', 'Calendar', 'Queue', 'Media'] as const;
const PAGES = [
  'Groups',
  'Approvals',
  'Inbox',
  'Analytics',
  'Accounts',
  'Notifications',
  'Settings',
  'Billing',
  'Help & support',
] as const;

type Look = { mode: 'light' | 'dark'; textScale: 1 | 2 };

const LOOKS: readonly Look[] = [
  { mode: 'light', textScale: 1 },
  { mode: 'dark', textScale: 1 },
  { mode: 'light', textScale: 2 },
  { mode: 'dark', textScale: 2 },
];

async function setLook(page: Page, look: Look): Promise<void> {
  await page.evaluate(
    ([mode, scale]) => {
      window.localStorage.setItem('theme_mode', mode);
      if (scale === 1) window.localStorage.removeItem('dev_text_scale');
      else window.localStorage.setItem('dev_text_scale', String(scale));
    },
    [look.mode, look.textScale] as const,
  );
}

/** Waits until the screen in front has nothing left loading. */
async function loaded(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[role="progressbar"]')).some((el) => {
          const box = (el as HTMLElement).getBoundingClientRect();
          return box.width > 0 && box.height > 0 && el.getAttribute('aria-valuenow') === null;
        }),
      undefined,
      { timeout: TIMEOUT },
    )
    .catch(() => undefined);
}

async function openApp(page: Page, service: Service, look: Look): Promise<void> {
  await setLook(page, look);
  await page.goto(service.url);
  await inShell(page, 'Home');
}

async function visitAll(page: Page, look: Look, found: string[]): Promise<void> {
  const tag = `${look.mode}${look.textScale === 2 ? '-2x' : ''}`;
  const check = async (name: string) => {
    await loaded(page);
    await shot(page, `a11y-${tag}-${name}`);
    for (const v of await a11yViolations(page)) found.push(`[${tag}] ${name}:\n${v}`);
  };
  for (const name of TABS) {
    await page.getByRole('tab', { name, exact: true }).click();
    await inShell(page, name);
    await check(name);
  }
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await inShell(page, 'Home');
  for (const name of PAGES) {
    await page.getByTestId('dashboard-avatar').click();
    const entry = page.getByTestId(`drawer-${name}`);
    await entry.waitFor({ state: 'visible', timeout: TIMEOUT });
    await entry.click();
    const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first();
    await back.waitFor({ state: 'visible', timeout: TIMEOUT });
    await check(name.replace(/\W+/g, '-'));
    await back.click();
    await inShell(page, 'Home');
  }
}

void describe('accessibility', () => {
  void test('every screen passes axe in both themes and at twice the text size', async (t) => {
    const { service, page } = await signedIn(t);
    await page.goto(service.url);
    await inShell(page, 'Home');
    const found: string[] = [];
    for (const look of LOOKS) {
      await openApp(page, service, look);
      await visitAll(page, look, found);
    }
    assert.deepEqual(found, [], `accessibility violations:\n${found.join('\n')}`);
    assert.deepEqual(pageErrors(page), []);
  });

  void test('the sign-in, sign-up and reset screens pass axe in both themes and at twice the text size', async (t) => {
    const { service, page } = await setUp(t);
    const found: string[] = [];
    for (const look of LOOKS) {
      const tag = `${look.mode}${look.textScale === 2 ? '-2x' : ''}`;
      await page.goto(service.url);
      await setLook(page, look);
      await page.reload();
      const check = async (name: string) => {
        await loaded(page);
        await shot(page, `a11y-${tag}-${name}`);
        for (const v of await a11yViolations(page)) found.push(`[${tag}] ${name}:\n${v}`);
      };
      await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: TIMEOUT });
      await check('sign-in');
      await page.getByTestId('login-signup').click();
      await page.getByTestId('signup-email').waitFor({ state: 'visible', timeout: TIMEOUT });
      await check('sign-up');
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
      await page.getByTestId('login-forgot').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('forgot-email').filter({ visible: true }).first().waitFor({ timeout: TIMEOUT });
      await check('forgot-password');
    }
    assert.deepEqual(found, [], `accessibility violations:\n${found.join('\n')}`);
    assert.deepEqual(pageErrors(page), []);
  });
});
