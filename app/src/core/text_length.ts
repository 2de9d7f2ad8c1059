// Post length as each network counts it. Hermes has no Intl.Segmenter, so graphemes come from
// unicode-segmenter, which follows the Unicode segmentation rules (UAX #29) on every engine.
import { isEmojiPresentation, isExtendedPictographic } from 'unicode-segmenter/emoji';
import { countGraphemes, splitGraphemes } from 'unicode-segmenter/grapheme';
import { grouped, pluralS } from './dates';

/** How a network measures a text. */
export type LengthUnit =
  /** X's weighted length (see `xWeightedLength`). */
  | 'x-weighted'
  /** Grapheme clusters: what a reader sees as one character. */
  | 'graphemes'
  /** Grapheme clusters, every link counted as 23 whatever its length. */
  | 'graphemes-url23'
  /** Code points, an emoji counted as the bytes of its UTF-8 form. */
  | 'codepoints-emoji-utf8'
  /** UTF-16 code units, as JavaScript and most network back ends store text. */
  | 'utf16'
  /** Bytes of the UTF-8 form. */
  | 'utf8-bytes';

export interface LengthRule {
  /** The short name shown on the counter and in messages ("X", not "X (Twitter)"). */
  readonly name: string;
  readonly unit: LengthUnit;
  readonly limit: number;
  /** A caption that goes with an image has its own, lower limit on some networks. */
  readonly limitWithImage?: number;
}

/**
 * Each network's published limit for the text of a post. Networks missing here (Tumblr, Vimeo,
 * Dribbble) publish no text limit, so they get no counter.
 */
export const LENGTH_RULES: Readonly<Record<string, LengthRule>> = Object.freeze({
  // X: 280 in twitter-text's weighting; Latin, Cyrillic, Greek and general punctuation weigh 1,
  // CJK and everything else 2, an emoji 2, every link 23 (its t.co form), after NFC.
  twitter: { name: 'X', unit: 'x-weighted', limit: 280 },
  // Bluesky: 300 graphemes (the app and the record lexicon's maxGraphemes).
  bluesky: { name: 'Bluesky', unit: 'graphemes', limit: 300 },
  // Mastodon: 500 characters by default; a link counts as 23, a mention as its local part only.
  mastodon: { name: 'Mastodon', unit: 'graphemes-url23', limit: 500 },
  // Threads: 500 characters, an emoji counted as its UTF-8 bytes.
  threads: { name: 'Threads', unit: 'codepoints-emoji-utf8', limit: 500 },
  // Instagram: a caption of at most 2,200 characters.
  instagram: { name: 'Instagram', unit: 'utf16', limit: 2200 },
  // LinkedIn: a post's commentary of at most 3,000 characters.
  linkedin: { name: 'LinkedIn', unit: 'utf16', limit: 3000 },
  // TikTok: a caption of at most 2,200 UTF-16 runes.
  tiktok: { name: 'TikTok', unit: 'utf16', limit: 2200 },
  // Pinterest: a Pin description of at most 500 characters.
  pinterest: { name: 'Pinterest', unit: 'utf16', limit: 500 },
  // Google Business: a local post's summary of at most 1,500 characters.
  google_business: { name: 'Google Business', unit: 'utf16', limit: 1500 },
  // Facebook: a post of at most 63,206 characters.
  facebook: { name: 'Facebook', unit: 'utf16', limit: 63206 },
  // YouTube: a description of at most 5,000 bytes.
  youtube: { name: 'YouTube', unit: 'utf8-bytes', limit: 5000 },
  // Telegram: 4,096 characters for a message, 1,024 for a media caption, in UTF-16 units.
  telegram: { name: 'Telegram', unit: 'utf16', limit: 4096, limitWithImage: 1024 },
});

// Own keys only: a network named like an inherited member ("constructor") has no rule.
const ruleOf = (platform: string): LengthRule | undefined =>
  Object.prototype.hasOwnProperty.call(LENGTH_RULES, platform) ? LENGTH_RULES[platform] : undefined;

/** The limit that applies, or null when the network has none. */
export function limitFor(platform: string, withImage: boolean): number | null {
  const rule = ruleOf(platform);
  if (rule === undefined) return null;
  return withImage && rule.limitWithImage !== undefined ? rule.limitWithImage : rule.limit;
}

// Links as the networks find them: with a scheme, starting with "www.", or a bare domain under
// a common top-level domain. Trailing punctuation belongs to the sentence, not the link.
const URL_PATTERN =
  /(?:https?:\/\/[^\s<>"]+|\bwww\.[^\s<>"]+|\b(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+(?:com|org|net|io|co|dev|app|me|info|biz|edu|gov|ly|tv|ai|uk|de|fr|eu)\b(?:\/[^\s<>"]*)?)/giu;
const SCHEME_URL_PATTERN = /https?:\/\/[^\s<>"]+/giu;
const TRAILING_PUNCTUATION = /[.,:;!?'")\]]+$/u;
// "@name@server" counts as "@name" on Mastodon.
const REMOTE_MENTION = /(@[a-z0-9_]+)@[a-z0-9.-]+[a-z0-9]/giu;

/** Where each link of a text starts and ends, as the counting finds them (trailing punctuation left out). */
export function linkRanges(text: string): { start: number; end: number }[] {
  const out: { start: number; end: number }[] = [];
  for (const match of text.matchAll(URL_PATTERN)) {
    const tail = TRAILING_PUNCTUATION.exec(match[0])?.[0] ?? '';
    const start = match.index ?? 0;
    out.push({ start, end: start + match[0].length - tail.length });
  }
  return out;
}

/** Replaces each link with a placeholder of the given length; the punctuation after it stays. */
function withLinksAs(text: string, pattern: RegExp, length: number): string {
  const placeholder = 'x'.repeat(length);
  return text.replace(pattern, (match) => {
    const tail = TRAILING_PUNCTUATION.exec(match)?.[0] ?? '';
    return placeholder + tail;
  });
}

/** An emoji as a reader sees it: a pictograph drawn as emoji, a flag or a keycap. */
function isEmojiCluster(cluster: string): boolean {
  let pictographic = false;
  let regional = 0;
  for (const ch of cluster) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp === 0xfe0f || cp === 0x20e3 || cp === 0x200d) {
      if (pictographic || cp === 0x20e3) return true;
      continue;
    }
    if (cp >= 0x1f1e6 && cp <= 0x1f1ff) regional += 1;
    else if (isEmojiPresentation(cp)) return true;
    else if (isExtendedPictographic(cp)) pictographic = true;
  }
  // A text-style pictograph ("©", "™") is a plain character unless asked to be an emoji.
  return regional >= 2 || (pictographic && cluster.includes('\u{fe0f}'));
}

// Code point ranges of weight 1 in X's counting; everything else weighs 2.
const X_LIGHT_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x10ff],
  [0x2000, 0x200d],
  [0x2010, 0x201f],
  [0x2032, 0x2037],
];

function xWeight(cp: number): number {
  for (const [start, end] of X_LIGHT_RANGES) if (cp >= start && cp <= end) return 1;
  return 2;
}

/** X's weighted length: NFC first, every link 23, an emoji 2, other code points 1 or 2. */
export function xWeightedLength(text: string): number {
  const normalized = text.normalize('NFC');
  let total = 0;
  let last = 0;
  for (const match of normalized.matchAll(URL_PATTERN)) {
    const tail = TRAILING_PUNCTUATION.exec(match[0])?.[0] ?? '';
    total += _weighClusters(normalized.slice(last, match.index)) + 23;
    last = (match.index ?? 0) + match[0].length - tail.length;
  }
  return total + _weighClusters(normalized.slice(last));
}

function _weighClusters(text: string): number {
  let total = 0;
  for (const cluster of splitGraphemes(text)) {
    if (isEmojiCluster(cluster)) {
      total += 2;
      continue;
    }
    for (const ch of cluster) total += xWeight(ch.codePointAt(0) ?? 0);
  }
  return total;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function codePointsEmojiAsBytes(text: string): number {
  let total = 0;
  for (const cluster of splitGraphemes(text)) {
    if (isEmojiCluster(cluster)) total += utf8Bytes(cluster);
    else total += [...cluster].length;
  }
  return total;
}

/** The length of a text in one unit. */
export function measure(text: string, unit: LengthUnit): number {
  switch (unit) {
    case 'x-weighted':
      return xWeightedLength(text);
    case 'graphemes':
      return countGraphemes(text);
    case 'graphemes-url23':
      return countGraphemes(withLinksAs(text, SCHEME_URL_PATTERN, 23).replace(REMOTE_MENTION, '$1'));
    case 'codepoints-emoji-utf8':
      return codePointsEmojiAsBytes(text);
    case 'utf16':
      return text.length;
    case 'utf8-bytes':
      return utf8Bytes(text);
  }
}

export type LengthLevel = 'ok' | 'near' | 'over';

export interface LengthCount {
  readonly platform: string;
  readonly name: string;
  readonly length: number;
  readonly limit: number;
  readonly level: LengthLevel;
}

/** Within 10 % of the limit is near; past it is over. */
export function levelOf(length: number, limit: number): LengthLevel {
  if (length > limit) return 'over';
  if (length >= limit * 0.9) return 'near';
  return 'ok';
}

/** The count of a text for one network, or null when the network has no text limit. */
export function countFor(platform: string, text: string, withImage: boolean): LengthCount | null {
  const rule = ruleOf(platform);
  const limit = limitFor(platform, withImage);
  if (rule === undefined || limit === null) return null;
  const length = measure(text, rule.unit);
  return { platform, name: rule.name, length, limit, level: levelOf(length, limit) };
}

/** "X: 12 characters over the 280 limit." */
export function overLimitMessage(count: LengthCount): string {
  const excess = count.length - count.limit;
  return `${count.name}: ${grouped(excess)} character${pluralS(excess)} over the ${grouped(count.limit)} limit.`;
}
