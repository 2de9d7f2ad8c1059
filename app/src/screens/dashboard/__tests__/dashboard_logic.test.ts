import { _showsAnnouncement, pendingOf } from '../dashboard_logic';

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
