// Summaries and formatting for the results table.

export function summarize(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

export const KB = 1024;
export const MB = 1024 * 1024;

export const fmt = {
  kb: (bytes) => `${(bytes / KB).toFixed(1)} KB`,
  mb: (bytes) => `${(bytes / MB).toFixed(2)} MB`,
  ms: (ms) => `${Math.round(ms)} ms`,
  ratio: (r) => `${r.toFixed(2)}×`,
  count: (n) => String(n),
};

/** "median (min–max)", or just the value when every run gave the same. */
export function formatSummary(values, format) {
  const s = summarize(values);
  if (s.min === s.max) return s.runs > 1 ? `${format(s.median)} (all ${s.runs} runs)` : format(s.median);
  return `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
}

export function renderTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
