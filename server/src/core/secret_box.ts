import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context.ts';
import type { Db } from './db.ts';
import { MEMORY_DB } from './settings.ts';

// Secrets the service must read back (authenticator secrets) are sealed with AES-256-GCM under a
// key kept outside the database, so a copy of the database file alone does not give them away.
export const KEY_FILE = 'secret-box.key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const PREFIX = 'v1';

// An in-memory database lives as long as its handle; so does its key.
const memoryKeys = new WeakMap<Db, Buffer>();

function readKeyFile(file: string): Buffer | null {
  try {
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    return key.length === KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}

function keyFor(ctx: AppContext): Buffer {
  if (ctx.settings.dbPath === MEMORY_DB) {
    let key = memoryKeys.get(ctx.db);
    if (!key) {
      key = crypto.randomBytes(KEY_BYTES);
      memoryKeys.set(ctx.db, key);
    }
    return key;
  }
  const file = path.join(ctx.settings.dataDir, KEY_FILE);
  const existing = readKeyFile(file);
  if (existing) return existing;
  const key = crypto.randomBytes(KEY_BYTES);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // "wx": two services starting at once must not each write their own key.
  try {
    fs.writeFileSync(file, `${key.toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const other = readKeyFile(file);
    if (!other) throw new Error(`The key file ${file} is not readable.`);
    return other;
  }
  return key;
}

export function seal(ctx: AppContext, plain: string): string {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', keyFor(ctx), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [
    PREFIX,
    iv.toString('base64'),
    cipher.getAuthTag().toString('base64'),
    body.toString('base64'),
  ].join('.');
}

/** Throws when the text was sealed under another key or altered. */
export function unseal(ctx: AppContext, sealed: string): string {
  const [prefix, iv, tag, body] = sealed.split('.');
  if (prefix !== PREFIX || !iv || !tag || body === undefined) throw new Error('not a sealed secret');
  const decipher = crypto.createDecipheriv('aes-256-gcm', keyFor(ctx), Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
}
