import { ScrollView, StyleSheet, View } from 'react-native';
import { AppRefreshControl, ErrorCard, LoadingState, ScreenHeader } from '../../components';
import { formatDate } from '../../core/dates';
import { space, useAppTheme } from '../../core/theme';
import { CalendarHeader } from './calendar_header';
import { _today } from './calendar_logic';
import { DaySheet } from './day_sheet';
import { MonthGrid } from './month_grid';
import { useCalendar } from './use_calendar';
import { WeekView } from './week_view';

/** The Calendar tab: one month of scheduled posts as dots on their days. */
export function CalendarScreen() {
  const theme = useAppTheme();
  const c = useCalendar();
  const { reload: _load, refresh: _refresh, refreshing, error: _error } = c.load;
  const today = _today();
  const summary = c.week
    ? `Week of ${formatDate(c.weekDays[0], 'd MMM')} · ${c.weekPosts.length} scheduled`
    : `${c.month.getFullYear()} · ${c.monthTotal} scheduled`;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Calendar" />
      <ScrollView
        testID="calendar-scroll"
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />}
      >
        {_error !== null ? (
          <ErrorCard message={_error} onRetry={() => void _load()} testID="calendar-error" />
        ) : null}
        <CalendarHeader
          month={c.month}
          week={c.week}
          summary={summary}
          onShift={c.shift}
          onToday={c.goToday}
          onWeek={c.setWeek}
        />
        {c.load.firstLoad ? (
          <LoadingState label="Loading calendar" />
        ) : c.week ? (
          <WeekView
            days={c.weekDays}
            posts={c.weekPosts}
            today={today}
            onOpenPost={c.openPost}
            onNewPost={c.newPostOn}
          />
        ) : (
          <MonthGrid
            month={c.month}
            selected={c.selected}
            today={today}
            byDay={c.byDay}
            total={c.monthTotal}
            onOpenDay={c.openDay}
          />
        )}
      </ScrollView>
      <DaySheet
        day={c.sheetDay}
        today={today}
        load={c.dayLoad}
        posts={c.dayPosts}
        onClose={c.closeSheet}
        onOpenPost={c.openPost}
        onNewPost={c.newPostOn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1, padding: space.xl, paddingBottom: space['5xl'], gap: space.md },
});
