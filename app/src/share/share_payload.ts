// What another app (Android's share sheet) or the browser (the installed web app's share target)
// handed over, and what of it goes into Compose: the text, the first image, and a note for what
// was left behind.
import type { UploadFile } from '../core/api_client';

/** A shared image: a file on the device still to upload, or one the service stored already. */
export type SharedImage =
  { readonly kind: 'file'; readonly file: UploadFile } | { readonly kind: 'uploaded'; readonly url: string };

export interface SharePayload {
  readonly title: string | null;
  readonly text: string | null;
  readonly url: string | null;
  /** The shared images that can be attached, in the order shared. */
  readonly images: readonly SharedImage[];
  /** How many images were shared (the service keeps only the first). */
  readonly imageCount: number;
  /** Shared files that are neither text nor an image (a video, a document). */
  readonly unsupported: number;
}

/** What the share puts into Compose. */
export interface ShareContent {
  readonly text: string;
  readonly image: SharedImage | null;
  /** Said once the form holds the share: what was shared but not taken. */
  readonly note: string | null;
}

export const UNSUPPORTED_SHARE = 'Quorvel can take text, links and images only.';
export const EMPTY_SHARE = 'The share held no text, link or image to write a post with.';
export const UNREADABLE_SHARE = 'The shared content could not be read. Share it again.';
export const TOO_LARGE_SHARE = 'The shared image is too large to attach. Share a smaller one.';

const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/**
 * The post text of a share: its title, text and link, each once. A browser puts the link into the
 * text as well, and a page's title is often the start of its text.
 */
export function shareText(payload: Pick<SharePayload, 'title' | 'text' | 'url'>): string {
  const parts = [payload.title, payload.text, payload.url]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  // A part another one holds is left out (of two equal ones, the later).
  const kept = parts.filter(
    (part, i) => !parts.some((other, j) => j !== i && other.includes(part) && (other !== part || j < i)),
  );
  return kept.join('\n\n');
}

/** The share as Compose takes it, or the message that says why it cannot. */
export function shareContentOf(payload: SharePayload): ShareContent | { readonly refused: string } {
  const text = shareText(payload);
  const image = payload.images[0] ?? null;
  if (text === '' && image === null) {
    return { refused: payload.unsupported > 0 || payload.imageCount > 0 ? UNSUPPORTED_SHARE : EMPTY_SHARE };
  }
  const notes: string[] = [];
  const images = Math.max(payload.imageCount, payload.images.length);
  if (image !== null && images > 1) notes.push(`${images} images were shared: the first one is attached.`);
  const leftOut = payload.unsupported + (image === null ? images : 0);
  if (leftOut > 0)
    notes.push(`${UNSUPPORTED_SHARE} ${plural(leftOut, 'file')} ${leftOut === 1 ? 'was' : 'were'} left out.`);
  return { text, image, note: notes.length > 0 ? notes.join(' ') : null };
}
