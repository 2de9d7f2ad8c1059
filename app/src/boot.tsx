import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { InteractionManager, Platform, View } from 'react-native';
import { ApiClient } from './core/api_client';
import { holdStaticSplash, staticSplashShown } from './core/static_splash';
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

/** How long the static splash may stand in for the first screen while the first answers come. */
export const FIRST_ANSWERS_WAIT_MS = 800;

let started: Promise<Phase> | null = null;
// Where start-up ended, once it has: the boot view's first render reads it, so an app that is
// ready by then mounts in that render rather than a frame and an effect later.
let settled: Phase | null = null;
let startedState: AppState | null = null;

/**
 * Storage, then the client; each finishes before the next starts. Then the session check and
 * the configuration go out at once and start-up is ready: the app mounts while they travel.
 * Runs once per process.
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
    void startedState.session.restore();
    void startedState.config.load();
    // The icon font is small and every screen draws icons: on the web, in by the first render,
    // the icons draw at once instead of a second time when it arrives.
    if (Platform.OS === 'web') MaterialIcons.loadFont().catch(() => undefined);
    // The app mounts at once: under the page's static splash it builds its frame while the answers
    // travel, and the gate waits a moment for them before it shows anything (see RootGate).
    if (staticSplashShown()) holdStaticSplash(FIRST_ANSWERS_WAIT_MS);
    return 'ready';
  })().then((phase) => (settled = phase));
  return started;
}

// Under way as soon as the bundle has run, before the first view is drawn; the boot view reads
// the outcome (a failure included) from the same promise.
startUp().catch(() => undefined);

export function Boot() {
  const [phase, setPhase] = useState<Phase>(() => settled ?? 'starting');
  useEffect(() => {
    if (phase !== 'starting') return;
    let alive = true;
    startUp().then(
      (p) => alive && setPhase(p),
      () => alive && setPhase('failed'),
    );
    return () => {
      alive = false;
    };
  }, [phase]);
  if (phase === 'ready') return <QuorvelApp initialState={startedState ?? undefined} />;
  if (phase === 'failed') return <StartupFailure />;
  // Same colour as the splash's gradient start, so start-up never flashes white.
  return <View style={{ flex: 1, backgroundColor: '#3FBD5A' }} />;
}
