import { type RowKind, rowLayout, scaledHeights, slotHeight } from '../list_layout';

const heights = { header: 200, dayHeader: 48, tile: 128 };

// Rows of days with the given numbers of posts: each day's header, then its tiles.
const kindsOf = (sizes: readonly number[]): RowKind[] =>
  sizes.flatMap((n) => ['day' as const, ...Array.from({ length: n }, () => 'post' as const)]);

describe('rowLayout', () => {
  // Two days of 2 and 1 posts, then an empty day: rows are
  // 0 header A, 1-2 posts, 3 header B, 4 post, 5 header C.
  const layout = rowLayout(kindsOf([2, 1, 0]), heights);

  it.each([
    [0, 48, 200],
    [1, 128, 248],
    [2, 128, 376],
    [3, 48, 504],
    [4, 128, 552],
    [5, 48, 680],
    // Past the end and before the start: nothing drawn, at the list's end and start.
    [6, 0, 728],
    [-1, 0, 200],
  ])('row %i is %i high at %i', (index, length, offset) => {
    expect(layout(index)).toEqual({ index, length, offset });
  });

  it('lays rows end to end: each starts where the one before ends', () => {
    const kinds = kindsOf([3, 1, 7, 2]);
    const rows = rowLayout(kinds, heights);
    for (let i = 1; i <= kinds.length; i++) {
      const before = rows(i - 1);
      expect(rows(i).offset).toBe(before.offset + before.length);
    }
  });

  it('places the last of 5,000 posts', () => {
    const rows = rowLayout(kindsOf([5_000]), heights);
    expect(rows(5_000)).toEqual({ index: 5_000, length: 128, offset: 200 + 48 + 4_999 * 128 });
  });

  it('lays out an empty list at its header', () => {
    expect(rowLayout([], heights)(0)).toEqual({ index: 0, length: 0, offset: 200 });
  });
});

describe('scaledHeights', () => {
  it.each([
    // The designed heights, and no smaller when text draws smaller than designed.
    [1, 118, 48],
    [0.85, 118, 48],
    [Number.NaN, 118, 48],
    // Twice the text: the texts' share doubles, padding and badges keep their size.
    [2, 178, 68],
    [1.3, 136, 54],
  ])('at text scale %f a tile is %i and a day header %i high', (scale, tile, dayHeader) => {
    expect(scaledHeights(scale)).toEqual({ tile, dayHeader });
  });

  it('lays out a list at twice the text size from the grown heights', () => {
    const { tile, dayHeader } = scaledHeights(2);
    const rows = rowLayout(kindsOf([2, 1]), { header: 200, dayHeader, tile: tile + 10 });
    // Row 4 is the post of the second day: after the first day's header and two posts, and its own header.
    expect(rows(4)).toEqual({ index: 4, length: 188, offset: 200 + 68 + 2 * 188 + 68 });
  });
});

describe('slotHeight', () => {
  it.each([
    // Two lines of text at the designed size, and no smaller below it.
    [1, 46],
    [0.85, 46],
    // The lines grow with the text, the border and padding do not.
    [2, 82],
  ])('at text scale %f a free slot is %i high', (scale, height) => {
    expect(slotHeight(scale)).toBe(height);
  });
});
