import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer } from './helpers.ts';

const DEFAULTS = {
  latest_version: '1.0.0',
  min_version: '1.0.0',
  force_update: false,
  update_title: '',
  update_message: '',
  download_url: '',
  announcement_active: false,
  announcement_title: '',
  announcement_message: '',
  maintenance_mode: false,
  maintenance_message: '',
  push_enabled: true,
};

interface Device {
  device_id: string;
  user_id: number | null;
  workspace_id: number | null;
  app_version: string;
  platform: string;
}

void test('the configuration starts at its defaults, needs no sign-in, and is never cached', async (t) => {
  // Dev mode off: the defaults come from the schema, not from the demo seed.
  const server = await startServer({ dev: false });
  t.after(() => server.close());
  const answer = await server.client().get('/api/mobile/config/');
  assert.equal(answer.status, 200);
  assert.deepEqual(answer.body, { config: DEFAULTS });
  assert.equal(answer.headers.get('cache-control'), 'no-store');
});

void test('a dev change of the configuration shows in the next GET, with JSON booleans', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  const change = {
    maintenance_mode: true,
    maintenance_message: 'Back at 10:00.\nThanks for waiting.',
    force_update: true,
    min_version: '1.0.1',
    download_url: 'https://example.test/quorvel.apk',
    announcement_active: true,
    announcement_title: 'New calendar',
    push_enabled: false,
  };
  const patched = await client.patch('/api/dev/config', change);
  assert.equal(patched.status, 200);
  assert.deepEqual(patched.body, { config: { ...DEFAULTS, ...change } });
  assert.deepEqual((await client.get('/api/mobile/config')).body, { config: { ...DEFAULTS, ...change } });
  assert.deepEqual((await client.get('/api/dev/config')).body, { config: { ...DEFAULTS, ...change } });

  assert.equal((await client.patch('/api/dev/config', { maintenance_mode: false })).status, 200);
  const after = (await client.get('/api/mobile/config')).body as { config: typeof DEFAULTS };
  assert.equal(after.config.maintenance_mode, false);
  assert.equal(after.config.force_update, true, 'other keys keep their values');
});

void test('the dev configuration change refuses unknown keys and wrong kinds, changing nothing', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  const cases: [unknown, RegExp][] = [
    [{ maintenance_mode: 'true' }, /maintenance_mode must be true or false/],
    [{ push_enabled: 1 }, /push_enabled must be true or false/],
    [{ min_version: '' }, /min_version cannot be empty/],
    [{ latest_version: '1.0 beta' }, /version such as/],
    [{ download_url: 'javascript:alert(1)' }, /http\(s\) address/],
    [{ update_title: 3 }, /must be text/],
    [{ maintenance_mode: true, colour: 'red' }, /cannot be changed here: colour/],
  ];
  for (const [body, message] of cases) {
    const answer = await client.patch('/api/dev/config', body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.match((answer.body as { error: string }).error, message);
  }
  assert.deepEqual((await client.get('/api/mobile/config')).body, { config: DEFAULTS });
});

void test('device registration upserts by device id and attaches the signed-in user', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const { db } = server.app.quorvel;
  const device = (id: string) => db.prepare('SELECT * FROM devices WHERE device_id = ?').get(id) as Device;
  const id = '3b241101-e2bb-4255-8caf-4136c566a962';

  const anonymous = server.client();
  const first = await anonymous.post('/api/mobile/device/', {
    device_id: id,
    app_version: '1.0.0',
    platform: 'android',
  });
  assert.deepEqual([first.status, first.body], [200, { ok: true }]);
  assert.equal(device(id).user_id, null);

  const signedIn = server.client();
  const { user } = (await signedIn.login()).body as { user: { id: number } };
  await signedIn.post('/api/mobile/device', { device_id: id, app_version: '1.0.1', platform: 'android' });
  assert.equal(device(id).user_id, user.id);
  assert.equal(device(id).app_version, '1.0.1');
  assert.notEqual(device(id).workspace_id, null);

  // A later signed-out registration does not forget the owner.
  await anonymous.post('/api/mobile/device', { device_id: id, app_version: '1.0.2', platform: 'android' });
  assert.equal(device(id).user_id, user.id);
  assert.equal(device(id).app_version, '1.0.2');
  assert.equal(db.prepare('SELECT COUNT(*) FROM devices').pluck().get(), 1);
});

void test('device registration checks its three texts', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const ok = { device_id: 'abc-123', app_version: '1.0.0', platform: 'android' };
  const cases: [unknown, RegExp][] = [
    [{ app_version: '1.0.0', platform: 'android' }, /device_id is required/],
    [{ ...ok, device_id: 12345 }, /device_id must be text/],
    [{ ...ok, device_id: 'x'.repeat(129) }, /at most 128/],
    [{ ...ok, device_id: 'has space' }, /device_id may only hold/],
    [{ ...ok, app_version: '' }, /app_version cannot be empty/],
    [{ ...ok, platform: true }, /platform must be text/],
    [{ ...ok, platform: 'Android OS' }, /platform must be/],
    [null, /must be a JSON object/],
  ];
  for (const [body, message] of cases) {
    const answer = await server.client().post('/api/mobile/device', body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.match((answer.body as { error: string }).error, message, JSON.stringify(body));
  }
  assert.equal(server.app.quorvel.db.prepare('SELECT COUNT(*) FROM devices').pluck().get(), 0);
});

void test('dev reset wipes everything and seeds again; the demo sign-in still works', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  await client.patch('/api/auth/me', { name: 'Changed' });
  await client.patch('/api/dev/config', { maintenance_mode: true });
  await client.post('/api/mobile/device', { device_id: 'd1', app_version: '1.0.0', platform: 'android' });

  const reset = await client.post('/api/dev/reset');
  assert.equal(reset.status, 200);
  assert.equal((reset.body as { ok: boolean }).ok, true);

  assert.equal((await client.get('/api/auth/me')).status, 401, 'sessions are gone');
  assert.deepEqual((await client.get('/api/mobile/config')).body, { config: DEFAULTS });
  assert.equal(server.app.quorvel.db.prepare('SELECT COUNT(*) FROM devices').pluck().get(), 0);
  const again = server.client();
  const { user } = (await again.login()).body as { user: { name: string } };
  assert.equal(user.name, 'Alex Morgan');
});

void test('without dev mode the dev endpoints do not exist', async (t) => {
  const server = await startServer({ dev: false });
  t.after(() => server.close());
  const client = server.client();
  for (const [method, path] of [
    ['GET', '/api/dev/config'],
    ['PATCH', '/api/dev/config'],
    ['POST', '/api/dev/expire-sessions'],
    ['POST', '/api/dev/reset'],
  ]) {
    const answer = await client.request(method, path, method === 'GET' ? {} : { json: {} });
    assert.deepEqual([answer.status, answer.body], [404, { error: 'Not found.' }], `${method} ${path}`);
  }
  // No demo account is created either.
  assert.equal(server.app.quorvel.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 0);
});
