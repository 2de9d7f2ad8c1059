// What the writing assistant answers: a drafted caption.
import { isJsonObject, readText } from './json';

export interface AiDraft {
  /** The drafted text; "" when the answer holds none. */
  readonly text: string;
}

/** The answer's "text" in its text form; any other answer drafted nothing. */
function fromJson(input: unknown): AiDraft {
  return Object.freeze({ text: isJsonObject(input) ? readText(input, 'text', '') : '' });
}

export const AiDraft = { fromJson };
