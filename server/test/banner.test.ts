import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { tempDir } from './helpers.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the service as `npm start` does and resolves to its banner once it has printed it. */
function banner(env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', QUORVEL_DB: ':memory:', QUORVEL_SCHEDULER_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The banner ends with an empty line after its last entry.
      if (/Quorvel local service[\s\S]*\n\n/.test(out)) {
        child.kill('SIGKILL');
        resolve(out);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the service exited (${code}) before its banner: ${err}`)));
  });
}

void test('the banner names the interface, and warns when dev mode is open to the network', async (t) => {
  const dataDir = tempDir(t);
  const dev = { QUORVEL_DEV: '1', QUORVEL_DATA_DIR: dataDir, QUORVEL_DEMO_PASSWORD: 'a demo password' };
  const cases: [string, Record<string, string>, RegExp, boolean][] = [
    ['default', dev, /Host: +127\.0\.0\.1 \(this machine only/, false],
    ['opened in dev mode', { ...dev, HOST: '0.0.0.0' }, /Host: +0\.0\.0\.0\n/, true],
    ['opened without dev mode', { QUORVEL_DATA_DIR: dataDir, HOST: '0.0.0.0' }, /Host: +0\.0\.0\.0\n/, false],
  ];
  for (const [name, env, host, warns] of cases) {
    const text = await banner(env);
    assert.match(text, host, name);
    assert.equal(/WARNING/.test(text), warns, `${name}: ${text}`);
  }
});

void test('the banner lists the host names the service answers to', async (t) => {
  const dataDir = tempDir(t);
  const text = await banner({
    QUORVEL_DATA_DIR: dataDir,
    HOST: '0.0.0.0',
    QUORVEL_PUBLIC_URL: 'https://app.quorvel.example',
    QUORVEL_ALLOWED_HOSTS: 'quorvel.lan,10.0.2.2:8080',
  });
  assert.match(
    text,
    /Names: +localhost:\d+, 127\.0\.0\.1:\d+, \[::1\]:\d+, app\.quorvel\.example, quorvel\.lan, 10\.0\.2\.2:8080\n/,
  );
});
