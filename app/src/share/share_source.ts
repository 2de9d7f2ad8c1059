// Where shares come from. The Android build listens to the share sheet (share_source.native.ts),
// the web build to its share target (share_source.web.ts); elsewhere nothing is ever shared.
import type { SharePayload } from './share_payload';

export type IncomingShare =
  /** Everything shared, read on the device. */
  | { readonly kind: 'payload'; readonly payload: SharePayload }
  /** Held by the service under a one-time id, to claim once signed in. */
  | { readonly kind: 'kept'; readonly id: string }
  /** Something was shared that could not be read; `tooLarge` when its image was too big. */
  | { readonly kind: 'failed'; readonly tooLarge?: boolean };

export interface ShareSource {
  /** Hands `receive` the share the app was opened with, and each one after it. */
  listen(receive: (share: IncomingShare) => void): () => void;
  /** The share went to Compose (or was refused): the platform may forget it. */
  taken(share: IncomingShare): void;
}

export const shareSource: ShareSource = {
  listen: () => () => undefined,
  taken: () => undefined,
};
