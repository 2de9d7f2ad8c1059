import { ApprovalsFeed } from '../approval';
import { MappingError } from '../json';

const pending = {
  id: 12,
  content: 'Hello',
  status: 'pending',
  mediaUrl: null,
  scheduledAt: '2026-03-05T09:00:00.000Z',
  createdAt: '2026-03-04T09:00:00.000Z',
  authorName: 'Jamie',
  platforms: ['instagram', 7],
};

describe('ApprovalsFeed.fromJson', () => {
  it('reads settings, pending and history in service order', () => {
    const feed = ApprovalsFeed.fromJson({
      settings: { workflow: 'Two-step', self_approval: true, lockOnApproval: true },
      pending: [pending, { id: 13 }],
      history: [
        {
          id: 1,
          post_id: 9,
          decision: 'approved',
          decided_at: 'd',
          approver_name: 'Alex',
          post_missing: true,
        },
      ],
    });
    expect(feed.settings).toEqual({ workflow: 'Two-step', selfApproval: true, lockOnApproval: true });
    expect(feed.pending.map((p) => p.id)).toEqual([12, 13]);
    expect(feed.pending[0]).toMatchObject({
      authorName: 'Jamie',
      platforms: ['instagram', '7'],
      mediaUrl: null,
    });
    expect(feed.pending[1]).toMatchObject({ content: '', createdAt: '', authorName: '', platforms: [] });
    expect(feed.history[0]).toMatchObject({
      postId: 9,
      decision: 'approved',
      decidedAt: 'd',
      approverName: 'Alex',
      postMissing: true,
    });
  });

  it.each([
    ['mediaUrl', 'media_url', 'mediaUrl'],
    ['scheduledAt', 'scheduled_at', 'scheduledAt'],
    ['createdAt', 'created_at', 'createdAt'],
    ['authorName', 'author_name', 'authorName'],
  ] as const)('prefers "%s" over "%s", and falls back when it is null', (camel, snake, field) => {
    const both = ApprovalsFeed.fromJson({ pending: [{ [camel]: 'camel', [snake]: 'snake' }] });
    const nullCamel = ApprovalsFeed.fromJson({ pending: [{ [camel]: null, [snake]: 'snake' }] });
    expect(both.pending[0][field]).toBe('camel');
    expect(nullCamel.pending[0][field]).toBe('snake');
  });

  it.each([
    ['approverName', 'approver_name', 'approverName'],
    ['decidedAt', 'decided_at', 'decidedAt'],
  ] as const)('reads a decision’s "%s" as the service sends it, "%s" as well', (camel, snake, field) => {
    const feed = ApprovalsFeed.fromJson({ history: [{ [camel]: 'camel' }, { [snake]: 'snake' }] });
    expect(feed.history.map((h) => h[field])).toEqual(['camel', 'snake']);
  });

  it.each([
    ['missing', {}],
    ['not an object', { settings: 'on' }],
    ['a list', { settings: [] }],
  ])('takes settings that are %s as empty rules', (_label, json) => {
    expect(ApprovalsFeed.fromJson(json).settings).toEqual({
      workflow: '',
      selfApproval: false,
      lockOnApproval: false,
    });
  });

  it.each([
    ['a feed that is no object', []],
    ['pending that is no list', { pending: {} }],
    ['history that is no list', { history: 'none' }],
    ['a pending element that is no object', { pending: [3] }],
    ['a history element that is no object', { history: [null] }],
    ['a text id', { pending: [{ id: '12' }] }],
    ['a numeric media URL', { pending: [{ mediaUrl: 5 }] }],
    ['platforms that are no list', { pending: [{ platforms: 'x' }] }],
    ['a platform that is an object', { pending: [{ platforms: [{}] }] }],
    ['a text postMissing', { history: [{ postMissing: 'yes' }] }],
    ['a text post id', { history: [{ post_id: '9' }] }],
    ['a text self approval', { settings: { selfApproval: 'on' } }],
  ])('fails on %s', (_label, json) => {
    expect(() => ApprovalsFeed.fromJson(json)).toThrow(MappingError);
  });
});
