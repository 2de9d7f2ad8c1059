import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';
import { AppOverlayHost } from './components';
import { ApiClient } from './core/api_client';
import { devInsets, drawDevInsets } from './core/dev_insets';
import { useAppTheme } from './core/theme';
import { AppThemeFrame } from './core/theme_frame';
import { RootNavigator } from './screens/navigation';
import { OfflineFrame } from './screens/offline_banner';
import { navigationRef } from './screens/routes';
import { listenForShares } from './share/share_inbox';
import { installWebHistory, WebHistoryBridge } from './screens/web_history';
import { AppState, AppStateProvider, createAppState, useThemeProvider } from './state/app_state';

// A task of its own, after every listener of the event in hand; unlike a timer it also runs
// while timers are held back (a page whose clock is paused).
function afterThisEvent(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function NavigationFrame() {
  const theme = useAppTheme();
  const navTheme = useMemo<Theme>(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.surface,
        text: theme.colors.text,
        border: theme.colors.divider,
      },
    };
  }, [theme]);
  const bridge = useRef<WebHistoryBridge | null>(null);
  // On the web, the browser's Back and Forward walk the page stack (see web_history).
  const onReady = useCallback(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || bridge.current !== null) return;
    const pages = installWebHistory(
      new WebHistoryBridge(
        window.history,
        () => navigationRef.getRootState()?.index ?? 0,
        (count) => navigationRef.dispatch(StackActions.pop(count)),
        afterThisEvent,
      ),
    );
    bridge.current = pages;
    window.addEventListener('popstate', (event) => pages.popped(event.state));
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      documentTitle={{ formatter: () => 'Quorvel' }}
      onReady={onReady}
      onStateChange={() => bridge.current?.changed()}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}

function ThemedApp() {
  const themeProvider = useThemeProvider();
  return (
    <AppThemeFrame mode={themeProvider.themeMode}>
      <OfflineFrame>
        <NavigationFrame />
      </OfflineFrame>
      <AppOverlayHost />
    </AppThemeFrame>
  );
}

/**
 * The root view: owns the three app-wide state objects for the life of the app (`initialState`
 * when start-up made them already).
 */
export function QuorvelApp({ initialState }: { initialState?: AppState }) {
  const [state] = useState<AppState>(() => initialState ?? createAppState());
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = 'Quorvel';
  }, []);
  // A refresh the service refused ends the session: the gate then asks to sign in again.
  useEffect(() => ApiClient.onSessionEnded(() => state.session.sessionEnded()), [state]);
  // A share can open the app before anyone signs in; Compose takes it afterwards.
  useEffect(() => listenForShares(), []);
  // The web build's stand-in insets, read once at start (see core/dev_insets.web.ts).
  const [standIn] = useState(devInsets);
  useEffect(() => {
    if (standIn !== null) drawDevInsets(standIn);
  }, [standIn]);
  const app = (
    <AppStateProvider value={state}>
      <ThemedApp />
    </AppStateProvider>
  );
  return (
    <SafeAreaProvider>
      {standIn === null ? (
        app
      ) : (
        <SafeAreaInsetsContext.Provider value={standIn}>{app}</SafeAreaInsetsContext.Provider>
      )}
    </SafeAreaProvider>
  );
}
