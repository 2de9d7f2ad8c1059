import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { clientOfAddress } from '../src/auth/address_lock.ts';
import {
  ADDRESS_LOCKED,
  MAX_ADDRESS_FAILURES_PER_HOUR,
  MAX_FAILURES_PER_ADDRESS,
  MAX_FAILURES_PER_CLIENT,
  RESET_MAILS_PER_CLIENT,
  SLOW_DOWN_MAX_MS,
  slowDownMs,
  WAIT_FOR_RESET,
} from '../src/auth/rate_limit.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, INJECT_HOST, startServer } from './helpers.ts';

const LIMITED = { error: 'Too many sign-in attempts. Try again in a few minutes.' };

void test('ten failed sign-ins for an address lock it for that client for fifteen minutes, right password or not', async (t) => {
  let now = Date.UTC(2026, 2, 1, 9);
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const client = server.client();
  for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i++) {
    const answer = await client.post('/api/auth/login', { email: DEMO_EMAIL, password: `guess ${i}` });
    assert.equal(answer.status, 401, `attempt ${i + 1}`);
  }
  for (const password of ['one more guess', DEMO_PASSWORD]) {
    const answer = await client.post('/api/auth/login', { email: ` ${DEMO_EMAIL.toUpperCase()}`, password });
    assert.deepEqual([answer.status, answer.body], [429, LIMITED], password);
    assert.deepEqual(answer.setCookies, []);
  }
  now += 15 * 60_000 + 1;
  await client.login();
});

void test('an unknown address is limited the same way, so the limit tells nothing about accounts', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const answers = [];
  for (let i = 0; i <= MAX_FAILURES_PER_ADDRESS; i++) {
    answers.push(
      await server.client().post('/api/auth/login', { email: 'nobody@example.test', password: 'guess' }),
    );
  }
  assert.deepEqual(answers.at(-1)!.body, LIMITED);
  assert.ok(answers.slice(0, -1).every((a) => a.status === 401));
  // Another address is not affected by this one's limit.
  await server.client().login();
});

void test('one client trying many addresses is stopped too', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  for (let i = 0; i < MAX_FAILURES_PER_CLIENT; i++) {
    const answer = await server
      .client()
      .post('/api/auth/login', { email: `person${i}@example.test`, password: 'guess' });
    assert.equal(answer.status, 401, `attempt ${i + 1}`);
  }
  const next = await server.client().post('/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  assert.deepEqual([next.status, next.body], [429, LIMITED]);
  // The limit belongs to that client: the owner signing in from elsewhere is not held back.
  const elsewhere = await server.app.inject({
    authority: INJECT_HOST,
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: '198.51.100.7',
    payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  assert.equal(elsewhere.statusCode, 200, elsewhere.body);
});

void test('wrong e-mail codes count against the same limit as wrong passwords', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  for (let i = 0; i < MAX_FAILURES_PER_ADDRESS - 1; i++) {
    await client.post('/api/auth/login', { email: DEMO_EMAIL, password: 'guess' });
  }
  assert.equal(
    (await client.post('/api/auth/verify-otp', { email: DEMO_EMAIL, code: '123456' })).status,
    400,
  );
  const locked = await client.post('/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  assert.deepEqual([locked.status, locked.body], [429, LIMITED]);
});

void test('malformed sign-ins do not count', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  for (let i = 0; i < MAX_FAILURES_PER_ADDRESS + 2; i++) {
    assert.equal((await server.client().post('/api/auth/login', { email: DEMO_EMAIL })).status, 400);
  }
  await server.client().login();
});

/** A sign-in sent from another machine's address, as the service sees it. */
async function loginFrom(app: FastifyInstance, remoteAddress: string, password: string) {
  const answer = await app.inject({
    authority: INJECT_HOST,
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    payload: { email: DEMO_EMAIL, password },
  });
  return answer.statusCode;
}

void test('a stranger failing on an address never locks its owner out, only slows the address down', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  // Two strangers use up their own limits, so the address has failed twice as often as one may.
  for (const stranger of ['203.0.113.9', '203.0.113.10']) {
    for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i++) {
      assert.equal(await loginFrom(server.app, stranger, `guess ${i}`), 401, `${stranger} attempt ${i + 1}`);
    }
    assert.equal(await loginFrom(server.app, stranger, DEMO_PASSWORD), 429, `${stranger} is refused`);
  }
  assert.equal(await loginFrom(server.app, '198.51.100.4', DEMO_PASSWORD), 200, 'the owner signs in');
});

void test('failures per address slow attempts down step by step, up to a bound', () => {
  const cases: [number, number][] = [
    [0, 0],
    [MAX_FAILURES_PER_ADDRESS - 1, 0],
    [MAX_FAILURES_PER_ADDRESS, 250],
    [MAX_FAILURES_PER_ADDRESS + 3, 1000],
    [MAX_FAILURES_PER_ADDRESS + 1000, SLOW_DOWN_MAX_MS],
  ];
  for (const [failures, ms] of cases) assert.equal(slowDownMs(failures), ms, `${failures} failures`);
});

void test('a right password gives its attempt back, so it does not bring the lock nearer', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  for (let i = 0; i < MAX_FAILURES_PER_ADDRESS - 1; i++) {
    await client.post('/api/auth/login', { email: DEMO_EMAIL, password: 'guess' });
  }
  await client.login();
  const last = await client.post('/api/auth/login', { email: DEMO_EMAIL, password: 'guess' });
  assert.equal(last.status, 401, 'the tenth failure is still answered');
  const locked = await client.post('/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  assert.equal(locked.status, 429);
});

void test('a burst of parallel wrong passwords gets no more answers than the limit allows', async (t) => {
  const cases = [
    { name: 'sign-in', path: '/api/auth/login', refusal: 401, signedIn: false },
    { name: 'password change', path: '/api/auth/change-password', refusal: 400, signedIn: true },
  ];
  for (const c of cases) {
    const server = await startServer();
    t.after(() => server.close());
    const client = server.client();
    if (c.signedIn) await client.login();
    const body = (i: number) =>
      c.signedIn
        ? { current_password: `guess ${i}`, password: 'a brand new password' }
        : { email: DEMO_EMAIL, password: `guess ${i}` };
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => client.post(c.path, body(i))));
    const refused = answers.filter((a) => a.status === c.refusal).length;
    const limited = answers.filter((a) => a.status === 429).length;
    assert.equal(refused, MAX_FAILURES_PER_ADDRESS, `${c.name}: wrong answers`);
    assert.equal(limited, 50 - MAX_FAILURES_PER_ADDRESS, `${c.name}: limited answers`);
  }
});

void test('reset mails are throttled per address and per client, with one answer for every address', async (t) => {
  let now = Date.UTC(2026, 2, 1, 9);
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const client = server.client();
  const forgot = (email: string, remoteAddress = '127.0.0.1') =>
    server.app
      .inject({
        authority: INJECT_HOST,
        method: 'POST',
        url: '/api/auth/forgot-password',
        remoteAddress,
        payload: { email },
      })
      .then((a) => [a.statusCode, a.json()] as const);
  const waiting = [429, { error: WAIT_FOR_RESET }];
  for (const email of [DEMO_EMAIL, 'nobody@example.test']) {
    assert.deepEqual(await forgot(email), [200, { ok: true }], email);
    assert.deepEqual(await forgot(email.toUpperCase()), waiting, `${email} again at once`);
  }
  const mails = (await client.get(`/api/dev/outbox?to=${encodeURIComponent(DEMO_EMAIL)}`)).body as unknown[];
  assert.equal(mails.length, 1, 'one mail for the repeated request');

  now += 60_000 + 1;
  for (let i = 2; i < RESET_MAILS_PER_CLIENT; i++) {
    assert.equal((await forgot(`person${i}@example.test`))[0], 200);
  }
  assert.deepEqual(await forgot('someone.else@example.test'), waiting, 'this client has asked enough');
  assert.deepEqual(await forgot(DEMO_EMAIL, '198.51.100.4'), [200, { ok: true }], 'another client');
});

void test('a crowd of clients stops at the address’s hourly ceiling; known clients and an unlocked device still sign in', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const owner = '198.51.100.4';
  assert.equal(await loginFrom(server.app, owner, DEMO_PASSWORD), 200, 'the owner’s usual device');
  // The crowd's failures so far: each client stayed under its own limits.
  const insert = server.app.quorvel.db.prepare('INSERT INTO auth_events (key, at) VALUES (?, ?)');
  for (let i = 0; i < MAX_ADDRESS_FAILURES_PER_HOUR; i++)
    insert.run(`signin:address:${DEMO_EMAIL}`, Date.now());

  const stranger = await server.app.inject({
    authority: INJECT_HOST,
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: '203.0.113.9',
    payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  assert.deepEqual([stranger.statusCode, stranger.json()], [429, { error: ADDRESS_LOCKED }]);
  assert.equal(await loginFrom(server.app, '203.0.113.10', 'a guess'), 429, 'no password is checked');
  assert.equal(await loginFrom(server.app, owner, DEMO_PASSWORD), 200, 'the known device is let through');

  const client = server.client();
  const mails = (await client.get(`/api/dev/outbox?to=${encodeURIComponent(DEMO_EMAIL)}`)).body as {
    subject: string;
    link: string;
  }[];
  const unlocks = mails.filter((m) => m.subject === 'Sign-ins to your Quorvel account were paused');
  assert.equal(unlocks.length, 1, 'one unlock mail, however many attempts');
  const link = new URL(unlocks[0].link);
  const open = (remoteAddress: string) =>
    server.app.inject({
      authority: INJECT_HOST,
      method: 'GET',
      url: link.pathname + link.search,
      remoteAddress,
    });
  const phone = '203.0.113.77';
  assert.equal((await open(phone)).statusCode, 200);
  assert.equal(await loginFrom(server.app, phone, DEMO_PASSWORD), 200, 'the unlocked device signs in');
  assert.equal((await open('203.0.113.78')).statusCode, 400, 'the link works once');
  assert.equal(await loginFrom(server.app, '203.0.113.78', DEMO_PASSWORD), 429);
});

void test('IPv6 clients are counted by their /64 network', async (t) => {
  const cases: [string, string][] = [
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:eeee:dddd:cccc', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::5', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1', 'fe80:0:0:0::/64'],
  ];
  for (const [ip, client] of cases) assert.equal(clientOfAddress(ip), client, ip);

  const server = await startServer();
  t.after(() => server.close());
  // Every attempt from another address of one /64: together they meet the per-client limit.
  for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i++) {
    assert.equal(await loginFrom(server.app, `2001:db8:1:2::${i + 1}`, 'a guess'), 401);
  }
  assert.equal(await loginFrom(server.app, '2001:db8:1:2::ff', DEMO_PASSWORD), 429);
  assert.equal(await loginFrom(server.app, '2001:db8:1:9::1', DEMO_PASSWORD), 200, 'another network');
});
