import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  AppTextField,
  EmptyState,
  ErrorCard,
  Gap,
  LoadingState,
  Pill,
  PrimaryButton,
  SectionCard,
  type TextController,
} from '../../components';
import { AppColors, radius, space, useAppTheme } from '../../core/theme';
import type { SupportTicket } from '../../models/support';
import { useSession } from '../../state/app_state';
import type { ScreenLoad } from '../use_screen_load';
import { categoryShort, _stamp, _statusLabel, _toneFor } from './support_logic';

function TicketCard({ ticket, onOpen }: { ticket: SupportTicket; onOpen: (ticket: SupportTicket) => void }) {
  const theme = useAppTheme();
  const user = useSession().user;
  return (
    <Pressable
      testID={`ticket-${ticket.publicId}`}
      accessibilityRole="button"
      onPress={() => onOpen(ticket)}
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
        <Pill label={categoryShort(ticket.category)} tone="gray" />
        <Pill label={ticket.priority} tone="gray" icon="flag" />
        {ticket.publicId !== '' ? <Pill label={ticket.publicId} tone="brand" icon="sell" /> : null}
        {ticket.messageCount > 0 ? (
          <Pill label={`${ticket.messageCount} messages`} tone="blue" icon="chat-bubble-outline" />
        ) : null}
      </View>
      <Gap size="sm" />
      <Text
        style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}
      >{`Updated ${_stamp(ticket.updatedAt, user)}`}</Text>
    </Pressable>
  );
}

/** Looks a QV- reference up, with the address of the form above. */
export function TrackCard({
  reference,
  busy,
  onTrack,
}: {
  reference: TextController;
  busy: boolean;
  onTrack: () => void;
}) {
  return (
    <SectionCard title="Track a reference" subtitle="Look up any QV- ticket without signing in">
      <AppTextField
        controller={reference}
        label="Reference"
        hint="QV-4KJ2ZQ"
        textCapitalization="characters"
        textInputAction="search"
        onSubmitted={onTrack}
        testID="track-reference"
      />
      <Gap size="md" />
      <PrimaryButton
        label="Track ticket"
        icon="search"
        expand
        busy={busy}
        onPressed={onTrack}
        testID="track-ticket"
      />
    </SectionCard>
  );
}

/** The Tickets tab: the user's tickets, then the lookup of a reference. */
export function TicketsPanel({
  tickets,
  onRetry,
  onOpen,
  onNewTicket,
  track,
}: {
  tickets: ScreenLoad<SupportTicket[]>;
  onRetry: () => void;
  onOpen: (ticket: SupportTicket) => void;
  onNewTicket: () => void;
  track: React.ReactNode;
}) {
  if (tickets.firstLoad) return <LoadingState label="Loading your tickets" testID="tickets-loading" />;
  if (tickets.error !== null) {
    return <ErrorCard message={tickets.error} onRetry={onRetry} testID="tickets-error" />;
  }
  const list = tickets.data ?? [];
  return (
    <>
      {list.length === 0 ? (
        <EmptyState
          icon="confirmation-number"
          title="No tickets yet"
          message="Open a ticket and we will reply by email with a QV- reference."
          action={<PrimaryButton label="Open a ticket" onPressed={onNewTicket} />}
        />
      ) : (
        list.map((t) => (
          <React.Fragment key={`${t.id}-${t.publicId}`}>
            <TicketCard ticket={t} onOpen={onOpen} />
            <Gap size="md" />
          </React.Fragment>
        ))
      )}
      <Gap size="3xs" />
      {track}
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space['2xs'] },
  ticketCard: { borderRadius: radius.xl, borderWidth: 1, padding: space.lg },
});
