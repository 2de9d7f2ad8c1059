/**
 * @jest-environment ./src/core/__tests__/fixed_zone_environment.ts
 * @timezone Europe/Berlin
 */
import { Post } from '../../../models/post';
import type { FreeSlot } from '../../../models/queue_slots';
import { _groups, _ordered, _rows, type QueueRow } from '../queue_logic';
import { _slotRows, _slotTexts } from '../slots_logic';

const post = (id: number, scheduled: string) =>
  Post.fromJson({ id, status: 'scheduled', scheduled_at: scheduled });
const free = (
  at: string,
  name = 'Workspace',
  timezone = 'Europe/London',
  groupId: number | null = null,
): FreeSlot => ({
  at,
  groupId,
  name,
  timezone,
});
const shape = (rows: readonly QueueRow[]) =>
  rows.map((r) =>
    r.kind === 'day'
      ? `${r.title} (${r.count})`
      : r.kind === 'post'
        ? `post ${r.post.id}`
        : `slot ${r.slot.at}`,
  );

describe('free slots among the posts', () => {
  // Berlin device; London queue: 09:00 London is 10:00 here.
  const a = post(1, '2027-01-05T09:30:00Z');
  const b = post(2, '2027-01-05T16:00:00Z');
  const slots = [
    free('2027-01-05T09:00:00Z'),
    free('2027-01-05T12:30:00Z'),
    free('2027-01-05T17:00:00Z'),
    // Late on Wednesday in London is already Thursday in Berlin: the device's day decides.
    free('2027-01-06T23:30:00Z'),
  ];

  it('go in by time within their local day; a day with only slots gets a header counting no posts', () => {
    const rows = _rows(_groups(_ordered([b, a], 'all')), _slotRows(slots, 'all', null));
    expect(shape(rows)).toEqual([
      'Tue, 5 January (2)',
      'slot 2027-01-05T09:00:00Z',
      'post 1',
      'slot 2027-01-05T12:30:00Z',
      'post 2',
      'slot 2027-01-05T17:00:00Z',
      'Thu, 7 January (0)',
      'slot 2027-01-06T23:30:00Z',
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it.each([
    ['all', null, 4],
    ['scheduled', null, 4],
    ['draft', null, 0],
    ['failed', null, 0],
    // While later posts are still to be read, nothing past the last one read.
    ['all', new Date('2027-01-05T16:00:00Z'), 2],
  ] as const)('filter %s up to %s lists %i', (filter, until, count) => {
    expect(_slotRows(slots, filter, until)).toHaveLength(count);
  });

  it('drops a slot whose time does not read', () => {
    expect(_slotRows([free('soon'), free('')], 'all', null)).toEqual([]);
  });
});

describe('_slotTexts', () => {
  const uk = { dateFormat: 'D MMM, YYYY', timeFormat: '24h' };
  const texts = (at: string, zone: string) => {
    const [row] = _slotRows([free(at, 'Crew', zone, 4)], 'all', null);
    return _slotTexts(row, uk);
  };

  it("shows the device's time and the queue, with the queue's clock when it reads otherwise", () => {
    expect(texts('2027-01-05T12:30:00Z', 'Europe/London')).toEqual({
      time: '13:30',
      title: 'Free slot · Crew',
      zone: '12:30 in Europe/London',
      label: '13:30 Free slot · Crew, 12:30 in Europe/London. Opens Compose at this time.',
    });
  });

  it.each([
    // The device's own zone, and another zone whose clock reads the same: nothing to add.
    ['2027-01-05T12:30:00Z', 'Europe/Berlin', ''],
    ['2027-01-05T12:30:00Z', 'Europe/Paris', ''],
    // Late on Wednesday in London is already Thursday here: the queue's day goes in front.
    ['2027-01-06T23:30:00Z', 'Europe/London', 'Wed 6 Jan, 23:30 in Europe/London'],
    // Half an hour apart on the same day.
    ['2027-01-05T12:30:00Z', 'Asia/Kolkata', '18:00 in Asia/Kolkata'],
    // A zone this device does not know: no clock rather than a wrong one.
    ['2027-01-05T12:30:00Z', 'Mars/Olympus', ''],
  ])('a slot at %s in %s adds "%s"', (at, zone, want) => {
    const got = texts(at, zone);
    expect(got.zone).toBe(want);
    expect(got.label).toBe(
      `${got.time} Free slot · Crew${want === '' ? '' : `, ${want}`}. Opens Compose at this time.`,
    );
  });
});
