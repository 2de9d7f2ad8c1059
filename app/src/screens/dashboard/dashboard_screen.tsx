import { StyleSheet, View } from 'react-native';
import { AppIconButton, EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';
import { useShellFrame } from '../shell/app_shell_controller';

/** The Dashboard tab. */
export function DashboardScreen() {
  const theme = useAppTheme();
  const frame = useShellFrame();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Dashboard"
        leading={
          <AppIconButton icon="menu" label="Open menu" onPressed={frame.openDrawer} testID="open-drawer" />
        }
      />
      <EmptyState
        icon="dashboard"
        title="Dashboard"
        message="Your workspace at a glance: posts, accounts and plan usage."
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
