// The service under a workspace of 5,000 posts, on a file database: how long the post list takes,
// the whole list and one status of it, and how long a cheap call (/api/auth/me) waits meanwhile.
// Times are the caller's: the 3 MB of JSON on the wire and its parsing are part of them.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { signIn } from '../lib/api.mjs';
import { fmt, summarize } from '../lib/stats.mjs';

const POSTS = { published: 2_000, failed: 500, scheduled: 1_500, draft: 1_000 };
const TOTAL = Object.values(POSTS).reduce((a, b) => a + b, 0);
const LISTS_PER_RUN = 10;
const ME_CALLERS = 4;
const LIST_BUDGET_MS = 250;
const ME_P99_BUDGET_MS = 120;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function timed(fn) {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const NETWORKS = ['instagram', 'linkedin', 'facebook'];

/**
 * Every post targets three accounts, and the published and failed ones carry a result per channel,
 * as after real publishing; written straight into the service's file database.
 */
function addChannels(dbFile) {
  const db = new Database(dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    const posts = db.prepare('SELECT id, status, content FROM posts').all();
    const target = db.prepare(
      'INSERT INTO post_targets (post_id, account_id, platform, account_name, position) VALUES (?, NULL, ?, ?, ?)',
    );
    const channel = db.prepare(
      `INSERT INTO post_channels (post_id, platform, account_name, content, ok, platform_post_id,
         platform_post_url, error, attempted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (const post of posts) {
        NETWORKS.forEach((network, i) => {
          target.run(post.id, network, `Bench ${network}`, i);
          if (post.status !== 'published' && post.status !== 'failed') return;
          const ok = post.status === 'published' ? 1 : 0;
          channel.run(
            post.id,
            network,
            `Bench ${network}`,
            post.content,
            ok,
            ok ? `${network}-${post.id}` : null,
            ok ? `https://${network}.example/p/${post.id}` : null,
            ok ? null : 'The network refused the post.',
            Date.now(),
          );
        });
      }
    })();
  } finally {
    db.close();
  }
}

async function seed(call, dbFile) {
  for (const post of await call('GET', '/api/posts')) await call('DELETE', `/api/posts/${post.id}`);
  for (const [status, count] of Object.entries(POSTS)) {
    await call('POST', '/api/dev/bulk-posts', { count, status, prefix: `Bench ${status}` });
  }
  addChannels(dbFile);
  const listed = (await call('GET', '/api/posts')).length;
  if (listed !== TOTAL) throw new Error(`seeded ${TOTAL} posts but the service lists ${listed}`);
}

/** One run: the lists one after another while callers keep asking /api/auth/me. */
async function oneRun(call) {
  let listing = true;
  const meTimes = [];
  const callers = Array.from({ length: ME_CALLERS }, async () => {
    while (listing) meTimes.push(await timed(() => call('GET', '/api/auth/me')));
  });
  const full = [];
  const drafts = [];
  try {
    for (let i = 0; i < LISTS_PER_RUN; i++) {
      full.push(await timed(() => call('GET', '/api/posts')));
      drafts.push(await timed(() => call('GET', '/api/posts?status=draft')));
    }
  } finally {
    listing = false;
    await Promise.all(callers);
  }
  return { full: summarize(full).median, drafts: summarize(drafts).median, meP99: percentile(meTimes, 99) };
}

export const serviceList = {
  name: 'Post list at 5,000 posts, /api/auth/me p99 meanwhile',
  budget: `list ≤ ${LIST_BUDGET_MS} ms; me p99 ≤ ${ME_P99_BUDGET_MS} ms`,
  async measure(ctx) {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-db-'));
    const dbFile = path.join(dataDir, 'quorvel.sqlite');
    const service = await ctx.harness.startService({
      QUORVEL_DB: dbFile,
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_SCHEDULER_MS: '0',
    });
    try {
      const call = await signIn(service);
      await seed(call, dbFile);
      await oneRun(call); // warm-up: caches and compiled statements
      const runs = [];
      for (let i = 0; i < ctx.runs; i++) runs.push(await oneRun(call));
      const full = summarize(runs.map((r) => r.full));
      const drafts = summarize(runs.map((r) => r.drafts));
      const meP99 = summarize(runs.map((r) => r.meP99));
      return {
        values: runs.map((r) => r.full),
        format: fmt.ms,
        pass: full.median <= LIST_BUDGET_MS && meP99.median <= ME_P99_BUDGET_MS,
        note: `drafts only ${fmt.ms(drafts.median)}; /api/auth/me p99 ${fmt.ms(meP99.median)} (${fmt.ms(meP99.min)}–${fmt.ms(meP99.max)})`,
      };
    } finally {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
