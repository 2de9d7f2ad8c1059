import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { cli, startServer, tempDir } from './helpers.ts';

void test('the CLI switches the two-factor policy of a workspace on a running service', async (t) => {
  const dir = tempDir(t);
  const env = {
    QUORVEL_DATA_DIR: dir,
    QUORVEL_DB: path.join(dir, 'quorvel.sqlite'),
    QUORVEL_DEMO_PASSWORD: 'cli-pass',
  };
  const server = await startServer({ dataDir: dir, dbPath: env.QUORVEL_DB, demoPassword: 'cli-pass' });
  t.after(() => server.close());
  const client = server.client();
  await client.login('demo@quorvel.test', 'cli-pass');
  const policy = async () =>
    ((await client.get('/api/auth/me')).body as { require_2fa: boolean }).require_2fa;

  const on = await cli(env, 'require-2fa', 'on');
  assert.equal(on.code, 0, on.stderr);
  assert.equal(JSON.parse(on.stdout).workspace.require_2fa, true);
  assert.equal(await policy(), true);

  const off = await cli(env, 'require-2fa', 'off', 'Demo@Quorvel.test');
  assert.equal(off.code, 0, off.stderr);
  assert.equal(await policy(), false);

  for (const [args, message] of [
    [['require-2fa'], /Usage: require-2fa on\|off \[email\]/],
    [['require-2fa', 'maybe'], /Usage: require-2fa/],
    [['require-2fa', 'constructor'], /Usage: require-2fa/],
    [['require-2fa', '__proto__'], /Usage: require-2fa/],
    [['require-2fa', 'on', 'nobody@example.test'], /No account uses nobody@example\.test/],
  ] as const) {
    const result = await cli(env, ...args);
    assert.equal(result.code, 1, args.join(' '));
    assert.match(result.stderr, message, args.join(' '));
  }
  assert.equal(await policy(), false, 'a refused switch changes nothing');
});
