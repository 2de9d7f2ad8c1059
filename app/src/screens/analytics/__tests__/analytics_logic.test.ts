import { compact } from '../../../core/dates';
import type { WeekPoint } from '../../../models/analytics';
import {
  bottomLabels,
  followerRows,
  keptPoints,
  _maxValue,
  _shortLabel,
  xInterval,
  xAxisMax,
  _yInterval,
  yTicks,
} from '../analytics_logic';

const points = (...values: number[]): WeekPoint[] =>
  values.map((value, i) => ({ week: `2026-01-${String(i + 1).padStart(2, '0')}`, value }));
const weeks = (n: number) => points(...Array.from({ length: n }, (_, i) => i));

describe('the y axis', () => {
  it.each([
    ['all zeros', points(0, 0, 0), 1, 1, [0, 1]],
    ['a maximum of 37', points(3, 37, 12), 37, 10, [0, 10, 20, 30]],
    ['a maximum of 4', points(4), 4, 1, [0, 1, 2, 3, 4]],
    ['a maximum of 5', points(5, 1), 5, 2, [0, 2, 4]],
    ['no points', [], 1, 1, [0, 1]],
  ])('%s: top %i, labels every %i', (_label, series, max, interval, ticks) => {
    expect(_maxValue(series)).toBe(max);
    expect(_yInterval(series)).toBe(interval);
    expect(yTicks(series)).toEqual(ticks);
  });
});

describe('the x axis', () => {
  it.each([
    [1, 1, 1, [0]],
    [2, 1, 1, [0, 1]],
    [6, 5, 1, [0, 1, 2, 3, 4, 5]],
    [7, 6, 2, [0, 2, 4, 6]],
    [12, 11, 3, [0, 3, 6, 9]],
    [20, 19, 5, [0, 5, 10, 15]],
  ])('%i points: axis to %i, labels every %i at %j', (n, xMax, interval, at) => {
    expect(xAxisMax(n)).toBe(xMax);
    expect(xInterval(n)).toBe(interval);
    expect(bottomLabels(weeks(n)).map(([x]) => x)).toEqual(at);
  });

  it('labels a single point at 0 only, from its own week', () => {
    expect(bottomLabels([{ week: '2026-03-02', value: 4 }])).toEqual([[0, '3/2']]);
  });
});

describe('_shortLabel', () => {
  it.each([
    ['2026-03-02', '3/2'],
    ['2026-03-02T23:30:00-05:00', '3/2'],
    ['2026-W10', 'W10'],
    ['W10', 'W10'],
    ['Week 1', '1'],
    ['', ''],
  ])('%s is labelled %s', (week, label) => {
    expect(_shortLabel(week)).toBe(label);
  });
});

describe('ranges and followers', () => {
  it.each([
    [20, 8, 8, 12],
    [3, 12, 3, 0],
    [8, 8, 8, 0],
  ])('%i points with the range %i keep the last %i', (n, range, kept, first) => {
    const shown = keptPoints(weeks(n), range);
    expect(shown).toHaveLength(kept);
    expect(shown[0].value).toBe(first);
  });

  it('sorts followers largest first, scales by the largest (at least 1) and totals them', () => {
    expect(
      followerRows([
        ['x', 5],
        ['instagram', 900],
        ['tiktok', 5],
      ]),
    ).toEqual({
      rows: [
        ['instagram', 900],
        ['x', 5],
        ['tiktok', 5],
      ],
      scale: 900,
      total: 910,
    });
    expect(followerRows([['mastodon', 0]])).toEqual({ rows: [['mastodon', 0]], scale: 1, total: 0 });
  });

  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [999_999, '1000.0K'],
    [1_500_000, '1.5M'],
  ])('compacts %i as %s', (n, text) => {
    expect(compact(n)).toBe(text);
  });
});
