import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

interface Layer {
  key: string;
  opacity: Animated.Value;
  /** Faded out and kept (see `keep`): mounted, but not drawn. */
  parked?: boolean;
}

/**
 * Cross-fades between children keyed by `switchKey`: the new one fades in (ease-out) while
 * the old one fades out (ease-in). New content under the same key replaces the old without
 * animating. Layers keep their place in one keyed list, so a leaving screen is never
 * remounted while it fades.
 */
export function CrossFade({
  switchKey,
  duration = 320,
  keep = null,
  instantFrom = null,
  hidden = false,
  children,
}: {
  switchKey: string;
  duration?: number;
  /**
   * A key whose layer stays mounted, out of sight, after it fades out, so that coming back to
   * it finds its state as it was.
   */
  keep?: string | null;
  /** A key that the next screen replaces at once, with no fade (a stand-in nobody sees). */
  instantFrom?: string | null;
  /** The top screen is built but covered (by the page's static splash): out of reach for now. */
  hidden?: boolean;
  children: React.ReactNode;
}) {
  const [layers, setLayers] = useState<Layer[]>(() => [{ key: switchKey, opacity: new Animated.Value(1) }]);
  const lastElements = useRef(new Map<string, React.ReactNode>());
  const keepRef = useRef(keep);
  keepRef.current = keep;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const top = layers[layers.length - 1];
  let shownLayers = layers;
  if (top.key !== switchKey) {
    // Switch during render so the new screen never paints before its fade starts.
    const instant = top.key === instantFrom;
    if (instant) lastElements.current.delete(top.key);
    shownLayers = [
      ...layers.filter((l) => l.key !== switchKey && !(instant && l === top)),
      { key: switchKey, opacity: new Animated.Value(instant ? 1 : 0) },
    ];
    setLayers(shownLayers);
  }
  lastElements.current.set(switchKey, children);

  useEffect(() => {
    const incoming = layers[layers.length - 1];
    const fading = layers.slice(0, -1).filter((l) => !l.parked);
    if (fading.length === 0) return;
    Animated.parallel([
      Animated.timing(incoming.opacity, {
        toValue: 1,
        duration,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
      ...fading.map((l) =>
        Animated.timing(l.opacity, {
          toValue: 0,
          duration,
          easing: Easing.in(Easing.ease),
          useNativeDriver: false,
        }),
      ),
    ]).start(({ finished }) => {
      if (!finished || !mounted.current) return;
      const kept = keepRef.current;
      for (const l of fading) if (l.key !== kept) lastElements.current.delete(l.key);
      setLayers((list) =>
        list
          .filter((l) => !fading.includes(l) || l.key === kept)
          .map((l) => (fading.includes(l) ? { ...l, parked: true } : l)),
      );
    });
  }, [layers, duration]);

  // A layer kept earlier goes once it is no longer to be kept.
  useEffect(() => {
    setLayers((list) => {
      const stale = list.filter((l) => l.parked && l.key !== keep);
      if (stale.length === 0) return list;
      for (const l of stale) lastElements.current.delete(l.key);
      return list.filter((l) => !stale.includes(l));
    });
  }, [keep]);

  return (
    <View style={styles.fill}>
      {/* A kept layer no longer to be kept goes in this very render: it must not draw once
          more with what changed (another user's session). */}
      {shownLayers
        .filter((l) => !l.parked || l.key === keep || l.key === switchKey)
        .map((l) => {
          const isTop = l.key === switchKey;
          const reachable = isTop && !hidden;
          return (
            <Animated.View
              key={l.key}
              style={[
                StyleSheet.absoluteFill,
                { opacity: l.opacity },
                l.parked && !isTop ? styles.parked : null,
                isTop && hidden ? styles.covered : null,
              ]}
              pointerEvents={reachable ? 'auto' : 'none'}
              accessibilityElementsHidden={!reachable}
              importantForAccessibility={reachable ? 'auto' : 'no-hide-descendants'}
            >
              {isTop ? children : lastElements.current.get(l.key)}
            </Animated.View>
          );
        })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  parked: { display: 'none' },
  // Laid out but not drawn (the web's static splash covers it meanwhile).
  covered: Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { opacity: 0 },
});
