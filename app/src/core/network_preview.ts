// How each network lays a post out in its feed, so Compose can show it before it goes out: where
// the text folds behind "… more", which links it turns into a card, the image's frame and what it
// highlights. Everything is worked out from the form alone; nothing is asked of any network.
import { splitGraphemes } from 'unicode-segmenter/grapheme';
import { countFor, limitFor, linkRanges, type LengthCount, LENGTH_RULES, measure } from './text_length';

/** Where a network cuts a long text in its feed. */
export type FoldRule =
  /** Shown whole. */
  | { readonly kind: 'none' }
  /** After about `after` characters (graphemes), never inside a link, backing off to a space nearby. */
  | { readonly kind: 'chars'; readonly after: number }
  /** At the network's own length limit, in its own unit (a post past it does not fit). */
  | { readonly kind: 'limit' };

export interface PreviewRule {
  readonly fold: FoldRule;
  /** Width over height of the frame an attached image is cropped to. */
  readonly imageAspect: number;
  /** Makes a card of the first link when the post carries no image. */
  readonly linkCard: boolean;
  /** Turns links into links; where it does not, a link is plain text. */
  readonly linksInText: boolean;
  /** Shows a link without its scheme, cut after this many characters ("…"); 0 shows it whole. */
  readonly linkDisplayMax: number;
  /** Puts "@" before the handle. */
  readonly atHandle: boolean;
}

const NONE: FoldRule = { kind: 'none' };

/** The networks' layouts. A network missing here is drawn with `DEFAULT_RULE`. */
export const PREVIEW_RULES: Readonly<Record<string, PreviewRule>> = Object.freeze({
  // X: the post stops at its 280 limit; a link shows as its t.co display form (no scheme, about
  // 23 characters), a card for the first link when there is no image; images in 16:9.
  twitter: {
    fold: { kind: 'limit' },
    imageAspect: 16 / 9,
    linkCard: true,
    linksInText: true,
    linkDisplayMax: 23,
    atHandle: true,
  },
  // Instagram: the caption folds after about 125 characters; links are not clickable and make no
  // card; the feed crops an image to a square by default.
  instagram: {
    fold: { kind: 'chars', after: 125 },
    imageAspect: 1,
    linkCard: false,
    linksInText: false,
    linkDisplayMax: 0,
    atHandle: false,
  },
  // Facebook: a feed post folds after about 480 characters; a link card (1.91:1) for the first link.
  facebook: {
    fold: { kind: 'chars', after: 480 },
    imageAspect: 1.91,
    linkCard: true,
    linksInText: true,
    linkDisplayMax: 0,
    atHandle: false,
  },
  // LinkedIn: the commentary folds after about 210 characters; a link card for the first link;
  // images in 1.91:1.
  linkedin: {
    fold: { kind: 'chars', after: 210 },
    imageAspect: 1.91,
    linkCard: true,
    linksInText: true,
    linkDisplayMax: 0,
    atHandle: false,
  },
  // Threads: shown whole (500 at most); a card for the first link; images in 4:5.
  threads: {
    fold: NONE,
    imageAspect: 4 / 5,
    linkCard: true,
    linksInText: true,
    linkDisplayMax: 0,
    atHandle: true,
  },
  // Bluesky: shown whole (300 graphemes at most); the app makes an external card of the first
  // link; images in 16:9, links shown without their scheme and cut.
  bluesky: {
    fold: NONE,
    imageAspect: 16 / 9,
    linkCard: true,
    linksInText: true,
    linkDisplayMax: 30,
    atHandle: true,
  },
  // Mastodon: shown whole; a preview card for the first link; links cut after 30 characters.
  mastodon: {
    fold: NONE,
    imageAspect: 16 / 9,
    linkCard: true,
    linksInText: true,
    linkDisplayMax: 30,
    atHandle: true,
  },
  // Tumblr: shown whole, images at 4:3 in the dashboard, no card in a text post's body.
  tumblr: {
    fold: NONE,
    imageAspect: 4 / 3,
    linkCard: false,
    linksInText: true,
    linkDisplayMax: 0,
    atHandle: false,
  },
  // YouTube: the description folds after about 100 characters under a 16:9 frame.
  youtube: {
    fold: { kind: 'chars', after: 100 },
    imageAspect: 16 / 9,
    linkCard: false,
    linksInText: true,
    linkDisplayMax: 0,
    atHandle: true,
  },
  // TikTok: the caption folds after about 80 characters over a 9:16 frame; links are plain text.
  tiktok: {
    fold: { kind: 'chars', after: 80 },
    imageAspect: 9 / 16,
    linkCard: false,
    linksInText: false,
    linkDisplayMax: 0,
    atHandle: true,
  },
  // Vimeo: the description folds after about 150 characters under a 16:9 frame.
  vimeo: {
    fold: { kind: 'chars', after: 150 },
    imageAspect: 16 / 9,
    linkCard: false,
    linksInText: true,
    linkDisplayMax: 0,
    atHandle: false,
  },
  // Dribbble: a shot is 4:3; its description is shown whole.
  dribbble: {
    fold: NONE,
    imageAspect: 4 / 3,
    linkCard: false,
    linksInText: true,
    linkDisplayMax: 0,
    atHandle: false,
  },
  // Google Business: a local post's summary folds after about 150 characters over a 4:3 photo.
  google_business: {
    fold: { kind: 'chars', after: 150 },
    imageAspect: 4 / 3,
    linkCard: false,
    linksInText: false,
    linkDisplayMax: 0,
    atHandle: false,
  },
  // Pinterest: a Pin is 2:3; its description folds after about 50 characters; links are plain text.
  pinterest: {
    fold: { kind: 'chars', after: 50 },
    imageAspect: 2 / 3,
    linkCard: false,
    linksInText: false,
    linkDisplayMax: 0,
    atHandle: false,
  },
  // Telegram: shown whole; a web page preview of the first link when no photo goes with it.
  telegram: {
    fold: NONE,
    imageAspect: 4 / 3,
    linkCard: true,
    linksInText: true,
    linkDisplayMax: 0,
    atHandle: true,
  },
});

export const DEFAULT_RULE: PreviewRule = {
  fold: NONE,
  imageAspect: 4 / 3,
  linkCard: false,
  linksInText: true,
  linkDisplayMax: 0,
  atHandle: false,
};

export function previewRuleOf(platform: string): PreviewRule {
  return Object.prototype.hasOwnProperty.call(PREVIEW_RULES, platform)
    ? PREVIEW_RULES[platform]
    : DEFAULT_RULE;
}

export const MORE = '… more';

export interface Folded {
  /** What the feed shows before "… more" (all of it when nothing is cut). */
  readonly shown: string;
  readonly cut: boolean;
}

// How far back a cut looks for a space, so it does not end in the middle of a word.
const WORD_BACKOFF = 15;

/** Moves a cut at `at` (a UTF-16 index) to before any link it falls inside. */
function outsideLinks(text: string, at: number): number {
  for (const { start, end } of linkRanges(text)) if (start < at && at < end) return start;
  return at;
}

function foldAtGraphemes(text: string, after: number): Folded {
  const clusters = splitGraphemes(text);
  let total = 0;
  let index = 0;
  for (const c of clusters) {
    if (total === after) break;
    total += 1;
    index += c.length;
  }
  if (index >= text.length) return { shown: text, cut: false };
  let at = outsideLinks(text, index);
  if (at === index) {
    const space = text.lastIndexOf(' ', index);
    if (space > 0 && index - space <= WORD_BACKOFF) at = space;
  }
  return { shown: text.slice(0, at).trimEnd(), cut: true };
}

/** The longest start of the text within the network's limit, at a grapheme boundary. */
function foldAtLimit(text: string, platform: string, withImage: boolean): Folded {
  const rule = Object.prototype.hasOwnProperty.call(LENGTH_RULES, platform)
    ? LENGTH_RULES[platform]
    : undefined;
  const limit = limitFor(platform, withImage);
  if (rule === undefined || limit === null || measure(text, rule.unit) <= limit)
    return { shown: text, cut: false };
  const ends: number[] = [];
  let index = 0;
  for (const c of splitGraphemes(text)) ends.push((index += c.length));
  // Lengths of starts only grow, so the last start that fits is found by halving.
  let lo = 0;
  let hi = ends.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(text.slice(0, ends[mid]), rule.unit) <= limit) lo = mid;
    else hi = mid - 1;
  }
  const fits = measure(text.slice(0, ends[lo]), rule.unit) <= limit ? ends[lo] : 0;
  return { shown: text.slice(0, outsideLinks(text, fits)).trimEnd(), cut: true };
}

/** The text as the network's feed shows it before "… more". */
export function foldText(platform: string, text: string, withImage: boolean): Folded {
  const { fold } = previewRuleOf(platform);
  if (fold.kind === 'chars') return foldAtGraphemes(text, fold.after);
  if (fold.kind === 'limit') return foldAtLimit(text, platform, withImage);
  return { shown: text, cut: false };
}

export type SegmentKind = 'text' | 'hashtag' | 'mention' | 'link';

export interface Segment {
  readonly kind: SegmentKind;
  /** As drawn (a link in its display form). */
  readonly text: string;
}

// A hashtag or a mention starts a word; "@name@server" and "@name.bsky.social" are one mention.
// The character before it is matched too (no lookbehind: not every engine the app runs on has it).
const TAG_OR_MENTION =
  /(^|[^\p{L}\p{N}_&/])(#[\p{L}\p{M}\p{N}_]*[\p{L}\p{M}_][\p{L}\p{M}\p{N}_]*|@[\p{L}\p{N}_]+(?:[.@][\p{L}\p{N}_-]+)*)/gu;

/** A link as the network prints it. */
export function displayLink(url: string, max: number): string {
  if (max === 0) return url;
  const bare = url.replace(/^https?:\/\//i, '').replace(/^www\./i, '');
  return bare.length > max ? `${bare.slice(0, max)}…` : bare;
}

function tagsAndMentions(text: string): Segment[] {
  const out: Segment[] = [];
  let last = 0;
  for (const m of text.matchAll(TAG_OR_MENTION)) {
    const start = (m.index ?? 0) + m[1].length;
    if (start > last) out.push({ kind: 'text', text: text.slice(last, start) });
    out.push({ kind: m[2].startsWith('#') ? 'hashtag' : 'mention', text: m[2] });
    last = start + m[2].length;
  }
  if (last < text.length) out.push({ kind: 'text', text: text.slice(last) });
  return out;
}

/** The text in runs of plain text, hashtags, mentions and links, as the network highlights them. */
export function segmentsOf(platform: string, text: string): Segment[] {
  const rule = previewRuleOf(platform);
  const out: Segment[] = [];
  let last = 0;
  const links = rule.linksInText ? linkRanges(text) : [];
  for (const { start, end } of links) {
    out.push(...tagsAndMentions(text.slice(last, start)));
    out.push({ kind: 'link', text: displayLink(text.slice(start, end), rule.linkDisplayMax) });
    last = end;
  }
  out.push(...tagsAndMentions(text.slice(last)));
  return out;
}

export interface LinkCard {
  /** The site's name as the card prints it: the host without "www.". */
  readonly host: string;
  readonly url: string;
}

/** The card of the first link, where the network makes one and no image takes its place. */
export function linkCardOf(platform: string, text: string, withImage: boolean): LinkCard | null {
  if (!previewRuleOf(platform).linkCard || withImage) return null;
  const first = linkRanges(text)[0];
  if (first === undefined) return null;
  const url = text.slice(first.start, first.end);
  const host = url
    .replace(/^https?:\/\//i, '')
    .split(/[/?#]/)[0]
    .replace(/^www\./i, '');
  return { host: host.toLowerCase(), url };
}

export interface PreviewAccount {
  readonly name: string;
  readonly handle: string;
}

export interface NetworkPreview {
  readonly platform: string;
  /** Null when no account of the network is connected. */
  readonly account: PreviewAccount | null;
  readonly segments: readonly Segment[];
  readonly cut: boolean;
  readonly imageAspect: number | null;
  readonly linkCard: LinkCard | null;
  /** Null for a network that publishes no text limit. */
  readonly count: LengthCount | null;
}

/** The handle as the network prints it. */
export function handleFor(platform: string, handle: string): string {
  const bare = handle.trim().replace(/^@/, '');
  if (bare === '') return '';
  return previewRuleOf(platform).atHandle ? `@${bare}` : bare;
}

/**
 * One network's preview of `text` (the caption the network gets), from `account` (null when none
 * is connected), with or without an image.
 */
export function networkPreview(
  platform: string,
  text: string,
  account: { accountName: string; handle: string } | null,
  withImage: boolean,
): NetworkPreview {
  const rule = previewRuleOf(platform);
  const folded = foldText(platform, text, withImage);
  return {
    platform,
    account:
      account === null ? null : { name: account.accountName, handle: handleFor(platform, account.handle) },
    segments: segmentsOf(platform, folded.shown),
    cut: folded.cut,
    imageAspect: withImage ? rule.imageAspect : null,
    linkCard: linkCardOf(platform, text, withImage),
    count: countFor(platform, text, withImage),
  };
}
