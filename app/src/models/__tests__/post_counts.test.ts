/*
 * Checks the numbers behind the post list and the calendar: counts by status, either sent by the
 * service or computed from a list, and counts by day within a range. Missing counts read as 0,
 * while text where a number belongs raises MappingError. A missing calendar total is computed from
 * the days that were kept.
 */
import { MappingError } from '../json';
import { CalendarDays, PostCounts } from '../post_counts';

describe('PostCounts.fromJson', () => {
  it.each([
    ['the service answer', { total: 12, draft: 2, scheduled: 5, published: 4, failed: 1 }, [12, 2, 5, 4, 1]],
    ['an "all" for the total, nulls and missing counts as 0', { all: 3, draft: null }, [3, 0, 0, 0, 0]],
    ['an empty object', {}, [0, 0, 0, 0, 0]],
  ])('reads %s', (_label, json, [total, draft, scheduled, published, failed]) => {
    expect(PostCounts.fromJson(json)).toEqual({ total, draft, scheduled, published, failed });
  });

  // A fraction is refused here and not cut to a whole number, so 1.5 throws.
  it.each([
    ['a count as text', { total: '12' }],
    ['a fraction', { failed: 1.5 }],
    ['a list instead of an object', [1, 2]],
    ['null', null],
  ])('fails on %s', (_label, json) => {
    expect(() => PostCounts.fromJson(json)).toThrow(MappingError);
  });

  // The total is the length of the list and not the sum of the four counts: 'publishing' has no
  // count of its own, so the four add up to 4 while the total is 5.
  it('counts a list by status, other statuses only in the total', () => {
    const statuses = ['draft', 'failed', 'failed', 'publishing', 'scheduled'].map((status) => ({ status }));
    expect(PostCounts.ofPosts(statuses)).toEqual({
      total: 5,
      draft: 1,
      scheduled: 1,
      published: 0,
      failed: 2,
    });
  });
});

describe('CalendarDays.fromJson', () => {
  it('reads the range, the total and the days in order', () => {
    const days = CalendarDays.fromJson({
      from: '2027-01-01',
      to: '2027-01-31',
      tz_offset: '+14:00',
      total: 3,
      days: [
        { date: '2027-01-01', count: 2 },
        { date: '2027-01-31', count: 1 },
      ],
    });
    expect(days).toEqual({
      from: '2027-01-01',
      to: '2027-01-31',
      total: 3,
      days: [
        { date: '2027-01-01', count: 2 },
        { date: '2027-01-31', count: 1 },
      ],
    });
  });

  it('sums the days when the total is missing and leaves out a day it cannot place', () => {
    const days = CalendarDays.fromJson({
      days: [
        { date: '2027-01-04', count: 2 },
        { date: 'soon', count: 5 },
        { count: 1 },
        { date: '2027-01-05' },
      ],
    });
    // The sum runs over the kept days only: 2 + 0 = 2. The 5 of the day dated 'soon' is left out
    // with that day, as is the 1 without a date.
    expect(days.total).toBe(2);
    expect(days.days).toEqual([
      { date: '2027-01-04', count: 2 },
      { date: '2027-01-05', count: 0 },
    ]);
  });

  // A date that cannot be read costs one day, but a wrong kind of day or count fails the whole
  // answer.
  it.each([
    ['days that are not a list', { days: { '2027-01-04': 2 } }],
    ['a day that is not an object', { days: [3] }],
    ['a count as text', { days: [{ date: '2027-01-04', count: '2' }] }],
    ['a total as text', { total: 'many', days: [] }],
  ])('fails on %s', (_label, json) => {
    expect(() => CalendarDays.fromJson(json)).toThrow(MappingError);
  });
});
