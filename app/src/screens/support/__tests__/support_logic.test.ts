/**
 * @jest-environment ./src/core/__tests__/fixed_zone_environment.ts
 * @timezone Asia/Karachi
 */
import { User } from '../../../models/user';
import {
  categoryShort,
  _emailParam,
  isStaff,
  senderName,
  _stamp,
  _statusLabel,
  submitProblem,
  _toneFor,
} from '../support_logic';

const user = (json: Record<string, unknown>) => User.fromJson({ id: 1, email: 'ada@studio.io', ...json });

describe('_stamp', () => {
  // Karachi is UTC+5 all year: 09:07Z is 2:07 PM there.
  it.each<[string, string | null, Record<string, unknown> | null, string]>([
    ['UTC with Z, default preferences', '2026-03-05T09:07:00Z', {}, 'Mar 5, 2026 · 2:07 PM'],
    ['no user at all', '2026-03-05T09:07:00Z', null, 'Mar 5, 2026 · 2:07 PM'],
    ['a space instead of "T", taken as local', '2026-03-05 14:07:00', {}, 'Mar 5, 2026 · 2:07 PM'],
    [
      'YYYY-MM-DD and 24h',
      '2026-03-05 14:07:00',
      { date_format: 'YYYY-MM-DD', time_format: '24h' },
      '2026-03-05 · 14:07',
    ],
    [
      'DD/MM/YYYY still the long date',
      '2026-03-05T09:07:00Z',
      { date_format: 'DD/MM/YYYY' },
      'Mar 5, 2026 · 2:07 PM',
    ],
    [
      'MM/DD/YYYY with 24h',
      '2026-03-05T09:07:00Z',
      { date_format: 'MM/DD/YYYY', time_format: '24h' },
      'Mar 5, 2026 · 14:07',
    ],
    ['an offset moves the day', '2026-03-05T22:30:00-02:00', {}, 'Mar 6, 2026 · 5:30 AM'],
    ['blanks around it', '  2026-03-05T09:07:00Z ', {}, 'Mar 5, 2026 · 2:07 PM'],
    ['unparsable', 'yesterday', {}, ''],
    ['an impossible day', '2026-02-30T10:00:00Z', {}, ''],
    ['empty', '', {}, ''],
    ['absent', null, {}, ''],
  ])('%s', (_label, text, prefs, expected) => {
    expect(_stamp(text, prefs === null ? null : user(prefs))).toBe(expected);
  });
});

describe('help desk rules', () => {
  it.each([
    ['open', 'Open', 'blue'],
    ['in_progress', 'In progress', 'amber'],
    ['waiting', 'Waiting on you', 'violet'],
    ['resolved', 'Resolved', 'green'],
    ['closed', 'Closed', 'gray'],
    ['pending', 'pending', 'blue'],
  ])('status %s reads %s in %s', (status, label, tone) => {
    expect(_statusLabel(status)).toBe(label);
    expect(_toneFor(status)).toBe(tone);
  });

  it.each([
    ['integration', 'Integration'],
    ['billing', 'Billing'],
    ['refund', 'refund'],
  ])('category %s is shown as %s', (key, short) => {
    expect(categoryShort(key)).toBe(short);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    [' typed@x.org ', { email: 'ada@studio.io' }, 'typed@x.org'],
    ['   ', { email: 'ada@studio.io' }, 'ada@studio.io'],
    ['', null, ''],
  ])('the lookup address for %j', (typed, who, expected) => {
    expect(_emailParam(typed, who === null ? null : user(who))).toBe(expected);
  });

  it.each([
    [{ email: 'a@b.org', subject: 'Hi', message: '  ' }, 'Add a subject and a message first.'],
    // The subject and message are checked before the address.
    [{ email: '', subject: 'Hi', message: '' }, 'Add a subject and a message first.'],
    [{ email: ' ', subject: 'Hi', message: 'There' }, 'Add the email we should reply to.'],
    [{ email: 'a@b.org', subject: 'Hi', message: 'There' }, null],
  ])('submitting %j', (form, problem) => {
    expect(submitProblem(form)).toBe(problem);
  });

  it.each([
    ['support', true],
    ['agent', true],
    ['user', false],
    ['admin', false],
  ])('author type %s is staff: %s', (type, staff) => {
    expect(isStaff(type)).toBe(staff);
  });

  it.each([
    ['Sam', 'support', 'Sam'],
    ['', 'agent', 'Quorvel support'],
    ['', 'support', 'Quorvel support'],
    ['', 'user', 'You'],
    ['', 'admin', 'You'],
    ['Ada', 'user', 'Ada'],
  ])('a message by %j (%s) is signed %j', (authorName, authorType, name) => {
    expect(senderName({ authorName, authorType })).toBe(name);
  });
});
