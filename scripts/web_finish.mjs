// What the web export needs after Expo has written it: the splash style sheet under a content
// hash (so it can be cached for good like the bundles) and a Brotli and a gzip copy beside every
// file that compresses, so the service sends them without compressing on each request.
//   node scripts/web_finish.mjs <export dir>
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; images and WOFF2 fonts are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|webmanifest|ttf|otf|ico|wasm)$/i;

// The template links the sheet from the public folder by this name (the dev server serves it so).
const SPLASH_SHEET = 'splash.css';
const CSS_DIR = path.join('_expo', 'static', 'css');

function listFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** Moves splash.css to a hashed name under /_expo/ and points index.html at it. */
export function hashSplashSheet(dir) {
  const sheet = path.join(dir, SPLASH_SHEET);
  const indexFile = path.join(dir, 'index.html');
  let css;
  try {
    css = readFileSync(sheet);
  } catch {
    return null; // an export without the splash (an older template): nothing to move
  }
  const hash = createHash('sha256').update(css).digest('hex').slice(0, 32);
  const target = path.join(CSS_DIR, `splash-${hash}.css`);
  mkdirSync(path.join(dir, CSS_DIR), { recursive: true });
  renameSync(sheet, path.join(dir, target));
  const html = readFileSync(indexFile, 'utf8');
  const href = `/${target.split(path.sep).join('/')}`;
  const linked = html.replace(`href="/${SPLASH_SHEET}"`, `href="${href}"`);
  if (linked === html) throw new Error(`index.html does not link /${SPLASH_SHEET}`);
  writeFileSync(indexFile, linked);
  return href;
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file, each only when it is smaller
 * than the file itself. Returns what was written, for the build's log.
 */
export function precompress(dir) {
  const written = [];
  for (const file of listFiles(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const plain = readFileSync(file);
    const br = brotliCompressSync(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        [constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|wasm|ico)$/i.test(file)
          ? constants.BROTLI_MODE_GENERIC
          : constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(plain, { level: 9 });
    const entry = { file: path.relative(dir, file), plain: plain.length, br: null, gzip: null };
    if (br.length < plain.length) {
      writeFileSync(`${file}.br`, br);
      entry.br = br.length;
    }
    if (gz.length < plain.length) {
      writeFileSync(`${file}.gz`, gz);
      entry.gzip = gz.length;
    }
    written.push(entry);
  }
  return written;
}

export function finishWebExport(dir) {
  if (!statSync(path.join(dir, 'index.html'), { throwIfNoEntry: false })) {
    throw new Error(`${dir} holds no index.html; run the export first`);
  }
  const sheet = hashSplashSheet(dir);
  const written = precompress(dir);
  const sum = (key) => written.reduce((total, e) => total + (e[key] ?? e.plain), 0);
  return { sheet, files: written.length, plain: sum('plain'), br: sum('br'), gzip: sum('gzip') };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web_finish.mjs <export dir>');
    process.exit(2);
  }
  try {
    const done = finishWebExport(path.resolve(dir));
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `Precompressed ${done.files} files: ${kb(done.plain)} plain, ${kb(done.br)} Brotli, ${kb(done.gzip)} gzip`,
    );
  } catch (err) {
    console.error(`Could not finish the web export: ${err.message}`);
    process.exit(1);
  }
}
