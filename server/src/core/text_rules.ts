// Characters that no stored text may hold, and the ones that only free text may.

// C0 and C1 controls and DEL; tab and line breaks are told apart by the callers.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_CONTROLS = /[\t\n\r]/;
// Half of a surrogate pair without its other half: no character at all, and stored as U+FFFD.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// Embeddings, overrides and isolates reorder what follows them: "invoice\u202Egnp.exe" reads as a PNG.
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
const DIRECTION_MARKS = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/** True when text of any kind may hold `text`: no controls but tab and line breaks, no broken Unicode. */
export function isCleanText(text: string): boolean {
  return !CONTROLS.test(text) && !LONE_SURROGATE.test(text);
}

/** True when a one-line field (a name, an address) may hold `text`. */
export function isCleanLine(text: string): boolean {
  return isCleanText(text) && !LINE_CONTROLS.test(text) && !DIRECTION_CONTROLS.test(text);
}

/** A file name without direction marks, controls or broken Unicode, so it reads as what it is. */
export function stripForFileName(text: string): string {
  return (
    text
      .replace(DIRECTION_MARKS, '')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
      .replace(new RegExp(LONE_SURROGATE.source, 'g'), '')
  );
}

// Hashed, never stored as text, and taken exactly as typed.
const UNCHECKED_KEYS = new Set(['password', 'current_password']);

/**
 * The first string in a parsed JSON body that no stored text may hold, as the field's path
 * ("content", "platform_content.x"), or null. Object keys are not stored and are not looked at.
 */
export function uncleanField(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return isCleanText(value) ? null : path || 'body';
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = uncleanField(value[i], `${path}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      if (path === '' && UNCHECKED_KEYS.has(key)) continue;
      const found = uncleanField(inner, path ? `${path}.${key}` : key);
      if (found !== null) return found;
    }
  }
  return null;
}

export const uncleanMessage = (field: string) =>
  `${field.length > 60 ? `${field.slice(0, 59)}…` : field} contains characters that are not allowed.`;
