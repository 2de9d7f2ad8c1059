import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform } from 'react-native';
import { DRAWER_ENTRY, isDrawerEntry, whenHistorySettled } from '../web_history';

const DRAWER_MS = 240;
const EDGE_WIDTH = 20;

// Browser back for the drawer: an open drawer owns one history entry, so the browser's back
// closes it instead of leaving the app.
const hasBrowserHistory = (): boolean =>
  Platform.OS === 'web' && typeof window !== 'undefined' && window.history !== undefined;

type Animate = (target: 0 | 1, velocity?: number) => void;

export interface DrawerState {
  progress: Animated.Value;
  /** The target: open or on its way there. */
  open: boolean;
  /** On screen, also while it slides shut. */
  shown: boolean;
  /** Drawn once: the content stays, hidden, after the first open. */
  drawn: boolean;
  isOpen: () => boolean;
  /** On screen: open, or still sliding. */
  isShown: () => boolean;
  openDrawer: () => void;
  closeDrawer: () => Promise<void>;
  /** Gone in the same render, with no slide (a page covers the shell at once). */
  hideDrawerNow: () => void;
  /** Takes back the drawer's history entry, if it has one. */
  leaveHistoryEntry: () => Promise<void>;
  panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
}

/** The open drawer's own browser history entry: pushed on open, taken back on close. */
function useDrawerHistory(openRef: React.RefObject<boolean>, animateTo: Animate) {
  const historyEntry = useRef(false);
  const afterHistoryBack = useRef<(() => void)[]>([]);

  const leaveHistoryEntry = useCallback((): Promise<void> => {
    if (!hasBrowserHistory() || !historyEntry.current) return Promise.resolve();
    historyEntry.current = false;
    return new Promise((resolve) => {
      afterHistoryBack.current.push(resolve);
      window.history.back();
    });
  }, []);

  // Once a page's own step back has landed, and only while the drawer is still open then.
  const pushDrawerEntry = useCallback(() => {
    if (!hasBrowserHistory()) return;
    whenHistorySettled(() => {
      if (!openRef.current || historyEntry.current) return;
      historyEntry.current = true;
      window.history.pushState({ ...(window.history.state ?? {}), [DRAWER_ENTRY]: true }, '');
    });
  }, [openRef]);

  useEffect(() => {
    if (!hasBrowserHistory()) return;
    const onPop = (event: PopStateEvent) => {
      const waiting = afterHistoryBack.current;
      if (waiting.length > 0) {
        afterHistoryBack.current = [];
        for (const resolve of waiting) resolve();
        return;
      }
      if (historyEntry.current && !isDrawerEntry(event.state)) {
        historyEntry.current = false;
        if (openRef.current) animateTo(0);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [animateTo, openRef]);

  return { leaveHistoryEntry, pushDrawerEntry };
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Swipes: from the left edge to open, leftwards on the open drawer to close. */
function useDrawerSwipe(args: {
  progress: Animated.Value;
  width: number;
  openRef: React.RefObject<boolean>;
  setShown: (shown: boolean) => void;
  animateTo: Animate;
  pushDrawerEntry: () => void;
  leaveHistoryEntry: () => Promise<void>;
}) {
  const { progress, openRef, setShown, animateTo, pushDrawerEntry, leaveHistoryEntry } = args;
  const widthRef = useRef(args.width);
  widthRef.current = args.width;
  const dragStart = useRef(0);
  const touchStartX = useRef(Number.POSITIVE_INFINITY);
  return useMemo(
    () =>
      PanResponder.create({
        // Only notes where the finger went down (the gesture's own x0 is set at grant).
        onStartShouldSetPanResponderCapture: (e) => {
          touchStartX.current = e.nativeEvent.pageX;
          return false;
        },
        onMoveShouldSetPanResponderCapture: (_e, g) => {
          const horizontal = Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
          if (!horizontal) return false;
          if (openRef.current) return g.dx < -8;
          return touchStartX.current <= EDGE_WIDTH && g.dx > 8;
        },
        onPanResponderGrant: () => {
          progress.stopAnimation((value) => {
            dragStart.current = value;
          });
          setShown(true);
        },
        onPanResponderMove: (_e, g) => {
          progress.setValue(clamp01(dragStart.current + g.dx / widthRef.current));
        },
        onPanResponderRelease: (_e, g) => {
          const value = clamp01(dragStart.current + g.dx / widthRef.current);
          const opening = g.vx > 0.3 || (g.vx > -0.3 && value > 0.5);
          if (opening) {
            const wasOpen = openRef.current;
            animateTo(1, Math.abs(g.vx));
            if (!wasOpen) pushDrawerEntry();
          } else {
            animateTo(0, Math.abs(g.vx));
            void leaveHistoryEntry();
          }
        },
        // A drag that moves the drawer keeps it until the finger lifts.
        onPanResponderTerminationRequest: () => false,
        onPanResponderTerminate: () => {
          animateTo(openRef.current ? 1 : 0);
        },
      }),
    [progress, openRef, setShown, animateTo, leaveHistoryEntry, pushDrawerEntry],
  );
}

/** The drawer's motion, its browser history entry and its swipes. */
export function useDrawer(width: number): DrawerState {
  const progress = useRef(new Animated.Value(0)).current;
  const openRef = useRef(false);
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  // The drawer's content stays once drawn, hidden with the drawer: taking it down on every close
  // cost more than the close itself, and the next open then draws it again.
  const [drawn, setDrawn] = useState(false);
  if (shown && !drawn) setDrawn(true);
  const shownRef = useRef(false);
  shownRef.current = shown;

  const animateTo = useCallback<Animate>(
    (target, velocity = 0) => {
      openRef.current = target === 1;
      setOpen(target === 1);
      setShown(true);
      Animated.timing(progress, {
        toValue: target,
        duration: velocity > 1.5 ? DRAWER_MS / 2 : DRAWER_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (finished && !openRef.current) setShown(false);
      });
    },
    [progress],
  );
  const { leaveHistoryEntry, pushDrawerEntry } = useDrawerHistory(openRef, animateTo);

  const openDrawer = useCallback(() => {
    if (openRef.current) return;
    animateTo(1);
    pushDrawerEntry();
  }, [animateTo, pushDrawerEntry]);

  const hideDrawerNow = useCallback(() => {
    openRef.current = false;
    progress.stopAnimation();
    progress.setValue(0);
    setOpen(false);
    setShown(false);
  }, [progress]);

  const closeDrawer = useCallback((): Promise<void> => {
    if (openRef.current) animateTo(0);
    return leaveHistoryEntry();
  }, [animateTo, leaveHistoryEntry]);

  const isOpen = useCallback(() => openRef.current, []);
  const isShown = useCallback(() => shownRef.current, []);
  const pan = useDrawerSwipe({
    progress,
    width,
    openRef,
    setShown,
    animateTo,
    pushDrawerEntry,
    leaveHistoryEntry,
  });

  return {
    progress,
    open,
    shown,
    drawn,
    isOpen,
    isShown,
    openDrawer,
    closeDrawer,
    hideDrawerNow,
    leaveHistoryEntry,
    panHandlers: pan.panHandlers,
  };
}
