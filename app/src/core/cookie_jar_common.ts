// What every build shares about cookies. Nothing here may import the cookie or cipher
// libraries: the web build, where the browser keeps the cookies, loads only this module.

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

/** What each device platform file provides. */
export interface CookiePlatform {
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

/** The app's own cookie jar, where the app keeps the cookies itself (Android, node). */
export interface AppCookieJar {
  /** Stores one cookie as if `url` had set it; resolves once saved, rejects when refused. */
  setCookie(cookieText: string, url: string): Promise<void>;
  /** Stores what a response set (refused cookies are dropped); resolves once saved. */
  storeResponseCookies(cookieTexts: readonly string[], url: string): Promise<void>;
  /**
   * Stores what a response set and returns at once: the cookies are in memory for the next
   * request, the save follows shortly, shared with the other changes of the same burst.
   */
  takeResponseCookies(cookieTexts: readonly string[], url: string): void;
  /** The cookies to send to `url`; expired ones are left out. */
  getCookies(url: string): Promise<StoredCookie[]>;
  /** The Cookie request header for `url`, "" when there is none. */
  cookieHeader(url: string): string;
  /** Resolves once every change made so far is on disk (or its write has failed). */
  flush(): Promise<void>;
}

export interface OpenJarOptions {
  /** The jar directory; the platform's app-support directory when absent. */
  cookieDir?: string;
  /** A ready store for the jar (tests); wins over `cookieDir`. */
  cookieStore?: CookieStore;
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

let current: AppCookieJar | null = null;
let installed = false;

/** Makes `jar` the process jar; null where the browser keeps the cookies. */
export function installCookieJar(jar: AppCookieJar | null): void {
  current = jar;
  installed = true;
}

/** The process jar, or null where the browser keeps the cookies. */
export function activeCookieJar(): AppCookieJar | null {
  if (!installed) throw new Error('ApiClient.init() must finish before cookies are used');
  return current;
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
