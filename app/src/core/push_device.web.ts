// Browser: the page has no push subscription of its own here; the service keeps a stand-in token
// for the device so that what it would push is visible in its dev outbox. Clicks on the page's
// own system notifications are handled where they are shown.
import type { PushToken } from './push_device';
import type { TapSource } from './push_taps';

export type { PushToken } from './push_device';

export async function notificationsAllowed(): Promise<boolean> {
  const api = (globalThis as { Notification?: { permission?: string } }).Notification;
  return api?.permission === 'granted';
}

export async function devicePushToken(deviceId: string): Promise<PushToken | null> {
  return deviceId === '' ? null : { platform: 'web', token: `web-${deviceId}` };
}

export const pushTapSource: TapSource = {
  listen: () => () => undefined,
  launchTap: async () => null,
};
