import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../core/theme';
import { useAppState } from '../state/app_state';

/** Placeholder body for a top-level screen whose own work has not landed yet. */
export function StandIn({ name }: { name: string }) {
  const theme = useAppTheme();
  const { session } = useAppState();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Text style={[styles.title, { color: theme.colors.text }]}>{name}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        onPress={() => void session.logout()}
        style={[styles.button, { borderColor: theme.colors.outline }]}
      >
        <Text style={{ color: theme.colors.text }}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 20, fontWeight: '700' },
  button: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 20, paddingVertical: 12 },
});
