import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * How many of `total` items a long page draws: the first `first` with the render that brings
 * them, then all of them once that render is on screen. The first screenful shows without
 * waiting for the rows below the fold, which follow at once (the way a windowed list fills in).
 * Once everything was drawn it stays so, also across reloads.
 */
export function useStagedCount(total: number, first: number): number {
  const [everything, setEverything] = useState(false);
  const pending = !everything && total > first;
  useEffect(() => {
    if (!pending) return;
    if (Platform.OS !== 'web') {
      // The native side draws the committed rows while this thread renders the rest.
      setEverything(true);
      return;
    }
    // After the next paint: the frame that shows the first rows is not held up by the rest.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setEverything(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [pending]);
  return everything ? total : Math.min(total, first);
}
