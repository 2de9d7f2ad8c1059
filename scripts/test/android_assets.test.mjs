/*
 * Draws the Android images once at load and checks their raw pixels, so a change to the drawing
 * code shows up without a device. The pixel tests look images up by file name in that shared
 * result and read them through `pixel` and `everyPixel`. The loop over the one-colour names
 * registers a separate test for each image, so a failure names the file.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { drawAssets, midpoint, NOTIFICATION_DENSITIES } from '../android_assets.mjs';

const images = drawAssets();

function pixel({ width, pixels }, x, y) {
  // Four bytes per pixel, rows from the top: in an image 24 wide, x 2 and y 1 start at (24 + 2) *
  // 4 = 104.
  const i = (y * width + x) * 4;
  return { r: pixels[i], g: pixels[i + 1], b: pixels[i + 2], a: pixels[i + 3] };
}

function* everyPixel(image) {
  for (let y = 0; y < image.height; y++) for (let x = 0; x < image.width; x++) yield pixel(image, x, y);
}

describe('the Android images drawn from the mark', () => {
  it('takes the colour halfway along the brand gradient for the splash', () => {
    assert.equal(midpoint(['#3FBD5A', '#A5F5B2']), '#72D986');
    assert.equal(midpoint(['#5C5CFF', '#8E8EFF']), '#7575FF');
    // 0 and 255 meet at 127.5, so this pair pins the rounding: a half goes up to 128, hex 80.
    assert.equal(midpoint(['#000000', '#FFFFFF']), '#808080');
  });

  // The system tints these by their alpha alone: any colour in them would show as a smudge.
  const oneColour = [
    'adaptive_monochrome.png',
    ...Object.keys(NOTIFICATION_DENSITIES).map((d) => `notification/drawable-${d}/notification_icon.png`),
  ];
  for (const name of oneColour) {
    it(`${name} is white on transparent, with the letter cut out`, () => {
      const image = images.get(name);
      // The drawn pixels are premultiplied: white at any alpha has each channel equal to it.
      for (const p of everyPixel(image)) assert.deepEqual([p.r, p.g, p.b], [p.a, p.a, p.a]);
      assert.equal(pixel(image, 0, 0).a, 0, 'the corner is transparent');
      const inside = [...everyPixel(image)].filter((p) => p.a === 0).length;
      // Slightly more than a one-pixel border holds, as corners count twice: 96 against 92 for a
      // 24 pixel square.
      const edge = 2 * image.width + 2 * image.height;
      assert.ok(inside > edge, 'more than the margin is transparent: the letter is cut out');
    });
  }

  it('keeps the adaptive foreground inside the 66 dp safe circle of its 108 dp layer', () => {
    const image = images.get('adaptive_foreground.png');
    const centre = image.width / 2;
    // 66 dp is the diameter, hence 33 for the radius, scaled from dp to pixels: an image 432 wide
    // gives 132.
    const safe = (image.width * 33) / 108;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= safe) continue;
        assert.equal(pixel(image, x, y).a, 0, `drawn outside the safe circle at ${x},${y}`);
      }
    }
  });

  it('draws each notification density at its own size', () => {
    for (const [density, factor] of Object.entries(NOTIFICATION_DENSITIES)) {
      const image = images.get(`notification/drawable-${density}/notification_icon.png`);
      assert.equal(image.width, Math.round(24 * factor), density);
    }
  });
});
