import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { StyleSheet, Text, useColorScheme } from 'react-native';
import { useAppTheme } from '../theme';
import { AppThemeFrame, resolveDark } from '../theme_frame';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const scheme = useColorScheme as jest.Mock;
const fonts = useFonts as jest.Mock;

function Probe() {
  const theme = useAppTheme();
  return (
    <Text testID="probe">{`${theme.colors.background} ${theme.text.titleSmall.fontFamily ?? 'system'}`}</Text>
  );
}

function shown(): string {
  return String(screen.getByTestId('probe').props.children);
}

beforeEach(() => {
  scheme.mockReturnValue('light');
  fonts.mockReturnValue([true, null]);
});

describe('resolveDark', () => {
  it.each([
    ['light', 'dark', false],
    ['dark', 'light', true],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['anything', 'dark', true],
  ] as const)('mode %j on a %s device is dark: %s', (mode, device, dark) => {
    expect(resolveDark(mode, device)).toBe(dark);
  });
});

describe('AppThemeFrame', () => {
  it('follows the device live in system mode', async () => {
    const { rerender } = await render(
      <AppThemeFrame mode="system">
        <Probe />
      </AppThemeFrame>,
    );
    expect(shown()).toBe('#FAFAF8 Inter_700Bold');
    scheme.mockReturnValue('dark');
    await rerender(
      <AppThemeFrame mode="system">
        <Probe />
      </AppThemeFrame>,
    );
    expect(shown()).toBe('#08080E Inter_700Bold');
  });

  it('keeps a chosen mode whatever the device says', async () => {
    scheme.mockReturnValue('dark');
    await render(
      <AppThemeFrame mode="light">
        <Probe />
      </AppThemeFrame>,
    );
    expect(shown()).toBe('#FAFAF8 Inter_700Bold');
  });

  it('draws with the system font until Inter has loaded, then switches', async () => {
    fonts.mockReturnValue([false, null]);
    const { rerender } = await render(
      <AppThemeFrame mode="dark">
        <Probe />
      </AppThemeFrame>,
    );
    expect(shown()).toBe('#08080E system');
    fonts.mockReturnValue([true, null]);
    await rerender(
      <AppThemeFrame mode="dark">
        <Probe />
      </AppThemeFrame>,
    );
    expect(shown()).toBe('#08080E Inter_700Bold');
  });

  it('fades the old background out over the new screen on a switch', async () => {
    jest.useFakeTimers();
    try {
      const { rerender, unmount } = await render(
        <AppThemeFrame mode="light">
          <Probe />
        </AppThemeFrame>,
      );
      expect(screen.queryByTestId('theme-switch-fade', { includeHiddenElements: true })).toBeNull();
      await rerender(
        <AppThemeFrame mode="dark">
          <Probe />
        </AppThemeFrame>,
      );
      expect(shown()).toBe('#08080E Inter_700Bold');
      const fade = screen.getByTestId('theme-switch-fade', { includeHiddenElements: true });
      expect(StyleSheet.flatten(fade.props.style).backgroundColor).toBe('#FAFAF8');
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      expect(screen.queryByTestId('theme-switch-fade', { includeHiddenElements: true }) === null).toBe(true);
      // Unmounted while the clock is still fake, so nothing waits on a frozen timer.
      await unmount();
    } finally {
      jest.useRealTimers();
    }
  });
});
