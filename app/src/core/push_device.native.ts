// Android: the device's push token and tapped notifications, from expo-notifications.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushToken } from './push_device';
import type { TappedPush, TapSource } from './push_taps';

export type { PushToken } from './push_device';

export async function notificationsAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    return (await Notifications.getPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Null when the build has no push service set up (the token request then fails). */
export async function devicePushToken(_deviceId: string): Promise<PushToken | null> {
  if (Platform.OS !== 'android') return null;
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== ''
      ? { platform: 'android', token: token.data }
      : null;
  } catch {
    return null;
  }
}

function tapOf(response: Notifications.NotificationResponse): TappedPush | null {
  // Only the tap on the notification itself opens what it names.
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { request } = response.notification;
  return { id: request.identifier, data: request.content.data };
}

export const pushTapSource: TapSource = {
  listen(onTap) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap !== null) onTap(tap);
    });
    return () => subscription.remove();
  },
  async launchTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },
};
