import { useCallback, useEffect, useRef } from 'react';

/**
 * A function telling whether the calling screen is still mounted. Every async step checks it
 * before it sets state, shows a message or navigates: a result that arrives after the screen
 * closed is dropped.
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
