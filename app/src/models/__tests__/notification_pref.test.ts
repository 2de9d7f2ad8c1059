/*
 * Checks that the notification switches are read from the rows under "prefs", keeping their order
 * and dropping unknown fields such as extra. A missing channel means off, and a wrong kind fails
 * the whole list.
 */
import { MappingError } from '../json';
import { NotificationPref } from '../notification_pref';

describe('NotificationPref.listFromJson', () => {
  it('reads the "prefs" rows in order, with false for a channel left out', () => {
    expect(
      NotificationPref.listFromJson({
        prefs: [
          { key: 'new_post', web: true, email: true, extra: 1 },
          { key: 'post_rejected' },
          // Mail on with the app off: each channel is read from its own field.
          { key: 'publish_failed', web: false, email: true },
        ],
      }),
    ).toEqual([
      { key: 'new_post', web: true, email: true },
      { key: 'post_rejected', web: false, email: false },
      { key: 'publish_failed', web: false, email: true },
    ]);
    expect(NotificationPref.listFromJson({})).toEqual([]);
  });

  // The wrapping object is required: a bare list throws, although an object without "prefs" gives
  // an empty list.
  it.each<[string, unknown]>([
    ['a bare list', [{ key: 'x' }]],
    ['a row that is no object', { prefs: ['new_post'] }],
    ['a switch of a wrong kind', { prefs: [{ key: 'new_post', email: 'yes' }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => NotificationPref.listFromJson(json)).toThrow(MappingError);
  });
});
