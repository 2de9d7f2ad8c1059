import { MappingError } from '../json';
import { AppNotification, NotificationList, PlanUsage } from '../notification';

describe('AppNotification.fromJson', () => {
  it.each([
    ['snake_case keys', { event_key: 'a', read_at: 'r', created_at: 'c' }, ['a', 'r', 'c']],
    ['camelCase keys', { eventKey: 'a', readAt: 'r', createdAt: 'c' }, ['a', 'r', 'c']],
    ['snake_case wins', { event_key: 'a', eventKey: 'b', read_at: 'r', readAt: 's' }, ['a', 'r', '']],
    ['null falls through', { event_key: null, eventKey: 'b', read_at: null, readAt: 's' }, ['b', 's', '']],
    ['all missing', {}, ['', null, '']],
  ])('reads %s', (_label, json, [eventKey, readAt, createdAt]) => {
    const n = AppNotification.fromJson(json);
    expect([n.eventKey, n.readAt, n.createdAt]).toEqual([eventKey, readAt, createdAt]);
  });

  it('keeps the text form of scalars and defaults the rest', () => {
    const n = AppNotification.fromJson({ id: 4, title: 12, body: true, link: null });
    expect(n).toMatchObject({ id: 4, title: '12', body: 'true', link: '', isRead: false });
  });

  it.each([
    ['a read time', { read_at: '2026-01-01T00:00:00Z' }, true],
    ['an empty read time', { read_at: '' }, false],
    ['no read time', {}, false],
  ])('with %s counts as read: %s', (_label, json, read) => {
    expect(AppNotification.fromJson(json).isRead).toBe(read);
  });

  it.each([
    ['a text id', { id: '4' }],
    ['a fractional id', { id: 4.5 }],
    ['a numeric read time', { read_at: 5 }],
    ['a boolean read time', { readAt: true }],
  ])('fails on %s', (_label, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(MappingError);
  });
});

describe('NotificationList.fromJson', () => {
  it('skips non-objects and reads "read": true without a time as read since it came', () => {
    const list = NotificationList.fromJson({
      items: [
        { id: 1, read: true, created_at: '2026-03-01T10:00:00Z' },
        3,
        null,
        { id: 2, read: true },
        { id: 3, read: true, read_at: '', created_at: 'c' },
        { id: 4, read: false, created_at: 'c' },
      ],
      unread: 2.7,
    });
    expect(list.items.map((n) => [n.id, n.isRead, n.readAt])).toEqual([
      [1, true, '2026-03-01T10:00:00Z'],
      [2, false, ''],
      [3, true, 'c'],
      [4, false, null],
    ]);
    expect(list.unread).toBe(2);
  });

  it.each([
    ['not an object', 'list'],
    ['an empty object', {}],
    ['null items', { items: null, unread: null }],
  ])('reads %s as no items and no unread', (_label, json) => {
    expect(NotificationList.fromJson(json)).toEqual({ items: [], unread: 0 });
  });

  it.each([
    ['a text unread count', { items: [], unread: '3' }],
    ['items that are no list', { items: { id: 1 } }],
    ['items that are an empty text', { items: '' }],
    ['items that are a text', { items: 'none' }],
    ['an item with a text id', { items: [{ id: 'one' }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => NotificationList.fromJson(json)).toThrow(MappingError);
  });
});

describe('PlanUsage.fromJson', () => {
  const full = {
    plan: { name: 'Pro', slug: 'pro', post_limit: 300, account_limit: 25 },
    posts: { allowed: true, used: 43, limit: 50, remaining: 7, over_limit: false },
    accounts: { allowed: true, used: 4, limit: 25, remaining: 21 },
  };

  it.each<[unknown, string]>([
    [42, '42'],
    [null, 'Free'],
    [undefined, 'Free'],
  ])('reads a plan name of %j as %j', (name, expected) => {
    expect(PlanUsage.fromJson({ ...full, plan: { ...full.plan, name } }).name).toBe(expected);
  });

  it('keeps name, posts and accounts', () => {
    expect(PlanUsage.fromJson(full)).toEqual({
      name: 'Pro',
      postsUsed: 43,
      postsLimit: 50,
      overLimit: false,
      accountsUsed: 4,
      accountsLimit: 25,
    });
  });

  it('defaults every value of a member that is missing or not an object', () => {
    expect(PlanUsage.fromJson({ plan: [], posts: 'x' })).toEqual({
      name: 'Free',
      postsUsed: 0,
      postsLimit: 0,
      overLimit: false,
      accountsUsed: 0,
      accountsLimit: 0,
    });
  });

  it.each([
    ['plan.post_limit', { ...full, plan: { ...full.plan, post_limit: '300' } }],
    ['plan.account_limit', { ...full, plan: { ...full.plan, account_limit: 2.5 } }],
    ['posts.allowed', { ...full, posts: { ...full.posts, allowed: 1 } }],
    ['posts.remaining', { ...full, posts: { ...full.posts, remaining: '7' } }],
    ['posts.over_limit', { ...full, posts: { ...full.posts, over_limit: 'no' } }],
    ['accounts.used', { ...full, accounts: { ...full.accounts, used: '4' } }],
    ['accounts.allowed', { ...full, accounts: { ...full.accounts, allowed: null, remaining: [] } }],
    ['plan.name', { ...full, plan: { ...full.plan, name: { en: 'Pro' } } }],
    ['plan.name as a list', { ...full, plan: { ...full.plan, name: ['Pro'] } }],
    ['plan.slug', { ...full, plan: { ...full.plan, slug: { id: 'pro' } } }],
  ])('fails on a wrong kind under %s, kept or not', (_label, json) => {
    expect(() => PlanUsage.fromJson(json)).toThrow(MappingError);
  });
});
