import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  AppIconButton,
  EmptyState,
  Gap,
  Pill,
  SectionCard,
  useStagedCount,
  showAppSnack,
} from '../../components';
import { Page } from '../../components/page';
import { serviceBaseUrl } from '../../core/config';
import { openLink } from '../../core/links';
import { AppColors, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import { isJsonObject } from '../../models/json';
import { type AppNotification, PlanUsage } from '../../models/notification';
import { NotificationsService } from '../../services/misc_services';
import { PostsService } from '../../services/posts_service';
import { useDatePrefs } from '../../state/app_state';
import { afterWrite, type CacheWrite } from '../../state/cache_writes';
import { shared } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { useAppNavigation } from '../routes';
import { failureText, useScreenLoad } from '../use_screen_load';
import {
  _ago,
  _eventStyle,
  _isUnread,
  linkTarget,
  _markAll,
  _markOne,
  usageModel,
  freshMarks,
  type LocalMarks,
} from './notifications_logic';

interface NotificationsData {
  readonly items: readonly AppNotification[];
  readonly usage: PlanUsage | null;
  readonly marks: LocalMarks;
}

// The list and the plan usage are fetched together; usage that fails to arrive is left out.
// The queue shows the same usage: it is one cache entry.
async function _load(): Promise<NotificationsData> {
  const [list, usage] = await Promise.all([
    NotificationsService.list(30),
    shared(queryKeys.planUsage(), () => PostsService.planUsage()).catch(() => null),
  ]);
  return {
    items: list.items,
    usage: isJsonObject(usage) ? PlanUsage.fromJson(usage) : null,
    marks: freshMarks(list.unread),
  };
}

/** Notification cards that fill a phone's first screen below the plan card. */
const FIRST_SCREEN_CARDS = 8;

type MarkWrite = Extract<CacheWrite, 'notification.read' | 'notification.readAll'>;

/** The user's notifications with the plan's usage above them. */
export function NotificationsScreen() {
  const prefs = useDatePrefs();
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const muted = AppColors.textMuted(theme);
  const brand = theme.colors.primary;
  const load = useScreenLoad(_load, {
    key: queryKeys.screen('notifications'),
    reads: ['notifications', 'planUsage'],
  });
  const { data, setData } = load;
  const marks = data?.marks ?? freshMarks(0);
  // The cards of the first screenful draw with the answer; the rest follow right after.
  const drawn = useStagedCount(data?.items.length ?? 0, FIRST_SCREEN_CARDS);

  const setMarks = (next: LocalMarks) => setData((d) => (d === null ? d : { ...d, marks: next }));

  // Marks sent and not answered yet, and the last write among them the service took.
  const unanswered = useRef(0);
  const taken = useRef<MarkWrite | null>(null);

  // Marks are sent without waiting and never reported: the screen's own marks stand until the
  // next load takes the service's state. That load (here, on the bell, on Home) waits for the
  // last mark in flight, so it cannot show as unread what the service has not heard about yet.
  const _patch = (write: MarkWrite, send: () => Promise<void>) => {
    unanswered.current += 1;
    send()
      .then(
        () => {
          taken.current = write;
        },
        () => undefined,
      )
      .finally(() => {
        unanswered.current -= 1;
        const done = taken.current;
        if (unanswered.current > 0 || done === null) return;
        taken.current = null;
        void afterWrite(done);
      });
  };

  const _markItem = (item: AppNotification) => {
    const next = _markOne(item, marks);
    if (next === null) return;
    setMarks(next);
    _patch('notification.read', () => NotificationsService.markRead(item.id));
  };

  const _markEverything = () => {
    if (data === null) return;
    const next = _markAll(data.items, marks);
    if (next === null) return;
    setMarks(next);
    _patch('notification.readAll', () => NotificationsService.markAllRead());
  };

  const _openItem = async (item: AppNotification) => {
    _markItem(item);
    const target = linkTarget(item.link, serviceBaseUrl());
    if (target === null) return;
    if (target.kind === 'url') {
      await openLink(target.url);
      return;
    }
    if (target.kind === 'page') {
      navigation.navigate(target.page);
      return;
    }
    try {
      const post = await PostsService.get(target.id);
      // Opened over this screen only: after the user moved on the post does not jump in.
      if (navigation.isFocused()) navigation.navigate('PostDetail', { post });
    } catch (failure) {
      showAppSnack(failureText(failure), { error: true });
    }
  };

  const _usageRow = (label: string, used: number, limit: number, over: boolean, testID: string) => {
    const row = usageModel(used, limit, over);
    return (
      <View testID={testID}>
        <View style={styles.row}>
          <Text style={[theme.text.bodyMedium, theme.font(700), styles.flex]}>{label}</Text>
          <Text
            style={[
              theme.text.labelMedium,
              theme.font(700),
              { color: over ? theme.status.danger.text : muted },
            ]}
          >
            {row.text}
          </Text>
        </View>
        {!row.unlimited ? (
          <View style={[styles.track, { backgroundColor: withOpacity(muted, 0.14) }]}>
            <View
              testID={`${testID}-bar`}
              style={[
                styles.bar,
                { width: `${row.fill * 100}%`, backgroundColor: theme.status[row.tone].base },
              ]}
            />
          </View>
        ) : null}
        {over ? (
          <View style={styles.limitPill}>
            <Pill label="Limit reached" tone="red" />
          </View>
        ) : null}
      </View>
    );
  };

  const _usageCard = (usage: PlanUsage) => (
    <SectionCard title="Your plan" subtitle={`${usage.name} plan`} testID="notifications-usage">
      {_usageRow('Posts this month', usage.postsUsed, usage.postsLimit, usage.overLimit, 'usage-posts')}
      <Gap size="xl" />
      {/* Every account takes a slot of the plan, also one in error. */}
      {_usageRow('Account slots', usage.accountsUsed, usage.accountsLimit, false, 'usage-accounts')}
    </SectionCard>
  );

  const _itemCard = (item: AppNotification) => {
    const unread = _isUnread(item, marks);
    const style = _eventStyle(item.eventKey);
    const tone = theme.status[style.tone].base;
    const hasLink = item.link.trim() !== '';
    return (
      <Pressable
        key={item.id}
        testID={`notification-${item.id}`}
        accessibilityRole="button"
        onPress={() => void _openItem(item)}
        style={({ pressed }) => [
          styles.item,
          unread
            ? { backgroundColor: withOpacity(brand, 0.06), borderColor: withOpacity(brand, 0.35) }
            : { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
          pressed ? { opacity: 0.85 } : null,
        ]}
      >
        <View
          style={[
            styles.badge,
            { backgroundColor: withOpacity(tone, 0.14), borderColor: withOpacity(tone, 0.35) },
          ]}
        >
          <MaterialIcons name={style.icon} size={17} color={tone} />
        </View>
        <Gap size="md" horizontal />
        <View style={styles.flex}>
          <View style={styles.row}>
            <Text numberOfLines={1} style={[theme.text.titleSmall, styles.flex]}>
              {item.title === '' ? 'Notification' : item.title}
            </Text>
            {unread ? (
              <View
                testID={`notification-${item.id}-dot`}
                accessibilityRole="image"
                accessibilityLabel="Unread"
                style={[styles.dot, { backgroundColor: brand }]}
              />
            ) : null}
          </View>
          {item.body !== '' ? (
            <Text numberOfLines={3} style={[theme.text.bodySmall, { color: muted, marginTop: space['4xs'] }]}>
              {item.body}
            </Text>
          ) : null}
          <View style={[styles.row, { marginTop: space['2xs'] }]}>
            <Text style={[theme.text.bodySmall, { color: muted }]}>
              {_ago(item.createdAt, undefined, prefs)}
            </Text>
            {hasLink ? (
              <>
                <Gap size="2xs" horizontal />
                <MaterialIcons name="open-in-new" size={13} color={muted} />
              </>
            ) : null}
          </View>
        </View>
      </Pressable>
    );
  };

  return (
    <Page
      title="Notifications"
      load={load}
      loadingLabel="Loading notifications"
      actions={[
        <AppIconButton
          key="all"
          icon="done-all"
          label="Mark all read"
          onPressed={marks.unread < 1 ? undefined : _markEverything}
          testID="notifications-mark-all"
        />,
      ]}
      testIDs={{ scroll: 'notifications-scroll', error: 'notifications-error' }}
    >
      {(loaded) => (
        <View style={styles.stack}>
          {marks.unread > 0 ? (
            <View style={styles.row} testID="notifications-unread">
              <View style={[styles.dot, { backgroundColor: brand }]} />
              <Gap size="xs" horizontal />
              <Text style={[theme.text.labelLarge, theme.font(800)]}>{`${marks.unread} unread`}</Text>
            </View>
          ) : null}
          {loaded.usage !== null ? _usageCard(loaded.usage) : null}
          {loaded.items.length === 0 ? (
            <EmptyState
              icon="notifications-none"
              title="Nothing yet"
              message="Publish results, approval updates and product news land here."
            />
          ) : (
            loaded.items.slice(0, drawn).map(_itemCard)
          )}
        </View>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  stack: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: radius.xs },
  item: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: space.md,
  },
  // A 17 px icon in a box of 33, outline included.
  badge: {
    width: 33,
    height: 33,
    borderWidth: 1,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { height: 8, borderRadius: radius.full, overflow: 'hidden', marginTop: space.xs },
  bar: { height: 8, borderRadius: radius.full },
  limitPill: { flexDirection: 'row', marginTop: space.xs },
});
