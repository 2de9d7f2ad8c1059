/*
 * Keeps the mobile app's settings in the single mobile_config row and records which devices run
 * the app. A change set passes through readConfigChanges, which checks it, then updateConfig,
 * which writes the given columns and returns the whole row through readConfig. The config route
 * needs no sign-in; the device route accepts signed-out callers too and inserts or refreshes one
 * row per device_id.
 */
import type { FastifyInstance } from 'fastify';
import { currentAuth } from './auth.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { badRequest } from '../core/errors.ts';
import { objectBody, rejectUnknownKeys, requiredText, type JsonObject } from '../core/validate.ts';

/**
 * Columns stored as 0/1 but exchanged as booleans. A key listed here must also be in CONFIG_KEYS,
 * since the loops below walk that list.
 */
const BOOL_KEYS = ['force_update', 'announcement_active', 'maintenance_mode', 'push_enabled'] as const;

/**
 * Each entry is at once a JSON key and a column name of mobile_config, so a new key needs a
 * migration that adds its column.
 */
export const CONFIG_KEYS = [
  'latest_version',
  'min_version',
  'force_update',
  'update_title',
  'update_message',
  'download_url',
  'announcement_active',
  'announcement_title',
  'announcement_message',
  'maintenance_mode',
  'maintenance_message',
  'push_enabled',
] as const;

type BoolKey = (typeof BOOL_KEYS)[number];
/**
 * Whatever is not in BOOL_KEYS counts as text: a 0/1 column left out of that list would be read as
 * the string "0" or "1".
 */
type TextKey = Exclude<(typeof CONFIG_KEYS)[number], BoolKey>;
export type MobileConfig = { [K in TextKey]: string } & { [K in BoolKey]: boolean };
export type ConfigChanges = Partial<MobileConfig>;

export const isBoolKey = (key: string): key is BoolKey => (BOOL_KEYS as readonly string[]).includes(key);

export function readConfig(db: Db): MobileConfig {
  const row = db.prepare('SELECT * FROM mobile_config WHERE id = 1').get() as
    Record<string, unknown> | undefined;
  if (!row) throw new Error('mobile_config has no row');
  const config = {} as Record<string, string | boolean>;
  // Only a stored 1 reads as true. Text columns go through String, with null turned into an empty
  // string.
  for (const key of CONFIG_KEYS) config[key] = isBoolKey(key) ? row[key] === 1 : String(row[key] ?? '');
  return config as MobileConfig;
}

/**
 * Limits the characters, not the shape: "1.2.0-rc.1+5" passes, while a space or a slash does not.
 * Used for the config versions and a device's app_version.
 */
const VERSION = /^[0-9A-Za-z.+-]+$/;

/** Checks a change set of configuration keys (the dev endpoint and the CLI both come through here). */
export function readConfigChanges(raw: unknown): ConfigChanges {
  const body = objectBody(raw);
  rejectUnknownKeys(body, CONFIG_KEYS);
  const changes: Record<string, string | boolean> = {};
  for (const key of CONFIG_KEYS) {
    // An absent key means "leave as it is". Null is not absent: for a boolean key it fails the
    // type check below.
    if (body[key] === undefined) continue;
    if (isBoolKey(key)) {
      if (typeof body[key] !== 'boolean') throw badRequest(`${key} must be true or false.`);
      changes[key] = body[key];
    } else {
      changes[key] = configText(body, key);
    }
  }
  return changes as ConfigChanges;
}

function configText(body: JsonObject, key: TextKey): string {
  if (key === 'latest_version' || key === 'min_version') {
    return requiredText(body, key, {
      label: key,
      max: 32,
      pattern: VERSION,
      patternMessage: `${key} must be a version such as 1.2.0.`,
    });
  }
  // Empty text is allowed here, unlike for the versions, so a title, message or download address
  // can be cleared.
  const text = requiredText(body, key, { label: key, max: 2000, allowEmpty: true, multiline: true });
  if (key === 'download_url' && text && !/^https?:\/\/[^\s]+$/i.test(text)) {
    throw badRequest('download_url must be empty or an http(s) address.');
  }
  return text;
}

export function updateConfig(db: Db, changes: ConfigChanges): MobileConfig {
  // Keys set to undefined are dropped, so they leave their columns alone. For example, {
  // min_version: '1.2.0', force_update: true } becomes "min_version = ?, force_update = ?" with
  // the values '1.2.0' and 1.
  const entries = Object.entries(changes).filter(([, v]) => v !== undefined);
  // Column names are interpolated, so only the known keys get through.
  for (const [key] of entries) {
    if (!(CONFIG_KEYS as readonly string[]).includes(key)) throw new Error(`Not a config key: ${key}`);
  }
  // With no entries the statement would have an empty SET list, which is a syntax error, so an
  // empty change set just reads the row back.
  if (entries.length > 0) {
    db.prepare(`UPDATE mobile_config SET ${entries.map(([k]) => `${k} = ?`).join(', ')} WHERE id = 1`).run(
      ...entries.map(([, v]) => (typeof v === 'boolean' ? (v ? 1 : 0) : v)),
    );
  }
  return readConfig(db);
}

/**
 * The new row names only its id, so the column defaults of the schema fill in the rest. Both
 * statements share a transaction because readConfig throws when the row is missing.
 */
export function resetConfig(db: Db) {
  db.transaction(() => {
    db.prepare('DELETE FROM mobile_config').run();
    db.prepare('INSERT INTO mobile_config (id) VALUES (1)').run();
  })();
}

const DEVICE_ID = /^[0-9A-Za-z._:-]+$/;
const PLATFORM = /^[a-z0-9_-]+$/;

function readDevice(raw: unknown) {
  const body = objectBody(raw);
  return {
    deviceId: requiredText(body, 'device_id', {
      label: 'device_id',
      max: 128,
      pattern: DEVICE_ID,
      patternMessage: 'device_id may only hold letters, digits and . _ : -',
    }),
    appVersion: requiredText(body, 'app_version', {
      label: 'app_version',
      max: 32,
      pattern: VERSION,
      patternMessage: 'app_version must be a version such as 1.0.0.',
    }),
    platform: requiredText(body, 'platform', {
      label: 'platform',
      max: 20,
      pattern: PLATFORM,
      patternMessage: 'platform must be a lower-case name such as android.',
    }),
  };
}

export function registerMobile(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/mobile/config', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { config: readConfig(ctx.db) };
  });

  app.post('/api/mobile/device', async (request) => {
    const device = readDevice(request.body);
    // No session is fine here: the ids are then bound as null, which the upsert takes as "owner
    // unknown" for a new device.
    const user = currentAuth(ctx, request)?.user ?? null;
    const now = ctx.now();
    // A signed-out registration keeps the device's last known owner.
    ctx.db
      .prepare(
        `INSERT INTO devices (device_id, user_id, workspace_id, app_version, platform, first_seen_at, last_seen_at)
         VALUES (@deviceId, @userId, @workspaceId, @appVersion, @platform, @now, @now)
         ON CONFLICT (device_id) DO UPDATE SET
           user_id = COALESCE(excluded.user_id, devices.user_id),
           workspace_id = CASE WHEN excluded.user_id IS NULL THEN devices.workspace_id ELSE excluded.workspace_id END,
           app_version = excluded.app_version,
           platform = excluded.platform,
           last_seen_at = excluded.last_seen_at`,
      )
      .run({ ...device, userId: user?.id ?? null, workspaceId: user?.workspace_id ?? null, now });
    return { ok: true };
  });
}
