import type { RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppIconButton, EmptyState, Gap, useTextController } from '../../components';
import { Page } from '../../components/page';
import { space } from '../../core/theme';
import type { SupportThread, SupportTicket } from '../../models/support';
import { SupportService } from '../../services/misc_services';
import { queryKeys } from '../../state/query_keys';
import type { RootStackParamList } from '../routes';
import { useLeaveGuard } from '../use_leave_guard';
import { useScreenActions, useScreenLoad } from '../use_screen_load';
import { useRequestKey } from '../use_request_key';
import { useSnackRoom } from '../use_snack_room';
import { MessageBubble, ReplyComposer, TicketHeaderCard } from './ticket_conversation';

/** The header's title: the subject when there is one, else the reference. */
export function _title(ticket: SupportTicket | null, publicId: string): string {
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

/** The header card and the messages, scrolling above the reply box. */
function Conversation({ thread }: { thread: SupportThread }) {
  const { messages } = thread;
  return (
    <>
      <TicketHeaderCard ticket={thread.ticket} />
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
    </>
  );
}

/** One support ticket with its whole conversation, and the reply composer. */
function TicketDetailScreen({ publicId, email }: { publicId: string; email?: string }) {
  const insets = React.useContext(SafeAreaInsetsContext);
  const thread = useScreenLoad<SupportThread>(() => SupportService.detail(publicId, email), {
    key: queryKeys.ticket(publicId),
    fallback: 'Could not load this ticket.',
  });
  const { reply, busy, send } = useTicketReply(publicId, email, thread.settle);
  // "Reply sent." shows above the reply box, not over it.
  const snackRoom = useSnackRoom(insets?.bottom ?? 0);
  const ticket = thread.data?.ticket ?? null;
  // Loading and a failure fill the page; only a conversation scrolls, pulls and takes a reply.
  const shown = thread.error === null && thread.data !== null;
  // A load that ended with nothing (cancelled) still says so instead of leaving the page blank.
  const ended = !thread.loading && thread.data === null && thread.error === null;

  return (
    <Page
      title={_title(ticket, publicId)}
      actions={[
        <AppIconButton
          key="refresh"
          icon="refresh"
          label="Refresh"
          testID="ticket-refresh"
          onPressed={thread.loading ? undefined : () => void thread.reload()}
        />,
      ]}
      load={ended ? { ...thread, error: 'Could not load this ticket.' } : thread}
      loadingLabel="Loading the conversation"
      scroll={shown}
      contentStyle={styles.pad}
      keyboardShouldPersistTaps="handled"
      // A long conversation scrolls with nothing focusable in it; the keyboard reaches it here.
      scrollLabel="Conversation"
      testIDs={{ scroll: 'ticket-conversation', loading: 'ticket-loading', error: 'ticket-error' }}
      footer={
        shown ? (
          <ReplyComposer
            reply={reply}
            busy={busy}
            bottomInset={insets?.bottom ?? 0}
            onSend={() => void send()}
            onLayout={snackRoom}
          />
        ) : null
      }
    >
      {(data) => <Conversation thread={data} />}
    </Page>
  );
}

export const _TicketDetailScreen = TicketDetailScreen;

export function TicketDetailRoute({ route }: { route: RouteProp<RootStackParamList, 'TicketDetail'> }) {
  return <TicketDetailScreen publicId={route.params.publicId} email={route.params.email} />;
}

const styles = StyleSheet.create({
  pad: { padding: space.xl },
});
