import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MAX_FAILURES_PER_ADDRESS, MAX_FAILURES_PER_CLIENT } from '../src/rate_limit.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from './helpers.ts';

const LIMITED = { error: 'Too many sign-in attempts. Try again in a few minutes.' };

void test('ten failed sign-ins for an address lock it for fifteen minutes, right password or not', async (t) => {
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
