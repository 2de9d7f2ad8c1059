import { ApiError } from '../core/api_client';

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** What a failure shows: the service's own message, otherwise the screen's fallback. */
export function failureText(error: unknown, fallback: string = GENERIC_FAILURE): string {
  return error instanceof ApiError ? error.message : fallback;
}
