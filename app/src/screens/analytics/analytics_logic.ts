import { formatDate, parseAsWritten } from '../../core/dates';
import type { WeekPoint } from '../../models/analytics';

/** The latest `range` points of a series, or all of them when it is shorter. */
export function keptPoints(series: readonly WeekPoint[], range: number): WeekPoint[] {
  return range < series.length ? series.slice(series.length - range) : [...series];
}

/** The top of the y axis: the largest value, but at least 1. */
export function _maxValue(points: readonly WeekPoint[]): number {
  return Math.max(1, ...points.map((p) => p.value));
}

/** The spacing of the left labels: a quarter of the top, rounded up, but at least 1. */
export function _yInterval(points: readonly WeekPoint[]): number {
  return Math.max(1, Math.ceil(_maxValue(points) / 4));
}

/** The y values that get a left label: 0 and every interval up to the top. */
export function yTicks(points: readonly WeekPoint[]): number[] {
  const max = _maxValue(points);
  const step = _yInterval(points);
  const ticks: number[] = [];
  for (let y = 0; y <= max; y += step) ticks.push(y);
  return ticks;
}

/** The x axis ends at n - 1, or at 1 for a single point. */
export function xAxisMax(n: number): number {
  return n >= 2 ? n - 1 : 1;
}

/** Spacing of the bottom labels: every point below 7 points, else about four gaps. */
export function xInterval(n: number): number {
  return n < 7 ? 1 : Math.ceil((n - 1) / 4);
}

/** The bottom labels as [x, text]: each x taken from point round(x); none past the points. */
export function bottomLabels(points: readonly WeekPoint[]): [number, string][] {
  const n = points.length;
  const step = xInterval(n);
  const labels: [number, string][] = [];
  for (let x = 0; x <= xAxisMax(n); x += step) {
    const i = Math.round(x);
    if (i >= 0 && i < n) labels.push([x, _shortLabel(points[i].week)]);
  }
  return labels;
}

/** A week's label: "M/d" of an ISO date as written; otherwise the text from its sixth character. */
export function _shortLabel(week: string): string {
  const date = parseAsWritten(week);
  if (date !== null) return formatDate(date, 'M/d');
  return week.length > 5 ? week.slice(5) : week;
}

/** Followers by count, largest first; the scale of their bars and their total. */
export function followerRows(followers: ReadonlyArray<readonly [string, number]>) {
  const rows = [...followers].sort((a, b) => b[1] - a[1]);
  const scale = Math.max(1, ...rows.map((r) => r[1]));
  const total = rows.reduce((sum, r) => sum + r[1], 0);
  return { rows, scale, total };
}
