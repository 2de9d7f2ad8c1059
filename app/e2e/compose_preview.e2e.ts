// The per-network preview on Compose: a post with an image and a link, previewed for X and
// Instagram in both themes and at twice the text size, with a screenshot of each card kept to
// look at. The preview asks the service nothing.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openShell, pickFirstAccount, signedIn, snack, TIMEOUT } from './flows';
import { checkA11y, pageErrors, SCREENSHOT_DIR, shot } from './harness';
import { gradientPng } from './png';

const LINK = 'https://morgan.coffee/spring-menu';
const TEXT =
  `Our spring menu is here: bright, floral roasts and a new oat cortado we have been testing all winter. ` +
  `Come by the shop this weekend, ask @morgancoffee for a taste, and read the story at ${LINK} #SpringMenu #coffee`;

async function look(page: Page, mode: 'light' | 'dark', scale: 1 | 2): Promise<void> {
  await page.evaluate(
    ([m, s]) => {
      window.localStorage.setItem('theme_mode', m);
      if (s === 1) window.localStorage.removeItem('dev_text_scale');
      else window.localStorage.setItem('dev_text_scale', String(s));
    },
    [mode, scale] as const,
  );
}

/** Turns the preview on and waits for both cards. */
async function showPreviews(page: Page): Promise<void> {
  const toggle = page.getByTestId('compose-preview-switch');
  await toggle.scrollIntoViewIfNeeded();
  await toggle.click();
  for (const key of ['twitter', 'instagram']) {
    await page.getByTestId(`preview-${key}`).waitFor({ state: 'visible', timeout: TIMEOUT });
  }
}

async function keepCards(page: Page, tag: string): Promise<void> {
  for (const key of ['twitter', 'instagram']) {
    const card = page.getByTestId(`preview-${key}`);
    await card.scrollIntoViewIfNeeded();
    await card.screenshot({ path: path.join(SCREENSHOT_DIR, `preview-${tag}-${key}.png`) });
  }
  await shot(page, `preview-${tag}-screen`);
}

void describe('preview per network', () => {
  void test('X and Instagram show the post with an image and a link as each lays it out', async (t) => {
    const { service, page } = await signedIn(t);
    await openShell(page, service);
    await page.getByTestId('tab-Compose').click();
    await page.getByTestId('compose-text').fill(TEXT);
    await page.getByTestId('compose-platform-twitter').click();
    await page.getByTestId('compose-platform-instagram').click();
    await pickFirstAccount(page, 'instagram');
    const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
    await page.getByTestId('compose-add-image').click();
    await (
      await chooser
    ).setFiles({
      name: 'menu.png',
      mimeType: 'image/png',
      buffer: gradientPng(240, [0xe4, 0x40, 0x5f], [0x1d, 0x9b, 0xf0]),
    });
    await snack(page, 'Image attached.');

    // From here on the preview must not reach the service: it is worked out from the form.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(r.url());
    });
    await showPreviews(page);

    const x = page.getByTestId('preview-text-twitter');
    const ig = page.getByTestId('preview-text-instagram');
    // X shows the link in its short form and the whole text (it fits its 280).
    assert.match((await x.textContent()) ?? '', /morgan\.coffee\/spring-me…/);
    assert.doesNotMatch((await x.textContent()) ?? '', /… more/);
    // Instagram folds after about 125 characters and prints links as plain text.
    const igText = (await ig.textContent()) ?? '';
    assert.match(igText, /… more$/);
    assert.ok(igText.length < 150, igText);
    assert.equal(await page.getByTestId('preview-name-instagram').count(), 1);
    // Each crops the image its own way: X 16:9, Instagram square.
    const xBox = await page.getByTestId('preview-image-twitter').boundingBox();
    const igBox = await page.getByTestId('preview-image-instagram').boundingBox();
    assert.ok(xBox && igBox);
    assert.ok(Math.abs(xBox.width / xBox.height - 16 / 9) < 0.05, `X frame ${xBox.width}×${xBox.height}`);
    assert.ok(
      Math.abs(igBox.width / igBox.height - 1) < 0.05,
      `Instagram frame ${igBox.width}×${igBox.height}`,
    );
    // With an image X makes no link card; neither does Instagram.
    assert.equal(await page.getByTestId('preview-link-twitter').count(), 0);
    assert.equal(await page.getByTestId('preview-link-instagram').count(), 0);
    assert.match((await page.getByTestId('preview-length-twitter').textContent()) ?? '', /^X \d+\/280$/);
    await checkA11y(page, 'preview-light');
    await keepCards(page, 'light');

    assert.deepEqual(asked, [], 'the preview asked the service');

    for (const [mode, scale] of [
      ['dark', 1],
      ['dark', 2],
      ['light', 2],
    ] as const) {
      await look(page, mode, scale);
      await page.reload();
      await page.getByTestId('tab-Compose').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('tab-Compose').click();
      await page.getByTestId('compose-text').waitFor({ state: 'visible', timeout: TIMEOUT });
      // The form comes back from the device; the preview is switched on again.
      await showPreviews(page);
      for (const key of ['twitter', 'instagram']) {
        await page
          .getByTestId(`preview-image-${key}`)
          .locator('img')
          .waitFor({ state: 'visible', timeout: TIMEOUT });
      }
      const tag = `${mode}${scale === 2 ? '-2x' : ''}`;
      await checkA11y(page, `preview-${tag}`);
      await keepCards(page, tag);
    }
    // Back in the light theme, without the image X makes a card of the first link.
    await look(page, 'light', 1);
    await page.reload();
    await page.getByTestId('tab-Compose').waitFor({ state: 'visible', timeout: TIMEOUT });
    await page.getByTestId('tab-Compose').click();
    await showPreviews(page);
    asked.length = 0;
    await page.getByTestId('compose-remove-image').click();
    await page.getByTestId('preview-link-twitter').waitFor({ state: 'visible', timeout: TIMEOUT });
    assert.match((await page.getByTestId('preview-link-twitter').textContent()) ?? '', /morgan\.coffee/);
    assert.equal(await page.getByTestId('preview-link-instagram').count(), 0);
    await keepCards(page, 'light-no-image');
    assert.deepEqual(asked, [], 'the preview asked the service');

    assert.deepEqual(pageErrors(page), []);
  });
});
