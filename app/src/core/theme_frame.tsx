import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useColorScheme, View } from 'react-native';
import { AppTheme, AppThemeContext, interFamilies } from './theme';

const INTER_FACES = {
  [interFamilies[400]]: Inter_400Regular,
  [interFamilies[500]]: Inter_500Medium,
  [interFamilies[600]]: Inter_600SemiBold,
  [interFamilies[700]]: Inter_700Bold,
  [interFamilies[800]]: Inter_800ExtraBold,
  [interFamilies[900]]: Inter_900Black,
};

/**
 * Loads the Inter faces. Until they are in (or if they fail) the theme keeps the system font,
 * so text is never invisible while the files arrive.
 */
export function useInterFonts(): boolean {
  const [loaded] = useFonts(INTER_FACES);
  return loaded;
}

/** "light" and "dark" pick their theme; anything else follows the device. */
export function resolveDark(mode: string, deviceScheme: string | null | undefined): boolean {
  if (mode === 'light') return false;
  if (mode === 'dark') return true;
  return deviceScheme === 'dark';
}

const SWITCH_MS = 200;

/**
 * Provides the theme for `mode` to everything inside and paints the screen background.
 * The device scheme is read live, so "system" follows a device switch without a restart.
 * A switch fades the old background out over the new screen.
 */
export function AppThemeFrame({ mode, children }: { mode: string; children: React.ReactNode }) {
  const scheme = useColorScheme();
  const dark = resolveDark(mode, scheme);
  const interLoaded = useInterFonts();
  const theme = AppTheme.of(dark, interLoaded);

  // The switch is noticed during render, so the new theme never paints without the fade above it.
  const [painted, setPainted] = useState(theme.colors.background);
  const [fading, setFading] = useState<{ from: string; opacity: Animated.Value } | null>(null);
  if (painted !== theme.colors.background) {
    setPainted(theme.colors.background);
    setFading({ from: painted, opacity: new Animated.Value(1) });
  }

  useEffect(() => {
    if (fading === null) return;
    const run = Animated.timing(fading.opacity, {
      toValue: 0,
      duration: SWITCH_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished) setFading((f) => (f === fading ? null : f));
    });
    return () => run.stop();
  }, [fading]);

  return (
    <AppThemeContext.Provider value={theme}>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        {children}
        {fading !== null ? (
          <Animated.View
            key={fading.from + painted}
            testID="theme-switch-fade"
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: fading.from, opacity: fading.opacity }]}
          />
        ) : null}
      </View>
    </AppThemeContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
