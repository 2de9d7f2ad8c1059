import { ApiError, isConnectionFailure } from '../core/api_client';

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** What a failure shows: the service's own message, otherwise the screen's fallback. */
export function failureText(error: unknown, fallback: string = GENERIC_FAILURE): string {
  return error instanceof ApiError ? error.message : fallback;
}

/**
 * A load's error text, or null: no error, or a lost connection while something loaded before is
 * still shown (the offline strip says so instead).
 */
export function loadErrorText(error: unknown, hasData: boolean, fallback: string): string | null {
  if (error === null || error === undefined) return null;
  if (hasData && isConnectionFailure(error)) return null;
  return failureText(error, fallback);
}
