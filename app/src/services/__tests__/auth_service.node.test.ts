/*
 * Checks AuthService in two halves, through the real ApiClient and a scripted server. The first
 * half is a table that pins the method, path and body of each listed call; the second looks at how
 * answers are turned into users, sign-in results and two-factor data. Where several answers are
 * queued, the calls are awaited one after another, so each meets the answer meant for it.
 */
import { ApiClient } from '../../core/api_client';
import { MappingError } from '../../models/json';
import { User } from '../../models/user';
import { AuthService } from '../auth_service';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  await ApiClient.init({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The smallest user the tests send; fields it lacks are left to `User.fromJson`.
 */
const ana = { id: 3, email: 'ana@x.io', name: 'Ana' };

describe('what each call sends', () => {
  // A row holds a label, the call, the answer to queue, then the expected method, path and body.
  // The call is wrapped in a function because the table is built before `beforeAll` has started
  // the server.
  it.each<[string, () => Promise<unknown>, unknown, string, string, unknown]>([
    [
      'signup',
      () => AuthService.signup('Ana', 'ana@x.io', 'pw'),
      { user: ana },
      'POST',
      '/api/auth/signup',
      { name: 'Ana', email: 'ana@x.io', password: 'pw' },
    ],
    [
      'verifyOtp',
      () => AuthService.verifyOtp('ana@x.io', '123456'),
      { user: ana },
      'POST',
      '/api/auth/verify-otp',
      { email: 'ana@x.io', code: '123456' },
    ],
    [
      'resendOtp',
      () => AuthService.resendOtp('ana@x.io'),
      {},
      'POST',
      '/api/auth/resend-otp',
      { email: 'ana@x.io' },
    ],
    [
      'verifyTwoFactor with a backup code',
      () => AuthService.verifyTwoFactor('ABCD-EFGH', null, ''),
      { user: ana },
      'POST',
      '/api/auth/verify-2fa',
      { backupCode: 'ABCD-EFGH' },
    ],
    [
      'forgotPassword',
      () => AuthService.forgotPassword('ana@x.io'),
      {},
      'POST',
      '/api/auth/forgot-password',
      { email: 'ana@x.io' },
    ],
    [
      'resetPassword',
      () => AuthService.resetPassword('tok', 'new pass'),
      {},
      'POST',
      '/api/auth/reset-password',
      { token: 'tok', password: 'new pass' },
    ],
    [
      'changePassword',
      () => AuthService.changePassword('old', 'new pass'),
      {},
      'POST',
      '/api/auth/change-password',
      { current_password: 'old', password: 'new pass' },
    ],
    [
      'twoFactorEnable',
      () => AuthService.twoFactorEnable('654321', 'pw'),
      { backupCodes: [] },
      'POST',
      '/api/auth/2fa',
      { action: 'enable', code: '654321', current_password: 'pw' },
    ],
    [
      'updateMe',
      () => AuthService.updateMe({ phone: '1' }, null),
      ana,
      'PATCH',
      '/api/auth/me',
      { phone: '1' },
    ],
    [
      'saveOnboarding',
      () => AuthService.saveOnboarding({ completed: true }),
      {},
      'POST',
      '/api/onboarding',
      { completed: true },
    ],
  ])('%s', async (_label, call, answer, method, path, body) => {
    // The answer has to suit the call, since the call is awaited and reads it: signup needs a
    // `user` wrapper, while updateMe takes the bare user.
    server.answer({ json: answer });
    await call();
    const sent = server.only();
    expect(sent).toMatchObject({ method, path });
    // Parsed before comparing, so key order does not matter but an extra field does. The
    // two-factor row passes null and '' besides the backup code, and `backupCode` alone may be
    // sent.
    expect(JSON.parse(sent.body)).toEqual(body);
  });
});

describe('what each call answers', () => {
  it('reads the user of /me, and fails on an answer that is no user', async () => {
    // Two answers for two calls: the first `me()` gets the user, the second gets a list holding
    // that same user, which must not be unpacked.
    server.answer({ json: ana }, { json: [ana] });
    await expect(AuthService.me()).resolves.toEqual(User.fromJson(ana));
    await expect(AuthService.me()).rejects.toBeInstanceOf(MappingError);
  });

  it('reads a sign-in and a sign-up into their results', async () => {
    // The sign-up answer has no user, only the flag and an address, so the result's `kind` tells
    // the caller to go on to verification instead of signing in.
    server.answer({ json: { user: ana } }, { json: { requiresVerification: true, email: 'v@x.io' } });
    await expect(AuthService.login('ana@x.io', 'pw')).resolves.toMatchObject({
      kind: 'signedIn',
      user: { id: 3 },
    });
    await expect(AuthService.signup('Ana', 'v@x.io', 'pw')).resolves.toEqual({
      kind: 'requiresVerification',
      email: 'v@x.io',
    });
  });

  it('keeps the current policy and role across a profile save that leaves them out', async () => {
    // The answer below holds neither require2fa nor orgRole, so true and 'admin' can only come
    // from the user passed in as `current`. Without that carry-over, saving a name would lose
    // both.
    const current = User.fromJson({ ...ana, require2fa: true, orgRole: 'admin' });
    server.answer({ json: { ...ana, name: 'Ana B' } });
    await expect(AuthService.updateMe({ name: 'Ana B' }, current)).resolves.toMatchObject({
      name: 'Ana B',
      require2fa: true,
      orgRole: 'admin',
    });
  });

  it('reads the two-factor status, set-up and backup codes', async () => {
    server.answer(
      { json: { enabled: true, backupCodesRemaining: 4 } },
      { json: { secret: 'JBSW', qr: '<svg/>' } },
      { json: { backupCodes: ['a1', 'b2'] } },
    );
    await expect(AuthService.twoFactorStatus()).resolves.toEqual({ enabled: true, backupCodesRemaining: 4 });
    await expect(AuthService.twoFactorSetup('pw')).resolves.toEqual({ secret: 'JBSW', qr: '<svg/>' });
    await expect(AuthService.twoFactorEnable('1', 'pw')).resolves.toEqual({ backupCodes: ['a1', 'b2'] });
    // All three share one path: the status is a GET, whose empty body leaves the trailing space,
    // and the two POSTs differ by `action`.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'GET /api/auth/2fa ',
      'POST /api/auth/2fa {"action":"setup","current_password":"pw"}',
      'POST /api/auth/2fa {"action":"enable","code":"1","current_password":"pw"}',
    ]);
  });
});
