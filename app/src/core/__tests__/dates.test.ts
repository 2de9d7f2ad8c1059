/**
 * @jest-environment ./src/core/__tests__/fixed_zone_environment.ts
 * @timezone Asia/Karachi
 */
import {
  _when,
  atTime,
  compact,
  formatDate,
  grouped,
  parseAsWritten,
  parseTime,
  plural,
  pluralS,
  sameLocalDay,
  toUtcText,
  userDate,
  userDateTime,
  userShortDatePattern,
  userTime,
} from '../dates';

// Every expectation below assumes UTC+05:00 without daylight saving time.
it('runs at UTC+05:00', () => {
  expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-300);
  expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(-300);
});

describe('formatDate', () => {
  const tuesday = new Date(2025, 2, 4, 9, 5, 7);

  it.each([
    ['MMM d, y · h:mm a', 'Mar 4, 2025 · 9:05 AM'],
    ['EEE, d MMMM', 'Tue, 4 March'],
    ['EEEE, d MMMM yyyy', 'Tuesday, 4 March 2025'],
    ['EEE, d MMM yyyy', 'Tue, 4 Mar 2025'],
    ['jm', '9:05 AM'],
    ['MMM d, h:mm a', 'Mar 4, 9:05 AM'],
    ['MMM d, y', 'Mar 4, 2025'],
    ['MMM d, yyyy', 'Mar 4, 2025'],
    ['MMMM', 'March'],
    ['yyyy-MM-dd', '2025-03-04'],
    ['y-MM-dd', '2025-03-04'],
    ['M/d', '3/4'],
    ['d MMM, yyyy', '4 Mar, 2025'],
    ['MM/dd/yyyy', '03/04/2025'],
    ['dd/MM/yyyy', '04/03/2025'],
    ['HH:mm', '09:05'],
    ['hh:mm:ss', '09:05:07'],
    ['yy E EEEEE MMMMM LLL', '25 Tue T M Mar'],
    ["h 'o''clock' a", "9 o'clock AM"],
    ["'Today at' h:mm", 'Today at 9:05'],
    ["''h''", "'9'"],
    ["'unterminated", 'unterminated'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(tuesday, pattern)).toBe(expected);
  });

  it.each([
    [0, 0, '12:00 AM', '00:00'],
    [0, 30, '12:30 AM', '00:30'],
    [11, 59, '11:59 AM', '11:59'],
    [12, 0, '12:00 PM', '12:00'],
    [13, 7, '1:07 PM', '13:07'],
    [23, 59, '11:59 PM', '23:59'],
  ])('%i:%i reads %s and %s', (hour, minute, twelve, twentyFour) => {
    const time = new Date(2025, 2, 4, hour, minute);
    expect(formatDate(time, 'jm')).toBe(twelve);
    expect(formatDate(time, 'HH:mm')).toBe(twentyFour);
  });

  it('writes years before 1000 with the padding the pattern asks for', () => {
    const early = new Date(0);
    early.setFullYear(50, 0, 2);
    expect(formatDate(early, 'y yyyy yy')).toBe('50 0050 50');
  });

  it.each(['MMM D, YYYY', 'yyyy-MM-dd Q', 'EEEEEEE', "'at' jm"])(
    'refuses the unknown field in %s',
    (pattern) => {
      expect(() => formatDate(new Date(2025, 0, 1), pattern)).toThrow(pattern);
    },
  );

  it('gives no text for an invalid date', () => {
    expect(formatDate(new Date(Number.NaN), 'MMM d, y')).toBe('');
  });
});

describe('parseTime', () => {
  it.each([
    ['2025-03-04T08:00:00Z', Date.UTC(2025, 2, 4, 8)],
    ['2025-03-04T08:00:00.000Z', Date.UTC(2025, 2, 4, 8)],
    ['2025-03-04T08:00:00.1234567z', Date.UTC(2025, 2, 4, 8, 0, 0, 123)],
    ['2025-03-04T08:00:00,5Z', Date.UTC(2025, 2, 4, 8, 0, 0, 500)],
    ['2025-03-04T08:00Z', Date.UTC(2025, 2, 4, 8)],
    ['2025-03-04T08:00:00+02:00', Date.UTC(2025, 2, 4, 6)],
    ['2025-03-04T08:00:00-0130', Date.UTC(2025, 2, 4, 9, 30)],
    ['2025-03-04T08:00:00+05', Date.UTC(2025, 2, 4, 3)],
    ['2025-03-04 08:00:00Z', Date.UTC(2025, 2, 4, 8)],
    ['  2025-03-04T08:00:00Z ', Date.UTC(2025, 2, 4, 8)],
    // Without offset the text is local time, here five hours ahead of UTC.
    ['2025-03-04T08:00:00', Date.UTC(2025, 2, 4, 3)],
    ['2025-03-04T08:00:00.250', Date.UTC(2025, 2, 4, 3, 0, 0, 250)],
    ['2025-03-04', Date.UTC(2025, 2, 3, 19)],
    ['2024-02-29', Date.UTC(2024, 1, 28, 19)],
  ])('%s', (text, utc) => {
    expect(parseTime(text)?.getTime()).toBe(utc);
  });

  it('takes a date alone as local midnight, not UTC midnight', () => {
    const day = parseTime('2025-03-04')!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2025, 2, 4, 0]);
  });

  it('keeps two-digit years as written', () => {
    expect(parseTime('0050-06-01T00:00:00')?.getFullYear()).toBe(50);
  });

  it.each([
    [''],
    ['   '],
    ['soon'],
    ['2025-3-4'],
    ['2025/03/04'],
    ['2025-13-01'],
    ['2025-00-10'],
    ['2025-02-29'],
    ['2025-04-31'],
    ['2025-03-04T24:00'],
    ['2025-03-04T08:60'],
    ['2025-03-04T08:00:61'],
    ['2025-03-04T08'],
    ['2025-03-04T08:00:00+25:00'],
    ['2025-03-04T08:00:00 Z'],
    ['2026-W10'],
    ['1741075200000'],
  ])('gives no time for %j', (text) => {
    expect(parseTime(text)).toBeNull();
  });

  it.each([null, undefined])('gives no time for %s', (text) => {
    expect(parseTime(text)).toBeNull();
  });
});

describe('parseAsWritten', () => {
  it('keeps the day the text names, whatever its offset', () => {
    const text = '2026-03-02T23:00:00-05:00';
    expect(formatDate(parseAsWritten(text)!, 'M/d')).toBe('3/2');
    // The instant itself falls on 3 March here.
    expect(formatDate(parseTime(text)!, 'M/d')).toBe('3/3');
  });

  it.each([
    ['2026-03-02', '3/2 00:00'],
    ['2026-12-31T23:59:00Z', '12/31 23:59'],
  ])('%s', (text, expected) => {
    expect(formatDate(parseAsWritten(text)!, 'M/d HH:mm')).toBe(expected);
  });

  it.each(['2026-W10', 'W10', ''])('gives no date for %j', (text) => {
    expect(parseAsWritten(text)).toBeNull();
  });
});

describe('toUtcText', () => {
  it('converts a local pick to UTC with milliseconds and "Z"', () => {
    expect(toUtcText(new Date(2025, 2, 4, 13, 0))).toBe('2025-03-04T08:00:00.000Z');
  });

  it('crosses the day boundary backwards', () => {
    expect(toUtcText(new Date(2025, 0, 1, 2, 30))).toBe('2024-12-31T21:30:00.000Z');
  });

  it('reads back as the same instant', () => {
    const pick = new Date(2025, 5, 15, 18, 45);
    expect(parseTime(toUtcText(pick))?.getTime()).toBe(pick.getTime());
  });

  it('refuses an invalid date instead of sending garbage', () => {
    expect(() => toUtcText(new Date(Number.NaN))).toThrow('invalid date');
  });
});

describe('_when', () => {
  it.each([
    ['2025-03-04T08:00:00Z', 'Mar 4, 2025 · 1:00 PM'],
    ['2025-03-04T20:30:00.000Z', 'Mar 5, 2025 · 1:30 AM'],
    ['2025-03-04T09:00:00', 'Mar 4, 2025 · 9:00 AM'],
    ['2025-03-04T09:00:00+05:00', 'Mar 4, 2025 · 9:00 AM'],
    ['2025-03-04', 'Mar 4, 2025 · 12:00 AM'],
    ['', ''],
    ['tomorrow', ''],
  ])('%j reads %j', (text, expected) => {
    expect(_when(text)).toBe(expected);
  });

  it.each([null, undefined])('%s reads ""', (text) => {
    expect(_when(text)).toBe('');
  });

  it.each<[string | undefined, string | undefined, string]>([
    ['YYYY-MM-DD', '24h', '2025-03-04 · 21:30'],
    ['DD/MM/YYYY', '12h', '04/03/2025 · 9:30 PM'],
    [undefined, '24h', 'Mar 4, 2025 · 21:30'],
  ])("follows the user's %s and %s", (dateFormat, timeFormat, expected) => {
    expect(_when('2025-03-04T21:30:00', { dateFormat, timeFormat })).toBe(expected);
  });
});

describe('userShortDatePattern and userTime', () => {
  it.each([
    ['MMM D, YYYY', 'MMM d'],
    ['D MMM, YYYY', 'd MMM'],
    ['MM/DD/YYYY', 'MM/dd'],
    ['DD/MM/YYYY', 'dd/MM'],
    ['YYYY-MM-DD', 'MM-dd'],
    ['unknown', 'MMM d'],
  ])('%s drops its year as %s', (token, pattern) => {
    expect(userShortDatePattern(token)).toBe(pattern);
  });

  it('reads the clock in the saved form', () => {
    const at = new Date(2025, 2, 4, 0, 5);
    expect(userTime(at, { timeFormat: '24h' })).toBe('00:05');
    expect(userTime(at, { timeFormat: '12h' })).toBe('12:05 AM');
    expect(userTime(at, null)).toBe('12:05 AM');
  });
});

describe('atTime and sameLocalDay', () => {
  it('moves to a clock time on the same local day, seconds cleared', () => {
    const at = atTime(new Date(2025, 2, 4, 17, 45, 33, 120), 9, 0);
    expect(toUtcText(at)).toBe('2025-03-04T04:00:00.000Z');
  });

  it('compares local calendar days, not UTC days', () => {
    const lateUtc = parseTime('2025-03-04T23:30:00Z')!; // 5 March, 04:30 here
    expect(sameLocalDay(lateUtc, new Date(2025, 2, 5, 0, 10))).toBe(true);
    expect(sameLocalDay(lateUtc, new Date(2025, 2, 4, 23, 0))).toBe(false);
  });
});

describe('numbers', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_500_000, '1.5M'],
    [2_345_678, '2.3M'],
    [-5, '-5'],
  ])('compact(%i) is %s', (n, expected) => {
    expect(compact(n)).toBe(expected);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1_234_567, '1,234,567'],
    [-1234, '-1,234'],
    [1234.4, '1,234'],
    [2.5, '2'],
    [3.5, '4'],
    [-2.5, '-2'],
  ])('grouped(%d) is %s', (n, expected) => {
    expect(grouped(n)).toBe(expected);
  });

  it.each([
    [0, '0 accounts', 's'],
    [1, '1 account', ''],
    [2, '2 accounts', 's'],
    [-1, '-1 accounts', 's'],
  ])('%i: %s', (n, text, suffix) => {
    expect(plural(n, 'account')).toBe(text);
    expect(pluralS(n)).toBe(suffix);
  });
});

describe('userDateTime', () => {
  // 11:30 UTC is 16:30 in the test zone; the space stands in for the "T".
  const stamp = ' 2025-03-04 11:30:00Z ';

  it.each([
    ['MMM D, YYYY', '12h', 'Mar 4, 2025 · 4:30 PM'],
    ['D MMM, YYYY', '12h', '4 Mar, 2025 · 4:30 PM'],
    ['MM/DD/YYYY', '24h', '03/04/2025 · 16:30'],
    ['DD/MM/YYYY', '24h', '04/03/2025 · 16:30'],
    ['YYYY-MM-DD', '24h', '2025-03-04 · 16:30'],
    ['dd.mm.yyyy', '24H', 'Mar 4, 2025 · 4:30 PM'],
    ['constructor', '12h', 'Mar 4, 2025 · 4:30 PM'],
    ['toString', '12h', 'Mar 4, 2025 · 4:30 PM'],
    [undefined, undefined, 'Mar 4, 2025 · 4:30 PM'],
  ])('%s with %s reads %s', (dateFormat, timeFormat, expected) => {
    expect(userDateTime(stamp, { dateFormat, timeFormat })).toBe(expected);
  });

  it('follows the local day, not the written one', () => {
    expect(userDateTime('2025-03-04T22:00:00Z', { dateFormat: 'YYYY-MM-DD', timeFormat: '24h' })).toBe(
      '2025-03-05 · 03:00',
    );
    expect(userDate('2025-03-04T22:00:00Z', { dateFormat: 'DD/MM/YYYY' })).toBe('05/03/2025');
  });

  it.each([[''], ['   '], ['yesterday'], ['2025-02-30T10:00:00Z'], [null], [undefined]])(
    'gives nothing for %p',
    (text) => {
      expect(userDateTime(text, null)).toBe('');
      expect(userDate(text, null)).toBe('');
    },
  );
});
