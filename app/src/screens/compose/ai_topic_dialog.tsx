/*
 * Shows a dialog with a single text field and turns the button pressed into a topic or null. The
 * controller is created outside the dialog, so the typed text can still be read once the dialog
 * has closed.
 */
import { AppTextField, showAppDialog, TextController } from '../../components';

function AiTopicField({ controller }: { controller: TextController }) {
  return (
    <AppTextField
      controller={controller}
      label="What is the post about?"
      hint="A launch, a tip, a behind-the-scenes story"
      maxLines={4}
      textInputAction="default"
      testID="ai-topic"
    />
  );
}

/** Asks what the post is about, prefilled with `prefill`; the trimmed topic, or null when cancelled. */
export async function askAiTopic(prefill: string): Promise<string | null> {
  const topic = new TextController(prefill);
  const choice = await showAppDialog({
    title: 'AI assist',
    content: <AiTopicField controller={topic} />,
    actions: [
      { label: 'Cancel', testID: 'ai-cancel' },
      { label: 'Draft it', testID: 'ai-draft' },
    ],
  });
  // The result is compared with the position in actions, so 1 is "Draft it" and reordering the
  // buttons would break this. A blank field confirmed gives an empty string, not null.
  return choice === 1 ? topic.text.trim() : null;
}
