// A forgotten password: ask for the reset mail, set a new password with its code, then sign in
// with the new password while the old one is refused.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  errorCard,
  field,
  inShell,
  latestMail,
  noPageErrors,
  passPushPrompt,
  press,
  setUp,
  shows,
  signInWithForm,
  snack,
  title,
} from './flows';
import { pageErrors, step } from './harness';

void describe('password reset', () => {
  void test('forgot password, reset with the mailed code, sign in with the new password', async (t) => {
    const { service, page } = await setUp(t);
    const { email, password: oldPassword } = service.demo;
    const newPassword = 'Harbour lights 2031 ';
    let resetRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/auth/reset-password')) resetRequests++;
    });

    await step(page, 'password-reset-1-form', async () => {
      await page.goto(service.url);
      await title(page, 'Welcome back');
      await press(page, 'Forgot password?');
      await title(page, 'Forgot your password?');
      await field(page, 'EMAIL').fill(` ${email} `);
    });

    await step(page, 'password-reset-2-sent', async () => {
      await press(page, 'Send reset link');
      await title(page, 'Check your email');
      await shows(page, `We sent a reset link to ${email}. Open it on this device, or paste the code below.`);
    });

    const mail = await latestMail(service, email);
    assert.equal(mail.subject, 'Reset your Quorvel password');
    assert.ok(mail.code, 'the reset mail carries no code');
    const code = mail.code;

    await step(page, 'password-reset-3-mismatch', async () => {
      await press(page, 'Open reset screen');
      await title(page, 'Choose a new password');
      await field(page, 'RESET CODE').fill(`  ${code}  `);
      await field(page, 'NEW PASSWORD').fill(newPassword);
      // Differs only by the trailing blank, which counts.
      await field(page, 'CONFIRM PASSWORD').fill(newPassword.trimEnd());
      await press(page, 'Update password');
      await errorCard(page, 'Passwords do not match.');
      assert.equal(resetRequests, 0, 'a mismatched password was sent');
      assert.equal(await field(page, 'NEW PASSWORD').inputValue(), newPassword, 'typed password lost');
    });

    await step(page, 'password-reset-4-updated', async () => {
      await field(page, 'CONFIRM PASSWORD').fill(newPassword);
      await press(page, 'Update password');
      await snack(page, 'Password updated. Sign in with your new password.');
      await title(page, 'Welcome back');
    });
    assert.equal(resetRequests, 1);

    await step(page, 'password-reset-5-old-password-refused', async () => {
      await signInWithForm(page, email, oldPassword);
      await errorCard(page, 'Invalid email or password.');
    });

    await step(page, 'password-reset-6-signed-in', async () => {
      await field(page, 'PASSWORD').fill(newPassword);
      await press(page, 'Sign in');
      await passPushPrompt(page);
      await inShell(page, 'Home');
    });
    noPageErrors(pageErrors(page));
  });
});
