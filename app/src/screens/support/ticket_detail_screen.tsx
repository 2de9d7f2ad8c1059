import type { RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  AppIconButton,
  AppRefreshControl,
  AppTextField,
  EmptyState,
  ErrorCard,
  Gap,
  LoadingState,
  Pill,
  PrimaryButton,
  ScreenHeader,
  useTextController,
} from '../../components';
import { AppColors, useAppTheme, withOpacity } from '../../core/theme';
import type { SupportMessage, SupportThread, SupportTicket } from '../../models/support';
import { SupportService } from '../../services/misc_services';
import { useSession } from '../../state/app_state';
import { queryKeys } from '../../state/query_keys';
import type { RootStackParamList } from '../routes';
import { useLeaveGuard } from '../use_leave_guard';
import { useScreenActions, useScreenLoad } from '../use_screen_load';
import { useRequestKey } from '../use_request_key';
import { _categoryShort, _isStaff, _stamp, _statusLabel, _toneFor } from './support_logic';

/** The header's title: the subject when there is one, else the reference. */
export function _title(ticket: SupportTicket | null, publicId: string): string {
  return ticket !== null && ticket.subject !== '' ? ticket.subject : `Ticket ${publicId}`;
}

/** One support ticket with its whole conversation, and the reply composer. */
function TicketDetailScreen({ publicId, email }: { publicId: string; email?: string }) {
  const theme = useAppTheme();
  const user = useSession().user;
  const insets = React.useContext(SafeAreaInsetsContext);
  const muted = AppColors.textMuted(theme);
  const border = AppColors.cardBorder(theme);
  const _reply = useTextController('');
  useLeaveGuard(() => _reply.text.trim() !== '');

  const thread = useScreenLoad<SupportThread>(() => SupportService.detail(publicId, email), {
    key: queryKeys.ticket(publicId),
    fallback: 'Could not load this ticket.',
  });
  const { settle } = thread;
  const ticket = thread.data?.ticket ?? null;
  const sending = useScreenActions(undefined, { fallback: 'Could not send the reply.' });
  const replyKey = useRequestKey();

  const _send = async () => {
    const text = _reply.text.trim();
    if (text === '') return;
    await sending.run(
      async () => {
        const answer = await SupportService.reply(
          publicId,
          text,
          email,
          replyKey.keyFor(JSON.stringify([publicId, text])),
        );
        replyKey.done();
        // The answer is the whole conversation: a reload that left before it cannot undo it.
        settle(answer);
        _reply.clear();
        return 'Reply sent.';
      },
      { write: 'ticket.reply' },
    );
  };

  const _headerCard = (t: SupportTicket) => (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: border }]}
      testID="ticket-header"
    >
      <View style={styles.row}>
        <Text style={[theme.text.titleMedium, theme.font(800), styles.subject]}>{t.subject}</Text>
        <Gap size="xs" horizontal />
        <Pill label={_statusLabel(t.status)} tone={_toneFor(t.status)} testID="ticket-status" />
      </View>
      <Gap size="sm" />
      <View style={styles.wrap}>
        <Pill label={_categoryShort(t.category)} tone="gray" />
        <Pill label={t.priority} tone="gray" icon="flag" />
        <Pill label={t.publicId} tone="brand" icon="sell" />
        <Pill label={t.email} tone="blue" icon="mail-outline" />
      </View>
      <Gap size="sm" />
      <Text style={[theme.text.bodySmall, { color: muted }]}>
        {`Opened ${_stamp(t.createdAt, user)} · Last update ${_stamp(t.updatedAt, user)}`}
      </Text>
    </View>
  );

  const _messageBubble = (m: SupportMessage, index: number) => {
    const staff = _isStaff(m.authorType);
    const name = m.authorName !== '' ? m.authorName : staff ? 'Quorvel support' : 'You';
    return (
      <View
        key={`${m.id}-${index}`}
        testID={`message-${index}`}
        style={[
          styles.bubble,
          staff
            ? {
                backgroundColor: withOpacity(theme.colors.primary, 0.07),
                borderColor: withOpacity(theme.colors.primary, 0.3),
              }
            : { backgroundColor: theme.colors.surface, borderColor: border },
        ]}
      >
        <View style={styles.row}>
          <Text style={[theme.text.titleSmall, theme.font(800), styles.flex]}>{name}</Text>
          <Pill label={staff ? 'Support' : 'You'} tone={staff ? 'brand' : 'gray'} />
        </View>
        <Gap size="3xs" />
        <Text style={[theme.text.bodySmall, { color: muted }]}>{_stamp(m.createdAt, user)}</Text>
        <Gap size="xs" />
        <Text style={[theme.text.bodyMedium, styles.body]}>{m.body}</Text>
      </View>
    );
  };

  const _composer = () => (
    <View
      style={[
        styles.composer,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: border,
          paddingBottom: 12 + (insets?.bottom ?? 0),
        },
      ]}
    >
      <View style={styles.flex}>
        <AppTextField
          controller={_reply}
          label="Reply"
          hint="Type your message…"
          maxLines={4}
          minLines={1}
          textCapitalization="sentences"
          testID="ticket-reply"
        />
      </View>
      <Gap size="sm" horizontal />
      <PrimaryButton
        label="Send"
        icon="send"
        busy={sending.busy}
        onPressed={() => void _send()}
        testID="ticket-send"
      />
    </View>
  );

  const _buildBody = () => {
    if (thread.firstLoad) return <LoadingState label="Loading the conversation" testID="ticket-loading" />;
    if (thread.error !== null || thread.data === null) {
      return (
        <View style={styles.pad}>
          <ErrorCard
            message={thread.error ?? 'Could not load this ticket.'}
            onRetry={() => void thread.reload()}
            testID="ticket-error"
          />
        </View>
      );
    }
    const { messages } = thread.data;
    return (
      <>
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.pad}
          keyboardShouldPersistTaps="handled"
          // A long conversation scrolls with nothing focusable in it; the keyboard reaches it here.
          focusable
          accessibilityLabel="Conversation"
          testID="ticket-conversation"
          refreshControl={
            <AppRefreshControl refreshing={thread.refreshing} onRefresh={() => void thread.refresh()} />
          }
        >
          {_headerCard(thread.data.ticket)}
          <Gap size="lg" />
          {messages.length === 0 ? (
            <EmptyState
              icon="chat-bubble-outline"
              title="No messages yet"
              message="Our team will reply here and by email."
            />
          ) : (
            messages.map((m, i) => (
              <React.Fragment key={`${m.id}-${i}`}>
                {_messageBubble(m, i)}
                <Gap size="md" />
              </React.Fragment>
            ))
          )}
        </ScrollView>
        {_composer()}
      </>
    );
  };

  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={_title(ticket, publicId)}
        showBack
        actions={[
          <AppIconButton
            key="refresh"
            icon="refresh"
            label="Refresh"
            testID="ticket-refresh"
            onPressed={thread.loading ? undefined : () => void thread.reload()}
          />,
        ]}
      />
      {_buildBody()}
    </View>
  );
}

export const _TicketDetailScreen = TicketDetailScreen;

export function TicketDetailRoute({ route }: { route: RouteProp<RootStackParamList, 'TicketDetail'> }) {
  return <TicketDetailScreen publicId={route.params.publicId} email={route.params.email} />;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pad: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  subject: { flex: 1, letterSpacing: -0.3 },
  card: { borderRadius: 14, borderWidth: 1, padding: 16 },
  bubble: { borderRadius: 14, borderWidth: 1, padding: 14 },
  body: { lineHeight: 22 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: 1,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
});
