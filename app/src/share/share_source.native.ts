// Android's share sheet, received through expo-share-intent's native module: it reads the
// SEND / SEND_MULTIPLE intent the app was started or resumed with. The intent filters come from
// our config plugin (app/plugins/with_share_intents.js).
import { parseShareIntent, type ShareIntent, ShareIntentModule } from 'expo-share-intent';

type NativeValue = Parameters<typeof parseShareIntent>[0];
import type { SharedImage, SharePayload } from './share_payload';
import type { ShareSource } from './share_source';

export type { IncomingShare, ShareSource } from './share_source';

interface Subscription {
  remove(): void;
}

interface NativeShareModule {
  addListener(event: 'onChange' | 'onError', listener: (event: { value: unknown }) => void): Subscription;
  getShareIntent(url: string): Promise<unknown>;
  clearShareIntent(url: string): void;
}

/** What the share sheet handed over, in the app's terms. */
export function payloadOfShareIntent(intent: ShareIntent): SharePayload {
  const images: SharedImage[] = [];
  let unsupported = 0;
  for (const file of intent.files ?? []) {
    if (typeof file?.path !== 'string' || file.path === '') continue;
    const type = typeof file.mimeType === 'string' ? file.mimeType.toLowerCase() : '';
    if (type.startsWith('image/')) {
      images.push({
        kind: 'file',
        file: { uri: file.path, name: file.fileName || undefined, mimeType: type },
      });
    } else {
      unsupported += 1;
    }
  }
  return {
    title: intent.meta?.title ?? null,
    text: intent.text ?? null,
    // The link is part of the shared text already.
    url: null,
    images,
    imageCount: images.length,
    unsupported,
  };
}

const native = ShareIntentModule as unknown as NativeShareModule | null;

export const shareSource: ShareSource = {
  listen(receive) {
    if (native === null) return () => undefined;
    const changes = native.addListener('onChange', (event) => {
      try {
        receive({
          kind: 'payload',
          payload: payloadOfShareIntent(parseShareIntent(event.value as NativeValue, {})),
        });
      } catch {
        receive({ kind: 'failed' });
      }
    });
    const errors = native.addListener('onError', () => receive({ kind: 'failed' }));
    // The intent the app was started with arrives as a change event.
    void native.getShareIntent('').catch(() => receive({ kind: 'failed' }));
    return () => {
      changes.remove();
      errors.remove();
    };
  },
  taken() {
    try {
      native?.clearShareIntent('');
    } catch {
      // Nothing to forget.
    }
  },
};
