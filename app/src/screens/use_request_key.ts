import { useMemo, useRef } from 'react';
import { uuidV4 } from '../core/storage';
import type { UploadFile } from '../core/api_client';

export interface RequestKey {
  /** The key for a request of this content: the same while it has not succeeded, a new one for new content. */
  keyFor(fingerprint: string): string;
  /** The request went through: the next one, even with the same content, is a new request. */
  done(): void;
}

/**
 * One Idempotency-Key per content until it goes through, so a retry after an answer that never
 * came (a lost connection, a killed app) cannot make the service do it twice.
 */
export function useRequestKey(mint: () => string = uuidV4): RequestKey {
  const held = useRef<{ fingerprint: string; key: string } | null>(null);
  return useMemo(
    () => ({
      keyFor(fingerprint: string) {
        if (held.current?.fingerprint !== fingerprint) held.current = { fingerprint, key: mint() };
        return held.current.key;
      },
      done() {
        held.current = null;
      },
    }),
    [mint],
  );
}

/**
 * What makes two uploads the same one: a picked file comes back under a new address each time
 * (a web blob, a fresh cache copy), so its name, type and size tell a re-pick of it apart.
 */
export function uploadFingerprint(file: UploadFile, folderId: number | null): string {
  const size = file.blob?.size ?? null;
  const name = file.name ?? '';
  return JSON.stringify([
    name !== '' || size !== null ? name : file.uri,
    file.mimeType ?? '',
    size,
    folderId,
  ]);
}
