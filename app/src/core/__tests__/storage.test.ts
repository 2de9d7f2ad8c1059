import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppStorage, uuidV4 } from '../storage';

beforeEach(() => AsyncStorage.clear());

describe('AppStorage', () => {
  it('creates a v4 device id once and keeps it across starts', async () => {
    await AppStorage.init();
    const first = AppStorage.deviceId;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await AsyncStorage.getItem('device_id')).toBe(first);
    await AppStorage.init();
    expect(AppStorage.deviceId).toBe(first);
  });

  it('replaces a stored empty device id', async () => {
    await AsyncStorage.setItem('device_id', '');
    await AppStorage.init();
    expect(AppStorage.deviceId).toHaveLength(36);
  });

  it('defaults to "system" and false, and reads a write back at once', async () => {
    await AppStorage.init();
    expect(AppStorage.themeMode).toBe('system');
    expect(AppStorage.pushPromptSeen).toBe(false);
    const pending = AppStorage.setThemeMode('dark');
    expect(AppStorage.themeMode).toBe('dark');
    await pending;
    await AppStorage.setPushPromptSeen();
    await AppStorage.init();
    expect(AppStorage.themeMode).toBe('dark');
    expect(AppStorage.pushPromptSeen).toBe(true);
  });

  it('formats the version and variant bits of any random input', () => {
    expect(uuidV4(() => new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4(() => new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });
});
