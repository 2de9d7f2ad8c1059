import { ApiClient } from '../core/api_client';
import type { PushToken } from '../core/push_device';

// What this run registered last, so a second start (the prompt, then the shell) sends nothing.
let registered: string | null = null;

// Sign-out waits this long at most for the token to go: it must work without a network (the
// service stops pushing to a device whose sign-in ended anyway).
export const UNREGISTER_WAIT_MS = 3000;

/** The device's push token on the service, for the signed-in user. */
export const PushService = {
  /** Registers unless this run already registered the same token for the same user. */
  async register(userId: number, deviceId: string, token: PushToken): Promise<void> {
    const key = JSON.stringify([userId, deviceId, token.platform, token.token]);
    if (registered === key) return;
    await ApiClient.post('/api/mobile/push-token', {
      device_id: deviceId,
      platform: token.platform,
      token: token.token,
    });
    registered = key;
  },

  /** Removes the device's token; never rejects, and gives up after UNREGISTER_WAIT_MS. */
  async unregister(deviceId: string): Promise<void> {
    registered = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      const send = Promise.resolve()
        .then(() => ApiClient.delete(`/api/mobile/push-token/${encodeURIComponent(deviceId)}`))
        .then(
          () => undefined,
          () => undefined,
        );
      const giveUp = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, UNREGISTER_WAIT_MS);
      });
      await Promise.race([send, giveUp]);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  },
};
