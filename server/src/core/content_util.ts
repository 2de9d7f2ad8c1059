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

// Date and time with an explicit zone: a time without one would mean a different instant on
// every device.
const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO date-time text with its zone, as milliseconds; null when it is no real instant. */
export function parseIsoTime(text: string): number | null {
  const m = ISO_UTC.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m;
  // Date.parse rolls some impossible dates over (30 February); a round trip of the fields catches them.
  const probe = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, s ? +s : 0));
  if (
    probe.getUTCFullYear() !== +y ||
    probe.getUTCMonth() !== +mo - 1 ||
    probe.getUTCDate() !== +d ||
    probe.getUTCHours() !== +h ||
    probe.getUTCMinutes() !== +mi
  ) {
    return null;
  }
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}
