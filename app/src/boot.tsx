import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ApiClient } from './core/api_client';
import { AppStorage } from './core/storage';
import { QuorvelApp } from './quorvel_app';
import { StartupFailure } from './startup_failure';

type Phase = 'starting' | 'ready' | 'failed';

let started: Promise<Phase> | null = null;
let settled: Phase | null = null;

/**
 * Storage, then the client; each finishes before the next starts. Runs once per process, from
 * the entry right after the view binding is registered, so it is usually done by the time the
 * boot view first renders.
 */
export function startUp(): Promise<Phase> {
  started ??= (async (): Promise<Phase> => {
    try {
      await AppStorage.init();
    } catch {
      return 'failed';
    }
    await ApiClient.init();
    return 'ready';
  })().then(
    (phase) => (settled = phase),
    (): Phase => (settled = 'failed'),
  );
  return started;
}

export function Boot() {
  // Already settled: the app mounts in the first frame, with no boot view in between.
  const [phase, setPhase] = useState<Phase>(() => settled ?? 'starting');
  useEffect(() => {
    if (phase !== 'starting') return;
    let alive = true;
    void startUp().then((p) => alive && setPhase(p));
    return () => {
      alive = false;
    };
  }, [phase]);
  if (phase === 'ready') return <QuorvelApp />;
  if (phase === 'failed') return <StartupFailure />;
  // Same colour as the splash's gradient start, so start-up never flashes white.
  return <View style={{ flex: 1, backgroundColor: '#3FBD5A' }} />;
}
