// Settings page: a new display name and colour reach the drawer, 24-hour time reaches a support
// ticket's time, and a changed password is the one that signs in next.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { totp } from '../../server/src/auth/totp';
import {
  button,
  press,
  field,
  openDrawerFromHome,
  openSignedIn,
  setUp,
  shows,
  signInWithForm,
  snack,
  TIMEOUT,
  title,
} from './flows';
import { pageErrors, step } from './harness';

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const drawer = await openDrawerFromHome(page);
  await drawer.getByTestId(`drawer-${entry}`).click();
}

/** The background the avatar's gradient is drawn with, as the browser computes it. */
async function avatarPaint(page: Page): Promise<string> {
  return page
    .getByTestId('drawer')
    .getByTestId('drawer-avatar')
    .evaluate((el) => {
      const painted = [el, ...Array.from(el.querySelectorAll('*'))].map(
        (e) => getComputedStyle(e).backgroundImage,
      );
      return painted.join(' ');
    });
}

void describe('settings', () => {
  void test('profile, time format and password changes take effect across the app', async (t) => {
    const { service, page } = await setUp(t);
    const errors = pageErrors(page);
    await openSignedIn(page, service);

    await step(page, 'settings-1-open', async () => {
      await openFromDrawer(page, 'Settings');
      await title(page, 'Settings');
      await shows(page, 'How you appear across Quorvel');
      await shows(page, 'Checking your two-factor status…').catch(() => undefined);
      await shows(page, 'OFF');
    });

    await step(page, 'settings-2-profile', async () => {
      await field(page, 'DISPLAY NAME').fill('  Jordan Lee ');
      await page.getByRole('radio', { name: 'Colour #EC4899' }).click();
      await shows(page, 'Jordan Lee');
      await button(page, 'Save profile').click();
      await snack(page, 'Profile updated.');
    });

    await step(page, 'settings-2b-dark', async () => {
      await page.getByRole('tab', { name: 'Appearance' }).click();
      await page.getByRole('radio', { name: 'Dark' }).click();
      // The old background fades out over the new theme first.
      await page.getByTestId('theme-switch-fade').waitFor({ state: 'detached', timeout: TIMEOUT });
      assert.equal(await page.evaluate(() => window.localStorage.getItem('theme_mode')), 'dark');
      await page.getByRole('tab', { name: 'Profile' }).click();
    });

    await step(page, 'settings-2c-light', async () => {
      await page.getByRole('tab', { name: 'Appearance' }).click();
      await page.getByRole('radio', { name: 'Light' }).click();
      assert.equal(await page.evaluate(() => window.localStorage.getItem('theme_mode')), 'light');
    });

    await step(page, 'settings-3-drawer-follows', async () => {
      await button(page, 'Back').click();
      const drawer = await openDrawerFromHome(page);
      await drawer.getByText('Jordan Lee', { exact: true }).waitFor({ timeout: TIMEOUT });
      await drawer.getByRole('img', { name: 'Avatar of Jordan Lee' }).waitFor({ timeout: TIMEOUT });
      assert.match(await avatarPaint(page), /rgb\(236, 72, 153\)/);
      await page.keyboard.press('Escape');
    });

    // A ticket to read the time of; written now, so its time is the same in both forms.
    const opened = await page.request.post(`${service.url}/api/support/tickets`, {
      data: {
        name: 'Jordan Lee',
        email: service.demo.email,
        category: 'bug',
        priority: 'normal',
        subject: 'Time check',
        message: 'Which clock does this show?',
      },
    });
    assert.ok(opened.ok(), `opening a ticket answered ${opened.status()}: ${await opened.text()}`);
    await page.reload();
    await page.getByTestId('tab-Media').waitFor({ state: 'visible', timeout: TIMEOUT });

    await step(page, 'settings-4-ticket-12h', async () => {
      await openFromDrawer(page, 'Help & support');
      await page.getByTestId('support-tab-1').click();
      await shows(page, 'Time check');
      await shows(page, /^Updated [A-Z][a-z]{2} \d{1,2}, \d{4} · \d{1,2}:\d{2} (AM|PM)$/);
    });

    await step(page, 'settings-5-24h', async () => {
      await button(page, 'Back').click();
      await openFromDrawer(page, 'Settings');
      await page.getByRole('tab', { name: 'Preferences' }).click();
      await button(page, 'TIME FORMAT: 12-hour').click();
      await page.getByRole('radio', { name: '24-hour' }).click();
      await button(page, 'TIME FORMAT: 24-hour').waitFor({ timeout: TIMEOUT });
      await button(page, 'Save preferences').click();
      await snack(page, 'Preferences saved.');
    });

    await step(page, 'settings-6-ticket-24h', async () => {
      await button(page, 'Back').click();
      await openFromDrawer(page, 'Help & support');
      await page.getByTestId('support-tab-1').click();
      await shows(page, 'Time check');
      await shows(page, /^Updated [A-Z][a-z]{2} \d{1,2}, \d{4} · \d{2}:\d{2}$/);
    });

    const newPassword = 'a much longer secret 42';
    await step(page, 'settings-7-password', async () => {
      await button(page, 'Back').click();
      await openFromDrawer(page, 'Settings');
      await page.getByRole('tab', { name: 'Security' }).click();
      await field(page, 'CURRENT PASSWORD').fill(service.demo.password);
      await field(page, 'NEW PASSWORD').fill('short');
      await field(page, 'CONFIRM NEW PASSWORD').fill('short');
      await button(page, 'Update password').click();
      await snack(page, 'New password needs at least 8 characters.');
      await field(page, 'NEW PASSWORD').fill(newPassword);
      await field(page, 'CONFIRM NEW PASSWORD').fill(newPassword);
      await button(page, 'Update password').click();
      await snack(page, 'Password updated.');
      assert.equal(await field(page, 'CURRENT PASSWORD').inputValue(), '');
    });

    await step(page, 'settings-8-sign-out', async () => {
      await page.getByRole('tab', { name: 'Danger zone' }).click();
      await button(page, 'Sign out').click();
      await shows(page, 'You will need to sign in again to reach your workspace.');
      await page.getByTestId('dialog-confirm').click();
      await title(page, 'Welcome back');
    });

    await step(page, 'settings-9-new-password', async () => {
      await signInWithForm(page, service.demo.email, service.demo.password);
      await shows(page, 'Invalid email or password.');
      await signInWithForm(page, service.demo.email, newPassword);
      await page.getByTestId('tab-Media').waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    assert.deepEqual(errors, []);
  });

  void test('two-factor set up from Settings comes back to Settings, which shows it on', async (t) => {
    const { page, service } = await setUp(t);
    const errors = pageErrors(page);
    await openSignedIn(page, service);

    let secret = '';
    await step(page, 'settings-10-two-factor-setup', async () => {
      await openFromDrawer(page, 'Settings');
      await page.getByRole('tab', { name: 'Security' }).click();
      await press(page, 'Set up two-factor');
      await title(page, 'Two-factor setup');
      await field(page, 'CURRENT PASSWORD').fill(service.demo.password);
      await press(page, 'Continue');
      await page.getByTestId('setup-secret').waitFor({ state: 'visible', timeout: TIMEOUT });
      // The box also holds the copy icon's glyph; the secret is its base-32 letters.
      secret = (await page.getByTestId('setup-secret').innerText()).replace(/[^A-Z2-7]/g, '');
      assert.ok(secret.length >= 16, secret);
    });

    await step(page, 'settings-11-two-factor-codes', async () => {
      await field(page, '6-DIGIT CODE').fill(totp(secret, Date.now()));
      await press(page, 'Turn on two-factor');
      await shows(page, 'Two-factor is on');
    });

    await step(page, 'settings-12-two-factor-on', async () => {
      await press(page, 'I saved them, continue');
      await title(page, 'Settings');
      const security = page.getByTestId('section-security');
      await security.getByText('ON', { exact: true }).waitFor({ state: 'visible', timeout: TIMEOUT });
      await security
        .getByText(/unused backup codes? remaining\.$/)
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.equal(await security.getByRole('button', { name: 'Set up two-factor' }).count(), 0);
    });
    assert.deepEqual(errors, []);
  });
});
