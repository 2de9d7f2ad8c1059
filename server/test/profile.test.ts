import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer } from './helpers.ts';

void test('PATCH me stores each accepted change and answers the updated user', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();

  const changes = {
    name: '  Jordan Lee ',
    avatar_color: '#5c5cff',
    phone: ' +92 300 0000000 ',
    date_format: 'YYYY-MM-DD',
    time_format: '24h',
    week_start: 'sunday',
    notify_email: false,
  };
  const answer = await client.patch('/api/auth/me/', changes);
  assert.equal(answer.status, 200);
  const expected = {
    name: 'Jordan Lee',
    avatar_color: '#5C5CFF',
    phone: '+92 300 0000000',
    date_format: 'YYYY-MM-DD',
    time_format: '24h',
    week_start: 'sunday',
    notify_email: false,
  };
  const user = answer.body as Record<string, unknown>;
  for (const [key, value] of Object.entries(expected)) assert.deepEqual(user[key], value, key);

  const me = (await client.get('/api/auth/me')).body as Record<string, unknown>;
  assert.deepEqual(me, user, 'the change is stored, not only echoed');

  // The settings screen clears the phone by sending it empty.
  const cleared = await client.patch('/api/auth/me', { phone: '' });
  assert.equal((cleared.body as { phone: string }).phone, '');
});

void test('PATCH me refuses bad values with a 400 and changes nothing', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const before = (await client.get('/api/auth/me')).body;

  const cases: [unknown, RegExp][] = [
    [{ name: '   ' }, /Display name cannot be empty/],
    [{ name: 'x'.repeat(81) }, /at most 80/],
    [{ name: 7 }, /must be text/],
    [{ name: 'Line\u0000break' }, /not allowed/],
    [{ avatar_color: 'green' }, /six hexadecimal digits/],
    [{ avatar_color: '#12345G' }, /six hexadecimal digits/],
    [{ phone: 'call me' }, /Phone number/],
    [{ date_format: 'dd.mm.yyyy' }, /Date format must be one of/],
    [{ time_format: '24H' }, /Time format/],
    [{ week_start: 'Sunday' }, /Week start/],
    [{ notify_email: 'false' }, /true or false/],
    [{ notify_email: 0 }, /true or false/],
    [{ email: 'new@quorvel.test' }, /cannot be changed here: email/],
    [{ name: 'Valid Name', two_factor_enabled: true }, /cannot be changed here: two_factor_enabled/],
    ['just text', /must be a JSON object/],
  ];
  for (const [body, message] of cases) {
    const answer = await client.patch('/api/auth/me', body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.match((answer.body as { error: string }).error, message, JSON.stringify(body));
  }
  assert.deepEqual((await client.get('/api/auth/me')).body, before);
});

void test('PATCH me needs a signed-in caller', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const answer = await server.client().patch('/api/auth/me', { name: 'Nobody' });
  assert.deepEqual([answer.status, answer.body], [401, { error: 'Not signed in.' }]);
});
