export const COMPRESSIBLE: RegExp;
export function hashSplashSheet(dir: string): string | null;
export function precompress(
  dir: string,
): { file: string; plain: number; br: number | null; gzip: number | null }[];
export const ENTRY_PARTS: number;
export function startInMicrotask(text: string): string;
export function splitBundle(text: string, parts?: number): string[];
export function splitEntryBundle(dir: string, parts?: number): string[] | null;
export function finishWebExport(dir: string): {
  sheet: string | null;
  entry: string[] | null;
  files: number;
  plain: number;
  br: number;
  gzip: number;
};
