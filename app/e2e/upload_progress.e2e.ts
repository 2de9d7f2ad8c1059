// Upload progress: a large image sent over a slow link to a service with added latency fills the
// media screen's line step by step instead of running an endless sweep.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageErrors, step } from './harness';
import { openShell, signedIn } from './flows';
import { rgbPng } from './png';

const TIMEOUT = 60_000;

/** A real PNG of random-looking pixels, stored without compression so it is large. */
function largePng(size: number): Buffer {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed >> 16;
  };
  return rgbPng(size, () => [next(), next(), next()], 0);
}

declare global {
  interface Window {
    __uploadShares?: number[];
  }
}

void describe('upload progress', () => {
  void test('a large image fills the progress line in steps before the upload completes', async (t) => {
    const { service, page } = await signedIn(t, { QUORVEL_LATENCY_MS: '800' });
    const image = largePng(1400); // about 5.9 MB
    assert.ok(image.length > 5_000_000);

    await openShell(page, service);
    await page.getByTestId('tab-Media').click();
    await page.getByTestId('media-upload').waitFor({ state: 'visible', timeout: TIMEOUT });

    // Every value the line announces, from the first frame it is drawn.
    // (A text: the test runner's compiler would wrap named functions in a helper the page lacks.)
    await page.evaluate(`(() => {
      const seen = (window.__uploadShares = []);
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="media-upload-progress"]')?.getAttribute('aria-valuenow');
        if (now != null && seen[seen.length - 1] !== Number(now)) seen.push(Number(now));
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    })()`);

    // A link of about 2 MB/s upstream, so the upload takes a few seconds.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 2 * 1024 * 1024,
    });

    await step(page, 'upload-1-in-progress', async () => {
      const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
      await page.getByTestId('media-upload').click();
      await (await chooser).setFiles({ name: 'large-banner.png', mimeType: 'image/png', buffer: image });
      await page.waitForFunction(
        () => (window.__uploadShares ?? []).some((share) => share > 0 && share < 100),
        undefined,
        { timeout: TIMEOUT },
      );
    });

    await step(page, 'upload-2-done', async () => {
      await page
        .getByTestId('app-snack')
        .filter({ hasText: 'Upload complete.' })
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByLabel('large-banner.png').first().waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    const shares = await page.evaluate(() => window.__uploadShares ?? []);
    const between = shares.filter((share) => share > 0 && share < 100);
    assert.ok(between.length >= 2, `the line moved through ${JSON.stringify(shares)}`);
    assert.deepEqual(
      shares,
      [...shares].sort((a, b) => a - b),
      'the line never goes back',
    );
    // The line ends full, or it was taken down with the finished upload before a busy browser
    // drew its last step.
    const bar = await page.getByTestId('media-upload-progress').count();
    assert.ok(shares[shares.length - 1] === 100 || bar === 0, `ended at ${shares[shares.length - 1]}`);
    assert.deepEqual(pageErrors(page), []);
  });
});
