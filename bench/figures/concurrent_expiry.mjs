// Fifty requests meet an expired session at once on the real local service: one refresh, and
// everyone done in about the time of two bursts on a live session (the 401s, the retries) and
// one round trip (the refresh).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fmt, summarize } from '../lib/stats.mjs';

const WORKER = path.join('bench', 'lib', 'expiry_worker.mjs');
const REQUESTS = 50;
const LATENCY_MS = 50;

function runWorker(ctx, service) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WORKER], {
      cwd: ctx.root,
      env: {
        ...process.env,
        EXPIRY_URL: service.url,
        EXPIRY_EMAIL: service.demo.email,
        EXPIRY_PASSWORD: service.demo.password,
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
  budget: '1 refresh, no failure; ≤ 1.2 × floor',
  async measure(ctx) {
    // Its own service: the added latency is on every answer, and the scheduler stays out.
    const service = await ctx.harness.startService({
      QUORVEL_LATENCY_MS: String(LATENCY_MS),
      QUORVEL_SCHEDULER_MS: '0',
    });
    let runs;
    try {
      ({ runs } = await runWorker(ctx, service));
    } finally {
      await service.stop();
    }
    // The service's own work is part of every round trip, so the floor is measured, not assumed.
    const floors = runs.map((r) => 2 * r.liveMs + LATENCY_MS);
    const ratios = runs.map((r, i) => r.ms / floors[i]);
    const refreshCounts = runs.map((r) => r.refreshes);
    const failures = runs.reduce((sum, r) => sum + r.failures, 0);
    const oneRefresh = refreshCounts.every((n) => n === 1);
    const ms = summarize(runs.map((r) => r.ms));
    const floor = summarize(floors);
    return {
      values: ratios,
      format: fmt.ratio,
      pass: oneRefresh && failures === 0 && summarize(ratios).median <= 1.2,
      note: `${oneRefresh ? '1 refresh every run' : `refreshes per run: ${refreshCounts.join(', ')}`}; ${failures} failed calls; ${fmt.ms(ms.median)} against a ${fmt.ms(floor.median)} floor (2 live bursts and one ${LATENCY_MS} ms round trip)`,
    };
  },
};
