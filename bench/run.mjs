// `npm run bench`: builds what it measures, runs each figure, prints one table against the
// budgets and exits non-zero when a budget is broken or a figure could not be measured.
//   node bench/run.mjs [name filter ...]     BENCH_RUNS=n sets the runs per timed figure (default 5)
import { register as registerCjs } from 'tsx/cjs/api';
import { register } from 'tsx/esm/api';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, buildAndroid, buildWeb } from '../scripts/web_build.mjs';
import { exportWithSourceMaps } from './lib/bundle_modules.mjs';
import { changeText, committedRun, writeRun } from './lib/history.mjs';
import { formatSummary, renderTable, summarize } from './lib/stats.mjs';
import { FIGURES } from './figures/index.mjs';

// The harness and the app's client are TypeScript: load them the way the journeys do.
register();
registerCjs();
const harnessModule = await import('../app/e2e/harness.ts');
// A CommonJS module seen from ESM: its exports may arrive under `default`.
const harness = harnessModule.startService ? harnessModule : harnessModule.default;

const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
const filters = process.argv.slice(2).map((f) => f.toLowerCase());
const chosen = FIGURES.filter(
  (f) => filters.length === 0 || filters.some((q) => f.name.toLowerCase().includes(q)),
);

const log = (...args) => console.error(...args);

function once(fn) {
  let promise;
  return () => (promise ??= fn());
}

// Private exports: an export into app/dist by someone else mid-run cannot change what is measured.
const buildRoot = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));

async function built(build, name) {
  const outDir = path.join(buildRoot, name);
  const failure = await build({ outDir, toStderr: true });
  if (failure) throw new Error(failure);
  return outDir;
}

const services = new Map();
const ctx = {
  root: ROOT,
  runs,
  harness,
  log,
  builds: {
    web: once(() => built(buildWeb, 'web')),
    android: once(() => built(buildAndroid, 'android')),
    /** The web export with source maps, whole: which module each line of the JS came from. */
    webMapped: once(() => exportWithSourceMaps(path.join(buildRoot, 'web-mapped'))),
  },
  /** One shared local service per settings name, started on first use (after the web build). */
  service(name, env = {}) {
    if (!services.has(name)) {
      services.set(
        name,
        ctx.builds.web().then((webDir) => harness.startService({ ...env, QUORVEL_WEB_DIR: webDir })),
      );
    }
    return services.get(name);
  },
};

const rows = [];
const details = [];
const entries = [];
// The baseline: the run committed last (bench/last_run.json at HEAD).
const baseline = committedRun()?.figures ?? {};
let failed = false;
try {
  for (const figure of chosen) {
    log(`\n▶ ${figure.name}`);
    const started = Date.now();
    let row;
    try {
      const result = await figure.measure(ctx);
      if (result.notBuilt) {
        row = [figure.name, figure.budget, 'not built yet', '—', `not built yet (${result.notBuilt})`];
      } else {
        const verdict = result.pass === undefined ? 'no budget' : result.pass ? 'pass' : 'FAIL';
        if (result.pass === false) failed = true;
        const { median } = summarize(result.values);
        const change = changeText(baseline[figure.name]?.median, median, result.format);
        row = [
          figure.name,
          figure.budget,
          formatSummary(result.values, result.format),
          change,
          result.note ? `${verdict}: ${result.note}` : verdict,
        ];
        entries.push({
          name: figure.name,
          budget: figure.budget,
          median,
          shown: row[2],
          verdict: row[4],
          change,
        });
        if (result.details) details.push(result.details);
      }
    } catch (err) {
      failed = true;
      row = [figure.name, figure.budget, '—', '—', `ERROR: ${err.message.split('\n')[0]}`];
      log(err.stack ?? err);
    }
    log(`  ${row[2]} (${row[3]}) → ${row[4]} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    rows.push(row);
  }
} finally {
  for (const pending of services.values()) {
    const service = await pending.catch(() => null);
    await service?.stop();
  }
  rmSync(buildRoot, { recursive: true, force: true });
}

console.log(
  `\nBenchmarks (${runs} run${runs === 1 ? '' : 's'} per timed figure; sizes are measured once per build)\n`,
);
const header = ['Figure', 'Budget', 'Median (min–max)', 'Change', 'Verdict'];
console.log(renderTable(header, rows));
if (entries.length > 0) writeRun({ entries, runs, header });
for (const { title, lines } of details) {
  console.log(`\n${title}:`);
  for (const line of lines) console.log(`  ${line}`);
}
process.exit(failed ? 1 : 0);
