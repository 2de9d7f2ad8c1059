import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { totp } from '../src/auth/totp.ts';
import { PROVIDERS } from '../src/auth/web_signin.ts';
import { type CookieClient, startServer, tempDir } from './helpers.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function csrfOf(html: string): string {
  const token = /name="csrf" value="([^"]+)"/.exec(html)?.[1];
  assert.ok(token, 'the page carries a form token');
  return token;
}

const postForm = (client: CookieClient, urlPath: string, fields: Record<string, string>) =>
  client.request('POST', urlPath, { body: new URLSearchParams(fields).toString(), headers: FORM });

/** A web export, so that the app's own pages would be served for unknown paths. */
function webDir(t: { after(fn: () => void): void }) {
  const dir = tempDir(t);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  return dir;
}

for (const provider of PROVIDERS) {
  void test(`${provider.label} stand-in: consent page, form with token, 303 to the dashboard, signed in`, async (t) => {
    const server = await startServer({ webDir: webDir(t) });
    t.after(() => server.close());
    const client = server.client();

    const consent = await client.get(`/api/auth/${provider.key}/login`);
    assert.equal(consent.status, 200);
    assert.match(consent.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(consent.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    for (const text of [
      `Continue with ${provider.label}`,
      provider.name,
      provider.email,
      '>Continue<',
      '>Cancel<',
    ]) {
      assert.ok(consent.text.includes(text), `the page shows ${text}`);
    }
    const csrf = csrfOf(consent.text);

    const done = await postForm(client, `/api/auth/${provider.key}/login`, { csrf });
    assert.equal(done.status, 303);
    assert.equal(done.headers.get('location'), '/dashboard');
    assert.ok(
      client.cookie('quorvel_session') && client.cookie('quorvel_refresh'),
      'session cookies are set',
    );

    const me = (await client.get('/api/auth/me')).body as Record<string, unknown>;
    assert.equal(me.email, provider.email);
    assert.equal(me.name, provider.name);
    assert.deepEqual(me.onboarding, { completed: false, tourCompleted: false });
    assert.deepEqual(me.plan, { name: 'Free', slug: 'free' });

    const dashboard = await client.get('/dashboard');
    assert.equal(dashboard.status, 200);
    assert.match(dashboard.text, /<h1>Signed in<\/h1>/);
    assert.ok(!dashboard.text.includes('id="root"'), 'not the web app, which would start inside the frame');

    // The second sign-in finds the same account.
    const again = server.client();
    const token = csrfOf((await again.get(`/api/auth/${provider.key}/login`)).text);
    assert.equal((await postForm(again, `/api/auth/${provider.key}/login`, { csrf: token })).status, 303);
    assert.equal(((await again.get('/api/auth/me')).body as { id: number }).id, me.id);
  });
}

void test('the form is refused without the token of its own page', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const page = server.client();
  const csrf = csrfOf((await page.get('/api/auth/google/login')).text);

  const otherPage = server.client();
  await otherPage.get('/api/auth/google/login');
  const cases: [string, CookieClient, Record<string, string>][] = [
    ['no token', page, {}],
    ['a wrong token', page, { csrf: `${csrf}x` }],
    ['a token without its cookie (another site posting the form)', server.client(), { csrf }],
    ['the token of another page', otherPage, { csrf }],
  ];
  for (const [label, client, fields] of cases) {
    const answer = await postForm(client, '/api/auth/google/login', fields);
    assert.equal(answer.status, 403, label);
    assert.match(answer.text, /expired/, label);
    assert.equal(client.cookie('quorvel_session'), undefined, label);
  }
  // JSON endpoints still take JSON only: a form post to them is refused.
  const login = await postForm(server.client(), '/api/auth/login', {
    email: 'demo@quorvel.test',
    password: 'x',
  });
  assert.equal(login.status, 415);
});

void test('cancel signs nobody in and does not lead to the dashboard', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  const consent = await client.get('/api/auth/github/login');
  assert.match(consent.text, /href="\/api\/auth\/github\/cancel"/);
  const cancel = await client.get('/api/auth/github/cancel');
  assert.equal(cancel.status, 200);
  assert.match(cancel.text, /Sign-in cancelled/);
  assert.ok(!cancel.text.includes('/dashboard'));
  assert.equal(client.cookie('quorvel_session'), undefined);
});

void test('an identity with two-factor on must give its code before it reaches the dashboard', async (t) => {
  const clock = { now: Date.UTC(2026, 2, 1, 9) };
  const server = await startServer({}, { now: () => clock.now });
  t.after(() => server.close());
  const first = server.client();
  await postForm(first, '/api/auth/google/login', {
    csrf: csrfOf((await first.get('/api/auth/google/login')).text),
  });
  const { secret } = (await first.post('/api/auth/2fa', { action: 'setup' })).body as { secret: string };
  assert.equal(
    (await first.post('/api/auth/2fa', { action: 'enable', code: totp(secret, clock.now) })).status,
    200,
  );
  clock.now += 30_000;

  const client = server.client();
  const csrf = csrfOf((await client.get('/api/auth/google/login')).text);
  const ask = await postForm(client, '/api/auth/google/login', { csrf });
  assert.equal(ask.status, 200);
  assert.match(ask.text, /action="\/api\/auth\/google\/two-factor"/);
  assert.equal(client.cookie('quorvel_session'), undefined, 'no session before the code');

  const bad = totp(secret, clock.now) === '000000' ? '111111' : '000000';
  const wrong = await postForm(client, '/api/auth/google/two-factor', { csrf, code: bad });
  assert.equal(wrong.status, 401);
  assert.match(wrong.text, /That code is not right\./);

  const right = await postForm(client, '/api/auth/google/two-factor', {
    csrf,
    code: totp(secret, clock.now),
  });
  assert.equal(right.status, 303);
  assert.equal(right.headers.get('location'), '/dashboard');
  assert.equal(((await client.get('/api/auth/me')).body as { email: string }).email, PROVIDERS[0].email);

  // The code form only works for the client that pressed Continue.
  const stranger = server.client();
  const token = csrfOf((await stranger.get('/api/auth/google/login')).text);
  const skipped = await postForm(stranger, '/api/auth/google/two-factor', {
    csrf: token,
    code: totp(secret, clock.now),
  });
  assert.equal(skipped.status, 401);
  assert.equal(stranger.cookie('quorvel_session'), undefined);
});

void test('the dashboard page escapes the name it shows', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  await client.patch('/api/auth/me', { name: '<img src=x onerror=alert(1)>' });
  const page = await client.get('/dashboard');
  assert.ok(!page.text.includes('<img'), page.text);
  assert.ok(page.text.includes('&lt;img src=x onerror=alert(1)&gt;'));
});

void test('without dev mode there are no stand-in pages and no outbox; the dashboard page stays', async (t) => {
  const server = await startServer({ dev: false });
  t.after(() => server.close());
  const client = server.client();
  for (const urlPath of ['/api/auth/google/login', '/api/auth/github/login', '/api/dev/outbox']) {
    assert.equal((await client.get(urlPath)).status, 404, urlPath);
  }
  assert.ok(!(await client.get('/dev/outbox')).text.includes('Outbox'));
  assert.equal((await client.patch('/api/dev/workspace', { require_2fa: true })).status, 404);
  assert.match((await client.get('/dashboard')).text, /Signed in/);
});
