import crypto from 'node:crypto';
import { HttpError } from './errors.ts';

/** A record id from the path: decimal digits only, else the record does not exist. */
export function idParam(raw: unknown, notFound: string): number {
  const text = typeof raw === 'string' ? raw : '';
  const id = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(404, notFound);
  return id;
}

export const iso = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();

/** A whole number in [0, modulo) fixed by the text: the same input always gives the same figure. */
export function stableNumber(text: string, modulo: number): number {
  return crypto.createHash('sha256').update(text).digest().readUInt32LE(0) % modulo;
}

/** The value of one query parameter, when it was given once as text. */
export function queryText(query: unknown, key: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const value = (query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `Give "${key}" once, as text.`);
  return value;
}
