import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

interface Layer {
  key: string;
  opacity: Animated.Value;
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
  children,
}: {
  switchKey: string;
  duration?: number;
  children: React.ReactNode;
}) {
  const [layers, setLayers] = useState<Layer[]>(() => [{ key: switchKey, opacity: new Animated.Value(1) }]);
  const lastElements = useRef(new Map<string, React.ReactNode>());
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
    shownLayers = [
      ...layers.filter((l) => l.key !== switchKey),
      { key: switchKey, opacity: new Animated.Value(0) },
    ];
    setLayers(shownLayers);
  }
  lastElements.current.set(switchKey, children);

  useEffect(() => {
    if (layers.length < 2) return;
    const incoming = layers[layers.length - 1];
    const fading = layers.slice(0, -1);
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
      for (const l of fading) lastElements.current.delete(l.key);
      setLayers((list) => list.filter((l) => !fading.includes(l)));
    });
  }, [layers, duration]);

  return (
    <View style={styles.fill}>
      {shownLayers.map((l) => {
        const isTop = l.key === switchKey;
        return (
          <Animated.View
            key={l.key}
            style={[StyleSheet.absoluteFill, { opacity: l.opacity }]}
            pointerEvents={isTop ? 'auto' : 'none'}
            accessibilityElementsHidden={!isTop}
            importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
          >
            {isTop ? children : lastElements.current.get(l.key)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
