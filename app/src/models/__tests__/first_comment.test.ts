/*
 * Covers the first comment in both places where a post carries it, the text on the post and the
 * outcome on a channel result, and then the saved hashtag sets. Reading a first comment is
 * lenient: what cannot be used becomes null and the post survives. A hashtag set is strict about
 * its list and throws when it is no list.
 */
import { HashtagSet } from '../hashtag_set';
import { Post } from '../post';

describe('a post with a first comment', () => {
  test('reads the comment and each channel outcome as the service sends them', () => {
    const post = Post.fromJson({
      id: 3,
      first_comment: '#coffee #latte',
      platform_details: [
        { platform: 'instagram', first_comment: { status: 'published', error: null } },
        {
          platform: 'twitter',
          first_comment: { status: 'failed', error: '  X takes replies of at most 280.  ' },
        },
        { platform: 'tiktok', first_comment: null },
      ],
    });
    expect(post.firstComment).toBe('#coffee #latte');
    expect(post.platformDetails.map((d) => d.firstComment)).toEqual([
      { state: 'published', error: null },
      { state: 'failed', error: 'X takes replies of at most 280.' },
      null,
    ]);
  });

  // Tolerant: what cannot be read as a comment leaves the post readable, without one.
  test.each<[string, unknown, unknown]>([
    ['absent', undefined, undefined],
    ['a number', 5, { status: 5 }],
    ['blank', '   ', 'published'],
    ['a list', ['a'], { status: 'queued', error: 'x' }],
  ])('%s', (_label, comment, outcome) => {
    // Both values of a row go in together, so one run checks two readers. The number 5 is not
    // turned into text, a bare 'published' is no outcome object, and the unknown status 'queued'
    // drops the outcome together with its error.
    const post = Post.fromJson({
      first_comment: comment,
      platform_details: [{ platform: 'x', first_comment: outcome }],
    });
    expect(post.firstComment).toBeNull();
    expect(post.platformDetails[0].firstComment).toBeNull();
  });

  test('camelCase keys are read too, and a published comment carries no reason', () => {
    const post = Post.fromJson({
      firstComment: 'Hi',
      platformDetails: [{ platform: 'x', firstComment: { status: 'published', error: 'stale' } }],
    });
    expect(post.firstComment).toBe('Hi');
    expect(post.platformDetails[0].firstComment).toEqual({ state: 'published', error: null });
  });
});

describe('HashtagSet.fromJson', () => {
  // Tags are compared without regard to case and the first spelling stays: '#Coffee' is kept as
  // 'Coffee', so 'coffee' is dropped. Entries with nothing left after trimming, such as '#',
  // disappear.
  test('keeps each tag once without "#", in order', () => {
    expect(
      HashtagSet.fromJson({ id: 2, name: 'Menu', hashtags: ['#Coffee', 'coffee', ' latte ', '', '#'] }),
    ).toEqual({
      id: 2,
      name: 'Menu',
      hashtags: ['Coffee', 'latte'],
    });
  });

  test('a list of the wrong kind fails the mapping', () => {
    expect(() => HashtagSet.fromJson({ id: 2, name: 'Menu', hashtags: 'coffee' })).toThrow();
  });
});
