import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EmptyState, Gap, type IconName, SecondaryButton } from '../../components';
import { Page } from '../../components/page';
import { space, useAppTheme } from '../../core/theme';
import type { Post } from '../../models/post';
import type { SupportTicket } from '../../models/support';
import { useDatePrefs } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { PostCard, TabChip, TicketCard } from './inbox_cards';
import { _chipCount, _nextOf, type InboxData, type InboxTab, type PostTab } from './inbox_logic';
import { ThreadSheet } from './thread_sheet';
import { useInbox, useRetry } from './use_inbox';

const TABS: readonly { key: InboxTab; label: string; icon: IconName; title: string }[] = [
  { key: 'failed', label: 'Failed', icon: 'error-outline', title: 'Failed posts' },
  { key: 'scheduled', label: 'Scheduled', icon: 'schedule', title: 'Upcoming queue' },
  { key: 'support', label: 'Support', icon: 'support-agent', title: 'Support conversations' },
];

const EMPTY: Readonly<Record<InboxTab, { icon: IconName; title: string; message: string }>> = {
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

/** The open tab's list: its cards, its empty state, and below them the next page on request. */
function TabList({
  data,
  tab,
  more,
  onMore,
  retrying,
  onRetry,
  onOpenTicket,
}: {
  data: InboxData;
  tab: InboxTab;
  more: boolean;
  onMore: (tab: PostTab) => void;
  retrying: number | null;
  onRetry: (post: Post) => void;
  onOpenTicket: (ticket: SupportTicket) => void;
}) {
  const navigation = useAppNavigation();
  const prefs = useDatePrefs();
  const openDetail = (post: Post) => navigation.navigate('PostDetail', { post });
  if (tab === 'support') {
    if (data.tickets.length === 0) return <TabEmpty tab={tab} />;
    return data.tickets.map((t) => (
      <React.Fragment key={`${t.id}-${t.publicId}`}>
        <TicketCard ticket={t} prefs={prefs} onOpen={() => onOpenTicket(t)} />
        <Gap size="sm" />
      </React.Fragment>
    ));
  }
  const failed = tab === 'failed';
  return (
    <>
      {data[tab].length === 0 ? <TabEmpty tab={tab} /> : null}
      {data[tab].map((p) => (
        <React.Fragment key={p.id}>
          <PostCard
            post={p}
            failed={failed}
            prefs={prefs}
            retrying={retrying === p.id}
            onView={() => openDetail(p)}
            onRetry={() => onRetry(p)}
          />
          <Gap size="sm" />
        </React.Fragment>
      ))}
      {_nextOf(data, tab) !== null ? (
        <SecondaryButton
          label={more ? 'Loading…' : 'Load more'}
          onPressed={more ? undefined : () => onMore(tab)}
          testID="inbox-more"
        />
      ) : null}
    </>
  );
}

function TabEmpty({ tab }: { tab: InboxTab }) {
  const empty = EMPTY[tab];
  return (
    <EmptyState icon={empty.icon} title={empty.title} message={empty.message} testID={`inbox-empty-${tab}`} />
  );
}

/** Failed and upcoming posts and the support conversations, in one place. */
export function InboxScreen() {
  const theme = useAppTheme();
  const [tab, setTab] = useState<InboxTab>('failed');
  const [openTicket, setOpenTicket] = useState<SupportTicket | null>(null);
  const { inbox, more, loadMore } = useInbox();
  // Here, not in the list: a retry outlives an error card that stands in for the list meanwhile.
  const { retrying, retry } = useRetry();
  const current = TABS.find((t) => t.key === tab)!;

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
      {(data) => (
        <>
          <View style={styles.chips} accessibilityRole="tablist">
            {TABS.map((t) => (
              <TabChip
                key={t.key}
                tab={t.key}
                label={t.label}
                icon={t.icon}
                count={_chipCount(data, t.key)}
                selected={t.key === tab}
                onSelect={() => setTab(t.key)}
              />
            ))}
          </View>
          <Gap size="xl" />
          <Text accessibilityRole="header" style={[theme.text.titleMedium, styles.title]}>
            {current.title}
          </Text>
          <Gap size="md" />
          <TabList
            data={data}
            tab={tab}
            more={more}
            onMore={(t) => void loadMore(t)}
            retrying={retrying}
            onRetry={(p) => void retry(p)}
            onOpenTicket={setOpenTicket}
          />
        </>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  title: { letterSpacing: -0.3 },
});
