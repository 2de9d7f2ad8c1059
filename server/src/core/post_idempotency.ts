import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { badRequest, HttpError } from './errors.ts';

/** How long a key finds the post it made. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
export const KEY_REUSED = 'This Idempotency-Key was already used for a different post.';

/** The request's Idempotency-Key, or null without one. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  const key = typeof raw === 'string' ? raw.trim() : '';
  if (!KEY_PATTERN.test(key)) throw badRequest('Idempotency-Key must be 1 to 255 visible characters.');
  return key;
}

export function fingerprintOf(body: unknown): string {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex');
}

/**
 * The post an earlier request with this key made, or null when the key is new (or older than
 * a day, or its post was deleted). The same key with another body is refused.
 */
export function keyedPostId(db: Db, workspaceId: number, key: string, fingerprint: string, now: number) {
  db.prepare('DELETE FROM post_idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
  const row = db
    .prepare(
      'SELECT post_id AS postId, fingerprint FROM post_idempotency_keys WHERE workspace_id = ? AND idem_key = ?',
    )
    .get(workspaceId, key) as { postId: number; fingerprint: string } | undefined;
  if (!row) return null;
  if (row.fingerprint !== fingerprint) throw new HttpError(422, KEY_REUSED);
  return row.postId;
}

export function rememberKey(
  db: Db,
  workspaceId: number,
  key: string,
  postId: number,
  fingerprint: string,
  now: number,
) {
  db.prepare(
    `INSERT INTO post_idempotency_keys (workspace_id, idem_key, post_id, fingerprint, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(workspaceId, key, postId, fingerprint, now);
}
