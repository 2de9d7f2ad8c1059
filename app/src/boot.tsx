import { useEffect, useState } from 'react';
import { InteractionManager, Platform, View } from 'react-native';
import { ApiClient } from './core/api_client';
import { AppStorage } from './core/storage';
import { applyDevTextScale } from './core/text_scale';
import { QuorvelApp } from './quorvel_app';
import { StartupFailure } from './startup_failure';

type Phase = 'starting' | 'ready' | 'failed';

// The web's queue of work "after interactions" waits for an idle callback, which a browser runs
// only around a frame it draws: a list's next batch of rows could wait for the next tap. With a
// deadline the queue runs on a timer and yields after that many milliseconds.
if (Platform.OS === 'web') InteractionManager.setDeadline(50);
applyDevTextScale();

let started: Promise<Phase> | null = null;

/** Storage, then the client; each finishes before the next starts. Runs once per process. */
export function startUp(): Promise<Phase> {
  started ??= (async (): Promise<Phase> => {
    try {
      await AppStorage.init();
    } catch {
      return 'failed';
    }
    await ApiClient.init();
    return 'ready';
  })();
  return started;
}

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
  if (phase === 'ready') return <QuorvelApp />;
  if (phase === 'failed') return <StartupFailure />;
  // Same colour as the splash's gradient start, so start-up never flashes white.
  return <View style={{ flex: 1, backgroundColor: '#3FBD5A' }} />;
}
