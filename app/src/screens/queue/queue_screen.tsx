import { StyleSheet, View } from 'react-native';
import { AppIconButton, EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';
import { useShellFrame } from '../shell/app_shell_controller';

/** The Queue tab. */
export function QueueScreen() {
  const theme = useAppTheme();
  const frame = useShellFrame();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Queue"
        leading={
          <AppIconButton icon="menu" label="Open menu" onPressed={frame.openDrawer} testID="open-drawer" />
        }
      />
      <EmptyState
        icon="view-list"
        title="Queue"
        message="Posts waiting to go out, in the order they will be published."
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
