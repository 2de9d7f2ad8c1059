import { devicePushToken, notificationsAllowed } from '../../core/push_device';
import { AppStorage } from '../../core/storage';
import { PushService } from '../../services/push_service';

/**
 * Registers the device's push token for the signed-in user once notifications are allowed.
 * A failure is silent: the next start of the signed-in app tries again.
 */
export async function registerPushToken(userId: number): Promise<boolean> {
  try {
    if (!(await notificationsAllowed())) return false;
    const deviceId = AppStorage.deviceId;
    const token = await devicePushToken(deviceId);
    if (token === null) return false;
    await PushService.register(userId, deviceId, token);
    return true;
  } catch {
    return false;
  }
}
