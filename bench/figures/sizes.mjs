// What the exports weigh: web JS over the wire, the Android bytecode, the fonts shipped to web.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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
    const total = files.reduce((sum, f) => sum + gzipSizeOf(f), 0);
    return {
      values: [total],
      format: fmt.kb,
      pass: total <= 500 * KB,
      note: `${files.length} JS file${files.length === 1 ? '' : 's'}, gzip -9 each`,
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
