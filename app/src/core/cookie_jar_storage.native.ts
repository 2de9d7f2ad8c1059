// Android: the jar file lives in the app's files directory, sealed with a key that only the
// Android keystore-backed secure store holds.
import { getRandomBytes } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import type { CookiePlatform, CookieStore } from './cookie_jar_common';

const JAR_FILE = 'jar.bin';
const KEY_NAME = 'quorvel_cookie_jar_key';

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array | null {
  if (!/^[0-9a-f]{64}$/i.test(hex)) return null;
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

async function loadOrCreateKey(): Promise<Uint8Array> {
  let stored: string | null = null;
  try {
    stored = await SecureStore.getItemAsync(KEY_NAME);
  } catch {
    // An entry the keystore can no longer open (its key was invalidated, the data restored
    // from another phone) stays unreadable for good. A new key replaces it: the old jar
    // cannot be opened, so the user signs in once more, and from then on it persists.
    await SecureStore.deleteItemAsync(KEY_NAME).catch(() => undefined);
  }
  if (stored !== null) {
    const key = fromHex(stored);
    if (key) return key;
  }
  const key = getRandomBytes(32);
  await SecureStore.setItemAsync(KEY_NAME, toHex(key));
  return key;
}

let keyPromise: Promise<Uint8Array> | null = null;

function jarKey(): Promise<Uint8Array> {
  if (keyPromise === null) {
    const attempt = loadOrCreateKey();
    keyPromise = attempt;
    // A key that could not be stored is asked for again next time.
    attempt.catch(() => {
      if (keyPromise === attempt) keyPromise = null;
    });
  }
  return keyPromise;
}

class DeviceCookieStore implements CookieStore {
  constructor(private readonly dirUri: string) {}

  async read(): Promise<Uint8Array | null> {
    const file = new File(this.dirUri, JAR_FILE);
    if (!file.exists) return null;
    return file.bytes();
  }

  async write(data: Uint8Array): Promise<void> {
    const dir = new Directory(this.dirUri);
    dir.create({ intermediates: true, idempotent: true });
    // Written beside the jar, then moved over it, so a crash never leaves half a file.
    const temp = new File(dir, `${JAR_FILE}.tmp`);
    temp.write(data);
    temp.moveSync(new File(dir, JAR_FILE), { overwrite: true });
  }

  key(): Promise<Uint8Array> {
    return jarKey();
  }

  randomBytes(length: number): Uint8Array {
    return getRandomBytes(length);
  }
}

export const cookiePlatform: CookiePlatform = {
  defaultDir: () => `${Paths.document.uri.replace(/\/+$/, '')}/.quorvel_cookies`,
  storeFor: (dir) => new DeviceCookieStore(dir),
};
