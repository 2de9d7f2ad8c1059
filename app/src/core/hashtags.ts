// Hashtags of a saved set: how a typed list is read, and how a set is added to a text.

/** What the service keeps in a set at most. */
export const MAX_SET_HASHTAGS = 30;

// Letters (with their marks), digits and "_" of any script, as the networks link a hashtag.
const TAG = /^[\p{L}\p{M}\p{N}_]+$/u;
const DIGITS = /^\d+$/u;

/** The tag without "#", or null when it is no hashtag. */
export function normalizeHashtag(raw: string): string | null {
  const tag = raw.trim().replace(/^#/, '').normalize('NFC');
  if (tag === '' || tag.length > 100 || !TAG.test(tag) || DIGITS.test(tag)) return null;
  return tag;
}

const fold = (tag: string) => tag.toLocaleLowerCase('en-US');

export interface ParsedHashtags {
  /** Once each whatever the case (the first spelling stays), in order. */
  readonly hashtags: readonly string[];
  /** What is no hashtag, as typed. */
  readonly invalid: readonly string[];
}

/** Reads "#travel #food, beach" (spaces, commas or new lines between). */
export function parseHashtags(input: string): ParsedHashtags {
  const seen = new Set<string>();
  const hashtags: string[] = [];
  const invalid: string[] = [];
  for (const word of input.split(/[\s,]+/u)) {
    if (word === '') continue;
    // "#a#b" typed without a space is two tags.
    for (const piece of word.startsWith('#') && word.indexOf('#', 1) > 0 ? word.split(/(?=#)/u) : [word]) {
      const tag = normalizeHashtag(piece);
      if (tag === null) {
        invalid.push(piece);
        continue;
      }
      if (seen.has(fold(tag))) continue;
      seen.add(fold(tag));
      hashtags.push(tag);
    }
  }
  return { hashtags, invalid };
}

/** Why a set cannot be saved, or null. */
export function setProblem(name: string, parsed: ParsedHashtags): string | null {
  if (name.trim() === '') return 'Give the hashtag set a name.';
  if (parsed.invalid.length > 0) {
    return `Not a hashtag: ${parsed.invalid.slice(0, 5).join(', ')}. A hashtag is letters, digits or "_", not digits alone.`;
  }
  if (parsed.hashtags.length === 0) return 'Add at least one hashtag.';
  if (parsed.hashtags.length > MAX_SET_HASHTAGS) {
    return `A set holds at most ${MAX_SET_HASHTAGS} hashtags; this one has ${parsed.hashtags.length}.`;
  }
  return null;
}

// A hashtag already in the text: "#" at the start of a word, up to the end of its letters.
const IN_TEXT = /(^|[^\p{L}\p{N}_&/])#([\p{L}\p{M}\p{N}_]+)/gu;

/** The hashtags a text holds, folded to lower case. */
export function hashtagsIn(text: string): Set<string> {
  const out = new Set<string>();
  for (const m of text.normalize('NFC').matchAll(IN_TEXT)) out.add(fold(m[2]));
  return out;
}

export interface Insertion {
  readonly text: string;
  /** The tags that were added; the others were in the text already. */
  readonly added: readonly string[];
}

/**
 * The text with the set's hashtags that it does not hold yet (in any case) appended: on the last
 * line when that line holds only hashtags, else after a blank line.
 */
export function insertHashtags(text: string, set: readonly string[]): Insertion {
  const present = hashtagsIn(text);
  const added: string[] = [];
  for (const raw of set) {
    const tag = normalizeHashtag(raw);
    if (tag === null || present.has(fold(tag))) continue;
    present.add(fold(tag));
    added.push(tag);
  }
  if (added.length === 0) return { text, added };
  const tags = added.map((t) => `#${t}`).join(' ');
  const body = text.replace(/\s+$/u, '');
  if (body === '') return { text: tags, added };
  const lastLine = body.slice(body.lastIndexOf('\n') + 1);
  const onlyTags = lastLine.split(/\s+/u).every((w) => w === '' || /^#[\p{L}\p{M}\p{N}_]+$/u.test(w));
  return { text: `${body}${onlyTags ? ' ' : '\n\n'}${tags}`, added };
}
