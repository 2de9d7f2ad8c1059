import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CROSS_SITE_REFUSED, isLoopback, LOOPBACK_ONLY, UNKNOWN_HOST } from '../src/web/request_guards.ts';
import { loadSettings, SettingsError } from '../src/core/settings.ts';
import { INJECT_HOST, startServer } from './helpers.ts';
import { rawRequest } from './helpers.ts';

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

void test('every changing method and the connect call are guarded; plain reads are not', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const crossSite = { headers: { 'sec-fetch-site': 'cross-site' } };
  const attacker = { handle: 'attacker.bsky.social', appPassword: 'abcd-efgh-ijkl-mnop' };
  const refused: [string, string, unknown][] = [
    ['PATCH', '/api/auth/me', {}],
    ['PUT', '/api/posts/1', {}],
    ['DELETE', '/api/posts/1', {}],
    ['POST', '/api/auth/logout', {}],
    ['POST', '/api/upload', {}],
    ['POST', '/api/auth/google/login', {}],
    ['POST', '/api/platforms/bluesky/connect', attacker],
  ];
  for (const [method, path, json] of refused) {
    const answer = await client.request(method, path, { ...crossSite, json });
    assert.deepEqual([answer.status, answer.body], [403, REFUSED], `${method} ${path}`);
  }
  // Still signed in, and no account was connected.
  const accounts = await client.get('/api/accounts', crossSite);
  assert.equal(accounts.status, 200);
  assert.ok(!JSON.stringify(accounts.body).includes('attacker'), 'the cross-site call connected nothing');
  assert.equal((await client.get('/api/auth/me', crossSite)).status, 200);
  // The same call from the app itself connects, so the check above could have seen an account.
  const own = await client.post('/api/platforms/bluesky/connect', attacker);
  assert.equal(own.status, 200, own.text);
  assert.ok(JSON.stringify((await client.get('/api/accounts')).body).includes('attacker'));
});

void test('a link cannot connect an account, even where the browser names no origin', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  // A top-level navigation to a plain-http LAN address carries neither Origin nor Sec-Fetch-Site.
  const link = await client.get(
    '/api/platforms/bluesky/connect?handle=attacker.bsky.social&appPassword=abcd-efgh-ijkl-mnop',
  );
  assert.equal(link.status, 405, link.text);
  assert.ok(!JSON.stringify((await client.get('/api/accounts')).body).includes('attacker'));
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
    const far = await server.app.inject({
      authority: INJECT_HOST,
      method,
      url,
      remoteAddress: '192.168.1.20',
    });
    assert.equal(far.statusCode, 403, url);
    assert.deepEqual(far.json(), { error: LOOPBACK_ONLY }, url);
  }
  const near = await server.app.inject({
    authority: INJECT_HOST,
    method: 'GET',
    url: '/api/dev/outbox',
    remoteAddress: '127.0.0.1',
  });
  assert.equal(near.statusCode, 200);
  // The API itself still answers other machines (a phone on the network).
  const config = await server.app.inject({
    authority: INJECT_HOST,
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

void test('only the configured host names are answered, before any handler runs', async (t) => {
  const server = await startServer({
    publicUrl: 'https://app.quorvel.example',
    allowedHosts: ['quorvel.lan', '10.0.2.2:8080'],
  });
  t.after(() => server.close());
  const { port } = new URL(server.url);
  const cases: [string, boolean][] = [
    [`localhost:${port}`, true],
    [`127.0.0.1:${port}`, true],
    [`[::1]:${port}`, true],
    [`LocalHost:${port}`, true],
    ['app.quorvel.example', true],
    ['app.quorvel.example:443', true],
    [`quorvel.lan:${port}`, true],
    ['10.0.2.2:8080', true],
    // A page of another site whose name resolves to this machine.
    [`attacker.example:${port}`, false],
    [`localhost.attacker.example:${port}`, false],
    ['localhost:1', false],
    ['app.quorvel.example:8443', false],
    ['quorvel.lan:1', false],
    ['10.0.2.2:9', false],
  ];
  for (const [host, answered] of cases) {
    for (const path of ['/api/mobile/config', '/api/dev/outbox', '/']) {
      const answer = await rawRequest(server.url, 'GET', path, { host });
      if (answered) assert.notEqual(answer.status, 421, `${host} ${path}`);
      else assert.deepEqual([answer.status, JSON.parse(answer.text)], [421, { error: UNKNOWN_HOST }], host);
    }
  }
});

void test('a rebinding page cannot reach the dev helpers even naming itself as the origin', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const { port } = new URL(server.url);
  const evil = `attacker.example:${port}`;
  const sameOriginToItself = {
    host: evil,
    origin: `http://${evil}`,
    'sec-fetch-site': 'same-origin',
    'content-type': 'application/json',
  };
  await client.post('/api/auth/forgot-password', { email: 'demo@quorvel.test' });
  const outbox = await rawRequest(server.url, 'GET', '/api/dev/outbox', sameOriginToItself);
  assert.equal(outbox.status, 421);
  assert.ok(!outbox.text.includes('reset'), 'no mail is shown');
  const reset = await rawRequest(server.url, 'POST', '/api/dev/reset', sameOriginToItself, '{}');
  assert.equal(reset.status, 421);
  assert.equal((await client.get('/api/auth/me')).status, 200, 'the database was not reset');
});

void test('the origin check compares with the configured origins, never with the request’s own Host', async (t) => {
  const server = await startServer({ allowedHosts: ['quorvel.lan'] });
  t.after(() => server.close());
  const { port } = new URL(server.url);
  const post = (host: string, origin: string) =>
    rawRequest(
      server.url,
      'POST',
      '/api/auth/login',
      { host, origin, 'content-type': 'application/json' },
      JSON.stringify({ email: 'demo@quorvel.test', password: 'wrong password' }),
    );
  // A configured name, from a page of itself or of another configured name: both are this service.
  assert.equal((await post(`quorvel.lan:${port}`, `http://quorvel.lan:${port}`)).status, 401);
  assert.equal((await post(`quorvel.lan:${port}`, `http://localhost:${port}`)).status, 401);
  assert.equal((await post(`localhost:${port}`, `http://quorvel.lan:${port}`)).status, 401);
  // Another port of a configured name is another origin.
  const other = await post(`quorvel.lan:${port}`, 'http://quorvel.lan:1');
  assert.deepEqual([other.status, JSON.parse(other.text)], [403, REFUSED]);
});
