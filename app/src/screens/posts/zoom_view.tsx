import React, { useMemo, useRef } from 'react';
import { Animated, type GestureResponderEvent, PanResponder, StyleSheet, View } from 'react-native';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
const DOUBLE_TAP_MS = 280;
const TAP_SLOP = 8;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The scale a pinch gives: the start scale times how far the fingers spread, within the limits. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampScale(startScale);
  return clampScale((startScale * distance) / startDistance);
}

/** A double tap toggles between the fitted view and twice its size. */
export function doubleTapScale(scale: number): number {
  return scale > 1.01 ? 1 : 2;
}

function spread(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * Its content, pinch-zoomable between half and four times its size and pannable with one
 * finger; a double tap zooms in or back to the fitted view.
 */
export function ZoomView({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  const state = useRef({
    scale: 1,
    x: 0,
    y: 0,
    startScale: 1,
    startX: 0,
    startY: 0,
    startSpread: 0,
    lastTap: 0,
  });

  const responder = useMemo(() => {
    const set = (next: { scale?: number; x?: number; y?: number }) => {
      const s = state.current;
      if (next.scale !== undefined) {
        s.scale = next.scale;
        scale.setValue(next.scale);
      }
      if (next.x !== undefined) {
        s.x = next.x;
        x.setValue(next.x);
      }
      if (next.y !== undefined) {
        s.y = next.y;
        y.setValue(next.y);
      }
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        const s = state.current;
        s.startScale = s.scale;
        s.startX = s.x;
        s.startY = s.y;
        s.startSpread = spread(event) ?? 0;
      },
      onPanResponderMove: (event, gesture) => {
        const s = state.current;
        const distance = spread(event);
        if (distance !== null) {
          // A second finger may land after the first: the pinch starts from there.
          if (s.startSpread === 0) {
            s.startSpread = distance;
            s.startScale = s.scale;
          }
          set({ scale: pinchScale(s.startScale, s.startSpread, distance) });
          return;
        }
        set({ x: s.startX + gesture.dx, y: s.startY + gesture.dy });
      },
      onPanResponderRelease: (_event, gesture) => {
        const s = state.current;
        const tapped = Math.abs(gesture.dx) < TAP_SLOP && Math.abs(gesture.dy) < TAP_SLOP;
        if (!tapped) return;
        const now = Date.now();
        if (now - s.lastTap < DOUBLE_TAP_MS) {
          s.lastTap = 0;
          const next = doubleTapScale(s.scale);
          set({ scale: next, ...(next === 1 ? { x: 0, y: 0 } : {}) });
        } else {
          s.lastTap = now;
        }
      },
    });
  }, [scale, x, y]);

  return (
    <View testID={testID} style={styles.frame} {...responder.panHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
