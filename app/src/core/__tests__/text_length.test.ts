import { countFor, levelOf, limitFor, measure, overLimitMessage, xWeightedLength } from '../text_length';

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const FLAG = '\u{1F1EB}\u{1F1F7}';
const E_ACUTE_DECOMPOSED = 'e\u0301';
const LONG_URL = 'https://example.com/a/very/long/path?with=query&and=more';

describe('X weighted length', () => {
  test.each<[string, string, number]>([
    ['plain Latin', 'hello', 5],
    ['CJK weighs 2 each', '你好世界', 8],
    ['Hangul weighs 2 each', '한국어', 6],
    ['one emoji is 2', '\u{1F600}', 2],
    ['a ZWJ family is one emoji', FAMILY, 2],
    ['a flag is one emoji', FLAG, 2],
    ['a keycap is one emoji', '1\uFE0F\u20E3', 2],
    ['a skin tone stays one emoji', '\u{1F44D}\u{1F3FD}', 2],
    ['a combining accent is composed first', E_ACUTE_DECOMPOSED, 1],
    ['a mark with no composed form counts on its own', 'q\u0301', 2],
    ['general punctuation in the light ranges', '\u2014\u201C\u201D', 3],
    ['the ellipsis is outside them', '\u2026', 2],
    ['a text-style copyright sign is a character', '\u00A9', 1],
    ['a link counts 23 whatever its length', `see ${LONG_URL} now`, 4 + 23 + 4],
    ['a short link is also 23', 'https://t.co', 23],
    ['a bare domain is a link', 'visit example.com today', 6 + 23 + 6],
    ['www. is a link', 'www.example.org/x', 23],
    ['the full stop after a link is text', `${LONG_URL}.`, 24],
    ['two links', `${LONG_URL} ${LONG_URL}`, 47],
    ['a word with a dot is no link', 'e.g. this', 9],
    ['a text symbol with the emoji selector is one emoji', '\u2764\uFE0F', 2],
    ['an http link is 23', 'http://example.com/a/long/path', 23],
    ['a subdomain is part of the link', 'blog.example.com', 23],
    ['a one-letter domain is a link', 'on x.com now', 3 + 23 + 4],
    ['a path after a bare domain is part of the link', 'example.com/pricing/plans', 23],
  ])('%s', (_name, text, expected) => {
    expect(xWeightedLength(text)).toBe(expected);
  });
});

describe('each unit', () => {
  test.each<[string, Parameters<typeof measure>[1], string, number]>([
    ['graphemes: a family is one', 'graphemes', FAMILY, 1],
    ['graphemes: a flag is one', 'graphemes', FLAG, 1],
    ['graphemes: a decomposed accent is one', 'graphemes', E_ACUTE_DECOMPOSED, 1],
    ['graphemes: CJK one each', 'graphemes', '你好', 2],
    ['graphemes: a link counts in full', 'graphemes', 'https://example.com/abc', 23],
    ['graphemes: a long link in full', 'graphemes', LONG_URL, LONG_URL.length],
    ['url23: a link is 23', 'graphemes-url23', `see ${LONG_URL} now`, 31],
    ['url23: an http link is 23', 'graphemes-url23', 'http://example.com/a/long/path', 23],
    ['url23: a bare domain is text', 'graphemes-url23', 'example.com', 11],
    ['url23: a remote mention is its local part', 'graphemes-url23', '@alice@mastodon.social hi', 9],
    ['url23: an emoji is one', 'graphemes-url23', `a${FAMILY}`, 2],
    ['emoji as bytes: plain text by code point', 'codepoints-emoji-utf8', 'hello', 5],
    ['emoji as bytes: CJK one each', 'codepoints-emoji-utf8', '你好', 2],
    ['emoji as bytes: one emoji is 4', 'codepoints-emoji-utf8', 'hi \u{1F600}', 7],
    ['emoji as bytes: a family is all its bytes', 'codepoints-emoji-utf8', FAMILY, 18],
    ['emoji as bytes: a decomposed accent is two', 'codepoints-emoji-utf8', E_ACUTE_DECOMPOSED, 2],
    ['utf16: an emoji is two units', 'utf16', '\u{1F600}', 2],
    ['utf16: CJK one each', 'utf16', '你好', 2],
    ['utf8 bytes: CJK three each', 'utf8-bytes', '你好', 6],
    ['utf8 bytes: é two, emoji four', 'utf8-bytes', '\u00E9\u{1F600}', 6],
    ['utf8 bytes: ASCII one each, up to DEL', 'utf8-bytes', 'hi \u007F', 4],
    ['utf8 bytes: two up to U+07FF, three from U+0800', 'utf8-bytes', '\u0080\u07FF\u0800', 7],
    ['utf8 bytes: three up to U+FFFF, four beyond', 'utf8-bytes', '\uFFFD\u{10000}', 7],
  ])('%s', (_name, unit, text, expected) => {
    expect(measure(text, unit)).toBe(expected);
  });
});

describe('counts per network', () => {
  test.each<[string, boolean, number | null]>([
    ['twitter', false, 280],
    ['bluesky', false, 300],
    ['mastodon', false, 500],
    ['threads', false, 500],
    ['instagram', false, 2200],
    ['linkedin', false, 3000],
    ['tiktok', false, 2200],
    ['pinterest', false, 500],
    ['google_business', false, 1500],
    ['facebook', false, 63206],
    ['youtube', false, 5000],
    ['telegram', false, 4096],
    ['telegram', true, 1024],
    ['instagram', true, 2200],
    ['tumblr', false, null],
    ['vimeo', false, null],
    ['dribbble', false, null],
    ['unknown', false, null],
    ['constructor', false, null],
    ['toString', false, null],
    ['__proto__', false, null],
  ])('%s (image %s) is limited to %s', (platform, withImage, limit) => {
    expect(limitFor(platform, withImage)).toBe(limit);
    expect(countFor(platform, 'text', withImage)?.limit ?? null).toBe(limit);
  });

  // A decomposed accent, an emoji and a letter: each unit counts it differently.
  test.each<[string, number]>([
    ['twitter', 4],
    ['bluesky', 3],
    ['mastodon', 3],
    ['threads', 7],
    ['instagram', 5],
    ['linkedin', 5],
    ['tiktok', 5],
    ['pinterest', 5],
    ['google_business', 5],
    ['facebook', 5],
    ['telegram', 5],
    ['youtube', 8],
  ])('%s measures a decomposed accent, an emoji and a letter as %i', (platform, length) => {
    expect(countFor(platform, 'e\u0301\u{1F600}a', false)?.length).toBe(length);
  });

  test('the same text measures differently per network', () => {
    const text = `今日は ${FAMILY} ${LONG_URL}`;
    const lengths = Object.fromEntries(
      ['twitter', 'bluesky', 'mastodon', 'threads', 'telegram'].map((p) => [
        p,
        countFor(p, text, false)?.length,
      ]),
    );
    expect(lengths).toEqual({
      twitter: 6 + 1 + 2 + 1 + 23,
      bluesky: 3 + 1 + 1 + 1 + LONG_URL.length,
      mastodon: 3 + 1 + 1 + 1 + 23,
      threads: 3 + 1 + 18 + 1 + LONG_URL.length,
      telegram: text.length,
    });
  });

  test.each<[number, number, string]>([
    [0, 280, 'ok'],
    [251, 280, 'ok'],
    [252, 280, 'near'],
    [280, 280, 'near'],
    [281, 280, 'over'],
    [1024, 1024, 'near'],
    [1025, 1024, 'over'],
  ])('%i of %i is %s', (length, limit, level) => {
    expect(levelOf(length, limit)).toBe(level);
  });

  test('over-limit messages name the network and the excess', () => {
    const over = countFor('twitter', 'x'.repeat(292), false);
    expect(over && overLimitMessage(over)).toBe('X: 12 characters over the 280 limit.');
    const byOne = countFor('telegram', 'x'.repeat(1025), true);
    expect(byOne && overLimitMessage(byOne)).toBe('Telegram: 1 character over the 1,024 limit.');
  });
});
