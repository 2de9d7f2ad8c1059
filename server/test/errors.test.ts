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
