import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { InteractionManager, Platform, View } from 'react-native';
import { ApiClient } from './core/api_client';
import { staticSplashShown } from './core/static_splash';
import { AppStorage } from './core/storage';
import { applyDevTextScale } from './core/text_scale';
import { QuorvelApp } from './quorvel_app';
import { createAppState, type AppState } from './state/app_state';
import { StartupFailure } from './startup_failure';

type Phase = 'starting' | 'ready' | 'failed';

// The web's queue of work "after interactions" waits for an idle callback, which a browser runs
// only around a frame it draws: a list's next batch of rows could wait for the next tap. With a
// deadline the queue runs on a timer and yields after that many milliseconds.
if (Platform.OS === 'web') InteractionManager.setDeadline(50);
applyDevTextScale();

/** How long the static splash may hold the app back for the first answers. */
export const FIRST_ANSWERS_WAIT_MS = 800;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let started: Promise<Phase> | null = null;
let startedState: AppState | null = null;

/**
 * Storage, then the client; each finishes before the next starts. Then the configuration and
 * the session check go out at once, so that the first screen's render already knows where to
 * go. Runs once per process.
 */
export function startUp(): Promise<Phase> {
  started ??= (async (): Promise<Phase> => {
    try {
      await AppStorage.init();
    } catch {
      return 'failed';
    }
    await ApiClient.init();
    startedState = createAppState();
    // The session check first: a guest's takes two round trips (the check, then the refresh it
    // falls back on), the configuration one, and sending a request costs the client a moment.
    const session = startedState.session.restore();
    const answered = Promise.all([startedState.config.load(), session]);
    // The icon font is small and every screen draws icons: on the web, in by the first render,
    // the icons draw at once instead of a second time when it arrives.
    if (Platform.OS === 'web') MaterialIcons.loadFont().catch(() => undefined);
    // Under the page's static splash the app waits a moment for those answers, so that its first
    // screen is the one they choose rather than a splash it would fade out again at once; a slow
    // service gets the app's own splash after that moment.
    if (staticSplashShown()) await Promise.race([answered, pause(FIRST_ANSWERS_WAIT_MS)]);
    return 'ready';
  })();
  return started;
}

// Under way as soon as the bundle has run, before the first view is drawn; the boot view reads
// the outcome (a failure included) from the same promise.
startUp().catch(() => undefined);

export function Boot() {
  const [phase, setPhase] = useState<Phase>('starting');
  useEffect(() => {
    let alive = true;
    startUp().then(
      (p) => alive && setPhase(p),
      () => alive && setPhase('failed'),
    );
    return () => {
      alive = false;
    };
  }, []);
  if (phase === 'ready') return <QuorvelApp initialState={startedState ?? undefined} />;
  if (phase === 'failed') return <StartupFailure />;
  // Same colour as the splash's gradient start, so start-up never flashes white.
  return <View style={{ flex: 1, backgroundColor: '#3FBD5A' }} />;
}
