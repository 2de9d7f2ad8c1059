import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { loadSettings, REPO_ROOT, SettingsError } from '../src/core/settings.ts';

void test('settings default to a local, dev-off service on port 8080', () => {
  assert.deepEqual(loadSettings({}), {
    port: 8080,
    host: '127.0.0.1',
    connectOrigins: [],
    dataDir: path.join(REPO_ROOT, '.data'),
    dbPath: path.join(REPO_ROOT, '.data', 'quorvel.sqlite'),
    webDir: path.join(REPO_ROOT, 'app', 'dist'),
    dev: false,
    demoEmail: 'demo@quorvel.test',
    demoPassword: null,
    latencyMs: 0,
    failureRate: 0,
    faultSeed: null,
    sessionTtlS: 900,
    refreshTtlS: 30 * 24 * 60 * 60,
    cookieSecure: false,
    publicUrl: null,
    allowedHosts: [],
    streamHeartbeatMs: 15_000,
    pushUrl: null,
    pushToken: null,
  });
});

void test('settings are read from the environment; relative paths are taken from the repository root', () => {
  const s = loadSettings({
    PORT: '0',
    QUORVEL_DATA_DIR: 'tmp/data',
    QUORVEL_WEB_DIR: '/srv/web',
    QUORVEL_DEV: '1',
    QUORVEL_DEMO_EMAIL: 'Owner@Example.test',
    QUORVEL_DEMO_PASSWORD: ' spaced pass ',
    QUORVEL_LATENCY_MS: '250',
    QUORVEL_FAILURE_RATE: '0.25',
    QUORVEL_FAULT_SEED: 'abc',
    QUORVEL_SESSION_TTL_S: '5',
    QUORVEL_REFRESH_TTL_S: '60',
    QUORVEL_COOKIE_SECURE: '1',
    QUORVEL_PUBLIC_URL: 'https://quorvel.example/',
    QUORVEL_ALLOWED_HOSTS: ' Quorvel.LAN , 192.168.1.5:8080,[::2]:9000,',
  });
  assert.equal(s.port, 0);
  assert.equal(s.dataDir, path.join(REPO_ROOT, 'tmp', 'data'));
  assert.equal(
    s.dbPath,
    path.join(REPO_ROOT, 'tmp', 'data', 'quorvel.sqlite'),
    'the database follows the data dir',
  );
  assert.equal(s.webDir, '/srv/web');
  assert.equal(s.dev, true);
  assert.equal(s.demoEmail, 'owner@example.test');
  assert.equal(s.demoPassword, ' spaced pass ', 'a password is kept exactly as given');
  assert.deepEqual([s.latencyMs, s.failureRate, s.faultSeed], [250, 0.25, 'abc']);
  assert.deepEqual([s.sessionTtlS, s.refreshTtlS, s.cookieSecure], [5, 60, true]);
  assert.equal(s.publicUrl, 'https://quorvel.example', 'an origin, without the trailing slash');
  assert.deepEqual(s.allowedHosts, ['quorvel.lan', '192.168.1.5:8080', '[::2]:9000']);
  assert.equal(loadSettings({ QUORVEL_DB: ':memory:' }).dbPath, ':memory:');
});

void test('cookies are Secure whenever the public address is https, without a separate switch', () => {
  const cases: [Record<string, string>, boolean][] = [
    [{}, false],
    [{ QUORVEL_PUBLIC_URL: 'http://quorvel.lan:8080' }, false],
    [{ QUORVEL_PUBLIC_URL: 'https://quorvel.example' }, true],
    [{ QUORVEL_PUBLIC_URL: 'https://quorvel.example', QUORVEL_COOKIE_SECURE: '0' }, true],
    [{ QUORVEL_COOKIE_SECURE: '1' }, true],
  ];
  for (const [env, secure] of cases)
    assert.equal(loadSettings(env).cookieSecure, secure, JSON.stringify(env));
});

void test('a malformed setting stops start-up with a message naming it', () => {
  const cases: Record<string, string>[] = [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { PORT: '-1' },
    { QUORVEL_DEV: 'yes' },
    { QUORVEL_LATENCY_MS: '1.5' },
    { QUORVEL_FAILURE_RATE: '1.5' },
    { QUORVEL_FAILURE_RATE: 'half' },
    { QUORVEL_SESSION_TTL_S: '0' },
    { QUORVEL_REFRESH_TTL_S: '30d' },
    { QUORVEL_COOKIE_SECURE: 'on' },
    { QUORVEL_DEMO_EMAIL: 'not-an-address' },
    { QUORVEL_PUBLIC_URL: 'quorvel.example' },
    { QUORVEL_PUBLIC_URL: 'ftp://quorvel.example' },
    { QUORVEL_PUBLIC_URL: 'https://quorvel.example/app' },
    { QUORVEL_ALLOWED_HOSTS: 'https://quorvel.lan' },
    { QUORVEL_ALLOWED_HOSTS: 'quorvel.lan/app' },
    { QUORVEL_ALLOWED_HOSTS: 'quorvel.lan:99999' },
  ];
  for (const env of cases) {
    const [name] = Object.keys(env);
    assert.throws(
      () => loadSettings(env),
      (err: unknown) => err instanceof SettingsError && err.message.startsWith(name),
      JSON.stringify(env),
    );
  }
});
