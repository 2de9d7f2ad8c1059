import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { expireAllSessions, REFRESH_GRACE_MS } from '../src/auth/sessions.ts';
import { createUser, createWorkspace } from '../src/auth/users.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from './helpers.ts';

const USER_KEYS = [
  'id',
  'email',
  'name',
  'avatar_color',
  'avatar_url',
  'notify_email',
  'plan',
  'is_admin',
  'phone',
  'date_format',
  'time_format',
  'week_start',
  'two_factor_enabled',
  'onboarding',
  'require_2fa',
  'org_role',
];

void test('sign in, lose the session, refresh over cookies, carry on', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();

  const login = await client.login();
  const user = (login.body as { user: Record<string, unknown> }).user;
  assert.deepEqual(Object.keys(user).sort(), [...USER_KEYS].sort());
  assert.equal(user.email, DEMO_EMAIL);
  assert.deepEqual(user.plan, { name: 'Agency', slug: 'agency' });
  assert.deepEqual(user.onboarding, { completed: true, tourCompleted: true });
  assert.equal(user.org_role, 'owner');

  const me = await client.get('/api/auth/me/');
  assert.equal(me.status, 200);
  assert.deepEqual(me.body, user, 'GET me answers the user object itself, not wrapped');

  assert.equal((await client.post('/api/dev/expire-sessions')).status, 200);
  const expired = await client.get('/api/auth/me');
  assert.equal(expired.status, 401);
  assert.deepEqual(expired.body, { error: 'Not signed in.' });

  const oldSession = client.cookie('quorvel_session')?.value;
  const oldRefresh = client.cookie('quorvel_refresh')?.value;
  const refresh = await client.post('/api/auth/refresh');
  assert.equal(refresh.status, 200);
  assert.deepEqual(refresh.body, { ok: true });
  assert.notEqual(client.cookie('quorvel_session')?.value, oldSession, 'a new session cookie');
  assert.notEqual(client.cookie('quorvel_refresh')?.value, oldRefresh, 'a rotated refresh cookie');

  const again = await client.get('/api/auth/me');
  assert.equal(again.status, 200);
  assert.equal((again.body as { email: string }).email, DEMO_EMAIL);
});

void test('cookies are httpOnly, SameSite=Lax, scoped and timed by the settings; Secure only when asked', async (t) => {
  for (const secure of [false, true]) {
    const server = await startServer({ sessionTtlS: 120, refreshTtlS: 3600, cookieSecure: secure });
    t.after(() => server.close());
    const { setCookies } = await server.client().login();
    const session = setCookies.find((c) => c.startsWith('quorvel_session='));
    const refresh = setCookies.find((c) => c.startsWith('quorvel_refresh='));
    assert.ok(session && refresh, 'both cookies are set');
    for (const [cookie, cookiePath, maxAge] of [
      [session, '/', 120],
      [refresh, '/api/auth', 3600],
    ] as const) {
      const attrs = cookie.split(';').map((a) => a.trim());
      assert.ok(attrs.includes('HttpOnly'), cookie);
      assert.ok(attrs.includes('SameSite=Lax'), cookie);
      assert.ok(attrs.includes(`Path=${cookiePath}`), cookie);
      assert.ok(attrs.includes(`Max-Age=${maxAge}`), cookie);
      assert.equal(attrs.includes('Secure'), secure, cookie);
    }
  }
});

void test('a refresh token works once; presenting it again after the grace period fails and ends that sign-in', async (t) => {
  let now = Date.now();
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const stolen = client.cookie('quorvel_refresh')!.value;

  assert.equal((await client.post('/api/auth/refresh')).status, 200);

  now += REFRESH_GRACE_MS + 1;
  const thief = server.client();
  thief.setCookie('quorvel_refresh', stolen, '/api/auth');
  const reuse = await thief.post('/api/auth/refresh');
  assert.equal(reuse.status, 401);
  assert.equal(typeof (reuse.body as { error: unknown }).error, 'string');
  assert.ok(reuse.setCookies.some((c) => c.startsWith('quorvel_session=;') && c.includes('Max-Age=0')));
  assert.ok(reuse.setCookies.some((c) => c.startsWith('quorvel_refresh=;') && c.includes('Max-Age=0')));

  // The reuse revoked the family: the rightful holder's newer session and refresh token are dead too.
  assert.equal((await client.get('/api/auth/me')).status, 401);
  assert.equal((await client.post('/api/auth/refresh')).status, 401);

  // Another sign-in of the same user is a different family and unaffected.
  const other = server.client();
  await other.login();
  assert.equal((await other.get('/api/auth/me')).status, 200);
});

void test('a just-spent refresh token gets the same successor, so a second tab or a late retry stays signed in', async (t) => {
  let now = Date.now();
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const first = server.client();
  await first.login();
  // A second tab: the same cookies, sent a moment later.
  const second = server.client();
  for (const name of ['quorvel_session', 'quorvel_refresh']) {
    const c = first.cookie(name)!;
    second.setCookie(name, c.value, c.path);
  }
  const spent = first.cookie('quorvel_refresh')!.value;

  assert.equal((await first.post('/api/auth/refresh')).status, 200);
  const successor = {
    session: first.cookie('quorvel_session')!.value,
    refresh: first.cookie('quorvel_refresh')!.value,
  };
  now += REFRESH_GRACE_MS - 1;
  assert.equal((await second.post('/api/auth/refresh')).status, 200);
  assert.deepEqual(
    { session: second.cookie('quorvel_session')!.value, refresh: second.cookie('quorvel_refresh')!.value },
    successor,
  );
  assert.notEqual(successor.refresh, spent);
  for (const client of [first, second]) assert.equal((await client.get('/api/auth/me')).status, 200);

  // The successor is spent in turn: the older token, still in its grace period, leads to the newest.
  assert.equal((await first.post('/api/auth/refresh')).status, 200);
  const late = server.client();
  late.setCookie('quorvel_refresh', spent, '/api/auth');
  assert.equal((await late.post('/api/auth/refresh')).status, 200);
  assert.equal(late.cookie('quorvel_refresh')!.value, first.cookie('quorvel_refresh')!.value);
  assert.equal((await late.get('/api/auth/me')).status, 200);

  // Once the successor's session has expired, the grace answer is a fresh rotation, not a dead session.
  expireAllSessions(server.app.quorvel);
  const after = server.client();
  after.setCookie('quorvel_refresh', spent, '/api/auth');
  assert.equal((await after.post('/api/auth/refresh')).status, 200);
  assert.equal((await after.get('/api/auth/me')).status, 200);
});

void test('a spent refresh token leads at most four successors on; further back is reuse', async (t) => {
  const now = Date.now();
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  // Five refreshes in a row, all within the grace period: tokens 0 to 4 are spent, 5 is live.
  const chain = [client.cookie('quorvel_refresh')!.value];
  for (let i = 0; i < 5; i++) {
    assert.equal((await client.post('/api/auth/refresh')).status, 200);
    chain.push(client.cookie('quorvel_refresh')!.value);
  }
  const present = async (token: string) => {
    const tab = server.client();
    tab.setCookie('quorvel_refresh', token, '/api/auth');
    const answer = await tab.post('/api/auth/refresh');
    return [answer.status, tab.cookie('quorvel_refresh')?.value];
  };
  assert.deepEqual(await present(chain[1]), [200, chain[5]], 'four hops on');
  assert.equal((await present(chain[0]))[0], 401, 'five hops on');
  assert.equal((await present(chain[5]))[0], 401, 'the reuse ended the whole sign-in');
});

void test('after a refresh the earlier session still serves requests on their way, for the grace period only', async (t) => {
  let now = Date.now();
  const server = await startServer({}, { now: () => now });
  t.after(() => server.close());
  const first = server.client();
  await first.login();
  // Another tab shares the refresh cookie, and keeps the session it had.
  const other = server.client();
  const session = first.cookie('quorvel_session')!;
  other.setCookie('quorvel_session', session.value, session.path);
  assert.equal((await first.post('/api/auth/refresh')).status, 200);
  assert.notEqual(first.cookie('quorvel_session')!.value, session.value);

  now += REFRESH_GRACE_MS - 1;
  assert.equal((await other.get('/api/auth/me')).status, 200);
  now += 2;
  assert.equal((await other.get('/api/auth/me')).status, 401);
  assert.equal((await first.get('/api/auth/me')).status, 200, 'the new session lasts');
});

void test('the successor of a spent refresh token is stored sealed, never in clear', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  assert.equal((await client.post('/api/auth/refresh')).status, 200);
  const stored = server.app.quorvel.db
    .prepare('SELECT successor_sealed FROM refresh_tokens WHERE successor_sealed IS NOT NULL')
    .pluck()
    .all() as string[];
  assert.equal(stored.length, 1);
  for (const name of ['quorvel_session', 'quorvel_refresh']) {
    assert.ok(!stored[0].includes(client.cookie(name)!.value), `${name} is not readable in the database`);
  }
});

void test('refresh without a usable refresh cookie answers 401 and clears both cookies', async (t) => {
  let now = Date.UTC(2026, 0, 1);
  const server = await startServer({ refreshTtlS: 60 }, { now: () => now });
  t.after(() => server.close());

  const cases: [string, (c: ReturnType<typeof server.client>) => Promise<void>][] = [
    ['no cookie', async () => {}],
    ['an unknown token', async (c) => c.setCookie('quorvel_refresh', 'not-a-token', '/api/auth')],
    [
      'an expired token',
      async (c) => {
        await c.login();
        now += 61_000;
      },
    ],
    [
      'a token revoked by sign-out',
      async (c) => {
        await c.login();
        const token = c.cookie('quorvel_refresh')!.value;
        await c.post('/api/auth/logout');
        c.setCookie('quorvel_refresh', token, '/api/auth');
      },
    ],
  ];
  for (const [label, prepare] of cases) {
    const client = server.client();
    await prepare(client);
    const answer = await client.post('/api/auth/refresh');
    assert.equal(answer.status, 401, label);
    assert.equal(typeof (answer.body as { error: unknown }).error, 'string', label);
    assert.equal(client.cookie('quorvel_session'), undefined, label);
    assert.equal(client.cookie('quorvel_refresh'), undefined, label);
  }
});

void test('a wrong password and an unknown address get the same answer', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const wrong = await server.client().post('/api/auth/login', { email: DEMO_EMAIL, password: 'nope' });
  const unknown = await server
    .client()
    .post('/api/auth/login', { email: 'who@quorvel.test', password: 'nope' });
  for (const answer of [wrong, unknown]) {
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, { error: 'Invalid email or password.' });
    assert.deepEqual(answer.setCookies, []);
  }
});

void test('the address is matched without regard to case or surrounding blanks; the password exactly', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const ok = await server
    .client()
    .post('/api/auth/login/', { email: '  Demo@Quorvel.TEST ', password: DEMO_PASSWORD });
  assert.equal(ok.status, 200);
  const padded = await server
    .client()
    .post('/api/auth/login', { email: DEMO_EMAIL, password: ` ${DEMO_PASSWORD}` });
  assert.equal(padded.status, 401);
});

void test('sign-in with missing or mistyped fields gets a 400 that says what is wrong', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const cases: [unknown, string][] = [
    [{}, 'Enter your email and password.'],
    [{ email: '', password: '' }, 'Enter your email and password.'],
    [{ email: '   ', password: 'x' }, 'Enter your email address.'],
    [{ email: DEMO_EMAIL }, 'Enter your password.'],
    [{ email: 42, password: 'x' }, 'Email must be text.'],
    [{ email: DEMO_EMAIL, password: ['x'] }, 'Password must be text.'],
    [['not', 'an', 'object'], 'The request body must be a JSON object.'],
  ];
  for (const [body, message] of cases) {
    const answer = await server.client().post('/api/auth/login', body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.deepEqual(answer.body, { error: message }, JSON.stringify(body));
  }
  const none = await server.client().request('POST', '/api/auth/login');
  assert.deepEqual([none.status, none.body], [400, { error: 'Enter your email and password.' }]);
});

void test('sign-out revokes the session and the refresh token, and answers ok also when signed out', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const session = client.cookie('quorvel_session')!.value;
  const refresh = client.cookie('quorvel_refresh')!.value;

  // The app sends its JSON content type with no body.
  const out = await client.request('POST', '/api/auth/logout/', {
    headers: { 'content-type': 'application/json' },
  });
  assert.deepEqual([out.status, out.body], [200, { ok: true }]);
  assert.equal(client.jar.size, 0, 'both cookies expired');

  const replay = server.client();
  replay.setCookie('quorvel_session', session);
  replay.setCookie('quorvel_refresh', refresh, '/api/auth');
  assert.equal((await replay.get('/api/auth/me')).status, 401);
  assert.equal((await replay.post('/api/auth/refresh')).status, 401);

  const anonymous = await server.client().post('/api/auth/logout');
  assert.deepEqual([anonymous.status, anonymous.body], [200, { ok: true }]);
});

void test('sign-out with only one of the two cookies left still ends that sign-in', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  // The session cookie has run out on the device, or only it goes out.
  for (const [kept, lost] of [
    ['quorvel_refresh', 'quorvel_session'],
    ['quorvel_session', 'quorvel_refresh'],
  ]) {
    const client = server.client();
    await client.login();
    const session = client.cookie('quorvel_session')!.value;
    const refresh = client.cookie('quorvel_refresh')!.value;
    client.jar.delete(lost);
    const out = await client.post('/api/auth/logout');
    assert.deepEqual([out.status, out.body], [200, { ok: true }], `with ${kept} only`);

    const replay = server.client();
    replay.setCookie('quorvel_session', session);
    replay.setCookie('quorvel_refresh', refresh, '/api/auth');
    assert.equal((await replay.get('/api/auth/me')).status, 401, `with ${kept} only: the session ended`);
    assert.equal(
      (await replay.post('/api/auth/refresh')).status,
      401,
      `with ${kept} only: the refresh token too`,
    );
  }
});

void test('the refresh cookie outlives the session: it still works after the session ran out', async (t) => {
  const day = 24 * 3600;
  let now = Date.UTC(2026, 4, 1, 8);
  for (const [label, overrides, later] of [
    ['set lifetimes', { sessionTtlS: 60, refreshTtlS: 3600 }, 3500],
    ['default lifetimes', {}, 29 * day],
  ] as const) {
    const server = await startServer(overrides, { now: () => now });
    t.after(() => server.close());
    const client = server.client();
    await client.login();
    now += later * 1000;
    assert.equal((await client.get('/api/auth/me')).status, 401, `${label}: the session has run out`);
    const refresh = await client.post('/api/auth/refresh');
    assert.equal(refresh.status, 200, `${label}: ${refresh.text}`);
    assert.equal((await client.get('/api/auth/me')).status, 200, label);
  }
});

void test('a new sign-in clears out sessions and refresh tokens that have expired', async (t) => {
  let now = Date.UTC(2026, 4, 1, 8);
  const server = await startServer({ sessionTtlS: 60, refreshTtlS: 3600 }, { now: () => now });
  t.after(() => server.close());
  const db = server.app.quorvel.db;
  const rows = () =>
    ['sessions', 'refresh_tokens'].map((table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
  await server.client().login();
  now += 3600 * 1000;
  await server.client().login();
  assert.deepEqual(rows(), [1, 1], 'only the new sign-in is left');
});

void test('only digests of the tokens reach the database', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const { db } = server.app.quorvel;
  const stored = JSON.stringify([
    db.prepare('SELECT * FROM sessions').all(),
    db.prepare('SELECT * FROM refresh_tokens').all(),
    db.prepare('SELECT password_hash FROM users').all(),
  ]);
  for (const secret of [
    client.cookie('quorvel_session')!.value,
    client.cookie('quorvel_refresh')!.value,
    DEMO_PASSWORD,
  ]) {
    assert.ok(!stored.includes(secret));
  }
});

void test('each user sees their own record and their own workspace plan', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const { db, now } = server.app.quorvel;
  const workspaceId = createWorkspace(db, { name: 'Other Workspace' }, now());
  createUser(
    db,
    {
      workspaceId,
      email: 'sam@other.test',
      passwordHash: hashPasswordSync('sam-password'),
      name: 'Sam',
      orgRole: 'member',
    },
    now(),
  );

  const sam = server.client();
  await sam.login('sam@other.test', 'sam-password');
  const demo = server.client();
  await demo.login();

  const samMe = (await sam.get('/api/auth/me')).body as Record<string, unknown>;
  assert.equal(samMe.email, 'sam@other.test');
  assert.deepEqual(samMe.plan, { name: 'Free', slug: 'free' });
  assert.equal(samMe.is_admin, false);
  assert.deepEqual(samMe.onboarding, { completed: false, tourCompleted: false });

  await sam.patch('/api/auth/me', { name: 'Sam Changed' });
  assert.equal(((await demo.get('/api/auth/me')).body as { name: string }).name, 'Alex Morgan');
});
