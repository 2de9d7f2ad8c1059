/*
 * Lays the month out in whole weeks and gives each day a memoized cell. The dates come from the
 * month alone, and the counts are looked up per date and turned into a dot text. Today and the
 * selection reach a cell as booleans, so moving the selection changes the props of just the cells
 * concerned. The total decides what stands below the grid.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EmptyState, Gap } from '../../components';
import { AppColors, radius, space, useAppTheme } from '../../core/theme';
import { _cellCount, _cells, _dotsFor, _sameDay, _weeksOf } from './calendar_logic';
import { DayCell } from './day_cell';

/**
 * Monday first, matching the column order in which _cells lays out its dates.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The month as a grid of day cells with a dot per post, then a hint or the empty state. */
export function MonthGrid({
  month,
  selected,
  today,
  byDay,
  total,
  onOpenDay,
}: {
  month: Date;
  selected: Date;
  today: Date;
  /** Scheduled posts by day of the month. */
  byDay: ReadonlyMap<number, number>;
  total: number;
  /**
   * Has to keep its identity between renders, or every memoized cell is drawn again.
   */
  onOpenDay: (day: Date) => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // Kept per month so that the cells receive the same Date objects on each render; new ones would
  // defeat their memo. June 2024 starts on a Saturday: 5 leading days plus 30 make 35 cells, so
  // five rows.
  const rows = useMemo(() => _weeksOf(_cells(month)), [month]);
  // One text per cell, so an unchanged cell is skipped on redraw.
  const dotsOf = (count: number): string => _dotsFor(count, theme.colors.primary.replace(/\s+/g, ''));
  return (
    <>
      <View
        style={[
          styles.card,
          { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
        ]}
      >
        <View style={styles.week}>
          {WEEKDAYS.map((day) => (
            <Text key={day} style={[theme.text.labelSmall, styles.weekday, { color: muted }]}>
              {day}
            </Text>
          ))}
        </View>
        {rows.map((row, r) => (
          <View key={r} style={styles.week}>
            {row.map((date, c) => {
              // Zero for the neighbouring months' days: byDay is keyed by day number only, so 31
              // May in June's grid must not be looked up there. A count of 5 still gives three
              // dots.
              const count = _cellCount(date, month, byDay);
              // Keyed by position, so a change of month reuses the cells and their looks can fade.
              return (
                <DayCell
                  key={c}
                  date={date}
                  inMonth={date.getMonth() === month.getMonth()}
                  today={_sameDay(date, today)}
                  selected={_sameDay(date, selected)}
                  dots={dotsOf(count)}
                  count={count}
                  onPress={onOpenDay}
                />
              );
            })}
          </View>
        ))}
      </View>
      {total > 0 ? (
        <View style={styles.hint}>
          <MaterialIcons name="touch-app" size={16} color={muted} />
          <Gap size="2xs" horizontal />
          <Text style={[theme.text.bodySmall, { color: muted }]}>Tap any day to see its posts.</Text>
        </View>
      ) : (
        <EmptyState
          icon="calendar-month"
          title="Nothing scheduled this month"
          message="Scheduled posts will show up here as dots on their day."
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius['2xl'], padding: space.xs },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', paddingVertical: space['2xs'] },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space['3xs'],
  },
});
