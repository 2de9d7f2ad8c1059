/*
 * Drives the tab shell and its drawer through real providers and a real native stack, with the tab
 * screens replaced by small mocks that hold typed text and record their mounts. A typical case
 * mounts the shell, presses elements by test ID, lets settle run the timers, then reads the
 * drawer's style and the visible tab. The tab controller and the theme cycle are checked on their
 * own in tables, without rendering. The mount records live in one array shared through globalThis
 * and emptied before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { AppStorage } from '../../../core/storage';
import { User } from '../../../models/user';
import { AppConfigProvider } from '../../../state/app_config_provider';
import { AppStateProvider } from '../../../state/app_state';
import { SessionProvider } from '../../../state/session_provider';
import { ThemeProvider } from '../../../state/theme_provider';
import { GroupsScreen } from '../../groups/groups_screen';
import { AppShell, nextThemeMode } from '../app_shell';
import { AppShellController } from '../../app_shell_controller';
import type { TabRoute } from '../../pages';
import { pressBack } from '../../../__tests__/hardware_back';
import { describeAndroid, itWeb } from '../../../__tests__/platforms';

// Each tab is a small screen with typed state of its own, so the test sees whether the shell
// keeps it alive while hidden.
function mockTab(name: string) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  // Required inside the function, because a mock factory can run before the imports at the top
  // have their values.
  const { Pressable, Text, TextInput, View } = require('react-native');
  const { useAppShellController, useShellFrame } = require('../../app_shell_controller');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return function Tab() {
    // Lost if the tab is ever unmounted, which is what makes the typed text a proof that the shell
    // only hides it.
    const [text, setText] = React.useState('');
    const frame = useShellFrame();
    const controller = useAppShellController();
    // The empty dependency list makes this run once per mount and not per render, so the number of
    // entries tells whether a tab was built again.
    React.useEffect(() => {
      (globalThis as unknown as { mockMounts: string[] }).mockMounts.push(name);
    }, []);
    return (
      <View>
        <Text>{`${name} tab`}</Text>
        <TextInput testID={`${name}-input`} value={text} onChangeText={setText} />
        <Pressable testID={`${name}-menu`} onPress={frame.openDrawer}>
          <Text>Menu</Text>
        </Pressable>
        <Pressable testID={`${name}-to-queue`} onPress={() => controller.go('Queue')}>
          <Text>To queue</Text>
        </Pressable>
      </View>
    );
  };
}
// Babel's Jest plugin lifts these calls above the imports, so the shell gets the mocks when it is
// loaded. The factories may refer to mockTab from outside because its name starts with "mock".
jest.mock('../../dashboard/dashboard_screen', () => ({ DashboardScreen: mockTab('Home') }));
jest.mock('../../compose/compose_screen', () => ({ ComposeScreen: mockTab('Compose') }));
jest.mock('../../calendar/calendar_screen', () => ({ CalendarScreen: mockTab('Calendar') }));
jest.mock('../../queue/queue_screen', () => ({ QueueScreen: mockTab('Queue') }));
jest.mock('../../media/media_screen', () => ({ MediaScreen: mockTab('Media') }));

/**
 * One array under two names: the mocked tabs push to it through globalThis, and the tests read it
 * through this constant.
 */
const mounts = ((globalThis as unknown as { mockMounts: string[] }).mockMounts = []);

const Stack = createNativeStackNavigator();

// The storage has to be ready before a shell is mounted; one test also reads the saved theme mode
// from it.
beforeAll(async () => {
  await AppStorage.init();
});

beforeEach(() => {
  // Emptied in place, since assigning a new array would cut the link to the one the tabs push to.
  mounts.length = 0;
  // Time stands still unless a test moves it, so an animation or delay ends only when settle is
  // called.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Mounts the shell as the root of a stack that can also push Groups, by default signed out and in
 * the light theme. It returns the same objects the tree uses, so a test can read the theme, spy on
 * the session or change it afterwards.
 */
async function mountShell({ user = null as User | null, mode = 'light' } = {}) {
  const session = new SessionProvider(true);
  session.user = user;
  const state = { theme: new ThemeProvider(mode), session, config: new AppConfigProvider() };
  await render(
    <AppStateProvider value={state}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={AppShell} />
          <Stack.Screen name="Groups" component={GroupsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppStateProvider>,
  );
  await settle();
  return state;
}

/**
 * Runs the timers waiting at the moment of the call, not those they schedule in turn, so a timer
 * that keeps renewing itself cannot hang a test. The async act also lets pending promises and
 * state updates finish.
 */
async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

/**
 * Presses and then settles. A test that has to see the state before any timer has run calls
 * fireEvent itself.
 */
async function tap(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * The from argument must name the visible tab: its menu button is looked up without hidden
 * elements, so a button in a hidden tab would not be found.
 */
async function openDrawer(from = 'Home') {
  await tap(`${from}-menu`);
  expect(screen.getByTestId('drawer-Groups')).toBeTruthy();
}

// Hidden elements count too: a page pushed above the shell hides it from screen readers, so the
// drawer's own state is read. A closed drawer is not drawn at all (display none), which also
// takes its content out of every screen reader's reach.
function drawerOpen(): boolean {
  const drawer = screen.getByTestId('drawer', { includeHiddenElements: true });
  return StyleSheet.flatten(drawer.props.style).display !== 'none';
}

/**
 * Joins the names of all tabs that can be seen, so two at once would give "Home,Queue" and none an
 * empty string. Comparing the result with one name therefore also proves that the others are
 * hidden.
 */
function visibleTab(): string {
  return ['Home', 'Compose', 'Calendar', 'Queue', 'Media']
    .filter((n) => screen.queryByText(`${n} tab`) !== null)
    .join();
}

describe('AppShellController.go', () => {
  it.each([
    ['Home', 'Home', false],
    ['Home', 'Queue', true],
    ['Calendar', 'Media', true],
    // Pages the drawer pushes and unknown names are no tabs.
    ['Calendar', 'Groups', false],
    ['Calendar', 'Nowhere', false],
  ] as const)('from %s, go(%s) notifies: %s', (start, target, notifies) => {
    const controller = new AppShellController(start);
    const listener = jest.fn();
    controller.subscribe(listener);
    // The cast lets the table pass names that are no tab routes, such as "Nowhere".
    controller.go(target as TabRoute);
    // The third column decides both checks: Home to Queue calls the listener once and ends on
    // Queue, while Calendar to Groups calls nobody and stays on Calendar. Going to the tab already
    // selected counts as no change.
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    expect(controller.tab).toBe(notifies ? target : start);
  });
});

// The three known modes form a ring, and the last two rows pin down that any value outside it goes
// to light.
describe('nextThemeMode', () => {
  it.each([
    ['light', 'dark'],
    ['dark', 'system'],
    ['system', 'light'],
    ['sepia', 'light'],
    ['', 'light'],
  ])('%j goes to %j', (mode, next) => {
    expect(nextThemeMode(mode)).toBe(next);
  });
});

describe('AppShell', () => {
  it('mounts all five tabs at once and keeps each one\u2019s typed state across switches', async () => {
    await mountShell();
    // Sorted in a copy, since the order in which the tabs mount is of no interest here and the
    // shared array should stay as it was.
    expect([...mounts].sort()).toEqual(['Calendar', 'Compose', 'Home', 'Media', 'Queue']);
    expect(visibleTab()).toBe('Home');

    await fireEvent.changeText(screen.getByTestId('Home-input'), 'draft on home');
    await tap('tab-Queue');
    expect(visibleTab()).toBe('Queue');
    await fireEvent.changeText(screen.getByTestId('Queue-input'), 'queue filter');
    await tap('tab-Compose');
    await tap('tab-Home');

    expect(visibleTab()).toBe('Home');
    // The text lives in the tab's own state, so finding it again after three switches means the
    // tab was hidden and never torn down.
    expect(screen.getByTestId('Home-input').props.value).toBe('draft on home');
    await tap('tab-Queue');
    expect(screen.getByTestId('Queue-input').props.value).toBe('queue filter');
    // Switching never remounts a tab.
    expect(mounts).toHaveLength(5);
  });

  it('publishes its controller to the tabs, so a tab screen can switch tabs', async () => {
    await mountShell();
    await tap('Home-to-queue');
    expect(visibleTab()).toBe('Queue');
  });

  it('marks the selected item in the brand colour and gives Compose its shadow only when selected', async () => {
    await mountShell();
    // A function, so that the style is read afresh after each switch. The exact match finds the
    // label in the tab bar and not the mocked screen's "Home tab" text.
    const label = () => StyleSheet.flatten(screen.getByText('Home', { exact: true }).props.style);
    expect(label().color).toBe('#3FBD5A');
    expect(StyleSheet.flatten(screen.getByTestId('compose-box').props.style).boxShadow).toBeUndefined();
    await tap('tab-Compose');
    expect(label().color).toBe('#6A675E');
    // The shadow is the selected label's colour at 45% opacity: #3FBD5A is 63, 189, 90 in decimal.
    expect(StyleSheet.flatten(screen.getByTestId('compose-box').props.style).boxShadow).toBe(
      '0px 6px 14px rgba(63, 189, 90, 0.45)',
    );
  });

  it('a drawer entry closes the drawer and pushes its page; back returns to the same tab', async () => {
    await mountShell();
    await tap('tab-Calendar');
    await fireEvent.changeText(screen.getByTestId('Calendar-input'), 'March');
    await openDrawer('Calendar');

    await tap('drawer-Groups');
    expect(drawerOpen()).toBe(false);
    expect(screen.getByRole('header', { name: 'Groups' })).toBeTruthy();

    await tap('header-back');
    // The back button belongs to the pushed page, so its absence shows that the page has been
    // popped.
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(visibleTab()).toBe('Calendar');
    expect(screen.getByTestId('Calendar-input').props.value).toBe('March');
    expect(drawerOpen()).toBe(false);
  });

  itWeb(
    'on the web a drawer entry shows its page and drops the drawer in the same render, with no slide',
    async () => {
      await mountShell();
      await openDrawer();
      // Only the press runs as on the web (the test renderer draws native views). No timer runs
      // after it: neither a closing slide nor anything else stands before the page.
      const os = Platform.OS;
      await act(async () => {
        Platform.OS = 'web';
        let pressed: Promise<unknown>;
        // Only what runs before fireEvent.press returns sees the web platform. The finally block
        // restores the old value even if the press throws, because Platform is one shared object
        // and later tests would otherwise run as web.
        try {
          pressed = Promise.resolve(fireEvent.press(screen.getByTestId('drawer-Groups')));
        } finally {
          Platform.OS = os;
        }
        // Awaited inside act, so the updates caused by the press are applied before the checks
        // below.
        await pressed;
      });
      expect(drawerOpen()).toBe(false);
      expect(screen.getByRole('header', { name: 'Groups' })).toBeTruthy();

      await tap('header-back');
      expect(visibleTab()).toBe('Home');
      expect(drawerOpen()).toBe(false);
      // It opens again from where it was left, closed, and closes as usual.
      await openDrawer();
      await fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }));
      await settle();
      expect(drawerOpen()).toBe(false);
    },
  );

  it.each([
    ['Dashboard', 'Home'],
    ['Compose', 'Compose'],
    ['Media', 'Media'],
    ['Calendar', 'Calendar'],
    ['Queue', 'Queue'],
  ])('the drawer entry %s closes the drawer and selects the %s tab', async (entry, tab) => {
    await mountShell();
    // Home is selected after mounting, so its row first moves to Media; otherwise the check would
    // pass without any switch having happened.
    if (tab === 'Home') await tap('tab-Media');
    // Opened from whichever tab is showing at this point, as openDrawer requires.
    await openDrawer(tab === 'Home' ? 'Media' : 'Home');
    await tap(`drawer-${entry}`);
    expect(drawerOpen()).toBe(false);
    expect(visibleTab()).toBe(tab);
  });

  it('the scrim closes the drawer', async () => {
    await mountShell();
    await openDrawer();
    // Hidden elements are included, so the scrim is found even if it is kept from screen readers.
    await fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }));
    await settle();
    expect(drawerOpen()).toBe(false);
    // Nothing of a closed drawer is left for a screen reader.
    expect(screen.queryByRole('button', { name: 'Groups' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  it('three appearance taps from light go through dark and system back to light, with the drawer open', async () => {
    const state = await mountShell({ mode: 'light' });
    await openDrawer();
    const seen: string[] = [];
    // Three taps are one full turn, so this checks that the ring closes and not merely that each
    // tap changes something. The drawer is checked after each tap, because unlike the page entries
    // this one must leave it open.
    for (let i = 0; i < 3; i++) {
      await tap('drawer-appearance');
      seen.push(state.theme.themeMode);
      expect(drawerOpen()).toBe(true);
    }
    expect(seen).toEqual(['dark', 'system', 'light']);
    // The last mode must have reached the storage as well, not just the provider in memory.
    expect(AppStorage.themeMode).toBe('light');
  });

  it('without a signed-in user the header shows "?", no name or e-mail, and the plan "Free"', async () => {
    await mountShell({ user: null });
    await openDrawer();
    // The avatar's text is looked up among hidden elements too, while the plan must be visible to
    // an ordinary query.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
  });

  it('shows the signed-in user and their plan, and Sign out signs out', async () => {
    const user = User.fromJson({
      id: 7,
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      plan: { name: 'Pro' },
    });
    const state = await mountShell({ user });
    // Replaced by a call that succeeds at once, so no real sign-out runs and the calls can be
    // counted. The spy sits on this test's own session and does not reach other tests.
    const logout = jest.spyOn(state.session, 'logout').mockResolvedValue();
    await openDrawer();
    // The initials are derived from the name: "Ada Lovelace" gives "AL".
    expect(screen.getByText('AL', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(screen.getByText('Pro')).toBeTruthy();
    await tap('drawer-sign-out');
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describeAndroid('AppShell and the back key', () => {
  // Each press undoes one thing, in a fixed order: the open drawer, then a tab other than Home,
  // then nothing. Starting on Media with the drawer open takes one test through all three steps.
  it('closes the drawer, then goes from another tab to Home, then lets the app leave', async () => {
    await mountShell();
    await tap('tab-Media');
    await openDrawer('Media');

    expect(await pressBack()).toBe('app');
    await settle();
    expect(drawerOpen()).toBe(false);
    // Still Media: the press that closed the drawer must not change the tab as well.
    expect(visibleTab()).toBe('Media');

    expect(await pressBack()).toBe('app');
    expect(visibleTab()).toBe('Home');

    // With Home showing and the drawer closed the shell has nothing left to undo, so the key is
    // not handled and the app may close.
    expect(await pressBack()).toBe('left the app');
    expect(visibleTab()).toBe('Home');
  });

  it('leaves a pushed page for the tab it was opened from, with the drawer closed', async () => {
    await mountShell();
    await tap('tab-Calendar');
    await openDrawer('Calendar');
    await tap('drawer-Groups');
    expect(screen.getByRole('header', { name: 'Groups' })).toBeTruthy();

    expect(await pressBack()).toBe('app');
    await settle();
    expect(screen.queryByTestId('header-back')).toBeNull();
    // The press is spent on popping the page alone. If the shell acted on it too, the tab would
    // now be Home.
    expect(visibleTab()).toBe('Calendar');
    expect(drawerOpen()).toBe(false);
  });

  it('goes from Compose to Home with what was typed kept in Compose', async () => {
    await mountShell();
    await tap('tab-Compose');
    await fireEvent.changeText(screen.getByTestId('Compose-input'), 'Launch day');

    // Typed text does not hold the user on Compose: one press is enough to reach Home, and the
    // text waits in the hidden tab.
    expect(await pressBack()).toBe('app');
    expect(visibleTab()).toBe('Home');
    await tap('tab-Compose');
    expect(screen.getByTestId('Compose-input').props.value).toBe('Launch day');
  });

  it('leaves the key alone while the shell waits behind the sign-in screen', async () => {
    const state = await mountShell();
    await tap('tab-Queue');
    // Changed on the session object the mounted shell already uses. From Queue a press would
    // otherwise go to Home, so leaving the app with Queue still selected shows that the shell did
    // not take the key.
    state.session.endedUserId = 7;
    expect(await pressBack()).toBe('left the app');
    expect(visibleTab()).toBe('Queue');
  });
});
