import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppIconButton, showAppSnack, useControllerText, useTextController } from '../../components';
import { Page } from '../../components/page';
import { serviceBaseUrl } from '../../core/config';
import { openLink } from '../../core/links';
import { SupportService } from '../../services/misc_services';
import { useSession } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { useScreenActions } from '../use_screen_load';
import { GuidesPanel } from './guides_panel';
import { HelpPanel } from './help_panel';
import { NewTicketTab } from './new_ticket_panel';
import { TabChip } from './support_widgets';
import { TicketsPanel, TrackCard } from './tickets_panel';
import { useTicketForm, useTicketList } from './use_ticket_form';
import { space } from '../../core/theme';

const TABS = ['Help', 'Tickets', 'New ticket', 'Guides'] as const;
const HELP = 0;
const TICKETS = 1;
const NEW_TICKET = 2;

/** Opening a conversation, and loading the list again when the user comes back from it. */
function useTicketNavigation(loadTickets: () => Promise<void>) {
  const navigation = useAppNavigation();
  // Coming back from a conversation always shows the list as it is now.
  const returning = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!returning.current) return;
      returning.current = false;
      void loadTickets();
    }, [loadTickets]),
  );
  const openDetail = (publicId: string, email: string) => {
    returning.current = true;
    navigation.navigate('TicketDetail', email === '' ? { publicId } : { publicId, email });
  };
  const openPath = async (path: string) => {
    const opened = await openLink(`${serviceBaseUrl()}${path}`);
    if (!opened && navigation.isFocused()) showAppSnack('Could not open the link.', { error: true });
  };
  return { navigation, openDetail, openPath };
}

/** Looking a reference up with the form's address; its own hook, so it may run while a ticket is sent. */
function useTrack(emailParam: () => string, openDetail: (publicId: string, email: string) => void) {
  const navigation = useAppNavigation();
  const reference = useTextController('');
  const tracking = useScreenActions(undefined, {
    fallback: 'Ticket not found — check the reference and email.',
  });
  const track = async () => {
    if (tracking.running()) return;
    const typed = reference.text.trim();
    if (typed === '') {
      showAppSnack('Enter your QV- reference.', { error: true });
      return;
    }
    const email = emailParam();
    await tracking.run(
      async () => {
        const thread = await SupportService.detail(typed, email || undefined);
        // Only from this page: the user may have gone elsewhere while it was looked up.
        if (navigation.isFocused()) openDetail(thread.ticket.publicId, email);
      },
      { reload: false },
    );
  };
  return { reference, busy: tracking.busy, track };
}

/** The row of tabs above the panel; it scrolls sideways when the labels are large. */
function SupportTabs({ tab, onSelect }: { tab: number; onSelect: (index: number) => void }) {
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        contentContainerStyle={styles.tabs}
      >
        {TABS.map((label, i) => (
          <TabChip
            key={label}
            label={label}
            selected={tab === i}
            onPress={() => onSelect(i)}
            testID={`support-tab-${i}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The Help & support page: contact, the user's tickets, a new ticket and the guides. */
export function SupportScreen() {
  const user = useSession().user;
  const [tab, setTab] = useState(HELP);
  // The list is told of a sent ticket only after both hooks exist.
  const onSent = useRef(() => {});
  const form = useTicketForm(user, () => onSent.current());
  const emailText = useControllerText(form.email);
  const emailField = useCallback(() => form.email.text, [form.email]);
  const list = useTicketList(emailField);
  // The list follows the address the ticket was sent with.
  onSent.current = () => list.listFor(list.emailParam());
  const { openDetail, openPath } = useTicketNavigation(list.load);
  const tracker = useTrack(list.emailParam, openDetail);
  const { tickets } = list;

  const selectTab = (index: number) => {
    setTab(index);
    if (index === TICKETS) void list.load();
  };
  const onOpenLink = (path: string) => void openPath(path);
  const newTicket = () => setTab(NEW_TICKET);

  const panels = [
    () => <HelpPanel onOpenLink={onOpenLink} onNewTicket={newTicket} />,
    () => (
      <TicketsPanel
        tickets={tickets}
        onRetry={() => void list.load()}
        onOpen={(t) => openDetail(t.publicId, list.emailParam())}
        onNewTicket={newTicket}
        track={
          <TrackCard reference={tracker.reference} busy={tracker.busy} onTrack={() => void tracker.track()} />
        }
      />
    ),
    () => (
      <NewTicketTab
        form={form}
        address={emailText.trim() || list.emailParam()}
        onView={(reference) => openDetail(reference, list.emailParam())}
        onBack={() => setTab(TICKETS)}
      />
    ),
    () => <GuidesPanel onOpenLink={onOpenLink} />,
  ];

  // The tabs stay in view above the panel's scroll; only a loaded ticket list is pulled.
  return (
    <Page
      title="Support"
      actions={[
        <AppIconButton
          key="refresh"
          icon="refresh"
          label="Refresh"
          testID="support-refresh"
          onPressed={tab === TICKETS ? () => void list.load() : undefined}
        />,
      ]}
      band={<SupportTabs tab={tab} onSelect={selectTab} />}
      contentStyle={styles.panel}
      keyboardShouldPersistTaps="handled"
      testIDs={{ scroll: 'support-panel' }}
      onRefresh={tab === TICKETS && tickets.data !== null ? () => void tickets.refresh() : undefined}
      refreshing={tickets.refreshing}
    >
      {panels[tab]()}
    </Page>
  );
}

const styles = StyleSheet.create({
  tabs: { paddingHorizontal: space.xl, paddingVertical: space.sm, gap: space.xs },
  panel: { padding: space.xl, paddingBottom: space['5xl'] },
});
