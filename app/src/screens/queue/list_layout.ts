/** Heights of the queue list's rows; the tiles and day headers draw at exactly these. */
export interface RowHeights {
  /** The list's header (usage card, button, chips), as measured. */
  header: number;
  /** A day's header. */
  dayHeader: number;
  /** A tile with its bottom margin. */
  tile: number;
}

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Layout of every row of a section list, by the list's own flat index: each section counts as
 * its header, its items, then an (empty) footer. Lets the list place any row without measuring
 * the rows before it, so thousands of posts scroll without a long task.
 */
export function sectionRowLayout(
  sectionSizes: readonly number[],
  heights: RowHeights,
): (index: number) => RowLayout {
  const starts: number[] = [];
  let offset = heights.header;
  for (const size of sectionSizes) {
    starts.push(offset);
    offset += heights.dayHeader + size * heights.tile;
  }
  const end = offset;
  // Flat index where each section's header sits.
  const firsts: number[] = [];
  let flat = 0;
  for (const size of sectionSizes) {
    firsts.push(flat);
    flat += size + 2;
  }
  return (index: number): RowLayout => {
    // The last section whose header comes at or before the index.
    let lo = 0;
    let hi = firsts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (firsts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    if (firsts.length === 0 || index < 0) return { length: 0, offset: heights.header, index };
    const within = index - firsts[lo];
    const size = sectionSizes[lo];
    if (within === 0) return { length: heights.dayHeader, offset: starts[lo], index };
    if (within <= size) {
      return {
        length: heights.tile,
        offset: starts[lo] + heights.dayHeader + (within - 1) * heights.tile,
        index,
      };
    }
    // The footer, or an index past the end: nothing drawn, at the section's end.
    const sectionEnd = lo + 1 < starts.length ? starts[lo + 1] : end;
    return { length: 0, offset: sectionEnd, index };
  };
}

// Each fixed height is a part that keeps its size (padding, badges, icons) plus the texts in
// it, which grow with the font size; at scale 1 they add up to the designed heights.
const TILE_FIXED = 58;
const TILE_TEXT = 60;
const DAY_HEADER_FIXED = 28;
const DAY_HEADER_TEXT = 20;

/** Heights of a tile (without its gap) and of a day header when text draws `scale` times its size. */
export function scaledHeights(scale: number): { tile: number; dayHeader: number } {
  const s = Number.isFinite(scale) && scale > 1 ? scale : 1;
  return {
    tile: Math.ceil(TILE_FIXED + TILE_TEXT * s),
    dayHeader: Math.ceil(DAY_HEADER_FIXED + DAY_HEADER_TEXT * s),
  };
}
