// What a part of the web JS weighs: an export with source maps names the file each module came
// from, and a part's share of a file is what gzip saves without its modules. The start-up bundle
// is cut into its files as the finished export has them, so the shares are per file served.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { EXPO_ENV, ROOT, run } from '../../scripts/web_build.mjs';
import { prepareWebFonts } from '../../scripts/web_fonts.mjs';
import { splitBundle, startInMicrotask } from '../../scripts/web_finish.mjs';

const JS_DIR = path.join('_expo', 'static', 'js', 'web');
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Exports the web app as the bench's own build does (no gallery, a clean cache), with source
 * maps; the finishing step is left out, since it leaves an export with maps whole anyway.
 */
export async function exportWithSourceMaps(outDir) {
  await prepareWebFonts();
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'];
  const env = { ...EXPO_ENV, EXPO_PUBLIC_QUORVEL_GALLERY: '0' };
  const code = await run(expo, args, { cwd: path.join(ROOT, 'app'), env, toStderr: true });
  if (code !== 0) throw new Error(`the web export with source maps failed (exit code ${code})`);
  return outDir;
}

/** The source of the first mapped segment on each generated line (null where none). */
export function lineSources(map) {
  const sources = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let first = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length < 4) continue;
      source += fields[1];
      first ??= map.sources[source];
    }
    sources.push(first);
  }
  return sources;
}

const gzip = (text) => gzipSync(text, { level: 9 }).length;

/**
 * Each JS file as served, with its plain and gzip size and the share (plain, gzip) of the
 * modules whose source `matches`. Files of the start-up bundle are named `index` 1/3 etc.
 */
export function sharesOf(exportDir, matches) {
  const dir = path.join(exportDir, JS_DIR);
  const files = [];
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .sort()) {
    const text = readFileSync(path.join(dir, name), 'utf8').replace(
      /\n\/\/# (sourceMappingURL|debugId)=.*/g,
      '',
    );
    const sources = lineSources(JSON.parse(readFileSync(path.join(dir, `${name}.map`), 'utf8')));
    const lines = text.split('\n');
    const matched = new Set(
      lines.filter((line, i) => line.startsWith('__d(') && sources[i] !== null && matches(sources[i])),
    );
    const chunk = name.replace(/-[0-9a-f]+\.js$/, '');
    const pieces = chunk === 'index' ? splitBundle(startInMicrotask(text)) : [text];
    pieces.forEach((piece, i) => {
      const rest = piece
        .split('\n')
        .filter((line) => !matched.has(line))
        .join('\n');
      const gz = gzip(piece);
      files.push({
        name: pieces.length > 1 ? `${chunk} ${i + 1}/${pieces.length}` : chunk,
        startUp: chunk === 'index',
        plain: piece.length,
        gzip: gz,
        sharePlain: piece.length - rest.length,
        shareGzip: gz - gzip(rest),
      });
    });
  }
  return files;
}
