/*
 * Tests the plain functions behind the posting-slot editor: slots are grouped into one line per
 * time, typed times are read, edited lines become slots again, and days and whole queues are
 * written as text. Nothing is rendered or mocked.
 */
import { PostingQueue } from '../../../models/queue_slots';
import { daysText, readTime, slotLines, slotSummary, slotsOf, type Day } from '../groups_logic';

const days = (...list: Day[]) => new Set<Day>(list);
const queue = (slots: { day: string; time: string }[], timezone = 'Europe/London') =>
  PostingQueue.fromJson({ group_id: 4, name: 'Crew', timezone, slots });
/**
 * Gives one slot per weekday and time, in the order of the arguments, so weekdays('17:00',
 * '09:00') puts the later time first and slotLines has to sort.
 */
const weekdays = (...times: string[]) =>
  ['mon', 'tue', 'wed', 'thu', 'fri'].flatMap((day) => times.map((time) => ({ day, time })));

describe('posting slots in the editor', () => {
  // "moon" is no known day, so its slot is dropped and 01:00 gets no line.
  it('groups the slots by time, earliest first, each with its days', () => {
    const lines = slotLines([
      ...weekdays('17:00', '09:00'),
      { day: 'sat', time: '10:00' },
      { day: 'moon', time: '01:00' },
    ]);
    expect(lines.map((l) => [l.time, [...l.days]])).toEqual([
      ['09:00', ['mon', 'tue', 'wed', 'thu', 'fri']],
      ['10:00', ['sat']],
      ['17:00', ['mon', 'tue', 'wed', 'thu', 'fri']],
    ]);
  });

  it.each([
    ['9:30', '09:30'],
    [' 17.05 ', '17:05'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['12:60', null],
    ['noon', null],
    ['', null],
  ])('reads %p as %p', (text, time) => {
    expect(readTime(text)).toBe(time);
  });

  // Both lines read as 09:00, so Monday, ticked in both, comes out once.
  it('turns the lines into slots once each, in weekday order, or names the first problem', () => {
    expect(
      slotsOf([
        { key: 0, time: '9:00', days: days('tue', 'mon') },
        { key: 1, time: '09:00', days: days('mon') },
      ]),
    ).toEqual({
      slots: [
        { day: 'mon', time: '09:00' },
        { day: 'tue', time: '09:00' },
      ],
    });
    expect(slotsOf([{ key: 0, time: '25:00', days: days('mon') }])).toEqual({
      problem: '"25:00" is not a time of day. Write it like 09:00 or 17:30.',
    });
    expect(slotsOf([{ key: 0, time: '12:30', days: days() }])).toEqual({
      problem: 'Pick at least one day for 12:30.',
    });
    expect(slotsOf([])).toEqual({ slots: [] });
  });

  // Two neighbouring days stay a list, while three, such as Friday to Sunday, become a range.
  it.each([
    [days('mon', 'tue', 'wed', 'thu', 'fri'), 'Mon–Fri'],
    [days('mon', 'tue'), 'Mon, Tue'],
    [days('mon', 'wed', 'fri', 'sat', 'sun'), 'Mon, Wed, Fri–Sun'],
    [days(), ''],
  ])('writes %p as %p', (set, text) => {
    expect(daysText(set)).toBe(text);
  });

  it('summarises a queue in the user time form with its zone', () => {
    const q = queue([...weekdays('09:00', '12:30'), { day: 'sat', time: '10:00' }]);
    expect(slotSummary(q, { timeFormat: '24h' })).toBe('Mon–Fri 09:00, 12:30 · Sat 10:00 (Europe/London)');
    expect(slotSummary(q)).toBe('Mon–Fri 9:00 AM, 12:30 PM · Sat 10:00 AM (Europe/London)');
    expect(slotSummary(queue([]))).toBe('No posting slots yet');
  });
});
