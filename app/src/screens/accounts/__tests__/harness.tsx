// Shared set-up for the Accounts, Groups and Media screen tests: the screen as the first
// route of a small stack, the dialog and snack hosts, and a stand-in for the web sign-in page.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Button, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppOverlayHost, dismissAppDialog } from '../../../components';
import { currentAppSnack, hideAppSnack } from '../../../components/snack_state';
import { AppStateProvider } from '../../../state/app_state';
import { useWebAuthCompletion } from '../../auth/web_auth_frame';
import { makeState } from '../../posts/__tests__/harness';
import type { RootStackParamList } from '../../routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The browser page: shows where it was sent and finishes through the real completion hook. */
function FakeWebAuth({
  route,
}: {
  route: { params: { requestId: string; startUrl: string; title: string } };
}) {
  const { finish } = useWebAuthCompletion(route.params.requestId);
  return (
    <View>
      <Text>{`${route.params.title} at ${route.params.startUrl}`}</Text>
      <Button title="reach dashboard" onPress={finish} />
    </View>
  );
}

/** Renders `Screen` as the first route; returns the navigation handle and an unmount. */
export async function renderScreen(Screen: React.ComponentType, state = makeState()) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = await render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <AppStateProvider value={state}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Root" component={Screen} />
            <Stack.Screen name="WebAuth" component={FakeWebAuth as React.ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
        <AppOverlayHost />
      </AppStateProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  await settle();
  return {
    ref,
    routeNames: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    unmount: async () => {
      await act(async () => view.unmount());
    },
  };
}

/** Lets pending promises and the state updates they cause settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** The snack on screen now: its text and whether it is an error, or null. */
export function snack(): { message: string; error: boolean } | null {
  const s = currentAppSnack();
  return s === null ? null : { message: s.message, error: s.error };
}

/** Clears what one test leaves in the app-wide hosts: the snack and any dialogs still queued. */
export async function clearOverlays(): Promise<void> {
  await act(async () => {
    hideAppSnack();
    for (let i = 0; i < 20; i++) dismissAppDialog();
  });
}

/** A promise with its settle functions, to hold a service answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const hidden = { includeHiddenElements: true };
