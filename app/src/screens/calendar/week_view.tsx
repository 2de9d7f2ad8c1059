/*
 * Lists a week as seven sections in one card, each with a heading and either its posts or a short
 * empty line. It holds no state: the days, the posts and today come from the parent, and a tap
 * hands back the post or the day. Times are written by the user's date preferences.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTextButton, PlatformBadge } from '../../components';
import { formatDate, userTime } from '../../core/dates';
import { useDatePrefs } from '../../state/app_state';
import { AppColors, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import type { Post } from '../../models/post';
import { postsOn, _sameDay, _timeOf } from './calendar_logic';

/** Seven days with the time of each post: the month's data for a week of a busy workspace. */
export function WeekView({
  days,
  posts,
  today,
  onOpenPost,
  onNewPost,
}: {
  /**
   * Expected at local midnight, as _weekOf builds them, because each is compared with today by
   * getTime(). With today a Wednesday, the five days from Wednesday to Sunday offer "New post".
   */
  days: readonly Date[];
  posts: readonly Post[];
  today: Date;
  onOpenPost: (post: Post) => void;
  /**
   * The parent turns the day into a start time. Tapped at 14:20 for today, with a post at 15:00,
   * the search starts at hour 15, skips it and gives 16:00. A later day starts at 09:00 if that
   * hour is free.
   */
  onNewPost: (day: Date) => void;
}) {
  const theme = useAppTheme();
  const prefs = useDatePrefs();
  const muted = AppColors.textMuted(theme);
  return (
    <View
      testID="calendar-week"
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      {days.map((day, i) => {
        const dayPosts = postsOn(posts, day);
        // Compared as local days; it sets both the tint and the heavier heading.
        const isToday = _sameDay(day, today);
        // The date text is unique within the week, so it serves as the key and in the test ids.
        const key = formatDate(day, 'yyyy-MM-dd');
        // The divider is drawn on top from the second day on, which leaves the card's own border
        // alone above the first.
        return (
          <View
            key={key}
            testID={`calendar-week-day-${key}`}
            style={[
              styles.day,
              i > 0
                ? { borderTopColor: theme.colors.divider, borderTopWidth: StyleSheet.hairlineWidth }
                : null,
              isToday ? { backgroundColor: withOpacity(theme.colors.primary, 0.08) } : null,
            ]}
          >
            <View style={styles.dayHead}>
              <Text style={[theme.text.titleSmall, theme.font(isToday ? 800 : 700), styles.flex]}>
                {formatDate(day, 'EEE d MMM')}
              </Text>
              {day.getTime() >= today.getTime() ? (
                <AppTextButton
                  label="New post"
                  icon="add"
                  onPressed={() => onNewPost(day)}
                  testID={`calendar-week-new-${key}`}
                />
              ) : null}
            </View>
            {dayPosts.length === 0 ? (
              <Text style={[theme.text.bodySmall, { color: muted }]}>Nothing scheduled</Text>
            ) : (
              dayPosts.map((post) => {
                // Parsed again from the post, since posts carry their time as stored. Null leaves
                // the time column blank.
                const at = _timeOf(post);
                const time = at === null ? '' : userTime(at, prefs);
                // Used for both the label and the visible line, so a post without content still
                // has something to read out and tap.
                const text = post.content === '' ? '(no text)' : post.content;
                // A row here is tighter than in the day sheet: one line of text and at most three
                // badges.
                return (
                  <Pressable
                    key={post.id}
                    testID={`week-post-${post.id}`}
                    accessibilityRole="button"
                    accessibilityLabel={`${time}: ${text}`}
                    accessibilityHint="Opens the post"
                    onPress={() => onOpenPost(post)}
                    style={styles.post}
                  >
                    {/* The space keeps the time a word apart from the text beside it in the row's visible
                        text on the web, which the row's label has to contain. */}
                    <Text style={[theme.text.bodySmall, theme.font(800), styles.time]}>{`${time} `}</Text>
                    <Text numberOfLines={1} style={[theme.text.bodyMedium, styles.flex]}>
                      {text}
                    </Text>
                    {post.platforms.slice(0, 3).map((p) => (
                      <PlatformBadge key={p} platform={p} size={20} />
                    ))}
                  </Pressable>
                );
              })
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The hidden overflow clips today's tint to the card's rounded corners. The heading's minimum
 * height keeps past days, which have no button, from shrinking below 40, and the fixed time width
 * lines the texts up.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { borderWidth: 1, borderRadius: radius['2xl'], overflow: 'hidden' },
  day: { paddingHorizontal: space.md, paddingVertical: space.xs },
  dayHead: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  post: { flexDirection: 'row', alignItems: 'center', gap: space['2xs'], minHeight: 40 },
  time: { width: 72 },
});
