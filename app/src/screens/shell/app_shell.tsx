import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { BackHandler, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { setSnackBottomOffset } from '../../components';
import { useAppTheme } from '../../core/theme';
import { useAppState } from '../../state/app_state';
import { DraftOutboxBinder } from '../../state/draft_outbox_binder';
import { QueryCacheBinder } from '../../state/query_cache_binder';
import {
  AppShellController,
  AppShellControllerContext,
  type ShellFrame,
  ShellFrameContext,
  useSelectedTab,
} from '../app_shell_controller';
import { onComposeRequest } from '../compose/compose_request';
import { screenOf } from '../page_screens';
import { HOME_TAB, isTab, type PageRoute, type ShellPage, TABS } from '../pages';
import type { RootStackParamList } from '../routes';
import { BOTTOM_BAR_HEIGHT, BottomBar } from './bottom_bar';
import { DrawerLayer } from './drawer_layer';
import { type DrawerState, useDrawer } from './use_drawer';

export type { ShellPage } from '../pages';
export { BOTTOM_BAR_HEIGHT } from './bottom_bar';
export { nextThemeMode } from './drawer_content';

type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

// The web stack shows a pushed page at once; the native one slides it in over the shell.
const pagesCoverAtOnce = (): boolean => Platform.OS === 'web';

/** The five tabs, all alive at once; only the selected one is shown and heard. */
function TabPages({ controller }: { controller: AppShellController }) {
  const current = useSelectedTab(controller);
  // Created once; the same elements on every redraw, so a tab switch never redraws the tabs.
  const [screens] = useState(() =>
    TABS.map((tab) => {
      const Screen = screenOf(tab.route)();
      return { route: tab.route, element: <Screen /> };
    }),
  );
  return (
    <View style={styles.fill}>
      {screens.map(({ route, element }) => (
        <View
          key={route}
          testID={`tab-page-${route}`}
          style={[StyleSheet.absoluteFill, route === current ? null : styles.hidden]}
          accessibilityElementsHidden={route !== current}
          importantForAccessibility={route === current ? 'auto' : 'no-hide-descendants'}
        >
          {element}
        </View>
      ))}
    </View>
  );
}

/**
 * Android back: an open drawer closes first; a page above the shell is the stack's to pop;
 * another tab goes to Home, and Home leaves it to the platform (the app goes to the background).
 */
function useShellBack(controller: AppShellController, drawer: DrawerState, navigation?: RootNavigation) {
  const { session } = useAppState();
  const { isOpen, closeDrawer } = drawer;
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // A shell kept behind the sign-in screen (the session ended) is not the one in front.
      if (session.endedUserId !== null) return false;
      if (isOpen()) {
        void closeDrawer();
        return true;
      }
      if (navigation?.isFocused?.() === false) return false;
      if (controller.tab === HOME_TAB) return false;
      controller.go(HOME_TAB);
      return true;
    });
    return () => sub.remove();
  }, [closeDrawer, isOpen, controller, navigation, session]);
}

/** The snack floats above the bottom bar while the shell is the page in front. */
function useSnackAboveBar(navigation?: RootNavigation) {
  useEffect(() => {
    const focused = navigation?.isFocused?.() ?? true;
    setSnackBottomOffset(focused ? BOTTOM_BAR_HEIGHT : 0);
    const subs = navigation
      ? [
          navigation.addListener('focus', () => setSnackBottomOffset(BOTTOM_BAR_HEIGHT)),
          navigation.addListener('blur', () => setSnackBottomOffset(0)),
        ]
      : [];
    return () => {
      for (const unsubscribe of subs) unsubscribe();
      setSnackBottomOffset(0);
    };
  }, [navigation]);
}

/** What a drawer entry does: select its tab, or close the drawer and push its page. */
function useOpenFromDrawer(controller: AppShellController, drawer: DrawerState, navigation?: RootNavigation) {
  const { isOpen, isShown, closeDrawer, hideDrawerNow, leaveHistoryEntry } = drawer;
  const push = useCallback(
    (page: ShellPage) => {
      if (pagesCoverAtOnce()) {
        // The page covers the shell in the frame it is pushed in: a slide behind it would only
        // take frames from the page's first render, and nothing waits for the history step.
        if (isOpen() || isShown()) hideDrawerNow();
        void leaveHistoryEntry();
        navigation?.navigate(page);
        return;
      }
      const closed = isOpen() ? closeDrawer() : Promise.resolve();
      void closed.then(() => navigation?.navigate(page));
    },
    [closeDrawer, hideDrawerNow, isOpen, isShown, leaveHistoryEntry, navigation],
  );
  return useCallback(
    (route: PageRoute) => {
      if (!isTab(route)) {
        push(route);
        return;
      }
      void closeDrawer();
      controller.go(route);
    },
    [closeDrawer, controller, push],
  );
}

/** The frame of the signed-in app: five live tabs, the bottom bar and the drawer. */
export function AppShell() {
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext) as RootNavigation | undefined;
  const { width: windowWidth } = useWindowDimensions();
  const drawerWidth = Math.min(304, Math.round(windowWidth * 0.85));

  const [controller] = useState(() => new AppShellController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Another screen asked Compose to open a post: bring its tab forward.
  useEffect(() => onComposeRequest(() => controller.go('Compose')), [controller]);

  const drawer = useDrawer(drawerWidth);
  useShellBack(controller, drawer, navigation);
  useSnackAboveBar(navigation);
  const onOpen = useOpenFromDrawer(controller, drawer, navigation);

  const { openDrawer, closeDrawer, isOpen } = drawer;
  const frame = useMemo<ShellFrame>(
    () => ({ openDrawer, closeDrawer, isDrawerOpen: isOpen }),
    [openDrawer, closeDrawer, isOpen],
  );

  return (
    <AppShellControllerContext.Provider value={controller}>
      <ShellFrameContext.Provider value={frame}>
        <View style={[styles.fill, { backgroundColor: theme.colors.background }]} {...drawer.panHandlers}>
          <DraftOutboxBinder />
          <QueryCacheBinder />
          <TabPages controller={controller} />
          <BottomBar controller={controller} />
          <DrawerLayer drawer={drawer} width={drawerWidth} onOpen={onOpen} />
        </View>
      </ShellFrameContext.Provider>
    </AppShellControllerContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
