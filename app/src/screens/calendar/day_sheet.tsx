/*
 * Shows the posts of one picked day in a sheet. The parent owns the day and the paged load: a day
 * opens the sheet, null hides it, and the posts arrive as a list already taken from the pages
 * read. DayPosts chooses between loading, error, empty text and rows, while the sheet itself adds
 * the buttons for the next page and for a new post.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  AppSheet,
  AppTextButton,
  ErrorCard,
  Gap,
  LoadingState,
  PlatformBadge,
  SecondaryButton,
} from '../../components';
import { formatDate, userTime } from '../../core/dates';
import { AppColors, space, useAppTheme } from '../../core/theme';
import type { Post } from '../../models/post';
import type { PostPage } from '../../services/post_pages';
import { useDatePrefs } from '../../state/app_state';
import type { PagedLoad } from '../use_paged_load';
import { _timeOf } from './calendar_logic';

/**
 * One post as a pressable row that hands the whole post back to onOpen. The text is cut at three
 * lines and at most six platform badges follow it.
 */
function DayPostRow({ post, onOpen }: { post: Post; onOpen: (post: Post) => void }) {
  const theme = useAppTheme();
  const prefs = useDatePrefs();
  // Null when the scheduled time does not parse; the label then starts with the text and the time
  // column stays blank but keeps its width.
  const at = _timeOf(post);
  const text = post.content === '' ? '(no text)' : post.content;
  return (
    <Pressable
      testID={`day-post-${post.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${at === null ? '' : `${userTime(at, prefs)}: `}${text}`}
      accessibilityHint="Opens the post"
      onPress={() => onOpen(post)}
      style={[styles.row, { borderBottomColor: theme.colors.divider }]}
    >
      {/* The space keeps the time a word apart from the text beside it in the row's
          visible text on the web, which the row's label has to contain. */}
      <Text style={[theme.text.titleSmall, theme.font(800), styles.time]}>
        {at === null ? '' : `${userTime(at, prefs)} `}
      </Text>
      <View style={styles.flex}>
        <Text numberOfLines={3} ellipsizeMode="tail" style={theme.text.bodyMedium}>
          {text}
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
}

/**
 * Picks what fills the sheet. The order of the checks matters: an empty list means "nothing
 * scheduled" only once loading and a failed first read are ruled out.
 */
function DayPosts({
  load,
  posts,
  onOpen,
}: {
  load: PagedLoad<PostPage>;
  posts: Post[];
  onOpen: (post: Post) => void;
}) {
  const theme = useAppTheme();
  if (load.firstLoad) return <LoadingState label="Loading posts" />;
  // The error takes the whole place only while no page has been read. With pages at hand, the
  // posts already read stay visible.
  if (load.error !== null && load.pages === null) {
    return <ErrorCard message={load.error} onRetry={() => void load.reload()} testID="day-sheet-error" />;
  }
  if (posts.length === 0) {
    return (
      <Text style={[theme.text.bodyMedium, styles.empty, { color: AppColors.textMuted(theme) }]}>
        Nothing scheduled on this day.
      </Text>
    );
  }
  return (
    <>
      {posts.map((post) => (
        <DayPostRow key={post.id} post={post} onOpen={onOpen} />
      ))}
    </>
  );
}

/** A day's scheduled posts in a sheet, read a page at a time, with "New post" from today on. */
export function DaySheet({
  day,
  today,
  load,
  posts,
  onClose,
  onOpenPost,
  onNewPost,
}: {
  day: Date | null;
  today: Date;
  /**
   * Its hasMore alone decides on "Load more", so the button can also stand under the empty text.
   */
  load: PagedLoad<PostPage>;
  posts: Post[];
  onClose: () => void;
  onOpenPost: (post: Post) => void;
  /**
   * Called with the sheet's day. The hook looks for a free hour among the posts read so far: on a
   * later day with posts at 9 and 10 it picks 11:00. When no hour is left it shows a message and
   * the sheet stays open.
   */
  onNewPost: (day: Date) => void;
}) {
  // Both dates are local midnights, so today equals itself and gets "New post", while yesterday is
  // smaller and does not.
  return (
    <AppSheet
      visible={day !== null}
      onClose={onClose}
      title={day === null ? undefined : formatDate(day, 'EEEE, d MMMM yyyy')}
      testID="day-sheet"
    >
      <DayPosts load={load} posts={posts} onOpen={onOpenPost} />
      {load.hasMore ? (
        <AppTextButton
          label={load.loadingMore ? 'Loading…' : 'Load more'}
          onPressed={() => void load.more()}
          testID="day-sheet-more"
        />
      ) : null}
      {day !== null && day.getTime() >= today.getTime() ? (
        <View style={styles.action}>
          <SecondaryButton
            label="New post"
            icon="add"
            onPressed={() => onNewPost(day)}
            expand
            testID="day-new-post"
          />
        </View>
      ) : null}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  empty: { paddingVertical: space['3xl'], textAlign: 'center' },
  action: { paddingTop: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  time: { width: 78 },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
  badge: { marginRight: space['3xs'] },
});
