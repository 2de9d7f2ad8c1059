// The gates the service's configuration raises: maintenance, left with "Try again" once it is
// over, and the forced update, which only a newer configuration removes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { button, noPageErrors, press, setUp, shows, title } from './flows';
import { pageErrors, step } from './harness';

void describe('gates', () => {
  void test('maintenance until it is over, then the forced update with its version pill', async (t) => {
    const { service, page } = await setUp(t);

    await service.setConfig({ maintenance_mode: true, maintenance_message: '' });
    await step(page, 'gates-1-maintenance', async () => {
      await page.goto(service.url);
      await title(page, 'Back soon');
      await shows(page, 'Quorvel is under maintenance right now. Please check back in a little while.');
    });

    await step(page, 'gates-2-still-in-maintenance', async () => {
      const reloaded = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/mobile/config');
      await press(page, 'Try again');
      assert.equal((await reloaded).ok(), true);
      await title(page, 'Back soon');
    });

    await step(page, 'gates-3-maintenance-over', async () => {
      await service.setConfig({ maintenance_mode: false });
      await press(page, 'Try again');
      await title(page, 'Welcome back');
    });

    // Reopening the app loads the configuration again.
    await service.setConfig({ force_update: true, min_version: '9.0.0', latest_version: '9.0.0' });
    await step(page, 'gates-4-force-update', async () => {
      await page.reload();
      await title(page, 'Update required');
      await shows(page, 'A new version of Quorvel is required to continue.');
      await shows(page, 'latest v9.0.0');
      // Without a download address there is nothing to press.
      assert.equal(await button(page, 'Update now').count(), 0, '"Update now" without a download address');
      assert.equal(await button(page, 'Sign in').count(), 0, 'sign-in reachable past the gate');
    });

    const downloadUrl = `${service.url}/downloads/quorvel-9.0.0.apk`;
    await service.setConfig({
      update_title: 'Quorvel 9 is here',
      update_message: 'This version stops working on Monday.',
      download_url: downloadUrl,
    });
    await step(page, 'gates-5-force-update-download', async () => {
      await page.reload();
      await title(page, 'Quorvel 9 is here');
      await shows(page, 'This version stops working on Monday.');
      await shows(page, 'latest v9.0.0');
    });

    await step(page, 'gates-6-download-opened', async () => {
      // The web build hands the address to the browser, which opens it in place of the app.
      await Promise.all([page.waitForURL(downloadUrl, { waitUntil: 'commit' }), press(page, 'Update now')]);
    });
    noPageErrors(pageErrors(page));
  });
});
