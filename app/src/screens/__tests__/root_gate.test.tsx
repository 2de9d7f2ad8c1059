import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { ApiClient, ApiError } from '../../core/api_client';
import { loadInterFonts } from '../../core/theme_frame';
import { AppStorage } from '../../core/storage';
import { User } from '../../models/user';
import { AppConfigProvider } from '../../state/app_config_provider';
import { AppStateProvider } from '../../state/app_state';
import { SessionProvider, SessionStatus } from '../../state/session_provider';
import { ThemeProvider } from '../../state/theme_provider';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RootGate } from '../root_gate';
import { navigationRef, type RootStackParamList } from '../routes';

jest.mock('../../core/api_client', () => {
  const actual = jest.requireActual('../../core/api_client');
  return { ...actual, ApiClient: { get: jest.fn(), post: jest.fn(), patch: jest.fn() } };
});

// The gate's choice is what matters here, not the screens' own content.
function mockNamed(name: string) {
  return function Named() {
    return <Text>{name}</Text>;
  };
}
jest.mock('../splash_screen', () => ({ SplashScreen: mockNamed('SplashScreen') }));
jest.mock('../gates', () => ({
  MaintenanceScreen: function MaintenanceScreen({ maintenanceMessage }: { maintenanceMessage: string }) {
    const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <>
        <RNText>MaintenanceScreen</RNText>
        <RNText>{maintenanceMessage}</RNText>
      </>
    );
  },
  ForceUpdateScreen: mockNamed('ForceUpdateScreen'),
  TwoFactorWallScreen: mockNamed('TwoFactorWallScreen'),
}));
// The sign-in screen also counts its mounts (one built early must be the one shown) and draws.
const mockLoginMounts = { count: 0, draws: 0 };
jest.mock('../auth/login_screen', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LoginScreen: function LoginScreen() {
      mockLoginMounts.draws += 1;
      useEffect(() => {
        mockLoginMounts.count += 1;
      }, []);
      return <RNText>LoginScreen</RNText>;
    },
  };
});
jest.mock('../onboarding/push_permission_screen', () => ({
  PushPermissionScreen: mockNamed('PushPermissionScreen'),
}));
jest.mock('../onboarding/onboarding_screen', () => ({ OnboardingScreen: mockNamed('OnboardingScreen') }));
// The shell holds state of its own, as the Compose tab's form does, and notes whose session
// each of its draws saw.
const mockShellDraws: { typed: string; userId: number | null }[] = [];
jest.mock('../shell/app_shell', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Text: RNText, TextInput, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useSession: useWatchedSession } = jest.requireActual('../../state/app_state');
  return {
    AppShell: function AppShell() {
      const [typed, setTyped] = useState('');
      mockShellDraws.push({ typed, userId: useWatchedSession().user?.id ?? null });
      return (
        <View>
          <RNText>AppShell</RNText>
          <TextInput testID="shell-typed" value={typed} onChangeText={setTyped} />
        </View>
      );
    },
  };
});
jest.mock('../../core/theme_frame', () => ({ loadInterFonts: jest.fn() }));
// The page's static splash: absent (as on Android) unless a test puts it up, with the moment it
// may stand in for the first screen.
const mockStaticSplash = { shown: false, until: 0 };
jest.mock('../../core/static_splash', () => ({
  staticSplashShown: () => mockStaticSplash.shown,
  staticSplashHoldLeft: () => (mockStaticSplash.shown ? Math.max(0, mockStaticSplash.until - Date.now()) : 0),
  removeStaticSplash: () => (mockStaticSplash.shown = false),
}));
// The signed-in part as the web has it: a loader per test, in from the start unless a test
// holds it back.
const mockPart: { loader: ReturnType<typeof createPartLoader<unknown>> | null } = { loader: null };
jest.mock('../signed_in_part', () => ({
  ...jest.requireActual('../signed_in_part'),
  prefetchSignedIn: () => mockPart.loader!.prefetch(),
  loadSignedIn: () => mockPart.loader!.load(),
  useSignedIn: (wanted: boolean) => mockPart.loader!.useLoaded(wanted),
}));
const { createPartLoader } = jest.requireActual<typeof import('../signed_in_part')>('../signed_in_part');
function shellPart() {
  return {
    AppShell: jest.requireMock('../shell/app_shell').AppShell,
    OnboardingScreen: jest.requireMock('../onboarding/onboarding_screen').OnboardingScreen,
    PushPermissionScreen: jest.requireMock('../onboarding/push_permission_screen').PushPermissionScreen,
  };
}

/** A signed-in part that comes only when a test lets each attempt finish. */
function heldPart() {
  const attempts: { resolve: (part: unknown) => void; reject: (e: unknown) => void }[] = [];
  const prefetch = jest.fn();
  mockPart.loader = createPartLoader<unknown>(
    () => new Promise((resolve, reject) => attempts.push({ resolve, reject })),
    prefetch,
  );
  return { attempts, prefetch };
}

const get = ApiClient.get as jest.Mock;
const post = ApiClient.post as jest.Mock;
const user = { id: 1, email: 'a@x.io', name: 'A' };

type Answers = { config?: unknown; me?: () => Promise<unknown>; device?: () => Promise<unknown> };

function answer({
  config = { config: {} },
  me = async () => user,
  device = async () => ({ ok: true }),
}: Answers) {
  get.mockImplementation(async (path: string) => (path === '/api/mobile/config' ? config : me()));
  post.mockImplementation(async (path: string) => {
    if (path === '/api/mobile/device') return device();
    if (path === '/api/auth/login/') return { user };
    return { ok: true };
  });
}

async function mountGate(pushPromptSeen = true) {
  const state = {
    theme: new ThemeProvider('light'),
    session: new SessionProvider(pushPromptSeen),
    config: new AppConfigProvider(),
  };
  await render(
    <AppStateProvider value={state}>
      <RootGate />
    </AppStateProvider>,
  );
  await act(async () => undefined);
  return state;
}

const SCREEN_NAMES = /^(\w+Screen|AppShell)$/;

/**
 * Waits until `name` is the only screen left, so the cross-fade has run its frames inside the
 * test (and inside act) instead of ticking after it.
 */
async function settledOn(name: string) {
  await waitFor(
    () =>
      expect(
        screen.getAllByText(SCREEN_NAMES, { includeHiddenElements: true }).map((n) => n.props.children),
      ).toEqual([name]),
    {
      timeout: 10_000,
    },
  );
  return true;
}

const deviceCalls = () => post.mock.calls.filter(([path]) => path === '/api/mobile/device').length;
const meCalls = () => get.mock.calls.filter(([path]) => path === '/api/auth/me/').length;

beforeAll(() => AppStorage.init());
// Each test starts on a device where nobody and no configuration is kept from an earlier test.
beforeEach(() => Promise.all([AppStorage.clearLastUser(), AppStorage.setLastConfig('')]));

beforeEach(() => {
  mockPart.loader = createPartLoader<unknown>(
    async () => shellPart(),
    () => undefined,
    shellPart(),
  );
  get.mockReset();
  post.mockReset();
  (loadInterFonts as jest.Mock).mockReset();
});

/** Whether the shell is still mounted but out of sight (kept behind the sign-in screen). */
function shellParked(): boolean {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText('AppShell', {
    includeHiddenElements: true,
  });
  while (node) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return true;
    node = node.parent;
  }
  return false;
}

describe('RootGate when the service ends the session', () => {
  async function typedThenEnded() {
    answer({});
    const state = await mountGate();
    await settledOn('AppShell');
    await fireEvent.changeText(screen.getByTestId('shell-typed'), 'Half a post');
    await act(() => state.session.sessionEnded());
    await waitFor(() => expect(shellParked()).toBe(true), { timeout: 10_000 });
    expect(screen.getByText('LoginScreen')).toBeTruthy();
    expect(state.session.status).toBe(SessionStatus.guest);
    return state;
  }

  it('shows the sign-in screen and gives the same user the shell back as it was', async () => {
    const { session } = await typedThenEnded();
    await act(() => session.login('a@x.io', 'pw'));
    await settledOn('AppShell');
    expect(screen.getByTestId('shell-typed').props.value).toBe('Half a post');
  });

  it('takes away a page pushed above the shell, so the sign-in screen is in front', async () => {
    answer({});
    const state = {
      theme: new ThemeProvider('light'),
      session: new SessionProvider(true),
      config: new AppConfigProvider(),
    };
    const Stack = createNativeStackNavigator<RootStackParamList>();
    await render(
      <AppStateProvider value={state}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Root" component={RootGate} />
            <Stack.Screen name="Settings" component={mockNamed('SettingsPage')} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppStateProvider>,
    );
    await settledOn('AppShell');
    await act(() => navigationRef.navigate('Settings'));
    const routes = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
    expect(routes()).toEqual(['Root', 'Settings']);
    await act(() => state.session.sessionEnded());
    await waitFor(() => expect(routes()).toEqual(['Root']));
    await waitFor(() => expect(shellParked()).toBe(true), { timeout: 10_000 });
    expect(screen.getByText('LoginScreen')).toBeTruthy();
  });

  it.each<[string, (session: SessionProvider) => Promise<void>]>([
    [
      'another user signs in',
      async (session) => {
        post.mockImplementation(async (path: string) =>
          path === '/api/auth/login/' ? { user: { id: 2, email: 'b@x.io' } } : { ok: true },
        );
        await session.login('b@x.io', 'pw');
      },
    ],
    [
      'the user signs out first',
      async (session) => {
        await session.logout();
        await session.login('a@x.io', 'pw');
      },
    ],
  ])('starts a fresh shell when %s', async (_label, next) => {
    const { session } = await typedThenEnded();
    mockShellDraws.length = 0;
    await act(() => next(session));
    await settledOn('AppShell');
    expect(screen.getByTestId('shell-typed').props.value).toBe('');
    // The kept shell went without drawing again for whoever came next.
    expect(mockShellDraws.filter((d) => d.typed !== '')).toEqual([]);
  });
});

describe('RootGate', () => {
  it('starts the config load and one session check, then shows the shell', async () => {
    answer({});
    const state = await mountGate();
    await settledOn('AppShell');
    expect(state.config.loadStarted).toBe(true);
    expect(meCalls()).toBe(1);
    expect(deviceCalls()).toBe(1);
  });

  it.each([
    ['still on their way', false, ['SplashScreen', 'LoginScreen']],
    ['already answered', true, ['LoginScreen']],
  ])(
    'sends neither again when start-up sent both (%s), and opens on their answer',
    async (_label, answeredFirst, screens) => {
      let refuse = () => {};
      answer({
        me: () =>
          new Promise((_resolve, reject) => (refuse = () => reject(new ApiError('Unauthorized', 401)))),
      });
      const state = {
        theme: new ThemeProvider('light'),
        session: new SessionProvider(true),
        config: new AppConfigProvider(),
      };
      const sent = Promise.all([state.config.load(), state.session.restore()]);
      if (answeredFirst) {
        refuse();
        await sent;
      }
      const seen = new Set<string>();
      const look = () => {
        for (const n of screen.queryAllByText(SCREEN_NAMES, { includeHiddenElements: true }))
          seen.add(n.props.children);
      };
      await render(
        <AppStateProvider value={state}>
          <RootGate />
        </AppStateProvider>,
      );
      look();
      await act(async () => refuse());
      look();
      await settledOn('LoginScreen');
      expect([...seen]).toEqual(screens);
      expect(meCalls()).toBe(1);
      expect(get.mock.calls.filter(([path]) => path === '/api/mobile/config')).toHaveLength(1);
    },
  );

  it('ends the splash on the sign-in screen when both the config and the session check fail', async () => {
    get.mockRejectedValue(new ApiError('No internet connection.', 0));
    const state = await mountGate();
    await settledOn('LoginScreen');
    expect(state.session.status).toBe(SessionStatus.guest);
    expect(deviceCalls()).toBe(0);
  });

  it.each([
    ['no answer at all opens the kept shell', 0, 'AppShell'],
    ['a refused session still asks to sign in', 401, 'LoginScreen'],
  ])('with a user kept on the device, %s', async (_name, status, route) => {
    await AppStorage.setLastUser(User.toStored(User.fromJson({ id: 7, email: 'kept@x.io', name: 'Kept' })));
    get.mockRejectedValue(new ApiError('No answer.', status));
    const state = await mountGate();
    await settledOn(route);
    expect(state.session.offline).toBe(status === 0);
    if (status === 0) expect(state.session.user?.email).toBe('kept@x.io');
    await AppStorage.clearLastUser();
  });

  it('shows maintenance to a guest too', async () => {
    answer({ config: { config: { maintenance_mode: 1 } }, me: () => Promise.reject(new ApiError('x', 401)) });
    await mountGate();
    await settledOn('MaintenanceScreen');
  });

  it('registers once per signed-in period and skips the request after a success', async () => {
    answer({});
    const { session } = await mountGate();
    await settledOn('AppShell');
    await act(() => session.logout());
    await settledOn('LoginScreen');
    await act(() => session.login('a@x.io', 'pw'));
    await settledOn('AppShell');
    expect(deviceCalls()).toBe(1);
  });

  it('tries a failed registration again at the next sign-in', async () => {
    let fail = true;
    answer({ device: async () => (fail ? Promise.reject(new ApiError('down', 503)) : { ok: true }) });
    const { session, config } = await mountGate();
    await settledOn('AppShell');
    expect(config.deviceRegistered).toBe(false);
    fail = false;
    await act(() => session.logout());
    await act(() => session.login('a@x.io', 'pw'));
    await settledOn('AppShell');
    expect(deviceCalls()).toBe(2);
    expect(config.deviceRegistered).toBe(true);
  });

  it('keeps the push prompt ahead of the shell until it has been seen', async () => {
    answer({});
    const { session } = await mountGate(false);
    await settledOn('PushPermissionScreen');
    await act(() => session.markPushPromptSeen());
    await settledOn('AppShell');
  });

  it('asks for the fonts only once the first answers are in, so they never queue ahead of them', async () => {
    let answerConfig!: (body: unknown) => void;
    get.mockImplementation((path: string) =>
      path === '/api/mobile/config'
        ? new Promise((resolve) => (answerConfig = resolve))
        : Promise.reject(new ApiError('x', 401)),
    );
    await mountGate();
    await settledOn('SplashScreen');
    expect(loadInterFonts).not.toHaveBeenCalled();
    await act(async () => answerConfig({ config: {} }));
    await settledOn('LoginScreen');
    expect(loadInterFonts).toHaveBeenCalled();
  });
});

describe('RootGate drawing its screen', () => {
  it('draws the screen it shows again only when what it is given changes', async () => {
    answer({ me: () => Promise.reject(new ApiError('Not signed in.', 401)) });
    const { config } = await mountGate();
    await settledOn('LoginScreen');
    const draws = mockLoginMounts.draws;
    // A fresh configuration draws the gate again, not the sign-in screen.
    await act(async () => config.load());
    expect(mockLoginMounts.draws).toBe(draws);
  });

  it('gives a gate screen its new texts', async () => {
    answer({ config: { config: { maintenance_mode: 1, maintenance_message: 'Until noon.' } } });
    const { config } = await mountGate();
    await settledOn('MaintenanceScreen');
    answer({ config: { config: { maintenance_mode: 1, maintenance_message: 'Until two.' } } });
    await act(async () => config.load());
    expect(screen.getByText('Until two.')).toBeTruthy();
  });
});

describe('RootGate under the static splash', () => {
  beforeEach(() => {
    mockStaticSplash.shown = true;
    mockStaticSplash.until = Date.now() + 800;
  });
  afterEach(() => {
    mockStaticSplash.shown = false;
    jest.useRealTimers();
  });

  /** The fade layer around a screen's text: its opacity as drawn now. */
  function opacityOf(name: string): number {
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(name, {
      includeHiddenElements: true,
    });
    let opacity = 1;
    for (; node; node = node.parent) {
      const value = StyleSheet.flatten(node.props.style)?.opacity;
      if (typeof value === 'number') opacity *= value;
    }
    return opacity;
  }

  it.each([
    ['a guest', () => Promise.reject(new ApiError('Not signed in.', 401)), 'LoginScreen'],
    ['a session', async () => user, 'AppShell'],
  ])(
    'draws nothing of its own until the first answers choose, then shows their screen at once (%s)',
    async (_label, me, chosen) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      answer({ me: () => held.then(me) });
      await mountGate();
      expect(screen.queryAllByText(SCREEN_NAMES, { includeHiddenElements: true })).toEqual([]);
      expect(mockStaticSplash.shown).toBe(true);

      await act(async () => release());
      // Fully drawn in its first frame: no fade from a screen nobody saw.
      expect(opacityOf(chosen)).toBe(1);
      expect(mockStaticSplash.shown).toBe(false);
      await settledOn(chosen);
    },
  );

  describe('on a device where nobody has signed in yet', () => {
    beforeEach(() => (mockLoginMounts.count = 0));

    it('builds the sign-in screen out of reach meanwhile, and shows that same one to a guest', async () => {
      let refuse = () => {};
      answer({
        me: () => new Promise((_resolve, reject) => (refuse = () => reject(new ApiError('No.', 401)))),
      });
      await mountGate(false);
      // Built, under the static splash, but neither readable nor tappable yet.
      expect(screen.getByText('LoginScreen', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByText('LoginScreen')).toBeNull();
      expect(mockStaticSplash.shown).toBe(true);

      await act(async () => refuse());
      expect(screen.getByText('LoginScreen')).toBeTruthy();
      expect(opacityOf('LoginScreen')).toBe(1);
      expect(mockStaticSplash.shown).toBe(false);
      expect(mockLoginMounts.count).toBe(1);
    });

    it.each([
      ['a session after all', async () => user, {}, 'PushPermissionScreen'],
      [
        'maintenance',
        () => Promise.reject(new ApiError('No.', 401)),
        { maintenance_mode: 1 },
        'MaintenanceScreen',
      ],
    ])('gives way at once when the answers say otherwise (%s)', async (_label, me, config, chosen) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      answer({ me: () => held.then(me), config: { config } });
      await mountGate(false);
      await act(async () => release());
      await waitFor(() => expect(screen.getByText(chosen)).toBeTruthy());
      expect(opacityOf(chosen)).toBe(1);
      expect(screen.queryByText('LoginScreen', { includeHiddenElements: true })).toBeNull();
      expect(mockStaticSplash.shown).toBe(false);
    });

    it('drops the unseen sign-in at once for a session whose part is still on its way', async () => {
      const { attempts } = heldPart();
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      answer({ me: () => held.then(() => user) });
      await mountGate(false);
      await act(async () => release());
      await waitFor(() => expect(attempts).toHaveLength(1));
      // No fade out of the sign-in: nothing of it left to be seen while the part comes.
      expect(screen.queryByText('LoginScreen', { includeHiddenElements: true })).toBeNull();
      expect(mockStaticSplash.shown).toBe(true);
      await act(async () => attempts[0].resolve(shellPart()));
      expect(screen.getByText('PushPermissionScreen')).toBeTruthy();
      expect(opacityOf('PushPermissionScreen')).toBe(1);
    });

    it("gives a slow service the app's own splash at once when the moment is over", async () => {
      jest.useFakeTimers({ now: Date.now() });
      mockStaticSplash.until = Date.now() + 800;
      answer({ me: () => new Promise(() => {}) });
      await mountGate(false);
      await act(async () => jest.advanceTimersByTime(800));
      expect(screen.getByText('SplashScreen')).toBeTruthy();
      expect(opacityOf('SplashScreen')).toBe(1);
      expect(mockStaticSplash.shown).toBe(false);
    });
  });

  it("gives a slow service the app's own splash once the moment is over", async () => {
    jest.useFakeTimers({ now: Date.now() });
    mockStaticSplash.until = Date.now() + 800;
    answer({ me: () => new Promise(() => {}) });
    await mountGate();
    await act(async () => jest.advanceTimersByTime(799));
    expect(screen.queryAllByText(SCREEN_NAMES, { includeHiddenElements: true })).toEqual([]);
    expect(mockStaticSplash.shown).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('SplashScreen')).toBeTruthy();
    expect(mockStaticSplash.shown).toBe(false);
  });

  it('holds for the signed-in part too while the moment lasts', async () => {
    const { attempts } = heldPart();
    answer({});
    await mountGate();
    await waitFor(() => expect(attempts).toHaveLength(1));
    expect(screen.queryAllByText(SCREEN_NAMES, { includeHiddenElements: true })).toEqual([]);
    await act(async () => attempts[0].resolve(shellPart()));
    expect(opacityOf('AppShell')).toBe(1);
    expect(mockStaticSplash.shown).toBe(false);
  });
});

describe('RootGate with the signed-in part fetched on demand', () => {
  it('prefetches at once, keeps the splash until the part is in, then shows the shell', async () => {
    const { attempts, prefetch } = heldPart();
    answer({});
    await mountGate();
    expect(prefetch).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(attempts).toHaveLength(1));
    await settledOn('SplashScreen');
    await act(async () => attempts[0].resolve(shellPart()));
    await settledOn('AppShell');
  });

  it('runs none of the part for a guest', async () => {
    const { attempts, prefetch } = heldPart();
    answer({ me: async () => Promise.reject(new ApiError('Not signed in.', 401)) });
    await mountGate();
    await settledOn('LoginScreen');
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(attempts).toHaveLength(0);
  });

  it('offers a retry when the part could not be fetched', async () => {
    const { attempts } = heldPart();
    answer({});
    await mountGate();
    await waitFor(() => expect(attempts).toHaveLength(1));
    await act(async () => attempts[0].reject(new Error('offline')));
    await waitFor(() => expect(screen.getByTestId('signed-in-failed')).toBeTruthy());
    await fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(attempts).toHaveLength(2));
    await act(async () => attempts[1].resolve(shellPart()));
    await settledOn('AppShell');
  });
});
