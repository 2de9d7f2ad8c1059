/*
 * Checks how the answer to a publish request is split into the saved post and the outcome of this
 * one attempt. The key "failed" can mean failed channels or the post's failed attempts, and the
 * cases pin which meaning goes where. An answer that cannot be read must throw, so that it is not
 * shown as a success.
 */
import { MappingError } from '../json';
import { PublishResult } from '../publish_result';

// What the service answers after publishing one post to two channels, one of which refused it.
const PUBLISHED_ONCE = {
  id: 12,
  content: 'Spring roast',
  platforms: ['instagram', 'x'],
  platform_details: [
    { platform: 'instagram', account_name: 'Roastery', status: 'published', error: null },
    { platform: 'x', account_name: 'roastery', status: 'failed', error: 'X is down.' },
  ],
  status: 'published',
  failed: 1,
  published_channels: 1,
  failed_attempts: 0,
};

describe('PublishResult.fromJson', () => {
  it("reads the attempt's channels apart from the post's own count of failed attempts", () => {
    const result = PublishResult.fromJson(PUBLISHED_ONCE);
    expect(result).toMatchObject({ failed: 1, publishedChannels: 1, heldForApproval: false });
    // The post's count comes from failed_attempts, which is 0. Post.fromJson alone would have read
    // "failed" and reported 1.
    expect(result.post).toMatchObject({ id: 12, isPublished: true, failedCount: 0 });
    expect(result.channels).toEqual([
      { platform: 'instagram', accountName: 'Roastery', published: true, error: null },
      { platform: 'x', accountName: 'roastery', published: false, error: 'X is down.' },
    ]);
    expect(Object.isFrozen(result)).toBe(true);
  });

  it('reads a plain post answer (a draft) as no attempt, keeping its count', () => {
    // No failed_attempts is sent, so "failed" serves as the post's count. publishedChannels is
    // null and not 0, which keeps "no attempt" apart from "nothing got published".
    const result = PublishResult.fromJson({ id: 3, status: 'failed', failed: 2 });
    expect(result.post.failedCount).toBe(2);
    expect(result.publishedChannels).toBeNull();
    expect(result.channels).toEqual([]);
  });

  it('tells a post held for approval', () => {
    const held = PublishResult.fromJson({ id: 8, status: 'draft', approval: 'pending', failed: 0 });
    expect(held.heldForApproval).toBe(true);
    // A held post is still a draft by status, so isDraft alone cannot tell it from an ordinary
    // draft.
    expect(held.post.isDraft).toBe(true);
  });

  // A fraction is cut, 1.7 to 1, unlike the post's own failedCount, which becomes null for a
  // fraction.
  it.each<[unknown, number]>([
    [{ failed: 2 }, 2],
    [{ failed: 1.7 }, 1],
    [{ failed: 0 }, 0],
    [{}, 0],
    [{ failed: null }, 0],
  ])('reads %j as %i failed channels', (answer, failed) => {
    expect(PublishResult.fromJson(answer).failed).toBe(failed);
  });

  // Post.fromJson tolerates a text or boolean "failed" and gives null; here the same values have
  // to throw.
  it.each<[string, unknown]>([
    ['a text "failed"', { failed: '2' }],
    ['a boolean "failed"', { failed: true }],
    ['an answer that is no object', 'done'],
    ['a list', []],
  ])('fails on %s instead of calling it a success', (_label, answer) => {
    expect(() => PublishResult.fromJson(answer)).toThrow(MappingError);
  });

  it.each([
    [2, '2 channels failed to publish.'],
    [1, '1 channel failed to publish.'],
  ])('words %i failed channels', (n, text) => {
    expect(PublishResult.failedMessage(n)).toBe(text);
  });
});
