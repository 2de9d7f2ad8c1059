import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { Bounded } from '../core/bounded.ts';

// Stored form: scrypt$N$r$p$<salt base64>$<key base64>, so the cost can be raised later
// without invalidating existing hashes.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 64;
const SALT_LEN = 16;

const scryptOnPool = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// scrypt runs on libuv's worker threads (4 unless UV_THREADPOOL_SIZE says otherwise), which file
// reads and writes need too: a burst of sign-ins may take half of them, never all.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashing = new Bounded(Math.max(1, Math.floor(POOL_SIZE / 2)));

const scrypt = (...args: Parameters<typeof scryptOnPool>) => hashing.run(() => scryptOnPool(...args));

function encode(salt: Buffer, key: Buffer, n = N, r = R, p = P) {
  return `scrypt$${n}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (![n, r, p].every((v) => Number.isSafeInteger(v) && v > 0) || salt.length === 0 || key.length === 0) {
    return null;
  }
  return { n, r, p, salt, key };
}

const options = (h: { n: number; r: number; p: number }) => ({
  N: h.n,
  r: h.r,
  p: h.p,
  maxmem: 256 * h.n * h.r,
});

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LEN);
  return encode(salt, await scrypt(password, salt, KEY_LEN, options({ n: N, r: R, p: P })));
}

/** For the seed and the CLI, which run before the service answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(SALT_LEN);
  return encode(salt, crypto.scryptSync(password, salt, KEY_LEN, options({ n: N, r: R, p: P })));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parse(stored);
  if (!h) return false;
  const key = await scrypt(password, h.salt, h.key.length, options(h));
  return crypto.timingSafeEqual(key, h.key);
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const h = parse(stored);
  if (!h) return false;
  return crypto.timingSafeEqual(crypto.scryptSync(password, h.salt, h.key.length, options(h)), h.key);
}

// Checked against when the address is unknown, so both refusals cost the same time.
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

export async function burnPasswordCheck(password: string): Promise<false> {
  await verifyPassword(password, DUMMY_HASH);
  return false;
}
