/*
 * Draws the parts of the Home page that hang on a request's answer: the stats, the card asking for
 * an account and the recent posts. The components keep no state of their own. The screen hands
 * them a Pending value, they pick the view for its state, and taps go back through the callbacks
 * they were given.
 */
import { StyleSheet, Text, View } from 'react-native';
import {
  AppTextButton,
  EmptyState,
  ErrorCard,
  LoadingState,
  PrimaryButton,
  StatGrid,
} from '../../components';
import { compact } from '../../core/dates';
import { space, useAppTheme } from '../../core/theme';
import type { AnalyticsSummary } from '../../models/analytics';
import type { Post } from '../../models/post';
import type { Pending } from './dashboard_logic';
import { PostTile } from './dashboard_widgets';

/** The headline numbers, or their loading state or error card. */
export function StatsBlock({
  summary,
  onRetry,
}: {
  summary: Pending<AnalyticsSummary>;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  // The two early returns also narrow the union: only a done state carries a value, so it can be
  // read below them without a check.
  if (summary.state === 'waiting') return <LoadingState label="Loading stats" />;
  if (summary.state === 'failed') {
    return <ErrorCard message="Could not load stats." onRetry={onRetry} testID="dashboard-stats-error" />;
  }
  const value = summary.value;
  // The three counts are printed in full, while engagement goes through compact for a shorter
  // form.
  return (
    <StatGrid
      stats={[
        {
          label: 'Published',
          value: String(value.published),
          icon: 'check-circle',
          color: theme.status.success.base,
          testID: 'dashboard-stat-published',
        },
        {
          label: 'Scheduled',
          value: String(value.scheduled),
          icon: 'schedule',
          color: theme.status.info.base,
          testID: 'dashboard-stat-scheduled',
        },
        {
          label: 'Engagement',
          value: compact(value.totalEngagement),
          icon: 'favorite',
          color: theme.status.danger.base,
          testID: 'dashboard-stat-engagement',
        },
        // Only those that can post; Accounts names the ones in error apart.
        {
          label: 'Connected',
          value: String(value.connectedAccounts),
          icon: 'hub',
          testID: 'dashboard-stat-connected',
        },
      ]}
    />
  );
}

/** While no account is connected: the card that asks to connect one. */
export function ConnectAccounts({ onConnect }: { onConnect: () => void }) {
  // Takes no Pending value: the caller mounts it only once the summary has answered with 0
  // accounts.
  return (
    <EmptyState
      icon="hub"
      title="Connect your accounts"
      message="Posts go out through the accounts you connect. Connect one to publish or schedule."
      action={
        <PrimaryButton label="Connect your accounts" onPressed={onConnect} testID="dashboard-connect" />
      }
    />
  );
}

/** "Recent posts" with the way to the queue, then the posts, their loading state, error or empty state. */
export function RecentPosts({
  posts,
  count,
  noAccounts,
  onRetry,
  onOpen,
  onQueue,
  onCreate,
}: {
  posts: Pending<readonly Post[]>;
  /**
   * An upper bound, not an expected number: with 5, a list of 3 posts draws 3 tiles and a list of
   * 8 draws the first 5.
   */
  count: number;
  /** The connect card stands in for the empty state. */
  noAccounts: boolean;
  onRetry: () => void;
  /**
   * Has the same shape as PostTile's onPress, so one function is passed to every tile unchanged
   * and each tile supplies its own post.
   */
  onOpen: (post: Post) => void;
  onQueue: () => void;
  onCreate: () => void;
}) {
  const theme = useAppTheme();
  // The conditions exclude one another, so at most one body follows the heading. A finished, empty
  // list with noAccounts set matches none of them, and the heading then stands alone. The fragment
  // adds no view of its own, so heading and body are direct children of the screen's scroll
  // content and its gap separates them.
  return (
    <>
      <View style={styles.row}>
        <Text style={[theme.text.titleMedium, styles.flex, styles.title]}>Recent posts</Text>
        <AppTextButton label="See queue" onPressed={onQueue} testID="dashboard-see-queue" />
      </View>
      {posts.state === 'waiting' ? <LoadingState label="Loading posts" /> : null}
      {posts.state === 'failed' ? (
        <ErrorCard message="Could not load posts." onRetry={onRetry} testID="dashboard-posts-error" />
      ) : null}
      {posts.state === 'done' && posts.value.length > 0 ? (
        <View style={styles.tiles}>
          {posts.value.slice(0, count).map((post) => (
            <PostTile key={post.id} post={post} onPress={onOpen} />
          ))}
        </View>
      ) : null}
      {posts.state === 'done' && posts.value.length === 0 && !noAccounts ? (
        <EmptyState
          icon="sticky-note-2"
          title="No posts yet"
          message="Create your first post and schedule it across your platforms."
          action={<PrimaryButton label="Create post" onPressed={onCreate} testID="dashboard-create" />}
        />
      ) : null}
    </>
  );
}

/**
 * The tiles sit in a view of their own so that this gap parts them, and not the one the page puts
 * between its blocks.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { letterSpacing: -0.3 },
  tiles: { gap: space.sm },
});
