/**
 * @jest-environment ./src/core/__tests__/fixed_zone_environment.ts
 * @timezone America/New_York
 */
import { zonedLabel, zonedWall } from '../zoned_time';

const at = (iso: string) => new Date(iso);
const ukDates = { dateFormat: 'D MMM, YYYY', timeFormat: '24h' };

test('a queue time reads as its own zone shows it, in the user forms, wherever the device is', () => {
  // Each case holds the instant, the zone, the user's forms (null for the defaults) and the label.
  // The year is left out whatever the form: "YYYY-MM-DD" reads "01-05". In the Los Angeles case
  // 01:00 UTC on the 6th is 17:00 on the 5th, so the weekday and date must move with the hour.
  const cases: [string, string, { dateFormat?: string; timeFormat?: string } | null, string][] = [
    ['2027-01-05T12:30:00Z', 'Europe/London', ukDates, 'Tue 5 Jan, 12:30'],
    ['2027-01-05T12:30:00Z', 'Europe/London', null, 'Tue Jan 5, 12:30 PM'],
    ['2027-07-06T11:30:00Z', 'Europe/London', ukDates, 'Tue 6 Jul, 12:30'],
    // Ahead of UTC across the date line, and behind it.
    ['2027-01-04T20:00:00Z', 'Pacific/Auckland', ukDates, 'Tue 5 Jan, 09:00'],
    [
      '2027-01-06T01:00:00Z',
      'America/Los_Angeles',
      { dateFormat: 'YYYY-MM-DD', timeFormat: '12h' },
      'Tue 01-05, 5:00 PM',
    ],
    // 02:30 in London while New York's clocks skip 02:00-03:00: still 2:30.
    ['2027-03-14T02:30:00Z', 'Europe/London', null, 'Sun Mar 14, 2:30 AM'],
    // Both London clock changes.
    ['2027-03-28T08:00:00Z', 'Europe/London', ukDates, 'Sun 28 Mar, 09:00'],
    ['2027-10-31T09:00:00Z', 'Europe/London', ukDates, 'Sun 31 Oct, 09:00'],
  ];
  // Instant and zone stand on both sides so that a failure names its case.
  for (const [instant, zone, prefs, want] of cases)
    expect([instant, zone, zonedLabel(at(instant), zone, prefs)]).toEqual([instant, zone, want]);
});

test('an unknown zone or an invalid time gives nothing rather than a wrong clock', () => {
  // The wall time reports failure as null, while the label turns it into an empty text that can be
  // shown as it is.
  expect(zonedWall(at('2027-01-05T12:30:00Z'), 'Mars/Olympus')).toBeNull();
  expect(zonedLabel(at('2027-01-05T12:30:00Z'), 'Mars/Olympus')).toBe('');
  expect(zonedLabel(new Date(Number.NaN), 'UTC')).toBe('');
});
