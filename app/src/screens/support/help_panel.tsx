/*
 * Shows static support information in three cards: the contact address, a list of shortcuts and a
 * table of reply times. The shortcuts and reply times are constant arrays mapped to rows, so
 * changing the text means editing the data and not the markup. HelpPanel keeps no state of its own
 * and hands both callbacks down to each QuickLink, which picks one of them by the entry's path.
 * The mail button is separate from that route and calls openLink directly.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gap, type IconName, SecondaryButton, SectionCard } from '../../components';
import { supportEmail } from '../../core/config';
import { openLink } from '../../core/links';
import { AppColors, brandInk, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import { widgetStyles } from './support_widgets';

/**
 * A path is relative and starts with a slash, because SupportScreen joins it straight onto the
 * service's base URL. A null path marks the entry that opens the ticket form inside the app
 * instead of a web page. Titles serve as React keys and so must stay unique, while the order
 * decides the test IDs: "Report a bug" is quick-link-3 only as long as it stays fourth.
 */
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

/**
 * Fixed display text that is not derived from PRIORITIES in support_logic, so a change to the
 * priorities there does not reach this table. Labels are the React keys and must differ from one
 * another.
 */
const RESPONSE_TIMES: readonly { icon: IconName; label: string; value: string }[] = [
  { icon: 'priority-high', label: 'Urgent — publishing is down', value: 'First, as soon as we open' },
  { icon: 'bolt', label: 'High — blocking my work', value: 'Same working day' },
  { icon: 'schedule', label: 'Normal — general questions', value: 'Within one working day' },
  { icon: 'lightbulb-outline', label: 'Low — ideas and feedback', value: 'Reviewed every week' },
];

/**
 * One tappable row, with its own divider above it when it is not the first.
 */
function QuickLink({
  link,
  index,
  onOpenLink,
  onNewTicket,
}: {
  link: (typeof QUICK_LINKS)[number];
  index: number;
  onOpenLink: (path: string) => void;
  onNewTicket: () => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // The press handler compares the path with null, which also narrows its type, so onOpenLink
  // receives a plain string. For example, "/pricing" goes to onOpenLink, while the null of "Report
  // a bug" calls onNewTicket and SupportScreen switches to its New ticket tab.
  return (
    <>
      {index > 0 ? (
        <View style={[widgetStyles.divider, { backgroundColor: AppColors.border(theme) }]} />
      ) : null}
      <Pressable
        accessibilityRole="link"
        testID={`quick-link-${index}`}
        onPress={() => (link.path === null ? onNewTicket() : onOpenLink(link.path))}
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
    </>
  );
}

/** The Help tab: how to reach the team, quick links and how fast tickets are answered. */
export function HelpPanel({
  onOpenLink,
  onNewTicket,
}: {
  onOpenLink: (path: string) => void;
  onNewTicket: () => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // The mailto link goes to openLink directly because onOpenLink would put the service's base URL
  // in front of it. The address shown and the address mailed both come from supportEmail(), so
  // they cannot drift apart.
  return (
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
        {QUICK_LINKS.map((link, i) => (
          <QuickLink
            key={link.title}
            link={link}
            index={i}
            onOpenLink={onOpenLink}
            onNewTicket={onNewTicket}
          />
        ))}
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
}

/**
 * The flex entry lets the text take the width left between the icons, which keeps the chevron at
 * the right edge and makes long text wrap inside the row. In the reply-time rows the value is
 * capped at 45% so that a long one wraps and leaves room for its label. The icon box is 40 wide
 * around a 20 icon, which leaves 10 on each side.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { width: 40, height: 40, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  responseRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs },
  responseValue: { marginLeft: space.xs, textAlign: 'right', maxWidth: '45%' },
});
