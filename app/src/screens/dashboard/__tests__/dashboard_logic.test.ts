/*
 * Checks three dashboard helpers with plain values and no rendering: the state a load is shown in,
 * whether the announcement appears, and whether four quick actions fit in one row. A loaded 0 must
 * count as an answer, not as missing data.
 */
import { _showsAnnouncement, pendingOf, quickActionsAbreast } from '../dashboard_logic';

describe('pendingOf', () => {
  it.each([
    // A failure shows its card even over an earlier answer; an answer shows while it reloads.
    [{ data: null, error: null }, { state: 'waiting' }],
    [{ data: null, error: 'Offline.' }, { state: 'failed' }],
    [{ data: 3, error: 'Offline.' }, { state: 'failed' }],
    [
      { data: 3, error: null },
      { state: 'done', value: 3 },
    ],
    [
      { data: 0, error: null },
      { state: 'done', value: 0 },
    ],
  ])('%j is %j', (load, want) => {
    expect(pendingOf<number>(load)).toEqual(want);
  });
});

describe('_showsAnnouncement', () => {
  it.each([
    [true, 'Maintenance tonight.', false, true],
    [true, 'Maintenance tonight.', true, false],
    [false, 'Maintenance tonight.', false, false],
    [true, '', false, false],
  ])('on %s with "%s", dismissed %s: %s', (announcementActive, announcementMessage, dismissed, shows) => {
    expect(_showsAnnouncement({ announcementActive, announcementMessage }, dismissed)).toBe(shows);
  });
});

describe('quickActionsAbreast', () => {
  const LABELS = ['New post', 'Calendar', 'Queue', 'Analytics'];
  // "Analytics" measures about 72 px at 1.3×: a 360-wide phone has 64.5 px a tile, a 412-wide one 77.5.
  it.each([
    [412, 1, true],
    [360, 1, true],
    [412, 1.3, true],
    [360, 1.3, false],
    [412, 2, false],
  ])('%d px wide at %d× text: four abreast %s', (width, scale, abreast) => {
    // A label's width grows with the text scale: "Analytics" at about 72 px overflows a 64.5 px
    // tile but fits one of 77.5. At 2× it needs about 111 px, too wide even on the 412 phone.
    expect(quickActionsAbreast(LABELS, width, scale)).toBe(abreast);
  });

  it('goes by the longest word, not the whole label', () => {
    expect(quickActionsAbreast(['A very long label made of short words'], 360, 1.3)).toBe(true);
  });
});
