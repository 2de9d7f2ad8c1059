// The Calendar tab's state: the month or week shown, the day picked, its sheet, and their loads.
import { useCallback, useMemo, useState } from 'react';
import { showAppSnack } from '../../components';
import { formatDate } from '../../core/dates';
import type { Post } from '../../models/post';
import { queryKeys } from '../../state/query_keys';
import { openInCompose } from '../compose/compose_request';
import { useAppNavigation } from '../routes';
import { usePagedLoad } from '../use_paged_load';
import { useScreenLoad } from '../use_screen_load';
import {
  _countsByDay,
  _monthFrom,
  _nextFreeHour,
  _postsOn,
  _sameDay,
  _shiftedWeek,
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

const NO_POSTS: Post[] = [];

/** What is shown: the month, the day picked in it, and whether as a month or a week. */
function useCalendarPlace() {
  const [month, setMonth] = useState(() => _monthFrom(new Date(), 0));
  const [selected, setSelected] = useState(() => _today());
  const [week, setWeek] = useState(false);

  // A week view moves a week at a time, and its month follows the week's first day.
  const shift = (delta: number) => {
    if (week) {
      const next = _shiftedWeek(selected, delta);
      setSelected(next.selected);
      setMonth(next.month);
      return;
    }
    const next = _monthFrom(month, delta);
    // The new month is an entry of its own: it loads when it is not fresh.
    setMonth(next);
    setSelected(next);
  };

  const goToday = () => {
    setMonth(_monthFrom(new Date(), 0));
    setSelected(_today());
  };
  return { month, selected, setSelected, week, setWeek, shift, goToday };
}

export function useCalendar() {
  const place = useCalendarPlace();
  const { month, selected, week, setSelected } = place;
  const [sheetDay, setSheetDay] = useState<Date | null>(null);
  const navigation = useAppNavigation();
  // The month as counts per day; each month is an entry of its own, so a month change shows the
  // months already seen at once.
  const monthLoad = useScreenLoad(() => loadMonth(month), {
    key: queryKeys.calendarMonth(formatDate(month, 'yyyy-MM'), CALENDAR_STATUS, zoneKey(month)),
  });
  // The week view needs each post's time, so its week is read as posts, only while it shows.
  const weekDays = useMemo(() => _weekOf(selected), [selected]);
  const weekLoad = useScreenLoad(() => loadWeek(weekDays), { key: weekKey(weekDays), immediate: week });
  const dayLoad = usePagedLoad({ ...dayPages(sheetDay), enabled: sheetDay !== null });

  const monthDays = monthLoad.data;
  const byDay = useMemo(
    () => (monthDays ? _countsByDay(month, monthDays) : new Map<number, number>()),
    [monthDays, month],
  );
  const dayPosts = useMemo(() => _dayPosts(dayLoad.pages, sheetDay), [dayLoad.pages, sheetDay]);
  const weekPosts = weekLoad.data ?? NO_POSTS;

  const openDay = useCallback(
    (d: Date) => {
      setSelected(d);
      setSheetDay(d);
    },
    [setSelected],
  );

  const openPost = (post: Post) => {
    setSheetDay(null);
    navigation.navigate('PostDetail', { post });
  };

  // The hours taken are those of the day's posts read so far, from its sheet or its week.
  const newPostOn = (day: Date) => {
    const known = sheetDay !== null && _sameDay(sheetDay, day) ? dayPosts : _postsOn(weekPosts, day);
    const at = _nextFreeHour(day, known);
    if (at === null) {
      showAppSnack('No hour is left on this day. Pick another day.', { error: true });
      return;
    }
    setSheetDay(null);
    openInCompose({ kind: 'new', at });
  };

  return {
    ...place,
    load: week ? weekLoad : monthLoad,
    byDay,
    monthTotal: monthDays?.total ?? 0,
    weekDays,
    weekPosts,
    sheetDay,
    closeSheet: () => setSheetDay(null),
    dayLoad,
    dayPosts,
    openDay,
    openPost,
    newPostOn,
  };
}
