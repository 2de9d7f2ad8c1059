import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { outbox, PASSWORD, verifiedUser } from './auth_helpers.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from './helpers.ts';

const INVALID = { error: 'This reset code is invalid or has expired.' };

void test('forgot password mails a link with a code; the code sets a new password once and ends every session', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const signedIn = server.client();
  await signedIn.login();

  const client = server.client();
  const forgot = await client.post('/api/auth/forgot-password/', { email: ' Demo@Quorvel.test ' });
  assert.deepEqual([forgot.status, forgot.body], [200, { ok: true }]);
  const [mail] = await outbox(client, DEMO_EMAIL);
  const { port } = new URL(server.url);
  assert.equal(mail.link, `http://localhost:${port}/reset-password?code=${mail.code}`);
  assert.ok(mail.text.includes(mail.link!) && mail.text.includes(mail.code!));

  const reset = await client.post('/api/auth/reset-password/', {
    token: ` ${mail.code} `,
    password: 'brand new password',
  });
  assert.deepEqual([reset.status, reset.body], [200, { ok: true }]);
  assert.deepEqual(reset.setCookies, [], 'a reset signs nobody in');

  assert.equal((await signedIn.get('/api/auth/me')).status, 401, 'the old session is over');
  assert.equal((await signedIn.post('/api/auth/refresh')).status, 401, 'and cannot be refreshed');
  const old = await server.client().post('/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  assert.equal(old.status, 401);
  await server.client().login(DEMO_EMAIL, 'brand new password');

  const reuse = await client.post('/api/auth/reset-password', {
    token: mail.code,
    password: 'another new password',
  });
  assert.deepEqual([reuse.status, reuse.body], [400, INVALID]);
});

void test('an unknown address gets the same answer and no mail; an empty one is asked for', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  const unknown = await client.post('/api/auth/forgot-password', { email: 'nobody@example.test' });
  assert.deepEqual([unknown.status, unknown.body], [200, { ok: true }]);
  assert.deepEqual(await outbox(client), []);
  const empty = await client.post('/api/auth/forgot-password', { email: '' });
  assert.deepEqual([empty.status, empty.body], [400, { error: 'Enter your email address.' }]);
});

void test('the link in the mail ignores the Host the request claims', async (t) => {
  // Even a name the service answers to is not where mail points.
  const server = await startServer({ allowedHosts: ['quorvel.lan'] });
  t.after(() => server.close());
  const client = server.client();
  // Sent with node:http, which passes the Host header on exactly as given.
  await new Promise<void>((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    const body = JSON.stringify({ email: DEMO_EMAIL });
    const req = http.request(
      { hostname, port, method: 'POST', path: '/api/auth/forgot-password', agent: false },
      (res) => res.resume().on('end', resolve),
    );
    req.setHeader('host', `quorvel.lan:${port}`);
    req.setHeader('content-type', 'application/json');
    req.on('error', reject);
    req.end(body);
  });
  const [mail] = await outbox(client);
  assert.ok(mail, 'the mail was sent');
  assert.equal(mail.link, `http://localhost:${new URL(server.url).port}/reset-password?code=${mail.code}`);

  const configured = await startServer({ publicUrl: 'https://app.quorvel.example' });
  t.after(() => configured.close());
  const other = configured.client();
  await other.post('/api/auth/forgot-password', { email: DEMO_EMAIL });
  assert.match((await outbox(other))[0].link!, /^https:\/\/app\.quorvel\.example\/reset-password\?code=/);
});

void test('a reset code lasts thirty minutes; a newer reset spends the older codes', async (t) => {
  let now = Date.UTC(2026, 2, 1, 9);
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const client = server.client();

  await client.post('/api/auth/forgot-password', { email: DEMO_EMAIL });
  const first = (await outbox(client))[0].code!;
  now += 30 * 60_000 + 1;
  const late = await client.post('/api/auth/reset-password', {
    token: first,
    password: 'brand new password',
  });
  assert.deepEqual([late.status, late.body], [400, INVALID]);

  await client.post('/api/auth/forgot-password', { email: DEMO_EMAIL });
  now += 60_000 + 1;
  await client.post('/api/auth/forgot-password', { email: DEMO_EMAIL });
  const [newer, older] = (await outbox(client)).map((m) => m.code!);
  assert.equal(
    (await client.post('/api/auth/reset-password', { token: older, password: 'brand new password' })).status,
    200,
  );
  const after = await client.post('/api/auth/reset-password', {
    token: newer,
    password: 'other new password',
  });
  assert.deepEqual([after.status, after.body], [400, INVALID]);
});

void test('reset input: a dead code is reported before the password rules, and a short password spends nothing', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.post('/api/auth/forgot-password', { email: DEMO_EMAIL });
  const code = (await outbox(client))[0].code!;
  const cases: [Record<string, unknown>, string][] = [
    [{ token: '', password: 'brand new password' }, 'Enter the reset code from the email.'],
    [{ token: 'not-a-code', password: 'short' }, INVALID.error],
    [{ token: code, password: 'short' }, 'Password must be at least 8 characters.'],
    [{ token: code, password: '' }, 'Enter a new password.'],
    [{ token: 42, password: 'brand new password' }, 'The reset code must be text.'],
  ];
  for (const [body, message] of cases) {
    const answer = await client.post('/api/auth/reset-password', body);
    assert.deepEqual([answer.status, answer.body], [400, { error: message }], JSON.stringify(body));
  }
  assert.equal(
    (await client.post('/api/auth/reset-password', { token: code, password: 'brand new password' })).status,
    200,
  );
});

void test('change password checks the current one and keeps only this sign-in', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const email = 'changer@example.test';
  const here = await verifiedUser(server, email);
  const elsewhere = server.client();
  await elsewhere.login(email, PASSWORD);

  const cases: [Record<string, unknown>, string][] = [
    [
      { current_password: 'wrong password', password: 'brand new password' },
      'Your current password is not right.',
    ],
    [{ current_password: '', password: 'brand new password' }, 'Enter your current password.'],
    [{ current_password: PASSWORD, password: 'short' }, 'Password must be at least 8 characters.'],
  ];
  for (const [body, message] of cases) {
    const answer = await here.post('/api/auth/change-password', body);
    assert.deepEqual([answer.status, answer.body], [400, { error: message }], JSON.stringify(body));
  }
  const ok = await here.post('/api/auth/change-password', {
    current_password: PASSWORD,
    password: 'brand new password',
  });
  assert.deepEqual([ok.status, ok.body], [200, { ok: true }]);
  assert.equal((await here.get('/api/auth/me')).status, 200);
  assert.equal((await elsewhere.get('/api/auth/me')).status, 401);
  await server.client().login(email, 'brand new password');

  const anonymous = await server
    .client()
    .post('/api/auth/change-password', { current_password: 'x', password: 'y'.repeat(8) });
  assert.equal(anonymous.status, 401);
});
