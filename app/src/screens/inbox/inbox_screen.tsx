import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  EmptyState,
  Gap,
  type IconName,
  Pill,
  PlatformBadge,
  SecondaryButton,
  showAppSnack,
} from '../../components';
import { Page } from '../../components/page';
import { _when } from '../../core/dates';
import { useDatePrefs } from '../../state/app_state';
import {
  AppColors,
  argb,
  brandFill,
  brandInk,
  errorInk,
  fontSize,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import { ApiError } from '../../core/api_client';
import type { Post } from '../../models/post';
import { PublishResult } from '../../models/publish_result';
import type { SupportTicket } from '../../models/support';
import { SupportService } from '../../services/misc_services';
import type { PostCounts } from '../../models/post_counts';
import { forwardPage, postCounts, type PageOrdering, type PostPage } from '../../services/post_pages';
import { PostsService } from '../../services/posts_service';
import { useAppNavigation } from '../routes';
import { afterWrite } from '../../state/cache_writes';
import { shared } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { failureText, GENERIC_FAILURE, useScreenLoad } from '../use_screen_load';
import { _allOrFirstFailure, _postTime, _ticketLabel, _ticketLine, _ticketTone } from './inbox_logic';
import { ThreadSheet } from './thread_sheet';

export interface _InboxData {
  readonly failed: readonly Post[];
  readonly scheduled: readonly Post[];
  readonly tickets: readonly SupportTicket[];
  /** Where the next page of each post list starts; null when all of it is shown. */
  readonly failedNext: string | null;
  readonly scheduledNext: string | null;
  /** The workspace's totals for the chips; null when the service did not say. */
  readonly counts: PostCounts | null;
}

type PostTab = 'failed' | 'scheduled';

type Tab = 'failed' | 'scheduled' | 'support';

const TABS: readonly { key: Tab; label: string; icon: IconName; title: string }[] = [
  { key: 'failed', label: 'Failed', icon: 'error-outline', title: 'Failed posts' },
  { key: 'scheduled', label: 'Scheduled', icon: 'schedule', title: 'Upcoming queue' },
  { key: 'support', label: 'Support', icon: 'support-agent', title: 'Support conversations' },
];

const EMPTY: Readonly<Record<Tab, { icon: IconName; title: string; message: string }>> = {
  failed: {
    icon: 'check-circle-outline',
    title: 'No failed posts',
    message: 'Every publish attempt went through. Nothing needs a retry right now.',
  },
  scheduled: {
    icon: 'schedule',
    title: 'Nothing scheduled',
    message: 'Posts you schedule will line up here until they go out.',
  },
  support: {
    icon: 'support-agent',
    title: 'No conversations',
    message: 'Open a support ticket and the replies show up here.',
  },
};

const TICKET_TINT = 0xff0ea5e9;

export const INBOX_PAGE = 30;
const LISTS: Readonly<Record<PostTab, { status: string; ordering: PageOrdering }>> = {
  failed: { status: 'failed', ordering: '-created_at' },
  scheduled: { status: 'scheduled', ordering: 'scheduled_at' },
};

/** A page of a post tab's list, from its start (null) or after the last post shown. */
export const _page = (tab: PostTab, after: string | null): Promise<PostPage> =>
  shared(queryKeys.postPage(LISTS[tab], after), () => forwardPage(LISTS[tab], after, INBOX_PAGE));

/** The three lists' first pages, loaded together; any failure fails the whole with the first one. */
export async function _fetch(): Promise<_InboxData> {
  // The totals only label the chips: without them the chips count what is shown.
  const counting = shared(queryKeys.postCounts(), postCounts).catch((): PostCounts | null => null);
  const [failed, scheduled, tickets] = await _allOrFirstFailure<[PostPage, PostPage, SupportTicket[]]>([
    _page('failed', null),
    _page('scheduled', null),
    shared(queryKeys.tickets(null), () => SupportService.list()),
  ]);
  return {
    failed: failed.posts,
    scheduled: scheduled.posts,
    tickets,
    failedNext: failed.after,
    scheduledNext: scheduled.after,
    counts: await counting,
  };
}

/** A chip's count: the workspace's total where the service gave one, else what the list shows. */
export function _chipCount(data: _InboxData, tab: Tab): number {
  if (tab === 'support') return data.tickets.length;
  return data.counts?.[tab] ?? data[tab].length;
}

/** The data with the next page of a tab's list added after what it shows. */
export function _withPage(data: _InboxData, tab: PostTab, page: PostPage): _InboxData {
  const shown = data[tab];
  const ids = new Set(shown.map((p) => p.id));
  const fresh = page.posts.filter((p) => !ids.has(p.id));
  // A page with nothing new ends the list, also from a service that answers the same list again.
  const next = fresh.length > 0 ? page.after : null;
  return tab === 'failed'
    ? { ...data, failed: [...shown, ...fresh], failedNext: next }
    : { ...data, scheduled: [...shown, ...fresh], scheduledNext: next };
}

/** Failed and upcoming posts and the support conversations, in one place. */
export function InboxScreen() {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const muted = AppColors.textMuted(theme);
  const border = AppColors.cardBorder(theme);
  const prefs = useDatePrefs();
  const [tab, setTab] = useState<Tab>('failed');
  const [retrying, setRetrying] = useState<number | null>(null);
  const [openTicket, setOpenTicket] = useState<SupportTicket | null>(null);
  // Several retries may run, one per post; each clears the marker when it ends.
  const retryingNow = useRef(new Set<number>());

  const inbox = useScreenLoad(_fetch, { key: queryKeys.screen('inbox'), reads: ['posts', 'support'] });
  const [more, setMore] = useState(false);

  const _loadMore = async (list: PostTab) => {
    const after = inbox.data?.[list === 'failed' ? 'failedNext' : 'scheduledNext'] ?? null;
    if (after === null || more) return;
    setMore(true);
    try {
      const page = await _page(list, after);
      inbox.setData((current) => (current === null ? current : _withPage(current, list, page)));
    } catch (failure) {
      showAppSnack(failureText(failure), { error: true });
    } finally {
      setMore(false);
    }
  };

  const _retry = async (post: Post) => {
    if (retryingNow.current.has(post.id)) return;
    retryingNow.current.add(post.id);
    setRetrying(post.id);
    try {
      // An answer that cannot be read still came from a request that went through.
      const result = await PostsService.publish(post.id).catch((error: unknown) => {
        if (error instanceof ApiError) throw error;
        return null;
      });
      void afterWrite('post.retry');
      if (result === null) showAppSnack(GENERIC_FAILURE, { error: true });
      else if (PublishResult.wentOut(result)) showAppSnack('Post published.');
      else showAppSnack(PublishResult.failureText(result), { error: true });
    } catch (failure) {
      showAppSnack(failureText(failure), { error: true });
    } finally {
      retryingNow.current.delete(post.id);
      setRetrying((current) => (current === post.id ? null : current));
    }
  };

  const _openDetail = (post: Post) => navigation.navigate('PostDetail', { post });

  const _tabChip = (key: Tab, label: string, icon: IconName, count: number) => {
    const selected = key === tab;
    const ink = selected ? brandInk(theme) : muted;
    return (
      <Pressable
        key={key}
        testID={`inbox-tab-${key}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => setTab(key)}
        style={[
          styles.chip,
          selected
            ? {
                borderWidth: 1.5,
                borderColor: brandFill(theme),
                backgroundColor: withOpacity(theme.colors.primary, 0.16),
              }
            : { borderWidth: 1, borderColor: border, backgroundColor: theme.colors.surface },
        ]}
      >
        <MaterialIcons name={icon} size={15} color={ink} />
        <Gap size="2xs" horizontal />
        <Text style={[styles.chipLabel, theme.font(800), { color: ink }]}>{label}</Text>
        <Gap size="2xs" horizontal />
        <View style={[styles.count, { backgroundColor: withOpacity(muted, 0.14) }]}>
          <Text style={[styles.countText, theme.font(800), { color: theme.colors.text }]}>{count}</Text>
        </View>
      </Pressable>
    );
  };

  const _platformBadges = (platforms: readonly string[]) => (
    <View style={styles.badges}>
      {platforms.slice(0, 4).map((p) => (
        <PlatformBadge key={p} platform={p} size={22} />
      ))}
    </View>
  );

  /** Why each channel refused the post, so the user knows what to fix before retrying. */
  const _reasons = (post: Post) => {
    const reasons = [...new Set(post.platformDetails.map((d) => d.error).filter((e) => e !== null))];
    if (reasons.length === 0) return null;
    return (
      <View testID={`inbox-reasons-${post.id}`}>
        {reasons.map((reason) => (
          <React.Fragment key={reason}>
            <Gap size="2xs" />
            <Text style={[theme.text.bodySmall, { color: errorInk(theme) }]}>{reason}</Text>
          </React.Fragment>
        ))}
      </View>
    );
  };

  const _postCard = (post: Post, failed: boolean) => {
    const busy = retrying === post.id;
    return (
      <View
        key={post.id}
        testID={`inbox-post-${post.id}`}
        style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: border }]}
      >
        <View style={styles.row}>
          {_platformBadges(post.platforms)}
          <Gap size="xs" horizontal />
          <Text numberOfLines={1} style={[theme.text.bodySmall, styles.flex, { color: muted }]}>
            {_postTime(post, failed, prefs)}
          </Text>
          {failed ? (
            <Pill label="Failed" tone="red" icon="error-outline" />
          ) : (
            <Pill label="Scheduled" tone="blue" icon="schedule" />
          )}
        </View>
        <Gap size="sm" />
        <Text numberOfLines={4} style={theme.text.bodyMedium}>
          {post.content}
        </Text>
        {failed ? _reasons(post) : null}
        <Gap size="md" />
        <View style={styles.row}>
          <View style={styles.flex}>
            <SecondaryButton
              label="View"
              icon="open-in-new"
              expand
              onPressed={() => _openDetail(post)}
              testID={`inbox-view-${post.id}`}
            />
          </View>
          {failed ? (
            <>
              <Gap size="xs" horizontal />
              <View style={styles.flex}>
                <SecondaryButton
                  label={busy ? 'Retrying…' : 'Retry'}
                  icon="refresh"
                  expand
                  onPressed={busy ? undefined : () => void _retry(post)}
                  testID={`inbox-retry-${post.id}`}
                />
              </View>
            </>
          ) : null}
        </View>
      </View>
    );
  };

  const _ticketCard = (ticket: SupportTicket) => (
    <Pressable
      key={`${ticket.id}-${ticket.publicId}`}
      testID={`inbox-ticket-${ticket.publicId}`}
      accessibilityRole="button"
      onPress={() => setOpenTicket(ticket)}
      style={[styles.card, styles.row, { backgroundColor: theme.colors.surface, borderColor: border }]}
    >
      <View
        style={[
          styles.ticketIcon,
          { backgroundColor: withOpacity(TICKET_TINT, 0.14), borderColor: withOpacity(TICKET_TINT, 0.35) },
        ]}
      >
        <MaterialIcons name="support-agent" size={18} color={argb(TICKET_TINT)} />
      </View>
      <Gap size="md" horizontal />
      <View style={styles.flex}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[theme.text.titleSmall, styles.flex]}>
            {ticket.subject}
          </Text>
          <Gap size="xs" horizontal />
          <Pill label={_ticketLabel(ticket.status)} tone={_ticketTone(ticket.status)} />
        </View>
        <Gap size="3xs" />
        <Text numberOfLines={1} style={[theme.text.bodySmall, { color: muted }]}>
          {_ticketLine(ticket)}
        </Text>
        <Text numberOfLines={1} style={[theme.text.bodySmall, { color: muted }]}>
          {`Updated ${_when(ticket.updatedAt, prefs)}`}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={muted} />
    </Pressable>
  );

  const _body = (data: _InboxData) => {
    const lists = { failed: data.failed, scheduled: data.scheduled, support: data.tickets };
    const current = TABS.find((t) => t.key === tab)!;
    const empty = EMPTY[tab];
    return (
      <>
        <View style={styles.chips} accessibilityRole="tablist">
          {TABS.map((t) => _tabChip(t.key, t.label, t.icon, _chipCount(data, t.key)))}
        </View>
        <Gap size="xl" />
        <Text accessibilityRole="header" style={[theme.text.titleMedium, { letterSpacing: -0.3 }]}>
          {current.title}
        </Text>
        <Gap size="md" />
        {lists[tab].length === 0 ? (
          <EmptyState
            icon={empty.icon}
            title={empty.title}
            message={empty.message}
            testID={`inbox-empty-${tab}`}
          />
        ) : tab === 'support' ? (
          data.tickets.map((t) => (
            <React.Fragment key={`${t.id}-${t.publicId}`}>
              {_ticketCard(t)}
              <Gap size="sm" />
            </React.Fragment>
          ))
        ) : (
          (tab === 'failed' ? data.failed : data.scheduled).map((p) => (
            <React.Fragment key={p.id}>
              {_postCard(p, tab === 'failed')}
              <Gap size="sm" />
            </React.Fragment>
          ))
        )}
        {tab !== 'support' && data[tab === 'failed' ? 'failedNext' : 'scheduledNext'] !== null ? (
          <SecondaryButton
            label={more ? 'Loading…' : 'Load more'}
            onPressed={more ? undefined : () => void _loadMore(tab)}
            testID="inbox-more"
          />
        ) : null}
      </>
    );
  };

  return (
    <Page
      title="Inbox"
      load={inbox}
      loadingLabel="Loading inbox"
      testIDs={{ scroll: 'inbox-list', loading: 'inbox-loading', error: 'inbox-error' }}
      overlay={
        openTicket !== null ? (
          <ThreadSheet key={openTicket.publicId} ticket={openTicket} onClose={() => setOpenTicket(null)} />
        ) : null
      }
    >
      {_body}
    </Page>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.full,
    paddingHorizontal: space.md,
    minHeight: 36,
  },
  chipLabel: { fontSize: fontSize.sm },
  count: { borderRadius: radius.full, paddingHorizontal: space.xs, paddingVertical: 1 },
  countText: { fontSize: fontSize['2xs'] },
  badges: { flexDirection: 'row', gap: space['2xs'] },
  card: { borderRadius: radius.xl, borderWidth: 1, padding: space.lg },
  ticketIcon: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
