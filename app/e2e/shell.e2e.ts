// The signed-in frame: five live tabs that keep their state, the drawer with the user's card,
// a page pushed from it and back, and the appearance button's cycle through the three modes.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  button,
  field,
  inShell,
  noPageErrors,
  settled,
  signedIn,
  shows,
  tabSelected,
  TIMEOUT,
  title,
} from './flows';
import { pageErrors, shot, step, tabPage, TABS, waitOpaque } from './harness';

interface Me {
  name: string;
  email: string;
  plan: { name: string } | null;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The vertical middle of a tab's label in the bottom bar, in CSS pixels. */
async function labelMiddle(page: Page, name: string): Promise<number> {
  const box = await page.getByTestId(`tab-${name}-label`).boundingBox();
  assert.ok(box !== null, `the ${name} tab's label is not drawn`);
  return box.y + box.height / 2;
}

/** True when the element's own background is drawn dark. */
function drawnDark(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
  });
}

const storedMode = (page: Page) => page.evaluate(() => window.localStorage.getItem('theme_mode'));

async function openDrawer(page: Page): Promise<Locator> {
  await tabPage(page, 'Home')
    .getByRole('button', { name: /^Open menu/ })
    .click();
  const drawer = page.getByTestId('drawer');
  await drawer.getByRole('button', { name: 'Appearance', exact: true }).waitFor({ state: 'visible' });
  await settled(drawer);
  return drawer;
}

async function closeDrawer(page: Page): Promise<void> {
  // The scrim to the right of the drawer.
  const width = page.viewportSize()?.width ?? 412;
  await page.getByTestId('drawer-scrim').click({ position: { x: width - 20, y: 300 } });
  await page.getByTestId('drawer').waitFor({ state: 'hidden', timeout: TIMEOUT });
}

void describe('app shell', () => {
  void test('tabs keep their state, the drawer pushes a page and returns, appearance cycles', async (t) => {
    // The first-run prompt belongs to its own journey.
    const { service, page } = await signedIn(t);
    const meRes = await page.request.get(`${service.url}/api/auth/me`);
    assert.equal(meRes.ok(), true, `GET /api/auth/me answered ${meRes.status()}`);
    const me = (await meRes.json()) as Me;

    await step(page, 'shell-1-home-light', async () => {
      await page.goto(service.url);
      await inShell(page, 'Home');
      await page.getByTestId('dashboard-greeting').waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.equal(await drawnDark(tabPage(page, 'Home').locator('> div').first()), false);
    });

    await step(page, 'shell-2-every-tab', async () => {
      for (const name of TABS) {
        await tab(page, name).click();
        await inShell(page, name);
        await shot(page, `shell-2-tab-${name}`);
        for (const other of TABS) {
          assert.equal(
            await tabPage(page, other).isVisible(),
            other === name,
            `${other} page visible while ${name} is selected`,
          );
          assert.equal(await tabSelected(page, other), other === name, `${other} marked while on ${name}`);
        }
      }
    });

    await step(page, 'shell-2-tab-labels-in-line', async () => {
      // Compose's raised box must not push its label below the others.
      const middles = await Promise.all(TABS.map((name) => labelMiddle(page, name)));
      for (const [i, name] of TABS.entries()) {
        assert.ok(
          Math.abs(middles[i] - middles[0]) < 1,
          `the ${name} tab's label sits ${(middles[i] - middles[0]).toFixed(1)} px below Home's`,
        );
      }
    });

    const draft = 'Launch day: the new studio opens at ten.';
    await step(page, 'shell-3-compose-kept', async () => {
      await tab(page, 'Compose').click();
      await field(page, 'Post text').fill(draft);
      await tab(page, 'Calendar').click();
      await inShell(page, 'Calendar');
      await tab(page, 'Compose').click();
      await inShell(page, 'Compose');
      assert.equal(await field(page, 'Post text').inputValue(), draft, 'the typed post text was lost');
    });

    await step(page, 'shell-4-drawer-light', async () => {
      await tab(page, 'Home').click();
      const drawer = await openDrawer(page);
      await drawer.getByRole('img', { name: `Avatar of ${me.name}`, exact: true }).waitFor();
      await drawer.getByText(me.name, { exact: true }).waitFor();
      await drawer.getByText(me.email, { exact: true }).waitFor();
      assert.equal(
        (await drawer.getByTestId('drawer-plan').innerText()).trim(),
        me.plan?.name ?? 'Free',
        'plan pill',
      );
      assert.equal(await drawnDark(drawer), false, 'drawer drawn dark in light mode');
    });

    await step(page, 'shell-5-groups-pushed', async () => {
      await closeDrawer(page);
      await tab(page, 'Media').click();
      await inShell(page, 'Media');
      await tabPage(page, 'Media').getByRole('button', { name: 'Open menu', exact: true }).click();
      await page.getByTestId('drawer-Groups').click();
      await title(page, 'Groups');
      assert.equal(await page.getByTestId('drawer').isVisible(), false, 'drawer still open over Groups');
    });

    await step(page, 'shell-6-back-on-media', async () => {
      await button(page, 'Back').click();
      await inShell(page, 'Media');
      // The drawer closes as the page opens; on a busy machine its slide may still be running.
      await page.getByTestId('drawer').waitFor({ state: 'hidden', timeout: 10_000 });
      // The other tabs were not rebuilt: the draft is still there.
      await tab(page, 'Compose').click();
      assert.equal(await field(page, 'Post text').inputValue(), draft);
      await tab(page, 'Home').click();
    });

    // The stored mode starts as "system"; the cycle is light → dark → system → light.
    const appearance = (drawer: Locator) =>
      drawer.getByRole('button', { name: 'Appearance', exact: true }).click();

    let drawer = await openDrawer(page);
    await step(page, 'shell-7-appearance-light', async () => {
      assert.equal(await storedMode(page), null);
      await appearance(drawer);
      await page.waitForFunction(() => window.localStorage.getItem('theme_mode') === 'light');
      await waitDrawn(drawer, false);
    });

    await step(page, 'shell-8-drawer-dark', async () => {
      await appearance(drawer);
      await page.waitForFunction(() => window.localStorage.getItem('theme_mode') === 'dark');
      await waitDrawn(drawer, true);
      // The drawer stays open while the mode changes.
      assert.equal(await drawer.isVisible(), true);
    });

    await step(page, 'shell-9-home-dark', async () => {
      await closeDrawer(page);
      await inShell(page, 'Home');
      await waitDrawn(page.getByRole('tablist'), true);
    });

    await t.test('the component gallery in the dark theme', (st) => galleryIn(st, page, true));

    await step(page, 'shell-10-system-follows-device', async () => {
      // In "system" the app follows the device, so the device turns dark first.
      await page.emulateMedia({ colorScheme: 'dark' });
      drawer = await openDrawer(page);
      await appearance(drawer);
      await page.waitForFunction(() => window.localStorage.getItem('theme_mode') === 'system');
      await waitDrawn(drawer, true);
    });

    await step(page, 'shell-11-light-again', async () => {
      await appearance(drawer);
      await page.waitForFunction(() => window.localStorage.getItem('theme_mode') === 'light');
      // "light" holds although the device is dark.
      await waitDrawn(drawer, false);
      await closeDrawer(page);
      await waitDrawn(page.getByRole('tablist'), false);
    });

    await t.test('the component gallery in the light theme', (st) => galleryIn(st, page, false));
    noPageErrors(pageErrors(page));
  });
});

/** Opens the development gallery from the drawer, keeps a screenshot, and comes back. */
async function galleryIn(t: TestContext, page: Page, dark: boolean): Promise<void> {
  const drawer = await openDrawer(page);
  const entry = drawer.getByRole('button', { name: 'Component gallery', exact: true });
  if (!(await entry.isVisible())) {
    await closeDrawer(page);
    t.skip('this web export was built without the gallery (EXPO_PUBLIC_QUORVEL_GALLERY=1)');
    return;
  }
  await step(page, `shell-gallery-${dark ? 'dark' : 'light'}`, async () => {
    await entry.click();
    const heading = page.getByRole('heading', { name: 'Component gallery', exact: true });
    await heading.waitFor({ state: 'visible', timeout: TIMEOUT });
    await waitOpaque(heading);
    // Both columns, whatever the app's theme; the header follows the app.
    await shows(page, 'Light');
    await shows(page, 'Dark');
    await waitDrawn(heading.locator('xpath=../..'), dark);
  });
  await button(page, 'Back').click();
  await inShell(page, 'Home');
}

/** Waits until the theme switch has reached the element (it fades between themes). */
async function waitDrawn(locator: Locator, dark: boolean): Promise<void> {
  const deadline = Date.now() + TIMEOUT;
  while ((await drawnDark(locator)) !== dark) {
    if (Date.now() > deadline) throw new Error(`still drawn ${dark ? 'light' : 'dark'}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The old theme's background fades out above everything; screenshots wait for it to go.
  await locator.page().getByTestId('theme-switch-fade').waitFor({ state: 'detached', timeout: TIMEOUT });
}
