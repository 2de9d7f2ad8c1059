import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { Gradient } from '../components';
import { staticSplashShown } from '../core/static_splash';
import { AppGradients, useAppTheme } from '../core/theme';

const BRAND_GREEN = '#3FBD5A';

export function SplashScreen() {
  const theme = useAppTheme();
  const gradient = AppGradients.primary(theme);
  // Taking over from the page's static copy, or from the system's splash on Android (the same
  // tile, drawn from the app's mark), the splash starts where that copy stands: fully in.
  const [entered] = useState(() => Platform.OS === 'android' || staticSplashShown());
  const progress = useRef(new Animated.Value(entered ? 1 : 0)).current;

  useEffect(() => {
    if (entered) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: 1400,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress, entered]);

  // Ease-out-back over the whole run: the tile grows from nothing with a slight overshoot.
  const backOut = Easing.out(Easing.back(1.70158));
  const scale = progress.interpolate({
    inputRange: Array.from({ length: 21 }, (_, i) => i / 20),
    outputRange: Array.from({ length: 21 }, (_, i) => backOut(i / 20)),
  });
  // The name block and the spinner fade in over the last 65 % of the run.
  const easeOut = Easing.out(Easing.ease);
  const fade = progress.interpolate({
    inputRange: Array.from({ length: 11 }, (_, i) => 0.35 + (0.65 * i) / 10),
    outputRange: Array.from({ length: 11 }, (_, i) => easeOut(i / 10)),
    extrapolate: 'clamp',
  });

  return (
    <Gradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={styles.fill}
      testID="splash"
    >
      <View style={styles.center}>
        <Animated.View style={[styles.tile, { transform: [{ scale }] }]} testID="splash-tile">
          <Text style={[styles.letter, theme.font(900)]}>Q</Text>
        </Animated.View>
        <Animated.View style={[styles.nameBlock, { opacity: fade }]}>
          <Text style={[styles.name, theme.font(900)]} accessibilityRole="header" testID="splash-name">
            QUORVEL
          </Text>
          <Text style={[styles.tagline, theme.font(500)]} testID="splash-tagline">
            One dashboard. Every platform.
          </Text>
        </Animated.View>
        <Animated.View style={{ opacity: fade }}>
          <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" size={22} style={styles.spinner} />
        </Animated.View>
      </View>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
  letter: { fontSize: 48, color: BRAND_GREEN },
  nameBlock: { alignItems: 'center', marginTop: 28 },
  name: { color: '#FFFFFF', fontSize: 26, letterSpacing: 6 },
  tagline: { color: 'rgba(255,255,255,0.85)', fontSize: 14, marginTop: 8 },
  spinner: { marginTop: 36, width: 22, height: 22 },
});
