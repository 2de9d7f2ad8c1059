// Browser: the Notifications API, where the browser has it (it needs a secure page and is
// missing from some mobile browsers).
import type { NotificationPermissionAnswer } from './notification_permission';

export type { NotificationPermissionAnswer } from './notification_permission';

type BrowserPermission = 'default' | 'denied' | 'granted';

interface BrowserNotification {
  permission?: BrowserPermission;
  requestPermission?: (callback?: (answer: BrowserPermission) => void) => Promise<BrowserPermission> | void;
}

function browserNotification(): BrowserNotification | null {
  const candidate = (globalThis as { Notification?: BrowserNotification }).Notification;
  return candidate !== undefined && candidate !== null && typeof candidate.requestPermission === 'function'
    ? candidate
    : null;
}

/** Asks for permission to show notifications. Never rejects. */
export async function requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
  const api = browserNotification();
  if (api === null) return 'unavailable';
  // A refusal is remembered by the browser: it would not show the prompt again.
  if (api.permission === 'denied') return 'blocked';
  try {
    // Older browsers only call back and return nothing; newer ones return a promise.
    const answer = await new Promise<BrowserPermission>((resolve, reject) => {
      const returned = api.requestPermission?.call(api, resolve);
      if (returned !== undefined && typeof returned.then === 'function') returned.then(resolve, reject);
    });
    if (answer === 'granted') return 'granted';
    return 'denied';
  } catch {
    return 'unavailable';
  }
}
