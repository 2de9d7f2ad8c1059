import type { RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  AppIconButton,
  AppRefreshControl,
  EmptyState,
  ErrorCard,
  Gap,
  LoadingState,
  ScreenHeader,
  useTextController,
} from '../../components';
import { space, useAppTheme } from '../../core/theme';
import type { SupportThread, SupportTicket } from '../../models/support';
import { SupportService } from '../../services/misc_services';
import { queryKeys } from '../../state/query_keys';
import type { RootStackParamList } from '../routes';
import { useLeaveGuard } from '../use_leave_guard';
import { type ScreenLoad, useScreenActions, useScreenLoad } from '../use_screen_load';
import { useRequestKey } from '../use_request_key';
import { useSnackRoom } from '../use_snack_room';
import { MessageBubble, ReplyComposer, TicketHeaderCard } from './ticket_conversation';

/** The header's title: the subject when there is one, else the reference. */
function _title(ticket: SupportTicket | null, publicId: string): string {
  return ticket !== null && ticket.subject !== '' ? ticket.subject : `Ticket ${publicId}`;
}

/** The reply being written and its sending, once however often Send is pressed. */
function useTicketReply(
  publicId: string,
  email: string | undefined,
  settle: (thread: SupportThread) => void,
) {
  const reply = useTextController('');
  useLeaveGuard(() => reply.text.trim() !== '');
  const sending = useScreenActions(undefined, { fallback: 'Could not send the reply.' });
  const replyKey = useRequestKey();
  const send = async () => {
    const text = reply.text.trim();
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
        reply.clear();
        return 'Reply sent.';
      },
      { write: 'ticket.reply' },
    );
  };
  return { reply, busy: sending.busy, send };
}

/** The conversation under its header card, scrolling above the reply box. */
function Conversation({
  thread,
  composer,
}: {
  thread: ScreenLoad<SupportThread>;
  composer: React.ReactNode;
}) {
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
        <TicketHeaderCard ticket={thread.data.ticket} />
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
              <MessageBubble message={m} index={i} />
              <Gap size="md" />
            </React.Fragment>
          ))
        )}
      </ScrollView>
      {composer}
    </>
  );
}

/** One support ticket with its whole conversation, and the reply composer. */
function TicketDetailScreen({ publicId, email }: { publicId: string; email?: string }) {
  const theme = useAppTheme();
  const insets = React.useContext(SafeAreaInsetsContext);
  const thread = useScreenLoad<SupportThread>(() => SupportService.detail(publicId, email), {
    key: queryKeys.ticket(publicId),
    fallback: 'Could not load this ticket.',
  });
  const { reply, busy, send } = useTicketReply(publicId, email, thread.settle);
  // "Reply sent." shows above the reply box, not over it.
  const snackRoom = useSnackRoom(insets?.bottom ?? 0);
  const ticket = thread.data?.ticket ?? null;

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
      <Conversation
        thread={thread}
        composer={
          <ReplyComposer
            reply={reply}
            busy={busy}
            bottomInset={insets?.bottom ?? 0}
            onSend={() => void send()}
            onLayout={snackRoom}
          />
        }
      />
    </View>
  );
}

export const _TicketDetailScreen = TicketDetailScreen;

export function TicketDetailRoute({ route }: { route: RouteProp<RootStackParamList, 'TicketDetail'> }) {
  return <TicketDetailScreen publicId={route.params.publicId} email={route.params.email} />;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pad: { padding: space.xl },
});
