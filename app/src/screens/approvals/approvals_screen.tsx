import { StyleSheet, View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';

/** The Approvals page, pushed above the shell from the drawer. */
export function ApprovalsScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Approvals" showBack />
      <EmptyState icon="fact-check" title="Approvals" message="Posts waiting for a decision." />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
