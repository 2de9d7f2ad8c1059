import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CROSS_SITE_REFUSED, isLoopback, LOOPBACK_ONLY } from '../src/request_guards.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { startServer } from './helpers.ts';

const REFUSED = { error: CROSS_SITE_REFUSED };

void test('state-changing requests from another site are refused before they change anything', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const own = server.url;
  const cases: { name: string; headers: Record<string, string>; refused: boolean }[] = [
    { name: 'neither header (app, scripts)', headers: {}, refused: false },
    { name: 'same-origin fetch', headers: { 'sec-fetch-site': 'same-origin', origin: own }, refused: false },
    { name: 'typed into the address bar', headers: { 'sec-fetch-site': 'none' }, refused: false },
    { name: 'own origin only', headers: { origin: own }, refused: false },
    { name: 'another site', headers: { 'sec-fetch-site': 'cross-site' }, refused: true },
    { name: 'another port of this host', headers: { 'sec-fetch-site': 'same-site' }, refused: true },
    { name: 'foreign origin only', headers: { origin: 'http://evil.example' }, refused: true },
    { name: 'own host, other port', headers: { origin: 'http://127.0.0.1:1' }, refused: true },
    { name: 'opaque origin', headers: { origin: 'null' }, refused: true },
    {
      name: 'same-origin claim with a foreign origin',
      headers: { 'sec-fetch-site': 'same-origin', origin: 'http://evil.example' },
      refused: true,
    },
  ];
  for (const c of cases) {
    const before = ((await client.get('/api/posts')).body as unknown[]).length;
    const answer = await client.post(
      '/api/posts',
      { content: `from ${c.name}`, platforms: ['twitter'], status: 'draft' },
      { headers: c.headers },
    );
    const after = ((await client.get('/api/posts')).body as unknown[]).length;
    if (c.refused) {
      assert.deepEqual([answer.status, answer.body], [403, REFUSED], c.name);
      assert.equal(after, before, `${c.name}: nothing was created`);
    } else {
      assert.equal(answer.status, 201, `${c.name}: ${answer.text}`);
      assert.equal(after, before + 1, c.name);
    }
  }
});

void test('writes from the configured public origin are accepted, in any letter case', async (t) => {
  const { publicUrl } = loadSettings({ QUORVEL_PUBLIC_URL: 'https://App.Quorvel.example/' });
  const server = await startServer({ publicUrl });
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  for (const [origin, refused] of [
    ['https://app.quorvel.example', false],
    ['HTTPS://APP.QUORVEL.EXAMPLE', false],
    ['https://app.quorvel.example:8443', true],
    ['http://app.quorvel.example', true],
  ] as const) {
    const answer = await client.post(
      '/api/posts',
      { content: `from ${origin}`, platforms: ['twitter'], status: 'draft' },
      { headers: { 'sec-fetch-site': 'same-origin', origin } },
    );
    assert.equal(answer.status, refused ? 403 : 201, `${origin}: ${answer.text}`);
  }
});

void test('every changing method and the connect link are guarded; plain reads are not', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const crossSite = { headers: { 'sec-fetch-site': 'cross-site' } };
  const refused = [
    ['PATCH', '/api/auth/me'],
    ['PUT', '/api/posts/1'],
    ['DELETE', '/api/posts/1'],
    ['POST', '/api/auth/logout'],
    ['POST', '/api/upload'],
    ['POST', '/api/auth/google/login'],
    ['GET', '/api/platforms/bluesky/connect?handle=attacker.bsky.social&appPassword=abcd-efgh-ijkl-mnop'],
  ] as const;
  for (const [method, path] of refused) {
    const answer = await client.request(method, path, {
      ...crossSite,
      json: method === 'GET' ? undefined : {},
    });
    assert.deepEqual([answer.status, answer.body], [403, REFUSED], `${method} ${path}`);
  }
  // Still signed in, and no account was connected through the link.
  const accounts = await client.get('/api/accounts', crossSite);
  assert.equal(accounts.status, 200);
  assert.ok(!JSON.stringify(accounts.body).includes('attacker'), 'the cross-site link connected nothing');
  assert.equal((await client.get('/api/auth/me', crossSite)).status, 200);
  // The same link from the app itself connects, so the check above could have seen an account.
  const own = await client.get(refused.at(-1)![1]);
  assert.equal(own.status, 200, own.text);
  assert.ok(JSON.stringify((await client.get('/api/accounts')).body).includes('attacker'));
});

void test('the development helpers and the outbox answer this machine only', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  for (const url of [
    '/api/dev/outbox',
    '/dev/outbox',
    '/api/dev/config',
    '/%64ev/outbox',
    '/api/dev/reset',
  ]) {
    const method = url.endsWith('reset') ? 'POST' : 'GET';
    const far = await server.app.inject({ method, url, remoteAddress: '192.168.1.20' });
    assert.equal(far.statusCode, 403, url);
    assert.deepEqual(far.json(), { error: LOOPBACK_ONLY }, url);
  }
  const near = await server.app.inject({ method: 'GET', url: '/api/dev/outbox', remoteAddress: '127.0.0.1' });
  assert.equal(near.statusCode, 200);
  // The API itself still answers other machines (a phone on the network).
  const config = await server.app.inject({
    method: 'GET',
    url: '/api/mobile/config',
    remoteAddress: '10.0.0.7',
  });
  assert.equal(config.statusCode, 200);
});

void test('loopback addresses are told from network addresses', () => {
  const cases: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['10.127.0.1', false],
    ['192.168.1.20', false],
    ['fe80::1', false],
    [undefined, false],
  ];
  for (const [address, expected] of cases) assert.equal(isLoopback(address), expected, String(address));
});

void test('the service listens on loopback unless HOST says otherwise', () => {
  assert.equal(loadSettings({}).host, '127.0.0.1');
  assert.equal(loadSettings({ HOST: '0.0.0.0' }).host, '0.0.0.0');
  assert.equal(loadSettings({ HOST: '[::]' }).host, '::');
  assert.throws(() => loadSettings({ HOST: 'http://0.0.0.0/' }), SettingsError);
});
