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

/**
 * One support conversation over the inbox (`_ThreadSheet`): the messages, and a composer while
 * the ticket still takes replies. The reply input lives and goes with the sheet.
 */
function ThreadSheetView({ ticket, onClose }: { ticket: SupportTicket; onClose: () => void }) {
  const prefs = useDatePrefs();
  const theme = useAppTheme();
  const insets = useWindowInsets();
  const { width, height } = useWindowDimensions();
  const muted = AppColors.textMuted(theme);
  const border = AppColors.cardBorder(theme);
  const [current, setCurrent] = useState(ticket);
  const thread = useScreenLoad(() => SupportService.detail(ticket.publicId), {
    key: queryKeys.ticket(ticket.publicId),
  });
  const sending = useScreenActions();
  const replyKey = useRequestKey();
  const _reply = useTextController('');
  // "Reply sent." shows above the reply box, not over it.
  const snackRoom = useSnackRoom(0, _canReply(current.status));

  // A reply typed and not sent closes only once the user says to discard it.
  const _close = useStableHandler(() => {
    if (_reply.text.trim() === '') return onClose();
    void confirmDiscardTyped().then((discard) => {
      if (discard) onClose();
    });
  });

  const _send = async () => {
    const text = _reply.text.trim();
    if (text === '') return;
    await sending.run(
      async () => {
        const key = replyKey.keyFor(JSON.stringify([ticket.publicId, text]));
        const answer = await SupportService.reply(ticket.publicId, text, undefined, key);
        replyKey.done();
        _reply.clear();
        setCurrent(answer.ticket);
        // The answer is the whole conversation: a reload that left before it cannot undo it.
        thread.settle(answer);
        return 'Reply sent.';
      },
      { write: 'ticket.reply' },
    );
  };

  const _bubble = (message: SupportMessage, index: number, screenWidth: number) => {
    const own = _isOwn(message.authorType);
    const name = message.authorName !== '' ? message.authorName : own ? 'You' : 'Support';
    return (
      <View
        key={`${message.id}-${index}`}
        testID={`thread-message-${index}`}
        style={[
          styles.bubble,
          { maxWidth: screenWidth * 0.78, alignSelf: own ? 'flex-end' : 'flex-start' },
          own
            ? {
                backgroundColor: withOpacity(theme.colors.primary, 0.14),
                borderColor: withOpacity(theme.colors.primary, 0.35),
              }
            : { backgroundColor: theme.colors.surface, borderColor: border },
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
  };

  const _messages = () => {
    if (thread.firstLoad) return <LoadingState label="Loading thread" testID="thread-loading" />;
    if (thread.data === null) {
      return (
        <View style={styles.pad}>
          <ErrorCard
            message={thread.error ?? ''}
            onRetry={() => void thread.reload()}
            testID="thread-error"
          />
        </View>
      );
    }
    const messages = thread.data.messages;
    if (messages.length === 0) {
      return (
        <EmptyState
          icon="forum"
          title="No messages yet"
          message="Start the conversation with a reply below."
        />
      );
    }
    return (
      <ScrollView style={styles.flex} contentContainerStyle={styles.messages} testID="thread-messages">
        {messages.map((m, i) => _bubble(m, i, width))}
      </ScrollView>
    );
  };

  const gradient = AppGradients.action(theme);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={_close} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.frame} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={_close}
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
          <View style={styles.header}>
            <Text numberOfLines={1} accessibilityRole="header" style={[theme.text.titleMedium, styles.flex]}>
              {current.subject}
            </Text>
            <Gap size="xs" horizontal />
            {/* A pill keeps to the top of a row by itself; its own box centres it on the title's line. */}
            <View>
              <Pill
                label={_ticketLabel(current.status)}
                tone={_ticketTone(current.status)}
                testID="thread-status"
              />
            </View>
            <AppIconButton
              icon="close"
              label="Close"
              onPressed={_close}
              color={muted}
              testID="thread-close"
            />
          </View>
          <View style={[styles.line, { backgroundColor: border }]} />
          <View style={styles.flex}>{_messages()}</View>
          {_canReply(current.status) ? (
            <View style={[styles.composer, { borderTopColor: border }]} onLayout={snackRoom}>
              <View style={styles.flex}>
                <AppTextField
                  controller={_reply}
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
                accessibilityState={{ disabled: sending.busy, busy: sending.busy }}
                disabled={sending.busy}
                onPress={() => void _send()}
                style={{ opacity: sending.busy ? 0.6 : 1 }}
              >
                <Gradient
                  colors={gradient.colors}
                  start={gradient.start}
                  end={gradient.end}
                  style={styles.send}
                >
                  {sending.busy ? (
                    <ActivityIndicator accessibilityLabel="Loading" size="small" color={fixedColors.onFill} />
                  ) : (
                    <MaterialIcons name="send" size={20} color={fixedColors.onFill} />
                  )}
                </Gradient>
              </Pressable>
            </View>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export const ThreadSheet = ThreadSheetView;
/** The inbox's name for the sheet. */
export const _ThreadSheet = ThreadSheetView;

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
