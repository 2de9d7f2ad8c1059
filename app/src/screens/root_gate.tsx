import React, {
  Component,
  lazy,
  Suspense,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorCard } from '../components/components';
import { useAppTheme } from '../core/theme';
import { loadInterFonts } from '../core/theme_frame';
import { useAppConfig, useSession } from '../state/app_state';
import { SessionStatus } from '../state/session_provider';
import { LoginScreen } from './auth/login_screen';
import { CrossFade } from './cross_fade';
import { _routeFor, GateRoute } from './route_for';
import { SplashScreen } from './splash_screen';

// The splash's gradient start, as on the boot view: what shows while a screen's code loads.
const SPLASH_GREEN = '#3FBD5A';
const LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';

/** A screen whose code is fetched on first use (its own chunk on the web, inline on Android). */
export type LazyScreen<P> = ((props: P) => React.ReactElement) & { preload(): Promise<unknown> };

/**
 * Wraps `load` (a dynamic import on the web) as a screen. While the code is on its way the
 * splash colour shows, never a blank; a failed fetch shows an error with a retry. Once loaded,
 * later mounts draw at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null; // the next attempt fetches again
        throw error;
      },
    );
    return pending;
  };
  // React reads an already settled thenable at once, so a loaded screen never suspends.
  const module = (): PromiseLike<{ default: ComponentType<P> }> =>
    loaded !== null
      ? { then: (done) => Promise.resolve(done?.({ default: loaded! })) as never }
      : preload().then((screen) => ({ default: screen }));

  // One lazy for every mount; React keeps a failed one failed, so Retry puts a fresh one in.
  const fresh = () => lazy(module as () => Promise<{ default: ComponentType<P> }>);
  let Lazy = fresh();

  function Screen(props: P) {
    const [, setAttempt] = useState(0);
    const Current = Lazy;
    return (
      <LoadBoundary
        onRetry={() => {
          Lazy = fresh();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<SplashBackdrop />}>
          <Current {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Screen.displayName = 'LazyScreen';
  return Object.assign(Screen, { preload });
}

function SplashBackdrop() {
  return <View testID="screen-loading" style={[styles.fill, { backgroundColor: SPLASH_GREEN }]} />;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, styles.centre, { backgroundColor: theme.colors.background }]}>
      <ErrorCard message={LOAD_FAILED} onRetry={onRetry} testID="screen-load-failed" />
    </View>
  );
}

/** Catches a screen whose code could not be fetched; Retry mounts a fresh attempt. */
class LoadBoundary extends Component<
  { onRetry: () => void; children: React.ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

// Only the sign-in screen and the splash are needed before the first decision; the rest load
// when the gate first picks them, or when a signed-in session makes the shell likely. The web
// fetches each as a chunk of its own; elsewhere the code is in the bundle and runs on first use
// (the bundler keeps only the branch of the platform it builds).
/* eslint-disable @typescript-eslint/no-require-imports */
const WEB = process.env.EXPO_OS === 'web';
const gates = (): Promise<typeof import('./gates')> =>
  WEB ? import('./gates') : Promise.resolve().then(() => require('./gates'));
const MaintenanceScreen = lazyScreen(() => gates().then((m) => m.MaintenanceScreen));
const ForceUpdateScreen = lazyScreen(() => gates().then((m) => m.ForceUpdateScreen));
const TwoFactorWallScreen = lazyScreen(() => gates().then((m) => m.TwoFactorWallScreen));
const PushPermissionScreen = lazyScreen(() =>
  (WEB
    ? import('./onboarding/push_permission_screen')
    : Promise.resolve().then(() => require('./onboarding/push_permission_screen'))
  ).then((m: typeof import('./onboarding/push_permission_screen')) => m.PushPermissionScreen),
);
const OnboardingScreen = lazyScreen(() =>
  (WEB
    ? import('./onboarding/onboarding_screen')
    : Promise.resolve().then(() => require('./onboarding/onboarding_screen'))
  ).then((m: typeof import('./onboarding/onboarding_screen')) => m.OnboardingScreen),
);
const AppShell = lazyScreen(() =>
  (WEB ? import('./shell/app_shell') : Promise.resolve().then(() => require('./shell/app_shell'))).then(
    (m: typeof import('./shell/app_shell')) => m.AppShell,
  ),
);
/* eslint-enable @typescript-eslint/no-require-imports */

function screenFor(route: GateRoute): React.ReactElement {
  switch (route.type) {
    case 'SplashScreen':
      return <SplashScreen />;
    case 'MaintenanceScreen':
      return <MaintenanceScreen maintenanceMessage={route.maintenanceMessage} />;
    case 'ForceUpdateScreen':
      return (
        <ForceUpdateScreen
          updateTitle={route.updateTitle}
          updateMessage={route.updateMessage}
          downloadUrl={route.downloadUrl}
          latestVersion={route.latestVersion}
        />
      );
    case 'LoginScreen':
      return <LoginScreen />;
    case 'PushPermissionScreen':
      return <PushPermissionScreen />;
    case 'TwoFactorWallScreen':
      return <TwoFactorWallScreen />;
    case 'OnboardingScreen':
      return <OnboardingScreen />;
    case 'AppShell':
      return <AppShell />;
  }
}

/** Shows exactly one top-level screen, chosen from the session and the configuration. */
export function RootGate() {
  const session = useSession();
  const config = useAppConfig();
  const registrationStarted = useRef(false);
  // The gate re-runs its duties on every change; one restore is enough while the status
  // is still unknown (a config answer arriving first must not send a second check).
  const restoreStarted = useRef(false);
  const sessionVersion = session.getSnapshot();
  const configVersion = config.getSnapshot();

  // Before the first frame is painted, so the first requests leave while it is being drawn.
  useLayoutEffect(() => {
    if (!config.loadStarted) void config.load();
    if (session.status === SessionStatus.unknown && !restoreStarted.current) {
      restoreStarted.current = true;
      void session.restore();
    }
    // The first answers are in: the fonts may now take the connections.
    if (config.loaded && session.status !== SessionStatus.unknown) loadInterFonts();
    // Signed in: the shell is the likely destination, so its code starts on its way now.
    if (session.status === SessionStatus.authed) void AppShell.preload().catch(() => undefined);
    if (
      !registrationStarted.current &&
      config.loaded &&
      session.status === SessionStatus.authed &&
      session.user !== null
    ) {
      registrationStarted.current = true;
      void config.registerDevice();
    }
    if (registrationStarted.current && session.status === SessionStatus.guest) {
      registrationStarted.current = false;
    }
  }, [session, config, sessionVersion, configVersion]);

  const route = _routeFor(session, config);
  return <CrossFade switchKey={route.type}>{screenFor(route)}</CrossFade>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center', padding: 24 },
});
