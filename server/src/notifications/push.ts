import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { badRequest, type ErrorLog } from '../core/errors.ts';
import { readConfig } from '../auth/mobile.ts';
import { onNotification } from './notification_bus.ts';
import { prefsOf } from './notifications.ts';
import type { Settings } from '../core/settings.ts';
import { objectBody, rejectUnknownKeys, requiredText } from '../core/validate.ts';

/** One notification on its way to one device. */
export interface PushMessage {
  deviceId: string;
  platform: string;
  token: string;
  userId: number;
  notificationId: number;
  eventKey: string;
  title: string;
  body: string;
  /** A path on the service or an https URL; the app opens the post or page it names. */
  link: string;
}

/** "gone": the push service no longer knows the token, so it is dropped. */
export type PushOutcome = 'sent' | 'skipped' | 'gone';

export interface PushSender {
  readonly kind: 'hosted' | 'outbox';
  send(message: PushMessage): Promise<PushOutcome>;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'ok'>>;

const SEND_TIMEOUT_MS = 10_000;

/**
 * The hosted push service: one HTTPS POST per device token with a bearer token, the
 * notification's title and body for the system tray and its link in the data the app reads
 * when the push is tapped. Only device tokens of the Android app go there.
 */
export class HostedPushSender implements PushSender {
  readonly kind = 'hosted';

  constructor(
    private readonly url: string,
    private readonly accessToken: string,
    private readonly fetchImpl: FetchLike = fetch,
  ) {}

  async send(message: PushMessage): Promise<PushOutcome> {
    if (message.platform !== 'android') return 'skipped';
    const answer = await this.fetchImpl(this.url, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: message.token,
          notification: { title: message.title, body: message.body },
          // Data values travel as text.
          data: {
            link: message.link,
            notification_id: String(message.notificationId),
            event_key: message.eventKey,
          },
          android: { priority: 'high' },
        },
      }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (answer.ok) return 'sent';
    if (answer.status === 404 || answer.status === 410) return 'gone';
    throw new Error(`the push service answered ${answer.status}`);
  }
}

// The outbox is this stand-in's push transport, like the mail outbox; old entries go.
const OUTBOX_KEEP = 500;

/** Dev mode: every push is written to the outbox that /dev/push-outbox shows. */
export class OutboxPushSender implements PushSender {
  readonly kind = 'outbox';

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async send(message: PushMessage): Promise<PushOutcome> {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO push_outbox (device_id, user_id, platform, token, notification_id, event_key,
             title, body, link, sent_at)
           VALUES (@deviceId, @userId, @platform, @token, @notificationId, @eventKey, @title, @body, @link, @now)`,
        )
        .run({ ...message, now: this.now() });
      this.db
        .prepare(
          'DELETE FROM push_outbox WHERE id NOT IN (SELECT id FROM push_outbox ORDER BY id DESC LIMIT ?)',
        )
        .run(OUTBOX_KEEP);
    })();
    return 'sent';
  }
}

/** The hosted service when it is configured, else the outbox in dev mode, else none. */
export function selectPushSender(
  settings: Pick<Settings, 'pushUrl' | 'pushToken' | 'dev'>,
  db: Db,
  now: () => number,
  fetchImpl?: FetchLike,
): PushSender | null {
  if (settings.pushUrl !== null && settings.pushToken !== null) {
    return new HostedPushSender(settings.pushUrl, settings.pushToken, fetchImpl);
  }
  if (settings.dev) return new OutboxPushSender(db, now);
  return null;
}

/** Whether the user's choice for the event lets it reach their devices. */
export function pushAllowed(prefs: readonly { key: string; web: boolean }[], eventKey: string): boolean {
  const pref = prefs.find((p) => p.key === eventKey);
  // Events outside the list have no switch: what was stored for the user goes out.
  return pref === undefined || pref.web;
}

interface TokenRow {
  device_id: string;
  platform: string;
  token: string;
}

/** The devices a user's notifications go to: tokens whose sign-in has not ended. */
function liveTokens(db: Db, userId: number, now: number): TokenRow[] {
  return db
    .prepare(
      `SELECT device_id, platform, token FROM push_tokens t WHERE user_id = ? AND EXISTS (
         SELECT 1 FROM refresh_tokens r WHERE r.family = t.family AND r.revoked_at IS NULL AND r.expires_at > ?)
       ORDER BY device_id`,
    )
    .all(userId, now) as TokenRow[];
}

/**
 * Sends one stored notification to each of its user's devices, once: the first caller claims
 * it. Nothing goes out while the remote configuration has push turned off.
 */
export async function deliverPush(
  ctx: Pick<AppContext, 'db' | 'now'>,
  sender: PushSender,
  notificationId: number,
  log: ErrorLog,
): Promise<number> {
  const { db } = ctx;
  const claimed = db
    .prepare('UPDATE notifications SET pushed_at = ? WHERE id = ? AND pushed_at IS NULL')
    .run(ctx.now(), notificationId).changes;
  if (claimed === 0) return 0;
  const note = db
    .prepare('SELECT user_id, event_key, title, body, link FROM notifications WHERE id = ?')
    .get(notificationId) as
    { user_id: number; event_key: string; title: string; body: string; link: string } | undefined;
  if (!note || !readConfig(db).push_enabled) return 0;
  if (!pushAllowed(prefsOf(db, note.user_id), note.event_key)) return 0;
  let sent = 0;
  for (const device of liveTokens(db, note.user_id, ctx.now())) {
    const message: PushMessage = {
      deviceId: device.device_id,
      platform: device.platform,
      token: device.token,
      userId: note.user_id,
      notificationId,
      eventKey: note.event_key,
      title: note.title,
      body: note.body,
      link: note.link,
    };
    try {
      const outcome = await sender.send(message);
      if (outcome === 'sent') sent += 1;
      if (outcome === 'gone') {
        db.prepare('DELETE FROM push_tokens WHERE device_id = ? AND token = ?').run(
          device.device_id,
          device.token,
        );
      }
    } catch (err) {
      // One device's failure must not hold back the others; the in-app notification stays.
      log(`push to a device failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  return sent;
}

const DEVICE_ID = /^[0-9A-Za-z._:-]+$/;
const PLATFORMS = ['android', 'web'] as const;
// Device tokens are opaque printable text.
const TOKEN = /^[\x21-\x7e]+$/;

function readRegistration(raw: unknown) {
  const body = objectBody(raw);
  rejectUnknownKeys(body, ['device_id', 'platform', 'token']);
  const deviceId = requiredText(body, 'device_id', {
    label: 'device_id',
    max: 128,
    pattern: DEVICE_ID,
    patternMessage: 'device_id may only hold letters, digits and . _ : -',
  });
  const platform = requiredText(body, 'platform', { label: 'platform', max: 20 });
  if (!(PLATFORMS as readonly string[]).includes(platform)) {
    throw badRequest(`platform must be one of: ${PLATFORMS.join(', ')}.`);
  }
  const token = requiredText(body, 'token', {
    label: 'token',
    max: 4096,
    pattern: TOKEN,
    patternMessage: 'token must be printable text without spaces.',
  });
  return { deviceId, platform, token };
}

export const PUSH_TOKEN_PATH = '/api/mobile/push-token';

/**
 * The devices' push tokens (registered once notifications are allowed, removed at sign-out),
 * and the delivery of each new notification through `sender`.
 */
export function registerPush(
  app: FastifyInstance,
  ctx: AppContext,
  log: ErrorLog,
  sender: PushSender | null,
) {
  app.post(PUSH_TOKEN_PATH, async (request) => {
    const { user, session } = requireAuth(ctx, request);
    const device = readRegistration(request.body);
    const now = ctx.now();
    // A device belongs to whoever registered it last.
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (device_id, user_id, family, platform, token, created_at, updated_at)
         VALUES (@deviceId, @userId, @family, @platform, @token, @now, @now)
         ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id, family = excluded.family,
           platform = excluded.platform, token = excluded.token, updated_at = excluded.updated_at`,
      )
      .run({ ...device, userId: user.id, family: session.family, now });
    return { ok: true };
  });

  app.delete(`${PUSH_TOKEN_PATH}/:deviceId`, async (request) => {
    const { user } = requireAuth(ctx, request);
    const deviceId = (request.params as { deviceId: string }).deviceId;
    if (!DEVICE_ID.test(deviceId) || deviceId.length > 128) throw badRequest('That is not a device id.');
    const removed = ctx.db
      .prepare('DELETE FROM push_tokens WHERE device_id = ? AND user_id = ?')
      .run(deviceId, user.id).changes;
    return { ok: true, removed };
  });

  if (sender === null) return;
  const pending = new Set<Promise<unknown>>();
  const stop = onNotification(ctx.db, (note) => {
    const delivery = deliverPush(ctx, sender, note.id, log).catch((err: unknown) =>
      log(`push delivery: ${err instanceof Error ? err.message : String(err)}`),
    );
    pending.add(delivery);
    void delivery.finally(() => pending.delete(delivery));
  });
  // The database closes with the server: deliveries under way finish first.
  app.addHook('preClose', async () => {
    stop();
    await Promise.allSettled([...pending]);
  });
}
