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

/** How long a start waits for the configuration before it goes on with the one kept from before. */
export const KEPT_CONFIG_WAIT_MS = 300;

export class AppConfigProvider extends Observable {
  config: MobileConfig = MobileConfig.defaults;
  loaded = false;
  loadStarted = false;
  deviceRegistered = false;

  get needsForceUpdate(): boolean {
    return this.config.forceUpdate && compareAppVersions(appVersion, this.config.minVersion) < 0;
  }

  /**
   * Asks for the remote configuration. A start that has one kept from before goes on with it
   * once the answer is `keptWaitMs` late (the answer then replaces it), so a slow service does
   * not hold the first screen.
   */
  async load(keptWaitMs: number = KEPT_CONFIG_WAIT_MS): Promise<void> {
    this.loadStarted = true;
    const kept = AppConfigProvider._kept();
    const early =
      kept === null
        ? null
        : setTimeout(() => {
            if (this.loaded) return;
            this.config = kept;
            this.loaded = true;
            this.notify();
          }, keptWaitMs);
    try {
      const body = await ApiClient.get('/api/mobile/config');
      if (isJsonObject(body) && isJsonObject(body.config)) {
        this.config = MobileConfig.fromJson(body.config);
        AppStorage.setLastConfig(JSON.stringify(body.config)).catch(() => undefined);
      }
    } catch {
      // The app runs on the last good configuration; nothing is shown to the user.
      if (kept !== null && !this.loaded) this.config = kept;
    }
    if (early !== null) clearTimeout(early);
    this.loaded = true;
    this.notify();
  }

  private static _kept(): MobileConfig | null {
    const text = AppStorage.lastConfig;
    if (text === '') return null;
    try {
      return MobileConfig.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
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
