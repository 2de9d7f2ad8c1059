import { StyleSheet, View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';

/** The Groups page, pushed above the shell from the drawer. */
export function GroupsScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Groups" showBack />
      <EmptyState
        icon="account-tree"
        title="Groups"
        message="Groups of accounts to pick together when composing."
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
