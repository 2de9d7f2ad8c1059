import assert from 'node:assert/strict';
import { test } from 'node:test';
import { NETWORKS } from '../src/content/platforms.ts';
import { addAccount, contentServer, del, newWorkspace } from './content_helpers.ts';
import type { CookieClient } from './helpers.ts';

interface AccountJson {
  id: number;
  platform: string;
  account_name: string;
  handle: string;
  followers: number;
  connected: boolean;
  connected_at: string | null;
  groups: string[];
}

const ACCOUNT_KEYS = [
  'id',
  'platform',
  'account_name',
  'handle',
  'account_id',
  'followers',
  'connected',
  'connected_at',
  'avatar_color',
  'avatar_url',
  'connected_by',
  'groups',
];

const accounts = async (client: CookieClient) => (await client.get('/api/accounts/')).body as AccountJson[];

/** The authorization page's form, as a browser would post it. */
function form(fields: Record<string, string>) {
  return {
    body: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

/** Starts a web connect and opens its page; gives the page's state, token and the page client. */
async function openAuthorization(server: { url: string }, client: CookieClient, platform: string) {
  const start = await client.post(`/api/platforms/${platform}/connect`);
  assert.equal(start.status, 200, start.text);
  const { auth_url: authUrl } = start.body as { auth_url: string };
  // A path on the service the app called: no Host the request named can steer it elsewhere.
  assert.ok(authUrl.startsWith(`/api/platforms/${platform}/authorize?state=`), authUrl);
  // The web view has a cookie jar of its own, without the app's session.
  const browser = new (client.constructor as new (url: string) => CookieClient)(server.url);
  const page = await browser.get(authUrl);
  assert.equal(page.status, 200, page.text);
  const state = /name="state" value="([^"]+)"/.exec(page.text)![1];
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)![1];
  return { browser, page, state, csrf, action: `/api/platforms/${platform}/authorize` };
}

void test('the account list, disconnecting, and refreshing the counts', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const shop = addAccount(server, ws, 'instagram', { name: 'Shop', followers: 1000 });
  const old = addAccount(server, ws, 'tiktok', { name: 'Old', connected: false, followers: 50 });

  const listed = await accounts(client);
  assert.deepEqual(Object.keys(listed[0]).sort(), [...ACCOUNT_KEYS].sort());
  assert.deepEqual(
    listed.map((a) => [a.id, a.platform, a.account_name, a.handle, a.followers, a.connected]),
    [
      [shop, 'instagram', 'Shop', '@shop', 1000, true],
      [old, 'tiktok', 'Old', '@old', 50, false],
    ],
  );
  assert.equal(listed[0].connected_at, new Date(server.clock.ms).toISOString());

  const refreshed = await client.post('/api/accounts/refresh');
  assert.equal(refreshed.status, 200);
  const { results } = refreshed.body as {
    results: { id: number; ok: boolean; followers: number; error: string | null }[];
  };
  assert.deepEqual(
    results.map((r) => [r.id, r.ok, r.error]),
    [
      [shop, true, null],
      [old, false, 'Reconnect Old to refresh its counts.'],
    ],
  );
  const after = await accounts(client);
  assert.equal(after[0].followers, results[0].followers);
  assert.ok(after[0].followers >= 1000);
  assert.equal(after[1].followers, 50, 'a disconnected account keeps its last count');

  assert.equal((await del(client, `/api/accounts/${old}/`)).status, 200);
  assert.deepEqual(
    (await accounts(client)).map((a) => a.id),
    [shop],
  );
  assert.deepEqual((await del(client, `/api/accounts/${old}/`)).body, { error: 'Account not found.' });
});

void test('the health report covers the fifteen networks in the app’s order', async (t) => {
  const server = await contentServer(t, { content: { unconfiguredPlatforms: ['pinterest'] } });
  const { client } = await newWorkspace(server);
  const { platforms } = (await client.get('/api/platforms/health/')).body as {
    platforms: Record<string, unknown>[];
  };
  assert.deepEqual(
    platforms.map((p) => p.platform),
    NETWORKS.map((n) => n.key),
  );
  assert.equal(platforms.length, 15);
  const instagram = platforms[0];
  for (const key of [
    'label',
    'authType',
    'configured',
    'missingKeys',
    'connectSupported',
    'publishSupported',
    'notes',
    'status',
  ]) {
    assert.ok(key in instagram, key);
  }
  assert.deepEqual(
    platforms.filter((p) => !p.configured).map((p) => [p.platform, p.connectSupported, p.status]),
    [['pinterest', false, 'unconfigured']],
  );
  assert.deepEqual(
    platforms.filter((p) => p.authType === 'credentials').map((p) => p.platform),
    ['mastodon', 'bluesky', 'telegram'],
  );
});

void test('a web authorization connects a demo account and ends on the dashboard', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const { browser, page, state, csrf, action } = await openAuthorization(server, client, 'linkedin');
  assert.match(page.text, /LinkedIn/);
  assert.ok(
    page.setCookies.some((c) => c.startsWith('quorvel_connect_csrf=')),
    'the form token is also a cookie',
  );

  const approved = await browser.request('POST', action, form({ state, csrf, decision: 'allow' }));
  assert.equal(approved.status, 303);
  assert.equal(approved.headers.get('location'), '/dashboard?connected=linkedin');
  const [account] = await accounts(client);
  assert.deepEqual([account.platform, account.connected], ['linkedin', true]);

  const reused = await browser.request('POST', action, form({ state, csrf, decision: 'allow' }));
  assert.equal(reused.status, 400, 'each authorization works once');
  assert.equal((await accounts(client)).length, 1);
});

void test('the authorization form needs its token and its cookie; cancelling connects nothing', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const { browser, state, csrf, action } = await openAuthorization(server, client, 'instagram');

  const stranger = server.client();
  const forged = [
    ['no cookie', stranger, { state, csrf, decision: 'allow' }],
    ['a wrong token', browser, { state, csrf: `${csrf}x`, decision: 'allow' }],
    ['no token', browser, { state, decision: 'allow' }],
  ] as const;
  for (const [label, who, fields] of forged) {
    const answer = await who.request('POST', action, form(fields));
    assert.equal(answer.status, 403, label);
  }
  assert.equal((await accounts(client)).length, 0);

  const wrongNetwork = await browser.request(
    'POST',
    '/api/platforms/facebook/authorize',
    form({ state, csrf, decision: 'allow' }),
  );
  assert.equal(wrongNetwork.status, 400, 'a state only works for its own network');

  const cancelled = await browser.request('POST', action, form({ state, csrf, decision: 'deny' }));
  assert.equal(cancelled.status, 200);
  assert.match(cancelled.text, /Connection cancelled/);
  assert.equal(cancelled.headers.get('location'), null, 'a cancel never reaches the dashboard');
  assert.equal((await accounts(client)).length, 0);
});

void test('an authorization link expires, and an unknown one opens nothing', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const start = (await client.post('/api/platforms/tumblr/connect')).body as { auth_url: string };
  server.clock.advance(11 * 60_000);
  const browser = server.client();
  assert.equal((await browser.get(start.auth_url)).status, 400);
  for (const path of [
    '/api/platforms/tumblr/authorize',
    '/api/platforms/tumblr/authorize?state=made-up-state-of-some-length',
  ]) {
    assert.equal((await browser.get(path)).status, 400, path);
  }
  assert.equal((await browser.get('/api/platforms/myspace/authorize?state=x')).status, 404);
});

void test('authorizing a network with a disconnected account reconnects that account', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const stale = addAccount(server, ws, 'facebook', { name: 'Page', connected: false });
  server.clock.advance(60_000);
  const { browser, page, state, csrf, action } = await openAuthorization(server, client, 'facebook');
  assert.match(page.text, /Reconnect this account/);
  assert.equal((await browser.request('POST', action, form({ state, csrf, decision: 'allow' }))).status, 303);
  const listed = await accounts(client);
  assert.deepEqual(
    listed.map((a) => [a.id, a.connected]),
    [[stale, true]],
  );
  assert.equal(listed[0].connected_at, new Date(server.clock.ms).toISOString());
});

void test('credential forms connect at once; the secrets are checked for shape and never kept', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const appPassword = 'abcd-efgh-ijkl-mnop';
  const botToken = '123456789:AAEhBOweik6ad9r_QXMENQjcrGbqCr4K-ro';
  const forms: [string, Record<string, string>, string][] = [
    ['bluesky', { handle: '@Alex.bsky.social', appPassword }, 'Bluesky account @alex.bsky.social connected.'],
    ['telegram', { botToken, chatId: '@mychannel' }, 'Telegram account @mychannel connected.'],
    [
      'mastodon',
      { serverUrl: 'mastodon.social' },
      /^Mastodon account @owner\d+@mastodon\.social connected\.$/ as never,
    ],
  ];
  for (const [platform, query, message] of forms) {
    const answer = await client.post(`/api/platforms/${platform}/connect`, query);
    assert.equal(answer.status, 200, answer.text);
    const body = answer.body as { auth_url: string; message: string };
    assert.equal(body.auth_url, '');
    if (typeof message === 'string') assert.equal(body.message, message);
    else assert.match(body.message, message);
  }
  assert.deepEqual(
    (await accounts(client)).map((a) => [a.platform, a.connected]),
    [
      ['bluesky', true],
      ['telegram', true],
      ['mastodon', true],
    ],
  );

  // The same account again is a reconnect, not a second account.
  const again = await client.post('/api/platforms/bluesky/connect', {
    handle: 'alex.bsky.social',
    appPassword,
  });
  assert.equal((again.body as { message: string }).message, 'Bluesky account @alex.bsky.social reconnected.');
  assert.equal((await accounts(client)).length, 3);

  const everything = JSON.stringify(
    server.app.quorvel.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all()
      .map((table) => server.app.quorvel.db.prepare(`SELECT * FROM "${String(table)}"`).all()),
  );
  assert.ok(!everything.includes(appPassword), 'the app password is not stored');
  assert.ok(!everything.includes(botToken.split(':')[1]), 'the bot token is not stored');
});

void test('incomplete or malformed credential forms are refused', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const cases: [string, Record<string, string>, string | RegExp][] = [
    ['bluesky', {}, 'Fill in every field to continue.'],
    ['bluesky', { handle: 'alex.bsky.social' }, 'Fill in every field to continue.'],
    ['bluesky', { handle: 'alex.bsky.social', appPassword: '  ' }, 'Fill in every field to continue.'],
    [
      'bluesky',
      { handle: 'alex', appPassword: 'abcd-efgh-ijkl-mnop' },
      'A Bluesky handle looks like name.bsky.social.',
    ],
    [
      'bluesky',
      { handle: 'alex.bsky.social', appPassword: 'my real password' },
      /An app password looks like/,
    ],
    [
      'bluesky',
      { handle: 'alex.bsky.social', appPassword: 'abcd-efgh-ijkl-mnop', extra: '1' },
      /not used here: extra/,
    ],
    [
      'telegram',
      { botToken: '123456789:AAEhBOweik6ad9r_QXMENQjcrGbqCr4K-ro' },
      'Fill in every field to continue.',
    ],
    ['telegram', { botToken: 'not-a-token', chatId: '@mychannel' }, /A bot token looks like/],
    [
      'telegram',
      { botToken: '123456789:AAEhBOweik6ad9r_QXMENQjcrGbqCr4K-ro', chatId: 'my channel' },
      /@name or its numeric id/,
    ],
    ['mastodon', {}, 'Fill in every field to continue.'],
    ['mastodon', { serverUrl: 'http://mastodon.social' }, /like https:\/\/mastodon\.social/],
    ['mastodon', { serverUrl: 'https://mastodon.social/@alex' }, /like https:\/\/mastodon\.social/],
    ['mastodon', { serverUrl: 'localhost' }, /like https:\/\/mastodon\.social/],
  ];
  for (const [platform, query, message] of cases) {
    const answer = await client.post(`/api/platforms/${platform}/connect`, query);
    assert.equal(answer.status, 400, `${platform} ${JSON.stringify(query)}: ${answer.text}`);
    const error = (answer.body as { error: string }).error;
    if (typeof message === 'string') assert.equal(error, message);
    else assert.match(error, message);
  }
  const repeated = await client.post('/api/platforms/mastodon/connect', {
    serverUrl: ['a.social', 'b.social'],
  });
  assert.equal(repeated.status, 400);
  assert.equal((await client.post('/api/platforms/myspace/connect')).status, 404);
  assert.deepEqual(await accounts(client), []);
});

void test('the plan’s account allowance holds for new accounts, not for reconnects', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server, { name: 'Free', slug: 'free' });
  addAccount(server, ws, 'instagram');
  addAccount(server, ws, 'facebook');
  addAccount(server, ws, 'linkedin', { connected: false });
  const full = await client.post('/api/platforms/tumblr/connect');
  assert.equal(full.status, 403);
  assert.match((full.body as { error: string }).error, /Free plan connects up to 3 accounts/);
  const credential = await client.post('/api/platforms/mastodon/connect', { serverUrl: 'mastodon.social' });
  assert.equal(credential.status, 403);
  const { browser, state, csrf, action } = await openAuthorization(server, client, 'linkedin');
  assert.equal((await browser.request('POST', action, form({ state, csrf, decision: 'allow' }))).status, 303);
  assert.equal((await accounts(client)).length, 3);
});

void test('without dev mode the web authorization is not offered; credential forms still work', async (t) => {
  const server = await contentServer(t, { settings: { dev: false } });
  const { client } = await newWorkspace(server);
  const web = await client.post('/api/platforms/instagram/connect');
  assert.equal(web.status, 501);
  assert.match((web.body as { error: string }).error, /only in dev mode/);
  const credential = await client.post('/api/platforms/mastodon/connect', { serverUrl: 'mastodon.social' });
  assert.equal(credential.status, 200);
});
