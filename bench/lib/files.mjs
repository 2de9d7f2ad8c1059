import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export function listFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out.sort();
}

export const sizeOf = (file) => statSync(file).size;

export const gzipSizeOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The exporter appends a content hash to asset names ("Inter_700Bold.<hash>.ttf"); drop it. */
export function assetName(file) {
  return path.basename(file).replace(/\.[0-9a-f]{16,}(?=\.[^.]+$)/i, '');
}
