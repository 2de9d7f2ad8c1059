// Time-based one-time codes (RFC 6238 over RFC 4226, HMAC-SHA-1). No other server module is
// imported here, so browser tests can compute codes with it too.
import crypto from 'node:crypto';

export const STEP_S = 30;
export const DIGITS = 6;
const SECRET_BYTES = 20;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** RFC 4648 base32 without padding, as authenticator apps expect it. */
export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** Base32 as people type it: any case, blanks and padding ignored. Throws on other characters. */
export function base32Decode(text: string): Buffer {
  const clean = text.toUpperCase().replace(/[\s=-]/g, '');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index === -1) throw new Error('not a base32 text');
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

export const newTotpSecret = () => base32Encode(crypto.randomBytes(SECRET_BYTES));

/** The HOTP value of `counter`, as `digits` decimal digits with leading zeros. */
export function hotp(key: Buffer, counter: number, digits = DIGITS): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = crypto.createHmac('sha1', key).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

export const stepAt = (timeMs: number) => Math.floor(timeMs / 1000 / STEP_S);

/** The code an authenticator app shows for the base32 `secret` at `timeMs` (default: now). */
export function totp(secret: string, timeMs: number = Date.now(), digits = DIGITS): string {
  return hotp(base32Decode(secret), stepAt(timeMs), digits);
}

/**
 * The time step whose code `code` is, looking one step either side of `timeMs` for clock drift,
 * or null when none matches.
 */
export function matchingStep(secret: string, code: string, timeMs: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const key = base32Decode(secret);
  const current = stepAt(timeMs);
  const wanted = Buffer.from(code);
  for (const step of [current, current - 1, current + 1]) {
    if (step >= 0 && crypto.timingSafeEqual(Buffer.from(hotp(key, step)), wanted)) return step;
  }
  return null;
}

/** The enrolment address authenticator apps read from the QR code. */
export function otpauthUri(issuer: string, account: string, secret: string): string {
  // "@" may stay as it is in the label, and reads better in apps that show the raw address.
  const label = `${encodeURIComponent(issuer)}:${encodeURIComponent(account).replaceAll('%40', '@')}`;
  const query = new URLSearchParams({ secret, issuer });
  return `otpauth://totp/${label}?${query.toString()}`;
}
