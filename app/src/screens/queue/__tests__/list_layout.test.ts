import { scaledHeights, sectionRowLayout } from '../list_layout';

const heights = { header: 200, dayHeader: 48, tile: 128 };

describe('sectionRowLayout', () => {
  // Two days of 2 and 1 posts, then an empty day: flat rows are
  // 0 header A, 1-2 posts, 3 footer A, 4 header B, 5 post, 6 footer B, 7 header C, 8 footer C.
  const layout = sectionRowLayout([2, 1, 0], heights);

  it.each([
    [0, 48, 200],
    [1, 128, 248],
    [2, 128, 376],
    [3, 0, 504],
    [4, 48, 504],
    [5, 128, 552],
    [6, 0, 680],
    [7, 48, 680],
    [8, 0, 728],
  ])('row %i is %i high at %i', (index, length, offset) => {
    expect(layout(index)).toEqual({ index, length, offset });
  });

  it('lays rows end to end: each starts where the one before ends', () => {
    const sizes = [3, 1, 7, 2];
    const rows = sectionRowLayout(sizes, heights);
    const count = sizes.reduce((sum, n) => sum + n + 2, 0);
    for (let i = 1; i < count; i++) {
      const before = rows(i - 1);
      expect(rows(i).offset).toBe(before.offset + before.length);
    }
  });

  it('places the last of 5,000 posts without walking the rows', () => {
    const rows = sectionRowLayout([5_000], heights);
    expect(rows(5_000)).toEqual({ index: 5_000, length: 128, offset: 200 + 48 + 4_999 * 128 });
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
    const rows = sectionRowLayout([2, 1], { header: 200, dayHeader, tile: tile + 10 });
    // Row 5 is the post of the second day: after the first day's header and two posts, and its own header.
    expect(rows(5)).toEqual({ index: 5, length: 188, offset: 200 + 68 + 2 * 188 + 68 });
  });
});
