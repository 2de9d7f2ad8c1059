/*
 * Draws the calendar's top bar: arrows around the month name and a summary, a "Today" button, and
 * chips that switch between month and week. It keeps no state of its own; what it shows comes from
 * props, and each press goes back to the parent through a callback, which has to pass new props
 * for the bar to change.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppIconButton, AppTextButton, SelectChip } from '../../components';
import { formatDate } from '../../core/dates';
import { AppColors, radius, space, useAppTheme } from '../../core/theme';

/** The month (or week) with its arrows and "Today", and the Month / Week switch below. */
export function CalendarHeader({
  month,
  week,
  summary,
  onShift,
  onToday,
  onWeek,
}: {
  /**
   * Shown as the month's name alone, so the year has to come with `summary`, as in "2025 · 2
   * scheduled".
   */
  month: Date;
  week: boolean;
  summary: string;
  /**
   * Gets -1 or 1; whether that means a week or a month is up to the parent, in step with `week`,
   * which here changes just the arrows' labels and the selected chip.
   */
  onShift: (delta: number) => void;
  onToday: () => void;
  /**
   * Receives the view wanted, true for week, not a toggle, so pressing the selected chip again
   * asks for the same view.
   */
  onWeek: (week: boolean) => void;
}) {
  const theme = useAppTheme();
  return (
    <>
      <View
        style={[
          styles.card,
          { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
        ]}
      >
        <AppIconButton
          icon="chevron-left"
          label={week ? 'Previous week' : 'Previous month'}
          onPressed={() => onShift(-1)}
          testID="calendar-previous"
        />
        <View style={styles.title}>
          <Text testID="calendar-month" style={[theme.text.titleLarge, theme.font(800)]}>
            {formatDate(month, 'MMMM')}
          </Text>
          <Text
            testID="calendar-summary"
            style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}
          >
            {summary}
          </Text>
        </View>
        <AppIconButton
          icon="chevron-right"
          label={week ? 'Next week' : 'Next month'}
          onPressed={() => onShift(1)}
          testID="calendar-next"
        />
        <AppTextButton label="Today" onPressed={onToday} testID="calendar-today" />
      </View>
      <View style={styles.views}>
        <SelectChip
          label="Month"
          selected={!week}
          onChange={() => onWeek(false)}
          testID="calendar-view-month"
        />
        <SelectChip label="Week" selected={week} onChange={() => onWeek(true)} testID="calendar-view-week" />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius['2xl'],
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.xs,
    paddingHorizontal: space['3xs'],
  },
  title: { flex: 1, alignItems: 'center' },
  views: { flexDirection: 'row', gap: space.xs },
});
