import type { AppConfigProvider } from '../state/app_config_provider';
import { SessionStatus, type SessionProvider } from '../state/session_provider';

export type GateRoute =
  | { type: 'SplashScreen' }
  | { type: 'MaintenanceScreen'; maintenanceMessage: string }
  | {
      type: 'ForceUpdateScreen';
      updateTitle: string;
      updateMessage: string;
      downloadUrl: string;
      latestVersion: string;
    }
  | { type: 'LoginScreen' }
  | { type: 'PushPermissionScreen' }
  | { type: 'TwoFactorWallScreen' }
  | { type: 'OnboardingScreen' }
  | { type: 'AppShell' };

type SessionView = Pick<SessionProvider, 'status' | 'pushPromptSeen' | 'twoFactorWall' | 'needsOnboarding'>;
type ConfigView = Pick<AppConfigProvider, 'loaded' | 'config' | 'needsForceUpdate'>;

/** The one top-level screen for the current state; the first matching rule wins. */
export function _routeFor(session: SessionView, app: ConfigView): GateRoute {
  if (!app.loaded || session.status === SessionStatus.unknown) return { type: 'SplashScreen' };
  const c = app.config;
  if (c.maintenanceMode) return { type: 'MaintenanceScreen', maintenanceMessage: c.maintenanceMessage };
  if (app.needsForceUpdate) {
    return {
      type: 'ForceUpdateScreen',
      updateTitle: c.updateTitle,
      updateMessage: c.updateMessage,
      downloadUrl: c.downloadUrl,
      latestVersion: c.latestVersion,
    };
  }
  if (session.status === SessionStatus.guest) return { type: 'LoginScreen' };
  if (!session.pushPromptSeen) return { type: 'PushPermissionScreen' };
  if (session.twoFactorWall) return { type: 'TwoFactorWallScreen' };
  if (session.needsOnboarding) return { type: 'OnboardingScreen' };
  return { type: 'AppShell' };
}
