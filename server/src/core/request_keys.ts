import type { Db } from './db.ts';
import { HttpError } from './errors.ts';
import { IDEMPOTENCY_TTL_MS } from './post_idempotency.ts';

/**
 * What an earlier request with this key made in this scope, or null when the key is new (or
 * older than a day). The same key with something else is refused with `reused`.
 */
export function keyedRef(
  db: Db,
  scope: string,
  key: string,
  fingerprint: string,
  now: number,
  reused: string,
): number | null {
  db.prepare('DELETE FROM request_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
  const row = db
    .prepare('SELECT ref_id AS refId, fingerprint FROM request_keys WHERE scope = ? AND idem_key = ?')
    .get(scope, key) as { refId: number; fingerprint: string } | undefined;
  if (!row) return null;
  if (row.fingerprint !== fingerprint) throw new HttpError(422, reused);
  return row.refId;
}

/** Remembers what the request with this key made; run in the transaction that made it. */
export function rememberKey(
  db: Db,
  scope: string,
  key: string,
  fingerprint: string,
  refId: number,
  now: number,
) {
  db.prepare(
    'INSERT OR REPLACE INTO request_keys (scope, idem_key, fingerprint, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(scope, key, fingerprint, refId, now);
}
