/**
 * @jest-environment ./src/core/__tests__/fixed_zone_environment.ts
 * @timezone Asia/Karachi
 */
import { Post } from '../../../models/post';
import { SupportTicket } from '../../../models/support';
import {
  _allOrFirstFailure,
  _canReply,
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
