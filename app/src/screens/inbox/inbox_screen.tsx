import { StyleSheet, View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';

/** The Inbox page, pushed above the shell from the drawer. */
export function InboxScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Inbox" showBack />
      <EmptyState
        icon="forum"
        title="Inbox"
        message="Failed and upcoming posts, and support conversations."
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
