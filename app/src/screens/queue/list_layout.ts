/** Heights of the queue list's rows; the tiles and day headers draw at exactly these. */
export interface RowHeights {
  /** The list's header (usage card, button, chips), as measured. */
  header: number;
  /** A day's header. */
  dayHeader: number;
  /** A tile with its bottom margin. */
  tile: number;
  /** A free slot's row with its bottom margin; a tile's height when not given. */
  slot?: number;
}

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/** What a row of the flat list is: a day's header, one post's tile or a free slot. */
export type RowKind = 'day' | 'post' | 'slot';

/**
 * Layout of every row of the flat list by its index: the list's header first, then each day's
 * header followed by its tiles. The offsets are summed once per list, so the list places any
 * row without measuring the rows before it and thousands of posts scroll without a long task.
 */
export function rowLayout(kinds: readonly RowKind[], heights: RowHeights): (index: number) => RowLayout {
  const offsets = new Float64Array(kinds.length + 1);
  const slot = heights.slot ?? heights.tile;
  let offset = heights.header;
  for (let i = 0; i < kinds.length; i++) {
    offsets[i] = offset;
    const kind = kinds[i];
    offset += kind === 'day' ? heights.dayHeader : kind === 'slot' ? slot : heights.tile;
  }
  offsets[kinds.length] = offset;
  return (index: number): RowLayout => {
    if (!(index >= 0 && index < kinds.length)) {
      // Nothing drawn: before the first row, or at the end past the last one.
      return { length: 0, offset: index < 0 ? heights.header : offset, index };
    }
    return { length: offsets[index + 1] - offsets[index], offset: offsets[index], index };
  };
}

// Each fixed height is a part that keeps its size (padding, badges, icons) plus the texts in
// it, which grow with the font size; at scale 1 they add up to the designed heights.
const TILE_FIXED = 58;
const TILE_TEXT = 60;
const DAY_HEADER_FIXED = 28;
const DAY_HEADER_TEXT = 20;
// A free slot holds up to two lines (18 + 16) and a hair of room, between its border and padding.
const SLOT_FIXED = 10;
const SLOT_TEXT = 36;

/** Heights of a tile (without its gap) and of a day header when text draws `scale` times its size. */
export function scaledHeights(scale: number): { tile: number; dayHeader: number } {
  const s = Number.isFinite(scale) && scale > 1 ? scale : 1;
  return {
    tile: Math.ceil(TILE_FIXED + TILE_TEXT * s),
    dayHeader: Math.ceil(DAY_HEADER_FIXED + DAY_HEADER_TEXT * s),
  };
}

/** Height of a free slot's row (without its gap): two lines of text between fixed padding. */
export function slotHeight(scale: number): number {
  const s = Number.isFinite(scale) && scale > 1 ? scale : 1;
  return Math.ceil(SLOT_FIXED + SLOT_TEXT * s);
}
