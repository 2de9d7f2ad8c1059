import { StyleSheet, View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';

/** The Billing page, pushed above the shell from the drawer. */
export function BillingScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Billing" showBack />
      <EmptyState icon="credit-card" title="Billing" message="Plans, prices and payment proofs." />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
