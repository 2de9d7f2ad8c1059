import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppStorage } from '../../core/storage';
import { ThemeProvider } from '../theme_provider';

beforeEach(async () => {
  await AsyncStorage.clear();
  await AppStorage.init();
});
afterEach(() => jest.restoreAllMocks());

describe('ThemeProvider', () => {
  it('starts from the stored mode, or "system"', async () => {
    expect(new ThemeProvider().themeMode).toBe('system');
    await AppStorage.setThemeMode('dark');
    expect(new ThemeProvider().themeMode).toBe('dark');
  });

  it('notifies only once the mode is stored', async () => {
    const theme = new ThemeProvider();
    const storedWhenNotified: (string | null)[] = [];
    theme.subscribe(() => void AsyncStorage.getItem('theme_mode').then((v) => storedWhenNotified.push(v)));
    await theme.setMode('light');
    await Promise.resolve();
    expect(theme.themeMode).toBe('light');
    expect(await AsyncStorage.getItem('theme_mode')).toBe('light');
    expect(storedWhenNotified).toEqual(['light']);
  });

  it('redraws with the new mode even when the store refuses it', async () => {
    jest.spyOn(AppStorage, 'setThemeMode').mockRejectedValue(new Error('disk full'));
    const theme = new ThemeProvider();
    let notes = 0;
    theme.subscribe(() => (notes += 1));
    await expect(theme.setMode('dark')).rejects.toThrow('disk full');
    expect([theme.themeMode, notes]).toEqual(['dark', 1]);
  });
});
