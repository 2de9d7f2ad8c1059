// An upload while a hundred sign-ins are being checked: password hashing and file writes share
// Node's worker threads, and the upload must not wait for the whole burst.
/* global FormData, Blob */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fmt, summarize } from '../lib/stats.mjs';

const SIGN_INS = 100;
const UPLOAD_BYTES = 200 * 1024;
const BUDGET_MS = 150;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function signIn(service) {
  const res = await fetch(`${service.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(service.demo),
  });
  if (!res.ok) throw new Error(`sign-in answered ${res.status}: ${await res.text()}`);
  return res.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

/**
 * A wrong sign-in from its own loopback address (127.0.0.2 and up), so that no sign-in limit
 * answers before the password is hashed. Resolves to the status.
 */
function strangerSignIn(service, i) {
  const { hostname, port } = new URL(service.url);
  const body = JSON.stringify({ email: `stranger${i}@bench.test`, password: `guess ${i}` });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        method: 'POST',
        path: '/api/auth/login',
        localAddress: `127.0.${Math.floor(i / 250)}.${(i % 250) + 2}`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function upload(service, cookie) {
  const bytes = Buffer.alloc(UPLOAD_BYTES);
  PNG_SIGNATURE.copy(bytes);
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'burst.png');
  const start = performance.now();
  const res = await fetch(`${service.url}/api/upload`, { method: 'POST', body: form, headers: { cookie } });
  const ms = performance.now() - start;
  if (res.status !== 201) throw new Error(`the upload answered ${res.status}: ${await res.text()}`);
  return ms;
}

export const uploadBurst = {
  name: 'Upload of 200 KB during 100 sign-ins',
  budget: `≤ ${BUDGET_MS} ms`,
  async measure(ctx) {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-upload-'));
    const service = await ctx.harness.startService({
      QUORVEL_DB: path.join(dataDir, 'quorvel.sqlite'),
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_SCHEDULER_MS: '0',
    });
    try {
      const cookie = await signIn(service);
      await upload(service, cookie); // warm-up
      const times = [];
      for (let i = 0; i < ctx.runs; i++) {
        const burst = Promise.all(Array.from({ length: SIGN_INS }, (_, j) => strangerSignIn(service, j)));
        times.push(await upload(service, cookie));
        const statuses = await burst;
        if (!statuses.every((status) => status === 401)) {
          throw new Error(`the sign-ins answered ${[...new Set(statuses)].join(', ')}, not all 401`);
        }
      }
      const s = summarize(times);
      return {
        values: times,
        format: fmt.ms,
        pass: s.median <= BUDGET_MS,
        note: `while ${SIGN_INS} sign-ins from as many clients are checked`,
      };
    } finally {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
