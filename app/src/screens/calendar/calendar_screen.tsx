import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AppIconButton,
  AppRefreshControl,
  AppSheet,
  AppTextButton,
  EmptyState,
  ErrorCard,
  Gap,
  LoadingState,
  PlatformBadge,
  ScreenHeader,
  SecondaryButton,
  SelectChip,
  showAppSnack,
} from '../../components';
import { formatDate, plural, userTime } from '../../core/dates';
import { useDatePrefs } from '../../state/app_state';
import { textScale } from '../../core/text_scale';
import { AppColors, fixedColors, fontSize, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import type { Post } from '../../models/post';
import { queryKeys } from '../../state/query_keys';
import { openInCompose } from '../compose/compose_request';
import { useAppNavigation } from '../routes';
import { useScreenLoad } from '../use_screen_load';
import { usePagedLoad } from '../use_paged_load';
import {
  _cells,
  _countsByDay,
  _dotsFor,
  _monthFrom,
  _nextFreeHour,
  _postsOn,
  _sameDay,
  _timeOf,
  _today,
  _weekOf,
} from './calendar_logic';
import {
  _dayPosts,
  CALENDAR_STATUS,
  dayPages,
  loadMonth,
  loadWeek,
  weekKey,
  zoneKey,
} from './calendar_loads';
import { WeekView } from './week_view';

const NO_POSTS: Post[] = [];
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const LOOK_MS = 160;

function useLook(on: boolean): Animated.Value {
  const value = useRef(new Animated.Value(on ? 1 : 0)).current;
  const shown = useRef(on);
  useEffect(() => {
    // Only a change animates; a cell drawn for the first time is drawn as it is.
    if (shown.current === on) return;
    shown.current = on;
    const run = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: LOOK_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [on, value]);
  return value;
}

// Each look (today, selected, in the month) is a layer that fades in or out, so the change is
// an opacity animation the platform runs by itself, for all 42 cells at once.
const DayCell = memo(function DayCell({
  date,
  inMonth,
  today,
  selected,
  dots,
  count,
  onPress,
}: {
  date: Date;
  inMonth: boolean;
  today: boolean;
  selected: boolean;
  /** Colours of the first three posts' dots. */
  dots: string;
  /** How many posts the day holds. */
  count: number;
  onPress: (date: Date) => void;
}) {
  const theme = useAppTheme();
  const brand = theme.colors.primary;
  const todayLook = useLook(today);
  const selectedLook = useLook(selected);
  // White on today's disc; days of the other months in the muted colour, still at 4.5:1.
  const numberColor = today
    ? fixedColors.onFill
    : inMonth
      ? AppColors.textPrimary(theme)
      : AppColors.textMuted(theme);
  const day = formatDate(date, 'yyyy-MM-dd');
  const label = `${formatDate(date, 'EEEE, d MMMM yyyy')}${count > 0 ? `, ${plural(count, 'scheduled post')}` : ''}`;
  const number = String(date.getDate());
  const numberStyle = [styles.number, theme.font(today ? 800 : 600)];

  return (
    <Pressable
      testID={`calendar-day-${day}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => onPress(date)}
      style={styles.cellSlot}
    >
      <View style={[styles.cell, { backgroundColor: theme.colors.surface }]}>
        <View pointerEvents="none" style={[styles.layer, { borderColor: AppColors.cardBorder(theme) }]} />
        <Animated.View
          pointerEvents="none"
          style={[
            styles.layer,
            {
              backgroundColor: withOpacity(brand, 0.12),
              borderColor: withOpacity(brand, 0.5),
              opacity: todayLook,
            },
          ]}
        />
        <Animated.View
          pointerEvents="none"
          testID={selected ? `calendar-selected-${day}` : undefined}
          style={[styles.layer, styles.selectedLayer, { borderColor: brand, opacity: selectedLook }]}
        />
        <View style={[styles.numberBox, discSize(textScale())]}>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              styles.todayDisc,
              { backgroundColor: brand, opacity: todayLook },
            ]}
          />
          {/* Drawn once, so it is read and copied once; only its colour follows the look. */}
          <Text style={[numberStyle, styles.numberLayer, { color: numberColor }]}>{number}</Text>
        </View>
        <View style={styles.dots} testID={`calendar-dots-${day}`}>
          {dots === ''
            ? null
            : dots
                .split(' ')
                .map((color, i) => <View key={i} style={[styles.dot, { backgroundColor: color }]} />)}
        </View>
      </View>
    </Pressable>
  );
});

/** The Calendar tab: one month of scheduled posts as dots on their days. */
export function CalendarScreen() {
  const prefs = useDatePrefs();
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const [_month, setMonth] = useState(() => _monthFrom(new Date(), 0));
  const [_selected, setSelected] = useState(() => _today());
  const [sheetDay, setSheetDay] = useState<Date | null>(null);
  const [week, setWeek] = useState(false);
  const navigation = useAppNavigation();
  // The month as counts per day; each month is an entry of its own, so a month change shows the
  // months already seen at once.
  const monthLoad = useScreenLoad(() => loadMonth(_month), {
    key: queryKeys.calendarMonth(formatDate(_month, 'yyyy-MM'), CALENDAR_STATUS, zoneKey(_month)),
  });
  // The week view needs each post's time, so its week is read as posts, only while it shows.
  const weekDays = useMemo(() => _weekOf(_selected), [_selected]);
  const weekLoad = useScreenLoad(() => loadWeek(weekDays), { key: weekKey(weekDays), immediate: week });
  const load = week ? weekLoad : monthLoad;
  const { reload: _load, refresh: _refresh, refreshing, error: _error } = load;
  const dayLoad = usePagedLoad({ ...dayPages(sheetDay), enabled: sheetDay !== null });

  // A week view moves a week at a time, and its month follows the week's first day.
  const _shiftWeek = (delta: number) => {
    const next = new Date(_selected.getFullYear(), _selected.getMonth(), _selected.getDate() + 7 * delta);
    setSelected(next);
    setMonth(_monthFrom(_weekOf(next)[0], 0));
  };

  const _shiftMonth = (delta: number) => {
    if (week) return _shiftWeek(delta);
    const next = _monthFrom(_month, delta);
    // The new month is an entry of its own: it loads when it is not fresh.
    setMonth(next);
    setSelected(next);
  };

  const _goToday = () => {
    setMonth(_monthFrom(new Date(), 0));
    setSelected(_today());
  };

  const _openDay = useCallback((d: Date) => {
    setSelected(d);
    setSheetDay(d);
  }, []);

  const monthDays = monthLoad.data;
  const byDay = useMemo(
    () => (monthDays ? _countsByDay(_month, monthDays) : new Map<number, number>()),
    [monthDays, _month],
  );
  const monthTotal = monthDays?.total ?? 0;
  const cells = useMemo(() => _cells(_month), [_month]);
  const today = _today();
  const dayPosts = useMemo(() => _dayPosts(dayLoad.pages, sheetDay), [dayLoad.pages, sheetDay]);

  const weekPosts = weekLoad.data ?? NO_POSTS;

  const _openPost = (post: Post) => {
    setSheetDay(null);
    navigation.navigate('PostDetail', { post });
  };

  // The hours taken are those of the day's posts read so far, from its sheet or its week.
  const _newPostOn = (day: Date) => {
    const known = sheetDay !== null && _sameDay(sheetDay, day) ? dayPosts : _postsOn(weekPosts, day);
    const at = _nextFreeHour(day, known);
    if (at === null) {
      showAppSnack('No hour is left on this day. Pick another day.', { error: true });
      return;
    }
    setSheetDay(null);
    openInCompose({ kind: 'new', at });
  };

  const countOfCell = (date: Date): number =>
    date.getMonth() === _month.getMonth() && date.getFullYear() === _month.getFullYear()
      ? (byDay.get(date.getDate()) ?? 0)
      : 0;
  // One text per cell, so an unchanged cell is skipped on redraw.
  const dotsOf = (count: number): string => _dotsFor(count, theme.colors.primary.replace(/\s+/g, ''));

  const rows: Date[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));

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
        <View
          style={[
            styles.card,
            styles.header,
            { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
          ]}
        >
          <AppIconButton
            icon="chevron-left"
            label={week ? 'Previous week' : 'Previous month'}
            onPressed={() => _shiftMonth(-1)}
            testID="calendar-previous"
          />
          <View style={styles.monthTitle}>
            <Text testID="calendar-month" style={[theme.text.titleLarge, theme.font(800)]}>
              {formatDate(_month, 'MMMM')}
            </Text>
            <Text testID="calendar-summary" style={[theme.text.bodySmall, { color: muted }]}>
              {week
                ? `Week of ${formatDate(weekDays[0], 'd MMM')} · ${weekPosts.length} scheduled`
                : `${_month.getFullYear()} · ${monthTotal} scheduled`}
            </Text>
          </View>
          <AppIconButton
            icon="chevron-right"
            label={week ? 'Next week' : 'Next month'}
            onPressed={() => _shiftMonth(1)}
            testID="calendar-next"
          />
          <AppTextButton label="Today" onPressed={_goToday} testID="calendar-today" />
        </View>
        <View style={styles.views}>
          <SelectChip
            label="Month"
            selected={!week}
            onChange={() => setWeek(false)}
            testID="calendar-view-month"
          />
          <SelectChip
            label="Week"
            selected={week}
            onChange={() => setWeek(true)}
            testID="calendar-view-week"
          />
        </View>
        {load.firstLoad ? (
          <LoadingState label="Loading calendar" />
        ) : week ? (
          <WeekView
            days={weekDays}
            posts={weekPosts}
            today={today}
            onOpenPost={_openPost}
            onNewPost={_newPostOn}
          />
        ) : (
          <>
            <View
              style={[
                styles.card,
                styles.grid,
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
                    const count = countOfCell(date);
                    return (
                      <DayCell
                        key={c}
                        date={date}
                        inMonth={date.getMonth() === _month.getMonth()}
                        today={_sameDay(date, today)}
                        selected={_sameDay(date, _selected)}
                        dots={dotsOf(count)}
                        count={count}
                        onPress={_openDay}
                      />
                    );
                  })}
                </View>
              ))}
            </View>
            {monthTotal > 0 ? (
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
        )}
      </ScrollView>
      <AppSheet
        visible={sheetDay !== null}
        onClose={() => setSheetDay(null)}
        title={sheetDay === null ? undefined : formatDate(sheetDay, 'EEEE, d MMMM yyyy')}
        testID="day-sheet"
      >
        {dayLoad.firstLoad ? (
          <LoadingState label="Loading posts" />
        ) : dayLoad.error !== null && dayLoad.pages === null ? (
          <ErrorCard message={dayLoad.error} onRetry={() => void dayLoad.reload()} testID="day-sheet-error" />
        ) : dayPosts.length === 0 ? (
          <Text style={[theme.text.bodyMedium, styles.sheetEmpty, { color: muted }]}>
            Nothing scheduled on this day.
          </Text>
        ) : (
          dayPosts.map((post) => {
            const at = _timeOf(post);
            return (
              <Pressable
                key={post.id}
                testID={`day-post-${post.id}`}
                accessibilityRole="button"
                accessibilityLabel={`${at === null ? '' : `${userTime(at, prefs)}: `}${post.content === '' ? '(no text)' : post.content}`}
                accessibilityHint="Opens the post"
                onPress={() => _openPost(post)}
                style={[styles.dayRow, { borderBottomColor: theme.colors.divider }]}
              >
                {/* The space keeps the time a word apart from the text beside it in the row's
                    visible text on the web, which the row's label has to contain. */}
                <Text style={[theme.text.titleSmall, theme.font(800), styles.dayTime]}>
                  {at === null ? '' : `${userTime(at, prefs)} `}
                </Text>
                <View style={styles.flex}>
                  <Text numberOfLines={3} ellipsizeMode="tail" style={theme.text.bodyMedium}>
                    {post.content === '' ? '(no text)' : post.content}
                  </Text>
                  <Gap size="2xs" />
                  <View style={styles.badges}>
                    {post.platforms.slice(0, 6).map((key) => (
                      <View key={key} style={styles.badge}>
                        <PlatformBadge platform={key} size={22} />
                      </View>
                    ))}
                  </View>
                </View>
              </Pressable>
            );
          })
        )}
        {dayLoad.hasMore ? (
          <AppTextButton
            label={dayLoad.loadingMore ? 'Loading…' : 'Load more'}
            onPressed={() => void dayLoad.more()}
            testID="day-sheet-more"
          />
        ) : null}
        {sheetDay !== null && sheetDay.getTime() >= today.getTime() ? (
          <View style={styles.sheetAction}>
            <SecondaryButton
              label="New post"
              icon="add"
              onPressed={() => _newPostOn(sheetDay)}
              expand
              testID="day-new-post"
            />
          </View>
        ) : null}
      </AppSheet>
    </View>
  );
}

/** Today's disc grows with large text so the number stays on it, up to what a day cell holds. */
function discSize(scale: number): { width: number; height: number } | null {
  if (!(scale > 1)) return null;
  const size = Math.min(Math.round(26 * scale), 42);
  return { width: size, height: size };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  body: { flexGrow: 1, padding: space.xl, paddingBottom: space['5xl'], gap: space.md },
  card: { borderWidth: 1, borderRadius: radius['2xl'] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.xs,
    paddingHorizontal: space['3xs'],
  },
  monthTitle: { flex: 1, alignItems: 'center' },
  grid: { padding: space.xs },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', paddingVertical: space['2xs'] },
  cellSlot: { flex: 1, aspectRatio: 0.8, padding: space['4xs'] },
  cell: { flex: 1, borderRadius: radius.md, alignItems: 'center', paddingTop: space.xs },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  selectedLayer: { borderWidth: 1.8 },
  numberLayer: { position: 'absolute' },
  numberBox: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  todayDisc: { borderRadius: radius.full },
  number: { fontSize: fontSize.md },
  dots: { flexDirection: 'row', gap: 3, marginTop: space['3xs'], height: 5 },
  dot: { width: 5, height: 5, borderRadius: radius.full },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space['3xs'],
  },
  sheetEmpty: { paddingVertical: space['3xl'], textAlign: 'center' },
  sheetAction: { paddingTop: space.md },
  views: { flexDirection: 'row', gap: space.xs },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dayTime: { width: 78 },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
  badge: { marginRight: space['3xs'] },
});
