// First paint: the page's HTML splash shows before any script has run, and the app's own splash
// takes its place at the same spot, in both colour schemes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { pageErrors, step } from './harness';
import { setUp } from './flows';

const PARTS = ['tile', 'name', 'tagline'] as const;
type Boxes = Record<(typeof PARTS)[number], { x: number; y: number; width: number; height: number }>;

async function boxesOf(page: Page, selector: (part: string) => string): Promise<Boxes> {
  const boxes = {} as Boxes;
  for (const part of PARTS) {
    const box = await page.locator(selector(part)).boundingBox();
    assert.ok(box, `${part} is not laid out`);
    boxes[part] = box;
  }
  return boxes;
}

/** Resolves `release` to let held requests through. */
function gate(): { held: Promise<void>; release: () => void } {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
}

void describe('splash', () => {
  for (const scheme of ['light', 'dark'] as const) {
    void test(`the static splash and the app's splash stand in the same place (${scheme})`, async (t) => {
      const { service, page } = await setUp(t);
      await page.emulateMedia({ colorScheme: scheme });

      // The bundle is held back to see the page as it paints without JavaScript, then the
      // configuration answer to keep the app on its splash.
      const bundle = gate();
      const config = gate();
      await page.route('**/_expo/static/js/**', async (route) => {
        await bundle.held;
        await route.continue();
      });
      await page.route('**/api/mobile/config', async (route) => {
        await config.held;
        await route.continue();
      });
      t.after(() => {
        bundle.release();
        config.release();
      });

      const still = await step(page, `splash-${scheme}-1-static`, async () => {
        await page.goto(service.url, { waitUntil: 'commit' });
        await page.locator('#static-splash .splash-tagline').waitFor({ state: 'visible' });
        await page.evaluate(() => document.fonts.ready);
        return boxesOf(page, (part) => `#static-splash .splash-${part}`);
      });

      const app = await step(page, `splash-${scheme}-2-app`, async () => {
        bundle.release();
        await page.getByTestId('splash-tagline').waitFor({ state: 'visible' });
        assert.equal(await page.locator('#static-splash').count(), 0, 'the static copy is still there');
        return boxesOf(page, (part) => `[data-testid="splash-${part}"]`);
      });

      for (const part of PARTS) {
        for (const key of ['x', 'y', 'width', 'height'] as const) {
          assert.ok(
            Math.abs(still[part][key] - app[part][key]) <= 1,
            `${part}.${key}: static ${still[part][key]} vs app ${app[part][key]}`,
          );
        }
      }
      config.release();
      await page.getByText('Welcome back', { exact: true }).waitFor({ state: 'visible' });
      assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
    });
  }
});
