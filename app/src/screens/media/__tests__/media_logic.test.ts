import { itemKeys, tileSize } from '../media_logic';

describe('grid helpers', () => {
  it('fits three tiles and their gaps into the width', () => {
    expect(tileSize(412)).toBe(125);
    expect(3 * tileSize(360) + 2 * 6 + 2 * 12).toBeLessThanOrEqual(360);
  });

  it('keys repeated URLs apart', () => {
    const keys = itemKeys([
      { url: 'a', name: '', kind: 'image' },
      { url: 'b', name: '', kind: 'image' },
      { url: 'a', name: '', kind: 'image' },
    ]);
    expect(new Set(keys).size).toBe(3);
  });
});
