/*
 * Turns an untyped request body into checked values, refusing with a bad request error at the
 * first rule that fails. A handler narrows the body with objectBody, can refuse extra keys with
 * rejectUnknownKeys, then reads its fields one by one. The optional readers return undefined for
 * an absent key, so a caller can tell "not sent" from a sent value; a JSON null counts as sent and
 * is refused. Nothing is kept between calls, and the body itself is not changed.
 */
import { badRequest } from './errors.ts';
import { isCleanLine, isCleanText } from './text_rules.ts';

export type JsonObject = Record<string, unknown>;

/** The request body as an object; no body counts as an empty object. */
export function objectBody(body: unknown): JsonObject {
  if (body === undefined) return {};
  // typeof gives "object" for null and for arrays as well, so both need their own test before the
  // cast below.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as JsonObject;
}

/** "a, b, c and 57 more": a few names, however many a request sent. */
export function someNames(names: readonly string[], shown = 5): string {
  // A name over 40 characters keeps its first 39 plus the ellipsis. With 62 names and the default
  // of 5, the text ends in "and 57 more".
  const listed = names.slice(0, shown).map((n) => (n.length > 40 ? `${n.slice(0, 39)}…` : n));
  const rest = names.length - listed.length;
  return rest > 0 ? `${listed.join(', ')} and ${rest} more` : listed.join(', ');
}

export function rejectUnknownKeys(body: JsonObject, allowed: readonly string[]) {
  const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) throw badRequest(`These fields cannot be changed here: ${someNames(unknown)}.`);
}

export interface TextRule {
  label: string;
  max: number;
  /** Default true: surrounding blanks are dropped before the checks. */
  trim?: boolean;
  allowEmpty?: boolean;
  multiline?: boolean;
  /**
   * Leave out the g and y flags: with them, test() carries lastIndex over from one call to the
   * next.
   */
  pattern?: RegExp;
  patternMessage?: string;
}

/** A text field: undefined when absent, otherwise the checked value. */
export function optionalText(body: JsonObject, key: string, rule: TextRule): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${rule.label} must be text.`);
  const text = rule.trim === false ? value : value.trim();
  if (!text && !rule.allowEmpty) throw badRequest(`${rule.label} cannot be empty.`);
  // Measured after trimming, in UTF-16 units, so most emoji count as two or more.
  if (text.length > rule.max) throw badRequest(`${rule.label} must be at most ${rule.max} characters.`);
  if (rule.multiline ? !isCleanText(text) : !isCleanLine(text)) {
    throw badRequest(`${rule.label} contains characters that are not allowed.`);
  }
  // An empty text that got this far was allowed, so it skips the pattern.
  if (text && rule.pattern && !rule.pattern.test(text)) {
    throw badRequest(rule.patternMessage ?? `${rule.label} is not in the expected form.`);
  }
  return text;
}

export function requiredText(body: JsonObject, key: string, rule: TextRule): string {
  // Only absence is added here; an empty text still passes when the rule has allowEmpty.
  const text = optionalText(body, key, rule);
  if (text === undefined) throw badRequest(`${rule.label} is required.`);
  return text;
}

export function optionalChoice<T extends string>(
  body: JsonObject,
  key: string,
  label: string,
  choices: readonly T[],
): T | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw badRequest(`${label} must be one of: ${choices.map((c) => `"${c}"`).join(', ')}.`);
  }
  return value as T;
}

export function optionalBool(body: JsonObject, key: string, label: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${label} must be true or false.`);
  return value;
}
