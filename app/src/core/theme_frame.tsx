import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { whenIdle } from './idle';
import { AppTheme, AppThemeContext, interFamilies } from './theme';

const INTER_WEIGHTS = Object.fromEntries(Object.entries(interFamilies).map(([w, family]) => [family, w]));

const INTER_FACES: Record<string, number> = {
  [interFamilies[400]]: Inter_400Regular,
  [interFamilies[500]]: Inter_500Medium,
  [interFamilies[600]]: Inter_600SemiBold,
  [interFamilies[700]]: Inter_700Bold,
  [interFamilies[800]]: Inter_800ExtraBold,
  [interFamilies[900]]: Inter_900Black,
};

// Inter for the whole process: each face loaded once, whoever asks and however often.
const inter = { started: false, loaded: false, added: new Set<string>(), listeners: new Set<() => void>() };

/**
 * Starts loading the Inter faces unless that has begun already. Called once the first
 * screen's requests are answered (the gate leaving the splash), so the fonts never queue
 * ahead of them. Until the faces are in text uses the system font; a failed load is tried
 * again the next time this is called.
 */
export function loadInterFonts(): void {
  if (inter.started) return;
  inter.started = true;
  loadFaces().then(
    () =>
      // The switch redraws every screen, so it waits for a quiet moment.
      whenIdle(() => {
        inter.loaded = true;
        for (const listener of inter.listeners) listener();
      }, 1000),
    () => {
      inter.started = false;
    },
  );
}

// The web loads each face itself, one at a time: a face added to document.fonts is never
// fetched again (expo-font's style sheet is rebuilt, and its faces fetched anew, whenever
// another font such as the icon set is added), and one connection leaves the others free.
// The faces join the document together: each face added lays out every text on the page again.
async function loadFaces(): Promise<void> {
  if (Platform.OS !== 'web' || typeof FontFace === 'undefined' || typeof document === 'undefined') {
    await loadAsync(INTER_FACES);
    return;
  }
  const faces = document.fonts as unknown as { add(face: FontFace): void };
  const loaded: [string, FontFace][] = [];
  try {
    for (const [family, source] of Object.entries(INTER_FACES)) {
      if (inter.added.has(family)) continue; // in from an earlier, partly failed attempt
      // Registered under its weight: the theme asks for family and weight together (see fontStyle).
      const face = new FontFace(family, `url(${Asset.fromModule(source).uri})`, {
        display: 'swap',
        weight: INTER_WEIGHTS[family],
      });
      loaded.push([family, await face.load()]);
    }
  } finally {
    // What did arrive stays, so a later attempt fetches only the rest.
    for (const [family, face] of loaded) {
      faces.add(face);
      inter.added.add(family);
    }
  }
}

function subscribeInter(listener: () => void): () => void {
  inter.listeners.add(listener);
  return () => inter.listeners.delete(listener);
}

/** True once the Inter faces are in; the theme keeps the system font until then. */
export function useInterFonts(): boolean {
  return useSyncExternalStore(
    subscribeInter,
    () => inter.loaded,
    () => inter.loaded,
  );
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
