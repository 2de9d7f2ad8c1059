// The compose form's decisions, kept apart from the screen so each can be checked on its own.
import { ApiError } from '../../core/api_client';
import { type DatePrefs, formatDate, userTime } from '../../core/dates';
import { takesFirstComment } from '../../core/first_comment';
import { platformLabel } from '../../core/networks';
import { type LengthCount, countFor } from '../../core/text_length';
import type { Account } from '../../models/account';
import { failureText } from '../use_screen_load';

export type ComposeMode = 'now' | 'schedule' | 'draft';
export type SubmitStatus = 'draft' | 'scheduled' | 'published';

/** The status a submission from the error card's retry uses: the selected mode chip's. */
export function _statusForMode(mode: ComposeMode): SubmitStatus {
  if (mode === 'draft') return 'draft';
  if (mode === 'schedule') return 'scheduled';
  return 'published';
}

/** The connected accounts of one network, in list order. */
export function _accountsOf(accounts: readonly Account[], platform: string): Account[] {
  return accounts.filter((a) => a.platform === platform);
}

/** Selected networks (in catalogue order) that offer a choice of two or more accounts. */
export function _multiAccountPlatforms(
  catalogue: readonly string[],
  platforms: readonly string[],
  accounts: readonly Account[],
): string[] {
  return catalogue.filter((key) => platforms.includes(key) && _accountsOf(accounts, key).length >= 2);
}

/**
 * The account ids sent with a post, or null to let the service choose. Once any network has
 * picked accounts, every other selected network goes to its first connected account; a selected
 * network without any connected account drops the whole list.
 */
export function _accountIdsForSubmit(
  platforms: readonly string[],
  selected: Readonly<Record<string, readonly number[]>>,
  accounts: readonly Account[],
): number[] | null {
  const anyPicked = Object.values(selected).some((ids) => ids.length > 0);
  if (!anyPicked || accounts.length === 0) return null;
  const ids: number[] = [];
  for (const key of platforms) {
    const picked = selected[key] ?? [];
    if (picked.length > 0) {
      ids.push(...picked);
      continue;
    }
    const first = _accountsOf(accounts, key)[0];
    if (first === undefined) return null;
    ids.push(first.id);
  }
  return ids.length > 0 ? ids : null;
}

/**
 * Per-network captions worth sending: trimmed, not empty and not the main text again.
 * Null when none is left.
 */
export function _overridesForSubmit(
  platforms: readonly string[],
  overrides: ReadonlyMap<string, string>,
  mainText: string,
): Record<string, string> | null {
  const main = mainText.trim();
  const out: Record<string, string> = {};
  let kept = 0;
  for (const key of platforms) {
    const text = overrides.get(key);
    if (text === undefined) continue;
    const caption = text.trim();
    if (caption !== '' && caption !== main) {
      out[key] = caption;
      kept += 1;
    }
  }
  return kept > 0 ? out : null;
}

/**
 * The first comment sent with a post: trimmed, and only when one of its networks takes one;
 * null otherwise (which also clears an edited post's comment).
 */
export function firstCommentForSubmit(platforms: readonly string[], comment: string): string | null {
  const text = comment.trim();
  return text !== '' && platforms.some(takesFirstComment) ? text : null;
}

/**
 * "Post published. Its first comment failed on Instagram and X." when a comment did not go out
 * where the post did; null when every comment sent went out.
 */
export function commentFailureText(post: {
  readonly platformDetails: readonly { platform: string; firstComment: { state: string } | null }[];
}): string | null {
  const names = [
    ...new Set(
      post.platformDetails
        .filter((d) => d.firstComment?.state === 'failed')
        .map((d) => platformLabel(d.platform)),
    ),
  ];
  if (names.length === 0) return null;
  const listed =
    names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return `Post published. Its first comment failed on ${listed}.`;
}

/** The first failing check of a submission, or null when it may go out. */
export function validate(
  content: string,
  platforms: readonly string[],
  status: SubmitStatus,
  scheduledAt: Date | null,
): string | null {
  if (content.trim() === '') return 'Write something before saving.';
  if (platforms.length === 0) return 'Pick at least one platform.';
  if (status === 'scheduled' && scheduledAt === null) return 'Pick a date and time to schedule this post.';
  return null;
}

export const SUBMIT_MESSAGES: Readonly<Record<SubmitStatus, string>> = {
  draft: 'Draft saved.',
  scheduled: 'Post scheduled.',
  published: 'Post published.',
};

/**
 * The text that goes to one network: its own caption when that is sent, else the main text,
 * trimmed as it is sent.
 */
export function textFor(platform: string, overrides: ReadonlyMap<string, string>, mainText: string): string {
  const main = mainText.trim();
  const caption = (overrides.get(platform) ?? '').trim();
  return caption !== '' && caption !== main ? caption : main;
}

/** The length of each selected network's text (catalogue order), for the networks that have a limit. */
export function lengthCountsFor(
  catalogue: readonly string[],
  platforms: readonly string[],
  overrides: ReadonlyMap<string, string>,
  mainText: string,
  withImage: boolean,
): LengthCount[] {
  const counts: LengthCount[] = [];
  for (const key of catalogue) {
    if (!platforms.includes(key)) continue;
    const count = countFor(key, textFor(key, overrides, mainText), withImage);
    if (count !== null) counts.push(count);
  }
  return counts;
}

/**
 * The first network (in selection order) whose text is past its limit, for a post that goes out.
 * A draft goes nowhere yet, so it may be long while it is being worked on.
 */
export function overLimit(
  status: SubmitStatus,
  platforms: readonly string[],
  overrides: ReadonlyMap<string, string>,
  mainText: string,
  withImage: boolean,
): LengthCount | null {
  if (status === 'draft') return null;
  for (const key of platforms) {
    const count = countFor(key, textFor(key, overrides, mainText), withImage);
    if (count !== null && count.level === 'over') return count;
  }
  return null;
}

/**
 * What identifies one submission for its Idempotency-Key: the same form content sent again
 * (a Retry) keeps the key, any change makes a new one.
 */
export function submissionFingerprint(post: {
  readonly content: string;
  readonly platforms: readonly string[];
  readonly accountIds?: readonly number[] | null;
  readonly mediaUrl?: string | null;
  readonly status: string;
  readonly scheduledAt?: Date | null;
  readonly platformContent?: Readonly<Record<string, string>> | null;
  readonly firstComment?: string | null;
  readonly queue?: 'workspace' | number | null;
}): string {
  const parts: unknown[] = [
    post.content,
    post.platforms,
    post.accountIds ?? null,
    post.mediaUrl ?? null,
    post.status,
    post.scheduledAt ? post.scheduledAt.getTime() : null,
    post.platformContent ?? null,
  ];
  // Another queue is another submission; without one the fingerprint stays as it was.
  if (post.queue !== undefined && post.queue !== null) parts.push(post.queue);
  // Likewise a first comment: a form kept from before it existed keeps its key.
  if (post.firstComment) parts.push({ firstComment: post.firstComment });
  return JSON.stringify(parts);
}

export const OUTCOME_UNKNOWN =
  'No answer came back, so it is not known whether the post went through. Retry is safe: it never makes the post twice.';

/**
 * What the form says after a failed submission. A request that may have reached the service
 * before its answer was lost is no "no connection": the post may exist, and a Retry under the
 * same key finds it rather than making a second one.
 */
export function submitFailureText(error: unknown): string {
  if (error instanceof ApiError && error.statusCode === 0 && error.mayHaveArrived) return OUTCOME_UNKNOWN;
  return failureText(error);
}

/** "Tue, 4 Mar 2025 · 9:00 AM", the clock in the user's form. */
export function scheduleLabel(at: Date | null, prefs?: DatePrefs | null): string {
  if (at === null) return 'No date and time picked yet';
  return `${formatDate(at, 'EEE, d MMM yyyy')} · ${userTime(at, prefs)}`;
}

/**
 * Why the selected networks' accounts cannot take a post that goes out, or null. A draft goes
 * nowhere yet, so it may name networks without an account.
 */
export function accountProblem(
  status: SubmitStatus,
  platforms: readonly string[],
  accounts: readonly Account[],
  selected: Readonly<Record<string, readonly number[]>>,
  label: (key: string) => string,
): string | null {
  if (status === 'draft') return null;
  for (const key of platforms) {
    const live = _accountsOf(accounts, key).filter((a) => a.connected);
    if (live.length === 0) {
      return `No ${label(key)} account is connected. Connect one in Accounts, or save the post as a draft.`;
    }
    const picked = (selected[key] ?? []).filter((id) => live.some((a) => a.id === id));
    if (live.length >= 2 && picked.length === 0) return `Pick the ${label(key)} account to post from.`;
  }
  return null;
}

/** What the edit's buttons do: keep the changes, or keep them and send the failed post again. */
export type EditAction = 'save' | 'retry';

/** The status the edit's checks apply: a retry goes out now, a schedule at its time. */
export function editCheckStatus(mode: ComposeMode, action: EditAction): SubmitStatus {
  if (action === 'retry') return 'published';
  return mode === 'schedule' ? 'scheduled' : 'draft';
}

/** The status an edit sends; none keeps a failed post failed until it is sent again. */
export function editStatus(mode: ComposeMode): 'draft' | 'scheduled' | undefined {
  if (mode === 'schedule') return 'scheduled';
  if (mode === 'draft') return 'draft';
  return undefined;
}

/** The accounts an edit keeps: those picked on the selected networks, in selection order. */
export function editAccountIds(
  platforms: readonly string[],
  selected: Readonly<Record<string, readonly number[]>>,
): number[] {
  return platforms.flatMap((key) => selected[key] ?? []);
}

/** The screen's title: a new post, or which kind of post is edited. */
export function composeTitle(editing: 'draft' | 'scheduled' | 'failed' | null): string {
  if (editing === 'failed') return 'Fix failed post';
  if (editing === 'scheduled') return 'Edit scheduled post';
  if (editing === 'draft') return 'Edit draft';
  return 'Compose';
}
