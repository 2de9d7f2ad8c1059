// The first comment of a post: kept with the post and "published" right after it on each channel
// whose network takes one (on X as a reply), with the outcome per channel.
import type { Db } from '../core/db.ts';
import { badRequest } from '../core/errors.ts';
import type { JsonObject } from '../core/validate.ts';
import { isCleanText } from '../core/text_rules.ts';

export const FIRST_COMMENT_MAX = 10_000;

interface CommentRule {
  /** What the network calls it in a reason. */
  noun: string;
  label: string;
  /** The longest comment it takes, in characters. */
  max: number;
  /** The most hashtags it takes in one comment. */
  maxHashtags?: number;
}

// The networks that take a first comment, with their published comment limits.
const COMMENT_RULES = new Map<string, CommentRule>([
  ['instagram', { noun: 'comments', label: 'Instagram', max: 2200, maxHashtags: 30 }],
  ['facebook', { noun: 'comments', label: 'Facebook', max: 8000 }],
  ['linkedin', { noun: 'comments', label: 'LinkedIn', max: 1250 }],
  ['youtube', { noun: 'comments', label: 'YouTube', max: 10_000 }],
  ['threads', { noun: 'replies', label: 'Threads', max: 500 }],
  ['bluesky', { noun: 'replies', label: 'Bluesky', max: 300 }],
  ['twitter', { noun: 'replies', label: 'X', max: 280 }],
]);

export const takesFirstComment = (platform: string) => COMMENT_RULES.has(platform);

/** "first_comment" of a body: undefined when absent, null when null or blank, else the text. */
export function readFirstComment(body: JsonObject): string | null | undefined {
  const value = body.first_comment;
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badRequest('first_comment must be text or null.');
  if (!value.trim()) return null;
  if (value.length > FIRST_COMMENT_MAX) {
    throw badRequest(
      `The first comment can be at most ${FIRST_COMMENT_MAX.toLocaleString('en-US')} characters.`,
    );
  }
  if (!isCleanText(value)) throw badRequest('The first comment contains characters that are not allowed.');
  return value;
}

export function setFirstComment(db: Db, postId: number, comment: string | null) {
  db.prepare('UPDATE posts SET first_comment = ? WHERE id = ?').run(comment, postId);
}

const SEGMENTER = new Intl.Segmenter('en', { granularity: 'grapheme' });
const graphemes = (text: string) => {
  let n = 0;
  for (const _ of SEGMENTER.segment(text)) n++;
  return n;
};

const HASHTAG = /(^|[^\p{L}\p{N}_&])#[\p{L}\p{N}_]+/gu;

/** Why the network would refuse this comment, or null when it takes it. */
export function commentRefusal(platform: string, comment: string): string | null {
  const rule = COMMENT_RULES.get(platform);
  if (rule === undefined) return null;
  // Counted as a reader sees characters, which is never more than any network's own count, so a
  // comment the app let through is not refused for its length here.
  const length = graphemes(comment);
  if (length > rule.max) {
    return `${rule.label} takes ${rule.noun} of at most ${rule.max.toLocaleString('en-US')} characters; this one has ${length.toLocaleString('en-US')}.`;
  }
  const tags = comment.match(HASHTAG)?.length ?? 0;
  if (rule.maxHashtags !== undefined && tags > rule.maxHashtags) {
    return `${rule.label} takes at most ${rule.maxHashtags} hashtags in a comment; this one has ${tags}.`;
  }
  return null;
}

export const NOT_SENT = 'The post did not go out on this channel, so its first comment was not sent.';

/**
 * Sends the post's first comment on each of its channels of this attempt right after the post,
 * and records each outcome. Channels whose network takes none keep no outcome.
 */
export function publishFirstComments(db: Db, postId: number) {
  const comment = db.prepare('SELECT first_comment FROM posts WHERE id = ?').pluck().get(postId) as
    string | null | undefined;
  if (comment === null || comment === undefined || !comment.trim()) return;
  const channels = db.prepare('SELECT id, platform, ok FROM post_channels WHERE post_id = ?').all(postId) as {
    id: number;
    platform: string;
    ok: number;
  }[];
  const record = db.prepare('UPDATE post_channels SET comment_status = ?, comment_error = ? WHERE id = ?');
  for (const c of channels) {
    if (!takesFirstComment(c.platform)) continue;
    const error = c.ok === 1 ? commentRefusal(c.platform, comment) : NOT_SENT;
    record.run(error === null ? 'published' : 'failed', error, c.id);
  }
}

/** A channel's first comment outcome as the post's JSON shows it, or null when none was sent. */
export function commentOutcomeJson(status: string | null | undefined, error: string | null | undefined) {
  if (status === null || status === undefined) return null;
  return { status, error: error ?? null };
}
