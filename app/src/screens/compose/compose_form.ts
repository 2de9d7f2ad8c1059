// The compose form's state apart from its text fields, as a reducer, so every change and the
// rule of its Idempotency-Key can be checked without drawing the screen.
import { atTime } from '../../core/dates';
import type { Account } from '../../models/account';
import type { Post } from '../../models/post';
import type { ComposeDraft, EditTarget, SubmissionKey } from '../../state/compose_draft';
import type { ComposeMode } from './compose_logic';

export interface ComposeFormState {
  /** In the order they were selected. */
  readonly platforms: readonly string[];
  readonly selectedAccounts: Readonly<Record<string, readonly number[]>>;
  /** Networks whose caption field is open. */
  readonly expanded: ReadonlySet<string>;
  readonly mediaUrl: string | null;
  readonly mode: ComposeMode;
  readonly scheduledAt: Date | null;
  /** What the form's error card shows. */
  readonly error: string | null;
  readonly submissionKey: SubmissionKey | null;
  /** The existing post being edited; null while writing a new one. */
  readonly editing: EditTarget | null;
}

export type ComposeFormAction =
  | { type: 'togglePlatform'; key: string; selected: boolean }
  | { type: 'toggleAccount'; key: string; id: number; selected: boolean }
  | { type: 'toggleCaption'; key: string }
  | { type: 'setMode'; mode: ComposeMode }
  /** A day from the date picker: it keeps the picked time of day, 09:00 when there is none. */
  | { type: 'pickDay'; day: Date }
  | { type: 'setScheduledAt'; at: Date }
  | { type: 'setMedia'; url: string | null }
  | { type: 'setError'; error: string | null }
  | { type: 'useKey'; key: SubmissionKey }
  | { type: 'restore'; draft: ComposeDraft }
  /** Opens an existing post; `accounts` place its picked accounts on their networks. */
  | { type: 'edit'; post: Post; accounts: readonly Account[] }
  /** A new post scheduled at `at`. */
  | { type: 'newAt'; at: Date }
  | { type: 'reset' };

export const EMPTY_FORM: ComposeFormState = {
  platforms: [],
  selectedAccounts: {},
  expanded: new Set(),
  mediaUrl: null,
  mode: 'now',
  scheduledAt: null,
  error: null,
  submissionKey: null,
  editing: null,
};

/** What an opened post's status makes of the form's "when" choice. */
function modeOf(status: string): ComposeMode {
  if (status === 'scheduled') return 'schedule';
  if (status === 'draft') return 'draft';
  return 'now';
}

/** The form for editing `post`, with the channels that refused it in its last attempt. */
export function formForPost(post: Post, accounts: readonly Account[]): ComposeFormState {
  const byId = new Map(accounts.map((a) => [a.id, a]));
  const picked: Record<string, number[]> = {};
  for (const id of post.accountIds) {
    const platform = byId.get(id)?.platform;
    if (platform === undefined || !post.platforms.includes(platform)) continue;
    (picked[platform] ??= []).push(id);
  }
  const failures = post.isFailed
    ? post.platformDetails.flatMap((d) =>
        d.error !== null && d.error !== '' ? [{ platform: d.platform, reason: d.error }] : [],
      )
    : [];
  const open = new Set(Object.keys(post.platformContent).filter((k) => post.platforms.includes(k)));
  // A network that refused the post opens its caption, where the fix usually goes.
  for (const f of failures) if (post.platforms.includes(f.platform)) open.add(f.platform);
  const at = post.scheduledAt !== null ? new Date(post.scheduledAt) : null;
  const status = post.isDraft ? 'draft' : post.isScheduled ? 'scheduled' : 'failed';
  return {
    ...EMPTY_FORM,
    platforms: [...post.platforms],
    selectedAccounts: picked,
    expanded: open,
    mediaUrl: post.mediaUrl,
    mode: modeOf(post.status),
    scheduledAt: at !== null && !Number.isNaN(at.getTime()) ? at : null,
    editing: { postId: post.id, status, failures },
  };
}

function without<T>(map: Readonly<Record<string, T>>, key: string): Readonly<Record<string, T>> {
  if (!(key in map)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

function toggled(set: ReadonlySet<string>, key: string, on: boolean): ReadonlySet<string> {
  if (set.has(key) === on) return set;
  const next = new Set(set);
  if (on) next.add(key);
  else next.delete(key);
  return next;
}

export function composeFormReducer(state: ComposeFormState, action: ComposeFormAction): ComposeFormState {
  switch (action.type) {
    case 'togglePlatform': {
      const { key, selected } = action;
      if (selected) {
        return state.platforms.includes(key) ? state : { ...state, platforms: [...state.platforms, key] };
      }
      return {
        ...state,
        platforms: state.platforms.filter((k) => k !== key),
        selectedAccounts: without(state.selectedAccounts, key),
        expanded: toggled(state.expanded, key, false),
      };
    }
    case 'toggleAccount': {
      const { key, id, selected } = action;
      const ids = state.selectedAccounts[key] ?? [];
      const next = selected ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id);
      return { ...state, selectedAccounts: { ...state.selectedAccounts, [key]: next } };
    }
    case 'toggleCaption':
      return { ...state, expanded: toggled(state.expanded, action.key, !state.expanded.has(action.key)) };
    case 'setMode':
      return {
        ...state,
        mode: action.mode,
        scheduledAt: action.mode === 'schedule' ? state.scheduledAt : null,
      };
    case 'pickDay': {
      const at = state.scheduledAt;
      return { ...state, scheduledAt: atTime(action.day, at?.getHours() ?? 9, at?.getMinutes() ?? 0) };
    }
    case 'setScheduledAt':
      return { ...state, scheduledAt: action.at };
    case 'setMedia':
      return { ...state, mediaUrl: action.url };
    case 'setError':
      return state.error === action.error ? state : { ...state, error: action.error };
    case 'useKey':
      return { ...state, submissionKey: action.key };
    case 'restore': {
      const { draft } = action;
      const accounts: Record<string, number[]> = {};
      for (const [key, ids] of Object.entries(draft.selectedAccounts)) accounts[key] = [...ids];
      const open = Object.entries(draft.captions)
        .filter(([, caption]) => caption !== '')
        .map(([key]) => key);
      return {
        ...EMPTY_FORM,
        platforms: [...draft.platforms],
        selectedAccounts: accounts,
        expanded: new Set(open),
        mediaUrl: draft.mediaUrl,
        mode: draft.mode,
        scheduledAt: draft.scheduledAt !== null ? new Date(draft.scheduledAt) : null,
        submissionKey: draft.submissionKey,
        editing: draft.editing,
      };
    }
    case 'edit':
      return formForPost(action.post, action.accounts);
    case 'newAt':
      return { ...EMPTY_FORM, mode: 'schedule', scheduledAt: action.at };
    case 'reset':
      return EMPTY_FORM;
  }
}

/** The form as it is kept on the device. */
export function draftOf(
  state: ComposeFormState,
  text: string,
  captions: ReadonlyMap<string, string>,
  firstComment = '',
): ComposeDraft {
  return {
    text,
    platforms: state.platforms,
    selectedAccounts: state.selectedAccounts,
    captions: Object.fromEntries(captions),
    mediaUrl: state.mediaUrl,
    mode: state.mode,
    scheduledAt: state.scheduledAt?.toISOString() ?? null,
    submissionKey: state.submissionKey,
    editing: state.editing,
    // Kept only when typed: a form without one is stored as it always was.
    ...(firstComment !== '' ? { firstComment } : {}),
  };
}

/**
 * The Idempotency-Key for a submission of `fingerprint`: the one the form holds while its
 * content is the same (a Retry, also after a reload), a new one once the content changed.
 */
export function keyFor(
  current: SubmissionKey | null,
  fingerprint: string,
  mint: () => string,
): SubmissionKey {
  return current !== null && current.fingerprint === fingerprint ? current : { fingerprint, key: mint() };
}
