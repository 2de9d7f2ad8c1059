// Signing in through the web: "Google" opens the provider's page (the service's stand-in) in a
// frame; "Continue" there lands on the dashboard, the frame closes and the app is signed in.
// A first sign-in then walks the first-run screens, here with notifications allowed and every
// onboarding step skipped.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { button, inShell, noPageErrors, press, setUp, shows, snack, title } from './flows';
import { pageErrors, step } from './harness';

const GOOGLE_USER = { name: 'Jordan Lee', email: 'jordan.lee@google.quorvel.test' };

void describe('web sign-in', () => {
  void test('Google stand-in, back in the app signed in, first-run screens, shell', async (t) => {
    const { service, page } = await setUp(t);
    await page.context().grantPermissions(['notifications'], { origin: service.url });
    const onboardingBodies: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/onboarding') {
        onboardingBodies.push(request.postDataJSON());
      }
    });
    const frame = page.frameLocator('iframe[data-testid="web-auth-view"]');

    await step(page, 'web-signin-1-provider-page', async () => {
      await page.goto(service.url);
      await title(page, 'Welcome back');
      await press(page, 'Google');
      await title(page, 'Continue with Google');
      await frame.getByRole('heading', { name: 'Continue with Google' }).waitFor({ state: 'visible' });
      await frame.getByText(GOOGLE_USER.email, { exact: true }).waitFor({ state: 'visible' });
    });

    await step(page, 'web-signin-2-signed-in', async () => {
      await frame.getByRole('button', { name: 'Continue', exact: true }).click();
      await shows(page, 'Stay in the loop');
      assert.equal(await page.locator('iframe[data-testid="web-auth-view"]').count(), 0, 'frame still open');
    });

    await step(page, 'web-signin-3-notifications-allowed', async () => {
      await press(page, 'Enable notifications');
      await shows(page, 'What should we call you?');
      assert.equal(await page.evaluate(() => window.localStorage.getItem('push_granted')), 'true');
    });

    await step(page, 'web-signin-4-onboarding-skipped', async () => {
      for (const [heading, count] of [
        ['What should we call you?', '1/4'],
        ['What describes you best?', '2/4'],
        ['Which platforms do you post on?', '3/4'],
        ['How often do you want to post?', '4/4'],
      ] as const) {
        await shows(page, heading);
        await shows(page, count);
        await button(page, 'Skip').click();
      }
      await snack(page, 'All set. Welcome to Quorvel!');
      await inShell(page, 'Home');
    });

    // The provider's name was kept, as the name step was skipped with it filled in.
    assert.deepEqual(onboardingBodies, [
      {
        answers: {
          name: GOOGLE_USER.name,
          role: null,
          platforms: [],
          cadence: null,
          skippedSteps: ['name', 'role', 'platforms', 'cadence'],
        },
        completed: true,
      },
    ]);
    const me = await page.request.get(`${service.url}/api/auth/me`);
    assert.equal(me.ok(), true, `GET /api/auth/me answered ${me.status()}`);
    assert.equal(((await me.json()) as { email: string }).email, GOOGLE_USER.email);
    noPageErrors(pageErrors(page));
  });
});
