// Where neither the Android nor the browser layer applies (node tools, type checks), there is
// no system to ask: the answer is always "unavailable", so callers treat it as not granted.

/**
 * The system's answer to the notification prompt. "blocked": refused for good (the system
 * will not ask again); "unavailable": nothing to ask, or the request failed.
 */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'blocked' | 'unavailable';

/** Asks for permission to show notifications. Never rejects. */
export async function requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
  return 'unavailable';
}
