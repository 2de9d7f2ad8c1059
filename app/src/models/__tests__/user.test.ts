import { MappingError } from '../json';
import { User } from '../user';

describe('User.fromJson', () => {
  it.each([
    ['first name when there is no name', { first_name: 'Ada', email: 'a@x.io' }, 'name', 'Ada'],
    ['name wins over first name', { name: 'Ada L', first_name: 'Ada' }, 'name', 'Ada L'],
    ['null name falls through to first name', { name: null, first_name: 'Ada' }, 'name', 'Ada'],
    ['local part of the address', { email: 'sam.lee@x.io' }, 'name', 'sam.lee'],
    ['"User" without name or address', {}, 'name', 'User'],
    ['an address without "@" does not give a name', { email: 'nobody' }, 'name', 'User'],
    ['numbers become text', { name: 42 }, 'name', '42'],
    ['camelCase key first', { avatarColor: '#111111', avatar_color: '#222222' }, 'avatarColor', '#111111'],
    ['default avatar colour', {}, 'avatarColor', '#3FBD5A'],
    ['"24h" kept', { time_format: '24h' }, 'timeFormat', '24h'],
    ['"24H" is not "24h"', { timeFormat: '24H' }, 'timeFormat', '12h'],
    ['"Sunday" is not "sunday"', { week_start: 'Sunday' }, 'weekStart', 'monday'],
    ['"sunday" kept', { weekStart: 'sunday' }, 'weekStart', 'sunday'],
    ['default date format', {}, 'dateFormat', 'MMM D, YYYY'],
    ['plan name', { plan: { name: 'Pro', slug: 'pro' } }, 'planName', 'Pro'],
    ['plan that is not an object', { plan: 'pro' }, 'planName', 'Free'],
    ['plan without slug', { plan: { name: 'Pro' } }, 'planSlug', 'free'],
    ['no avatar url', {}, 'avatarUrl', null],
    ['org role', { org_role: 'owner' }, 'orgRole', 'owner'],
  ])('%s', (_label, json, field, expected) => {
    expect(User.fromJson(json)[field as keyof User]).toEqual(expected);
  });

  it.each([
    ['absent', {}, true],
    ['"false" text', { notify_email: 'false' }, false],
    ['0', { notify_email: 0 }, false],
    ['1', { notify_email: 1 }, true],
    ['"true" text', { notifyEmail: 'true' }, true],
    ['"yes" text', { notifyEmail: 'yes' }, false],
    ['"1" text', { notifyEmail: '1' }, false],
    ['null falls to the next key', { notifyEmail: null, notify_email: false }, false],
    ['an object that shadows toString', { notify_email: { toString: 1 } }, false],
    ['a list', { notify_email: ['true'] }, false],
    ['an object', { notifyEmail: {} }, false],
  ])('notifyEmail %s', (_label, json, expected) => {
    expect(User.fromJson(json).notifyEmail).toBe(expected);
  });

  it.each([
    ['onboarding object decides', { onboarding: { completed: false }, onboardingCompleted: true }, false],
    ['top-level flag without the object', { onboardingCompleted: false }, false],
    ['neither present', {}, true],
    ['object without "completed"', { onboarding: {} }, true],
    ['object that is not an object is ignored', { onboarding: 'no', onboardingCompleted: 0 }, false],
  ])('onboardingCompleted: %s', (_label, json, expected) => {
    expect(User.fromJson(json).onboardingCompleted).toBe(expected);
  });

  it.each([
    ['text id', { id: '17' }],
    ['fractional id', { id: 1.5 }],
    ['numeric avatar url', { avatar_url: 5 }],
    ['list as org role', { orgRole: ['x'] }],
  ])('fails the whole mapping on a wrong kind: %s', (_label, json) => {
    expect(() => User.fromJson(json)).toThrow(MappingError);
  });

  it('fails when the body is not an object', () => {
    expect(() => User.fromJson([{ id: 1 }])).toThrow(MappingError);
    expect(() => User.fromJson('user')).toThrow(MappingError);
  });

  it('reads the two-factor flags with the loose boolean rule', () => {
    const u = User.fromJson({ require_2fa: 'true', two_factor_enabled: 1 });
    expect(u.require2fa).toBe(true);
    expect(u.twoFactorEnabled).toBe(true);
  });
});
