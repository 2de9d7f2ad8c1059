import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AppDropdown,
  AppIconButton,
  AppRefreshControl,
  AppTextField,
  EmptyState,
  ErrorCard,
  Gap,
  type IconName,
  LoadingState,
  Pill,
  PrimaryButton,
  ScreenHeader,
  SecondaryButton,
  SectionCard,
  showAppSnack,
  useControllerText,
  chainFields,
  useTextController,
} from '../../components';
import { serviceBaseUrl, supportEmail } from '../../core/config';
import { openLink } from '../../core/links';
import { uuidV4 } from '../../core/storage';
import { AppColors, brandInk, useAppTheme, withOpacity } from '../../core/theme';
import type { SupportTicket } from '../../models/support';
import { SupportService } from '../../services/misc_services';
import { useSession } from '../../state/app_state';
import { queryKeys } from '../../state/query_keys';
import { useAppNavigation } from '../routes';
import { useLeaveGuard } from '../use_leave_guard';
import { useScreenActions, useScreenLoad } from '../use_screen_load';
import {
  _categoryShort,
  _emailParam,
  _stamp,
  _statusLabel,
  _submitProblem,
  _toneFor,
  CATEGORIES,
  FAQ,
  PRIORITIES,
} from './support_logic';
import { Expandable, TabChip, widgetStyles } from './support_widgets';

const TABS = ['Help', 'Tickets', 'New ticket', 'Guides'] as const;
const HELP = 0;
const TICKETS = 1;
const NEW_TICKET = 2;

const QUICK_LINKS: readonly { icon: IconName; title: string; text: string; path: string | null }[] = [
  {
    icon: 'menu-book',
    title: 'Guides & how-tos',
    text: 'Connect accounts, build a queue, invite clients and read analytics.',
    path: '/blog',
  },
  {
    icon: 'credit-card',
    title: 'Plans & billing',
    text: 'Pricing, PKR invoices, upgrades and everything on the free plan.',
    path: '/pricing',
  },
  {
    icon: 'auto-awesome',
    title: 'Feature questions',
    text: 'Scheduling, AI captions, approvals, calendar and analytics explained.',
    path: '/features',
  },
  {
    icon: 'bug-report',
    title: 'Report a bug',
    text: 'Open a ticket — tell us what you clicked and what happened.',
    path: null,
  },
];

const RESPONSE_TIMES: readonly { icon: IconName; label: string; value: string }[] = [
  { icon: 'priority-high', label: 'Urgent — publishing is down', value: 'First, as soon as we open' },
  { icon: 'bolt', label: 'High — blocking my work', value: 'Same working day' },
  { icon: 'schedule', label: 'Normal — general questions', value: 'Within one working day' },
  { icon: 'lightbulb-outline', label: 'Low — ideas and feedback', value: 'Reviewed every week' },
];

/** The Help & support page: contact, the user's tickets, a new ticket and the guides. */
export function SupportScreen() {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const session = useSession();
  const user = session.user;
  const muted = AppColors.textMuted(theme);

  const [tab, setTab] = useState(HELP);
  const _name = useTextController(user?.name ?? '');
  const _email = useTextController(user?.email ?? '');
  const _subject = useTextController('');
  const _message = useTextController('');
  const _reference = useTextController('');
  chainFields(_name, _email, _subject, _message);
  // A ticket half written; the lookup's reference is one line, typed again in a moment.
  useLeaveGuard(() => _subject.text.trim() !== '' || _message.text.trim() !== '');
  const emailText = useControllerText(_email);
  const [category, setCategory] = useState('bug');
  const [priority, setPriority] = useState('normal');
  const [created, setCreated] = useState<string | null>(null);
  const attempt = useRef<{ fingerprint: string; key: string } | null>(null);

  // The session's user at the moment of the call, so a changed address is used at once.
  const emailParam = () => _emailParam(_email.text, session.user);

  // The address the list shows tickets for: taken from the form when a load is asked for, not
  // on every keystroke.
  const [listedFor, setListedFor] = useState(emailParam);
  const tickets = useScreenLoad(() => SupportService.list(listedFor || undefined), {
    key: queryKeys.tickets(listedFor || null),
    fallback: 'Could not load your tickets.',
  });
  const reloadTickets = tickets.reload;
  const _loadTickets = useCallback(async () => {
    const address = _emailParam(_email.text, session.user);
    // Another address is another entry: showing it loads it.
    if (address !== listedFor) setListedFor(address);
    else await reloadTickets();
  }, [_email, session, listedFor, reloadTickets]);
  // Two hooks, so a lookup can run while a ticket is being sent.
  const submitting = useScreenActions(undefined, { fallback: 'Could not create the ticket.' });
  const tracking = useScreenActions(undefined, {
    fallback: 'Ticket not found — check the reference and email.',
  });

  // Coming back from a conversation always shows the list as it is now.
  const returning = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!returning.current) return;
      returning.current = false;
      void _loadTickets();
    }, [_loadTickets]),
  );

  const _openDetail = (publicId: string, email: string) => {
    returning.current = true;
    navigation.navigate('TicketDetail', email === '' ? { publicId } : { publicId, email });
  };

  const _openLink = async (path: string) => {
    const opened = await openLink(`${serviceBaseUrl()}${path}`);
    if (!opened && navigation.isFocused()) showAppSnack('Could not open the link.', { error: true });
  };

  const _submit = async () => {
    if (submitting.running()) return;
    const problem = _submitProblem({ email: _email.text, subject: _subject.text, message: _message.text });
    if (problem !== null) {
      showAppSnack(problem, { error: true });
      return;
    }
    setCreated(null);
    const form = [
      _name.text.trim(),
      _email.text.trim(),
      category,
      priority,
      _subject.text.trim(),
      _message.text.trim(),
    ] as const;
    // The same form sent again after a failure keeps its key, so a lost answer makes no duplicate.
    const fingerprint = JSON.stringify(form);
    if (attempt.current?.fingerprint !== fingerprint) attempt.current = { fingerprint, key: uuidV4() };
    const key = attempt.current.key;
    await submitting.run(
      async () => {
        const ticket = await SupportService.create(...form, key);
        attempt.current = null;
        // The list follows the address the ticket was sent with.
        setListedFor(emailParam());
        setCreated(ticket.publicId);
        _subject.clear();
        _message.clear();
        return `Ticket ${ticket.publicId} created.`;
      },
      // The ticket is made: the list below it loads without holding the form's button.
      { write: 'ticket.create', busyUntilLoaded: false },
    );
  };

  const _track = async () => {
    if (tracking.running()) return;
    const reference = _reference.text.trim();
    if (reference === '') {
      showAppSnack('Enter your QV- reference.', { error: true });
      return;
    }
    const email = emailParam();
    await tracking.run(
      async () => {
        const thread = await SupportService.detail(reference, email || undefined);
        // Only from this page: the user may have gone elsewhere while it was looked up.
        if (navigation.isFocused()) _openDetail(thread.ticket.publicId, email);
      },
      { reload: false },
    );
  };

  const selectTab = (index: number) => {
    setTab(index);
    if (index === TICKETS) void _loadTickets();
  };

  // ---- Help

  const _quickLink = (link: (typeof QUICK_LINKS)[number], index: number) => (
    <React.Fragment key={link.title}>
      {index > 0 ? (
        <View style={[widgetStyles.divider, { backgroundColor: AppColors.border(theme) }]} />
      ) : null}
      <Pressable
        accessibilityRole="link"
        testID={`quick-link-${index}`}
        onPress={() => (link.path === null ? setTab(NEW_TICKET) : void _openLink(link.path))}
        style={styles.linkRow}
      >
        <MaterialIcons name={link.icon} size={22} color={brandInk(theme)} />
        <Gap size="md" horizontal />
        <View style={styles.flex}>
          <Text style={theme.text.titleSmall}>{link.title}</Text>
          <Text style={[theme.text.bodySmall, { color: muted }]}>{link.text}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={muted} />
      </Pressable>
    </React.Fragment>
  );

  const _helpPanel = () => (
    <>
      <SectionCard title="Talk to us" subtitle="We answer during working days (PKT)">
        <View style={styles.row}>
          <View style={[styles.iconBox, { backgroundColor: withOpacity(theme.colors.primary, 0.14) }]}>
            <MaterialIcons name="mail-outline" size={20} color={brandInk(theme)} />
          </View>
          <Gap size="md" horizontal />
          <View style={styles.flex}>
            <Text style={[theme.text.titleSmall, theme.font(800)]}>{supportEmail()}</Text>
            <Text style={[theme.text.bodySmall, { color: muted }]}>
              Every reply also lands in your inbox.
            </Text>
          </View>
        </View>
        <Gap size="lg" />
        <SecondaryButton
          label="Email support"
          icon="mail-outline"
          expand
          testID="email-support"
          onPressed={() => void openLink(`mailto:${supportEmail()}`)}
        />
      </SectionCard>
      <Gap size="xl" />
      <SectionCard title="Quick links" subtitle="Guides, pricing and features">
        {QUICK_LINKS.map(_quickLink)}
      </SectionCard>
      <Gap size="xl" />
      <SectionCard title="Ticket response time" subtitle="How we triage your messages">
        {RESPONSE_TIMES.map((r) => (
          <View key={r.label} style={styles.responseRow}>
            <MaterialIcons name={r.icon} size={18} color={muted} />
            <Gap size="sm" horizontal />
            <Text style={[theme.text.bodyMedium, styles.flex]}>{r.label}</Text>
            <Text style={[theme.text.bodySmall, styles.responseValue, { color: muted }]}>{r.value}</Text>
          </View>
        ))}
      </SectionCard>
    </>
  );

  // ---- Tickets

  const _ticketCard = (ticket: SupportTicket) => (
    <Pressable
      key={`${ticket.id}-${ticket.publicId}`}
      testID={`ticket-${ticket.publicId}`}
      accessibilityRole="button"
      onPress={() => _openDetail(ticket.publicId, emailParam())}
      style={[
        styles.ticketCard,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <View style={styles.row}>
        <Text numberOfLines={2} style={[theme.text.titleSmall, theme.font(800), styles.flex]}>
          {ticket.subject}
        </Text>
        <Gap size="xs" horizontal />
        <Pill label={_statusLabel(ticket.status)} tone={_toneFor(ticket.status)} />
      </View>
      <Gap size="sm" />
      <View style={styles.wrap}>
        <Pill label={_categoryShort(ticket.category)} tone="gray" />
        <Pill label={ticket.priority} tone="gray" icon="flag" />
        {ticket.publicId !== '' ? <Pill label={ticket.publicId} tone="brand" icon="sell" /> : null}
        {ticket.messageCount > 0 ? (
          <Pill label={`${ticket.messageCount} messages`} tone="blue" icon="chat-bubble-outline" />
        ) : null}
      </View>
      <Gap size="sm" />
      <Text
        style={[theme.text.bodySmall, { color: muted }]}
      >{`Updated ${_stamp(ticket.updatedAt, user)}`}</Text>
    </Pressable>
  );

  const _trackCard = () => (
    <SectionCard title="Track a reference" subtitle="Look up any QV- ticket without signing in">
      <AppTextField
        controller={_reference}
        label="Reference"
        hint="QV-4KJ2ZQ"
        textCapitalization="characters"
        textInputAction="search"
        onSubmitted={() => void _track()}
        testID="track-reference"
      />
      <Gap size="md" />
      <PrimaryButton
        label="Track ticket"
        icon="search"
        expand
        busy={tracking.busy}
        onPressed={() => void _track()}
        testID="track-ticket"
      />
    </SectionCard>
  );

  const _ticketsPanel = () => {
    if (tickets.firstLoad) return <LoadingState label="Loading your tickets" testID="tickets-loading" />;
    if (tickets.error !== null) {
      return <ErrorCard message={tickets.error} onRetry={() => void _loadTickets()} testID="tickets-error" />;
    }
    const list = tickets.data ?? [];
    return (
      <>
        {list.length === 0 ? (
          <EmptyState
            icon="confirmation-number"
            title="No tickets yet"
            message="Open a ticket and we will reply by email with a QV- reference."
            action={<PrimaryButton label="Open a ticket" onPressed={() => setTab(NEW_TICKET)} />}
          />
        ) : (
          list.map((t) => (
            <React.Fragment key={`${t.id}-${t.publicId}`}>
              {_ticketCard(t)}
              <Gap size="md" />
            </React.Fragment>
          ))
        )}
        <Gap size="3xs" />
        {_trackCard()}
      </>
    );
  };

  // ---- New ticket

  const _createdView = (reference: string) => (
    <SectionCard
      title="Ticket created"
      subtitle="Keep this reference to track the conversation"
      testID="ticket-created"
    >
      <Pill label={reference} tone="green" icon="check" />
      <Gap size="md" />
      <Text style={[theme.text.bodyMedium, { color: muted }]}>
        {`We emailed a confirmation to ${emailText.trim() || emailParam()}. Every reply from our team lands in that inbox too.`}
      </Text>
      <Gap size="xl" />
      <PrimaryButton
        label="View ticket"
        icon="open-in-new"
        expand
        testID="view-ticket"
        onPressed={() => {
          setCreated(null);
          _openDetail(reference, emailParam());
        }}
      />
      <Gap size="sm" />
      <SecondaryButton
        label="Back to my tickets"
        expand
        testID="back-to-tickets"
        onPressed={() => {
          setCreated(null);
          setTab(TICKETS);
        }}
      />
    </SectionCard>
  );

  const _newTicketPanel = () => {
    if (created !== null) return _createdView(created);
    return (
      <>
        <SectionCard title="Open a new ticket" subtitle="Tell us what happened and what you expected">
          <View style={styles.wrap}>
            <Pill label="Replies by email" tone="green" icon="mail-outline" />
            <Pill label="QV- reference" tone="brand" icon="sell" />
          </View>
          <Gap size="lg" />
          <AppTextField
            controller={_name}
            label="Your name"
            textCapitalization="words"
            autoComplete="name"
            enabled={!submitting.busy}
            testID="ticket-name"
          />
          <Gap size="md" />
          <AppTextField
            controller={_email}
            label="Email we reply to"
            hint="you@company.com"
            keyboardType="email-address"
            autoComplete="email"
            enabled={!submitting.busy}
            testID="ticket-email"
          />
          <Gap size="md" />
          <AppDropdown
            label="Category"
            value={category}
            options={CATEGORIES}
            onChanged={setCategory}
            enabled={!submitting.busy}
            testID="ticket-category"
          />
          <Gap size="md" />
          <AppDropdown
            label="Priority"
            value={priority}
            options={PRIORITIES}
            onChanged={setPriority}
            enabled={!submitting.busy}
            testID="ticket-priority"
          />
          <Gap size="md" />
          <AppTextField
            controller={_subject}
            label="Subject"
            hint="Publishing failed for my Instagram post"
            textCapitalization="sentences"
            enabled={!submitting.busy}
            testID="ticket-subject"
          />
          <Gap size="md" />
          <AppTextField
            controller={_message}
            label="Message"
            hint="What did you click, what happened, and what did you expect?"
            maxLines={6}
            textCapitalization="sentences"
            enabled={!submitting.busy}
            testID="ticket-message"
          />
          <Gap size="xl" />
          <PrimaryButton
            label="Submit ticket"
            icon="send"
            expand
            busy={submitting.busy}
            onPressed={() => void _submit()}
            testID="submit-ticket"
          />
          <Gap size="sm" />
          <Text style={[theme.text.bodySmall, { color: muted }]}>
            Urgent tickets about publishing being down are picked up first. You will get a QV- reference to
            track the conversation.
          </Text>
        </SectionCard>
        <Gap size="xl" />
        <View
          style={[
            styles.tip,
            {
              backgroundColor: withOpacity(theme.colors.primary, 0.08),
              borderColor: withOpacity(theme.colors.primary, 0.3),
            },
          ]}
        >
          <MaterialIcons name="lightbulb-outline" size={20} color={brandInk(theme)} />
          <Gap size="sm" horizontal />
          <Text style={[theme.text.bodySmall, styles.flex]}>
            Include the account handle, the post you tried to publish and the exact time — it lets us find the
            logs on the first try.
          </Text>
        </View>
      </>
    );
  };

  // ---- Guides

  const _guidesPanel = () => (
    <>
      <SectionCard title="Common questions" subtitle="The long-form answers">
        {FAQ.map((f, i) => (
          <React.Fragment key={f.question}>
            {i > 0 ? (
              <View style={[widgetStyles.divider, { backgroundColor: AppColors.border(theme) }]} />
            ) : null}
            <Expandable title={f.question} text={f.answer} testID={`faq-${i}`} />
          </React.Fragment>
        ))}
      </SectionCard>
      <Gap size="xl" />
      <SectionCard title="Guides & how-tos" subtitle="Step-by-step articles from the blog">
        <Text style={[theme.text.bodyMedium, { color: muted }]}>
          Setup checklists, platform guides, payment help and analytics walkthroughs live in the Quorvel blog.
        </Text>
        <Gap size="md" />
        <SecondaryButton
          label="Browse all guides"
          icon="menu-book"
          expand
          testID="browse-guides"
          onPressed={() => void _openLink('/blog')}
        />
      </SectionCard>
    </>
  );

  const panels = [_helpPanel, _ticketsPanel, _newTicketPanel, _guidesPanel];

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Support"
        showBack
        actions={[
          <AppIconButton
            key="refresh"
            icon="refresh"
            label="Refresh"
            testID="support-refresh"
            onPressed={tab === TICKETS ? () => void _loadTickets() : undefined}
          />,
        ]}
      />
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
              onPress={() => selectTab(i)}
              testID={`support-tab-${i}`}
            />
          ))}
        </ScrollView>
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.panel}
        keyboardShouldPersistTaps="handled"
        testID="support-panel"
        refreshControl={
          tab === TICKETS && tickets.data !== null ? (
            <AppRefreshControl refreshing={tickets.refreshing} onRefresh={() => void tickets.refresh()} />
          ) : undefined
        }
      >
        {panels[tab]()}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tabs: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  panel: { padding: 16, paddingBottom: 32 },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  responseRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  responseValue: { marginLeft: 8, textAlign: 'right', maxWidth: '45%' },
  ticketCard: { borderRadius: 14, borderWidth: 1, padding: 14 },
  tip: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, borderWidth: 1, padding: 14 },
});
