import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { removeStaticSplash } from '../core/static_splash';
import { loadInterFonts } from '../core/theme_frame';
import { useAppConfig, useSession } from '../state/app_state';
import { SessionStatus } from '../state/session_provider';
import { LoginScreen } from './auth/login_screen';
import { CrossFade } from './cross_fade';
import { ForceUpdateScreen, MaintenanceScreen, TwoFactorWallScreen } from './gates';
import { OnboardingScreen } from './onboarding/onboarding_screen';
import { PushPermissionScreen } from './onboarding/push_permission_screen';
import { _routeFor, GateRoute } from './route_for';
import { AppShell } from './shell/app_shell';
import { SplashScreen } from './splash_screen';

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

  // The first top-level screen is on the page: the HTML copy of the splash can go.
  useLayoutEffect(removeStaticSplash, []);

  useEffect(() => {
    if (!config.loadStarted) void config.load();
    if (session.status === SessionStatus.unknown && !restoreStarted.current) {
      restoreStarted.current = true;
      void session.restore();
    }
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

  const route = _routeFor(session, config);
  return <CrossFade switchKey={route.type}>{screenFor(route)}</CrossFade>;
}
