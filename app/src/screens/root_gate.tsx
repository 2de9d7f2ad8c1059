import { StackActions } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { View } from 'react-native';
import { removeStaticSplash, staticSplashHoldLeft, staticSplashShown } from '../core/static_splash';
import { loadInterFonts } from '../core/theme_frame';
import { useAppConfig, useSession } from '../state/app_state';
import { SessionStatus } from '../state/session_provider';
import { LoginScreen } from './auth/login_screen';
import { CrossFade } from './cross_fade';
import { ForceUpdateScreen, MaintenanceScreen, TwoFactorWallScreen } from './gates';
import { _routeFor, GateRoute } from './route_for';
import {
  loadSignedIn,
  prefetchSignedIn,
  SignedInUnavailable,
  useSignedIn,
  type SignedIn,
} from './signed_in_part';
import { navigationRef } from './routes';
import { SplashScreen } from './splash_screen';

// The screens of the signed-in part; until it has arrived the splash stays.
const IN_PART = new Set<GateRoute['type']>(['AppShell', 'OnboardingScreen', 'PushPermissionScreen']);

function screenFor(route: GateRoute, part: SignedIn | null): React.ReactElement {
  const { AppShell, OnboardingScreen, PushPermissionScreen } = part ?? ({} as Partial<SignedIn>);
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
      return PushPermissionScreen ? <PushPermissionScreen /> : <SplashScreen />;
    case 'TwoFactorWallScreen':
      return <TwoFactorWallScreen />;
    case 'OnboardingScreen':
      return OnboardingScreen ? <OnboardingScreen /> : <SplashScreen />;
    case 'AppShell':
      return AppShell ? <AppShell /> : <SplashScreen />;
  }
}

// While the page's static splash stands in for the first screen, the gate shows nothing of its
// own: the first screen seen is the one the first answers choose, with no splash faded out.
const HOLD_KEY = 'StaticSplash';

/**
 * True while the static splash may still stand in. When that moment runs out with the static copy
 * still up, the gate draws again; once the copy is gone it has nothing more to say.
 */
function useStaticSplashHold(): boolean {
  const holding = staticSplashHoldLeft() > 0;
  const [, expire] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!holding) return;
    const timer = setTimeout(() => {
      if (staticSplashShown()) expire();
    }, staticSplashHoldLeft());
    return () => clearTimeout(timer);
  }, [holding]);
  return holding;
}

/**
 * The same element for as long as `signature` stays: the gate draws again on every change of the
 * session and the configuration, and the screen it shows need not (screens watch what they use).
 */
function useSameElement(signature: string, make: () => React.ReactElement): React.ReactElement {
  const cached = useRef<{ signature: string; element: React.ReactElement } | null>(null);
  if (cached.current?.signature !== signature) cached.current = { signature, element: make() };
  return cached.current.element;
}

/** Shows exactly one top-level screen, chosen from the session and the configuration. */
export function RootGate() {
  const session = useSession();
  const config = useAppConfig();
  const registrationStarted = useRef(false);
  const sessionVersion = session.getSnapshot();
  const configVersion = config.getSnapshot();

  const holding = useStaticSplashHold();

  useEffect(() => {
    // The signed-in part comes down beside the first requests; it runs only once it is needed.
    prefetchSignedIn();
    if (!config.loadStarted) void config.load();
    // Start-up has usually sent both already. The gate re-runs its duties on every change; one
    // restore is enough while the status is unknown (a config answer arriving first must not
    // send a second check).
    if (session.status === SessionStatus.unknown && !session.restoreStarted) void session.restore();
    // The first answers are in: the fonts may now take the connections.
    if (config.loaded && session.status !== SessionStatus.unknown) loadInterFonts();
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

  // Signed out or ended while a page was pushed above the shell: the gate's choice must show.
  const wasAuthed = useRef(false);
  useEffect(() => {
    const authed = session.status === SessionStatus.authed;
    if (wasAuthed.current && !authed && navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.popToTop());
    }
    wasAuthed.current = authed;
  }, [session, sessionVersion]);

  const route = _routeFor(session, config);
  const { part, failed } = useSignedIn(IN_PART.has(route.type) || session.status === SessionStatus.authed);
  // The shell of a session the service ended stays mounted behind the sign-in screen, so the same
  // user signing in again finds the tabs, and what was typed in them, as they were.
  const shellKey = `AppShell#${session.shellEpoch}`;
  let key: string = route.type === 'AppShell' ? shellKey : route.type;
  let draw = () => screenFor(route, part);
  if (IN_PART.has(route.type) && part === null) {
    // Until the signed-in part is in, the splash holds under its own key (so it is not faded in
    // again); a fetch that failed offers a retry.
    key = failed ? 'SignedInUnavailable' : 'SplashScreen';
    draw = failed
      ? () => <SignedInUnavailable onRetry={() => void loadSignedIn().catch(() => undefined)} />
      : () => <SplashScreen />;
  }
  let showing = true;
  if (holding && key === 'SplashScreen') {
    showing = false;
    if (route.type === 'SplashScreen' && !session.pushPromptSeen) {
      // Nobody has signed in on this device yet (the push prompt follows a first sign-in): it all
      // but surely opens on the sign-in screen, which is built under the static splash meanwhile.
      key = 'LoginScreen';
      draw = () => <LoginScreen />;
    } else {
      key = HOLD_KEY;
      draw = () => <View style={{ flex: 1 }} />;
    }
  }
  // A screen is drawn again only when what it is given changes (a gate's texts, the part).
  const { type: _type, ...given } = route;
  const screen = useSameElement(`${key} ${JSON.stringify(given)} ${part !== null}`, draw);
  // What was built unseen gives way at once to whatever comes next.
  const held = useRef<string | null>(null);
  const instantFrom = held.current;
  if (!showing) held.current = key;
  // The first top-level screen is on the page: the HTML copy of the splash can go.
  useLayoutEffect(() => {
    if (!showing) return;
    removeStaticSplash();
    held.current = null;
  }, [showing]);
  return (
    <CrossFade
      switchKey={key}
      hidden={!showing}
      instantFrom={instantFrom}
      keep={session.endedUserId !== null ? shellKey : null}
    >
      {screen}
    </CrossFade>
  );
}
