// The bench's record: each run writes its table to bench/last_run.md and its medians to
// bench/last_run.json. Both are committed with the README's figures, so the committed JSON is
// the baseline the next run prints its changes against. A run of a few figures keeps the other
// figures' last results.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = path.dirname(BENCH);
export const RESULTS_JSON = path.join(BENCH, 'last_run.json');
export const RESULTS_TABLE = path.join(BENCH, 'last_run.md');

function parse(text) {
  try {
    const data = JSON.parse(text);
    return data && typeof data.figures === 'object' && data.figures !== null ? data : null;
  } catch {
    return null;
  }
}

/** The last committed run (HEAD's bench/last_run.json); null when there is none. */
export function committedRun() {
  try {
    const rel = path.relative(ROOT, RESULTS_JSON).split(path.sep).join('/');
    const text = execFileSync('git', ['show', `HEAD:${rel}`], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return parse(text);
  } catch {
    return null;
  }
}

/** The run written last in this checkout, committed or not; null when there is none. */
function writtenRun() {
  try {
    return parse(readFileSync(RESULTS_JSON, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * "+12 ms (+3.1 %)" from the baseline's median to this one, in the figure's own format;
 * "new" without a baseline, "same" when equal.
 */
export function changeText(before, after, format) {
  if (before === undefined || before === null || !Number.isFinite(before)) return 'new';
  const delta = after - before;
  if (delta === 0) return 'same';
  const sign = delta > 0 ? '+' : '−';
  const amount = format(Math.abs(delta)).replace(/ \(.*\)$/, '');
  if (before === 0) return `${sign}${amount}`;
  const pct = (Math.abs(delta) / Math.abs(before)) * 100;
  return `${sign}${amount} (${sign}${pct < 10 ? pct.toFixed(1) : Math.round(pct)} %)`;
}

/**
 * Writes the run: `entries` are { name, budget, median, shown, verdict, change } per figure
 * measured now; figures of the last written run that were not measured now are kept as they
 * were (with their own date).
 */
export function writeRun({ entries, runs, header }) {
  const now = new Date().toISOString();
  const previous = writtenRun()?.figures ?? {};
  const figures = { ...previous };
  for (const entry of entries) {
    figures[entry.name] = {
      budget: entry.budget,
      median: entry.median,
      shown: entry.shown,
      verdict: entry.verdict,
      measured: now,
      runs,
    };
  }
  writeFileSync(RESULTS_JSON, `${JSON.stringify({ written: now, figures }, null, 2)}\n`);
  const measuredNow = new Map(entries.map((e) => [e.name, e]));
  const order = [...entries.map((e) => e.name), ...Object.keys(figures).filter((n) => !measuredNow.has(n))];
  const lines = [
    '# Last benchmark run',
    '',
    `Written by \`npm run bench\` on ${now.slice(0, 10)}; ${runs} run${runs === 1 ? '' : 's'} per timed figure.`,
    'The change is against the run committed before it. Rows measured earlier keep their own date.',
    '',
    `| ${header.join(' | ')} | Measured |`,
    `|${[...header, 'Measured'].map(() => '---').join('|')}|`,
  ];
  for (const name of order) {
    const f = figures[name];
    const change = measuredNow.get(name)?.change ?? '—';
    const cells = [name, f.budget, f.shown, change, f.verdict, f.measured.slice(0, 10)];
    lines.push(`| ${cells.map((c) => String(c).replaceAll('|', '\\|')).join(' | ')} |`);
  }
  writeFileSync(RESULTS_TABLE, `${lines.join('\n')}\n`);
}
