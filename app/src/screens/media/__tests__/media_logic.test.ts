/*
 * Checks the media grid's tile width and item keys.
 */
import { _itemKeys, _tileSize } from '../media_logic';

describe('grid helpers', () => {
  it('fits three tiles and their gaps into the width', () => {
    // 412 less two gaps of 6 and two sides of 12 leaves 376; a third of it, 125.3, is rounded
    // down.
    expect(_tileSize(412)).toBe(125);
    expect(3 * _tileSize(360) + 2 * 6 + 2 * 12).toBeLessThanOrEqual(360);
  });

  it('keys repeated URLs apart', () => {
    const keys = _itemKeys([
      { url: 'a', name: '', kind: 'image' },
      { url: 'b', name: '', kind: 'image' },
      { url: 'a', name: '', kind: 'image' },
    ]);
    expect(new Set(keys).size).toBe(3);
  });
});
