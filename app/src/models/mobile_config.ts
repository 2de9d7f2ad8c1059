import { asObject, JsonObject, readText } from './json';

export interface MobileConfig {
  readonly latestVersion: string;
  readonly minVersion: string;
  readonly forceUpdate: boolean;
  readonly updateTitle: string;
  readonly updateMessage: string;
  readonly downloadUrl: string;
  readonly announcementActive: boolean;
  readonly announcementTitle: string;
  readonly announcementMessage: string;
  readonly maintenanceMode: boolean;
  readonly maintenanceMessage: string;
  readonly pushEnabled: boolean;
}

// The gating switches are strict: only true or 1 turn them on, so a stray "true" text
// can never lock users out.
function strictOn(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value === true || value === 1;
}

function pushOn(json: JsonObject): boolean {
  const value = json.push_enabled;
  return value === undefined || value === null || value === true || value === 1;
}

const defaults: MobileConfig = Object.freeze({
  latestVersion: '1.0.0',
  minVersion: '1.0.0',
  forceUpdate: false,
  updateTitle: '',
  updateMessage: '',
  downloadUrl: '',
  announcementActive: false,
  announcementTitle: '',
  announcementMessage: '',
  maintenanceMode: false,
  maintenanceMessage: '',
  pushEnabled: true,
});

function fromJson(input: unknown): MobileConfig {
  const json = asObject(input, 'configuration');
  return Object.freeze({
    latestVersion: readText(json, 'latest_version', '1.0.0'),
    minVersion: readText(json, 'min_version', '1.0.0'),
    forceUpdate: strictOn(json, 'force_update'),
    updateTitle: readText(json, 'update_title', ''),
    updateMessage: readText(json, 'update_message', ''),
    downloadUrl: readText(json, 'download_url', ''),
    announcementActive: strictOn(json, 'announcement_active'),
    announcementTitle: readText(json, 'announcement_title', ''),
    announcementMessage: readText(json, 'announcement_message', ''),
    maintenanceMode: strictOn(json, 'maintenance_mode'),
    maintenanceMessage: readText(json, 'maintenance_message', ''),
    pushEnabled: pushOn(json),
  });
}

export const MobileConfig = { fromJson, defaults };
