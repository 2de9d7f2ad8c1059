import { MobileConfig } from '../../models/mobile_config';
import { SessionStatus } from '../../state/session_provider';
import { _routeFor } from '../route_for';

type S = Parameters<typeof _routeFor>[0];
type C = Parameters<typeof _routeFor>[1];

const session = (over: Partial<S> = {}): S => ({
  status: SessionStatus.authed,
  pushPromptSeen: true,
  twoFactorWall: false,
  needsOnboarding: false,
  ...over,
});
const app = (over: Partial<MobileConfig> = {}, loaded = true, needsForceUpdate = false): C => ({
  loaded,
  needsForceUpdate,
  config: { ...MobileConfig.defaults, ...over },
});

describe('_routeFor', () => {
  it.each<[string, S, C, string]>([
    ['config not loaded', session(), app({ maintenanceMode: true }, false), 'SplashScreen'],
    [
      'status unknown',
      session({ status: SessionStatus.unknown }),
      app({ maintenanceMode: true }),
      'SplashScreen',
    ],
    [
      'maintenance beats a guest',
      session({ status: SessionStatus.guest }),
      app({ maintenanceMode: true }),
      'MaintenanceScreen',
    ],
    [
      'maintenance beats a forced update',
      session(),
      app({ maintenanceMode: true }, true, true),
      'MaintenanceScreen',
    ],
    [
      'forced update beats sign-in',
      session({ status: SessionStatus.guest }),
      app({}, true, true),
      'ForceUpdateScreen',
    ],
    ['guest', session({ status: SessionStatus.guest, pushPromptSeen: false }), app(), 'LoginScreen'],
    [
      'push prompt before the wall and onboarding',
      session({ pushPromptSeen: false, twoFactorWall: true, needsOnboarding: true }),
      app(),
      'PushPermissionScreen',
    ],
    [
      'wall before onboarding',
      session({ twoFactorWall: true, needsOnboarding: true }),
      app(),
      'TwoFactorWallScreen',
    ],
    ['onboarding', session({ needsOnboarding: true }), app(), 'OnboardingScreen'],
    ['signed in with nothing pending', session(), app(), 'AppShell'],
  ])('%s', (_label, s, c, expected) => {
    expect(_routeFor(s, c).type).toBe(expected);
  });

  it('hands the configuration texts to the gate screens', () => {
    expect(_routeFor(session(), app({ maintenanceMode: true, maintenanceMessage: 'Back at 5' }))).toEqual({
      type: 'MaintenanceScreen',
      maintenanceMessage: 'Back at 5',
    });
    const c = app(
      { updateTitle: 'T', updateMessage: 'M', downloadUrl: 'https://x', latestVersion: '2.0.0' },
      true,
      true,
    );
    expect(_routeFor(session(), c)).toEqual({
      type: 'ForceUpdateScreen',
      updateTitle: 'T',
      updateMessage: 'M',
      downloadUrl: 'https://x',
      latestVersion: '2.0.0',
    });
  });
});
