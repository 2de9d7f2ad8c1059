// What the exports weigh: web JS over the wire, the Android bytecode, the fonts shipped to web.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sharesOf } from '../lib/bundle_modules.mjs';
import { assetName, gzipSizeOf, listFiles, sizeOf } from '../lib/files.mjs';
import { KB, MB, fmt } from '../lib/stats.mjs';

const FONT_FILE = /\.(ttf|otf|woff2?|eot)$/i;
const ALLOWLIST_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'font_allowlist.json');

export const webJs = {
  name: 'Web JS, gzip, whole app',
  budget: '≤ 500 KB',
  async measure(ctx) {
    const dist = await ctx.builds.web();
    const files = listFiles(dist).filter((f) => f.endsWith('.js'));
    if (files.length === 0) throw new Error(`no JS files in ${path.relative(ctx.root, dist)}`);
    const sizes = files.map((f) => ({ name: path.basename(f), plain: sizeOf(f), gzip: gzipSizeOf(f) }));
    const total = sizes.reduce((sum, f) => sum + f.gzip, 0);
    return {
      values: [total],
      format: fmt.kb,
      pass: total <= 500 * KB,
      note: `${files.length} JS file${files.length === 1 ? '' : 's'}, gzip -9 each`,
      details: {
        title: 'Web JS files (plain, gzip -9)',
        lines: sizes.map((f) => `${f.name}  ${fmt.kb(f.plain)}, ${fmt.kb(f.gzip)}`),
      },
    };
  },
};

// The query library (the TanStack packages and the modules that stand for their index, see
// app/metro/slim_packages.js). It came in at +15 KB for the data layer, and the guest's sign-in
// needs none of it: it belongs in the signed-in chunk.
const QUERY_LIBRARY = /\/node_modules\/@tanstack\/|\/app\/metro\//;
const QUERY_LIBRARY_BUDGET = 15 * KB;

export const queryLibraryJs = {
  name: 'Web JS, gzip, the query library',
  budget: '≤ 15.0 KB; none in the start-up files',
  async measure(ctx) {
    const files = sharesOf(await ctx.builds.webMapped(), (source) => QUERY_LIBRARY.test(source));
    const sum = (list, key) => list.reduce((total, f) => total + f[key], 0);
    const share = sum(files, 'shareGzip');
    const atStart = sum(
      files.filter((f) => f.startUp),
      'sharePlain',
    );
    return {
      values: [share],
      format: fmt.kb,
      pass: share <= QUERY_LIBRARY_BUDGET && atStart === 0,
      note: `${fmt.kb(sum(files, 'sharePlain'))} plain; ${atStart === 0 ? 'none' : fmt.kb(atStart)} in the start-up files`,
      details: {
        title: 'Web JS files (plain, gzip -9; the query library in them)',
        lines: files.map(
          (f) =>
            `${f.name}  ${fmt.kb(f.plain)}, ${fmt.kb(f.gzip)}; library ${fmt.kb(f.sharePlain)}, ${fmt.kb(f.shareGzip)}`,
        ),
      },
    };
  },
};

export const androidBundle = {
  name: 'Android bundle (Hermes bytecode)',
  budget: '≤ 4.5 MB',
  async measure(ctx) {
    const dist = await ctx.builds.android();
    const files = listFiles(dist).filter((f) => f.endsWith('.hbc'));
    if (files.length === 0) throw new Error(`no .hbc file in ${path.relative(ctx.root, dist)}`);
    const total = files.reduce((sum, f) => sum + sizeOf(f), 0);
    return {
      values: [total],
      format: fmt.mb,
      pass: total <= 4.5 * MB,
      note: files.length === 1 ? undefined : `${files.length} bytecode files`,
    };
  },
};

export const webFonts = {
  name: 'Fonts shipped to web',
  budget: 'allowlisted files only',
  async measure(ctx) {
    const dist = await ctx.builds.web();
    const allowed = new Set(JSON.parse(readFileSync(ALLOWLIST_FILE, 'utf8')).files);
    const fonts = listFiles(dist)
      .filter((f) => FONT_FILE.test(f))
      .map((f) => ({ name: assetName(f), bytes: sizeOf(f) }))
      .sort((a, b) => a.name.localeCompare(b.name));
    const outside = fonts.filter((f) => !allowed.has(f.name));
    const total = fonts.reduce((sum, f) => sum + f.bytes, 0);
    const lines = fonts.map((f) => `${allowed.has(f.name) ? '  ' : '✗ '}${f.name}  ${fmt.kb(f.bytes)}`);
    return {
      values: [total],
      format: (bytes) => `${fmt.kb(bytes)} in ${fonts.length} file${fonts.length === 1 ? '' : 's'}`,
      pass: outside.length === 0,
      note:
        outside.length === 0
          ? undefined
          : `not on bench/font_allowlist.json: ${outside.map((f) => f.name).join(', ')}`,
      details: { title: 'Font files in the web export (✗ = not allowlisted)', lines },
    };
  },
};
