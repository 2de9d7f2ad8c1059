import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';

const KEYS = [
  'device_id',
  'theme_mode',
  'push_prompt_seen',
  'push_granted',
  'last_user',
  'last_config',
] as const;
type Key = (typeof KEYS)[number];

// Reads come from this copy so screens can read synchronously; writes update it first
// and then persist.
const memory = new Map<Key, string>();
let opened = false;
let _deviceId = '';

/** A random version 4 UUID in its canonical lower-case form. */
export function uuidV4(random: (n: number) => Uint8Array = getRandomBytes): string {
  const b = random(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function ensureOpen(): void {
  if (!opened) throw new Error('AppStorage.init() must finish before storage is used');
}

async function write(key: Key, value: string): Promise<void> {
  ensureOpen();
  memory.set(key, value);
  await AsyncStorage.setItem(key, value);
}

function readBool(key: Key): boolean {
  return memory.get(key) === 'true';
}

export const AppStorage = {
  async init(): Promise<void> {
    const pairs = await AsyncStorage.multiGet([...KEYS]);
    memory.clear();
    for (const [key, value] of pairs) {
      if (value !== null) memory.set(key as Key, value);
    }
    opened = true;
    const stored = memory.get('device_id') ?? '';
    if (stored !== '') {
      _deviceId = stored;
    } else {
      _deviceId = uuidV4();
      await write('device_id', _deviceId);
    }
  },

  get deviceId(): string {
    ensureOpen();
    return _deviceId;
  },

  get themeMode(): string {
    ensureOpen();
    return memory.get('theme_mode') ?? 'system';
  },

  get pushPromptSeen(): boolean {
    ensureOpen();
    return readBool('push_prompt_seen');
  },

  setThemeMode(mode: string): Promise<void> {
    return write('theme_mode', mode);
  },

  setPushPromptSeen(): Promise<void> {
    return write('push_prompt_seen', 'true');
  },

  setPushGranted(granted: boolean): Promise<void> {
    return write('push_granted', granted ? 'true' : 'false');
  },

  /** The signed-in user's record as text, for a start without a connection; "" when nobody. */
  get lastUser(): string {
    ensureOpen();
    return memory.get('last_user') ?? '';
  },

  setLastUser(text: string): Promise<void> {
    if (memory.get('last_user') === text) return Promise.resolve();
    return write('last_user', text);
  },

  /** The last remote configuration the service sent, as text; "" before the first. */
  get lastConfig(): string {
    ensureOpen();
    return memory.get('last_config') ?? '';
  },

  setLastConfig(text: string): Promise<void> {
    if (memory.get('last_config') === text) return Promise.resolve();
    return write('last_config', text);
  },

  async clearLastUser(): Promise<void> {
    ensureOpen();
    memory.delete('last_user');
    await AsyncStorage.removeItem('last_user');
  },
};

const CACHE_PREFIX = 'query_cache.';

/** The kept copy of one user's data cache, under a key of that user's own. */
export const CacheStorage = {
  read: (userId: number): Promise<string | null> => AsyncStorage.getItem(`${CACHE_PREFIX}${userId}`),
  write: (userId: number, text: string): Promise<void> =>
    AsyncStorage.setItem(`${CACHE_PREFIX}${userId}`, text),
  remove: (userId: number): Promise<void> => AsyncStorage.removeItem(`${CACHE_PREFIX}${userId}`),
};
