import { StyleSheet, View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';

/** The Notifications page, pushed above the shell from the drawer. */
export function NotificationsScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Notifications" showBack />
      <EmptyState
        icon="notifications"
        title="Notifications"
        message="Messages from the workspace and plan usage."
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
