// What a publish answer says, read the same by Compose and by the post detail.
import { pluralS } from '../core/dates';
import { isJsonObject } from '../models/json';

/**
 * The number of channels a publish answer reports as failed: 0 when the answer is no object or
 * names none; null when "failed" is there but is no number, an answer the app cannot read.
 */
export function _failedOf(answer: unknown): number | null {
  if (!isJsonObject(answer)) return 0;
  const failed = answer.failed;
  if (failed === undefined || failed === null) return 0;
  if (typeof failed !== 'number' || !Number.isFinite(failed)) return null;
  return Math.trunc(failed);
}

/** "2 channels failed to publish.", "1 channel failed to publish.". */
export function _failedMessage(failed: number): string {
  return `${failed} channel${pluralS(failed)} failed to publish.`;
}
