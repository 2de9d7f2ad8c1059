import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { removeStaticSplash } from './core/static_splash';

/** Shown when the device's settings store cannot be opened: nothing else can run. */
export function StartupFailure() {
  useLayoutEffect(removeStaticSplash, []);
  return (
    <View style={styles.fill}>
      <Text style={styles.title}>Quorvel can&apos;t start</Text>
      <Text style={styles.body}>
        The app could not open its storage on this device. Free some space or restart the phone, then open
        Quorvel again.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#FAFAF8' },
  title: { fontSize: 20, fontWeight: '700', color: '#1C1B17', marginBottom: 12 },
  body: { fontSize: 14, lineHeight: 21, color: '#6A675E', textAlign: 'center' },
});
