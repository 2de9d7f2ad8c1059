// A post another screen asks Compose to open (an edit, a new post at a picked time, or what
// another app shared). Compose may be drawn already or not yet: the request waits here until its
// form takes it, and the shell brings the Compose tab forward meanwhile.
import type { Post } from '../../models/post';
import type { ShareContent } from '../../share/share_payload';
import { Observable } from '../../state/observable';
import type { AppNavigation } from '../routes';

export type ComposeRequest =
  | { readonly kind: 'edit'; readonly post: Post }
  | { readonly kind: 'new'; readonly at: Date }
  /** What another app shared (the text, the first image). */
  | { readonly kind: 'share'; readonly content: ShareContent };

class ComposeRequests extends Observable {
  private _pending: ComposeRequest | null = null;

  get pending(): ComposeRequest | null {
    return this._pending;
  }

  open(request: ComposeRequest): void {
    this._pending = request;
    this.notify();
  }

  /** The waiting request, handed out once. */
  take(): ComposeRequest | null {
    const request = this._pending;
    if (request === null) return null;
    this._pending = null;
    this.notify();
    return request;
  }
}

export const composeRequests = new ComposeRequests();

/** Opens the Compose tab with `request`, closing the pages above the shell first (from one of them). */
export function openInCompose(request: ComposeRequest, navigation?: AppNavigation): void {
  if (navigation?.canGoBack() === true) navigation.popToTop();
  composeRequests.open(request);
}

/** Whether a request is a new one, so the shell shows Compose. */
export function onComposeRequest(listener: () => void): () => void {
  return composeRequests.subscribe(() => {
    if (composeRequests.pending !== null) listener();
  });
}
