import { StyleSheet, View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';

/** The Settings page, pushed above the shell from the drawer. */
export function SettingsScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Settings" showBack />
      <EmptyState
        icon="settings"
        title="Settings"
        message="Profile, appearance, notifications, password and sign-in."
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
