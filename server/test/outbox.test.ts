import assert from 'node:assert/strict';
import { test } from 'node:test';
import { outbox, PASSWORD } from './auth_helpers.ts';
import { DEMO_EMAIL, startServer } from './helpers.ts';

void test('the outbox lists mail newest first, filtered by address, and its page escapes what it shows', async (t) => {
  let now = Date.UTC(2026, 2, 1, 9);
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const client = server.client();
  const odd = '<b>odd</b>@example.test';
  assert.equal(
    (await client.post('/api/auth/signup', { name: 'Odd One', email: odd, password: PASSWORD })).status,
    200,
  );
  now += 1000;
  await client.post('/api/auth/forgot-password', { email: DEMO_EMAIL });

  const all = await outbox(client);
  assert.deepEqual(
    all.map((m) => [m.to, m.subject, m.sent_at]),
    [
      [DEMO_EMAIL, 'Reset your Quorvel password', new Date(now).toISOString()],
      [odd, 'Your Quorvel verification code', new Date(now - 1000).toISOString()],
    ],
  );
  assert.deepEqual(Object.keys(all[0]).sort(), ['code', 'link', 'sent_at', 'subject', 'text', 'to']);
  assert.equal(all[1].link, null);
  assert.deepEqual((await outbox(client, DEMO_EMAIL.toUpperCase())).length, 1);

  const page = await client.get('/dev/outbox');
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
  assert.ok(!page.text.includes('<b>odd</b>'), 'the address is escaped');
  assert.ok(page.text.includes('&lt;b&gt;odd&lt;/b&gt;@example.test'));
  for (const mail of all) assert.ok(page.text.includes(mail.code!), 'the codes are shown');
  assert.ok(
    page.text.indexOf('Reset your Quorvel password') < page.text.indexOf('Your Quorvel verification code'),
  );
});

void test('a reset wipes the outbox with the rest of the data', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.post('/api/auth/forgot-password', { email: DEMO_EMAIL });
  assert.equal((await outbox(client)).length, 1);
  assert.equal((await client.post('/api/dev/reset')).status, 200);
  assert.deepEqual(await outbox(client), []);
});
