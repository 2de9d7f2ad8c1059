import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { AppTextField, Gap, Pill, PrimaryButton, type TextController } from '../../components';
import { AppColors, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import type { SupportMessage, SupportTicket } from '../../models/support';
import { useSession } from '../../state/app_state';
import { categoryShort, isStaff, senderName, _stamp, _statusLabel, _toneFor } from './support_logic';

/** The ticket's card above its conversation: subject, status, what it is about and when. */
export function TicketHeaderCard({ ticket }: { ticket: SupportTicket }) {
  const theme = useAppTheme();
  const user = useSession().user;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
      testID="ticket-header"
    >
      <View style={styles.row}>
        <Text style={[theme.text.titleMedium, theme.font(800), styles.subject]}>{ticket.subject}</Text>
        <Gap size="xs" horizontal />
        <Pill label={_statusLabel(ticket.status)} tone={_toneFor(ticket.status)} testID="ticket-status" />
      </View>
      <Gap size="sm" />
      <View style={styles.wrap}>
        <Pill label={categoryShort(ticket.category)} tone="gray" />
        <Pill label={ticket.priority} tone="gray" icon="flag" />
        <Pill label={ticket.publicId} tone="brand" icon="sell" />
        <Pill label={ticket.email} tone="blue" icon="mail-outline" />
      </View>
      <Gap size="sm" />
      <Text style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
        {`Opened ${_stamp(ticket.createdAt, user)} · Last update ${_stamp(ticket.updatedAt, user)}`}
      </Text>
    </View>
  );
}

/** One message of the conversation; the team's in the brand tint. */
export function MessageBubble({ message, index }: { message: SupportMessage; index: number }) {
  const theme = useAppTheme();
  const user = useSession().user;
  const staff = isStaff(message.authorType);
  return (
    <View
      testID={`message-${index}`}
      style={[
        styles.bubble,
        staff
          ? {
              backgroundColor: withOpacity(theme.colors.primary, 0.07),
              borderColor: withOpacity(theme.colors.primary, 0.3),
            }
          : { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <View style={styles.row}>
        <Text style={[theme.text.titleSmall, theme.font(800), styles.flex]}>{senderName(message)}</Text>
        <Pill label={staff ? 'Support' : 'You'} tone={staff ? 'brand' : 'gray'} />
      </View>
      <Gap size="3xs" />
      <Text style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
        {_stamp(message.createdAt, user)}
      </Text>
      <Gap size="xs" />
      <Text style={[theme.text.bodyMedium, styles.body]}>{message.body}</Text>
    </View>
  );
}

/** The reply box with Send, at the foot of the page above the bottom safe area. */
export function ReplyComposer({
  reply,
  busy,
  bottomInset,
  onSend,
  onLayout,
}: {
  reply: TextController;
  busy: boolean;
  bottomInset: number;
  onSend: () => void;
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.composer,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: AppColors.cardBorder(theme),
          paddingBottom: space.md + bottomInset,
        },
      ]}
    >
      <View style={styles.flex}>
        <AppTextField
          controller={reply}
          label="Reply"
          hint="Type your message…"
          maxLines={4}
          minLines={1}
          textCapitalization="sentences"
          testID="ticket-reply"
        />
      </View>
      <Gap size="sm" horizontal />
      <PrimaryButton label="Send" icon="send" busy={busy} onPressed={onSend} testID="ticket-send" />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.xs, rowGap: space['2xs'] },
  subject: { flex: 1, letterSpacing: -0.3 },
  card: { borderRadius: radius.xl, borderWidth: 1, padding: space.xl },
  bubble: { borderRadius: radius.xl, borderWidth: 1, padding: space.lg },
  body: { lineHeight: 22 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: 1,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
  },
});
