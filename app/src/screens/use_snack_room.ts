import { useCallback, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { setSnackBottomOffset } from '../components';
import { snackBottomOffset } from '../components/snack_state';

/**
 * Keeps the snack above a bar the screen draws at its bottom (a reply box with Send), so a
 * confirmation never covers what the user types into. `inset` is the part of the bar's height
 * that is the bottom safe area, which the snack keeps clear of by itself.
 */
export function useSnackRoom(inset: number, active = true): (e: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  const room = Math.max(0, height - inset);
  useEffect(() => {
    if (!active || room === 0) return;
    setSnackBottomOffset(room);
    // The page coming back into view (the shell) may have set its own room meanwhile.
    return () => {
      if (snackBottomOffset() === room) setSnackBottomOffset(0);
    };
  }, [active, room]);
  return useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);
}
