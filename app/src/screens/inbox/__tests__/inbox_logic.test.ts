/**
 * @jest-environment ./src/core/__tests__/fixed_zone_environment.ts
 * @timezone Asia/Karachi
 */
import { Post } from '../../../models/post';
import { SupportTicket } from '../../../models/support';
import { PostCounts } from '../../../models/post_counts';
import {
  _allOrFirstFailure,
  _canReply,
  _chipCount,
  _failureReasons,
  _nextOf,
  _withPage,
  type InboxData,
  _postTime,
  _pretty,
  _ticketLabel,
  _ticketLine,
  _ticketTone,
} from '../inbox_logic';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('_allOrFirstFailure', () => {
  it('answers all results in the order asked', async () => {
    const [a, b] = [deferred<number>(), deferred<string>()];
    const all = _allOrFirstFailure<[number, string]>([a.promise, b.promise]);
    b.resolve('b');
    a.resolve(1);
    await expect(all).resolves.toEqual([1, 'b']);
  });

  it('fails with the failure that came first, once every load has ended', async () => {
    const [failedLast, failedFirst, succeeds] = [deferred<string>(), deferred<string>(), deferred<string>()];
    let outcome: unknown = 'pending';
    _allOrFirstFailure([failedLast.promise, failedFirst.promise, succeeds.promise]).then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    failedFirst.reject(new Error('first'));
    await flush();
    failedLast.reject(new Error('second'));
    await flush();
    expect(outcome).toBe('pending');
    succeeds.resolve('ok');
    await flush();
    expect((outcome as Error).message).toBe('first');
  });
});

describe('inbox texts', () => {
  it.each([
    ['open', 'Open', 'red'],
    ['in_progress', 'In progress', 'blue'],
    ['waiting', 'Waiting', 'amber'],
    ['resolved', 'Resolved', 'green'],
    ['closed', 'Closed', 'gray'],
    ['pending', 'Open', 'gray'],
  ])('status %s reads %s in %s', (status, label, tone) => {
    expect(_ticketLabel(status)).toBe(label);
    expect(_ticketTone(status)).toBe(tone);
  });

  it.each([
    ['billing_issue', 'Billing issue'],
    ['bug', 'Bug'],
    ['_x_y', ' x y'],
    ['', ''],
  ])('_pretty(%j) is %j', (text, pretty) => {
    expect(_pretty(text)).toBe(pretty);
  });

  it.each([
    [1, 'QV-1 · Billing issue · 1 message'],
    [0, 'QV-1 · Billing issue · 0 messages'],
    [3, 'QV-1 · Billing issue · 3 messages'],
  ])('a ticket with %i messages', (count, line) => {
    const ticket = SupportTicket.fromJson({
      public_id: 'QV-1',
      category: 'billing_issue',
      message_count: count,
    });
    expect(_ticketLine(ticket)).toBe(line);
  });

  const post = (json: Record<string, unknown>) =>
    Post.fromJson({ created_at: '2026-03-01T04:00:00Z', ...json });
  it.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'failed: published time first',
      { published_at: '2026-03-03T04:00:00Z', scheduled_at: '2026-03-02T04:00:00Z' },
      true,
      'Mar 3, 2026 · 9:00 AM',
    ],
    [
      'failed: then the scheduled time',
      { scheduled_at: '2026-03-02T04:00:00Z' },
      true,
      'Mar 2, 2026 · 9:00 AM',
    ],
    ['failed: else the creation time', {}, true, 'Mar 1, 2026 · 9:00 AM'],
    ['scheduled: its time', { scheduled_at: '2026-03-02T04:00:00Z' }, false, 'Mar 2, 2026 · 9:00 AM'],
    ['scheduled without a time shows none', {}, false, ''],
  ])('%s', (_label, json, failed, label) => {
    expect(_postTime(post(json), failed)).toBe(label);
  });

  it.each([
    ['open', true],
    ['pending', true],
    ['waiting', true],
    ['resolved', false],
    ['closed', false],
  ])('a %s ticket takes replies: %s', (status, can) => {
    expect(_canReply(status)).toBe(can);
  });
});

describe('the lists', () => {
  const post = (id: number, json: Record<string, unknown> = {}) =>
    Post.fromJson({ id, created_at: '2026-03-01T04:00:00Z', ...json });
  const data = (over: Partial<InboxData> = {}): InboxData => ({
    failed: [post(1), post(2)],
    scheduled: [post(3)],
    tickets: [SupportTicket.fromJson({ public_id: 'QV-1' })],
    failedNext: 'f2',
    scheduledNext: null,
    counts: null,
    ...over,
  });
  const page = (posts: Post[], after: string | null) => ({ posts, before: null, after, whole: false });

  it.each([
    ['the totals when the service gave them', PostCounts.ofPosts([]), 'failed', 0],
    ['what is shown without totals', null, 'failed', 2],
    ['the scheduled total', PostCounts.fromJson({ scheduled: 40 }), 'scheduled', 40],
    ['the tickets shown, whatever the totals', PostCounts.fromJson({ total: 9 }), 'support', 1],
  ] as const)('a chip counts %s', (_case, counts, tab, count) => {
    expect(_chipCount(data({ counts }), tab)).toBe(count);
  });

  it('adds only posts not shown yet, and takes the cursor of the page', () => {
    const next = _withPage(data(), 'failed', page([post(2), post(4)], 'f3'));
    expect(next.failed.map((p) => p.id)).toEqual([1, 2, 4]);
    expect(_nextOf(next, 'failed')).toBe('f3');
    // The other list is left as it was.
    expect(next.scheduled.map((p) => p.id)).toEqual([3]);
    expect(_nextOf(next, 'scheduled')).toBeNull();
  });

  it('ends a list on a page with nothing new, even when the service names another', () => {
    const next = _withPage(data(), 'failed', page([post(1), post(2)], 'f2'));
    expect(next.failed.map((p) => p.id)).toEqual([1, 2]);
    expect(_nextOf(next, 'failed')).toBeNull();
    const scheduled = _withPage(data({ scheduledNext: 's2' }), 'scheduled', page([post(5)], 's3'));
    expect(scheduled.scheduled.map((p) => p.id)).toEqual([3, 5]);
    expect(_nextOf(scheduled, 'scheduled')).toBe('s3');
  });

  it('names each refusal once, in the order the channels gave them', () => {
    const refused = post(1, {
      platform_details: [
        { platform: 'x', error: 'Text too long.' },
        { platform: 'threads', error: null },
        { platform: 'bluesky', error: 'Token expired.' },
        { platform: 'mastodon', error: 'Text too long.' },
      ],
    });
    expect(_failureReasons(refused)).toEqual(['Text too long.', 'Token expired.']);
    expect(_failureReasons(post(2))).toEqual([]);
  });
});
