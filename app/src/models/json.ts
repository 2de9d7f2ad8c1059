// Tolerant readers shared by every record. Each takes its keys in order: the first key whose
// value is present and not null wins. A present value of the wrong kind for an integer,
// boolean, optional-text or list field throws, which fails the whole mapping.

export type JsonObject = Record<string, unknown>;

export class MappingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MappingError';
    Object.setPrototypeOf(this, MappingError.prototype);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Keys = string | readonly string[];

function keyList(keys: Keys): readonly string[] {
  return typeof keys === 'string' ? [keys] : keys;
}

/** The first present, non-null value under `keys`, with the key it came from. */
export function pick(json: JsonObject, keys: Keys): { key: string; value: unknown } | undefined {
  for (const key of keyList(keys)) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** Text form of any scalar; anything else (or nothing) gives the fallback. */
export function readText(json: JsonObject, keys: Keys, fallback = ''): string {
  const hit = pick(json, keys);
  if (hit === undefined || !isScalar(hit.value)) return fallback;
  return String(hit.value);
}

export function readOptText(json: JsonObject, keys: Keys): string | null {
  const hit = pick(json, keys);
  if (hit === undefined) return null;
  if (typeof hit.value !== 'string') throw new MappingError(`"${hit.key}" should be text`);
  return hit.value;
}

export function readInt(json: JsonObject, keys: Keys, fallback = 0): number {
  const hit = pick(json, keys);
  if (hit === undefined) return fallback;
  if (typeof hit.value !== 'number' || !Number.isInteger(hit.value)) {
    throw new MappingError(`"${hit.key}" should be an integer`);
  }
  return hit.value;
}

export function readNum(json: JsonObject, keys: Keys, fallback = 0): number {
  const hit = pick(json, keys);
  if (hit === undefined) return fallback;
  if (typeof hit.value !== 'number' || !Number.isFinite(hit.value)) {
    throw new MappingError(`"${hit.key}" should be a number`);
  }
  return hit.value;
}

export function readBool(json: JsonObject, keys: Keys, fallback = false): boolean {
  const hit = pick(json, keys);
  if (hit === undefined) return fallback;
  if (typeof hit.value !== 'boolean') throw new MappingError(`"${hit.key}" should be true or false`);
  return hit.value;
}

export function readList(json: JsonObject, keys: Keys): unknown[] {
  const hit = pick(json, keys);
  if (hit === undefined) return [];
  if (!Array.isArray(hit.value)) throw new MappingError(`"${hit.key}" should be a list`);
  return hit.value;
}

/** The object under `key`, or null when it is missing or not an object. */
export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isJsonObject(value) ? value : null;
}

/** Requires an object where a record is expected (a list item, a response body). */
export function asObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new MappingError(`The ${what} is not an object`);
  return value;
}
