import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { cli, startServer, tempDir } from './helpers.ts';

void test('the CLI changes the configuration of a running service, live', async (t) => {
  const dir = tempDir(t);
  const env = {
    QUORVEL_DATA_DIR: dir,
    QUORVEL_DB: path.join(dir, 'quorvel.sqlite'),
    QUORVEL_DEMO_PASSWORD: 'cli-pass',
  };
  const server = await startServer({ dataDir: dir, dbPath: env.QUORVEL_DB, demoPassword: 'cli-pass' });
  t.after(() => server.close());
  const client = server.client();

  const set = await cli(
    env,
    'config',
    'maintenance_mode=true',
    'maintenance_message=Back at 10:00',
    'push_enabled=off',
  );
  assert.equal(set.code, 0, set.stderr);
  assert.equal(JSON.parse(set.stdout).config.maintenance_mode, true);

  const { config } = (await client.get('/api/mobile/config')).body as { config: Record<string, unknown> };
  assert.equal(config.maintenance_mode, true);
  assert.equal(config.maintenance_message, 'Back at 10:00');
  assert.equal(config.push_enabled, false);

  await client.login('demo@quorvel.test', 'cli-pass');
  const expire = await cli(env, 'expire-sessions');
  assert.equal(expire.code, 0, expire.stderr);
  assert.equal((await client.get('/api/auth/me')).status, 401);
  assert.equal((await client.post('/api/auth/refresh')).status, 200);
  assert.equal((await client.get('/api/auth/me')).status, 200);
});

void test('the CLI refuses bad input with a message and a failing exit code', async (t) => {
  const dir = tempDir(t);
  const env = { QUORVEL_DATA_DIR: dir };
  const cases: [string[], RegExp][] = [
    [['config', 'maintenance_mode=maybe'], /maintenance_mode must be true or false/],
    [['config', 'colour=red'], /cannot be changed here: colour/],
    [['config', '__proto__=x'], /cannot be changed here: __proto__/],
    [['config', 'maintenance_mode'], /Expected key=value/],
    [['config', 'min_version='], /min_version cannot be empty/],
    [['launch'], /Unknown command "launch"/],
  ];
  for (const [args, message] of cases) {
    const result = await cli(env, ...args);
    assert.equal(result.code, 1, args.join(' '));
    assert.match(result.stderr, message, args.join(' '));
  }
  const shown = await cli(env, 'config');
  assert.equal(JSON.parse(shown.stdout).config.maintenance_mode, false, 'nothing was changed');
});
