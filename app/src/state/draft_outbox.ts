// Drafts saved while the service could not be reached. Each waits on the device with the key it
// was first sent with and is sent again, with that same key, once the service answers: a draft
// whose first attempt did arrive is then answered with the post already made, never made twice.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Platform } from 'react-native';
import { ApiError } from '../core/api_client';
import { uuidV4 } from '../core/storage';
import { isJsonObject } from '../models/json';
import { PostsService } from '../services/posts_service';
import { afterWrite } from './cache_writes';
import { Observable } from './observable';

/** The draft as it goes to the service. */
export interface OutboxPost {
  readonly content: string;
  readonly platforms: readonly string[];
  readonly accountIds: readonly number[] | null;
  readonly mediaUrl: string | null;
  readonly platformContent: Readonly<Record<string, string>> | null;
  readonly firstComment?: string | null;
}

export interface PendingDraft {
  readonly key: string;
  readonly post: OutboxPost;
  readonly savedAt: string;
  /** The service's reason when it refused the draft; it is not sent again by itself. */
  readonly refused: string | null;
}

export type SendDraft = (post: OutboxPost, idempotencyKey: string) => Promise<unknown>;

export const RETRY_MS = 10_000;

export function outboxKey(userId: number): string {
  return `pending_drafts:${userId}`;
}

/** No answer, or an answer that says "not now": worth sending again later. */
export function isTransient(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  const status = error.statusCode;
  return status === 0 || status === 401 || status === 408 || status === 429 || status >= 500;
}

function postFromJson(json: unknown): OutboxPost | null {
  if (!isJsonObject(json) || typeof json.content !== 'string' || !Array.isArray(json.platforms)) return null;
  const platforms = json.platforms.filter((p): p is string => typeof p === 'string');
  const ids = Array.isArray(json.accountIds)
    ? json.accountIds.filter((id): id is number => Number.isSafeInteger(id))
    : [];
  const captions: Record<string, string> = {};
  if (isJsonObject(json.platformContent)) {
    for (const [k, v] of Object.entries(json.platformContent)) if (typeof v === 'string') captions[k] = v;
  }
  return {
    content: json.content,
    platforms,
    accountIds: ids.length > 0 ? ids : null,
    mediaUrl: typeof json.mediaUrl === 'string' ? json.mediaUrl : null,
    platformContent: Object.keys(captions).length > 0 ? captions : null,
    ...(typeof json.firstComment === 'string' && json.firstComment !== ''
      ? { firstComment: json.firstComment }
      : {}),
  };
}

/** The stored list, keeping every entry that can still be sent. */
export function pendingFromJson(json: unknown): PendingDraft[] {
  if (!Array.isArray(json)) return [];
  const out: PendingDraft[] = [];
  for (const item of json) {
    if (!isJsonObject(item) || typeof item.key !== 'string' || item.key === '') continue;
    const post = postFromJson(item.post);
    if (post === null) continue;
    out.push({
      key: item.key,
      post,
      savedAt: typeof item.savedAt === 'string' ? item.savedAt : '',
      refused: typeof item.refused === 'string' ? item.refused : null,
    });
  }
  return out;
}

export class DraftOutbox extends Observable {
  private _userId: number | null = null;
  private _items: PendingDraft[] = [];
  private _syncing: Promise<void> | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _unlisten: (() => void) | null = null;
  /** Sign-in generation: results of a sync begun for another user are dropped. */
  private _generation = 0;
  private readonly _send: SendDraft;
  private readonly _newKey: () => string;
  private readonly _delivered = new Set<() => void>();

  constructor(send: SendDraft, newKey: () => string = uuidV4) {
    super();
    this._send = send;
    this._newKey = newKey;
  }

  /** Drafts of the signed-in user still waiting, oldest first. */
  get items(): readonly PendingDraft[] {
    return this._items;
  }

  /** Called after a sync delivered at least one draft (the queue reloads then). */
  onDelivered(listener: () => void): () => void {
    this._delivered.add(listener);
    return () => this._delivered.delete(listener);
  }

  /** Follows the signed-in user: their waiting drafts load and start syncing; null stops. */
  async bind(userId: number | null): Promise<void> {
    if (userId === this._userId) return;
    this._generation += 1;
    const generation = this._generation;
    this._userId = userId;
    this._items = [];
    this._stopRetrying();
    this.notify();
    if (userId === null) return;
    let stored: PendingDraft[] = [];
    try {
      const raw = await AsyncStorage.getItem(outboxKey(userId));
      stored = raw === null ? [] : pendingFromJson(JSON.parse(raw));
    } catch {
      stored = [];
    }
    if (generation !== this._generation) return;
    this._items = stored;
    this.notify();
    this._startRetrying();
    void this.sync();
  }

  /** Keeps a draft that could not be sent; resolves once it is stored on the device. */
  async add(post: OutboxPost, key: string = this._newKey()): Promise<PendingDraft> {
    if (this._userId === null) throw new Error('No signed-in user to keep the draft for');
    const item: PendingDraft = { key, post, savedAt: new Date().toISOString(), refused: null };
    this._items = [...this._items, item];
    await this._persist();
    this.notify();
    this._startRetrying();
    return item;
  }

  /** Sends every waiting draft once; one sync at a time. */
  sync(): Promise<void> {
    if (this._syncing !== null) return this._syncing;
    this._syncing = this._syncOnce().finally(() => {
      this._syncing = null;
    });
    return this._syncing;
  }

  private async _syncOnce(): Promise<void> {
    const generation = this._generation;
    let delivered = 0;
    for (const item of [...this._items]) {
      if (item.refused !== null) continue;
      try {
        await this._send(item.post, item.key);
      } catch (error) {
        if (generation !== this._generation) return;
        if (isTransient(error)) break;
        const reason = error instanceof ApiError ? error.message : 'The service refused this draft.';
        this._items = this._items.map((i) => (i.key === item.key ? { ...i, refused: reason } : i));
        await this._persist();
        this.notify();
        continue;
      }
      if (generation !== this._generation) return;
      this._items = this._items.filter((i) => i.key !== item.key);
      delivered += 1;
      await this._persist();
      this.notify();
    }
    if (!this._items.some((i) => i.refused === null)) this._stopRetrying();
    if (delivered > 0) for (const listener of [...this._delivered]) listener();
  }

  /** Removes one draft for good (one the service refused). */
  async discard(key: string): Promise<void> {
    this._items = this._items.filter((i) => i.key !== key);
    await this._persist();
    this.notify();
  }

  private async _persist(): Promise<void> {
    if (this._userId === null) return;
    const key = outboxKey(this._userId);
    if (this._items.length === 0) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, JSON.stringify(this._items));
  }

  private _startRetrying(): void {
    if (this._timer !== null || !this._items.some((i) => i.refused === null)) return;
    this._timer = setInterval(() => void this.sync(), RETRY_MS);
    const onAgain = () => void this.sync();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') onAgain();
    });
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('online', onAgain);
    this._unlisten = () => {
      subscription.remove();
      if (web) window.removeEventListener('online', onAgain);
    };
  }

  private _stopRetrying(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._unlisten?.();
    this._unlisten = null;
  }
}

/** The app's one outbox; the shell binds it to the signed-in user. */
export const draftOutbox = new DraftOutbox((post, key) =>
  PostsService.create({ ...post, status: 'draft', scheduledAt: null }, key),
);

// Whichever screen is open, every one that shows posts learns of a draft that arrived.
draftOutbox.onDelivered(() => void afterWrite('post.create'));
