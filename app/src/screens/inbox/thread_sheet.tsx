import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  AppIconButton,
  confirmDiscardTyped,
  AppTextField,
  EmptyState,
  ErrorCard,
  Gap,
  Gradient,
  LoadingState,
  Pill,
  type TextController,
  useStableHandler,
  useTextController,
  useWindowInsets,
} from '../../components';
import { _when } from '../../core/dates';
import { useDatePrefs } from '../../state/app_state';
import {
  AppColors,
  AppGradients,
  brandInk,
  fixedColors,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import type { SupportMessage, SupportTicket } from '../../models/support';
import { SupportService } from '../../services/misc_services';
import { queryKeys } from '../../state/query_keys';
import { useScreenActions, useScreenLoad } from '../use_screen_load';
import { useRequestKey } from '../use_request_key';
import { useSnackRoom } from '../use_snack_room';
import { _canReply, _isOwn, _ticketLabel, _ticketTone } from './inbox_logic';

/** The conversation's load, the reply being typed, and sending it. */
function useThread(ticket: SupportTicket, onClose: () => void) {
  const [current, setCurrent] = useState(ticket);
  const thread = useScreenLoad(() => SupportService.detail(ticket.publicId), {
    key: queryKeys.ticket(ticket.publicId),
  });
  const sending = useScreenActions();
  const replyKey = useRequestKey();
  const reply = useTextController('');

  // A reply typed and not sent closes only once the user says to discard it.
  const close = useStableHandler(() => {
    if (reply.text.trim() === '') return onClose();
    void confirmDiscardTyped().then((discard) => {
      if (discard) onClose();
    });
  });

  const send = async () => {
    const text = reply.text.trim();
    if (text === '') return;
    await sending.run(
      async () => {
        const key = replyKey.keyFor(JSON.stringify([ticket.publicId, text]));
        const answer = await SupportService.reply(ticket.publicId, text, undefined, key);
        replyKey.done();
        reply.clear();
        setCurrent(answer.ticket);
        // The answer is the whole conversation: a reload that left before it cannot undo it.
        thread.settle(answer);
        return 'Reply sent.';
      },
      { write: 'ticket.reply' },
    );
  };
  return { current, thread, reply, sending: sending.busy, close, send };
}

function Bubble({ message, index, maxWidth }: { message: SupportMessage; index: number; maxWidth: number }) {
  const theme = useAppTheme();
  const prefs = useDatePrefs();
  const muted = AppColors.textMuted(theme);
  const own = _isOwn(message.authorType);
  const name = message.authorName !== '' ? message.authorName : own ? 'You' : 'Support';
  return (
    <View
      testID={`thread-message-${index}`}
      style={[
        styles.bubble,
        { maxWidth, alignSelf: own ? 'flex-end' : 'flex-start' },
        own
          ? {
              backgroundColor: withOpacity(theme.colors.primary, 0.14),
              borderColor: withOpacity(theme.colors.primary, 0.35),
            }
          : { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <Text style={[theme.text.bodySmall, theme.font(800), { color: own ? brandInk(theme) : muted }]}>
        {name}
      </Text>
      <Gap size="3xs" />
      <Text style={theme.text.bodyMedium}>{message.body}</Text>
      <Gap size="3xs" />
      <Text style={[theme.text.bodySmall, { color: muted }]}>{_when(message.createdAt, prefs)}</Text>
    </View>
  );
}

/** The messages, or why there are none yet. */
function Messages({ thread }: { thread: ReturnType<typeof useThread>['thread'] }) {
  const { width } = useWindowDimensions();
  if (thread.firstLoad) return <LoadingState label="Loading thread" testID="thread-loading" />;
  if (thread.data === null) {
    return (
      <View style={styles.pad}>
        <ErrorCard message={thread.error ?? ''} onRetry={() => void thread.reload()} testID="thread-error" />
      </View>
    );
  }
  const messages = thread.data.messages;
  if (messages.length === 0) {
    return (
      <EmptyState icon="forum" title="No messages yet" message="Start the conversation with a reply below." />
    );
  }
  return (
    <ScrollView style={styles.flex} contentContainerStyle={styles.messages} testID="thread-messages">
      {messages.map((m, i) => (
        <Bubble key={`${m.id}-${i}`} message={m} index={i} maxWidth={width * 0.78} />
      ))}
    </ScrollView>
  );
}

function SheetHeader({ ticket, onClose }: { ticket: SupportTicket; onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Text numberOfLines={1} accessibilityRole="header" style={[theme.text.titleMedium, styles.flex]}>
        {ticket.subject}
      </Text>
      <Gap size="xs" horizontal />
      {/* A pill keeps to the top of a row by itself; its own box centres it on the title's line. */}
      <View>
        <Pill label={_ticketLabel(ticket.status)} tone={_ticketTone(ticket.status)} testID="thread-status" />
      </View>
      <AppIconButton
        icon="close"
        label="Close"
        onPressed={onClose}
        color={AppColors.textMuted(theme)}
        testID="thread-close"
      />
    </View>
  );
}

/** The reply box and its send button. */
function Composer({
  reply,
  sending,
  onSend,
  onLayout,
}: {
  reply: TextController;
  sending: boolean;
  onSend: () => void;
  onLayout: ReturnType<typeof useSnackRoom>;
}) {
  const theme = useAppTheme();
  const gradient = AppGradients.action(theme);
  return (
    <View style={[styles.composer, { borderTopColor: AppColors.cardBorder(theme) }]} onLayout={onLayout}>
      <View style={styles.flex}>
        <AppTextField
          controller={reply}
          label="Reply"
          hint="Write a message…"
          maxLines={3}
          minLines={1}
          textCapitalization="sentences"
          testID="thread-reply"
        />
      </View>
      <Gap size="sm" horizontal />
      <Pressable
        testID="thread-send"
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        onPress={onSend}
        style={{ opacity: sending ? 0.6 : 1 }}
      >
        <Gradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={styles.send}>
          {sending ? (
            <ActivityIndicator accessibilityLabel="Loading" size="small" color={fixedColors.onFill} />
          ) : (
            <MaterialIcons name="send" size={20} color={fixedColors.onFill} />
          )}
        </Gradient>
      </Pressable>
    </View>
  );
}

/**
 * One support conversation over the inbox: the messages, and a composer while the ticket still
 * takes replies. The reply input lives and goes with the sheet.
 */
export function ThreadSheet({ ticket, onClose }: { ticket: SupportTicket; onClose: () => void }) {
  const theme = useAppTheme();
  const insets = useWindowInsets();
  const { height } = useWindowDimensions();
  const border = AppColors.cardBorder(theme);
  const { current, thread, reply, sending, close, send } = useThread(ticket, onClose);
  const canReply = _canReply(current.status);
  // "Reply sent." shows above the reply box, not over it.
  const snackRoom = useSnackRoom(0, canReply);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={close} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.frame} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
        />
        <View
          testID="thread-sheet"
          accessibilityViewIsModal
          style={[
            styles.panel,
            {
              height: height * 0.78,
              backgroundColor: theme.colors.surface,
              borderColor: border,
              paddingBottom: insets?.bottom ?? 0,
            },
          ]}
        >
          <SheetHeader ticket={current} onClose={close} />
          <View style={[styles.line, { backgroundColor: border }]} />
          <View style={styles.flex}>
            <Messages thread={thread} />
          </View>
          {canReply ? (
            <Composer reply={reply} sending={sending} onSend={() => void send()} onLayout={snackRoom} />
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pad: { padding: space.xl },
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: fixedColors.scrim },
  panel: {
    borderTopLeftRadius: radius['3xl'],
    borderTopRightRadius: radius['3xl'],
    borderWidth: 1,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.xl,
    paddingRight: space.xs,
    paddingVertical: space.sm,
  },
  line: { height: 1 },
  messages: { padding: space.xl, gap: space.sm },
  bubble: { borderRadius: radius.xl, borderWidth: 1, padding: space.md },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: 1,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  send: { width: 50, height: 50, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
});
