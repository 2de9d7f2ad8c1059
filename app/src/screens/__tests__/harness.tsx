// Shared set-up for the screen tests: the app-wide state, a small navigator whose first route is
// the screen under test (with the routes a test names above it), the overlay hosts for dialogs
// and snacks, and the helpers the tests read them with.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppOverlayHost } from '../../components';
import { dismissAppDialog } from '../../components/dialog_queue';
import { currentAppSnack, hideAppSnack } from '../../components/snack_state';
import { Post } from '../../models/post';
import { AppConfigProvider } from '../../state/app_config_provider';
import { AppStateProvider } from '../../state/app_state';
import { SessionProvider } from '../../state/session_provider';
import { ThemeProvider } from '../../state/theme_provider';
import { useWebAuthCompletion } from '../auth/web_auth_frame';
import type { RootStackParamList } from '../routes';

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

/** A page that shows its name and, when it has one, the id of the post it was given. */
export function named(name: string) {
  return function Named({ route }: { route: { params?: { post?: Post } } }) {
    const post = route.params?.post;
    return <Text>{post ? `${name} page for post ${post.id}` : `${name} page`}</Text>;
  };
}

const insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Renders `root` as the first route with `routes` above it; returns the navigation handle. */
export async function renderStack(
  root: React.ComponentType<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  routes: Partial<Record<RouteName, React.ComponentType<any>>> = {}, // eslint-disable-line @typescript-eslint/no-explicit-any
  state: TestState = makeState(),
  initialParams?: object,
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = await render(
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
  await settle();
  return {
    ref,
    state,
    view,
    routeNames: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    unmount: async () => {
      await act(async () => view.unmount());
    },
  };
}

/** The browser page: shows where it was sent and finishes through the real completion hook. */
export function FakeWebAuth({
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

/** Renders `Screen` as the first route with a stand-in for the web sign-in page above it. */
export async function renderScreen(Screen: React.ComponentType, state = makeState()) {
  return renderStack(Screen, { WebAuth: FakeWebAuth as React.ComponentType }, state);
}

/**
 * Lets pending promises and the state updates they cause settle. Under fake timers act alone
 * flushes them: the next tick would never come.
 */
export async function settle(): Promise<void> {
  const fakeTimers = typeof (setImmediate as unknown as { clock?: unknown }).clock === 'object';
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      if (!fakeTimers) await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** The snack on screen now: its text and whether it is an error, or null. */
export function snack(): { message: string; error: boolean } | null {
  const s = currentAppSnack();
  return s === null ? null : { message: s.message, error: s.error };
}

/** The message of the snack on screen, or null. */
export function snackText(): string | null {
  return snack()?.message ?? null;
}

export function snackIsError(): boolean {
  return snack()?.error === true;
}

/** Clears what one test leaves in the app-wide hosts: the snack and any dialogs still queued. */
export function resetOverlays(): void {
  hideAppSnack();
  for (let i = 0; i < 20; i++) dismissAppDialog();
}

/** `resetOverlays` for a test whose screen is still mounted: the hosts redraw inside act. */
export async function clearOverlays(): Promise<void> {
  await act(async () => resetOverlays());
}

/** A post from the fields a test cares about, through the real mapping. */
export function post(json: Record<string, unknown>): Post {
  return Post.fromJson({ created_at: '2025-03-01T08:00:00Z', ...json });
}

/** A promise with its resolve and reject handles, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const hidden = { includeHiddenElements: true };

/** Whether a control is disabled as the user sees it. */
export function isDisabled(testID: string): boolean {
  const node = screen.getByTestId(testID, hidden);
  return node.props.accessibilityState?.disabled === true || node.props['aria-disabled'] === true;
}
