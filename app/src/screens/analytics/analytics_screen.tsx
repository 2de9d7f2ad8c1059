import { StyleSheet, View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';

/** The Analytics page, pushed above the shell from the drawer. */
export function AnalyticsScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Analytics" showBack />
      <EmptyState icon="insights" title="Analytics" message="The workspace's totals and weekly trends." />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
