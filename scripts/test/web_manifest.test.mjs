/*
 * Checks the committed web manifest against the icon files, the icons as drawn now and the page
 * that links it. The manifest is parsed and the icons are drawn once at load, and the tests only
 * read them. Sizes come from the PNG files on disk, while the maskable corners are read from the
 * drawn pixels.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { drawWebIcons, ICONS_DIR, MANIFEST, staleWebIcons } from '../web_icons.mjs';

const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));
const icons = drawWebIcons();

function alphaAt({ width, pixels }, x, y) {
  // Alpha is the last of a pixel's four bytes: corner 511,511 of a 512 wide image is at 262143 * 4
  // + 3 = 1048575.
  return pixels[(y * width + x) * 4 + 3];
}

describe('the web app manifest', () => {
  it('names icons that are committed as the mark draws them, at the sizes it states', () => {
    assert.deepEqual(staleWebIcons(icons), []);
    for (const icon of manifest.icons) {
      // `src` is a URL path, so only its last part is used to find the file in the icons folder.
      const file = path.join(ICONS_DIR, path.basename(icon.src));
      const png = readFileSync(file);
      // The PNG header holds the width and height at bytes 16 and 20.
      const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      assert.equal(size, icon.sizes, icon.src);
      assert.equal(icon.type, 'image/png');
    }
    // Installable: a 192 and a 512 icon, and a maskable one for launchers that cut a shape.
    const sizes = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    // Size and purpose are compared as one string, so an icon whose purpose lists several values
    // would not count here.
    assert.ok(sizes.includes('192x192 any') && sizes.includes('512x512 any'), sizes.join(', '));
    assert.ok(sizes.includes('512x512 maskable'), sizes.join(', '));
  });

  it('fills the maskable icon to its edges, since the platform cuts its own shape', () => {
    const maskable = icons.get('maskable-512.png');
    for (const [x, y] of [
      [0, 0],
      [511, 0],
      [0, 511],
      [511, 511],
    ])
      assert.equal(alphaAt(maskable, x, y), 255, `corner ${x},${y}`);
  });

  it('declares a share target the service answers: a multipart POST of texts and images', () => {
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    // `params` is blanked on both sides to be checked separately below; the comparison is strict,
    // so any further member in the share target fails it.
    assert.deepEqual(
      { ...manifest.share_target, params: undefined },
      { action: '/share-target', method: 'POST', enctype: 'multipart/form-data', params: undefined },
    );
    const { params } = manifest.share_target;
    assert.deepEqual([params.title, params.text, params.url], ['title', 'text', 'url']);
    assert.equal(params.files[0].name, 'files');
    assert.ok(params.files[0].accept.includes('image/*'));
  });

  it('is linked from the page the export starts from', () => {
    const html = readFileSync(path.join(path.dirname(MANIFEST), 'index.html'), 'utf8');
    // Matches the tag literally, so reordering its attributes in the page also fails here.
    assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
  });
});
