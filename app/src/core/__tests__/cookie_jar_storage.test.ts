/* eslint-disable @typescript-eslint/no-require-imports */
// The Android store, over stand-ins for the file system and the keystore-backed secure store.
import type * as JarModule from '../cookie_jar';
import type * as StorageModule from '../cookie_jar_storage.native';

const mockFiles = new Map<string, Uint8Array>();
const mockSecure = new Map<string, string>();
const mockSecureFails = { get: false, set: false };

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/+$/, '')).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async bytes() {
      const data = mockFiles.get(this.uri);
      if (!data) throw new Error('missing');
      return data;
    }
    write(data: Uint8Array) {
      mockFiles.set(this.uri, Uint8Array.from(data));
    }
    moveSync(to: File) {
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
      this.uri = to.uri;
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create() {}
  }
  return { File, Directory, Paths: { document: { uri: 'file:///data/user/0/com.quorvel.mobile/files/' } } };
});

// An entry the keystore can no longer decrypt throws on every read until it is deleted.
const UNREADABLE = '<unreadable>';

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => {
    if (mockSecureFails.get || mockSecure.get(k) === UNREADABLE) throw new Error('keystore unavailable');
    return mockSecure.get(k) ?? null;
  },
  deleteItemAsync: async (k: string) => {
    mockSecure.delete(k);
  },
  setItemAsync: async (k: string, v: string) => {
    if (mockSecureFails.set) throw new Error('keystore unavailable');
    mockSecure.set(k, v);
  },
}));

jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(require('crypto').randomBytes(n)),
}));

const URL_ = 'https://app.quorvel.test/api/auth/me';
const SECRET = 'a41f9e07c3b25d68';

function fresh(): { jar: typeof JarModule; storage: typeof StorageModule } {
  // A new module registry is a new app process: nothing cached in memory survives.
  jest.resetModules();
  return { jar: require('../cookie_jar'), storage: require('../cookie_jar_storage.native') };
}

async function openDefault() {
  const { jar, storage } = fresh();
  const dir = storage.cookiePlatform.defaultDir()!;
  return jar.PersistentCookieJar.open(storage.cookiePlatform.storeFor(dir));
}

beforeEach(() => {
  mockFiles.clear();
  mockSecure.clear();
  mockSecureFails.get = false;
  mockSecureFails.set = false;
});

it('keeps the jar in ".quorvel_cookies" inside the app files directory', () => {
  const { storage } = fresh();
  expect(storage.cookiePlatform.defaultDir()).toBe(
    'file:///data/user/0/com.quorvel.mobile/files/.quorvel_cookies',
  );
});

it('survives an app restart, with the key only in the secure store', async () => {
  const first = await openDefault();
  await first.storeResponseCookies([`session=${SECRET}; Path=/; HttpOnly`], URL_);

  expect([...mockFiles.keys()]).toEqual([
    'file:///data/user/0/com.quorvel.mobile/files/.quorvel_cookies/jar.bin',
  ]);
  const [key] = [...mockSecure.values()];
  expect(key).toMatch(/^[0-9a-f]{64}$/);
  const onDisk = Buffer.from([...mockFiles.values()][0]).toString('latin1');
  expect(onDisk).not.toContain(SECRET);
  expect(onDisk).not.toContain(key);
  expect(onDisk).not.toContain(Buffer.from(key, 'hex').toString('latin1'));

  const restarted = await openDefault();
  expect(await restarted.cookieHeader(URL_)).toBe(`session=${SECRET}`);
  expect([...mockSecure.values()]).toEqual([key]);
});

it('starts empty when the key is gone (say, after a restore onto a new phone)', async () => {
  const first = await openDefault();
  await first.setCookie(`session=${SECRET}`, URL_);
  mockSecure.clear();
  const restarted = await openDefault();
  expect(await restarted.cookieHeader(URL_)).toBe('');
  // The new key takes over: the next save can be read again.
  await restarted.setCookie('session=new', URL_);
  expect(await (await openDefault()).cookieHeader(URL_)).toBe('session=new');
});

it('replaces a key the keystore can no longer read: signed out once, then kept again', async () => {
  const first = await openDefault();
  await first.setCookie(`session=${SECRET}`, URL_);
  const [name] = [...mockSecure.keys()];
  mockSecure.set(name, UNREADABLE);

  const restarted = await openDefault();
  expect(await restarted.cookieHeader(URL_)).toBe('');
  await restarted.setCookie('session=after-sign-in', URL_);
  expect(mockSecure.get(name)).toMatch(/^[0-9a-f]{64}$/);
  // The jar is on disk again, not only in memory: the next start still has it.
  expect(await (await openDefault()).cookieHeader(URL_)).toBe('session=after-sign-in');
});

it('never crashes and never writes in the clear when the secure store fails', async () => {
  mockSecureFails.get = true;
  mockSecureFails.set = true;
  const jar = await openDefault();
  await jar.setCookie(`session=${SECRET}`, URL_);
  expect(await jar.cookieHeader(URL_)).toBe(`session=${SECRET}`);
  expect(mockFiles.size).toBe(0);
});
