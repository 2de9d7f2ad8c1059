// What the web export needs after Expo has written it: the splash style sheet under a content
// hash (so it can be cached for good like the bundles), the start-up bundle cut into a few files
// the browser parses side by side (the app started in a microtask after the last), and a Brotli
// and a gzip copy beside every file that compresses, so the service sends them without
// compressing on each request.
//   node scripts/web_finish.mjs <export dir>
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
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

// The browser parses each script on a thread of its own while it downloads, and the first line
// of the bundle cannot run before the whole file is parsed: one file of a megabyte waits for one
// thread. Cut at module boundaries, the parts parse side by side and still run in order.
export const ENTRY_PARTS = 3;
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"/]+\.js)" defer><\/script>/g;

/**
 * The bundle's text cut into at most `parts` pieces whose joined text runs as the whole did:
 * each cut falls where a module's definition starts (`__d(` at the start of a line), close to an
 * equal share of the bytes. Each piece after the first carries the compile hint again when the
 * bundle starts with one. Returns the pieces (one when there is nothing to cut at).
 */
export function splitBundle(text, parts = ENTRY_PARTS) {
  const lines = text.split('\n');
  const hint = lines[0] === COMPILE_HINT;
  const offsets = [];
  let at = 0;
  for (const line of lines) {
    offsets.push(at);
    at += line.length + 1;
  }
  const starts = lines.flatMap((line, i) => (line.startsWith('__d(') ? [i] : []));
  // The runtime before the first definition stays in the first piece, the calls that start the
  // app after the last one in the last piece.
  const cuts = [];
  for (let k = 1; k < parts; k++) {
    const share = (text.length * k) / parts;
    let best = null;
    for (const i of starts) {
      if (i <= (cuts.at(-1) ?? starts[0])) continue;
      if (best === null || Math.abs(offsets[i] - share) < Math.abs(offsets[best] - share)) best = i;
    }
    if (best !== null) cuts.push(best);
  }
  const pieces = [];
  let from = 0;
  for (const cut of [...cuts, lines.length]) {
    const body = lines.slice(from, cut).join('\n') + (cut < lines.length ? '\n' : '');
    pieces.push(from > 0 && hint ? `${COMPILE_HINT}\n${body}` : body);
    from = cut;
  }
  return pieces;
}

// The calls that start the app, one per line after the last definition.
const RUN_STATEMENT = /^__r\(\d+\);$/;

/**
 * The bundle with the calls that start the app moved into one microtask: they run as soon as the
 * file's own top level has finished, before anything else, but with that top level off the stack.
 * Libraries starting up throw and catch on purpose (a CSS rule for another browser, a read-only
 * property); a debugger attached to the page, as the bench's is, takes a detailed stack for each
 * throw, and a stack that holds the file's top level has the engine parse the whole file again
 * for its source positions. Without queueMicrotask the calls run at once, as before.
 */
export function startInMicrotask(text) {
  const lines = text.split('\n');
  let end = lines.length;
  // What may follow them stays after them: a source map's comments, the last newline.
  while (end > 0 && (lines[end - 1] === '' || lines[end - 1].startsWith('//# '))) end--;
  let start = end;
  while (start > 0 && RUN_STATEMENT.test(lines[start - 1])) start--;
  if (start === end) return text;
  const calls = lines.slice(start, end).join('');
  const deferred = `(typeof queueMicrotask==='function'?queueMicrotask:function(f){f()})(function(){${calls}});`;
  return [...lines.slice(0, start), deferred, ...lines.slice(end)].join('\n');
}

/**
 * Replaces the start-up bundle that index.html loads with its pieces (`splitBundle`), each under
 * its own content hash, loaded in order by deferred script tags; the last one starts the app in a
 * microtask (`startInMicrotask`). Leaves an export alone when its page loads more than one script
 * (cut already) or the bundle has a source map (its lines would no longer match). Returns the
 * pieces' paths, or null when nothing was cut.
 */
export function splitEntryBundle(dir, parts = ENTRY_PARTS) {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) return null;
  const [tag, src] = tags[0];
  const file = path.join(dir, ...src.split('/').filter(Boolean));
  if (!existsSync(file) || existsSync(`${file}.map`)) return null;
  const pieces = splitBundle(startInMicrotask(readFileSync(file, 'utf8')), parts);
  if (pieces.length < 2) return null;
  const folder = src.slice(0, src.lastIndexOf('/') + 1);
  const name = path
    .basename(file)
    .replace(/-[0-9a-f]+\.js$/, '')
    .replace(/\.js$/, '');
  const written = pieces.map((piece) => {
    const hash = createHash('sha256').update(piece).digest('hex').slice(0, 32);
    writeFileSync(path.join(path.dirname(file), `${name}-${hash}.js`), piece);
    return `${folder}${name}-${hash}.js`;
  });
  rmSync(file);
  const loads = written.map((p) => `<script src="${p}" defer></script>`).join('');
  writeFileSync(indexFile, html.replace(tag, loads));
  return written;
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
  const entry = splitEntryBundle(dir);
  const written = precompress(dir);
  const sum = (key) => written.reduce((total, e) => total + (e[key] ?? e.plain), 0);
  return { sheet, entry, files: written.length, plain: sum('plain'), br: sum('br'), gzip: sum('gzip') };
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
    if (done.entry) console.log(`Start-up bundle cut into ${done.entry.length} files parsed side by side`);
    console.log(
      `Precompressed ${done.files} files: ${kb(done.plain)} plain, ${kb(done.br)} Brotli, ${kb(done.gzip)} gzip`,
    );
  } catch (err) {
    console.error(`Could not finish the web export: ${err.message}`);
    process.exit(1);
  }
}
