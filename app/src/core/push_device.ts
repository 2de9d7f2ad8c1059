// Where there is no notification system (node tools, tests of other layers): no token, no taps.
import type { TapSource } from './push_taps';

export interface PushToken {
  readonly platform: 'android' | 'web';
  readonly token: string;
}

/** Whether the system lets the app show notifications now. */
export async function notificationsAllowed(): Promise<boolean> {
  return false;
}

/** The token the push service knows this device by; null when there is none. */
export async function devicePushToken(_deviceId: string): Promise<PushToken | null> {
  return null;
}

/** Taps on the app's system notifications. */
export const pushTapSource: TapSource = {
  listen: () => () => undefined,
  launchTap: async () => null,
};
