// `npm run web:icons`: draws the installed web app's icons from the app's mark
// (app/assets/brand/quorvel_mark.svg) into app/public/icons/, which the web app manifest names.
// `--check` writes nothing and fails when a committed icon is not what the mark gives.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ADAPTIVE_TILE_DP,
  BRAND,
  compose,
  draw,
  gradientBackground,
  tileAndGlyph,
} from './android_assets.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ICONS_DIR = path.join(ROOT, 'app', 'public', 'icons');
export const MANIFEST = path.join(ROOT, 'app', 'public', 'manifest.webmanifest');

/** Every icon, by its file name, as drawn. */
export function drawWebIcons() {
  const icons = new Map();
  // "any": the tile on the brand gradient, as the Android launcher icon.
  for (const size of [192, 512]) {
    icons.set(
      `icon-${size}.png`,
      draw(
        compose({
          canvas: 108,
          tile: 60,
          background: gradientBackground(108, BRAND.light),
          body: tileAndGlyph(),
        }),
        size,
      ),
    );
  }
  // "maskable": the platform may cut all but the middle 80 % circle, so the tile sits as small as
  // in the adaptive icon, on a gradient that reaches every edge.
  icons.set(
    'maskable-512.png',
    draw(
      compose({
        canvas: 108,
        tile: ADAPTIVE_TILE_DP,
        background: gradientBackground(108, BRAND.light),
        body: tileAndGlyph(),
      }),
      512,
    ),
  );
  return icons;
}

/** The committed icons that differ from what the mark gives now (missing ones included). */
export function staleWebIcons(icons = drawWebIcons()) {
  return [...icons].filter(([name, image]) => {
    const file = path.join(ICONS_DIR, name);
    return !existsSync(file) || !readFileSync(file).equals(image.png);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const icons = drawWebIcons();
  if (process.argv.includes('--check')) {
    const stale = staleWebIcons(icons).map(([name]) => name);
    if (stale.length > 0) {
      console.error(`Not what the mark gives: ${stale.join(', ')}. Run npm run web:icons.`);
      process.exit(1);
    }
    console.log(`${icons.size} web app icons match the mark.`);
  } else {
    mkdirSync(ICONS_DIR, { recursive: true });
    for (const [name, image] of icons) writeFileSync(path.join(ICONS_DIR, name), image.png);
    console.log(`Wrote ${icons.size} icons to ${path.relative(ROOT, ICONS_DIR)}/.`);
  }
}
