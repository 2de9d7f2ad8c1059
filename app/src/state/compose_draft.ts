// What is being written on the Compose tab, kept on the device per user so that closing the app,
// reloading the page, a crash or signing out and in again loses none of it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isJsonObject } from '../models/json';

export type DraftMode = 'now' | 'schedule' | 'draft';

/** The Idempotency-Key of the last submission, and the content it was made for. */
export interface SubmissionKey {
  readonly fingerprint: string;
  readonly key: string;
}

export type EditedStatus = 'draft' | 'scheduled' | 'failed';

/** One channel that refused the post in its last attempt, with the network's reason. */
export interface ChannelFailure {
  readonly platform: string;
  readonly reason: string;
}

/** The existing post the form edits. */
export interface EditTarget {
  readonly postId: number;
  /** Its status when it was opened. */
  readonly status: EditedStatus;
  readonly failures: readonly ChannelFailure[];
}

export interface ComposeDraft {
  readonly text: string;
  /** In the order they were selected. */
  readonly platforms: readonly string[];
  readonly selectedAccounts: Readonly<Record<string, readonly number[]>>;
  readonly captions: Readonly<Record<string, string>>;
  readonly mediaUrl: string | null;
  readonly mode: DraftMode;
  /** The picked local time as an ISO text. */
  readonly scheduledAt: string | null;
  /**
   * Kept with the form so that sending it again after a lost answer, even after a reload,
   * finds the post the first attempt made instead of making a second one.
   */
  readonly submissionKey: SubmissionKey | null;
  /** Null for a new post. */
  readonly editing: EditTarget | null;
  /** The first comment as typed; absent or empty for none. */
  readonly firstComment?: string;
}

const MODES: readonly DraftMode[] = ['now', 'schedule', 'draft'];

export function composeDraftKey(userId: number): string {
  return `compose_draft:${userId}`;
}

/** True when nothing was written or picked: such a form is not worth keeping, nor its key. */
export function isEmptyDraft(draft: ComposeDraft): boolean {
  return (
    draft.editing === null &&
    draft.text === '' &&
    draft.platforms.length === 0 &&
    Object.values(draft.captions).every((c) => c === '') &&
    draft.mediaUrl === null &&
    draft.mode === 'now' &&
    draft.scheduledAt === null &&
    (draft.firstComment ?? '') === ''
  );
}

function submissionKeyFrom(value: unknown): SubmissionKey | null {
  if (!isJsonObject(value)) return null;
  const { fingerprint, key } = value;
  if (typeof fingerprint !== 'string' || typeof key !== 'string' || key === '') return null;
  return { fingerprint, key };
}

const EDITED: readonly EditedStatus[] = ['draft', 'scheduled', 'failed'];

function editTargetFrom(value: unknown): EditTarget | null {
  if (!isJsonObject(value)) return null;
  const { postId, status, failures } = value;
  const kept = EDITED.find((s) => s === status);
  if (!Number.isSafeInteger(postId) || (postId as number) < 1 || kept === undefined) return null;
  const list = Array.isArray(failures) ? failures : [];
  return {
    postId: postId as number,
    status: kept,
    failures: list.flatMap((f) =>
      isJsonObject(f) && typeof f.platform === 'string' && typeof f.reason === 'string'
        ? [{ platform: f.platform, reason: f.reason }]
        : [],
    ),
  };
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Reads a stored draft, keeping what is readable: a field of the wrong kind falls back to empty,
 * and anything that is not a draft object at all gives null.
 */
export function draftFromJson(json: unknown): ComposeDraft | null {
  if (!isJsonObject(json)) return null;
  const accounts: Record<string, number[]> = {};
  if (isJsonObject(json.selectedAccounts)) {
    for (const [key, ids] of Object.entries(json.selectedAccounts)) {
      if (Array.isArray(ids)) accounts[key] = ids.filter((id): id is number => Number.isSafeInteger(id));
    }
  }
  const captions: Record<string, string> = {};
  if (isJsonObject(json.captions)) {
    for (const [key, text] of Object.entries(json.captions))
      if (typeof text === 'string') captions[key] = text;
  }
  const mode = MODES.find((m) => m === json.mode) ?? 'now';
  const at =
    typeof json.scheduledAt === 'string' && !Number.isNaN(Date.parse(json.scheduledAt))
      ? json.scheduledAt
      : null;
  return {
    text: typeof json.text === 'string' ? json.text : '',
    platforms: [...new Set(strings(json.platforms))],
    selectedAccounts: accounts,
    captions,
    mediaUrl: typeof json.mediaUrl === 'string' && json.mediaUrl !== '' ? json.mediaUrl : null,
    mode,
    scheduledAt: mode === 'schedule' ? at : null,
    submissionKey: submissionKeyFrom(json.submissionKey),
    editing: editTargetFrom(json.editing),
    ...(typeof json.firstComment === 'string' && json.firstComment !== ''
      ? { firstComment: json.firstComment }
      : {}),
  };
}

export const ComposeDraftStore = {
  /** The user's kept draft, or null. A record that cannot be read is dropped, not shown. */
  async load(userId: number): Promise<ComposeDraft | null> {
    const raw = await AsyncStorage.getItem(composeDraftKey(userId));
    if (raw === null) return null;
    let draft: ComposeDraft | null = null;
    try {
      draft = draftFromJson(JSON.parse(raw));
    } catch {
      draft = null;
    }
    if (draft === null || isEmptyDraft(draft)) {
      await AsyncStorage.removeItem(composeDraftKey(userId));
      return null;
    }
    return draft;
  },

  /** Keeps the draft; an empty form removes the record instead. */
  async save(userId: number, draft: ComposeDraft): Promise<void> {
    if (isEmptyDraft(draft)) await AsyncStorage.removeItem(composeDraftKey(userId));
    else await AsyncStorage.setItem(composeDraftKey(userId), JSON.stringify(draft));
  },

  async clear(userId: number): Promise<void> {
    await AsyncStorage.removeItem(composeDraftKey(userId));
  },
};
