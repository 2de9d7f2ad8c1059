/* eslint-disable @typescript-eslint/no-require-imports */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Platform, StyleSheet, Text, useColorScheme } from 'react-native';
import { useAppTheme } from '../theme';
import { AppThemeFrame, loadInterFonts, resolveDark } from '../theme_frame';
import { itWeb } from '../../__tests__/platforms';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (source: unknown) => ({ uri: `asset://${source}` }) },
}));

const scheme = useColorScheme as jest.Mock;
const fontLoad = loadAsync as jest.Mock;

const FAMILIES = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Inter_800ExtraBold',
  'Inter_900Black',
];

function Probe() {
  const theme = useAppTheme();
  return (
    <Text testID="probe">{`${theme.colors.background} ${theme.text.titleSmall.fontFamily ?? 'system'}`}</Text>
  );
}

function shown(): string {
  return String(screen.getByTestId('probe').props.children);
}

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Fresh copies of the theme and the frame, with the process-wide font state that goes with
 * them; React and React Native stay the ones the renderer uses.
 */
function fresh(os?: 'web'): { frame: typeof import('../theme_frame'); theme: typeof import('../theme') } {
  const react = require('react');
  const reactNative = require('react-native');
  let loaded!: { frame: typeof import('../theme_frame'); theme: typeof import('../theme') };
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    jest.doMock('react-native', () => reactNative);
    // The copies read the platform as they load; this registry has its own Platform module.
    if (os) jest.replaceProperty(require('react-native').Platform, 'OS', os);
    loaded = { frame: require('../theme_frame'), theme: require('../theme') };
  });
  return loaded;
}

beforeAll(async () => {
  // The shared module starts with Inter in, as most screens are drawn after it arrives.
  fontLoad.mockResolvedValueOnce(undefined);
  loadInterFonts();
  await act(async () => undefined);
});

beforeEach(() => {
  scheme.mockReturnValue('light');
  fontLoad.mockReset();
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

describe('Inter', () => {
  it('draws with the system font until the faces are in, then switches', async () => {
    const { frame, theme } = fresh();
    function FreshProbe() {
      const t = theme.useAppTheme();
      return <Text testID="fresh">{t.text.titleSmall.fontFamily ?? 'system'}</Text>;
    }
    const load = deferred();
    fontLoad.mockReturnValue(load.promise);
    await render(
      <frame.AppThemeFrame mode="dark">
        <FreshProbe />
      </frame.AppThemeFrame>,
    );
    const font = () => screen.getByTestId('fresh').props.children;
    expect(font()).toBe('system');
    frame.loadInterFonts();
    await act(async () => undefined);
    expect(font()).toBe('system');
    await act(async () => load.resolve());
    expect(font()).toBe('Inter_700Bold');
  });

  itWeb('on the web names the faces from the start, so nothing redraws when they arrive', async () => {
    const { frame, theme } = fresh('web');
    const themes: unknown[] = [];
    function FreshProbe() {
      const t = theme.useAppTheme();
      themes.push(t);
      return <Text testID="fresh">{`${t.text.titleSmall.fontFamily} ${t.text.titleSmall.fontWeight}`}</Text>;
    }
    const load = deferred();
    fontLoad.mockReturnValue(load.promise);
    await render(
      <frame.AppThemeFrame mode="light">
        <FreshProbe />
      </frame.AppThemeFrame>,
    );
    const font = () => screen.getByTestId('fresh').props.children;
    expect(font()).toBe('Inter_700Bold, System 700');
    frame.loadInterFonts();
    await act(async () => load.resolve());
    expect(font()).toBe('Inter_700Bold, System 700');
    expect(new Set(themes).size).toBe(1);
  });

  it('fetches nothing until asked, then each face once however often it is asked', async () => {
    const { frame } = fresh();
    fontLoad.mockResolvedValue(undefined);
    expect(fontLoad).not.toHaveBeenCalled();
    frame.loadInterFonts();
    frame.loadInterFonts();
    await act(async () => undefined);
    frame.loadInterFonts();
    expect(fontLoad).toHaveBeenCalledTimes(1);
    expect(Object.keys(fontLoad.mock.calls[0][0])).toEqual(FAMILIES);
  });

  it('stays on the system font when the faces fail, and tries again when next asked', async () => {
    const { frame } = fresh();
    fontLoad.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const seen: boolean[] = [];
    function Watch() {
      seen.push(frame.useInterFonts());
      return null;
    }
    await render(<Watch />);
    frame.loadInterFonts();
    await act(async () => undefined);
    expect(seen.at(-1)).toBe(false);
    frame.loadInterFonts();
    await act(async () => undefined);
    expect(fontLoad).toHaveBeenCalledTimes(2);
    expect(seen.at(-1)).toBe(true);
  });

  /** A browser's font API: each face's load waits for its gate; `added` lists what joined the document. */
  function webFonts() {
    const started: string[] = [];
    const gates = Array.from({ length: FAMILIES.length * 2 }, () => deferred());
    const added: string[] = [];
    class FakeFontFace {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: { weight?: string },
      ) {}
      load() {
        started.push(`${this.family} ${this.source}`);
        return gates[started.length - 1].promise.then(() => this);
      }
    }
    const globals = globalThis as unknown as { FontFace?: unknown; document?: unknown };
    const saved = { FontFace: globals.FontFace, document: globals.document };
    globals.FontFace = FakeFontFace;
    globals.document = {
      fonts: { add: (face: FakeFontFace) => added.push(`${face.family} ${face.descriptors.weight}`) },
    };
    jest.replaceProperty(Platform, 'OS', 'web');
    const restore = () => {
      globals.FontFace = saved.FontFace;
      globals.document = saved.document;
    };
    return { started, gates, added, restore };
  }

  itWeb(
    'on the web, fetches each face itself, one at a time, adds them together, and never again',
    async () => {
      const { started, gates, added, restore } = webFonts();
      try {
        const { frame } = fresh();
        frame.loadInterFonts();
        frame.loadInterFonts();
        await act(async () => undefined);
        expect(started).toHaveLength(1);
        for (const gate of gates.slice(0, FAMILIES.length - 1)) await act(async () => gate.resolve());
        // One change to the document's faces, not one per face: each change lays the page out again.
        expect(added).toEqual([]);
        await act(async () => gates[FAMILIES.length - 1].resolve());
        expect(started.map((s) => s.split(' ')[0])).toEqual(FAMILIES);
        expect(started.every((s) => /^\S+ url\(asset:\/\/\d+\)$/.test(s))).toBe(true);
        // Each under its own weight, which the web's text styles ask for (no synthetic bold).
        expect(added).toEqual(FAMILIES.map((f) => `${f} ${f.match(/\d{3}/)![0]}`));
        frame.loadInterFonts();
        expect(started).toHaveLength(FAMILIES.length);
        expect(fontLoad).not.toHaveBeenCalled();
      } finally {
        restore();
      }
    },
  );

  itWeb(
    'on the web, keeps the faces that arrived before one failed and fetches only the rest again',
    async () => {
      const { started, gates, added, restore } = webFonts();
      try {
        const { frame } = fresh();
        frame.loadInterFonts();
        await act(async () => gates[0].resolve());
        await act(async () => gates[1].reject(new Error('offline')));
        expect(added.map((a) => a.split(' ')[0])).toEqual(FAMILIES.slice(0, 1));
        frame.loadInterFonts();
        for (const gate of gates.slice(2)) await act(async () => gate.resolve());
        expect(started.map((s) => s.split(' ')[0])).toEqual([...FAMILIES.slice(0, 2), ...FAMILIES.slice(1)]);
        expect(added.map((a) => a.split(' ')[0])).toEqual(FAMILIES);
      } finally {
        restore();
      }
    },
  );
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
    // The switch fades: its frames run here, inside the test, not after it.
    await waitFor(
      () => expect(screen.queryByTestId('theme-switch-fade', { includeHiddenElements: true })).toBeNull(),
      { timeout: 10_000 },
    );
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
