import { StyleSheet, View } from 'react-native';
import { AppIconButton, EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';
import { useShellFrame } from '../shell/app_shell_controller';

/** The Compose tab. */
export function ComposeScreen() {
  const theme = useAppTheme();
  const frame = useShellFrame();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Compose"
        leading={
          <AppIconButton icon="menu" label="Open menu" onPressed={frame.openDrawer} testID="open-drawer" />
        }
      />
      <EmptyState
        icon="edit-note"
        title="Compose"
        message="Write a post once and publish or schedule it for several networks."
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
