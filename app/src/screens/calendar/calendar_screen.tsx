import { StyleSheet, View } from 'react-native';
import { AppIconButton, EmptyState, ScreenHeader } from '../../components/components';
import { useAppTheme } from '../../core/theme';
import { useShellFrame } from '../shell/app_shell_controller';

/** The Calendar tab. */
export function CalendarScreen() {
  const theme = useAppTheme();
  const frame = useShellFrame();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Calendar"
        leading={
          <AppIconButton icon="menu" label="Open menu" onPressed={frame.openDrawer} testID="open-drawer" />
        }
      />
      <EmptyState icon="calendar-month" title="Calendar" message="Scheduled posts by day, month by month." />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
