import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useContext, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  _initials,
  AppIconButton,
  AppRefreshControl,
  AppTextButton,
  EmptyState,
  ErrorCard,
  Gap,
  Gradient,
  type IconName,
  LoadingState,
  Pill,
  PlatformBadge,
  PrimaryButton,
  StatGrid,
  statusTone,
  UserAvatar,
  DEFAULT_AVATAR_COLOR,
} from '../../components';
import { compact } from '../../core/dates';
import { textScale } from '../../core/text_scale';
import {
  AppColors,
  AppGradients,
  fixedColors,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import { AnalyticsSummary } from '../../models/analytics';
import type { Post } from '../../models/post';
import { AnalyticsService } from '../../services/analytics_service';
import { firstPosts } from '../../services/post_pages';
import { useAppConfig, useDatePrefs, useSession } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { useAppShellController, useShellFrame } from '../app_shell_controller';
import type { TabRoute } from '../pages';
import { queryKeys } from '../../state/query_keys';
import { type ScreenLoad, useScreenLoad } from '../use_screen_load';
import { useUnreadCount } from '../use_unread_count';
import { _firstName, _greeting, _statusLabel, _time } from './dashboard_logic';

const RECENT_COUNT = 5;

/** The state of one request a block of the screen follows. */
type Pending<T> = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; value: T };

const WAITING = { state: 'waiting' } as const;
const FAILED = { state: 'failed' } as const;

/** A block's state: its last answer stays on screen while it reloads; a failure shows the card. */
function pendingOf<T>(load: ScreenLoad<T>): Pending<T> {
  if (load.error !== null) return FAILED;
  return load.data === null ? WAITING : { state: 'done', value: load.data };
}

function QuickAction({
  label,
  icon,
  onPress,
  wide,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  wide: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const brand = theme.colors.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withOpacity(brand, 0.12) }}
      style={({ pressed }) => [
        styles.quick,
        wide ? styles.quickWide : null,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
        pressed && Platform.OS !== 'android' ? { backgroundColor: withOpacity(brand, 0.08) } : null,
      ]}
    >
      <View style={[styles.quickIcon, { backgroundColor: withOpacity(brand, 0.12) }]}>
        <MaterialIcons name={icon} size={20} color={brand} />
      </View>
      <Gap size="xs" />
      <Text style={[theme.text.labelMedium, styles.quickLabel, { color: theme.colors.text }]}>{label}</Text>
    </Pressable>
  );
}

function PostTile({ post, onPress }: { post: Post; onPress: (post: Post) => void }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const time = _time(post, useDatePrefs());
  return (
    <Pressable
      testID={`dashboard-post-${post.id}`}
      accessibilityRole="button"
      onPress={() => onPress(post)}
      android_ripple={{ color: withOpacity(theme.colors.primary, 0.1) }}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
        pressed && Platform.OS !== 'android' ? { opacity: 0.85 } : null,
      ]}
    >
      <View style={styles.row}>
        <Pill label={_statusLabel(post.status)} tone={statusTone(post.status)} />
        <View style={styles.flex} />
        {time !== '' ? <Text style={[theme.text.bodySmall, { color: muted }]}>{time}</Text> : null}
      </View>
      <Gap size="sm" />
      <Text numberOfLines={2} ellipsizeMode="tail" style={theme.text.bodyMedium}>
        {post.content === '' ? '(no text)' : post.content}
      </Text>
      <Gap size="sm" />
      <View style={styles.row}>
        <View style={[styles.row, styles.flex]}>
          {post.platforms.slice(0, 6).map((key) => (
            <View key={key} style={styles.badge}>
              <PlatformBadge platform={key} size={26} />
            </View>
          ))}
        </View>
        <MaterialIcons name="chevron-right" size={22} color={muted} />
      </View>
    </Pressable>
  );
}

// The hook rules want components to start with a capital letter.
const _QuickAction = QuickAction;
const _PostTile = PostTile;

/** The Home tab: greeting, announcement, quick actions, headline numbers and recent posts. */
export function DashboardScreen() {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const session = useSession();
  const config = useAppConfig();
  const shell = useAppShellController();
  const frame = useShellFrame();
  const navigation = useAppNavigation();
  const insets = useContext(SafeAreaInsetsContext);
  const [_announcementDismissed, setAnnouncementDismissed] = useState(false);
  // Two blocks, each on its own: one answering first shows before the other.
  const summaryLoad = useScreenLoad(
    async () => (await AnalyticsService.summary()) ?? AnalyticsSummary.empty,
    {
      key: queryKeys.analyticsSummary(),
    },
  );
  // Only the posts it shows: a service that ignores the limit has its answer cut to them.
  const postsLoad = useScreenLoad(() => firstPosts({}, RECENT_COUNT), {
    key: queryKeys.recentPosts(RECENT_COUNT),
  });
  const unread = useUnreadCount();
  const _summary = pendingOf(summaryLoad);
  const _posts = pendingOf(postsLoad);
  const refreshing = summaryLoad.refreshing || postsLoad.refreshing;

  const _load = () => Promise.all([summaryLoad.reload(), postsLoad.reload()]);
  const _refresh = () => Promise.all([summaryLoad.refresh(), postsLoad.refresh()]);

  // A new workspace starts by connecting an account: nothing can go out before that.
  const noAccounts = _summary.state === 'done' && _summary.value.connectedAccounts === 0;
  const _openShellTab = (tab: TabRoute) => shell.go(tab);
  const openPost = useCallback((post: Post) => navigation.navigate('PostDetail', { post }), [navigation]);

  const user = session.user;
  const mobile = config.config;
  const showBanner =
    !_announcementDismissed && mobile.announcementActive && mobile.announcementMessage !== '';
  const gradient = AppGradients.primary(theme);

  // Large text gets two quick actions a row, so no label is cut.
  useWindowDimensions();
  const large = textScale() > 1.3;
  const stats = (summary: AnalyticsSummary) => (
    <StatGrid
      stats={[
        {
          label: 'Published',
          value: String(summary.published),
          icon: 'check-circle',
          color: theme.status.success.base,
          testID: 'dashboard-stat-published',
        },
        {
          label: 'Scheduled',
          value: String(summary.scheduled),
          icon: 'schedule',
          color: theme.status.info.base,
          testID: 'dashboard-stat-scheduled',
        },
        {
          label: 'Engagement',
          value: compact(summary.totalEngagement),
          icon: 'favorite',
          color: theme.status.danger.base,
          testID: 'dashboard-stat-engagement',
        },
        // Only those that can post; Accounts names the ones in error apart.
        {
          label: 'Connected',
          value: String(summary.connectedAccounts),
          icon: 'hub',
          testID: 'dashboard-stat-connected',
        },
      ]}
    />
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={[styles.body, { paddingTop: space.md + (insets?.top ?? 0) }]}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />}
      >
        <View style={styles.row}>
          <Pressable
            testID="dashboard-avatar"
            accessibilityRole="button"
            // The initials it shows are part of its name, so saying what is seen finds it.
            accessibilityLabel={`Open menu, ${_initials(user?.name ?? '?')}`}
            onPress={frame.openDrawer}
            hitSlop={4}
          >
            <UserAvatar
              name={user?.name ?? '?'}
              color={user?.avatarColor ?? DEFAULT_AVATAR_COLOR}
              size={40}
              decorative
            />
          </Pressable>
          <Gap size="md" horizontal />
          <View style={styles.flex}>
            <Text testID="dashboard-greeting" style={[theme.text.titleLarge, theme.font(800)]}>
              {`${_greeting()}, ${_firstName(user?.name)}`}
            </Text>
            <Text numberOfLines={1} style={[theme.text.bodySmall, { color: muted }]}>
              {user?.planName ?? 'Quorvel'}
            </Text>
          </View>
          <AppIconButton
            icon="notifications-none"
            label="Notifications"
            onPressed={() => navigation.navigate('Notifications')}
            testID="dashboard-bell"
            badge={unread}
          />
        </View>

        {showBanner ? (
          <View testID="dashboard-announcement" style={styles.banner}>
            <Gradient
              colors={gradient.colors}
              start={gradient.start}
              end={gradient.end}
              style={StyleSheet.absoluteFill}
            />
            <MaterialIcons name="campaign" size={22} color={fixedColors.onFill} />
            <Gap size="md" horizontal />
            <View style={styles.flex}>
              {mobile.announcementTitle !== '' ? (
                <Text style={[theme.text.titleSmall, theme.font(800), styles.bannerText]}>
                  {mobile.announcementTitle}
                </Text>
              ) : null}
              <Text style={[theme.text.bodyMedium, styles.bannerText]}>{mobile.announcementMessage}</Text>
            </View>
            <AppIconButton
              icon="close"
              label="Dismiss announcement"
              color={fixedColors.onFill}
              size={20}
              onPressed={() => setAnnouncementDismissed(true)}
              testID="dashboard-announcement-close"
            />
          </View>
        ) : null}

        <View style={styles.quickRow}>
          <_QuickAction
            label="New post"
            icon="edit-note"
            onPress={() => _openShellTab('Compose')}
            wide={large}
            testID="quick-new-post"
          />
          <_QuickAction
            label="Calendar"
            icon="calendar-month"
            onPress={() => _openShellTab('Calendar')}
            wide={large}
            testID="quick-calendar"
          />
          <_QuickAction
            label="Queue"
            icon="view-list"
            onPress={() => _openShellTab('Queue')}
            wide={large}
            testID="quick-queue"
          />
          <_QuickAction
            label="Analytics"
            icon="insights"
            onPress={() => navigation.navigate('Analytics')}
            wide={large}
            testID="quick-analytics"
          />
        </View>

        {_summary.state === 'waiting' ? <LoadingState label="Loading stats" /> : null}
        {_summary.state === 'failed' ? (
          <ErrorCard
            message="Could not load stats."
            onRetry={() => void _load()}
            testID="dashboard-stats-error"
          />
        ) : null}
        {_summary.state === 'done' ? stats(_summary.value) : null}

        {noAccounts ? (
          <EmptyState
            icon="hub"
            title="Connect your accounts"
            message="Posts go out through the accounts you connect. Connect one to publish or schedule."
            action={
              <PrimaryButton
                label="Connect your accounts"
                onPressed={() => navigation.navigate('Accounts')}
                testID="dashboard-connect"
              />
            }
          />
        ) : null}
        <View style={styles.row}>
          <Text style={[theme.text.titleMedium, styles.flex, { letterSpacing: -0.3 }]}>Recent posts</Text>
          <AppTextButton
            label="See queue"
            onPressed={() => _openShellTab('Queue')}
            testID="dashboard-see-queue"
          />
        </View>

        {_posts.state === 'waiting' ? <LoadingState label="Loading posts" /> : null}
        {_posts.state === 'failed' ? (
          <ErrorCard
            message="Could not load posts."
            onRetry={() => void _load()}
            testID="dashboard-posts-error"
          />
        ) : null}
        {_posts.state === 'done' && _posts.value.length > 0 ? (
          <View style={styles.tiles}>
            {_posts.value.slice(0, RECENT_COUNT).map((post) => (
              <_PostTile key={post.id} post={post} onPress={openPost} />
            ))}
          </View>
        ) : null}
        {_posts.state === 'done' && _posts.value.length === 0 && !noAccounts ? (
          <EmptyState
            icon="sticky-note-2"
            title="No posts yet"
            message="Create your first post and schedule it across your platforms."
            action={
              <PrimaryButton
                label="Create post"
                onPressed={() => _openShellTab('Compose')}
                testID="dashboard-create"
              />
            }
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { paddingHorizontal: space.xl, paddingBottom: space['5xl'], gap: space.xl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius['2xl'],
    overflow: 'hidden',
    paddingVertical: space.lg,
    paddingLeft: space.xl,
    paddingRight: space['3xs'],
  },
  bannerText: { color: fixedColors.onFill },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  // Two abreast when large text would not fit four.
  quickWide: { flexBasis: '40%' },
  quickLabel: { textAlign: 'center' },
  quick: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.lg,
    paddingHorizontal: space['3xs'],
    borderWidth: 1,
    borderRadius: radius['2xl'],
    overflow: 'hidden',
  },
  quickIcon: { padding: space.xs, borderRadius: radius.lg },
  tiles: { gap: space.sm },
  tile: { borderWidth: 1, borderRadius: radius['2xl'], padding: space.lg, overflow: 'hidden' },
  badge: { marginRight: space['2xs'] },
});
