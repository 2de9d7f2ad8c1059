// The first comment: the networks that take one right after the post (X as a reply to it), and
// how each counts it.
import { levelOf, measure, type LengthCount, type LengthUnit } from './text_length';

export interface CommentRule {
  /** The counter's name: "X reply", "Instagram comment". */
  readonly name: string;
  readonly unit: LengthUnit;
  readonly limit: number;
}

/** The networks that take a first comment. The others get none, and the form says so. */
export const FIRST_COMMENT_RULES: Readonly<Record<string, CommentRule>> = Object.freeze({
  // Instagram: a comment of at most 2,200 characters (and 30 hashtags, which the service checks).
  instagram: { name: 'Instagram comment', unit: 'utf16', limit: 2200 },
  // Facebook: a comment of at most 8,000 characters.
  facebook: { name: 'Facebook comment', unit: 'utf16', limit: 8000 },
  // LinkedIn: a comment of at most 1,250 characters.
  linkedin: { name: 'LinkedIn comment', unit: 'utf16', limit: 1250 },
  // YouTube: a comment of at most 10,000 characters.
  youtube: { name: 'YouTube comment', unit: 'utf16', limit: 10000 },
  // Threads: a reply is a post of its own, 500 characters with an emoji as its UTF-8 bytes.
  threads: { name: 'Threads reply', unit: 'codepoints-emoji-utf8', limit: 500 },
  // Bluesky: a reply is a post of its own, 300 graphemes.
  bluesky: { name: 'Bluesky reply', unit: 'graphemes', limit: 300 },
  // X: a reply is a post of its own, 280 in X's weighting.
  twitter: { name: 'X reply', unit: 'x-weighted', limit: 280 },
});

export function takesFirstComment(platform: string): boolean {
  return Object.prototype.hasOwnProperty.call(FIRST_COMMENT_RULES, platform);
}

/** The comment's count on each of `platforms` that takes one, in that order. */
export function firstCommentCounts(platforms: readonly string[], comment: string): LengthCount[] {
  const text = comment.trim();
  return platforms.filter(takesFirstComment).map((platform) => {
    const rule = FIRST_COMMENT_RULES[platform];
    const length = measure(text, rule.unit);
    return { platform, name: rule.name, length, limit: rule.limit, level: levelOf(length, rule.limit) };
  });
}

/** The first network whose limit the comment passes ("Instagram comment: 12 characters over …"). */
export function firstCommentOverLimit(platforms: readonly string[], comment: string): LengthCount | null {
  return firstCommentCounts(platforms, comment).find((c) => c.level === 'over') ?? null;
}
