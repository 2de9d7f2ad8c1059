import { firstCommentCounts, firstCommentOverLimit, takesFirstComment } from '../first_comment';
import { platformCatalogue } from '../networks';

test('the networks that take a first comment', () => {
  expect(platformCatalogue.map((p) => p.key).filter(takesFirstComment)).toEqual([
    'instagram',
    'facebook',
    'twitter',
    'threads',
    'linkedin',
    'bluesky',
    'youtube',
  ]);
});

test.each<[string, string, string, number]>([
  // [network, comment, counter name, length]
  ['twitter', '春'.repeat(10), 'X reply', 20],
  ['twitter', 'see https://example.com/a/very/long/path/to/somewhere', 'X reply', 27],
  ['bluesky', '👨‍👩‍👧 hi', 'Bluesky reply', 4],
  ['threads', '🙂', 'Threads reply', 4],
  ['instagram', '  #coffee  ', 'Instagram comment', 7],
])('%s counts %j as %s %d', (platform, comment, name, length) => {
  expect(firstCommentCounts([platform], comment)).toEqual([
    expect.objectContaining({ platform, name, length }),
  ]);
});

test('only the networks that take one are counted, and the first past its limit is named', () => {
  const comment = 'a'.repeat(290);
  expect(
    firstCommentCounts(['tiktok', 'instagram', 'twitter'], comment).map((c) => [c.platform, c.level]),
  ).toEqual([
    ['instagram', 'ok'],
    ['twitter', 'over'],
  ]);
  expect(firstCommentOverLimit(['instagram', 'twitter'], comment)).toMatchObject({
    name: 'X reply',
    limit: 280,
  });
  expect(firstCommentOverLimit(['instagram'], comment)).toBeNull();
});
