export const COMPRESSIBLE: RegExp;
export function hashSplashSheet(dir: string): string | null;
export function precompress(
  dir: string,
): { file: string; plain: number; br: number | null; gzip: number | null }[];
export function finishWebExport(dir: string): {
  sheet: string | null;
  files: number;
  plain: number;
  br: number;
  gzip: number;
};
