import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { randomBytes } from 'crypto';
import { CookieJar } from 'tough-cookie';
import {
  openJar,
  PersistentCookieJar,
  SAVE_DELAY_MS,
  sealJar,
  splitSetCookie,
  type CookieStore,
} from '../cookie_jar';
import { FileCookieStore } from '../cookie_jar_storage';

const URL_ = 'https://app.quorvel.test/api/auth/me';
const SECRET = 'b7e1c94f0a2d6e38';

let dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-cookies-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
  dirs = [];
  jest.useRealTimers();
});

const random = (n: number) => new Uint8Array(randomBytes(n));

describe('sealing', () => {
  const key = random(32);
  const plain = Uint8Array.from(Buffer.from(`{"session":"${SECRET}"}`));

  it('opens what it sealed, and the sealed bytes hide the text', () => {
    const sealed = sealJar(plain, key, random);
    expect(Buffer.from(sealed).toString('latin1')).not.toContain(SECRET);
    expect(Buffer.from(openJar(sealed, key)).toString()).toBe(`{"session":"${SECRET}"}`);
  });

  it('seals the same jar differently each time', () => {
    expect(Buffer.from(sealJar(plain, key, random))).not.toEqual(Buffer.from(sealJar(plain, key, random)));
  });

  it.each<[string, (sealed: Uint8Array) => Uint8Array, Uint8Array]>([
    ['another key', (s) => s, random(32)],
    ['one flipped ciphertext byte', (s) => s.map((b, i) => (i === s.length - 20 ? b ^ 1 : b)), key],
    ['one flipped header byte', (s) => s.map((b, i) => (i === 0 ? b ^ 1 : b)), key],
    ['a cut-off file', (s) => s.subarray(0, 30), key],
    ['plain text', () => Uint8Array.from(Buffer.from('session=abc')), key],
  ])('refuses %s', (_case, change, openKey) => {
    const sealed = change(sealJar(plain, key, random));
    expect(() => openJar(sealed, openKey)).toThrow();
  });
});

describe('splitSetCookie', () => {
  it.each<[string, string[]]>([
    ['a=1', ['a=1']],
    ['a=1; Path=/, b=2', ['a=1; Path=/', 'b=2']],
    [
      'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, b=2; Expires=Thu, 22 Oct 2099 07:28:00 GMT',
      ['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'b=2; Expires=Thu, 22 Oct 2099 07:28:00 GMT'],
    ],
    ['', []],
  ])('%p', (header, cookies) => {
    expect(splitSetCookie(header)).toEqual(cookies);
  });
});

describe('the jar on disk', () => {
  it('keeps every cookie, session cookies included, when reopened over the same directory', async () => {
    const dir = tempDir();
    const jar = await PersistentCookieJar.open(new FileCookieStore(dir));
    await jar.storeResponseCookies(
      [`session=${SECRET}; Path=/; HttpOnly; Secure`, 'theme=dark; Max-Age=3600; Path=/'],
      URL_,
    );
    const reopened = await PersistentCookieJar.open(new FileCookieStore(dir));
    expect(await reopened.cookieHeader(URL_)).toBe(`session=${SECRET}; theme=dark`);
    const [session] = await reopened.getCookies(URL_);
    expect(session).toMatchObject({ name: 'session', httpOnly: true, secure: true, expires: null });
  });

  it('never writes a cookie name or value in the clear', async () => {
    const dir = tempDir();
    const jar = await PersistentCookieJar.open(new FileCookieStore(dir));
    await jar.setCookie(`quorvel_session=${SECRET}`, URL_);
    const files = fs.readdirSync(dir);
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      const text = fs.readFileSync(path.join(dir, name)).toString('latin1');
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain('quorvel_session');
    }
  });

  it('reads the jar back with the key file alone, and the key file is private', async () => {
    const dir = tempDir();
    const keyFile = path.join(tempDir(), 'jar.key');
    const jar = await PersistentCookieJar.open(new FileCookieStore(dir, { keyFile }));
    await jar.setCookie(`session=${SECRET}`, URL_);
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);

    // Another directory has no key in this process: only the key file can open the copy.
    const copy = tempDir();
    fs.cpSync(dir, copy, { recursive: true });
    const withKey = await PersistentCookieJar.open(new FileCookieStore(copy, { keyFile }));
    expect(await withKey.cookieHeader(URL_)).toBe(`session=${SECRET}`);
    const withoutKey = await PersistentCookieJar.open(new FileCookieStore(copy));
    expect(await withoutKey.cookieHeader(URL_)).toBe('');
  });

  it('does not send a saved cookie once it has expired', async () => {
    const dir = tempDir();
    const jar = await PersistentCookieJar.open(new FileCookieStore(dir));
    await jar.storeResponseCookies(['short=1; Max-Age=60', 'long=2; Max-Age=86400'], URL_);
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    jest.setSystemTime(Date.now() + 120_000);
    const reopened = await PersistentCookieJar.open(new FileCookieStore(dir));
    expect(await reopened.cookieHeader(URL_)).toBe('long=2');
  });

  it('loses no cookie when many responses store at once', async () => {
    const dir = tempDir();
    const store = new FileCookieStore(dir);
    const write = jest.spyOn(store, 'write');
    const jar = await PersistentCookieJar.open(store);
    await Promise.all(Array.from({ length: 40 }, (_, i) => jar.storeResponseCookies([`c${i}=${i}`], URL_)));
    // Waiting writes are shared, so forty changes take far fewer than forty writes.
    expect(write.mock.calls.length).toBeLessThan(40);
    const reopened = await PersistentCookieJar.open(new FileCookieStore(dir));
    expect((await reopened.getCookies(URL_)).length).toBe(40);
  });

  const corrupt: Array<[string, (dir: string) => void]> = [
    ['random bytes', (d) => fs.writeFileSync(path.join(d, 'jar.bin'), randomBytes(300))],
    ['an empty file', (d) => fs.writeFileSync(path.join(d, 'jar.bin'), '')],
    ['a plain JSON jar', (d) => fs.writeFileSync(path.join(d, 'jar.bin'), '{"cookies":[]}')],
    ['a directory in its place', (d) => fs.mkdirSync(path.join(d, 'jar.bin'))],
  ];

  it.each(corrupt)('starts empty over %s, and can save again', async (_case, spoil) => {
    const dir = tempDir();
    spoil(dir);
    const jar = await PersistentCookieJar.open(new FileCookieStore(dir, { key: random(32) }));
    expect(await jar.getCookies(URL_)).toEqual([]);
    await jar.setCookie('a=1', URL_);
    expect(await jar.cookieHeader(URL_)).toBe('a=1');
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', 'not json'],
    ['JSON that is not a jar', { cookies: 'no' }],
  ])('starts empty when the sealed content is %s', async (_case, content) => {
    const key = random(32);
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    const store = memoryStore(key, sealJar(Uint8Array.from(Buffer.from(text)), key, random));
    const jar = await PersistentCookieJar.open(store);
    expect(await jar.getCookies(URL_)).toEqual([]);
  });

  it('keeps working in memory when the key or the disk fails', async () => {
    const store = memoryStore(random(32), null);
    store.key = () => Promise.reject(new Error('keystore locked'));
    const noKey = await PersistentCookieJar.open(store);
    await expect(noKey.setCookie('a=1', URL_)).resolves.toBeUndefined();
    expect(await noKey.cookieHeader(URL_)).toBe('a=1');

    const full = memoryStore(random(32), null);
    full.write = () => Promise.reject(new Error('disk full'));
    const jar = await PersistentCookieJar.open(full);
    await jar.storeResponseCookies(['b=2'], URL_);
    expect(await jar.cookieHeader(URL_)).toBe('b=2');
  });

  it('refuses a cookie set by hand for another site, and drops one from a response', async () => {
    const jar = await PersistentCookieJar.open(null);
    await expect(jar.setCookie('a=1; Domain=elsewhere.test', URL_)).rejects.toThrow();
    await jar.storeResponseCookies(['b=2; Domain=elsewhere.test', 'c=3'], URL_);
    expect(await jar.cookieHeader(URL_)).toBe('c=3');
  });
});

describe('the Cookie header', () => {
  // Set on https://app.quorvel.test/api/auth/login, in this order.
  const SET = [
    'root=1; Path=/',
    'api=2; Path=/api',
    'auth=3; Path=/api/auth',
    'deep=4',
    'safe=5; Path=/; Secure',
    'wide=6; Domain=quorvel.test; Path=/',
    'gone=7; Path=/; Max-Age=0',
  ];
  const LOGIN = 'https://app.quorvel.test/api/auth/login';

  it.each([
    'https://app.quorvel.test/',
    'https://app.quorvel.test/api',
    'https://app.quorvel.test/api/',
    'https://app.quorvel.test/apix',
    'https://app.quorvel.test/api/auth/me?x=/other',
    'https://app.quorvel.test/api/auth',
    'http://app.quorvel.test/api/auth/me',
    'https://other.quorvel.test/api/auth/me',
    'https://APP.quorvel.test/api/posts',
    'https://elsewhere.test/api',
  ])('for %s is what the cookie library itself would send', async (url) => {
    const reference = new CookieJar();
    for (const text of SET) reference.setCookieSync(text, LOGIN, { ignoreError: true });
    const jar = await PersistentCookieJar.open(null);
    jar.takeResponseCookies(SET, LOGIN);
    // Twice: the second answer comes from what the first one looked up.
    expect(jar.cookieHeader(url)).toBe(reference.getCookieStringSync(url));
    expect(jar.cookieHeader(url)).toBe(reference.getCookieStringSync(url));
  });

  it('follows every change and every expiry after a lookup', async () => {
    const jar = await PersistentCookieJar.open(null);
    jar.takeResponseCookies(['a=1; Path=/', 'b=2; Path=/; Max-Age=60'], URL_);
    expect(jar.cookieHeader(URL_)).toBe('a=1; b=2');
    jar.takeResponseCookies(['a=changed; Path=/'], URL_);
    expect(jar.cookieHeader(URL_)).toBe('a=changed; b=2');
    await jar.setCookie('c=3; Path=/api', URL_);
    expect(jar.cookieHeader(URL_)).toBe('c=3; a=changed; b=2');
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] });
    jest.setSystemTime(Date.now() + 61_000);
    expect(jar.cookieHeader(URL_)).toBe('c=3; a=changed');
  });
});

describe('saving', () => {
  it('has response cookies in memory at once and writes a burst of them once', async () => {
    const store = memoryStore(random(32), null);
    const write = jest.spyOn(store, 'write');
    const jar = await PersistentCookieJar.open(store);
    for (let i = 0; i < 30; i++) {
      jar.takeResponseCookies([`c${i}=${i}; Path=/`], URL_);
      expect(jar.cookieHeader(URL_)).toContain(`c${i}=${i}`);
    }
    expect(write).not.toHaveBeenCalled();
    await jar.flush();
    expect(write).toHaveBeenCalledTimes(1);
    expect((await (await PersistentCookieJar.open(store)).getCookies(URL_)).length).toBe(30);
  });

  it('saves a burst by itself shortly after, with nobody waiting for it', async () => {
    const store = memoryStore(random(32), null);
    const jar = await PersistentCookieJar.open(store);
    jar.takeResponseCookies([`session=${SECRET}; Path=/`], URL_);
    await new Promise((r) => setTimeout(r, SAVE_DELAY_MS * 3));
    expect(await (await PersistentCookieJar.open(store)).cookieHeader(URL_)).toBe(`session=${SECRET}`);
  });

  it.each<[string, (jar: PersistentCookieJar) => Promise<void>]>([
    ['a cookie set by hand', (jar) => jar.setCookie('durable=1', URL_)],
    ['cookies stored from a response', (jar) => jar.storeResponseCookies(['durable=1'], URL_)],
  ])('has %s on disk when the call resolves, pending burst included', async (_case, durable) => {
    const store = memoryStore(random(32), null);
    const jar = await PersistentCookieJar.open(store);
    jar.takeResponseCookies(['burst=1'], URL_);
    await durable(jar);
    const reopened = await PersistentCookieJar.open(store);
    expect((await reopened.getCookies(URL_)).map((c) => c.name)).toEqual(['burst', 'durable']);
  });
});

function memoryStore(key: Uint8Array, initial: Uint8Array | null): CookieStore & { data: Uint8Array | null } {
  const store = {
    data: initial,
    read: async () => store.data,
    write: async (d: Uint8Array) => {
      store.data = d;
    },
    key: async () => key,
    randomBytes: random,
  };
  return store;
}
