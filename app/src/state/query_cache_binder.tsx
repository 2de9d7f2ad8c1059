import { useEffect } from 'react';
import { useAppState } from './app_state';
import { connectionState } from './connection_state';
import { queryCachePersistence, type QueryCachePersistence } from './query_persist';
import { type SessionProvider, SessionStatus } from './session_provider';

/**
 * Follows the session for the cache: a signed-in user gets their kept copy back, signing out or
 * an ended session drops it from the device, and a start from the kept copy checks the session
 * with the service as soon as it answers again. Returns the function that stops following.
 */
export function followSession(
  session: SessionProvider,
  persistence: QueryCachePersistence = queryCachePersistence,
): () => void {
  let last: number | null = null;
  const check = () => {
    const id = session.user?.id ?? null;
    if (id === last) return;
    if (id !== null) void persistence.bind(id);
    else if (last !== null && session.status === SessionStatus.guest) void persistence.drop(last);
    last = id;
  };
  const stopSession = session.subscribe(check);
  const stopConnection = connectionState.subscribe(() => {
    if (!connectionState.offline && session.offline) void session.refreshUser();
  });
  check();
  return () => {
    stopSession();
    stopConnection();
  };
}

let following: SessionProvider | null = null;

/** Mounted with the signed-in part: starts following the session once, for the app's life. */
export function QueryCacheBinder() {
  const { session } = useAppState();
  useEffect(() => {
    // The shell comes and goes (sign-in screens, onboarding); signing out must still be seen.
    if (following === session) return;
    following = session;
    followSession(session);
  }, [session]);
  return null;
}
