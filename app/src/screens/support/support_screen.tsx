import { StyleSheet, View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';

/** The Help & support page, pushed above the shell from the drawer. */
export function SupportScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Help & support" showBack />
      <EmptyState
        icon="help-outline"
        title="Help & support"
        message="The help desk and your support tickets."
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
