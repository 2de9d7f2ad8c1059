/**
 * @jest-environment ./src/core/__tests__/fixed_zone_environment.ts
 * @timezone Africa/Johannesburg
 */
import { formatDate } from '../../../core/dates';
import { Post } from '../../../models/post';
import {
  _byDay,
  _cellCount,
  _cells,
  _monthFrom,
  _nextFreeHour,
  _postsOfMonth,
  _postsOn,
  _shiftedWeek,
  _weekOf,
  _weeksOf,
} from '../calendar_logic';

// Every expectation below assumes UTC+02:00 without daylight saving time.
it('runs at UTC+02:00', () => {
  expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-120);
  expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(-120);
});

const day = (d: Date) => formatDate(d, 'yyyy-MM-dd');

describe('_cells', () => {
  it('starts March 2025 on Monday 24 February and ends on Sunday 6 April, 42 cells', () => {
    const cells = _cells(new Date(2025, 2, 1));
    expect(cells).toHaveLength(42);
    expect(day(cells[0])).toBe('2025-02-24');
    expect(day(cells[5])).toBe('2025-03-01');
    expect(day(cells[41])).toBe('2025-04-06');
    expect(cells.every((c, i) => i === 0 || c.getTime() > cells[i - 1].getTime())).toBe(true);
  });

  it('fills February 2021 (a Monday start, 28 days) with exactly four rows', () => {
    const cells = _cells(new Date(2021, 1, 1));
    expect(cells).toHaveLength(28);
    expect(day(cells[0])).toBe('2021-02-01');
    expect(day(cells[27])).toBe('2021-02-28');
  });

  it.each([
    ['a month starting on a Sunday', new Date(2024, 8, 1), 6],
    ['a leap February', new Date(2024, 1, 1), 3],
  ])('keeps whole weeks for %s', (_case, month, lead) => {
    const cells = _cells(month);
    expect(cells.length % 7).toBe(0);
    expect(cells[lead].getDate()).toBe(1);
    expect(cells[0].getDay()).toBe(1);
    expect(cells[cells.length - 1].getDay()).toBe(0);
  });
});

it('crosses year ends when shifting months', () => {
  expect(day(_monthFrom(new Date(2025, 0, 1), -1))).toBe('2024-12-01');
  expect(day(_monthFrom(new Date(2024, 11, 1), 1))).toBe('2025-01-01');
});

describe('placing posts on local days', () => {
  const late = Post.fromJson({ id: 1, status: 'scheduled', scheduled_at: '2025-03-04T23:30:00Z' });
  const early = Post.fromJson({ id: 2, status: 'scheduled', scheduled_at: '2025-03-05T00:15:00+02:00' });
  const broken = Post.fromJson({ id: 3, status: 'scheduled', scheduled_at: 'next week' });
  const none = Post.fromJson({ id: 4, status: 'scheduled' });
  const april = Post.fromJson({ id: 5, status: 'scheduled', scheduled_at: '2025-03-31T22:30:00Z' });
  const posts = [late, early, broken, none, april];

  it('puts a 23:30 UTC post on the next day at UTC+02:00, earliest first', () => {
    const month = _postsOfMonth(posts, new Date(2025, 2, 1));
    expect(month.map((p) => p.id)).toEqual([1, 2]);
    const byDay = _byDay(month);
    expect([...byDay.keys()]).toEqual([5]);
    expect(byDay.get(5)!.map((p) => p.id)).toEqual([2, 1]);
  });

  it('moves a post into the next month when the local day does', () => {
    expect(_postsOfMonth(posts, new Date(2025, 3, 1)).map((p) => p.id)).toEqual([5]);
    expect(_postsOn(posts, new Date(2025, 3, 1)).map((p) => p.id)).toEqual([5]);
  });

  it('never shows a post whose time is missing or does not parse', () => {
    expect(_postsOn(posts, new Date(2025, 2, 4))).toEqual([]);
    expect(_postsOn(posts, new Date(1970, 0, 1))).toEqual([]);
  });
});

describe('_nextFreeHour', () => {
  const at = (id: number, text: string) => Post.fromJson({ id, status: 'scheduled', scheduled_at: text });
  // 09:00 and 10:30 local time on Friday 14 March 2025; 11:00 is free.
  const busy = [at(1, '2025-03-14T07:00:00Z'), at(2, '2025-03-14T08:30:00Z'), at(3, '2025-03-15T09:00:00Z')];
  const now = new Date(2025, 2, 12, 10, 20);
  it.each<[string, Date, Post[], Date, Date | null]>([
    ['a later day starts at nine', new Date(2025, 2, 13), busy, now, new Date(2025, 2, 13, 9)],
    ['hours holding a post are skipped', new Date(2025, 2, 14), busy, now, new Date(2025, 2, 14, 11)],
    ['today starts at the next whole hour', new Date(2025, 2, 12), [], now, new Date(2025, 2, 12, 11)],
    ['late today, the early hours are gone', new Date(2025, 2, 12), [], new Date(2025, 2, 12, 23, 5), null],
    ['a past day has none', new Date(2025, 2, 11), [], now, null],
    [
      'a day full from nine goes to the early hours',
      new Date(2025, 2, 20),
      Array.from({ length: 15 }, (_, i) => at(10 + i, new Date(2025, 2, 20, 9 + i, 0).toISOString())),
      now,
      new Date(2025, 2, 20, 0),
    ],
  ])('%s', (_case, day, posts, clock, expected) => {
    expect(_nextFreeHour(day, posts, clock)).toEqual(expected);
  });
});

describe('_weekOf', () => {
  it.each([
    ['a Wednesday', new Date(2025, 2, 12, 15, 30), '2025-03-10', '2025-03-16'],
    ['a Sunday stays in its week', new Date(2025, 2, 16), '2025-03-10', '2025-03-16'],
    ['a Monday starts it', new Date(2025, 2, 10), '2025-03-10', '2025-03-16'],
    ['across months', new Date(2025, 3, 1), '2025-03-31', '2025-04-06'],
  ])('%s', (_case, at, first, last) => {
    const days = _weekOf(at);
    expect(days).toHaveLength(7);
    expect([day(days[0]), day(days[6])]).toEqual([first, last]);
  });
});

describe('_shiftedWeek', () => {
  it.each([
    // Within the month, and into the next and the previous one: the month is that of the week's Monday.
    ['2025-03-12', 1, '2025-03-19', '2025-03'],
    ['2025-03-27', 1, '2025-04-03', '2025-03'],
    ['2025-04-09', 1, '2025-04-16', '2025-04'],
    ['2025-03-05', -1, '2025-02-26', '2025-02'],
  ] as const)('from %s by %i week(s) is %s in %s', (from, delta, to, month) => {
    const [y, m, d] = from.split('-').map(Number);
    const next = _shiftedWeek(new Date(y, m - 1, d), delta);
    expect([day(next.selected), formatDate(next.month, 'yyyy-MM'), next.month.getDate()]).toEqual([
      to,
      month,
      1,
    ]);
  });
});

describe('the month grid', () => {
  const march = new Date(2025, 2, 1);
  const byDay = new Map([
    [1, 2],
    [24, 1],
  ]);

  it("counts a cell's posts only on the month's own days", () => {
    expect(_cellCount(new Date(2025, 2, 1), march, byDay)).toBe(2);
    expect(_cellCount(new Date(2025, 2, 2), march, byDay)).toBe(0);
    // 24 February sits in March's first row, and 1 March of another year is not this month.
    expect(_cellCount(new Date(2025, 1, 24), march, byDay)).toBe(0);
    expect(_cellCount(new Date(2024, 2, 1), march, byDay)).toBe(0);
  });

  it('draws the cells as weeks from Monday to Sunday', () => {
    const weeks = _weeksOf(_cells(march));
    expect(weeks).toHaveLength(6);
    expect(weeks.every((w) => w.length === 7 && w[0].getDay() === 1 && w[6].getDay() === 0)).toBe(true);
  });
});
