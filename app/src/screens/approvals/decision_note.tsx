import { Text, View } from 'react-native';
import {
  AppTextField,
  Gap,
  showAppDialog,
  showAppSnack,
  TextController,
  useControllerText,
} from '../../components';
import { AppColors, errorInk, useAppTheme } from '../../core/theme';

export const NOTE_MAX = 500;
export const NOTE_TOO_LONG = `The note can be at most ${NOTE_MAX} characters.`;

/** The note as it is sent: trimmed; null when empty or past the limit. */
function _noteToSend(text: string): { note: string } | null {
  const note = text.trim();
  return note.length <= NOTE_MAX ? { note } : null;
}

function NoteField({ message, controller }: { message: string; controller: TextController }) {
  const theme = useAppTheme();
  const length = useControllerText(controller).trim().length;
  const muted = AppColors.textMuted(theme);
  return (
    <View>
      <Text style={[theme.text.bodyMedium, { color: muted }]}>{message}</Text>
      <Gap size="lg" />
      <AppTextField
        controller={controller}
        label="Note for the author (optional)"
        hint="What to change, or why it cannot go out"
        maxLines={5}
        textInputAction="default"
        error={length > NOTE_MAX}
        testID="decision-note"
      />
      <Text
        testID="decision-note-count"
        style={[
          theme.text.bodySmall,
          { color: length > NOTE_MAX ? errorInk(theme) : muted, textAlign: 'right' },
        ]}
      >
        {`${length}/${NOTE_MAX}`}
      </Text>
    </View>
  );
}

/**
 * Asks to confirm a rejection or a request for changes, with an optional note for the author.
 * The note to send (possibly empty), or null when cancelled. A note past the limit is not sent:
 * the dialog comes back with it, so nothing typed is lost.
 */
export async function askDecisionNote(options: {
  title: string;
  message: string;
  confirmLabel: string;
  destructive: boolean;
}): Promise<string | null> {
  const controller = new TextController('');
  for (;;) {
    const choice = await showAppDialog({
      title: options.title,
      content: <NoteField message={options.message} controller={controller} />,
      actions: [
        { label: 'Cancel', testID: 'dialog-cancel' },
        {
          label: options.confirmLabel,
          testID: 'dialog-confirm',
          destructive: options.destructive,
          primary: !options.destructive,
        },
      ],
    });
    if (choice !== 1) return null;
    const sent = _noteToSend(controller.text);
    if (sent !== null) return sent.note;
    showAppSnack(NOTE_TOO_LONG, { error: true });
  }
}
