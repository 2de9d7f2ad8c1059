// `npm run android:assets`: draws the Android launcher icon, the adaptive icon's layers, the
// notification icon and the native splash's image from the app's mark
// (app/assets/brand/quorvel_mark.svg) and writes them to app/assets/android/, where app.json
// and the config plugin take them. `--check` writes nothing and fails when a committed image is
// not what the mark gives (android:check runs it).
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MARK = path.join(ROOT, 'app', 'assets', 'brand', 'quorvel_mark.svg');
export const OUT = path.join(ROOT, 'app', 'assets', 'android');

// The brand gradient of the theme (AppGradients.primary in app/src/core/theme.ts), light and dark.
export const BRAND = {
  light: ['#3FBD5A', '#A5F5B2'],
  dark: ['#5C5CFF', '#8E8EFF'],
};

/** The colour halfway along a two-stop gradient: where the splash's tile sits on it. */
export function midpoint([from, to]) {
  const channel = (hex, i) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) => Math.round((channel(from, i) + channel(to, i)) / 2));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The native splash's single colour (a window background cannot be a gradient). */
export const SPLASH_BACKGROUND = { light: midpoint(BRAND.light), dark: midpoint(BRAND.dark) };
/** The adaptive icon's background and the notification's accent: the brand green. */
export const ICON_BACKGROUND = BRAND.light[0];

// The splash image is the tile with room for its shadow: 96 of 160 units, so 160 dp wide.
export const SPLASH_IMAGE_DP = 160;

// The tile in a 108 dp adaptive layer: its rounded corners reach 32.8 dp from the middle.
export const ADAPTIVE_TILE_DP = 56;

// Status-bar icons are 24 dp; each density gets its own drawing, so none is scaled down.
export const NOTIFICATION_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function markParts() {
  const svg = readFileSync(MARK, 'utf8');
  const tile = svg.match(/<rect id="tile"[^>]*\/>/)?.[0];
  const glyph = svg.match(/<path id="glyph"[^>]*d="([^"]+)"/)?.[1];
  if (!tile || !glyph) throw new Error(`${MARK} has no <rect id="tile"> or <path id="glyph">.`);
  const attr = (name) => Number(tile.match(new RegExp(`${name}="([\\d.]+)"`))?.[1]);
  return { size: attr('width'), radius: attr('rx'), glyph };
}

/** An SVG of `canvas` units square with the mark's tile of `tile` units in its centre. */
export function compose({ canvas, tile, background = '', body }) {
  const { size } = markParts();
  const scale = tile / size;
  const offset = (canvas - tile) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}" viewBox="0 0 ${canvas} ${canvas}">${background}<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g></svg>`;
}

export function tileAndGlyph({ tileFill = '#FFFFFF', glyphFill = BRAND.light[0] } = {}) {
  const { size, radius, glyph } = markParts();
  return `<rect width="${size}" height="${size}" rx="${radius}" fill="${tileFill}"/><path fill="${glyphFill}" d="${glyph}"/>`;
}

// One colour: the tile with the letter cut out of it, as themed icons and the status bar want.
function knockedOut(fill = '#FFFFFF') {
  const { size, radius, glyph } = markParts();
  return `<defs><mask id="cut"><rect width="${size}" height="${size}" fill="#FFFFFF"/><path fill="#000000" d="${glyph}"/></mask></defs><rect width="${size}" height="${size}" rx="${radius}" fill="${fill}" mask="url(#cut)"/>`;
}

export function gradientBackground(canvas, [from, to]) {
  return `<defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${canvas}" height="${canvas}" fill="url(#brand)"/>`;
}

/** The drawn image: width, height and RGBA pixels, and its PNG file. */
export function draw(svg, width) {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: Buffer.from(image.asPng()) };
}

/** Every image, by its path under app/assets/android/, as drawn. */
export function drawAssets() {
  const files = new Map();
  const png = draw;
  // Launcher icon for launchers without adaptive icons: the tile on the brand gradient.
  files.set(
    'icon.png',
    png(
      compose({
        canvas: 108,
        tile: 60,
        background: gradientBackground(108, BRAND.light),
        body: tileAndGlyph(),
      }),
      1024,
    ),
  );
  // Adaptive layers are 108 dp, and launchers may cut all but the 66 dp circle in the middle: the
  // tile, rounded corners included, stays inside it.
  files.set(
    'adaptive_foreground.png',
    png(compose({ canvas: 108, tile: ADAPTIVE_TILE_DP, body: tileAndGlyph() }), 1024),
  );
  files.set(
    'adaptive_monochrome.png',
    png(compose({ canvas: 108, tile: ADAPTIVE_TILE_DP, body: knockedOut() }), 1024),
  );
  // The splash's tile with its shadow (0 10 24 at 18 % black), as the app's splash draws it.
  const shadow =
    '<defs><filter id="shadow" x="-50%" y="-50%" width="200%" height="200%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000000" flood-opacity="0.18"/></filter></defs>';
  files.set(
    'splash_tile.png',
    png(
      compose({
        canvas: SPLASH_IMAGE_DP,
        tile: 96,
        background: shadow,
        body: `<g filter="url(#shadow)">${tileAndGlyph()}</g>`,
      }),
      SPLASH_IMAGE_DP * 4,
    ),
  );
  // White on transparent in a 24 dp box with the 2 dp margin of status-bar icons.
  for (const [density, factor] of Object.entries(NOTIFICATION_DENSITIES)) {
    files.set(
      `notification/drawable-${density}/notification_icon.png`,
      png(compose({ canvas: 24, tile: 20, body: knockedOut() }), Math.round(24 * factor)),
    );
  }
  return files;
}

/** Every image's PNG file, by its path under app/assets/android/. */
export function renderAssets() {
  return new Map([...drawAssets()].map(([name, image]) => [name, image.png]));
}

/** The committed images that differ from what the mark gives now (missing ones included). */
export function staleAssets(files = renderAssets()) {
  return [...files].filter(([name, bytes]) => {
    const file = path.join(OUT, name);
    return !existsSync(file) || !readFileSync(file).equals(bytes);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = renderAssets();
  if (process.argv.includes('--check')) {
    const stale = staleAssets(files).map(([name]) => name);
    if (stale.length > 0) {
      console.error(`Not what the mark gives: ${stale.join(', ')}. Run npm run android:assets.`);
      process.exit(1);
    }
    console.log(`${files.size} Android images match the mark.`);
  } else {
    for (const [name, bytes] of files) {
      const file = path.join(OUT, name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, bytes);
    }
    console.log(`Wrote ${files.size} images to ${path.relative(ROOT, OUT)}/.`);
  }
}
