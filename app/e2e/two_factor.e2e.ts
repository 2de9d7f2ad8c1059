// Signing in with a second factor: the authenticator's code (a replayed one is refused), then a
// backup code, which works exactly once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { request, type APIRequestContext } from 'playwright-core';
import { totp } from '../../server/src/auth/totp';
import {
  button,
  errorCard,
  field,
  inShell,
  mailedCode,
  noPageErrors,
  passPushPrompt,
  press,
  setUp,
  shows,
  signInWithForm,
  signOutFromDrawer,
  title,
} from './flows';
import { pageErrors, step, type Service } from './harness';

interface TwoFactorUser {
  email: string;
  password: string;
  secret: string;
  /** The code that turned two-factor on; its time step is spent. */
  enableCode: string;
  backupCodes: string[];
}

async function post(api: APIRequestContext, path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await api.post(path, { data });
  assert.equal(res.ok(), true, `POST ${path} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * A fresh, verified, onboarded user with two-factor on, made through the API in a jar of its
 * own, so the phone starts signed out.
 */
async function twoFactorUser(service: Service): Promise<TwoFactorUser> {
  const email = 'ines.varga@ledger.quorvel.test';
  const password = 'Copper kettle 19';
  const api = await request.newContext({ baseURL: service.url });
  try {
    await post(api, '/api/auth/signup', { name: 'Ines Varga', email, password });
    await post(api, '/api/auth/verify-otp', { email, code: await mailedCode(service, email) });
    await post(api, '/api/onboarding', {
      answers: { name: 'Ines Varga', role: 'solo', platforms: [], cadence: null, skippedSteps: [] },
      completed: true,
    });
    const setup = await post(api, '/api/auth/2fa', { action: 'setup' });
    assert.equal(typeof setup.secret, 'string');
    const secret = setup.secret as string;
    const enableCode = totp(secret, Date.now());
    const enabled = await post(api, '/api/auth/2fa', { action: 'enable', code: enableCode });
    const backupCodes = enabled.backupCodes as string[];
    assert.ok(Array.isArray(backupCodes) && backupCodes.length >= 2, 'no backup codes');
    return { email, password, secret, enableCode, backupCodes };
  } finally {
    await api.dispose();
  }
}

void describe('two-factor sign-in', () => {
  void test('authenticator code, then a backup code that works once', async (t) => {
    const { service, page } = await setUp(t);
    const user = await twoFactorUser(service);

    await step(page, 'two-factor-1-code-screen', async () => {
      await page.goto(service.url);
      await signInWithForm(page, user.email, user.password);
      await title(page, 'Enter your code');
      await shows(page, 'Two-factor code');
      await shows(page, user.email);
      assert.equal(await field(page, 'AUTHENTICATOR CODE').getAttribute('type'), 'password');
    });

    await step(page, 'two-factor-2-replayed-code-refused', async () => {
      // The code that turned two-factor on was seen once already.
      await field(page, 'AUTHENTICATOR CODE').fill(user.enableCode);
      await press(page, 'Verify and sign in');
      await errorCard(page, 'That code is not right.');
      await title(page, 'Enter your code');
    });

    await step(page, 'two-factor-3-signed-in', async () => {
      // The authenticator's next code, within the service's allowance for clock drift.
      await field(page, 'AUTHENTICATOR CODE').fill(` ${totp(user.secret, Date.now() + 30_000)} `);
      await press(page, 'Verify and sign in');
      await passPushPrompt(page);
      await inShell(page, 'Home');
    });

    const backup = user.backupCodes[0];
    await step(page, 'two-factor-4-backup-code', async () => {
      await signOutFromDrawer(page);
      await signInWithForm(page, user.email, user.password);
      await title(page, 'Enter your code');
      await press(page, 'Use a backup code');
      await shows(page, 'Paste one of your backup codes to finish signing in.');
      await field(page, 'BACKUP CODE').fill(backup);
    });

    await step(page, 'two-factor-5-backup-signed-in', async () => {
      await press(page, 'Verify and sign in');
      // The push prompt was answered on this phone already.
      await inShell(page, 'Home');
    });

    await step(page, 'two-factor-6-backup-code-spent', async () => {
      await signOutFromDrawer(page);
      await signInWithForm(page, user.email, user.password);
      await title(page, 'Enter your code');
      await press(page, 'Use a backup code');
      await field(page, 'BACKUP CODE').fill(backup);
      await press(page, 'Verify and sign in');
      await errorCard(page, 'That code is not right.');
      // Still on the code screen, with the code as typed.
      await title(page, 'Enter your code');
      assert.equal(await field(page, 'BACKUP CODE').inputValue(), backup);
      assert.equal(await button(page, 'Use my authenticator app').isVisible(), true);
    });
    noPageErrors(pageErrors(page));
  });
});
