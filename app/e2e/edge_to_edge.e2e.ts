// Edge to edge: the app drawn under a phone's status bar with a camera notch and a gesture bar
// (the web build's stand-in insets). Header, bottom bar, drawer, a sheet and a snack each keep
// what the user reads or taps inside the safe area, in both themes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { inShell, signedIn, snack, TIMEOUT } from './flows';
import { PHONE, step, tabPage } from './harness';

const INSETS = { top: 48, bottom: 34 } as const;
const SAFE_BOTTOM = PHONE.height - INSETS.bottom;

/**
 * The highest and lowest edges of what is on screen inside `root`: its texts, fields and
 * controls, each cut to the scrolling area it sits in (what scrolls out of view is not drawn).
 */
function contentEdges(root: Locator): Promise<{ top: number; bottom: number }> {
  return root.evaluate((el) => {
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    const drawn = el.querySelectorAll('[role="button"], [role="tab"], input, textarea, [dir="auto"]');
    for (const node of Array.from(drawn)) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // No named helpers in here: the page runs this function's text on its own.
      let area = { top: 0, bottom: window.innerHeight };
      for (let at = node.parentElement; at !== null && at !== document.body; at = at.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) {
          area = at.getBoundingClientRect();
          break;
        }
      }
      const seenTop = Math.max(box.top, area.top);
      const seenBottom = Math.min(box.bottom, area.bottom);
      if (seenBottom <= seenTop) continue;
      top = Math.min(top, seenTop);
      bottom = Math.max(bottom, seenBottom);
    }
    return { top, bottom };
  });
}

async function insideSafeArea(root: Locator, what: string): Promise<void> {
  const { top, bottom } = await contentEdges(root);
  assert.ok(Number.isFinite(top), `${what}: nothing drawn`);
  assert.ok(top >= INSETS.top, `${what} starts at ${top}, under the status bar (${INSETS.top})`);
  assert.ok(bottom <= SAFE_BOTTOM, `${what} ends at ${bottom}, under the gesture bar (${SAFE_BOTTOM})`);
}

/** The box of the element, which must be on screen. */
async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const b = await locator.boundingBox();
  assert.ok(b !== null, 'not on screen');
  return { top: b.y, bottom: b.y + b.height };
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await inShell(page, 'Home');
  await page.getByTestId('dashboard-avatar').click();
  await page.getByTestId(`drawer-${entry}`).click();
  await page
    .getByRole('button', { name: 'Back', exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: TIMEOUT });
}

void describe('edge to edge', () => {
  void test('header, bottom bar, drawer, sheet and snack stay inside a notch and a gesture bar', async (t) => {
    const { service, page } = await signedIn(t);
    for (const mode of ['light', 'dark'] as const) {
      await page.goto(service.url);
      await page.evaluate(
        ([m, insets]) => {
          window.localStorage.setItem('theme_mode', m);
          window.localStorage.setItem('dev_insets', insets);
        },
        [mode, `${INSETS.top},0,${INSETS.bottom},0`] as const,
      );

      await step(page, `edge-${mode}-1-home`, async () => {
        await page.reload();
        await inShell(page, 'Home');
        await page.getByTestId('dashboard-greeting').waitFor({ state: 'visible', timeout: TIMEOUT });
        await insideSafeArea(tabPage(page, 'Home'), 'Home');
        // The bar's surface runs to the screen's edge; its items stay above the gesture bar.
        const bar = page.getByRole('tablist');
        assert.equal(Math.round((await box(bar)).bottom), PHONE.height);
        await insideSafeArea(bar, 'the bottom bar');
      });

      await step(page, `edge-${mode}-2-every-tab`, async () => {
        for (const name of ['Compose', 'Calendar', 'Queue', 'Media', 'Home'] as const) {
          await page.getByRole('tab', { name, exact: true }).click();
          await inShell(page, name);
          await insideSafeArea(tabPage(page, name), name);
        }
      });

      await step(page, `edge-${mode}-3-drawer`, async () => {
        await page.getByTestId('dashboard-avatar').click();
        const drawer = page.getByTestId('drawer');
        await drawer.getByRole('button', { name: 'Sign out', exact: true }).waitFor({ state: 'visible' });
        await page.waitForTimeout(400); // the drawer's slide (240 ms) has ended
        await insideSafeArea(drawer, 'the drawer');
      });

      await step(page, `edge-${mode}-4-sheet`, async () => {
        const drawer = page.getByTestId('drawer');
        await page.getByTestId('drawer-scrim').click({ position: { x: 400, y: 300 } });
        await drawer.waitFor({ state: 'hidden', timeout: TIMEOUT });
        await page.getByRole('tab', { name: 'Queue', exact: true }).click();
        await inShell(page, 'Queue');
        await page.getByTestId('queue-add-drafts').click();
        const sheet = page.getByTestId('drafts-sheet');
        await sheet.waitFor({ state: 'visible', timeout: TIMEOUT });
        await page.waitForTimeout(400); // the sheet's slide (220 ms) has ended
        await insideSafeArea(sheet, 'the drafts sheet');
      });

      await step(page, `edge-${mode}-5-page-and-snack`, async () => {
        const scrim = page.getByTestId('sheet-scrim');
        await scrim.click({ position: { x: 200, y: 80 } });
        await scrim.waitFor({ state: 'detached', timeout: TIMEOUT });
        await openFromDrawer(page, 'Settings');
        const back = page
          .getByRole('button', { name: 'Back', exact: true })
          .filter({ visible: true })
          .first();
        assert.ok((await box(back)).top >= INSETS.top, 'the header reaches under the status bar');
        await page.getByTestId('save-preferences').click();
        await snack(page, 'Preferences saved.');
        await insideSafeArea(page.getByTestId('app-snack').locator('..'), 'the snack');
      });

      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
      await inShell(page, 'Home');
    }
  });
});
