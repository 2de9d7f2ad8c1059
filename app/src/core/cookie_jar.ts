// The app's own cookie jar (Android and node). The web build uses cookie_jar.web.ts instead,
// so neither the cookie library nor the cipher ever reaches the browser.
import { xchacha20poly1305 } from '@noble/ciphers/chacha';
import { Cookie, CookieJar, pathMatch } from 'tough-cookie';
import type { AppCookieJar, CookieStore, OpenJarOptions, StoredCookie } from './cookie_jar_common';
import { cookiePlatform } from './cookie_jar_storage';

export * from './cookie_jar_common';

// Sealed file: "QCJ1", a 24-byte random nonce, then XChaCha20-Poly1305 ciphertext and tag.
// The header is authenticated too, so a file of another format never decrypts.
const MAGIC = Uint8Array.of(0x51, 0x43, 0x4a, 0x31);
const NONCE_LENGTH = 24;
const KEY_LENGTH = 32;

/** How long changes from responses may wait to be saved together (one write per burst). */
export const SAVE_DELAY_MS = 50;

export function sealJar(
  plain: Uint8Array,
  key: Uint8Array,
  randomBytes: (n: number) => Uint8Array,
): Uint8Array {
  if (key.length !== KEY_LENGTH) throw new Error('The cookie jar key must be 32 bytes');
  const nonce = randomBytes(NONCE_LENGTH);
  const sealed = xchacha20poly1305(key, nonce, MAGIC).encrypt(plain);
  const out = new Uint8Array(MAGIC.length + NONCE_LENGTH + sealed.length);
  out.set(MAGIC, 0);
  out.set(nonce, MAGIC.length);
  out.set(sealed, MAGIC.length + NONCE_LENGTH);
  return out;
}

/** Throws when the bytes are not a jar sealed with `key`. */
export function openJar(data: Uint8Array, key: Uint8Array): Uint8Array {
  if (key.length !== KEY_LENGTH) throw new Error('The cookie jar key must be 32 bytes');
  if (data.length < MAGIC.length + NONCE_LENGTH + 16 || MAGIC.some((b, i) => data[i] !== b)) {
    throw new Error('Not a sealed cookie jar');
  }
  const nonce = data.subarray(MAGIC.length, MAGIC.length + NONCE_LENGTH);
  return xchacha20poly1305(key, nonce, MAGIC).decrypt(data.subarray(MAGIC.length + NONCE_LENGTH));
}

// The plaintext is kept to ASCII (JSON escapes for anything else), so no text codec is needed;
// not every JavaScript engine the app runs on has TextDecoder.
function asciiBytes(json: string): Uint8Array {
  const text = json.replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

function asciiText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

function toStored(cookie: Cookie): StoredCookie {
  const expires = cookie.expires instanceof Date ? cookie.expires.toISOString() : null;
  return {
    name: cookie.key,
    value: cookie.value,
    domain: cookie.domain ?? '',
    path: cookie.path ?? '/',
    expires,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
  };
}

/** The host part and the path of a request URL, the way the cookie library reads them. */
function requestTarget(url: string): { scope: string; path: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  let path = parsed.pathname || '/';
  try {
    path = decodeURI(path);
  } catch {
    // kept as it came
  }
  return { scope: `${parsed.protocol}//${parsed.hostname.toLowerCase()}`, path };
}

/** The cookies a host may be sent, whatever the path, as of one version of the jar. */
interface HostCookies {
  version: number;
  /** The earliest expiry among them: from then on the list is stale. */
  staleAt: number;
  cookies: readonly Cookie[];
}

const MAX_HOSTS = 16;

/**
 * An in-memory cookie jar saved to an encrypted store. Requests read it without waiting for
 * the disk; changes from responses are saved together shortly after, and the callers that
 * need a change on disk (cookies moved in by hand) wait for their own save.
 */
export class PersistentCookieJar implements AppCookieJar {
  private queued: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private version = 0;
  // Per host: the library does the domain, secure and expiry rules once per change, and each
  // request only matches the paths. Fifty requests of one burst then cost one lookup.
  private readonly hosts = new Map<string, HostCookies>();

  private constructor(
    private readonly jar: CookieJar,
    private readonly store: CookieStore | null,
  ) {}

  /** Opens the saved jar; a missing, corrupt or undecryptable file gives an empty jar. */
  static async open(store: CookieStore | null): Promise<PersistentCookieJar> {
    return new PersistentCookieJar(await PersistentCookieJar.load(store), store);
  }

  private static async load(store: CookieStore | null): Promise<CookieJar> {
    if (store === null) return new CookieJar();
    try {
      const sealed = await store.read();
      if (sealed === null) return new CookieJar();
      const plain = openJar(sealed, await store.key());
      return await CookieJar.deserialize(JSON.parse(asciiText(plain)));
    } catch {
      return new CookieJar();
    }
  }

  async setCookie(cookieText: string, url: string): Promise<void> {
    this.jar.setCookieSync(cookieText, url);
    this.changed();
    await this.saveNow();
  }

  async storeResponseCookies(cookieTexts: readonly string[], url: string): Promise<void> {
    if (this.take(cookieTexts, url)) await this.saveNow();
  }

  takeResponseCookies(cookieTexts: readonly string[], url: string): void {
    if (this.take(cookieTexts, url)) this.saveSoon();
  }

  async getCookies(url: string): Promise<StoredCookie[]> {
    return this.jar.getCookiesSync(url).map(toStored);
  }

  cookieHeader(url: string): string {
    const target = requestTarget(url);
    if (target === null) return this.jar.getCookieStringSync(url);
    const now = Date.now();
    let host = this.hosts.get(target.scope);
    if (host === undefined || host.version !== this.version || host.staleAt <= now) {
      // Sorted as the header wants them (longest path first, then oldest); filtering keeps it.
      const cookies = this.jar.getCookiesSync(url, { allPaths: true, sort: true });
      let staleAt = Infinity;
      for (const c of cookies) staleAt = Math.min(staleAt, c.expiryTime() ?? Infinity);
      host = { version: this.version, staleAt, cookies };
      if (this.hosts.size >= MAX_HOSTS) this.hosts.clear();
      this.hosts.set(target.scope, host);
    }
    let header = '';
    for (const c of host.cookies) {
      if (typeof c.path === 'string' && !pathMatch(target.path, c.path)) continue;
      header = header === '' ? c.cookieString() : `${header}; ${c.cookieString()}`;
    }
    return header;
  }

  flush(): Promise<void> {
    return this.timer !== null ? this.saveNow() : this.chain;
  }

  /** True when at least one cookie was stored. */
  private take(cookieTexts: readonly string[], url: string): boolean {
    let stored = false;
    for (const text of cookieTexts) {
      if (this.jar.setCookieSync(text, url, { ignoreError: true })) stored = true;
    }
    if (stored) this.changed();
    return stored;
  }

  private changed(): void {
    this.version++;
  }

  private saveSoon(): void {
    if (this.store === null || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  private saveNow(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    return this.save();
  }

  // One write at a time; changes made while a write waits its turn share it.
  private save(): Promise<void> {
    const store = this.store;
    if (store === null) return Promise.resolve();
    if (this.queued !== null) return this.queued;
    const next = this.chain.then(async () => {
      this.queued = null;
      try {
        const json = JSON.stringify(this.jar.serializeSync());
        await store.write(sealJar(asciiBytes(json), await store.key(), (n) => store.randomBytes(n)));
      } catch {
        // The cookies stay in memory for this run; there is nowhere useful to report this.
      }
    });
    this.queued = next;
    this.chain = next;
    return next;
  }
}

/**
 * Opens the jar for this platform: `cookieStore` when given, else an encrypted store in the
 * directory. A store that cannot be opened gives a jar kept for this run only.
 */
export async function openPlatformCookieJar(options: OpenJarOptions = {}): Promise<AppCookieJar | null> {
  try {
    const dir = options.cookieDir ?? cookiePlatform.defaultDir();
    const store = options.cookieStore ?? (dir !== null ? cookiePlatform.storeFor(dir) : null);
    return await PersistentCookieJar.open(store);
  } catch {
    return PersistentCookieJar.open(null);
  }
}
