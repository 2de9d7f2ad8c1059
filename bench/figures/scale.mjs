// The service at an agency's size: 50,000 posts in a file database, seeded through the dev bulk
// helper. How long the requests of the screens take at 16 concurrent (pages, counts, summaries),
// how long a cheap call waits meanwhile, what a create costs against a small workspace, and how
// late the scheduler sends 1,000 posts due at the same moment, also after a kill -9 at that moment.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { signIn } from '../lib/api.mjs';
import { fmt, summarize } from '../lib/stats.mjs';

const SEED = [
  { status: 'published', count: 20_000, spacing_minutes: 20 },
  { status: 'scheduled', count: 20_000, spacing_minutes: 15 },
  { status: 'draft', count: 7_000, spacing_minutes: 60 },
  { status: 'failed', count: 3_000, spacing_minutes: 90 },
];
/**
 * 20,000 + 20,000 + 7,000 + 3,000 = 50,000. The names, notes and titles of the figures spell that
 * number out as text, so a change to `SEED` has to be carried into them by hand.
 */
const TOTAL = SEED.reduce((n, s) => n + s.count, 0);
const CLIENTS = 16;
const LOADS_PER_CLIENT = 6;
const SCREEN_P99_BUDGET_MS = 50;
const ME_P99_BUDGET_MS = 25;
const CREATES = 300;
const CREATE_RATIO_BUDGET = 1.5;
const DUE = 1_000;
const LATENESS_BUDGET_MS = 5_000;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Nearest-rank percentile, so the result is a time that was measured and not an interpolation: for
 * 150 values and p = 99, ceil(148.5) − 1 picks index 148. It sorts a copy because callers go on
 * using their arrays in order. An empty list gives undefined.
 */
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

/** Three targets a post, and a result per channel for what went out or failed, as after publishing. */
export function addChannels(dbFile) {
  // A second connection to a file the running service also has open. The busy timeout lets a
  // statement wait up to 5 s for the service's lock where it would otherwise fail.
  const db = new Database(dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    // Takes every post in the file, not just the seeded ones, and inserts rows for each on every
    // call. `seedLarge` therefore calls it once, after its last bulk request.
    const posts = db.prepare('SELECT id, status FROM posts').all();
    const target = db.prepare(
      'INSERT INTO post_targets (post_id, account_id, platform, account_name, position) VALUES (?, NULL, ?, ?, ?)',
    );
    const channel = db.prepare(
      `INSERT INTO post_channels (post_id, platform, account_name, content, ok, platform_post_id, platform_post_url,
         error, likes, comments, shares, impressions, attempted_at) VALUES (?, ?, ?, 'Bench', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // One transaction for all rows: 50,000 seeded posts make 150,000 targets, and the 23,000
    // published or failed ones make 69,000 channel results. A commit per row would be far slower,
    // and an error halfway rolls everything back.
    db.transaction(() => {
      for (const post of posts) {
        NETWORKS.forEach((network, i) => {
          target.run(post.id, network, `Bench ${network}`, i);
          // Leaves the callback for this network only. Drafts and scheduled posts get their three
          // targets but no result.
          if (post.status !== 'published' && post.status !== 'failed') return;
          // A number because better-sqlite3 does not bind booleans. The same value then chooses
          // between the id, URL and counts of a success and the error text of a failure.
          const ok = post.status === 'published' ? 1 : 0;
          channel.run(
            post.id,
            network,
            `Bench ${network}`,
            ok,
            ok ? `${network}-${post.id}` : null,
            ok ? `/p/${network}/${post.id}` : null,
            ok ? null : 'The network refused the post.',
            ok ? 40 : 0,
            ok ? 5 : 0,
            ok ? 2 : 0,
            ok ? 900 : 0,
            Date.now(),
          );
        });
      }
    })();
  } finally {
    db.close();
  }
}

/** A service on a fresh file database, its demo workspace emptied. */
async function fileService(ctx, env = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-db-'));
  const dbFile = path.join(dataDir, 'quorvel.sqlite');
  // `env` is spread last, so a caller can override any of the defaults above it.
  const service = await ctx.harness.startService({
    QUORVEL_DB: dbFile,
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_SCHEDULER_MS: '0',
    ...env,
  });
  const call = await signIn(service);
  for (const post of await call('GET', '/api/posts')) await call('DELETE', `/api/posts/${post.id}`);
  return {
    service,
    call,
    dbFile,
    // The service stops first so that it no longer uses the database file when the directory is
    // removed. Callers run this in `finally`, as each benchmark leaves a large file behind
    // otherwise.
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Adds the 50,000 posts to whatever the workspace already holds. The count taken first makes the
 * final check work for a workspace that is not empty, as in `createAtScale`, where earlier creates
 * are still there. The posts go in through the service, their channels straight into its file.
 */
export async function seedLarge(call, dbFile) {
  const before = (await call('GET', '/api/posts/counts')).total;
  for (const { status, count, spacing_minutes } of SEED) {
    // At most 20,000 posts a request. Each status in `SEED` fits in one; a count of 45,000 would
    // go out as 20,000, 20,000 and 5,000.
    for (let done = 0; done < count; done += 20_000) {
      const n = Math.min(20_000, count - done);
      await call('POST', '/api/dev/bulk-posts', {
        count: n,
        status,
        spacing_minutes,
        prefix: `Bench ${status}`,
      });
    }
  }
  addChannels(dbFile);
  const counts = await call('GET', '/api/posts/counts');
  if (counts.total !== before + TOTAL) {
    throw new Error(`seeded ${TOTAL} posts to ${before} but the service counts ${counts.total}`);
  }
}

const iso = (ms) => new Date(ms).toISOString();

/** What each screen asks for when it opens, as the app asks for it with the new parameters. */
export function screenRequests() {
  const now = Date.now();
  // Midnight UTC, since epoch milliseconds are cut down to a multiple of a day.
  const today = Math.floor(now / DAY) * DAY;
  // The month that holds the day two days ahead, which is also the day of the sheet below, so both
  // calendar requests look at the same stretch of time. On 30 June this is 2 July, and the range
  // becomes 1 to 31 July.
  const month = new Date(today + 2 * DAY);
  const first = `${month.toISOString().slice(0, 7)}-01`;
  // Day 0 of the following month is the last day of this one. In December the month index 12 rolls
  // over into January of the next year, and day 0 of that is 31 December.
  const last = new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 0))
    .toISOString()
    .slice(0, 10);
  const sheet = today + 2 * DAY;
  // The keys name the requests in the times `loadScreens` returns and in the printed details. The
  // plus sign of the time zone is written as %2B because a bare one in a query string is read as a
  // space.
  return {
    'Home posts': '/api/posts/?limit=5',
    'Home stats': '/api/analytics/summary/',
    'Queue counts': '/api/posts/counts/',
    'Queue from today': `/api/posts/?ordering=time&after=${iso(today)}&limit=50`,
    'Queue before today': `/api/posts/?ordering=time&before=${iso(today)}&limit=50`,
    'Calendar month': `/api/posts/calendar/?from=${first}&to=${last}&tz_offset=%2B02:00&status=scheduled`,
    'Calendar day': `/api/posts/?status=scheduled&ordering=time&from=${iso(sheet)}&to=${iso(sheet + DAY)}&limit=200`,
    'Inbox failed': '/api/posts/?status=failed&ordering=-created_at&limit=50',
    'Inbox upcoming': '/api/posts/?status=scheduled&ordering=scheduled_at&limit=50',
    'Drafts to add': '/api/posts/?status=draft&ordering=-created_at&limit=50',
    'Plan usage': '/api/posts/plan-usage/',
    'Analytics trend': '/api/analytics/trend/?period=week',
  };
}

/**
 * `CLIENTS` has to stay a multiple of this: 16 / 4 gives each worker 4 clients, with offsets 0, 4,
 * 8 and 12.
 */
const THREADS = 4;
const WORKER = new URL('../lib/screen_worker.mjs', import.meta.url);

/**
 * 16 clients in 4 threads, each client loading every screen's requests in turn; the times of each
 * request by name. `meanwhile` runs in this thread while they load.
 */
async function loadScreens(service, meanwhile) {
  const requests = Object.entries(screenRequests());
  // `workerData` is cloned into the thread, and functions cannot be cloned, so only the URL and
  // the demo account of the service are passed along.
  const workers = Array.from(
    { length: THREADS },
    (_, t) =>
      new Worker(WORKER, {
        workerData: {
          service: { url: service.url, demo: service.demo },
          requests,
          clients: CLIENTS / THREADS,
          loads: LOADS_PER_CLIENT,
          offset: t * (CLIENTS / THREADS),
        },
      }),
  );
  // Settles on the worker's next message or error. `loadScreens` uses it twice for each worker,
  // first for the sign that it is ready and then for its times.
  const message = (worker) =>
    new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  try {
    // Every worker has to report before any gets its "go", so thread start-up stays out of the
    // load and all the clients begin together.
    await Promise.all(workers.map(message));
    // The listeners for the results are attached before "go" is posted, so no answer can arrive
    // unheard.
    const done = workers.map(message);
    for (const worker of workers) worker.postMessage('go');
    // `meanwhile` gets a function that reads this flag, so its loop sees the change. The flag is
    // cleared in `finally`, also when a worker fails, since the loop would never end otherwise.
    let loading = true;
    const side = meanwhile?.(() => loading);
    const results = await Promise.all(done).finally(() => (loading = false));
    await side;
    const times = Object.fromEntries(requests.map(([name]) => [name, []]));
    for (const { times: some } of results)
      for (const [name, list] of Object.entries(some)) times[name].push(...list);
    return times;
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

export const screensAtScale = {
  name: 'Screens at 50,000 posts: request p99 at 16 concurrent',
  budget: `p99 ≤ ${SCREEN_P99_BUDGET_MS} ms`,
  async measure(ctx) {
    const bench = await fileService(ctx);
    try {
      await seedLarge(bench.call, bench.dbFile);
      await loadScreens(bench.service); // warm-up: caches and compiled statements
      const runs = [];
      for (let i = 0; i < ctx.runs; i++) runs.push(await loadScreens(bench.service));
      // Pools the times of all requests in a run before taking the p99, and the median of these
      // run values decides the pass. The figures by name below go into the details only.
      const p99s = runs.map((times) => percentile(Object.values(times).flat(), 99));
      const byName = Object.keys(runs[0]).map((name) => {
        const p99 = summarize(runs.map((times) => percentile(times[name], 99))).median;
        return `${name}: p99 ${fmt.ms(p99)}`;
      });
      // Measured after the timed runs so that these extra requests do not disturb them. The length
      // is that of the parsed answer written out again, in characters, not bytes on the wire. The
      // details pair sizes with `byName` by position, which works because both follow the key
      // order of `screenRequests`.
      const bytes = {};
      for (const [name, url] of Object.entries(screenRequests())) {
        bytes[name] = JSON.stringify(await bench.call('GET', url)).length;
      }
      return {
        values: p99s,
        format: fmt.ms,
        pass: summarize(p99s).median <= SCREEN_P99_BUDGET_MS,
        note: `every request of Home, Queue, Calendar, Inbox, plan usage and analytics; ${CLIENTS} clients × ${LOADS_PER_CLIENT} loads a run`,
        details: {
          title: `Screens at 50,000 posts, p99 per request at ${CLIENTS} concurrent (answer size)`,
          lines: byName.map((line, i) => `${line} (${fmt.kb(Object.values(bytes)[i])})`),
        },
      };
    } finally {
      await bench.stop();
    }
  },
};

export const meWhileScreensLoad = {
  name: '/api/auth/me p99 while 16 clients load the screens at 50,000 posts',
  budget: `p99 ≤ ${ME_P99_BUDGET_MS} ms`,
  async measure(ctx) {
    const bench = await fileService(ctx);
    try {
      await seedLarge(bench.call, bench.dbFile);
      await loadScreens(bench.service);
      const runs = [];
      for (let i = 0; i < ctx.runs; i++) {
        const me = [];
        await loadScreens(bench.service, async (loading) => {
          // One call at a time, each sent when the last has answered. The flag is still true when
          // `loadScreens` starts this function, so there is at least one time and `percentile`
          // never gets an empty list.
          while (loading()) me.push(await timed(() => bench.call('GET', '/api/auth/me')));
        });
        runs.push(percentile(me, 99));
      }
      return {
        values: runs,
        format: fmt.ms,
        pass: summarize(runs).median <= ME_P99_BUDGET_MS,
      };
    } finally {
      await bench.stop();
    }
  },
};

const fine = (ms) => `${ms.toFixed(2)} ms`;

/**
 * Median time of 300 creates sent one after another. They are scheduled 30 days ahead, so none
 * falls due during the benchmark. The posts are not deleted: each call leaves the workspace 300
 * larger.
 */
async function createP50(call) {
  const at = iso(Date.now() + 30 * DAY);
  const times = [];
  for (let i = 0; i < CREATES; i++) {
    times.push(
      await timed(() =>
        call('POST', '/api/posts', {
          content: `Bench create ${i}`,
          platforms: ['instagram', 'linkedin'],
          status: 'scheduled',
          scheduled_at: at,
          platform_content: null,
          media_url: null,
        }),
      ),
    );
  }
  return summarize(times).median;
}

export const createAtScale = {
  name: 'Create p50 at 50,000 posts against 100',
  budget: `≤ ${CREATE_RATIO_BUDGET}× the p50 at 100`,
  async measure(ctx) {
    const bench = await fileService(ctx);
    try {
      await bench.call('POST', '/api/dev/bulk-posts', { count: 100, status: 'scheduled' });
      await createP50(bench.call); // warm-up
      // The small runs have to come before `seedLarge`, because both halves use the same service
      // and database.
      const small = [];
      for (let i = 0; i < ctx.runs; i++) small.push(await createP50(bench.call));
      await seedLarge(bench.call, bench.dbFile);
      const large = [];
      for (let i = 0; i < ctx.runs; i++) large.push(await createP50(bench.call));
      // Pairs run i at the large size with run i at the small one: 3 ms against 2 ms gives 1.5,
      // which still meets the budget.
      const ratios = large.map((ms, i) => ms / small[i]);
      return {
        values: ratios,
        format: fmt.ratio,
        pass: summarize(ratios).median <= CREATE_RATIO_BUDGET,
        note: `p50 ${fine(summarize(small).median)} at 100 posts, ${fine(summarize(large).median)} at 50,000 (${CREATES} creates a run)`,
      };
    } finally {
      await bench.stop();
    }
  },
};

// The scheduler's figures run their own service process: a kill -9 needs its PID.
async function spawnService(ctx, dbFile, dataDir, demo) {
  const port = await ctx.harness.freePort();
  const env = { ...process.env };
  // Settings from the shell that started the benchmark must not reach the service, so its
  // variables are dropped from the copy before the ones for this run are set.
  for (const key of Object.keys(env)) if (key.startsWith('QUORVEL_') || key === 'PORT') delete env[key];
  // Node is started directly, without a shell or a package script between, so the signal sent to
  // `child` hits the service itself. The script path is relative and resolves against `cwd`.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: ctx.root,
    env: {
      ...env,
      PORT: String(port),
      QUORVEL_DB: dbFile,
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_DEV: '1',
      QUORVEL_DEMO_EMAIL: demo.email,
      QUORVEL_DEMO_PASSWORD: demo.password,
    },
    stdio: 'ignore',
  });
  // Registered right after the spawn, so it can be awaited at any later time, even when the
  // process has long ended.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`the service exited (${child.exitCode}) before it was ready`);
    // A refused connection counts as not ready, the same as an error status, and the loop tries
    // again after 50 ms.
    const ok = await fetch(`${url}/api/mobile/config`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('the service did not get ready');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, demo, child, exited };
}

/** The 1,000 posts' lateness (latest published_at against their time) and how often each went out. */
function dueOutcome(dbFile, prefix) {
  const db = new Database(dbFile, { readonly: true });
  try {
    // SQLite comparisons yield 1 or 0, so the SUM counts published posts; with no matching rows it
    // is NULL, which `untilPublished` treats as not done. Notices are matched to posts through
    // their link and count only from the due time on, which leaves out earlier ones. Both
    // placeholders take the same prefix.
    return db
      .prepare(
        `SELECT COUNT(*) AS posts, SUM(status = 'published') AS published,
           MAX(published_at - scheduled_ms) AS lateness,
           (SELECT COUNT(*) FROM notifications n JOIN posts q ON n.link = '/posts/' || q.id
            WHERE q.content LIKE ? || '%' AND n.created_at >= q.scheduled_ms) AS notices
         FROM posts WHERE content LIKE ? || '%'`,
      )
      .get(prefix, prefix);
  } finally {
    db.close();
  }
}

/**
 * The wait of 120 s is far beyond the 5 s budget, so a slow scheduler normally gives a lateness
 * that fails the figure, and only one that does not finish ends in an error.
 */
async function untilPublished(dbFile, prefix, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const outcome = dueOutcome(dbFile, prefix);
    if (outcome.published === DUE) return outcome;
    if (Date.now() > deadline) throw new Error(`only ${outcome.published} of ${DUE} posts went out`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One run: 1,000 posts due a few seconds ahead; with `kill`, the service is killed at that moment. */
async function schedulerRun(ctx, kill) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-db-'));
  const dbFile = path.join(dataDir, 'quorvel.sqlite');
  const demo = { email: 'demo@quorvel.test', password: `Bench-${Date.now()}` };
  let service = await spawnService(ctx, dbFile, dataDir, demo);
  try {
    const call = await signIn(service);
    // The demo workspace's own posts would go out too; the figure is about these only.
    for (const post of await call('GET', '/api/posts')) await call('DELETE', `/api/posts/${post.id}`);
    // At least 3 s ahead to leave time for the bulk request, then rounded up to a full second:
    // 10,200 ms becomes 13,200 and then 14,000.
    const due = Math.ceil((Date.now() + 3_000) / 1000) * 1000;
    const prefix = `Due at once ${due}`;
    await call('POST', '/api/dev/bulk-posts', {
      count: DUE,
      status: 'scheduled',
      prefix,
      first_at: iso(due),
      spacing_minutes: 0,
    });
    if (kill) {
      // Waits for what is left until the due time, or not at all if the bulk request ran past it.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
      service.child.kill('SIGKILL');
      // The old process has to be gone before the new one opens the same database file. The new
      // one gets the same directory and account, so it finds the posts still due, and its start-up
      // time counts towards their lateness.
      await service.exited;
      service = await spawnService(ctx, dbFile, dataDir, demo);
    }
    const outcome = await untilPublished(dbFile, prefix);
    return { lateness: outcome.lateness, notices: outcome.notices };
  } finally {
    // `service` is the restarted process after a kill. If the restart itself failed, it is still
    // the killed one, whose `exited` has already resolved, so the clean-up does not hang.
    service.child.kill('SIGTERM');
    await service.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function schedulerFigure(name, kill) {
  return {
    name,
    budget: `all out ≤ ${fmt.ms(LATENESS_BUDGET_MS)} after their time`,
    async measure(ctx) {
      const runs = [];
      for (let i = 0; i < ctx.runs; i++) runs.push(await schedulerRun(ctx, kill));
      const values = runs.map((r) => r.lateness);
      // Exactly one notice a post is the evidence that none went out twice: 1,001 notices for
      // 1,000 posts in a single run fail the figure.
      const once = runs.every((r) => r.notices === DUE);
      // Passes on the slowest run, not the median, so one late run is enough to fail.
      return {
        values,
        format: fmt.ms,
        pass: summarize(values).max <= LATENESS_BUDGET_MS && once,
        note: once
          ? `each post out exactly once in every run (one notice each)`
          : `posts went out more than once: ${runs.map((r) => r.notices).join(', ')} notices for ${DUE}`,
      };
    },
  };
}

export const schedulerAtOnce = schedulerFigure('Scheduler: 1,000 posts due at once, latest lateness', false);
export const schedulerAfterKill = schedulerFigure(
  'Scheduler: 1,000 posts due at once, kill -9 at that moment, latest lateness',
  true,
);
