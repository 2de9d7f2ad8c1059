import { isNetwork } from './platforms.ts';
import { SettingsError } from '../core/settings.ts';

/** Settings of the content areas (posts, publishing, uploads), read from the environment. */
export interface ContentSettings {
  /** Networks whose simulated publishing always fails. */
  failPlatforms: string[];
  /** Networks reported as not set up: they cannot be connected and do not publish. */
  unconfiguredPlatforms: string[];
  /** How often due scheduled posts are published; 0 stops the scheduler. */
  schedulerMs: number;
  uploadMaxMb: number;
}

type Env = Record<string, string | undefined>;

function networkList(env: Env, name: string): string[] {
  const value = env[name]?.trim();
  if (!value) return [];
  const keys = value
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
  const unknown = keys.filter((k) => !isNetwork(k));
  if (unknown.length > 0) {
    throw new SettingsError(`${name} holds keys that are not networks: ${unknown.join(', ')}.`);
  }
  return [...new Set(keys)];
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${value}").`);
  }
  return parsed;
}

export function loadContentSettings(env: Env = process.env): ContentSettings {
  return {
    failPlatforms: networkList(env, 'QUORVEL_FAIL_PLATFORMS'),
    unconfiguredPlatforms: networkList(env, 'QUORVEL_UNCONFIGURED_PLATFORMS'),
    schedulerMs: whole(env, 'QUORVEL_SCHEDULER_MS', 15_000, 0, 3_600_000),
    uploadMaxMb: whole(env, 'QUORVEL_UPLOAD_MAX_MB', 20, 1, 1024),
  };
}
