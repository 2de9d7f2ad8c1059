import { useCallback, useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppIconButton, AppRefreshControl, Gap } from '../../components';
import { space, useAppTheme } from '../../core/theme';
import { AnalyticsSummary } from '../../models/analytics';
import type { Post } from '../../models/post';
import { AnalyticsService } from '../../services/analytics_service';
import { firstPosts } from '../../services/post_pages';
import { useAppConfig, useSession } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { useAppShellController, useShellFrame } from '../app_shell_controller';
import type { TabRoute } from '../pages';
import { queryKeys } from '../../state/query_keys';
import { useScreenLoad } from '../use_screen_load';
import { useUnreadCount } from '../use_unread_count';
import { _showsAnnouncement, pendingOf } from './dashboard_logic';
import { ConnectAccounts, RecentPosts, StatsBlock } from './dashboard_sections';
import { AnnouncementBanner, AvatarButton, Greeting, QuickActions } from './dashboard_widgets';

const RECENT_COUNT = 5;

/** The stats and the recent posts, two blocks each on its own: one answering first shows before the other. */
function useHomeLoads() {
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
  return {
    _summary: pendingOf(summaryLoad),
    _posts: pendingOf(postsLoad),
    refreshing: summaryLoad.refreshing || postsLoad.refreshing,
    _load: () => Promise.all([summaryLoad.reload(), postsLoad.reload()]),
    _refresh: () => Promise.all([summaryLoad.refresh(), postsLoad.refresh()]),
  };
}

/** The Home tab: greeting, announcement, quick actions, headline numbers and recent posts. */
export function DashboardScreen() {
  const theme = useAppTheme();
  const session = useSession();
  const config = useAppConfig();
  const shell = useAppShellController();
  const frame = useShellFrame();
  const navigation = useAppNavigation();
  const insets = useContext(SafeAreaInsetsContext);
  const [_announcementDismissed, setAnnouncementDismissed] = useState(false);
  const { _summary, _posts, refreshing, _load, _refresh } = useHomeLoads();
  const unread = useUnreadCount();

  // A new workspace starts by connecting an account: nothing can go out before that.
  const noAccounts = _summary.state === 'done' && _summary.value.connectedAccounts === 0;
  const _openShellTab = (tab: TabRoute) => shell.go(tab);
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
          <AvatarButton name={user?.name ?? '?'} color={user?.avatarColor} onPress={frame.openDrawer} />
          <Gap size="md" horizontal />
          <Greeting name={user?.name} plan={user?.planName} />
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
          onNewPost={() => _openShellTab('Compose')}
          onCalendar={() => _openShellTab('Calendar')}
          onQueue={() => _openShellTab('Queue')}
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
          onQueue={() => _openShellTab('Queue')}
          onCreate={() => _openShellTab('Compose')}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { paddingHorizontal: space.xl, paddingBottom: space['5xl'], gap: space.xl },
});
