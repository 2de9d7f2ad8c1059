import { hashtagsIn, insertHashtags, normalizeHashtag, parseHashtags, setProblem } from '../hashtags';

describe('reading a typed set', () => {
  test('spaces, commas and new lines part tags; "#" is optional; case decides nothing', () => {
    expect(parseHashtags('#Travel travel,\n#wanderlust  TRAVEL #旅行#café')).toEqual({
      hashtags: ['Travel', 'wanderlust', '旅行', 'café'],
      invalid: [],
    });
  });

  test.each([
    ['two-words', 'two-words'],
    ['#', '#'],
    ['2027', '2027'],
  ])('%s is no hashtag', (typed, invalid) => {
    expect(parseHashtags(`ok ${typed}`).invalid).toEqual([invalid]);
    expect(normalizeHashtag(typed)).toBeNull();
  });

  test.each<[string, string, string | null]>([
    ['', '#a', 'Give the hashtag set a name.'],
    ['Tags', '', 'Add at least one hashtag.'],
    [
      'Tags',
      'good bad-one',
      'Not a hashtag: bad-one. A hashtag is letters, digits or "_", not digits alone.',
    ],
    [
      'Tags',
      Array.from({ length: 31 }, (_, i) => `t${i}`).join(' '),
      'A set holds at most 30 hashtags; this one has 31.',
    ],
    // Thirty after the repeats are dropped is a full set, not too many.
    ['Tags', `${Array.from({ length: 30 }, (_, i) => `t${i}`).join(' ')} T0 t1`, null],
  ])('name %j, tags %j', (name, tags, problem) => {
    expect(setProblem(name, parseHashtags(tags))).toBe(problem);
  });
});

describe('inserting a set', () => {
  test.each<[string, string, string[], string, string[]]>([
    ['into an empty text', '', ['coffee', 'latte'], '#coffee #latte', ['coffee', 'latte']],
    [
      'after a blank line below prose',
      'New menu today.',
      ['coffee'],
      'New menu today.\n\n#coffee',
      ['coffee'],
    ],
    ['on a last line of hashtags', 'Menu\n\n#coffee', ['latte'], 'Menu\n\n#coffee #latte', ['latte']],
    ['trailing blanks dropped first', 'Menu  \n', ['latte'], 'Menu\n\n#latte', ['latte']],
    [
      'what is there in another case is not added',
      'Try our #Coffee',
      ['coffee', 'LATTE'],
      'Try our #Coffee\n\n#LATTE',
      ['LATTE'],
    ],
    ['repeats in the set are added once', 'Hi', ['tea', 'Tea', '#tea'], 'Hi\n\n#tea', ['tea']],
    ['all there already changes nothing', 'Our #tea and #latte', ['Latte', 'TEA'], 'Our #tea and #latte', []],
    // "#teatime" is not "#tea", and an address's "#" is no hashtag.
    [
      'a longer tag is another tag',
      'Join #teatime at x.test/#tea',
      ['tea'],
      'Join #teatime at x.test/#tea\n\n#tea',
      ['tea'],
    ],
  ])('%s', (_label, text, set, result, added) => {
    expect(insertHashtags(text, set)).toEqual({ text: result, added });
  });

  test('the hashtags a text holds, folded', () => {
    expect([...hashtagsIn('#Café and #cafe\u0301 #春')]).toEqual(['café', '春']);
  });
});
