import { useCallback, useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  _initials,
  AppIconButton,
  AppRefreshControl,
  Gap,
  UserAvatar,
  DEFAULT_AVATAR_COLOR,
} from '../../components';
import { AppColors, space, useAppTheme } from '../../core/theme';
import { AnalyticsSummary } from '../../models/analytics';
import type { Post } from '../../models/post';
import { AnalyticsService } from '../../services/analytics_service';
import { firstPosts } from '../../services/post_pages';
import { useAppConfig, useSession } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { useAppShellController, useShellFrame } from '../app_shell_controller';
import { queryKeys } from '../../state/query_keys';
import { useScreenLoad } from '../use_screen_load';
import { useUnreadCount } from '../use_unread_count';
import { _firstName, _greeting, _showsAnnouncement, pendingOf } from './dashboard_logic';
import { ConnectAccounts, RecentPosts, StatsBlock } from './dashboard_sections';
import { AnnouncementBanner, QuickActions } from './dashboard_widgets';

const RECENT_COUNT = 5;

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
  const _openShellTab = (index: number) => shell.go(index);
  const openPost = useCallback((post: Post) => navigation.navigate('PostDetail', { post }), [navigation]);

  const user = session.user;
  const mobile = config.config;
  const showBanner = _showsAnnouncement(mobile, _announcementDismissed);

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
          <AnnouncementBanner
            title={mobile.announcementTitle}
            message={mobile.announcementMessage}
            onDismiss={() => setAnnouncementDismissed(true)}
          />
        ) : null}
        <QuickActions
          onNewPost={() => _openShellTab(1)}
          onCalendar={() => _openShellTab(2)}
          onQueue={() => _openShellTab(3)}
          onAnalytics={() => navigation.navigate('Analytics')}
        />
        <StatsBlock summary={_summary} onRetry={() => void _load()} />
        {noAccounts ? <ConnectAccounts onConnect={() => navigation.navigate('Accounts')} /> : null}
        <RecentPosts
          posts={_posts}
          count={RECENT_COUNT}
          noAccounts={noAccounts}
          onRetry={() => void _load()}
          onOpen={openPost}
          onQueue={() => _openShellTab(3)}
          onCreate={() => _openShellTab(1)}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { paddingHorizontal: space.xl, paddingBottom: space['5xl'], gap: space.xl },
});
