import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextProps,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  AppIconButton,
  AppTextButton,
  drawnOnWeb,
  Gap,
  Gradient,
  type IconName,
  Pill,
  setSnackBottomOffset,
  showAppSnack,
  UserAvatar,
  badgeLabel,
  DEFAULT_AVATAR_COLOR,
} from '../../components';
import { TAB_LABEL_CAP } from '../../core/text_scale';
import {
  AppColors,
  AppGradients,
  fixedColors,
  fontSize,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import { useAppState, useSession, useThemeProvider } from '../../state/app_state';
import { DraftOutboxBinder } from '../../state/draft_outbox_binder';
import { QueryCacheBinder } from '../../state/query_cache_binder';
import { useUnreadCount } from '../use_unread_count';
import { CalendarScreen } from '../calendar/calendar_screen';
import { onComposeRequest } from '../compose/compose_request';
import { ComposeScreen } from '../compose/compose_screen';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { MediaScreen } from '../media/media_screen';
import type { RootStackParamList } from '../routes';
import { QueueScreen } from '../queue/queue_screen';
import { DRAWER_ENTRY, isDrawerEntry, whenHistorySettled } from '../web_history';
import {
  AppShellController,
  AppShellControllerContext,
  type ShellFrame,
  ShellFrameContext,
  useSelectedTab,
} from '../app_shell_controller';

/** Pages the drawer pushes above the shell, by their route names on the root stack. */
export type ShellPage =
  | 'Groups'
  | 'Approvals'
  | 'Inbox'
  | 'Analytics'
  | 'Accounts'
  | 'Notifications'
  | 'Settings'
  | 'Billing'
  | 'Support'
  | 'Gallery';

// Development builds (and builds that ask) reach the component gallery from the drawer.
const galleryInDrawer: boolean = __DEV__ || process.env.EXPO_PUBLIC_QUORVEL_GALLERY === '1';

export const BOTTOM_BAR_HEIGHT = 62;
const DRAWER_MS = 240;
const EDGE_WIDTH = 20;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const COMPOSE_GREEN = 0xff3fbd5a;

interface TabItem {
  label: string;
  icon: IconName;
}

const TABS: readonly TabItem[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Compose', icon: 'add' },
  { label: 'Calendar', icon: 'calendar-month' },
  { label: 'Queue', icon: 'view-list' },
  { label: 'Media', icon: 'photo-library' },
];

/** The next appearance in the cycle light → dark → system → light; anything unknown goes to light. */
export function nextThemeMode(mode: string): string {
  if (mode === 'light') return 'dark';
  if (mode === 'dark') return 'system';
  return 'light';
}

function themeModeIcon(mode: string): IconName {
  if (mode === 'dark') return 'dark-mode';
  if (mode === 'light') return 'light-mode';
  return 'brightness-auto';
}

// ---------------------------------------------------------------------------
// Bottom bar

function _item({
  index,
  tab,
  selected,
  onPress,
  color,
  weight,
  theme,
}: {
  index: number;
  tab: TabItem;
  selected: boolean;
  onPress: () => void;
  color: string;
  weight: ReturnType<ReturnType<typeof useAppTheme>['font']>;
  theme: ReturnType<typeof useAppTheme>;
}) {
  return (
    <Pressable
      key={index}
      testID={`tab-${tab.label}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      android_ripple={{ color: withOpacity(AppColors.textMuted(theme), 0.12), borderless: true }}
      style={styles.item}
    >
      <MaterialIcons name={tab.icon} size={21} color={color} />
      <Gap size="3xs" />
      <Text numberOfLines={1} {...TAB_LABEL} style={[styles.itemLabel, weight, { color }]}>
        {tab.label}
      </Text>
    </Pressable>
  );
}

// Tab labels grow with the font size up to a cap: past it a fifth of the width cuts the word.
const TAB_LABEL = {
  maxFontSizeMultiplier: TAB_LABEL_CAP,
  dataSet: { scaleCap: 'true' },
} as unknown as TextProps;

function _composeItem({
  selected,
  onPress,
  color,
  weight,
  theme,
}: {
  selected: boolean;
  onPress: () => void;
  color: string;
  weight: ReturnType<ReturnType<typeof useAppTheme>['font']>;
  theme: ReturnType<typeof useAppTheme>;
}) {
  const gradient = AppGradients.primary(theme);
  return (
    <Pressable
      key={1}
      testID="tab-Compose"
      accessibilityRole="tab"
      accessibilityLabel="Compose"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
    >
      <View
        testID="compose-box"
        style={[
          styles.composeBox,
          selected ? { boxShadow: `0px 6px 14px ${withOpacity(COMPOSE_GREEN, 0.45)}` } : null,
        ]}
      >
        <Gradient
          colors={gradient.colors}
          start={gradient.start}
          end={gradient.end}
          style={[StyleSheet.absoluteFill, styles.composeFill]}
        />
        <MaterialIcons name="add" size={22} color={fixedColors.onFill} />
      </View>
      <Gap size="3xs" />
      <Text numberOfLines={1} {...TAB_LABEL} style={[styles.itemLabel, weight, { color }]}>
        Compose
      </Text>
    </Pressable>
  );
}

// Memoised: the drawer opening and closing redraws the shell, not the bar.
const _BottomBar = React.memo(function BottomBar({ controller }: { controller: AppShellController }) {
  const theme = useAppTheme();
  const index = useSelectedTab(controller);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          // At least its usual height; larger text makes it taller instead of cutting the labels.
          minHeight: BOTTOM_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: theme.colors.surface,
          borderTopColor: AppColors.border(theme),
        },
      ]}
    >
      {TABS.map((tab, i) => {
        const selected = i === index;
        const props = {
          selected,
          onPress: () => controller.go(i),
          color: selected ? theme.colors.primary : AppColors.textMuted(theme),
          weight: theme.font(selected ? 800 : 600),
          theme,
        };
        return i === 1 ? _composeItem(props) : _item({ ...props, index: i, tab });
      })}
    </View>
  );
});

// ---------------------------------------------------------------------------
// Drawer

interface DrawerEntry {
  title: string;
  icon: IconName;
  /** A tab to select, or a page to push. */
  tab?: number;
  page?: ShellPage;
}

interface DrawerSection {
  label: string;
  entries: DrawerEntry[];
}

const DRAWER_SECTIONS: readonly DrawerSection[] = [
  { label: 'OVERVIEW', entries: [{ title: 'Dashboard', icon: 'dashboard', tab: 0 }] },
  {
    label: 'CREATE',
    entries: [
      { title: 'Compose', icon: 'edit-note', tab: 1 },
      { title: 'Media', icon: 'photo-library', tab: 4 },
    ],
  },
  {
    label: 'PLAN',
    entries: [
      { title: 'Calendar', icon: 'calendar-month', tab: 2 },
      { title: 'Queue', icon: 'view-list', tab: 3 },
      { title: 'Groups', icon: 'account-tree', page: 'Groups' },
    ],
  },
  {
    label: 'ENGAGE',
    entries: [
      { title: 'Approvals', icon: 'fact-check', page: 'Approvals' },
      { title: 'Inbox', icon: 'forum', page: 'Inbox' },
    ],
  },
  { label: 'INSIGHT', entries: [{ title: 'Analytics', icon: 'insights', page: 'Analytics' }] },
  {
    label: 'ACCOUNT',
    entries: [
      { title: 'Accounts', icon: 'hub', page: 'Accounts' },
      { title: 'Notifications', icon: 'notifications', page: 'Notifications' },
      { title: 'Settings', icon: 'settings', page: 'Settings' },
      { title: 'Billing', icon: 'credit-card', page: 'Billing' },
    ],
  },
  { label: 'SUPPORT', entries: [{ title: 'Help & support', icon: 'help-outline', page: 'Support' }] },
  ...(galleryInDrawer
    ? [
        {
          label: 'DEVELOPER',
          entries: [{ title: 'Component gallery', icon: 'widgets' as IconName, page: 'Gallery' as const }],
        },
      ]
    : []),
];

function _sectionLabel(label: string, theme: ReturnType<typeof useAppTheme>) {
  return (
    <Text
      key={`label-${label}`}
      accessibilityRole="header"
      style={[
        theme.text.labelSmall,
        theme.font(800),
        styles.sectionLabel,
        { color: AppColors.textMuted(theme) },
      ]}
    >
      {label}
    </Text>
  );
}

function _tile(entry: DrawerEntry, onPress: () => void, theme: ReturnType<typeof useAppTheme>, count = 0) {
  const muted = AppColors.textMuted(theme);
  const countText = badgeLabel(count);
  return (
    <Pressable
      key={entry.title}
      testID={`drawer-${entry.title}`}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      accessibilityHint={countText === '' ? undefined : `${countText} unread`}
      onPress={onPress}
      android_ripple={{ color: withOpacity(muted, 0.14) }}
      style={({ pressed }) => [
        styles.tile,
        pressed && Platform.OS !== 'android' ? { backgroundColor: withOpacity(muted, 0.1) } : null,
      ]}
    >
      <MaterialIcons name={entry.icon} size={20} color={muted} />
      <Gap size="xl" horizontal />
      <Text numberOfLines={1} style={[styles.tileTitle, theme.font(600), { color: theme.colors.text }]}>
        {entry.title}
      </Text>
      {countText !== '' ? (
        <View testID={`drawer-${entry.title}-count`} style={styles.tileCount} aria-hidden>
          {/* Heard as the hint; drawn on the web, so the entry's visible text is its name. */}
          {Platform.OS === 'web' ? (
            <Text style={[styles.tileCountText, theme.font(800)]} {...drawnOnWeb(countText)} />
          ) : (
            <Text style={[styles.tileCountText, theme.font(800)]}>{countText}</Text>
          )}
        </View>
      ) : null}
    </Pressable>
  );
}

function _buildDrawer({
  onTab,
  onPage,
}: {
  onTab: (index: number) => void;
  onPage: (page: ShellPage) => void;
}): React.ReactElement {
  return <DrawerContent onTab={onTab} onPage={onPage} />;
}

// Memoised: its handlers are stable, so the drawer's own open and close leave it alone.
const DrawerContent = React.memo(function DrawerContent({
  onTab,
  onPage,
}: {
  onTab: (index: number) => void;
  onPage: (page: ShellPage) => void;
}) {
  const theme = useAppTheme();
  const session = useSession();
  const themeProvider = useThemeProvider();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const user = session.user;
  const mode = themeProvider.themeMode;
  const unread = useUnreadCount();

  const cycleAppearance = () => {
    themeProvider.setMode(nextThemeMode(mode)).catch(() => {
      showAppSnack('The appearance could not be saved on this device.', { error: true });
    });
  };

  return (
    <View style={[styles.drawerInner, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.drawerHeader}>
        <UserAvatar
          name={user?.name ?? '?'}
          color={user?.avatarColor ?? DEFAULT_AVATAR_COLOR}
          size={46}
          testID="drawer-avatar"
        />
        <Gap size="md" horizontal />
        <View style={styles.flex}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleSmall, theme.font(800)]}>
            {user?.name ?? ''}
          </Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}
          >
            {user?.email ?? ''}
          </Text>
          <Gap size="2xs" />
          <Pill label={user?.planName ?? 'Free'} tone="brand" testID="drawer-plan" />
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.drawerList}>
        {DRAWER_SECTIONS.map((section) => (
          <React.Fragment key={section.label}>
            {_sectionLabel(section.label, theme)}
            {section.entries.map((entry) =>
              _tile(
                entry,
                () =>
                  entry.tab !== undefined ? onTab(entry.tab) : entry.page !== undefined && onPage(entry.page),
                theme,
                entry.page === 'Notifications' ? unread : 0,
              ),
            )}
          </React.Fragment>
        ))}
      </ScrollView>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.footer}>
        <AppIconButton
          icon={themeModeIcon(mode)}
          label="Appearance"
          onPressed={cycleAppearance}
          color={AppColors.textPrimary(theme)}
          testID="drawer-appearance"
        />
        <AppTextButton
          label="Sign out"
          icon="logout"
          onPressed={() => void session.logout()}
          testID="drawer-sign-out"
        />
      </View>
    </View>
  );
});

// ---------------------------------------------------------------------------
// Browser back for the drawer: an open drawer owns one history entry, so the browser's back
// closes it instead of leaving the app.

const hasBrowserHistory =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.history !== undefined;

// The web stack shows a pushed page at once; the native one slides it in over the shell.
const pagesCoverAtOnce = (): boolean => Platform.OS === 'web';

// ---------------------------------------------------------------------------
// Shell

type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The frame of the signed-in app: five live tabs, the bottom bar and the drawer. */
export function AppShell() {
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext) as RootNavigation | undefined;
  const { width: windowWidth } = useWindowDimensions();
  const drawerWidth = Math.min(304, Math.round(windowWidth * 0.85));

  const [controller] = useState(() => new AppShellController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Another screen asked Compose to open a post: bring its tab forward.
  useEffect(() => onComposeRequest(() => controller.go(1)), [controller]);
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Created once; the same elements on every redraw, so a tab switch never redraws the tabs.
  const [_screens] = useState(() => [
    <DashboardScreen key="home" />,
    <ComposeScreen key="compose" />,
    <CalendarScreen key="calendar" />,
    <QueueScreen key="queue" />,
    <MediaScreen key="media" />,
  ]);

  // Drawer state: `open` is the target, `shown` keeps it on screen while it moves.
  const progress = useRef(new Animated.Value(0)).current;
  const openRef = useRef(false);
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  // The drawer's content stays once drawn, hidden with the drawer: taking it down on every close
  // cost more than the close itself, and the next open then draws it again.
  const [drawn, setDrawn] = useState(false);
  if (shown && !drawn) setDrawn(true);
  const shownRef = useRef(false);
  shownRef.current = shown;
  const historyEntry = useRef(false);
  const afterHistoryBack = useRef<(() => void)[]>([]);
  const widthRef = useRef(drawerWidth);
  widthRef.current = drawerWidth;

  const animateTo = useCallback(
    (target: 0 | 1, velocity = 0) => {
      openRef.current = target === 1;
      setOpen(target === 1);
      setShown(true);
      Animated.timing(progress, {
        toValue: target,
        duration: velocity > 1.5 ? DRAWER_MS / 2 : DRAWER_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (finished && !openRef.current) setShown(false);
      });
    },
    [progress],
  );

  const leaveHistoryEntry = useCallback((): Promise<void> => {
    if (!hasBrowserHistory || !historyEntry.current) return Promise.resolve();
    historyEntry.current = false;
    return new Promise((resolve) => {
      afterHistoryBack.current.push(resolve);
      window.history.back();
    });
  }, []);

  // Once a page's own step back has landed, and only while the drawer is still open then.
  const pushDrawerEntry = useCallback(() => {
    whenHistorySettled(() => {
      if (!openRef.current || historyEntry.current) return;
      historyEntry.current = true;
      window.history.pushState({ ...(window.history.state ?? {}), [DRAWER_ENTRY]: true }, '');
    });
  }, []);

  const openDrawer = useCallback(() => {
    if (openRef.current) return;
    animateTo(1);
    if (hasBrowserHistory) pushDrawerEntry();
  }, [animateTo, pushDrawerEntry]);

  // Gone in the same render, with no slide.
  const hideDrawerNow = useCallback(() => {
    openRef.current = false;
    progress.stopAnimation();
    progress.setValue(0);
    setOpen(false);
    setShown(false);
  }, [progress]);

  const closeDrawer = useCallback((): Promise<void> => {
    if (openRef.current) animateTo(0);
    return leaveHistoryEntry();
  }, [animateTo, leaveHistoryEntry]);

  useEffect(() => {
    if (!hasBrowserHistory) return;
    const onPop = (event: PopStateEvent) => {
      const waiting = afterHistoryBack.current;
      if (waiting.length > 0) {
        afterHistoryBack.current = [];
        for (const resolve of waiting) resolve();
        return;
      }
      if (historyEntry.current && !isDrawerEntry(event.state)) {
        historyEntry.current = false;
        if (openRef.current) animateTo(0);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [animateTo]);

  // Android back: an open drawer closes first; a page above the shell is the stack's to pop;
  // another tab goes to Home, and Home leaves it to the platform (the app goes to the background).
  const { session } = useAppState();
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // A shell kept behind the sign-in screen (the session ended) is not the one in front.
      if (session.endedUserId !== null) return false;
      if (openRef.current) {
        void closeDrawer();
        return true;
      }
      if (navigation?.isFocused?.() === false) return false;
      if (controller.index === 0) return false;
      controller.go(0);
      return true;
    });
    return () => sub.remove();
  }, [closeDrawer, controller, navigation, session]);

  const frame = useMemo<ShellFrame>(
    () => ({ openDrawer, closeDrawer, isDrawerOpen: () => openRef.current }),
    [openDrawer, closeDrawer],
  );

  /** Closes an open drawer and shows the page above the shell. */
  const _push = useCallback(
    (page: ShellPage) => {
      if (pagesCoverAtOnce()) {
        // The page covers the shell in the frame it is pushed in: a slide behind it would only
        // take frames from the page's first render, and nothing waits for the history step.
        if (openRef.current || shownRef.current) hideDrawerNow();
        void leaveHistoryEntry();
        navigation?.navigate(page);
        return;
      }
      const wasOpen = openRef.current;
      const closed = wasOpen ? closeDrawer() : Promise.resolve();
      void closed.then(() => navigation?.navigate(page));
    },
    [closeDrawer, hideDrawerNow, leaveHistoryEntry, navigation],
  );

  const onTab = useCallback(
    (i: number) => {
      void closeDrawer();
      controller.go(i);
    },
    [closeDrawer, controller],
  );

  // The snack floats above the bottom bar while the shell is the page in front.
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

  // Swipes: from the left edge to open, leftwards on the open drawer to close.
  const dragStart = useRef(0);
  const touchStartX = useRef(Number.POSITIVE_INFINITY);
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Only notes where the finger went down (the gesture's own x0 is set at grant).
        onStartShouldSetPanResponderCapture: (e) => {
          touchStartX.current = e.nativeEvent.pageX;
          return false;
        },
        onMoveShouldSetPanResponderCapture: (_e, g) => {
          const horizontal = Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
          if (!horizontal) return false;
          if (openRef.current) return g.dx < -8;
          return touchStartX.current <= EDGE_WIDTH && g.dx > 8;
        },
        onPanResponderGrant: () => {
          progress.stopAnimation((value) => {
            dragStart.current = value;
          });
          setShown(true);
        },
        onPanResponderMove: (_e, g) => {
          const value = Math.min(1, Math.max(0, dragStart.current + g.dx / widthRef.current));
          progress.setValue(value);
        },
        onPanResponderRelease: (_e, g) => {
          const value = Math.min(1, Math.max(0, dragStart.current + g.dx / widthRef.current));
          const opening = g.vx > 0.3 || (g.vx > -0.3 && value > 0.5);
          if (opening) {
            const wasOpen = openRef.current;
            animateTo(1, Math.abs(g.vx));
            if (!wasOpen && hasBrowserHistory) pushDrawerEntry();
          } else {
            animateTo(0, Math.abs(g.vx));
            void leaveHistoryEntry();
          }
        },
        // A drag that moves the drawer keeps it until the finger lifts.
        onPanResponderTerminationRequest: () => false,
        onPanResponderTerminate: () => {
          animateTo(openRef.current ? 1 : 0);
        },
      }),
    [progress, animateTo, leaveHistoryEntry, pushDrawerEntry],
  );

  // Made once per width: a fresh interpolation each render makes the views re-attach to it.
  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] }),
    [progress, drawerWidth],
  );

  return (
    <AppShellControllerContext.Provider value={controller}>
      <ShellFrameContext.Provider value={frame}>
        <View style={[styles.fill, { backgroundColor: theme.colors.background }]} {...pan.panHandlers}>
          <DraftOutboxBinder />
          <QueryCacheBinder />
          <View style={styles.fill}>
            {_screens.map((screen, i) => (
              <View
                key={i}
                testID={`tab-page-${i}`}
                style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}
                accessibilityElementsHidden={i !== index}
                importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
              >
                {screen}
              </View>
            ))}
          </View>
          <_BottomBar controller={controller} />
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents={shown ? 'box-none' : 'none'}
            accessibilityElementsHidden={!open}
            importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          >
            {shown ? (
              <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
                <Pressable
                  style={StyleSheet.absoluteFill}
                  onPress={() => void closeDrawer()}
                  accessibilityLabel="Close menu"
                  accessibilityRole="button"
                  testID="drawer-scrim"
                />
              </Animated.View>
            ) : null}
            <Animated.View
              testID="drawer"
              accessibilityViewIsModal={open}
              style={[
                styles.drawer,
                {
                  width: drawerWidth,
                  backgroundColor: theme.colors.surface,
                  borderRightColor: AppColors.cardBorder(theme),
                  transform: [{ translateX }],
                },
                shown ? null : styles.hidden,
              ]}
            >
              {shown || drawn ? _buildDrawer({ onTab, onPage: _push }) : null}
            </Animated.View>
          </View>
        </View>
      </ShellFrameContext.Provider>
    </AppShellControllerContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  itemLabel: { fontSize: fontSize['2xs'] },
  composeBox: {
    width: 34,
    height: 34,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  composeFill: { borderRadius: radius.lg },
  scrim: { backgroundColor: fixedColors.scrim },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRightWidth: 1,
    borderTopRightRadius: radius['2xl'],
    borderBottomRightRadius: radius['2xl'],
    overflow: 'hidden',
  },
  drawerInner: { flex: 1 },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', padding: space.xl },
  divider: { height: 1 },
  drawerList: { paddingVertical: space.sm },
  sectionLabel: {
    letterSpacing: 1.4,
    paddingHorizontal: space.xl,
    paddingTop: space.xl,
    paddingBottom: space['2xs'],
  },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: space.xl },
  tileTitle: { flex: 1, fontSize: fontSize.base },
  tileCount: {
    minWidth: 22,
    paddingHorizontal: space['2xs'],
    paddingVertical: 1,
    borderRadius: radius.full,
    alignItems: 'center',
    backgroundColor: fixedColors.countFill,
  },
  tileCountText: { color: fixedColors.onFill, fontSize: fontSize.xs },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
    paddingVertical: space['2xs'],
  },
});
