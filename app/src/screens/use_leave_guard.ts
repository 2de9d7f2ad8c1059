import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { confirmDiscardTyped } from '../components';

// Going back is the user's choice; a pop to the first page comes from the session ending (the
// gate's screen must show) and is never held.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/**
 * Holds a pushed page with typed text when the user goes back (the back key, the header's
 * back): the page stays until "Discard" is chosen. With nothing typed it leaves at once.
 * `hasTyped` is asked only then, so typing redraws nothing.
 */
export function useLeaveGuard(hasTyped: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const typedRef = useRef(hasTyped);
  typedRef.current = hasTyped;
  useEffect(() => {
    if (navigation === undefined) return;
    let asking = false;
    let discarded = false;
    return navigation.addListener('beforeRemove', (event) => {
      const { action } = event.data;
      if (discarded || !BACK_ACTIONS.has(action.type) || !typedRef.current()) return;
      event.preventDefault();
      if (asking) return;
      asking = true;
      void confirmDiscardTyped().then((discard) => {
        asking = false;
        if (!discard) return;
        discarded = true;
        navigation.dispatch(action);
      });
    });
  }, [navigation]);
}
