import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { PASSWORD_FILE } from '../src/seed/seed.ts';
import type { Settings } from '../src/core/settings.ts';
import { DEMO_EMAIL, startServer, tempDir } from './helpers.ts';

/** A service on a database file in `dataDir`, with no demo password given. */
async function fileServer(
  t: { after(fn: () => Promise<void>): void },
  dataDir: string,
  extra: Partial<Settings> = {},
) {
  const server = await startServer({
    dataDir,
    dbPath: path.join(dataDir, 'quorvel.sqlite'),
    demoPassword: null,
    ...extra,
  });
  t.after(() => server.close());
  return server;
}

async function canSignIn(server: Awaited<ReturnType<typeof startServer>>, password: string) {
  return (await server.client().post('/api/auth/login', { email: DEMO_EMAIL, password })).status === 200;
}

void test('without a set password the first seed draws one and keeps it only in a private file', async (t) => {
  const dir = tempDir(t);
  const first = await fileServer(t, dir);
  const file = path.join(dir, PASSWORD_FILE);
  const password = fs.readFileSync(file, 'utf8').trim();
  assert.ok(password.length >= 16);
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  assert.equal(first.app.quorvel.demo?.password, password);
  assert.ok(await canSignIn(first, password));
  assert.ok(!fs.readFileSync(path.join(dir, 'quorvel.sqlite')).includes(password), 'only the hash is stored');

  // Another fresh data directory gets another password: nothing is built in.
  const other = await fileServer(t, tempDir(t));
  assert.notEqual(other.app.quorvel.demo?.password, password);
});

void test('a restart keeps the password and the data; a stale password file is replaced', async (t) => {
  const dir = tempDir(t);
  const first = await fileServer(t, dir);
  const password = first.app.quorvel.demo!.password;
  const client = first.client();
  await client.login(DEMO_EMAIL, password);
  await client.patch('/api/auth/me', { name: 'Kept Across Restarts' });
  await first.close();

  const second = await fileServer(t, dir);
  assert.equal(second.app.quorvel.demo?.password, password);
  const again = second.client();
  const { user } = (await again.login(DEMO_EMAIL, password)).body as { user: { name: string } };
  assert.equal(user.name, 'Kept Across Restarts');
  await second.close();

  // A file that does not open this database's demo account (another database wrote it) is redone.
  fs.writeFileSync(path.join(dir, PASSWORD_FILE), 'from-another-database\n');
  const third = await fileServer(t, dir);
  const renewed = third.app.quorvel.demo!.password;
  assert.notEqual(renewed, 'from-another-database');
  assert.equal(fs.readFileSync(path.join(dir, PASSWORD_FILE), 'utf8').trim(), renewed);
  assert.ok(await canSignIn(third, renewed));
  assert.ok(!(await canSignIn(third, password)));
});

void test('a set password wins, is applied to an existing demo account, and writes no file', async (t) => {
  const dir = tempDir(t);
  const first = await fileServer(t, dir, { demoPassword: 'first-password' });
  assert.ok(await canSignIn(first, 'first-password'));
  await first.close();
  const second = await fileServer(t, dir, { demoPassword: 'second-password' });
  assert.ok(await canSignIn(second, 'second-password'));
  assert.ok(!(await canSignIn(second, 'first-password')));
  assert.equal(fs.existsSync(path.join(dir, PASSWORD_FILE)), false);
});

void test('an in-memory database without a set password writes no file', async (t) => {
  const dir = tempDir(t);
  const server = await startServer({ dataDir: dir, demoPassword: null });
  t.after(() => server.close());
  assert.ok(await canSignIn(server, server.app.quorvel.demo!.password));
  assert.deepEqual(fs.readdirSync(dir), []);
});
