import { AppNotification } from '../../../models/notification';
import {
  type LocalMarks,
  _ago,
  _eventStyle,
  _isUnread,
  linkTarget,
  _markAll,
  _markOne,
  usageModel,
  freshMarks,
} from '../notifications_logic';

const NOW = new Date('2026-03-10T12:00:00Z');
const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('_ago', () => {
  it.each([
    [before(30 * S), 'just now'],
    [before(-5 * M), 'just now'],
    [before(59 * M + 59 * S), '59m ago'],
    [before(60 * M), '1h ago'],
    [before(23 * H + 59 * M), '23h ago'],
    [before(24 * H), '1d ago'],
    [before(6 * D + 23 * H), '6d ago'],
    ['not a time', ''],
    ['', ''],
  ])('%s reads %s', (text, label) => {
    expect(_ago(text, NOW)).toBe(label);
  });

  it('gives the date from seven days on', () => {
    expect(_ago('2026-03-01T12:00:00', NOW)).toBe('Mar 1, 2026');
  });
});

describe('_eventStyle', () => {
  it.each([
    ['publish_failed', 'error-outline', 'danger'],
    ['pending_approval', 'ballot', 'warning'],
    ['post_approved_guest', 'verified', 'success'],
    ['mention_task', 'task-alt', 'accent'],
    ['weekly_digest', 'notifications-none', 'info'],
    ['toString', 'notifications-none', 'info'],
    ['constructor', 'notifications-none', 'info'],
  ])('%s has the %s badge', (key, icon, tone) => {
    expect(_eventStyle(key)).toEqual({ icon, tone });
  });
});

describe('usageModel', () => {
  it.each([
    [12, 0, false, { unlimited: true, text: '12 · unlimited' }],
    [43, 50, false, { unlimited: false, fill: 0.86, tone: 'warning', text: '43 / 50' }],
    [42, 50, false, { fill: 0.84, tone: 'info' }],
    [50, 50, true, { fill: 1, tone: 'danger', text: '50 / 50' }],
    [80, 50, false, { fill: 1 }],
    [-3, 50, false, { fill: 0 }],
  ])('%i of %i (over: %s)', (used, limit, over, expected) => {
    expect(usageModel(used, limit, over)).toMatchObject(expected);
  });
});

describe('local marks', () => {
  const item = (id: number, json: Record<string, unknown> = {}) => AppNotification.fromJson({ id, ...json });
  const unread = item(1);
  const read = item(2, { read_at: '2026-03-01T00:00:00Z' });

  it('marking the only unread item lowers the count; marking it again does nothing', () => {
    const once = _markOne(unread, freshMarks(1))!;
    expect(once.unread).toBe(0);
    expect(_isUnread(unread, once)).toBe(false);
    expect(_markOne(unread, once)).toBeNull();
    expect(_markOne(read, freshMarks(1))).toBeNull();
  });

  it('come back as they were from the copy kept on the device (JSON), after a reload', () => {
    const kept = JSON.parse(JSON.stringify(_markOne(unread, freshMarks(2)))) as LocalMarks;
    expect(_isUnread(unread, kept)).toBe(false);
    expect(_isUnread(item(3), kept)).toBe(true);
    expect(_markOne(item(3), kept)?.unread).toBe(0);
  });

  it('never counts below 0 and marks all at once', () => {
    expect(_markOne(unread, freshMarks(0))!.unread).toBe(0);
    const all = _markAll([unread, item(3)], freshMarks(2))!;
    expect([all.unread, _isUnread(unread, all), _isUnread(item(3), all)]).toEqual([0, false, false]);
    expect(_markAll([read], freshMarks(0))).toBeNull();
    // Items that look unread still count for "mark all", even when the service said 0.
    expect(_markAll([unread], freshMarks(0))).not.toBeNull();
  });
});

describe('linkTarget', () => {
  const base = 'https://app.quorvel.example';
  it.each([
    ['', null],
    ['   ', null],
    ['/posts/12', { kind: 'post', id: 12 }],
    ['/posts/12/', { kind: 'post', id: 12 }],
    [`${base}/posts/7?from=mail`, { kind: 'post', id: 7 }],
    ['/approvals', { kind: 'page', page: 'Approvals' }],
    ['/support', { kind: 'page', page: 'Support' }],
    ['/accounts', { kind: 'page', page: 'Accounts' }],
    ['/pricing', { kind: 'url', url: `${base}/pricing` }],
    ['/posts/abc', { kind: 'url', url: `${base}/posts/abc` }],
    ['https://help.example/a', { kind: 'url', url: 'https://help.example/a' }],
    ['http://plain.example/a', { kind: 'url', url: 'http://plain.example/a' }],
    ['pricing', { kind: 'url', url: `${base}pricing` }],
  ])('%s leads to %j', (link, target) => {
    expect(linkTarget(link, base)).toEqual(target);
  });
});
