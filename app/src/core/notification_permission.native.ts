// Android: notifications need the runtime permission POST_NOTIFICATIONS from Android 13
// (API 33) on; older versions grant it with the install.
import { PermissionsAndroid, Platform } from 'react-native';
import type { NotificationPermissionAnswer } from './notification_permission';

export type { NotificationPermissionAnswer } from './notification_permission';

const RUNTIME_PERMISSION_API = 33;

/** Asks for permission to show notifications. Never rejects. */
export async function requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
  if (Platform.OS !== 'android') return 'unavailable';
  const api = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  if (Number.isFinite(api) && api < RUNTIME_PERMISSION_API) return 'granted';
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    switch (answer) {
      case PermissionsAndroid.RESULTS.GRANTED:
        return 'granted';
      case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
        return 'blocked';
      default:
        return 'denied';
    }
  } catch {
    return 'unavailable';
  }
}
