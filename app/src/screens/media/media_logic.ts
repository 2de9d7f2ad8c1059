// The grid's geometry and keys, apart from the screen.
import { space } from '../../core/theme';
import type { MediaItem } from '../../models/media';

// Three square tiles a row, GAP apart, PAD from the screen's sides.
export const COLUMNS = 3;
export const GAP = space['2xs'];
export const PAD = space.md;

/** The side of one tile for a list `width` wide. */
export function _tileSize(width: number): number {
  return Math.max(1, Math.floor((width - 2 * PAD - (COLUMNS - 1) * GAP) / COLUMNS));
}

/** Stable keys for the grid: the URL, told apart by a count when the list holds it twice. */
export function _itemKeys(items: readonly MediaItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const n = seen.get(item.url) ?? 0;
    seen.set(item.url, n + 1);
    return n === 0 ? item.url : `${item.url}#${n}`;
  });
}

export const isVideo = (item: MediaItem) => item.kind === 'video';

/** The name a file is shown and announced by. */
export const mediaTitle = (item: MediaItem) => (item.name === '' ? 'Media' : item.name);
