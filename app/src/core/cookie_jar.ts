import { xchacha20poly1305 } from '@noble/ciphers/chacha';
import { Cookie, CookieJar } from 'tough-cookie';
import { cookiePlatform } from './cookie_jar_storage';

/** Where one jar keeps its sealed bytes and its key. */
export interface CookieStore {
  /** The sealed jar, or null when nothing was saved yet. */
  read(): Promise<Uint8Array | null>;
  /** Replaces the sealed jar; a crash mid-write must leave the previous one readable. */
  write(data: Uint8Array): Promise<void>;
  /** The 256-bit key; made on first use and kept away from the jar file. */
  key(): Promise<Uint8Array>;
  randomBytes(length: number): Uint8Array;
}

/** What each platform file provides. */
export interface CookiePlatform {
  /** True where the browser keeps the cookies itself and pages cannot read them (the web build). */
  readonly browserCarriesCookies: boolean;
  /** The jar directory when none is given; null keeps the jar in memory only. */
  defaultDir(): string | null;
  /** An encrypted store in `dir`. */
  storeFor(dir: string): CookieStore;
}

/** One cookie as the jar holds it; `expires` is an ISO time, null for a session cookie. */
export interface StoredCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  readonly expires: string | null;
  readonly secure: boolean;
  readonly httpOnly: boolean;
}

// Sealed file: "QCJ1", a 24-byte random nonce, then XChaCha20-Poly1305 ciphertext and tag.
// The header is authenticated too, so a file of another format never decrypts.
const MAGIC = Uint8Array.of(0x51, 0x43, 0x4a, 0x31);
const NONCE_LENGTH = 24;
const KEY_LENGTH = 32;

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

/**
 * Splits a Set-Cookie header into single cookies. React Native hands several Set-Cookie
 * headers over as one value joined by ", "; the commas inside an Expires date are never
 * followed by "name=", which is what a new cookie starts with.
 */
export function splitSetCookie(header: string): string[] {
  return header
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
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

/** An in-memory cookie jar written through to an encrypted store after every change. */
export class PersistentCookieJar {
  private queued: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();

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

  /** Stores one cookie as if `url` had set it; rejects when the jar refuses it. */
  async setCookie(cookieText: string, url: string): Promise<void> {
    await this.jar.setCookie(cookieText, url);
    await this.save();
  }

  /** Stores what a response set; cookies the jar refuses are dropped. */
  async storeResponseCookies(cookieTexts: readonly string[], url: string): Promise<void> {
    let stored = false;
    for (const text of cookieTexts) {
      const cookie = await this.jar.setCookie(text, url, { ignoreError: true });
      if (cookie) stored = true;
    }
    if (stored) await this.save();
  }

  /** The cookies to send to `url`; expired ones are left out. */
  async getCookies(url: string): Promise<StoredCookie[]> {
    return (await this.jar.getCookies(url)).map(toStored);
  }

  /** The Cookie request header for `url`, "" when there is none. */
  cookieHeader(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  /** Resolves once every change made so far is on disk (or its write has failed). */
  flush(): Promise<void> {
    return this.chain;
  }

  // One write at a time; changes made while a write waits its turn share it.
  private save(): Promise<void> {
    const store = this.store;
    if (store === null) return Promise.resolve();
    if (this.queued !== null) return this.queued;
    const next = this.chain.then(async () => {
      this.queued = null;
      try {
        const json = JSON.stringify(await this.jar.serialize());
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

let current: PersistentCookieJar | null = null;
let installed = false;

/** Makes `jar` the process jar; null where the browser keeps the cookies. */
export function installCookieJar(jar: PersistentCookieJar | null): void {
  current = jar;
  installed = true;
}

/** The process jar, or null where the browser keeps the cookies. */
export function activeCookieJar(): PersistentCookieJar | null {
  if (!installed) throw new Error('ApiClient.init() must finish before cookies are used');
  return current;
}

/** Opens the jar for this platform: `store` when given, else an encrypted store in `dir`. */
export function openPlatformCookieJar(options: {
  cookieDir?: string;
  cookieStore?: CookieStore;
}): Promise<PersistentCookieJar | null> {
  if (cookiePlatform.browserCarriesCookies && options.cookieStore === undefined) {
    return Promise.resolve(null);
  }
  const dir = options.cookieDir ?? cookiePlatform.defaultDir();
  const store = options.cookieStore ?? (dir !== null ? cookiePlatform.storeFor(dir) : null);
  return PersistentCookieJar.open(store);
}

/**
 * The process cookie jar, for code that moves cookies in or out by hand (the web sign-in).
 * In the web build the browser holds the cookies: nothing is stored here and nothing is read.
 */
export const cookieJar = {
  async setCookie(cookieText: string, url: string): Promise<void> {
    await activeCookieJar()?.setCookie(cookieText, url);
  },
  async getCookies(url: string): Promise<StoredCookie[]> {
    return (await activeCookieJar()?.getCookies(url)) ?? [];
  },
};
