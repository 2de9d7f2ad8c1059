import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { Bounded } from '../src/core/bounded.ts';
import { hashing, hashPasswordSync, verifyPassword } from '../src/auth/passwords.ts';
import { startServer, tempDir } from './helpers.ts';

void test('partial files of cut-short uploads are removed at start; stored files stay', async (t) => {
  const dataDir = tempDir(t);
  const dir = path.join(dataDir, 'uploads', '7');
  fs.mkdirSync(dir, { recursive: true });
  const files = {
    '.0123456789abcdef01234567.part': false,
    '.fedcba9876543210fedcba98.part': false,
    '0123456789abcdef0123456789abcdef.png': true,
    'notes.part': true,
  };
  for (const name of Object.keys(files)) fs.writeFileSync(path.join(dir, name), 'bytes');
  const server = await startServer({ dataDir });
  t.after(() => server.close());
  for (const [name, kept] of Object.entries(files)) {
    assert.equal(fs.existsSync(path.join(dir, name)), kept, name);
  }
});

interface Gate {
  promise: Promise<string>;
  open(value: string): void;
  fail(err: Error): void;
}

function gate(): Gate {
  let open!: (value: string) => void;
  let fail!: (err: Error) => void;
  const promise = new Promise<string>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

void test('a bound runs no more than its limit at once, in arrival order, and frees slots on failure', async () => {
  const bound = new Bounded(2);
  const gates = Array.from({ length: 5 }, gate);
  const started: number[] = [];
  const results = gates.map((g, i) =>
    bound
      .run(() => {
        started.push(i);
        return g.promise;
      })
      .catch((err: Error) => `failed: ${err.message}`),
  );
  await turn();
  assert.deepEqual([started, bound.active, bound.waiting], [[0, 1], 2, 3]);
  gates[1].fail(new Error('boom'));
  await turn();
  assert.deepEqual([started, bound.active, bound.waiting], [[0, 1, 2], 2, 2]);
  for (const [i, g] of gates.entries()) g.open(`done ${i}`);
  assert.deepEqual(await Promise.all(results), ['done 0', 'failed: boom', 'done 2', 'done 3', 'done 4']);
  assert.deepEqual([started, bound.active, bound.waiting], [[0, 1, 2, 3, 4], 0, 0]);
});

void test('password checks in a burst leave worker threads free for file work', async () => {
  const stored = hashPasswordSync('a password');
  const checks = Array.from({ length: 8 }, (_, i) => verifyPassword(i % 2 ? 'a password' : 'wrong', stored));
  assert.ok(hashing.limit < 4, 'fewer than all four default worker threads');
  assert.equal(hashing.active, hashing.limit);
  assert.equal(hashing.waiting, 8 - hashing.limit);
  assert.deepEqual(await Promise.all(checks), [false, true, false, true, false, true, false, true]);
  assert.equal(hashing.active, 0);
});
