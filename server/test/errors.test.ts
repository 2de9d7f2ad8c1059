import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BODY_LIMIT } from '../src/app.ts';
import { startServer } from './helpers.ts';

void test('request errors answer JSON {"error"} with the right status, and the service stays up', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  const cases: [string, string, Parameters<typeof client.request>[2], number, string][] = [
    ['POST', '/api/auth/login', { body: '{"email": "a@b.c",' }, 400, 'The request body is not valid JSON.'],
    ['PATCH', '/api/dev/config', { body: 'not json at all' }, 400, 'The request body is not valid JSON.'],
    [
      'POST',
      '/api/auth/login',
      { body: '{"__proto__": {"admin": true}, "email": "x", "password": "y"}' },
      400,
      'The request body is not valid JSON.',
    ],
    ['POST', '/api/auth/login', { body: 'x'.repeat(BODY_LIMIT + 1) }, 413, 'The request body is too large.'],
    [
      'POST',
      '/api/auth/login',
      { body: 'email=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      'Send the request body as JSON.',
    ],
    [
      'POST',
      '/api/auth/login',
      { body: 'hello', headers: { 'content-type': 'text/plain' } },
      400,
      'The request body must be a JSON object.',
    ],
    ['GET', '/api/no-such-thing', {}, 404, 'Not found.'],
    ['POST', '/api/no-such-thing', { json: {} }, 404, 'Not found.'],
    ['GET', '/api', {}, 404, 'Not found.'],
    ['GET', '/api/auth/login', {}, 405, 'This method is not allowed here.'],
    ['DELETE', '/api/auth/me/', {}, 405, 'This method is not allowed here.'],
    ['PUT', '/api/mobile/config', { json: {} }, 405, 'This method is not allowed here.'],
    ['GET', '/api/%zz', {}, 400, 'The address is not valid.'],
  ];
  for (const [method, path, options, status, message] of cases) {
    const answer = await client.request(method, path, options);
    assert.equal(answer.status, status, `${method} ${path}`);
    assert.deepEqual(answer.body, { error: message }, `${method} ${path}`);
  }
  const wrongMethod = await client.request('GET', '/api/auth/logout');
  assert.equal(wrongMethod.headers.get('allow'), 'POST');
  assert.equal((await client.get('/api/mobile/config')).status, 200, 'still answering');
});

void test('an unexpected failure answers a plain 500, logs method and path only, and the service stays up', async (t) => {
  const logged: string[] = [];
  const server = await startServer(
    {},
    {
      log: (m) => logged.push(m),
      setup: (app) =>
        app.post('/api/test/boom', async () => {
          throw new Error('database exploded');
        }),
    },
  );
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const answer = await client.post('/api/test/boom?token=secret-in-query', { password: 'secret-in-body' });
  assert.equal(answer.status, 500);
  assert.deepEqual(answer.body, { error: 'Something went wrong on our side.' });
  assert.ok(
    !answer.text.includes('exploded') && !answer.text.includes('at '),
    'no stack trace to the client',
  );

  assert.equal(logged.length, 1);
  assert.match(logged[0], /^POST \/api\/test\/boom failed: Error: database exploded/);
  for (const secret of ['secret-in-query', 'secret-in-body', client.cookie('quorvel_session')!.value]) {
    assert.ok(!logged[0].includes(secret), `the log holds no ${secret}`);
  }
  assert.equal((await client.get('/api/auth/me')).status, 200, 'still answering');
});

void test('with a failure rate of 1 every API call but the dev helpers answers 503', async (t) => {
  const server = await startServer({ failureRate: 1, faultSeed: 'any' });
  t.after(() => server.close());
  const client = server.client();
  for (const path of ['/api/mobile/config', '/api/auth/me', '/api/no-such-thing']) {
    const answer = await client.get(path);
    assert.deepEqual(
      [answer.status, answer.body],
      [503, { error: 'Service temporarily unavailable.' }],
      path,
    );
  }
  assert.equal((await client.get('/api/dev/config')).status, 200);
  assert.equal((await client.post('/api/dev/reset')).status, 200);
});

void test('injected failures follow the seed: the same seed gives the same run', async (t) => {
  const run = async (seed: string) => {
    const server = await startServer({ failureRate: 0.5, faultSeed: seed });
    t.after(() => server.close());
    const client = server.client();
    const statuses: number[] = [];
    for (let i = 0; i < 24; i++) statuses.push((await client.get('/api/mobile/config')).status);
    return statuses;
  };
  const first = await run('seed-a');
  assert.deepEqual(await run('seed-a'), first);
  assert.ok(first.includes(200) && first.includes(503), `a mix of answers: ${first.join(' ')}`);
  assert.notDeepEqual(await run('seed-b'), first);
});

void test('added latency still answers normally', async (t) => {
  const server = await startServer({ latencyMs: 5 });
  t.after(() => server.close());
  const answer = await server.client().get('/api/mobile/config');
  assert.equal(answer.status, 200);
});

void test('deeply nested JSON is refused with 400 before anything walks it', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const tooDeep = { error: 'The request body is nested too deeply.' };
  const cases: [string, string, number, Record<string, string>][] = [
    // A keyed post fingerprints its whole body: 100,000 levels overflowed the stack there.
    [
      '/api/posts',
      `{"content":"x","platforms":["twitter"],"status":"draft","extra":${deep(100_000)}}`,
      400,
      { 'idempotency-key': 'deep-body-key-0001' },
    ],
    ['/api/auth/login', deep(100_000), 400, {}],
    ['/api/auth/login', `{"email":"${'['.repeat(50)}","password":"x"}`, 401, {}],
    ['/api/auth/login', `{"email":"a@b.c","password":"x","n":${deep(33)}}`, 400, {}],
  ];
  for (const [path, body, status, headers] of cases) {
    const answer = await client.request('POST', path, { body, headers });
    assert.equal(answer.status, status, `${path}: ${answer.text.slice(0, 200)}`);
    if (status === 400) assert.deepEqual(answer.body, tooDeep, path);
  }
  // Brackets inside strings do not count; 32 levels are fine.
  const shallow = await client.request('POST', '/api/auth/login', {
    body: `{"email":"a@b.c","password":"x","n":${deep(31)}}`,
  });
  assert.notDeepEqual(shallow.body, tooDeep);
});

void test('an error text stays short, however much the request sent', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const keys = Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`key${i}`, 1]));
  const answer = await client.patch('/api/auth/me', keys);
  assert.equal(answer.status, 400);
  assert.equal(
    (answer.body as { error: string }).error,
    'These fields cannot be changed here: key0, key1, key2, key3, key4 and 59995 more.',
  );
  const long = await client.patch('/api/auth/me', { ['x'.repeat(100_000)]: 1 });
  assert.ok(long.text.length < 600, `${long.text.length} characters`);
});
