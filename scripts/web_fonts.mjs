// The fonts of the web export, made small before each export: every Inter face the theme loads
// cut to the Latin letters, punctuation and symbols (plus every other character the app's own
// texts use), and the icon font cut to the icons the code names; both as WOFF2, with the icon
// set's glyph table cut to the same icons. Metro picks these files instead of the packages' TTFs
// and table for web (app/metro.config.js); text outside the subset falls back to the system font.
// Android keeps the full TTFs and table.
//   node scripts/web_fonts.mjs
import { mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'app');
const require = createRequire(path.join(APP, 'package.json'));

/** Where the subsets go; app/metro.config.js reads the same folder. */
export const WEB_FONT_DIR = path.join(APP, 'web_fonts');

const INTER_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'].map(
  (face) => `@expo-google-fonts/inter/${face}/Inter_${face}.ttf`,
);
const ICON_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
const ICON_GLYPHS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

// Latin with the accents of the western and central European languages, the punctuation of
// English text, currency signs (prices in local currencies) and the few symbols plain text
// uses. Layout alternates are left out: the app draws no stylistic sets or ligatures.
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2044],
  [0x20a0, 0x20c0],
];
const TEXT_SYMBOLS = '™←↑→↓−≤≥×÷•…✓';

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') out.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** The characters the Inter subsets keep. */
export function textCharacters(sources) {
  const chars = new Set();
  for (const [from, to] of TEXT_RANGES) for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
  for (const ch of TEXT_SYMBOLS) chars.add(ch);
  for (const source of sources) for (const ch of source) if (ch.codePointAt(0) > 0x7e) chars.add(ch);
  return [...chars].join('');
}

/**
 * The icons the code can draw: icon names are typed literals, so every quoted word that names
 * an icon counts (a word that only looks like one costs a few bytes).
 */
export function iconNames(sources, glyphMap) {
  const names = new Set();
  for (const source of sources) {
    for (const match of source.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/** The glyph table of `icons` only, each name with its code point in the full font. */
export function iconGlyphs(icons, glyphMap) {
  return Object.fromEntries(
    icons.filter((name) => Object.hasOwn(glyphMap, name)).map((name) => [name, glyphMap[name]]),
  );
}

function writeAtomically(file, bytes) {
  // Parallel exports (journeys, bench, npm start) may run this at once.
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, bytes);
  renameSync(temp, file);
}

/** Writes the WOFF2 subsets; resolves to what was written, for the build's log. */
export async function prepareWebFonts() {
  const sources = sourceFiles(path.join(APP, 'src')).map((f) => readFileSync(f, 'utf8'));
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  const written = [];
  const text = textCharacters(sources);
  for (const font of INTER_FACES) {
    const ttf = readFileSync(require.resolve(font));
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', noLayoutClosure: true });
    const name = `${path.basename(font, '.ttf')}.woff2`;
    writeAtomically(path.join(WEB_FONT_DIR, name), woff2);
    written.push({ name, ttf: ttf.length, woff2: woff2.length });
  }
  const glyphMap = JSON.parse(readFileSync(require.resolve(ICON_GLYPHS), 'utf8'));
  const icons = iconNames(sources, glyphMap);
  const iconText = icons.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const ttf = readFileSync(require.resolve(ICON_FONT));
  const woff2 = await subsetFont(ttf, iconText, { targetFormat: 'woff2' });
  writeAtomically(path.join(WEB_FONT_DIR, 'MaterialIcons.woff2'), woff2);
  written.push({ name: 'MaterialIcons.woff2', ttf: ttf.length, woff2: woff2.length, icons: icons.length });
  // The icon set's name-to-glyph table cut the same way: the whole one is 45 KB of the start-up
  // bundle, and a name the font lacks draws nothing with either table.
  writeAtomically(path.join(WEB_FONT_DIR, 'MaterialIcons.json'), JSON.stringify(iconGlyphs(icons, glyphMap)));
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const written = await prepareWebFonts();
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    const total = (key) => written.reduce((sum, f) => sum + f[key], 0);
    console.log(
      `Web fonts: ${kb(total('ttf'))} of TTF cut to ${kb(total('woff2'))} of WOFF2 in ${written.length} files`,
    );
  } catch (err) {
    console.error(`Could not make the web fonts: ${err.message}`);
    process.exit(1);
  }
}
