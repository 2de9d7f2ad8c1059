import { ApiClient } from '../core/api_client';
import { appVersion } from '../core/config';
import { AppStorage } from '../core/storage';
import { isJsonObject } from '../models/json';
import { MobileConfig } from '../models/mobile_config';
import { Observable } from './observable';

/** Negative when `a` is older than `b`, zero when equal, positive when newer. */
export function compareAppVersions(a: string, b: string): number {
  const parse = (v: string) => v.split('.').map((piece) => (/^\d+$/.test(piece) ? parseInt(piece, 10) : 0));
  const pa = parse(a);
  const pb = parse(b);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export class AppConfigProvider extends Observable {
  config: MobileConfig = MobileConfig.defaults;
  loaded = false;
  loadStarted = false;
  deviceRegistered = false;

  get needsForceUpdate(): boolean {
    return this.config.forceUpdate && compareAppVersions(appVersion, this.config.minVersion) < 0;
  }

  async load(): Promise<void> {
    this.loadStarted = true;
    try {
      const body = await ApiClient.get('/api/mobile/config');
      if (isJsonObject(body) && isJsonObject(body.config)) {
        this.config = MobileConfig.fromJson(body.config);
      }
    } catch {
      // The app runs on the last good configuration; nothing is shown to the user.
    }
    this.loaded = true;
    this.notify();
  }

  async registerDevice(): Promise<void> {
    if (this.deviceRegistered) return;
    try {
      await ApiClient.post('/api/mobile/device', {
        device_id: AppStorage.deviceId,
        app_version: appVersion,
        platform: 'android',
      });
      this.deviceRegistered = true;
    } catch {
      // Left clear, so the next sign-in tries again.
    }
  }
}
