// The library a page at a time: where the next page starts and the items of the pages read.
import type { MediaItem } from '../../models/media';
import type { MediaPage } from '../../services/media_service';

/** A page holds a few screens of tiles. */
export const MEDIA_PAGE = 60;

/** The items of the pages, each URL once (a page read again may repeat a neighbour's item). */
export function itemsOfPages(pages: readonly MediaPage[]): MediaItem[] {
  const seen = new Set<string>();
  const items: MediaItem[] = [];
  for (const page of pages) {
    for (const item of page.items) {
      if (item.url !== '' && seen.has(item.url)) continue;
      seen.add(item.url);
      items.push(item);
    }
  }
  return items;
}

/**
 * Where the page after the last starts; undefined at the end, and when the last page brought
 * nothing new (a service that answers the same page whatever it is asked).
 */
export function nextMediaPage(pages: readonly MediaPage[]): string | null | undefined {
  const last = pages[pages.length - 1];
  if (last === undefined || last.next === null) return undefined;
  if (pages.length > 1 && itemsOfPages(pages).length === itemsOfPages(pages.slice(0, -1)).length) {
    return undefined;
  }
  return last.next;
}
