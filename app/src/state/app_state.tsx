import React, { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { DatePrefs } from '../core/dates';
import { AppConfigProvider } from './app_config_provider';
import { SessionProvider } from './session_provider';
import { ThemeProvider } from './theme_provider';

export interface AppState {
  theme: ThemeProvider;
  session: SessionProvider;
  config: AppConfigProvider;
}

/** The three app-wide state objects, read from storage (which must be open). */
export function createAppState(): AppState {
  return { theme: new ThemeProvider(), session: new SessionProvider(), config: new AppConfigProvider() };
}

export const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ value, children }: { value: AppState; children: React.ReactNode }) {
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

/** The app-wide state objects, read once (no re-render on change). */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState is used outside QuorvelApp');
  return state;
}

function useWatched<T extends { subscribe: (l: () => void) => () => void; getSnapshot: () => number }>(
  object: T,
): T {
  useSyncExternalStore(object.subscribe, object.getSnapshot, object.getSnapshot);
  return object;
}

/** The session, re-rendering the caller on every change. */
export function useSession(): SessionProvider {
  return useWatched(useAppState().session);
}

export function useThemeProvider(): ThemeProvider {
  return useWatched(useAppState().theme);
}

export function useAppConfig(): AppConfigProvider {
  return useWatched(useAppState().config);
}

/**
 * The signed-in user's date and time forms, re-rendering the caller when they are saved, so
 * every time a screen shows follows them at once.
 */
export function useDatePrefs(): DatePrefs | null {
  const user = useSession().user;
  const dateFormat = user?.dateFormat ?? null;
  const timeFormat = user?.timeFormat ?? null;
  const signedIn = user !== null;
  return useMemo(() => (signedIn ? { dateFormat, timeFormat } : null), [signedIn, dateFormat, timeFormat]);
}
