/*
 * Holds the form for one hashtag set, used both to create and to change one. The two text
 * controllers own what is typed, and each render parses the tags again for the live count and for
 * saving. Submitting checks first, then runs the mutation, and a successful save is passed to
 * `onDone`. The caller decides what is shown next and is responsible for refreshing its list.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  AppTextField,
  Gap,
  PrimaryButton,
  SecondaryButton,
  showAppSnack,
  useControllerText,
  useTextController,
} from '../../components';
import { MAX_SET_HASHTAGS, parseHashtags, setProblem } from '../../core/hashtags';
import { AppColors, errorInk, space, useAppTheme } from '../../core/theme';
import type { HashtagSet } from '../../models/hashtag_set';
import { HashtagSetsService } from '../../services/hashtag_sets_service';
import { queryClient } from '../../state/query_client';
import { failureText } from '../use_screen_load';

/** Creates a set, or changes `editing`; `onDone` gets the saved set. */
export function HashtagSetEditor({
  editing,
  onDone,
  onCancel,
  typed,
}: {
  /**
   * Null creates a new set.
   */
  editing: HashtagSet | null;
  onDone: (saved: HashtagSet) => void;
  onCancel: () => void;
  /** Tells the sheet whether anything was typed, so a stray close asks first. */
  typed: { current: () => boolean };
}) {
  const theme = useAppTheme();
  const initialName = editing?.name ?? '';
  // Tags are held without their sign and get it back for the field: `travel` and `food` become
  // "#travel #food".
  const initialTags = editing !== null ? editing.hashtags.map((t) => `#${t}`).join(' ') : '';
  const name = useTextController(initialName);
  const tags = useTextController(initialTags);
  const nameText = useControllerText(name);
  const tagsText = useControllerText(tags);
  const [error, setError] = useState<string | null>(null);
  const parsed = parseHashtags(tagsText);
  // Assigned on every render, so the sheet calls a function that sees the latest text. Both sides
  // are trimmed, so added spaces around the text do not count as a change, and typing something
  // and then restoring it does not either.
  typed.current = () => nameText.trim() !== initialName.trim() || tagsText.trim() !== initialTags.trim();

  // The client is passed as the second argument, so the mutation uses the app's shared one and not
  // one looked up from a provider.
  const save = useMutation(
    {
      mutationFn: (input: { name: string; hashtags: readonly string[] }) =>
        editing === null ? HashtagSetsService.create(input) : HashtagSetsService.update(editing.id, input),
    },
    queryClient,
  );

  const submit = () => {
    // The check runs on the parsed tags, the same ones that are sent, so what passes here is what
    // gets saved.
    const problem = setProblem(nameText, parsed);
    // Set before the early return, so a null result also removes the message of an earlier
    // attempt.
    setError(problem);
    // A second tap while a save is running stops here; without this, a new set could be created
    // twice.
    if (problem !== null || save.isPending) return;
    save.mutate(
      { name: nameText.trim(), hashtags: parsed.hashtags },
      {
        // Callbacks given to `mutate` run only while this editor is still mounted. If it is closed
        // during a save, neither the notice nor `onDone` follows, though the request itself goes
        // on.
        onSuccess: (saved) => {
          showAppSnack(editing === null ? 'Hashtag set saved.' : 'Hashtag set changed.');
          onDone(saved);
        },
        // The editor stays open with the typed text, so the user can try again from here.
        onError: (failure) => setError(failureText(failure)),
      },
    );
  };

  // Only colours the count. Exactly `MAX_SET_HASHTAGS` tags is still within the limit; one more
  // turns it red.
  const over = parsed.hashtags.length > MAX_SET_HASHTAGS;
  return (
    <View testID="hashtag-set-editor">
      <AppTextField controller={name} label="Name" hint="Travel, Launch week" testID="hashtag-set-name" />
      <Gap size="sm" />
      <AppTextField
        controller={tags}
        label="Hashtags"
        hint="#travel #wanderlust #food"
        maxLines={4}
        textInputAction="default"
        testID="hashtag-set-tags"
      />
      <Gap size="2xs" />
      <Text
        testID="hashtag-set-count"
        style={[theme.text.bodySmall, { color: over ? errorInk(theme) : AppColors.textMuted(theme) }]}
      >
        {`${parsed.hashtags.length} of ${MAX_SET_HASHTAGS} hashtags`}
      </Text>
      {error !== null ? (
        <Text
          testID="hashtag-set-error"
          accessibilityRole="alert"
          style={[theme.text.bodySmall, theme.font(600), styles.error, { color: errorInk(theme) }]}
        >
          {error}
        </Text>
      ) : null}
      <Gap size="md" />
      <View style={styles.row}>
        <View style={styles.flex}>
          <SecondaryButton label="Cancel" onPressed={onCancel} expand testID="hashtag-set-cancel" />
        </View>
        <Gap size="sm" horizontal />
        <View style={styles.flex}>
          <PrimaryButton
            label="Save set"
            onPressed={submit}
            busy={save.isPending}
            expand
            testID="hashtag-set-save"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  error: { marginTop: space['2xs'] },
});
