import { NotificationPref } from '../../../models/notification_pref';
import { User } from '../../../models/user';
import { eventLabel, passwordProblem, startValues, twoFactorOnText, withEdits } from '../settings_logic';

describe('start-up values', () => {
  it('takes the user as stored, with the defaults for anything unknown', () => {
    const user = User.fromJson({
      email: 'ana@acme.test',
      name: 'Ana',
      phone: '+92 300 1234567',
      avatar_color: '#5C5CFF',
      notify_email: false,
      date_format: 'DD/MM/YYYY',
      time_format: '24h',
      week_start: 'sunday',
    });
    expect(startValues(user)).toEqual({
      name: 'Ana',
      email: 'ana@acme.test',
      phone: '+92 300 1234567',
      avatarColor: '#5C5CFF',
      notifyEmail: false,
      dateFormat: 'DD/MM/YYYY',
      timeFormat: '24h',
      weekStart: 'sunday',
    });
  });

  it.each([
    [{ date_format: 'dd.mm.yyyy', time_format: '24H', week_start: 'Sunday' }],
    [{ date_format: '', time_format: '', week_start: '' }],
  ])('falls back for %p', (json) => {
    expect(startValues(User.fromJson({ email: 'a@b.c', ...json }))).toMatchObject({
      dateFormat: 'MMM D, YYYY',
      timeFormat: '12h',
      weekStart: 'monday',
    });
  });

  it('starts empty without a user', () => {
    expect(startValues(null)).toEqual({
      name: '',
      email: '',
      phone: '',
      avatarColor: '#3FBD5A',
      notifyEmail: true,
      dateFormat: 'MMM D, YYYY',
      timeFormat: '12h',
      weekStart: 'monday',
    });
  });
});

describe('passwordProblem', () => {
  it.each([
    ['', 'short', 'other', 'Enter your current password.'],
    ['old', '1234567', '7654321', 'New password needs at least 8 characters.'],
    ['old', '12345678', '12345679', 'Both new passwords must match.'],
    ['old', '12345678', '12345678', null],
    // The current password is taken as typed: blanks are a password too.
    ['   ', '12345678', '12345678', null],
  ])('(%p, %p, %p) gives %p', (current, next, confirm, problem) => {
    expect(passwordProblem(current, next, confirm)).toBe(problem);
  });
});

describe('texts and rows', () => {
  it.each([
    [
      1,
      'A 6-digit code from your authenticator app is required at every sign-in. 1 unused backup code remaining.',
    ],
    [
      0,
      'A 6-digit code from your authenticator app is required at every sign-in. 0 unused backup codes remaining.',
    ],
    [
      8,
      'A 6-digit code from your authenticator app is required at every sign-in. 8 unused backup codes remaining.',
    ],
  ])('two-factor on with %i codes', (n, text) => {
    expect(twoFactorOnText(n)).toBe(text);
  });

  it('labels known events and shows unknown keys as they are', () => {
    expect(eventLabel('publish_failed')).toBe('Publication failed');
    expect(eventLabel('mention_comment')).toBe('Comment');
    expect(eventLabel('plan_usage')).toBe('Plan usage');
    expect(eventLabel('weekly_digest')).toBe('weekly_digest');
    expect(eventLabel('toString')).toBe('toString');
  });

  it('shows the flipped switches over the loaded rows, by event', () => {
    const rows = NotificationPref.listFromJson({
      prefs: [
        { key: 'new_post', web: true, email: true },
        { key: 'post_rejected', web: false, email: false },
      ],
    });
    expect(withEdits(rows, new Map())).toBe(rows);
    expect(withEdits(rows, new Map([['post_rejected', true]]))).toEqual([
      { key: 'new_post', web: true, email: true },
      { key: 'post_rejected', web: true, email: false },
    ]);
    // An edit for an event the new answer no longer lists changes nothing.
    expect(withEdits(rows, new Map([['gone', true]]))).toEqual(rows);
  });
});
