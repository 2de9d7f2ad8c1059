// Shared set-up for the sign-in screen tests: the app-wide state around a small navigator
// whose routes are the real sign-in screens (or stand-ins a test names).
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppOverlayHost } from '../../../components';
import { AppConfigProvider } from '../../../state/app_config_provider';
import { AppStateProvider } from '../../../state/app_state';
import { SessionProvider } from '../../../state/session_provider';
import { ThemeProvider } from '../../../state/theme_provider';
import type { RootStackParamList } from '../../routes';

export type RouteName = keyof RootStackParamList;

export function makeState() {
  return {
    theme: new ThemeProvider('light'),
    session: new SessionProvider(true),
    config: new AppConfigProvider(),
  };
}

export type TestState = ReturnType<typeof makeState>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page that only names itself, for routes a test does not look into. */
export function named(name: string) {
  return function Named() {
    return <Text>{`${name} page`}</Text>;
  };
}

const insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Renders `root` as the first route, with `routes` registered above it, and returns the
 * navigation handle so a test can read which routes are open.
 */
export async function renderStack(
  root: React.ComponentType,
  routes: Partial<Record<RouteName, React.ComponentType<any>>> = {}, // eslint-disable-line @typescript-eslint/no-explicit-any
  state: TestState = makeState(),
  initialParams?: object,
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  await render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <AppStateProvider value={state}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Root" component={root} initialParams={initialParams as undefined} />
            {(Object.keys(routes) as RouteName[]).map((name) => (
              <Stack.Screen key={name} name={name} component={routes[name]!} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AppOverlayHost />
      </AppStateProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  await act(async () => undefined);
  return { ref, state, routeNames: () => ref.getRootState()?.routes.map((r) => r.name) ?? [] };
}

/** Lets pending promises and the state updates they cause settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}
