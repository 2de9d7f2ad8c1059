/**
 * @jest-environment ./src/core/__tests__/fixed_zone_environment.ts
 * @timezone Africa/Johannesburg
 */
import { formatDate } from '../../../core/dates';
import { Post } from '../../../models/post';
import { _byDay, _cells, _monthFrom, _postsOfMonth, _postsOn } from '../calendar_logic';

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
