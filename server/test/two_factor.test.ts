import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { KEY_FILE } from '../src/core/secret_box.ts';
import { totp } from '../src/auth/totp.ts';
import { outbox, PASSWORD, verifiedUser } from './auth_helpers.ts';
import { type CookieClient, DEMO_EMAIL, DEMO_PASSWORD, startServer, tempDir } from './helpers.ts';

const WRONG = { error: 'That code is not right.' };

/** A service on a clock the test moves, and the demo user with two-factor on. */
async function withTwoFactor(t: { after(fn: () => Promise<void>): void }) {
  const clock = { now: Date.UTC(2026, 2, 1, 9) };
  const server = await startServer({}, { now: () => clock.now });
  t.after(() => server.close());
  const owner = server.client();
  await owner.login();
  const setup = await owner.post('/api/auth/2fa', { action: 'setup' });
  assert.equal(setup.status, 200, setup.text);
  const { secret } = setup.body as { secret: string };
  const enable = await owner.post('/api/auth/2fa', { action: 'enable', code: totp(secret, clock.now) });
  assert.equal(enable.status, 200, enable.text);
  const { backupCodes } = enable.body as { backupCodes: string[] };
  // The enabling code's step is spent; sign-ins use later ones.
  clock.now += 30_000;
  return { server, clock, owner, secret, backupCodes };
}

async function passwordStep(client: CookieClient) {
  const answer = await client.post('/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  assert.equal(answer.status, 401);
  assert.deepEqual(answer.body, {
    requiresTwoFactor: true,
    email: DEMO_EMAIL,
    error: 'Two-factor code required.',
  });
  assert.deepEqual(
    answer.setCookies.map((c) => c.split('=')[0]),
    ['quorvel_2fa'],
    'only the pending sign-in cookie, no session',
  );
}

void test('set up, enable with a computed code, then sign in with password and authenticator code', async (t) => {
  const { server, clock, owner, secret, backupCodes } = await withTwoFactor(t);
  assert.match(secret, /^[A-Z2-7]{32}$/, '20 random bytes in base32');
  assert.equal(backupCodes.length, 10);
  assert.equal(new Set(backupCodes).size, 10);
  for (const code of backupCodes) assert.match(code, /^[a-z0-9]{4}-[a-z0-9]{4}$/);

  const status = await owner.get('/api/auth/2fa');
  assert.deepEqual(status.body, { enabled: true, backupCodesRemaining: 10 });
  assert.equal(
    ((await owner.get('/api/auth/me')).body as { two_factor_enabled: boolean }).two_factor_enabled,
    true,
  );

  const client = server.client();
  await passwordStep(client);
  const verify = await client.post('/api/auth/verify-2fa/', {
    email: DEMO_EMAIL,
    code: totp(secret, clock.now),
  });
  assert.equal(verify.status, 200, verify.text);
  assert.equal((verify.body as { user: { email: string } }).user.email, DEMO_EMAIL);
  assert.equal(client.cookie('quorvel_2fa'), undefined, 'the pending cookie is expired');
  assert.equal((await client.get('/api/auth/me')).status, 200);

  // The pending sign-in worked once.
  clock.now += 30_000;
  const again = await client.post('/api/auth/verify-2fa', {
    email: DEMO_EMAIL,
    code: totp(secret, clock.now),
  });
  assert.equal(again.status, 401);
});

void test('a code is good once per time step, and for one step either side of now', async (t) => {
  const { server, clock, secret } = await withTwoFactor(t);
  const first = server.client();
  await passwordStep(first);
  const code = totp(secret, clock.now);
  assert.equal((await first.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, code })).status, 200);

  const replay = server.client();
  await passwordStep(replay);
  const reused = await replay.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, code });
  assert.deepEqual([reused.status, reused.body], [401, WRONG], 'a code seen once cannot be used again');

  // The authenticator's clock is 30 seconds behind: still accepted.
  clock.now += 60_000;
  const behind = await replay.post('/api/auth/verify-2fa', {
    email: DEMO_EMAIL,
    code: totp(secret, clock.now - 30_000),
  });
  assert.equal(behind.status, 200);

  const far = server.client();
  await passwordStep(far);
  clock.now += 30_000;
  const old = await far.post('/api/auth/verify-2fa', {
    email: DEMO_EMAIL,
    code: totp(secret, clock.now - 90_000),
  });
  assert.deepEqual([old.status, old.body], [401, WRONG]);
});

void test('a backup code works once, in any case and with or without its dash', async (t) => {
  const { server, owner, backupCodes } = await withTwoFactor(t);
  const first = server.client();
  await passwordStep(first);
  const typed = backupCodes[0].toUpperCase().replace('-', ' ');
  assert.equal(
    (await first.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, backupCode: typed })).status,
    200,
  );
  assert.deepEqual((await owner.get('/api/auth/2fa')).body, { enabled: true, backupCodesRemaining: 9 });

  const second = server.client();
  await passwordStep(second);
  const spent = await second.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, backupCode: backupCodes[0] });
  assert.deepEqual([spent.status, spent.body], [401, WRONG]);
  assert.equal(
    (await second.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, backupCode: backupCodes[1] })).status,
    200,
  );

  const stored = JSON.stringify(server.app.quorvel.db.prepare('SELECT * FROM backup_codes').all());
  for (const code of backupCodes)
    assert.ok(!stored.includes(code) && !stored.includes(code.replace('-', '')));
});

void test('a code alone signs nobody in: the password step must have passed on the same client', async (t) => {
  const { server, clock, secret, backupCodes } = await withTwoFactor(t);
  const code = totp(secret, clock.now);
  for (const body of [
    { email: DEMO_EMAIL, code },
    { email: DEMO_EMAIL, backupCode: backupCodes[0] },
  ]) {
    const stranger = server.client();
    const answer = await stranger.post('/api/auth/verify-2fa', body);
    assert.deepEqual(
      [answer.status, answer.body],
      [401, { error: 'Your sign-in has expired. Sign in again.' }],
    );
    assert.deepEqual(answer.setCookies, []);
  }

  // A wrong password starts no pending sign-in either.
  const guesser = server.client();
  await guesser.post('/api/auth/login', { email: DEMO_EMAIL, password: 'not it' });
  assert.equal((await guesser.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, code })).status, 401);

  // Passing the password step of another two-factor account does not open this one.
  const otherEmail = 'other@example.test';
  const other = await verifiedUser(server, otherEmail);
  const { secret: otherSecret } = (await other.post('/api/auth/2fa', { action: 'setup' })).body as {
    secret: string;
  };
  await other.post('/api/auth/2fa', { action: 'enable', code: totp(otherSecret, clock.now) });
  const attacker = server.client();
  const login = await attacker.post('/api/auth/login', { email: otherEmail, password: PASSWORD });
  assert.equal(login.status, 401);
  const crossed = await attacker.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, code });
  assert.deepEqual(
    [crossed.status, crossed.body],
    [401, { error: 'Your sign-in has expired. Sign in again.' }],
  );
  if (code !== totp(otherSecret, clock.now)) {
    const mixed = await attacker.post('/api/auth/verify-2fa', { email: otherEmail, code });
    assert.deepEqual(
      [mixed.status, mixed.body],
      [401, WRONG],
      "the demo user's code is not the other user's",
    );
  }
  assert.equal((await attacker.get('/api/auth/me')).status, 401);
});

void test('a pending sign-in allows five wrong codes and lasts five minutes', async (t) => {
  const { server, clock, secret } = await withTwoFactor(t);
  const client = server.client();
  await passwordStep(client);
  const bad = totp(secret, clock.now) === '000000' ? '111111' : '000000';
  for (let i = 0; i < 4; i++) {
    const answer = await client.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, code: bad });
    assert.deepEqual([answer.status, answer.body], [401, WRONG]);
  }
  const fifth = await client.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, code: bad });
  assert.deepEqual([fifth.status, fifth.body], [401, { error: 'Too many attempts. Sign in again.' }]);
  const right = await client.post('/api/auth/verify-2fa', {
    email: DEMO_EMAIL,
    code: totp(secret, clock.now),
  });
  assert.equal(right.status, 401, 'the pending sign-in is dead');

  const slow = server.client();
  await passwordStep(slow);
  clock.now += 5 * 60_000 + 1;
  const late = await slow.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, code: totp(secret, clock.now) });
  assert.deepEqual([late.status, late.body], [401, { error: 'Your sign-in has expired. Sign in again.' }]);
});

void test('set-up answers: a QR code and a secret; enabling checks the code; nothing replaces an active secret', async (t) => {
  const clock = { now: Date.UTC(2026, 2, 1, 9) };
  const server = await startServer({}, { now: () => clock.now });
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  assert.deepEqual((await client.get('/api/auth/2fa')).body, { enabled: false, backupCodesRemaining: 0 });

  const early = await client.post('/api/auth/2fa', { action: 'enable', code: '123456' });
  assert.deepEqual([early.status, early.body], [400, { error: 'Start the two-factor setup first.' }]);

  const setup = (await client.post('/api/auth/2fa', { action: 'setup' })).body as {
    secret: string;
    qr: string;
  };
  assert.match(setup.qr, /^<svg /);
  const wrong = totp(setup.secret, clock.now) === '000000' ? '111111' : '000000';
  assert.deepEqual((await client.post('/api/auth/2fa', { action: 'enable', code: wrong })).body, WRONG);
  const cases: [unknown, string][] = [
    [{ action: 'enable' }, 'Enter the 6-digit code from your authenticator app.'],
    [{ action: 'explode' }, 'Action must be one of: "setup", "enable", "disable".'],
    [{}, 'Action must be one of: "setup", "enable", "disable".'],
  ];
  for (const [body, message] of cases) {
    const answer = await client.post('/api/auth/2fa', body);
    assert.deepEqual([answer.status, answer.body], [400, { error: message }], JSON.stringify(body));
  }

  // A second set-up replaces the pending secret: the first one no longer enables.
  const second = (await client.post('/api/auth/2fa', { action: 'setup' })).body as { secret: string };
  assert.notEqual(second.secret, setup.secret);
  assert.equal(
    (await client.post('/api/auth/2fa', { action: 'enable', code: totp(setup.secret, clock.now) })).status,
    400,
  );
  assert.equal(
    (await client.post('/api/auth/2fa', { action: 'enable', code: totp(second.secret, clock.now) })).status,
    200,
  );

  const again = await client.post('/api/auth/2fa', { action: 'setup' });
  assert.deepEqual([again.status, again.body], [409, { error: 'Two-factor is already on.' }]);

  const stored = JSON.stringify(server.app.quorvel.db.prepare('SELECT * FROM users').all());
  assert.ok(!stored.includes(second.secret), 'the secret is sealed in the database');

  for (const path of ['/api/auth/2fa']) {
    assert.equal((await server.client().get(path)).status, 401);
    assert.equal((await server.client().post(path, { action: 'setup' })).status, 401);
  }
});

void test('turning two-factor off takes a code and then lets the password alone sign in', async (t) => {
  const { server, clock, owner, secret } = await withTwoFactor(t);
  const missing = await owner.post('/api/auth/2fa', { action: 'disable' });
  assert.equal(missing.status, 400);
  assert.deepEqual((await owner.post('/api/auth/2fa', { action: 'disable', code: 'zzzz-zzzz' })).body, WRONG);
  const off = await owner.post('/api/auth/2fa', { action: 'disable', code: totp(secret, clock.now) });
  assert.deepEqual([off.status, off.body], [200, { enabled: false }]);
  assert.deepEqual((await owner.get('/api/auth/2fa')).body, { enabled: false, backupCodesRemaining: 0 });
  await server.client().login();
  // The old backup codes are gone with it.
  assert.equal(server.app.quorvel.db.prepare('SELECT COUNT(*) FROM backup_codes').pluck().get(), 0);
});

void test('the workspace policy shows in the user and is switched by the dev helper and the caller', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const demo = server.client();
  await demo.login();
  const other = await verifiedUser(server, 'other@example.test');
  const require2fa = async (c: CookieClient) =>
    ((await c.get('/api/auth/me')).body as { require_2fa: boolean }).require_2fa;

  // Without a session and without an address: the demo workspace.
  const on = await server.client().patch('/api/dev/workspace', { require_2fa: true });
  assert.equal(on.status, 200, on.text);
  assert.equal((on.body as { workspace: { require_2fa: boolean } }).workspace.require_2fa, true);
  assert.equal(await require2fa(demo), true);
  assert.equal(await require2fa(other), false, 'other workspaces keep their policy');

  // Signed in: the caller's own workspace.
  await other.patch('/api/dev/workspace', { require_2fa: true });
  assert.equal(await require2fa(other), true);
  await server.client().patch('/api/dev/workspace', { require_2fa: false, email: 'other@example.test' });
  assert.equal(await require2fa(other), false);
  assert.equal(await require2fa(demo), true);

  const unknown = await server
    .client()
    .patch('/api/dev/workspace', { require_2fa: true, email: 'nobody@example.test' });
  assert.equal(unknown.status, 404);
  const badValue = await server.client().patch('/api/dev/workspace', { require_2fa: 'yes' });
  assert.deepEqual([badValue.status, badValue.body], [400, { error: 'require_2fa must be true or false.' }]);
});

void test('on a database file the sealing key lives in a private file and survives a restart', async (t) => {
  const dir = tempDir(t);
  const clock = { now: Date.UTC(2026, 2, 1, 9) };
  const settings = { dataDir: dir, dbPath: path.join(dir, 'quorvel.sqlite') };
  const first = await startServer(settings, { now: () => clock.now });
  t.after(() => first.close());
  const owner = first.client();
  await owner.login();
  const { secret } = (await owner.post('/api/auth/2fa', { action: 'setup' })).body as { secret: string };
  await owner.post('/api/auth/2fa', { action: 'enable', code: totp(secret, clock.now) });
  const keyFile = path.join(dir, KEY_FILE);
  assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
  await first.close();
  assert.ok(
    !fs.readFileSync(settings.dbPath).includes(secret),
    'the database file holds no secret in the clear',
  );

  clock.now += 30_000;
  const second = await startServer(settings, { now: () => clock.now });
  t.after(() => second.close());
  const client = second.client();
  await passwordStep(client);
  assert.equal(
    (await client.post('/api/auth/verify-2fa', { email: DEMO_EMAIL, code: totp(secret, clock.now) })).status,
    200,
  );
});

void test('a borrowed session cannot change two-factor without the password once the sign-in is old', async (t) => {
  const clock = { now: Date.UTC(2026, 2, 1, 9) };
  const server = await startServer({ sessionTtlS: 3600 }, { now: () => clock.now });
  t.after(() => server.close());
  const thief = server.client();
  await thief.login();
  // Past the five minutes in which the sign-in itself vouches for the owner.
  clock.now += 5 * 60_000 + 1;
  const confirm = { error: 'Enter your current password to change two-factor.' };
  const wrong = { error: 'Your current password is not right.' };

  const cases: [Record<string, unknown>, number, unknown][] = [
    [{ action: 'setup' }, 403, confirm],
    [{ action: 'setup', current_password: '' }, 403, confirm],
    [{ action: 'setup', current_password: 'guess' }, 400, wrong],
    [{ action: 'setup', current_password: 7 }, 400, { error: 'Current password must be text.' }],
  ];
  for (const [body, status, answer] of cases) {
    const got = await thief.post('/api/auth/2fa', body);
    assert.deepEqual([got.status, got.body], [status, answer], JSON.stringify(body));
  }
  // With the password the set-up starts; enabling asks for it again.
  const setup = await thief.post('/api/auth/2fa', { action: 'setup', current_password: DEMO_PASSWORD });
  assert.equal(setup.status, 200, setup.text);
  const { secret } = setup.body as { secret: string };
  const bare = await thief.post('/api/auth/2fa', { action: 'enable', code: totp(secret, clock.now) });
  assert.deepEqual([bare.status, bare.body], [403, confirm]);
  assert.equal(((await thief.get('/api/auth/2fa')).body as { enabled: boolean }).enabled, false);

  const on = await thief.post('/api/auth/2fa', {
    action: 'enable',
    code: totp(secret, clock.now),
    current_password: DEMO_PASSWORD,
  });
  assert.equal(on.status, 200, on.text);
  clock.now += 30_000;
  const off = await thief.post('/api/auth/2fa', { action: 'disable', code: totp(secret, clock.now) });
  assert.deepEqual([off.status, off.body], [403, confirm]);
  assert.equal(((await thief.get('/api/auth/2fa')).body as { enabled: boolean }).enabled, true);
});

void test('a sign-in within five minutes stands in for the password, also after a refresh', async (t) => {
  const clock = { now: Date.UTC(2026, 2, 1, 9) };
  const server = await startServer({ sessionTtlS: 60 }, { now: () => clock.now });
  t.after(() => server.close());
  const owner = server.client();
  await owner.login();
  clock.now += 4 * 60_000;
  // A refresh makes a new session but not a new sign-in.
  assert.equal((await owner.post('/api/auth/refresh')).status, 200);
  const setup = await owner.post('/api/auth/2fa', { action: 'setup' });
  assert.equal(setup.status, 200, setup.text);
  clock.now += 60_000 + 1;
  assert.equal((await owner.post('/api/auth/refresh')).status, 200);
  const late = await owner.post('/api/auth/2fa', { action: 'setup' });
  assert.equal(late.status, 403, 'five minutes after the sign-in, refreshed or not');
});

void test('the owner is mailed when two-factor is turned on and off', async (t) => {
  const { clock, owner, secret } = await withTwoFactor(t);
  const subjects = async () => (await outbox(owner, DEMO_EMAIL)).map((m) => m.subject);
  assert.deepEqual(await subjects(), ['Two-factor sign-in is on']);
  const off = await owner.post('/api/auth/2fa', {
    action: 'disable',
    code: totp(secret, clock.now),
    current_password: DEMO_PASSWORD,
  });
  assert.equal(off.status, 200, off.text);
  assert.deepEqual(await subjects(), ['Two-factor sign-in is off', 'Two-factor sign-in is on']);
  const [mail] = await outbox(owner, DEMO_EMAIL);
  assert.match(mail.text, /If this was not you, reset your password/);
});

void test('a workspace that requires two-factor gets only the wall’s calls from a session without it', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const user = server.client();
  await user.login();
  assert.equal((await server.client().patch('/api/dev/workspace', { require_2fa: true })).status, 200);
  const wall = {
    error:
      'Your workspace policy requires two-factor authentication before you can continue. Set it up once with an authenticator app.',
  };

  const refused: [string, string, unknown?][] = [
    ['GET', '/api/posts'],
    ['POST', '/api/posts', { content: 'around the wall', platforms: ['twitter'], status: 'draft' }],
    ['GET', '/api/accounts'],
    ['GET', '/api/analytics/summary'],
    ['PATCH', '/api/auth/me', { name: 'Someone else' }],
    ['POST', '/api/auth/change-password', { current_password: DEMO_PASSWORD, password: 'another long one' }],
    ['POST', '/api/mobile/device', { device_id: 'x', app_version: '1.0.0', platform: 'android' }],
  ];
  for (const [method, path, json] of refused) {
    const answer = await user.request(method, path, { json });
    assert.deepEqual([answer.status, answer.body], [403, wall], `${method} ${path}`);
  }
  for (const path of ['/api/auth/me', '/api/mobile/config', '/api/auth/2fa']) {
    assert.equal((await user.get(path)).status, 200, path);
  }
  // The wall's own way out: set-up and enabling.
  const setup = await user.post('/api/auth/2fa', { action: 'setup', current_password: DEMO_PASSWORD });
  assert.equal(setup.status, 200, setup.text);
  const { secret } = setup.body as { secret: string };
  const on = await user.post('/api/auth/2fa', {
    action: 'enable',
    code: totp(secret, Date.now()),
    current_password: DEMO_PASSWORD,
  });
  assert.equal(on.status, 200, on.text);
  assert.equal((await user.get('/api/posts')).status, 200, 'with two-factor on the API answers');
  // Another workspace's users are not affected, and signing out still works behind the wall.
  const other = await verifiedUser(server, 'other@example.test');
  assert.equal((await other.get('/api/posts')).status, 200);
  await server.client().patch('/api/dev/workspace', { require_2fa: true, email: 'other@example.test' });
  assert.equal((await other.get('/api/posts')).status, 403);
  assert.equal((await other.post('/api/auth/logout')).status, 200);
});
