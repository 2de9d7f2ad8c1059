import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';
import { AppOverlayHost } from './components';
import { ApiClient } from './core/api_client';
import { devInsets, drawDevInsets } from './core/dev_insets';
import { useAppTheme } from './core/theme';
import { AppThemeFrame } from './core/theme_frame';
import { RootNavigator } from './screens/navigation';
import { OfflineFrame } from './screens/offline_banner';
import { navigationRef } from './screens/routes';
import { AppState, AppStateProvider, createAppState, useThemeProvider } from './state/app_state';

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
  return (
    <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={{ formatter: () => 'Quorvel' }}>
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
