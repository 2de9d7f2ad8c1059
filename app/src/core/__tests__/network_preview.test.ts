import {
  displayLink,
  foldText,
  handleFor,
  linkCardOf,
  MORE,
  networkPreview,
  PREVIEW_RULES,
  segmentsOf,
} from '../network_preview';
import { platformCatalogue } from '../networks';
import { xWeightedLength } from '../text_length';

const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');

describe('fold rules', () => {
  test('every network of the catalogue has a rule of its own', () => {
    expect(Object.keys(PREVIEW_RULES).sort()).toEqual(platformCatalogue.map((p) => p.key).sort());
  });

  test.each<[string, string, string, string, boolean]>([
    // [case, network, text, what is shown, cut]
    ['short text stays whole', 'instagram', 'Hello there', 'Hello there', false],
    ['exactly 125 stays whole', 'instagram', 'a'.repeat(125), 'a'.repeat(125), false],
    ['126 letters of one word cut at 125', 'instagram', 'a'.repeat(126), 'a'.repeat(125), true],
    // 50 emoji of one grapheme each (two UTF-16 units, one a ZWJ family of seven): none is split.
    ['emoji count as one each', 'instagram', '👨‍👩‍👧'.repeat(130), '👨‍👩‍👧'.repeat(125), true],
    ['CJK has no spaces to back off to', 'instagram', '春'.repeat(200), '春'.repeat(125), true],
    [
      'a cut backs off to the space before the word',
      'instagram',
      `${'a'.repeat(120)} abcdefghij`,
      'a'.repeat(120),
      true,
    ],
    [
      'a cut never falls inside a link',
      'instagram',
      `${'a'.repeat(110)} https://example.com/a/long/path`,
      'a'.repeat(110),
      true,
    ],
    ['LinkedIn folds after about 210', 'linkedin', 'b'.repeat(300), 'b'.repeat(210), true],
    ['Facebook folds after about 480', 'facebook', 'c'.repeat(481), 'c'.repeat(480), true],
    ['Bluesky shows its whole text', 'bluesky', 'd'.repeat(400), 'd'.repeat(400), false],
    ['an unknown network shows it whole', 'myspace', 'e'.repeat(900), 'e'.repeat(900), false],
  ])('%s', (_label, platform, text, shown, cut) => {
    expect(foldText(platform, text, false)).toEqual({ shown, cut });
  });

  test('X cuts at its 280 in its own weighting: CJK weighs 2, a link 23', () => {
    const cjk = foldText('twitter', '春'.repeat(200), false);
    expect(cjk).toEqual({ shown: '春'.repeat(140), cut: true });
    const linked = `${'a'.repeat(250)} https://example.com/${'x'.repeat(80)} ${'b'.repeat(10)}`;
    // The link counts 23 whatever its length, so the whole text is 250 + 1 + 23 + 1 + 10.
    expect(xWeightedLength(linked)).toBe(285);
    const folded = foldText('twitter', linked, false);
    expect(folded.cut).toBe(true);
    expect(folded.shown).toBe(`${'a'.repeat(250)} https://example.com/${'x'.repeat(80)} ${'b'.repeat(5)}`);
    expect(xWeightedLength(folded.shown)).toBeLessThanOrEqual(280);
    // A cut that would fall inside the link goes before it.
    expect(foldText('twitter', `${'a'.repeat(270)} https://example.com/path`, false).shown).toBe(
      `${'a'.repeat(270)}`,
    );
  });

  test('X with emoji: each weighs 2, so 140 fit', () => {
    expect(foldText('twitter', '🙂'.repeat(150), false)).toEqual({ shown: '🙂'.repeat(140), cut: true });
  });
});

describe('preview text', () => {
  const TEXT =
    'Spring at @morgancoffee: read https://www.morgan.coffee/spring-menu-2027 #SpringMenu, email me@shop.test #2027';

  test('X highlights mentions, hashtags and a link in its short form', () => {
    expect(segmentsOf('twitter', TEXT)).toEqual([
      { kind: 'text', text: 'Spring at ' },
      { kind: 'mention', text: '@morgancoffee' },
      { kind: 'text', text: ': read ' },
      { kind: 'link', text: 'morgan.coffee/spring-me…' },
      { kind: 'text', text: ' ' },
      { kind: 'hashtag', text: '#SpringMenu' },
      // An address is no mention; digits alone are no hashtag.
      { kind: 'text', text: ', email me@shop.test #2027' },
    ]);
  });

  test('Instagram leaves links as plain text', () => {
    const kinds = segmentsOf('instagram', TEXT).filter((s) => s.kind !== 'text');
    expect(kinds).toEqual([
      { kind: 'mention', text: '@morgancoffee' },
      { kind: 'hashtag', text: '#SpringMenu' },
    ]);
    expect(
      segmentsOf('instagram', TEXT)
        .map((s) => s.text)
        .join(''),
    ).toBe(TEXT);
  });

  test('CJK hashtags and a Bluesky handle are one run each', () => {
    expect(
      segmentsOf('bluesky', '春 #春の新作 by @shop.bsky.social').filter((s) => s.kind !== 'text'),
    ).toEqual([
      { kind: 'hashtag', text: '#春の新作' },
      { kind: 'mention', text: '@shop.bsky.social' },
    ]);
  });

  test.each([
    ['https://example.com/a', 23, 'example.com/a'],
    ['https://www.example.com/a-very-long-path/x', 23, 'example.com/a-very-long…'],
    ['https://example.com/a-very-long-path/x', 0, 'https://example.com/a-very-long-path/x'],
  ])('%s shown as %s characters', (url, max, shown) => {
    expect(displayLink(url, max)).toBe(shown);
  });

  test('a card for the first link only where the network makes one and no image takes its place', () => {
    const text = 'Two links: https://WWW.Example.com/one?x=1 and https://other.test/two';
    expect(linkCardOf('twitter', text, false)).toEqual({
      host: 'example.com',
      url: 'https://WWW.Example.com/one?x=1',
    });
    expect(linkCardOf('twitter', text, true)).toBeNull();
    expect(linkCardOf('instagram', text, false)).toBeNull();
    expect(linkCardOf('linkedin', 'no link here', false)).toBeNull();
  });

  test('handles as each network prints them', () => {
    expect(handleFor('twitter', 'morgancoffee')).toBe('@morgancoffee');
    expect(handleFor('instagram', '@morgan.coffee')).toBe('morgan.coffee');
    expect(handleFor('twitter', '  ')).toBe('');
  });

  test('a caption override is what the preview shows and counts', () => {
    const caption = `${words(40)} #coffee`;
    const preview = networkPreview('instagram', caption, { accountName: 'Morgan', handle: '@morgan' }, true);
    expect(preview.cut).toBe(true);
    expect(preview.segments.map((s) => s.text).join('')).toBe(foldText('instagram', caption, true).shown);
    expect(preview.count).toMatchObject({ name: 'Instagram', length: caption.length, limit: 2200 });
    expect(preview.imageAspect).toBe(1);
    expect(preview.account).toEqual({ name: 'Morgan', handle: 'morgan' });
    expect(networkPreview('tumblr', 'x', null, false)).toMatchObject({
      account: null,
      count: null,
      imageAspect: null,
    });
  });

  test('the fold marker reads as the networks write it', () => {
    expect(MORE).toBe('… more');
  });
});
