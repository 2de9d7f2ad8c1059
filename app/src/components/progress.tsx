/*
 * Draws two bars in the theme's progress colour over a paler track: one sweeps without end, the
 * other fills to a given share. The sweep is driven by an animated value that the component keeps
 * across renders, while the fill is worked out anew from its prop on each render.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { radius, useAppTheme, withOpacity } from '../core/theme';

/** A thin bar that runs while something of unknown length (an upload) is going on. */
export function IndeterminateBar({ testID }: { testID?: string }) {
  const theme = useAppTheme();
  const run = useRef(new Animated.Value(0)).current;
  // The animated value lives in a ref, so the effect runs once per mount and the sweep goes on
  // undisturbed by re-renders. Without the stop in its cleanup the loop would outlive the bar.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.track, { backgroundColor: withOpacity(theme.colors.progress, 0.18) }]}
    >
      <Animated.View
        style={[styles.runner, { backgroundColor: theme.colors.progress, transform: [{ translateX }] }]}
      />
    </View>
  );
}

/** A bar filled to `value` (0 to 1). */
export function ProgressBar({
  value,
  label = 'Progress',
  testID,
}: {
  value: number;
  /** What the bar measures, for screen readers. */
  label?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  // NaN and the infinities become 0 before the clamp, so the width and the aria value get a number
  // in range: 1.2 gives 1, -0.5 gives 0, and 0.456 fills 45.6% and is announced as 46.
  const share = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // The aria props reach the web build too, where accessibilityValue is dropped.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={[styles.bar, { backgroundColor: withOpacity(theme.colors.progress, 0.16) }]}
    >
      <View style={[styles.barFill, { width: `${share * 100}%`, backgroundColor: theme.colors.progress }]} />
    </View>
  );
}
const styles = StyleSheet.create({
  track: { height: 3, borderRadius: radius['2xs'], overflow: 'hidden' },
  runner: { width: '40%', height: 3, borderRadius: radius['2xs'] },
  bar: { height: 6, borderRadius: radius.full, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: radius.full },
});
