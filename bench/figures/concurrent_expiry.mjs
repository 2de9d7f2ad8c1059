// Fifty requests meet an expired session at once: one refresh, and everyone done in about three
// round trips (401, refresh, retry).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startExpiryServer } from '../lib/expiry_server.mjs';
import { fmt, summarize } from '../lib/stats.mjs';

const WORKER = path.join('bench', 'lib', 'expiry_worker.mjs');
const REQUESTS = 50;
const DELAY_MS = 50;
const FLOOR_MS = 3 * DELAY_MS; // the 401s, the refresh, the retries

function runWorker(ctx, url) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WORKER], {
      cwd: ctx.root,
      env: {
        ...process.env,
        EXPIRY_URL: url,
        EXPIRY_REQUESTS: String(REQUESTS),
        EXPIRY_RUNS: String(ctx.runs),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      const line = out.trim().split('\n').pop();
      if (code === 0 && line) resolve(JSON.parse(line));
      else
        reject(
          new Error(
            `the expiry worker failed (exit ${code}): ${(err || out).trim().split('\n').slice(-3).join(' ')}`,
          ),
        );
    });
  });
}

export const concurrentExpiry = {
  name: 'Concurrent expiry, 50 requests',
  budget: '1 refresh; ≤ 1.2 × floor',
  async measure(ctx) {
    const server = await startExpiryServer({ delayMs: DELAY_MS });
    let runs;
    try {
      ({ runs } = await runWorker(ctx, server.url));
    } finally {
      await server.close();
    }
    const ratios = runs.map((r) => r.ms / FLOOR_MS);
    const refreshCounts = runs.map((r) => r.refreshes);
    const oneRefresh = refreshCounts.every((n) => n === 1);
    const ms = summarize(runs.map((r) => r.ms));
    return {
      values: ratios,
      format: fmt.ratio,
      pass: oneRefresh && summarize(ratios).median <= 1.2,
      note: `${oneRefresh ? '1 refresh every run' : `refreshes per run: ${refreshCounts.join(', ')}`}; ${fmt.ms(ms.median)} against a ${FLOOR_MS} ms floor`,
    };
  },
};
