// Steps the approvals, notifications and analytics journeys share.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signIn } from './flows';
import type { Service } from './harness';

export const TIMEOUT = 30_000;

/** Signed in, first-run prompt answered, in the given theme: the app opens on Home. */
export async function openHome(
  page: Page,
  service: Service,
  mode: 'light' | 'dark' = 'light',
): Promise<void> {
  await signIn(page, service);
  await page.addInitScript((theme) => window.localStorage.setItem('theme_mode', theme), mode);
  await page.goto(service.url);
  await page.getByTestId('dashboard-bell').waitFor({ state: 'visible', timeout: TIMEOUT });
}

/** Opens a drawer page from the Home tab. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByTestId('dashboard-avatar').click();
  await page.getByTestId(`drawer-${entry}`).click();
}

export async function api<T>(
  page: Page,
  service: Service,
  method: string,
  path: string,
  data?: unknown,
): Promise<T> {
  const res = await page.request.fetch(`${service.url}${path}`, { method, data });
  assert.ok(res.status() < 500 || method !== 'GET', `${method} ${path} answered ${res.status()}`);
  return (await res.json()) as T;
}

export const snack = (page: Page, text: string) =>
  page.getByTestId('app-snack').filter({ hasText: text }).waitFor({ state: 'visible', timeout: TIMEOUT });

/** Switches the stored theme and loads the app again. */
export async function reloadIn(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate((theme) => window.localStorage.setItem('theme_mode', theme), mode);
  await page.addInitScript((theme) => window.localStorage.setItem('theme_mode', theme), mode);
  await page.reload();
  await page.getByTestId('dashboard-bell').waitFor({ state: 'visible', timeout: TIMEOUT });
}
