import { StyleSheet, View } from 'react-native';
import { AppIconButton, EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';
import { useShellFrame } from '../shell/app_shell_controller';

/** The Media tab. */
export function MediaScreen() {
  const theme = useAppTheme();
  const frame = useShellFrame();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Media"
        leading={
          <AppIconButton icon="menu" label="Open menu" onPressed={frame.openDrawer} testID="open-drawer" />
        }
      />
      <EmptyState icon="photo-library" title="Media" message="The workspace's uploaded images, by folder." />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
