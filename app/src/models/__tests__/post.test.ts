import { MappingError } from '../json';
import { PlatformPostDetail, Post } from '../post';

describe('Post.fromJson', () => {
  it('reads a full post', () => {
    const post = Post.fromJson({
      id: 7,
      content: 'Launch day',
      platforms: ['instagram', 'linkedin'],
      platform_details: [
        { platform: 'instagram', platform_post_url: 'https://ig/p/1', account_name: 'Acme', content: 'Hi' },
      ],
      media_url: '/media/a.png',
      // What an edit opens with: ids that are no ids and captions that are no text are left out.
      account_ids: [3, 'x', 4.5, 4],
      platform_content: { linkedin: 'For LinkedIn', instagram: 5 },
      review: {
        decision: 'changes',
        note: 'Shorter, please.',
        approver_name: 'Ada',
        decided_at: '2025-03-02T10:00:00Z',
      },
      status: 'scheduled',
      scheduled_at: '2025-03-04T08:00:00.000Z',
      published_at: null,
      created_at: '2025-03-01T10:00:00Z',
      failed: 0,
    });
    expect(post).toEqual({
      id: 7,
      content: 'Launch day',
      platforms: ['instagram', 'linkedin'],
      platformDetails: [
        {
          platform: 'instagram',
          platformPostUrl: 'https://ig/p/1',
          accountName: 'Acme',
          content: 'Hi',
          error: null,
          firstComment: null,
        },
      ],
      mediaUrl: '/media/a.png',
      accountIds: [3, 4],
      platformContent: { linkedin: 'For LinkedIn' },
      review: {
        decision: 'changes',
        note: 'Shorter, please.',
        approverName: 'Ada',
        decidedAt: '2025-03-02T10:00:00Z',
      },
      firstComment: null,
      status: 'scheduled',
      scheduledAt: '2025-03-04T08:00:00.000Z',
      publishedAt: null,
      createdAt: '2025-03-01T10:00:00Z',
      failedCount: 0,
      isDraft: false,
      isScheduled: true,
      isPublished: false,
      isFailed: false,
    });
    expect(Object.isFrozen(post)).toBe(true);
    expect(Object.isFrozen(post.platforms)).toBe(true);
    expect(Object.isFrozen(post.platformDetails[0])).toBe(true);
  });

  it('fills the defaults for an empty object', () => {
    expect(Post.fromJson({})).toMatchObject({
      id: 0,
      content: '',
      platforms: [],
      platformDetails: [],
      mediaUrl: null,
      status: 'draft',
      scheduledAt: null,
      publishedAt: null,
      createdAt: '',
      failedCount: null,
      isDraft: true,
    });
  });

  it.each([
    ['camelCase media key first', { mediaUrl: 'a', media_url: 'b' }, 'mediaUrl', 'a'],
    ['null falls to the snake_case key', { mediaUrl: null, media_url: 'b' }, 'mediaUrl', 'b'],
    ['camelCase schedule first', { scheduledAt: 'x', scheduled_at: 'y' }, 'scheduledAt', 'x'],
    ['snake_case publish time', { published_at: 'p' }, 'publishedAt', 'p'],
    ['camelCase creation first', { createdAt: 'c1', created_at: 'c2' }, 'createdAt', 'c1'],
    ['creation time of any scalar', { created_at: 20250304 }, 'createdAt', '20250304'],
    ['content of a number', { content: 12 }, 'content', '12'],
    ['content of a boolean', { content: false }, 'content', 'false'],
    ['content of an object', { content: { a: 1 } }, 'content', ''],
    ['status kept as sent', { status: 'publishing' }, 'status', 'publishing'],
    ['null status is a draft', { status: null }, 'status', 'draft'],
  ])('%s', (_label, json, field, expected) => {
    expect(Post.fromJson(json)[field as keyof Post]).toEqual(expected);
  });

  it.each([
    [
      ['instagram', 'instagram', 5],
      ['instagram', '5'],
    ],
    [
      ['x', 'threads', 'x', 'threads', 'x'],
      ['x', 'threads'],
    ],
    [[true, 'true', null], ['true']],
    [[], []],
  ])('platforms %j become %j', (platforms, expected) => {
    expect(Post.fromJson({ platforms }).platforms).toEqual(expected);
  });

  it.each([
    ['"failed" integer', { failed: 2 }, 2],
    ['"failed" true', { failed: true }, null],
    ['"failed" text', { failed: '2' }, null],
    ['"failed" fraction', { failed: 1.5 }, null],
    ['only "failedCount"', { failedCount: 3 }, 3],
    ['"failed" wins over "failedCount"', { failed: 1, failedCount: 3 }, 1],
    ['a wrong "failed" does not fall through', { failed: 'x', failedCount: 3 }, null],
    ['null "failed" falls through', { failed: null, failedCount: 3 }, 3],
  ])('failedCount: %s', (_label, json, expected) => {
    expect(Post.fromJson(json).failedCount).toBe(expected);
  });

  it.each([
    ['draft', [true, false, false, false]],
    ['scheduled', [false, true, false, false]],
    ['published', [false, false, true, false]],
    ['failed', [false, false, false, true]],
    ['publishing', [false, false, false, false]],
    ['Draft', [false, false, false, false]],
  ])('status %s', (status, flags) => {
    const post = Post.fromJson({ status });
    expect([post.isDraft, post.isScheduled, post.isPublished, post.isFailed]).toEqual(flags);
  });

  it('reads channel results from either key, camelCase first, in order', () => {
    const camel = Post.fromJson({
      platformDetails: [{ platform: 'x' }, { platform: 'threads' }],
      platform_details: [{ platform: 'ignored' }],
    });
    expect(camel.platformDetails.map((d) => d.platform)).toEqual(['x', 'threads']);
    const snake = Post.fromJson({ platform_details: [{ platform: 'tumblr' }] });
    expect(snake.platformDetails.map((d) => d.platform)).toEqual(['tumblr']);
  });

  it.each<[unknown, string | null]>([
    ['Morgan Coffee Co. is disconnected.', 'Morgan Coffee Co. is disconnected.'],
    ['  X is down.  ', 'X is down.'],
    ['', null],
    [null, null],
    [undefined, null],
    // Only shown, never acted on: a reason of a wrong kind leaves the post readable.
    [{ text: 'odd' }, null],
    [42, null],
  ])("reads a channel's refusal %j as %j", (error, expected) => {
    const post = Post.fromJson({ platform_details: [{ platform: 'x', status: 'failed', error }] });
    expect(post.platformDetails[0].error).toBe(expected);
  });

  it.each([
    ['text id', { id: '7' }],
    ['fractional id', { id: 7.5 }],
    ['platforms not a list', { platforms: 'instagram' }],
    ['an object among the platforms', { platforms: ['x', { key: 'y' }] }],
    ['channel results not a list', { platformDetails: {} }],
    ['a channel result that is not an object', { platform_details: ['instagram'] }],
    ['numeric media url', { media_url: 3 }],
    ['boolean schedule', { scheduledAt: true }],
    ['numeric publish time', { published_at: 1 }],
    ['wrong kind inside a channel result', { platformDetails: [{ content: 5 }] }],
  ])('fails on a wrong kind: %s', (_label, json) => {
    expect(() => Post.fromJson(json)).toThrow(MappingError);
  });

  it.each([null, [], 'post', 3])('fails when the post is %j', (json) => {
    expect(() => Post.fromJson(json)).toThrow(MappingError);
  });
});

describe('PlatformPostDetail.fromJson', () => {
  it.each([
    ['snake_case url first', { platform_post_url: 'a', platformPostUrl: 'b' }, 'platformPostUrl', 'a'],
    ['camelCase url when snake_case is missing', { platformPostUrl: 'b' }, 'platformPostUrl', 'b'],
    ['snake_case name first', { account_name: 'A', accountName: 'B' }, 'accountName', 'A'],
    ['camelCase name', { accountName: 'B' }, 'accountName', 'B'],
    ['no caption', {}, 'content', null],
    ['empty defaults', {}, 'platform', ''],
  ])('%s', (_label, json, field, expected) => {
    expect(PlatformPostDetail.fromJson(json)[field as keyof PlatformPostDetail]).toEqual(expected);
  });

  it('does not keep the network post id', () => {
    expect(PlatformPostDetail.fromJson({ platform_post_id: '99', platform: 'x' })).toEqual({
      platform: 'x',
      platformPostUrl: '',
      accountName: '',
      content: null,
      error: null,
      firstComment: null,
    });
  });
});

describe('Post.referenceTime', () => {
  const at = (json: object) => Post.referenceTime(Post.fromJson(json))?.getTime() ?? null;

  it.each([
    [
      'the schedule first',
      {
        scheduled_at: '2025-03-04T08:00:00Z',
        published_at: '2025-03-05T08:00:00Z',
        created_at: '2025-03-01T00:00:00Z',
      },
      Date.UTC(2025, 2, 4, 8),
    ],
    [
      'then the publish time',
      { published_at: '2025-03-05T08:00:00Z', created_at: '2025-03-01T00:00:00Z' },
      Date.UTC(2025, 2, 5, 8),
    ],
    ['then the creation time', { created_at: '2025-03-01T00:00:00Z' }, Date.UTC(2025, 2, 1)],
    [
      'an unparsable schedule is not passed over',
      { scheduled_at: 'next week', published_at: '2025-03-05T08:00:00Z' },
      null,
    ],
    ['an empty schedule is not passed over', { scheduled_at: '', created_at: '2025-03-01T00:00:00Z' }, null],
    ['no time at all', {}, null],
  ])('%s', (_label, json, expected) => {
    expect(at(json)).toBe(expected);
  });
});
