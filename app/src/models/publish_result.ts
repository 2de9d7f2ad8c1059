// The answer to a create or a publish: the post as it now is, and how this attempt went out.
import { pluralS } from '../core/dates';
import { asObject, pick, readList, readNum, readOptText, readText } from './json';
import { Post } from './post';

/** One channel's outcome of the attempt. */
export interface ChannelOutcome {
  readonly platform: string;
  readonly accountName: string;
  readonly published: boolean;
  /** The network's reason when it refused the post. */
  readonly error: string | null;
}

export interface PublishResult {
  readonly post: Post;
  /** Channels that refused the post in this attempt (0 when the answer names none). */
  readonly failed: number;
  /** Channels that took it in this attempt; null when the answer does not say (a draft, a time). */
  readonly publishedChannels: number | null;
  readonly channels: readonly ChannelOutcome[];
  /** A review workflow holds the post on the approvals desk; it has not gone out. */
  readonly heldForApproval: boolean;
}

function channelFromJson(input: unknown): ChannelOutcome {
  const json = asObject(input, 'channel result');
  return Object.freeze({
    platform: readText(json, 'platform', ''),
    accountName: readText(json, ['account_name', 'accountName'], ''),
    published: readText(json, 'status', '') === 'published',
    error: readOptText(json, 'error'),
  });
}

function count(value: number): number {
  return Math.max(0, Math.trunc(value));
}

/**
 * Reads a create or publish answer. Its "failed" counts this attempt's refused channels, and
 * the post's own count of failed attempts then comes as "failed_attempts"; a plain post answer
 * (a draft, a scheduled post) carries only the post's count. A "failed" that is no number is an
 * answer the app cannot read, so it fails rather than report a failure as a success.
 */
function fromJson(input: unknown): PublishResult {
  const json = asObject(input, 'publish answer');
  const attempts = pick(json, 'failed_attempts');
  const post = Post.fromJson(attempts === undefined ? json : { ...json, failed: attempts.value });
  const published = pick(json, 'published_channels');
  return Object.freeze({
    post,
    failed: count(readNum(json, 'failed', 0)),
    publishedChannels: published === undefined ? null : count(readNum(json, 'published_channels', 0)),
    channels: Object.freeze(readList(json, ['platformDetails', 'platform_details']).map(channelFromJson)),
    heldForApproval: readText(json, 'approval', '') === 'pending',
  });
}

/** "2 channels failed to publish.", "1 channel failed to publish.". */
function failedMessage(failed: number): string {
  return `${failed} channel${pluralS(failed)} failed to publish.`;
}

/**
 * The failed count followed by each refusing channel's reason, once each: the count alone does
 * not tell the user what to fix.
 */
function failureWithReasons(failed: number, channels: readonly { error: string | null }[]): string {
  const reasons = [...new Set(channels.map((c) => c.error?.trim() ?? '').filter((reason) => reason !== ''))];
  return [failedMessage(failed), ...reasons].join(' ');
}

/**
 * Whether the attempt went out as asked: no channel refused it, the post is not failed and the
 * answer does not say that no channel took it (a failed post may come back with no count at all).
 */
function wentOut(result: PublishResult): boolean {
  return result.failed < 1 && !result.post.isFailed && result.publishedChannels !== 0;
}

/** The red snack after an attempt that did not go out everywhere. */
function failureText(result: PublishResult): string {
  const refused = result.channels.filter((c) => !c.published);
  // An answer that failed the post yet counts no channel still failed at least one.
  const failed = Math.max(result.failed, refused.length, 1);
  return failureWithReasons(failed, refused);
}

export const PublishResult = { fromJson, failedMessage, failureWithReasons, wentOut, failureText };
