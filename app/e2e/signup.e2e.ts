// A new user from the sign-in screen to the shell: sign up, confirm the address with the mailed
// code, answer the push prompt and all four onboarding steps.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  button,
  disabled,
  enabled,
  field,
  inShell,
  mailedCode,
  noPageErrors,
  press,
  setUp,
  shows,
  snack,
  title,
} from './flows';
import { pageErrors, step } from './harness';

void describe('sign-up and first run', () => {
  void test('sign up, verify the address, push prompt, four onboarding steps, shell', async (t) => {
    const { service, page } = await setUp(t);
    const email = 'rosa.quint@studio.quorvel.test';
    const password = 'Plum tree 48';
    const onboardingBodies: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/onboarding') {
        onboardingBodies.push(request.postDataJSON());
      }
    });

    await step(page, 'signup-1-form', async () => {
      await page.goto(service.url);
      await title(page, 'Welcome back');
      await press(page, 'Create account');
      await title(page, 'Start your workspace');
      await field(page, 'FULL NAME').fill('Rosa Quint');
      await field(page, 'EMAIL').fill(`  ${email} `);
      // Seven characters: the rule is not met and the button stays off.
      await field(page, 'PASSWORD').fill(password.slice(0, 7));
      await page.getByTestId('password-rule-unmet').waitFor({ state: 'visible' });
      assert.equal(await disabled(button(page, 'Create account')), true, 'enabled with a short password');
      await field(page, 'PASSWORD').fill(password);
      await page.getByTestId('password-rule-met').waitFor({ state: 'visible' });
      await enabled(button(page, 'Create account'));
    });

    await step(page, 'signup-2-check-inbox', async () => {
      await press(page, 'Create account');
      await title(page, 'Check your inbox');
      // The address was sent trimmed, and the code screen names it.
      await shows(page, email);
      // A code was just sent: another waits for the cooldown.
      const resend = page.getByRole('button', { name: /^Resend in \d+s$/ });
      await resend.waitFor({ state: 'visible' });
      assert.equal(await disabled(resend), true, 'resend offered during the cooldown');
    });

    await step(page, 'signup-3-verified', async () => {
      const code = await mailedCode(service, email);
      assert.match(code, /^\d{6}$/);
      // The last digit verifies without pressing "Verify".
      await page.getByRole('textbox', { name: 'Verification code', exact: true }).pressSequentially(code);
      await shows(page, 'Stay in the loop');
    });

    await step(page, 'signup-4-push-prompt-done', async () => {
      await shows(page, 'Best-time reminders');
      await press(page, 'Maybe later');
      await shows(page, 'What should we call you?');
      assert.equal(await page.evaluate(() => window.localStorage.getItem('push_granted')), 'false');
    });

    // Each step's screenshot shows the answer given on it.
    await step(page, 'signup-5-onboarding-name', async () => {
      // The name from the sign-up is already there.
      assert.equal(await field(page, 'YOUR NAME').inputValue(), 'Rosa Quint');
      await shows(page, '1/4');
      await field(page, 'YOUR NAME').fill('Rosa M. Quint');
    });

    await step(page, 'signup-6-onboarding-role', async () => {
      await press(page, 'Continue');
      await shows(page, 'What describes you best?');
      await shows(page, '2/4');
      assert.equal(await disabled(button(page, 'Continue')), true, 'Continue before a role is chosen');
      await page.getByRole('radio', { name: 'Small business', exact: true }).click();
      await enabled(button(page, 'Continue'));
    });

    await step(page, 'signup-7-onboarding-platforms', async () => {
      await press(page, 'Continue');
      await shows(page, 'Which platforms do you post on?');
      await shows(page, '3/4');
      for (const label of ['Telegram', 'Instagram', 'LinkedIn']) {
        await page.getByRole('checkbox', { name: label, exact: true }).click();
      }
      // A second tap takes LinkedIn off again.
      await page.getByRole('checkbox', { name: 'LinkedIn', exact: true }).click();
      await enabled(button(page, 'Continue'));
    });

    await step(page, 'signup-8-onboarding-cadence', async () => {
      await press(page, 'Continue');
      await shows(page, 'How often do you want to post?');
      await shows(page, '4/4');
      await page.getByRole('radio', { name: 'A few times a week', exact: true }).click();
      await enabled(button(page, 'Finish setup'));
    });

    await step(page, 'signup-9-shell', async () => {
      await press(page, 'Finish setup');
      await snack(page, 'All set. Welcome to Quorvel!');
      await inShell(page, 'Home');
    });

    assert.deepEqual(onboardingBodies, [
      {
        answers: {
          name: 'Rosa M. Quint',
          role: 'business',
          platforms: ['telegram', 'instagram'],
          cadence: 'few-weekly',
          skippedSteps: [],
        },
        completed: true,
      },
    ]);
    const me = await page.request.get(`${service.url}/api/auth/me`);
    assert.equal(me.ok(), true, `GET /api/auth/me answered ${me.status()}`);
    const user = (await me.json()) as { name: string; email: string };
    assert.equal(user.email, email);
    assert.equal(user.name, 'Rosa M. Quint', 'the changed name was not saved');
    noPageErrors(pageErrors(page));
  });
});
