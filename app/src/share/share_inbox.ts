// The share that waits for Compose: it may arrive before sign-in, and stays until a signed-in
// Compose has read its kept form and takes it.
import { useEffect, useSyncExternalStore } from 'react';
import { showAppSnack } from '../components';
import { ApiError } from '../core/api_client';
import { Observable } from '../state/observable';
import { failureText } from '../screens/failure_text';
import { type ShareContent, shareContentOf, TOO_LARGE_SHARE, UNREADABLE_SHARE } from './share_payload';
import { ShareService } from './share_service';
import { type IncomingShare, type ShareSource, shareSource } from './share_source';

export const SHARE_GONE = 'This share is no longer waiting. Share it again.';

class ShareInbox extends Observable {
  private _pending: IncomingShare | null = null;

  get pending(): IncomingShare | null {
    return this._pending;
  }

  /** A newer share replaces one not yet taken. */
  put(share: IncomingShare): void {
    this._pending = share;
    this.notify();
  }

  take(): IncomingShare | null {
    const share = this._pending;
    if (share !== null) {
      this._pending = null;
      this.notify();
    }
    return share;
  }
}

export const shareInbox = new ShareInbox();

/** Starts receiving shares; the app calls it once at start. */
export function listenForShares(source: ShareSource = shareSource): () => void {
  return source.listen((share) => shareInbox.put(share));
}

/** The share as Compose takes it, or the message that says why not. */
export async function resolveShare(share: IncomingShare): Promise<ShareContent | { refused: string }> {
  if (share.kind === 'failed')
    return { refused: share.tooLarge === true ? TOO_LARGE_SHARE : UNREADABLE_SHARE };
  if (share.kind === 'payload') return shareContentOf(share.payload);
  try {
    return shareContentOf(await ShareService.claim(share.id));
  } catch (error) {
    if (error instanceof ApiError && (error.statusCode === 404 || error.statusCode === 410))
      return { refused: SHARE_GONE };
    return { refused: failureText(error) };
  }
}

/**
 * Hands a waiting share to `open` once `ready` (signed in, the kept form read), and says why when
 * it cannot be taken.
 */
export function useShareIntake(
  ready: boolean,
  open: (content: ShareContent) => void,
  source: ShareSource = shareSource,
): void {
  const pending = useSyncExternalStore(
    shareInbox.subscribe,
    () => shareInbox.pending,
    () => shareInbox.pending,
  );
  useEffect(() => {
    if (!ready || pending === null) return;
    const share = shareInbox.take();
    if (share === null) return;
    source.taken(share);
    void resolveShare(share).then((result) => {
      if ('refused' in result) showAppSnack(result.refused, { error: true });
      else open(result);
    });
    // `open` is read when the share comes, not a reason to take it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, pending, source]);
}
