import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { latestCode, outbox, PASSWORD, verifiedUser } from './auth_helpers.ts';
import {
  CODE_MAILS_PER_CLIENT,
  SIGNUPS_PER_CLIENT,
  TOO_MANY_SIGNUPS,
  WAIT_FOR_CODE,
} from '../src/auth/rate_limit.ts';
import { DEMO_EMAIL, INJECT_HOST, startServer } from './helpers.ts';

const EMAIL = 'new.person@example.test';

void test('sign up, take the code from the mail, verify, and be signed in', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();

  const signup = await client.post('/api/auth/signup/', {
    name: ' Robin Park ',
    email: ' New.Person@Example.TEST',
    password: PASSWORD,
  });
  assert.equal(signup.status, 200);
  assert.deepEqual(signup.body, { requiresVerification: true, email: EMAIL });
  assert.deepEqual(signup.setCookies, [], 'no session before the address is confirmed');
  assert.equal((await client.get('/api/auth/me')).status, 401);

  const [mail] = await outbox(client, EMAIL);
  assert.equal(mail.to, EMAIL);
  assert.match(mail.code ?? '', /^\d{6}$/);
  assert.ok(mail.text.includes(mail.code!), 'the code is in the text of the mail');

  const verify = await client.post('/api/auth/verify-otp/', { email: EMAIL, code: ` ${mail.code} ` });
  assert.equal(verify.status, 200, verify.text);
  const { user } = verify.body as { user: Record<string, unknown> };
  assert.equal(user.email, EMAIL);
  assert.equal(user.name, 'Robin Park');
  assert.deepEqual(user.plan, { name: 'Free', slug: 'free' });
  assert.equal(user.org_role, 'owner');
  assert.deepEqual(user.onboarding, { completed: false, tourCompleted: false });
  assert.equal(user.two_factor_enabled, false);

  const me = await client.get('/api/auth/me');
  assert.equal(me.status, 200);
  assert.deepEqual(me.body, user);

  // The code is spent, and the password signs in from now on.
  assert.equal(
    (await server.client().post('/api/auth/verify-otp', { email: EMAIL, code: mail.code })).status,
    400,
  );
  assert.equal(
    (await server.client().post('/api/auth/login', { email: EMAIL, password: PASSWORD })).status,
    200,
  );
});

void test('each sign-up gets its own workspace', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const a = await verifiedUser(server, 'a@example.test');
  const b = await verifiedUser(server, 'b@example.test');
  const { db } = server.app.quorvel;
  const workspaces = db
    .prepare("SELECT workspace_id FROM users WHERE email IN ('a@example.test', 'b@example.test')")
    .pluck()
    .all();
  assert.equal(new Set(workspaces).size, 2);
  assert.equal(((await a.get('/api/auth/me')).body as { email: string }).email, 'a@example.test');
  assert.equal(((await b.get('/api/auth/me')).body as { email: string }).email, 'b@example.test');
});

void test('sign-up input is checked with messages that say what to fix', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const ok = { name: 'Robin Park', email: EMAIL, password: PASSWORD };
  const users = () => server.app.quorvel.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  const seeded = users();
  const cases: [Record<string, unknown>, number, string][] = [
    [{ ...ok, name: 'R' }, 400, 'Name must be at least 2 characters.'],
    [{ ...ok, name: '   ' }, 400, 'Enter your name.'],
    [{ ...ok, name: undefined }, 400, 'Enter your name.'],
    [{ ...ok, name: 'x'.repeat(81) }, 400, 'Name must be at most 80 characters.'],
    [{ ...ok, email: '' }, 400, 'Enter your email address.'],
    [{ ...ok, email: 'no-at-sign' }, 400, 'Enter a valid email address.'],
    [{ ...ok, email: 'someone@localhost' }, 400, 'Enter a valid email address.'],
    [{ ...ok, email: 7 }, 400, 'Email must be text.'],
    [{ ...ok, password: '1234567' }, 400, 'Password must be at least 8 characters.'],
    [{ ...ok, password: '' }, 400, 'Enter a password.'],
    [{ ...ok, password: 12345678 }, 400, 'Password must be text.'],
  ];
  for (const [body, status, message] of cases) {
    const answer = await server.client().post('/api/auth/signup', body);
    assert.deepEqual([answer.status, answer.body], [status, { error: message }], JSON.stringify(body));
  }
  // Eight characters counted as typed, blanks included, are enough.
  const spaced = await server.client().post('/api/auth/signup', { ...ok, password: '  1234  ' });
  assert.equal(spaced.status, 200);
  assert.equal(users(), seeded + 1, 'only the one good sign-up made an account');
});

void test('signing in before the address is confirmed answers 403 and mails a fresh code, at most one a minute', async (t) => {
  let now = Date.UTC(2026, 2, 1, 9);
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const client = server.client();
  await client.post('/api/auth/signup', { name: 'Robin Park', email: EMAIL, password: PASSWORD });
  const first = await latestCode(client, EMAIL);

  const wrong = await client.post('/api/auth/login', { email: EMAIL, password: 'not the password' });
  assert.deepEqual([wrong.status, wrong.body], [401, { error: 'Invalid email or password.' }]);

  const refused = await client.post('/api/auth/login', { email: EMAIL, password: PASSWORD });
  assert.equal(refused.status, 403);
  assert.deepEqual(refused.body, {
    requiresVerification: true,
    email: EMAIL,
    error: 'Verify your email to continue.',
  });
  assert.deepEqual(refused.setCookies, []);
  assert.equal((await outbox(client, EMAIL)).length, 1, 'within the minute no second mail');
  // Still inside the minute: the address waits.
  now += 59_000;
  await client.post('/api/auth/login', { email: EMAIL, password: PASSWORD });
  assert.equal((await outbox(client, EMAIL)).length, 1, 'at 59 s no second mail');

  now += 2_000;
  await client.post('/api/auth/login', { email: EMAIL, password: PASSWORD });
  const mails = await outbox(client, EMAIL);
  assert.equal(mails.length, 2);
  const second = mails[0].code!;
  // Only the newest code works.
  if (first !== second) {
    assert.equal((await client.post('/api/auth/verify-otp', { email: EMAIL, code: first })).status, 400);
  }
  assert.equal((await client.post('/api/auth/verify-otp', { email: EMAIL, code: second })).status, 200);
});

void test('a code expires after ten minutes', async (t) => {
  let now = Date.UTC(2026, 2, 1, 9);
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const client = server.client();
  await client.post('/api/auth/signup', { name: 'Robin Park', email: EMAIL, password: PASSWORD });
  const code = await latestCode(client, EMAIL);
  now += 10 * 60_000 + 1;
  const late = await client.post('/api/auth/verify-otp', { email: EMAIL, code });
  assert.deepEqual([late.status, late.body], [400, { error: 'This code has expired. Request a new code.' }]);

  assert.equal((await client.post('/api/auth/resend-otp', { email: EMAIL })).status, 200);
  const fresh = await latestCode(client, EMAIL);
  assert.equal((await client.post('/api/auth/verify-otp', { email: EMAIL, code: fresh })).status, 200);
});

void test('five wrong codes kill the code, even for the right one after them; a new code works', async (t) => {
  let now = Date.UTC(2026, 2, 1, 9);
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const client = server.client();
  await client.post('/api/auth/signup', { name: 'Robin Park', email: EMAIL, password: PASSWORD });
  const code = await latestCode(client, EMAIL);
  const wrongCode = code === '000000' ? '111111' : '000000';
  const answers = [];
  for (let i = 0; i < 5; i++)
    answers.push(await client.post('/api/auth/verify-otp', { email: EMAIL, code: wrongCode }));
  for (const a of answers.slice(0, 4))
    assert.deepEqual([a.status, a.body], [400, { error: 'That code is not right.' }]);
  const dead = { error: 'Too many attempts. Request a new code.' };
  assert.deepEqual([answers[4].status, answers[4].body], [429, dead]);
  const right = await client.post('/api/auth/verify-otp', { email: EMAIL, code });
  assert.deepEqual([right.status, right.body], [429, dead]);
  assert.equal((await client.get('/api/auth/me')).status, 401);

  now += 61_000;
  await client.post('/api/auth/resend-otp', { email: EMAIL });
  assert.equal(
    (await client.post('/api/auth/verify-otp', { email: EMAIL, code: await latestCode(client, EMAIL) }))
      .status,
    200,
  );
});

void test('resend: one code a minute per address, the same answers for unknown and confirmed addresses', async (t) => {
  let now = Date.UTC(2026, 2, 1, 9);
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const client = server.client();
  await client.post('/api/auth/signup', { name: 'Robin Park', email: EMAIL, password: PASSWORD });

  const wait = { error: 'Please wait before requesting another code.' };
  const early = await client.post('/api/auth/resend-otp/', { email: EMAIL });
  assert.deepEqual([early.status, early.body], [429, wait], 'the sign-up has just sent one');

  for (const email of ['nobody@example.test', DEMO_EMAIL]) {
    const first = await client.post('/api/auth/resend-otp', { email });
    assert.deepEqual([first.status, first.body], [200, { ok: true }], email);
    const again = await client.post('/api/auth/resend-otp', { email });
    assert.deepEqual([again.status, again.body], [429, wait], email);
    assert.deepEqual(await outbox(client, email), [], `nothing is mailed to ${email}`);
  }

  now += 60_001;
  const later = await client.post('/api/auth/resend-otp', { email: EMAIL });
  assert.deepEqual([later.status, later.body], [200, { ok: true }]);
  assert.equal((await outbox(client, EMAIL)).length, 2);

  const empty = await client.post('/api/auth/resend-otp', { email: ' ' });
  assert.deepEqual([empty.status, empty.body], [400, { error: 'Enter your email address.' }]);
});

void test('a code for another address, or for an account already confirmed, does not sign in', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.post('/api/auth/signup', { name: 'Robin Park', email: EMAIL, password: PASSWORD });
  const code = await latestCode(client, EMAIL);
  for (const email of [DEMO_EMAIL, 'nobody@example.test']) {
    const answer = await client.post('/api/auth/verify-otp', { email, code });
    assert.deepEqual([answer.status, answer.body], [400, { error: 'That code is not right.' }], email);
  }
  const missing = await client.post('/api/auth/verify-otp', { email: EMAIL, code: '' });
  assert.deepEqual([missing.status, missing.body], [400, { error: 'Enter the code from the email.' }]);
  assert.deepEqual(client.jar.size, 0);
});

void test('codes are stored only as salted digests', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.post('/api/auth/signup', { name: 'Robin Park', email: EMAIL, password: PASSWORD });
  const code = await latestCode(client, EMAIL);
  const [hash] = server.app.quorvel.db.prepare('SELECT code_hash FROM email_codes').pluck().all() as string[];
  const plain = crypto.createHash('sha256').update(code).digest('hex');
  assert.ok(!hash.split('$').includes(code) && !hash.includes(plain), 'neither the code nor its bare digest');
});

void test('one client is bounded in sign-ups and in code mails, like reset mails', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  const signup = (email: string) =>
    client.post('/api/auth/signup', { name: 'Robin Park', email, password: PASSWORD });
  for (let i = 0; i < SIGNUPS_PER_CLIENT; i++) {
    assert.equal((await signup(`robin${i}@example.test`)).status, 200);
  }
  const over = await signup('one.more@example.test');
  assert.deepEqual([over.status, over.body], [429, { error: TOO_MANY_SIGNUPS }]);
  // An address that has an account counts too: asking is a sign-up attempt.
  assert.equal((await signup('robin0@example.test')).status, 429);
  // Another client is not held back.
  const elsewhere = await server.app.inject({
    authority: INJECT_HOST,
    method: 'POST',
    url: '/api/auth/signup',
    remoteAddress: '198.51.100.7',
    payload: { name: 'Robin Park', email: 'far@example.test', password: PASSWORD },
  });
  assert.equal(elsewhere.statusCode, 200, elsewhere.body);

  // Code mails: each address once a minute, and at most a few per client in the window.
  const other = await startServer();
  t.after(() => other.close());
  const mailer = other.client();
  for (let i = 0; i < CODE_MAILS_PER_CLIENT; i++) {
    const answer = await mailer.post('/api/auth/resend-otp', { email: `someone${i}@example.test` });
    assert.equal(answer.status, 200, answer.text);
  }
  const more = await mailer.post('/api/auth/resend-otp', { email: 'someone.else@example.test' });
  assert.deepEqual([more.status, more.body], [429, { error: WAIT_FOR_CODE }]);
});

void test('sign-up does not tell whether an address has an account; the mail does', async (t) => {
  let now = Date.UTC(2026, 2, 1, 9);
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const guest = server.client();
  const pending = 'waiting@example.test';
  await guest.post('/api/auth/signup', { name: 'First Person', email: pending, password: PASSWORD });
  const cases: [string, string][] = [
    [DEMO_EMAIL.toUpperCase(), DEMO_EMAIL],
    [pending, pending],
  ];
  // Past the minute in which the first sign-up's code holds the address's mail slot.
  now += 61_000;
  for (const [given, address] of cases) {
    const answer = await server
      .client()
      .post('/api/auth/signup', { name: 'Someone Else', email: given, password: 'another long password' });
    assert.deepEqual(
      [answer.status, answer.body],
      [200, { requiresVerification: true, email: address }],
      given,
    );
    const [mail] = await outbox(guest, address);
    assert.equal(mail.subject, 'You already have a Quorvel account', given);
    assert.equal(mail.code, null, 'no code: nothing is to be confirmed');
  }
  // Neither password changed: the demo account signs in as before, the other password does not.
  await server.client().login();
  const planted = await server
    .client()
    .post('/api/auth/login', { email: DEMO_EMAIL, password: 'another long password' });
  assert.equal(planted.status, 401);
  assert.equal(
    server.app.quorvel.db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get(pending),
    1,
    'no second account',
  );
});
