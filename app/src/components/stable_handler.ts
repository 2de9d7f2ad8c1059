import { useCallback, useRef } from 'react';

/**
 * A handler of stable identity that runs the latest render's `fn`, so a memoised part of a page
 * is not redrawn for a fresh closure. It answers nothing: a press starts the work and does not
 * wait for it (a dialog's answer, a save).
 */
export function useStableHandler<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => {
    void latest.current(...args);
  }, []);
}
