// The gates in front of the app: maintenance, left with "Try again" once it is over; the
// forced update, which only a newer configuration removes; and the two-factor wall, left by
// setting two-factor up.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { totp } from '../../server/src/auth/totp';
import {
  button,
  errorCard,
  field,
  inShell,
  noPageErrors,
  passPushPrompt,
  press,
  setUp,
  setWorkspace,
  shows,
  signInWithForm,
  snack,
  title,
} from './flows';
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
      // A new tab that cannot reach back; the app stays where it was.
      const [opened] = await Promise.all([page.context().waitForEvent('page'), press(page, 'Update now')]);
      await opened.waitForURL(downloadUrl, { waitUntil: 'commit' });
      assert.equal(await opened.evaluate(() => window.opener), null);
      await opened.close();
      assert.equal(page.url().startsWith(service.url), true);
      await shows(page, 'latest v9.0.0');
    });
    noPageErrors(pageErrors(page));
  });

  void test('the two-factor wall is left by setting two-factor up', async (t) => {
    const { service, page } = await setUp(t);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await setWorkspace(service, { require_2fa: true });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await step(page, 'two-factor-wall-1-wall', async () => {
      await page.goto(service.url);
      await signInWithForm(page, service.demo.email, service.demo.password);
      await passPushPrompt(page);
      await title(page, 'Two-factor required');
      await shows(
        page,
        'Your workspace policy requires two-factor authentication before you can continue. Set it up once with an authenticator app.',
      );
      assert.equal(
        await page.getByRole('tab', { name: 'Home', exact: true }).count(),
        0,
        'shell behind the wall',
      );
    });

    let secret = '';
    await step(page, 'two-factor-wall-2-scan', async () => {
      await press(page, 'Set up two-factor');
      await field(page, 'CURRENT PASSWORD').fill(service.demo.password);
      await press(page, 'Continue');
      await title(page, 'Scan the QR code');
      await page.getByTestId('setup-qr').locator('svg').waitFor({ state: 'visible' });
      const box = page.getByTestId('setup-secret');
      secret = (await box.innerText()).replace(/[^A-Z2-7]/g, '');
      assert.match(secret, /^[A-Z2-7]{16,}$/, 'no secret in the secret box');
      await box.click();
      await snack(page, 'Secret copied.');
      assert.equal(await clipboard(), secret);
    });

    // Someone typing the secret by hand must see all of it.
    await t.test('the whole secret and its copy icon lie inside the secret box', async () => {
      const overflow = await page.getByTestId('setup-secret').evaluate((el) => {
        const right = el.getBoundingClientRect().right;
        return Array.from(el.children)
          .map((c) => c.getBoundingClientRect().right - right)
          .filter((d) => d > 0.5);
      });
      assert.deepEqual(overflow, [], 'pixels past the right edge of the box');
    });
    await step(page, 'two-factor-wall-3-wrong-code', async () => {
      const right = totp(secret, Date.now());
      const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, '0');
      await field(page, '6-DIGIT CODE').fill(wrong);
      await press(page, 'Turn on two-factor');
      await errorCard(page, 'That code is not right.');
      await title(page, 'Scan the QR code');
    });

    let codes: string[] = [];
    await step(page, 'two-factor-wall-4-backup-codes', async () => {
      await field(page, '6-DIGIT CODE').fill(totp(secret, Date.now()));
      await press(page, 'Turn on two-factor');
      await title(page, 'Two-factor is on');
      await shows(
        page,
        'Save these backup codes somewhere safe. Each one works once if you lose your authenticator.',
      );
      codes = (await page.getByTestId('backup-codes').innerText()).split(/\s+/).filter(Boolean);
      assert.ok(codes.length >= 2, `backup codes shown: ${JSON.stringify(codes)}`);
      await press(page, 'Copy codes');
      await snack(page, 'Backup codes copied.');
      assert.equal(await clipboard(), codes.join('\n'));
    });

    await step(page, 'two-factor-wall-5-shell', async () => {
      await press(page, 'I saved them, continue');
      await inShell(page, 'Home');
    });
    const me = await page.request.get(`${service.url}/api/auth/me`);
    assert.equal(((await me.json()) as { two_factor_enabled?: unknown }).two_factor_enabled, true);
    noPageErrors(pageErrors(page));
  });
});
