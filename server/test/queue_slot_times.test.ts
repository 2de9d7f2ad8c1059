/*
 * Checks the time arithmetic behind posting slots without a server or database. A slot is a
 * weekday and a minute of the day in some time zone. zonedInstant turns one wall time into an
 * instant, slotInstants lists the instants of a set of slots within a range, and nextFreeSlot
 * finds the first one after now that is not in a set of taken instants. The current time is passed
 * in, so results do not depend on when the tests run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nextFreeSlot, type Slot, slotInstants, zonedInstant } from '../src/content/queue_slot_times.ts';

const at = (iso: string) => Date.parse(iso);
/**
 * Lets null through, so that a missing slot can be compared in the same way as a found one.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
/**
 * Day 0 is Monday and day 6 is Sunday. The time becomes minutes since midnight: 12:30 gives 12 *
 * 60 + 30 = 750.
 */
const slot = (day: number, time: string): Slot => {
  const [h, m] = time.split(':').map(Number);
  return { day, minute: h * 60 + m };
};
const weekdays = (...times: string[]) => [0, 1, 2, 3, 4].flatMap((d) => times.map((t) => slot(d, t)));

void test('wall times become instants across the zones and their clock changes', () => {
  // Each case gives a zone, a wall time and the expected UTC instant. Months count from 1 here,
  // unlike in Date.
  const cases: [string, Parameters<typeof zonedInstant>[0], string][] = [
    ['Europe/London', { year: 2027, month: 1, day: 5, hour: 12, minute: 30 }, '2027-01-05T12:30:00.000Z'],
    ['Europe/London', { year: 2027, month: 7, day: 5, hour: 12, minute: 30 }, '2027-07-05T11:30:00.000Z'],
    // Ahead of UTC across the date line, and behind it.
    ['Pacific/Auckland', { year: 2027, month: 1, day: 5, hour: 9, minute: 0 }, '2027-01-04T20:00:00.000Z'],
    [
      'America/Los_Angeles',
      { year: 2027, month: 1, day: 5, hour: 17, minute: 0 },
      '2027-01-06T01:00:00.000Z',
    ],
    ['Asia/Kolkata', { year: 2027, month: 1, day: 5, hour: 9, minute: 0 }, '2027-01-05T03:30:00.000Z'],
    // London skips 01:00-02:00 on 28 March 2027: 01:30 is read as 02:30 summer time.
    ['Europe/London', { year: 2027, month: 3, day: 28, hour: 1, minute: 30 }, '2027-03-28T01:30:00.000Z'],
    // London passes 01:00-02:00 twice on 31 October 2027: the first, still summer time.
    ['Europe/London', { year: 2027, month: 10, day: 31, hour: 1, minute: 30 }, '2027-10-31T00:30:00.000Z'],
    ['UTC', { year: 2027, month: 3, day: 28, hour: 1, minute: 30 }, '2027-03-28T01:30:00.000Z'],
  ];
  for (const [zone, wall, want] of cases)
    assert.equal(iso(zonedInstant(wall, zone)), want, `${zone} ${JSON.stringify(wall)}`);
});

void test('a daily 9:00 keeps its wall time over both London clock changes', () => {
  const daily = [0, 1, 2, 3, 4, 5, 6].map((d) => slot(d, '09:00'));
  // London moves to summer time on 28 March, so from that day 09:00 on the wall is 08:00 UTC.
  // Adding 24 hours to the previous slot would give 09:00 UTC and fail.
  assert.deepEqual(
    slotInstants(daily, 'Europe/London', at('2027-03-27T00:00:00Z'), at('2027-03-30T00:00:00Z')).map(iso),
    ['2027-03-27T09:00:00.000Z', '2027-03-28T08:00:00.000Z', '2027-03-29T08:00:00.000Z'],
  );
  // The reverse change: 09:00 is 08:00 UTC on 30 October and 09:00 UTC from the 31st on.
  assert.deepEqual(
    slotInstants(daily, 'Europe/London', at('2027-10-30T00:00:00Z'), at('2027-11-02T00:00:00Z')).map(iso),
    ['2027-10-30T08:00:00.000Z', '2027-10-31T09:00:00.000Z', '2027-11-01T09:00:00.000Z'],
  );
  // New York changes on other Sundays (14 March, 7 November 2027): London's weeks do not move it.
  assert.deepEqual(
    slotInstants(
      [slot(6, '09:00')],
      'America/New_York',
      at('2027-03-13T00:00:00Z'),
      at('2027-03-22T00:00:00Z'),
    ).map(iso),
    ['2027-03-14T13:00:00.000Z', '2027-03-21T13:00:00.000Z'],
  );
});

void test('two slots the spring gap folds together count once', () => {
  // 01:30 moves on to 02:30 summer time, which 02:30 names too.
  const both = [slot(6, '01:30'), slot(6, '02:30')];
  // Both slots come out as 01:30 UTC. Without removing repeats the list would hold that instant
  // twice.
  assert.deepEqual(
    slotInstants(both, 'Europe/London', at('2027-03-28T00:00:00Z'), at('2027-03-29T00:00:00Z')).map(iso),
    ['2027-03-28T01:30:00.000Z'],
  );
});

void test('next free slot: the same day, a full day rolling over, a full week, a weekend', () => {
  const slots = weekdays('09:00', '12:30', '17:00');
  const zone = 'Europe/London';
  // Taken slots are matched by instant in milliseconds, so the zone in which they were written
  // plays no part.
  const taken = (...times: string[]) => new Set(times.map(at));
  // London is on UTC in January, so wall times and expected instants read the same. 5 January 2027
  // is a Tuesday. In the full-week case the set holds the fifteen slots from Monday the 4th to
  // Friday the 8th, which leaves Monday the 11th as the next.
  const cases: [string, string, Set<number>, string | null][] = [
    ['before the first slot', '2027-01-05T08:00:00Z', taken(), '2027-01-05T09:00:00.000Z'],
    ['a slot exactly now is gone', '2027-01-05T09:00:00Z', taken(), '2027-01-05T12:30:00.000Z'],
    ['the next one taken', '2027-01-05T10:00:00Z', taken('2027-01-05T12:30:00Z'), '2027-01-05T17:00:00.000Z'],
    [
      'the rest of the day taken rolls to the next morning',
      '2027-01-05T10:00:00Z',
      taken('2027-01-05T12:30:00Z', '2027-01-05T17:00:00Z'),
      '2027-01-06T09:00:00.000Z',
    ],
    ['Friday evening rolls over the weekend', '2027-01-08T18:00:00Z', taken(), '2027-01-11T09:00:00.000Z'],
    [
      'a full week rolls to the week after',
      '2027-01-03T12:00:00Z',
      new Set(slotInstants(slots, zone, at('2027-01-03T12:00:00Z'), at('2027-01-10T00:00:00Z'))),
      '2027-01-11T09:00:00.000Z',
    ],
  ];
  for (const [name, now, used, want] of cases)
    assert.equal(iso(nextFreeSlot(slots, zone, at(now), used)), want, name);
});

void test('next free slot in zones ahead of and behind UTC, and when every slot is taken', () => {
  const nine = weekdays('09:00');
  // Monday 4 January 2027, 21:00 UTC is already Tuesday 10:00 in Auckland: Wednesday 09:00 there.
  assert.equal(
    iso(nextFreeSlot(nine, 'Pacific/Auckland', at('2027-01-04T21:00:00Z'), new Set())),
    '2027-01-05T20:00:00.000Z',
  );
  // The same instant is Monday 13:00 in Los Angeles: Tuesday 09:00 there, 17:00 UTC.
  assert.equal(
    iso(nextFreeSlot(nine, 'America/Los_Angeles', at('2027-01-04T21:00:00Z'), new Set())),
    '2027-01-05T17:00:00.000Z',
  );
  const now = at('2027-01-04T00:00:00Z');
  // Takes nine weeks of slots, 45 in number. The null that follows shows that the search has an
  // end: the slot at 09:00 on 8 March is free but lies too far ahead to be offered.
  const all = new Set(slotInstants(nine, 'UTC', now, now + 9 * 7 * 86_400_000));
  assert.equal(nextFreeSlot(nine, 'UTC', now, all), null);
  // With no slots there is nothing to search, and the answer is null as well.
  assert.equal(nextFreeSlot([], 'UTC', now, new Set()), null);
});
