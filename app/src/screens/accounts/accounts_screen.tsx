import { StyleSheet, View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';

/** The Accounts page, pushed above the shell from the drawer. */
export function AccountsScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Accounts" showBack />
      <EmptyState icon="hub" title="Accounts" message="Connected social accounts on every network." />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
