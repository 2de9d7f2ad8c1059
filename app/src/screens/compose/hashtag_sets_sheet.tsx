/*
 * Shows the workspace's hashtag sets in a sheet that switches between a list and an editor.
 * `compose.hashtagTarget` both opens the sheet and says where an insert goes, while the local
 * `editing` state picks the list or the editor. Inserting changes the form's text and closes the
 * sheet. Saving or deleting goes through the service and then updates the loaded list, with the
 * sheet left open. The editing buttons depend on the user's role; inserting does not.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  AppSheet,
  AppTextButton,
  confirmDialog,
  EmptyState,
  ErrorCard,
  Gap,
  LoadingState,
  SecondaryButton,
  showAppSnack,
} from '../../components';
import { plural } from '../../core/dates';
import { platformLabel } from '../../core/networks';
import { AppColors, radius, space, useAppTheme } from '../../core/theme';
import type { HashtagSet } from '../../models/hashtag_set';
import { HashtagSetsService } from '../../services/hashtag_sets_service';
import { useSession } from '../../state/app_state';
import type { EntryKey } from '../../state/query_keys';
import { failureText, useScreenLoad } from '../use_screen_load';
import { HashtagSetEditor } from './hashtag_set_editor';
import type { ComposeForm } from './use_compose_form';

/**
 * The double cast gives the plain array the type of its cached data, so code that uses the key
 * gets `HashtagSet[]`. The compiler does not check that the two match.
 */
export const HASHTAG_SETS_KEY = ['hashtagSets'] as unknown as EntryKey<HashtagSet[]>;

/** Owners and admins change the workspace's sets; every member inserts them. */
export const canEditSets = (role: string | null | undefined) => role === 'owner' || role === 'admin';

/** What an insert says: how many tags it added, or that all were there. */
function _insertMessage(added: number): string {
  // Expects the number of tags really added, not the size of the set: with 2 of 5 already in the
  // text, the caller should pass 3.
  return added === 0
    ? 'Every hashtag of this set is in the text already.'
    : `Added ${plural(added, 'hashtag')}.`;
}

/** The workspace's hashtag sets: insert one where Compose asked; owners and admins edit them here. */
export function HashtagSetsSheet({ compose }: { compose: ComposeForm }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // Three cases share this value: undefined keeps the sheet closed, null means the main text, and
  // a network key means that network's caption. Testing it for truthiness would mix up the first
  // two.
  const target = compose.hashtagTarget;
  const visible = target !== undefined;
  // With no user or no role this is false, and the list shows without its editing buttons.
  const editor = canEditSets(useSession().user?.orgRole);
  // Compose mounts this component even while the sheet is closed, so `immediate` follows `visible`
  // rather than asking for the sets as soon as the screen opens.
  const sets = useScreenLoad(() => HashtagSetsService.list(), { key: HASHTAG_SETS_KEY, immediate: visible });
  // null: the list; 'new' or a set: the editor.
  const [editing, setEditing] = useState<HashtagSet | 'new' | null>(null);
  // The editor replaces this function on each of its renders. It stays behind after the editor is
  // gone, which is why `hasTyped` also checks that `editing` is not null.
  const typed = useRef<() => boolean>(() => false);

  // The component stays mounted when the sheet closes, so `editing` has to be reset here;
  // otherwise the next opening would start in the editor.
  const close = () => {
    setEditing(null);
    compose.closeHashtagSets();
  };

  const insert = (set: HashtagSet) => {
    // The form does the insertion and reports which tags were new. Only that count goes into the
    // message, and an insert that adds nothing still closes the sheet.
    const { added } = compose.insertHashtags(target ?? null, set.hashtags);
    showAppSnack(_insertMessage(added.length));
    close();
  };

  const remove = async (set: HashtagSet) => {
    const go = await confirmDialog({
      title: `Delete "${set.name}"?`,
      message: 'The set is removed for everyone in the workspace. Posts that used it keep their hashtags.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    // Backing out of the dialog ends here, before anything is sent.
    if (!go) return;
    try {
      await HashtagSetsService.remove(set.id);
      // Runs only after the service has accepted the removal, so a failed one leaves the list as
      // it was. The entry is filtered out by id, without loading the list again.
      sets.setData((list) => (list ?? []).filter((s) => s.id !== set.id));
      showAppSnack('Hashtag set deleted.');
    } catch (error) {
      showAppSnack(failureText(error), { error: true });
    }
  };

  // Undefined is treated like null here only so that the text has a value while the sheet is
  // closed.
  const where =
    target === undefined || target === null ? 'the post text' : `the caption for ${platformLabel(target)}`;
  // Missing data counts as an empty list. The empty state therefore also needs the first load to
  // be over and no error, or it would claim there are no sets while they are still loading. After
  // a failed reload, sets already held are still listed under the error card.
  const list = sets.data ?? [];
  return (
    <AppSheet
      visible={visible}
      onClose={close}
      title="Hashtag sets"
      hasTyped={() => editing !== null && typed.current()}
      testID="hashtag-sets-sheet"
    >
      {editing !== null ? (
        <HashtagSetEditor
          editing={editing === 'new' ? null : editing}
          typed={typed}
          onCancel={() => setEditing(null)}
          onDone={() => {
            // Returns to the list first and then reloads it, so the saved set may appear a moment
            // later. The saved set passed to `onDone` is not used here; the reload brings it in.
            setEditing(null);
            void sets.reload();
          }}
        />
      ) : (
        <View>
          <Text style={[theme.text.bodySmall, { color: muted }]}>{`Inserting adds to ${where}.`}</Text>
          <Gap size="sm" />
          {sets.firstLoad ? <LoadingState label="Loading hashtag sets" /> : null}
          {sets.error !== null ? <ErrorCard message={sets.error} onRetry={() => void sets.reload()} /> : null}
          {!sets.firstLoad && sets.error === null && list.length === 0 ? (
            <EmptyState
              icon="tag"
              title="No hashtag sets yet"
              message={
                editor ? 'Save the hashtags you use often as a set.' : 'Owners and admins can save sets here.'
              }
            />
          ) : null}
          {list.map((set) => (
            <View
              key={set.id}
              style={[styles.set, { borderColor: AppColors.border(theme) }]}
              testID={`hashtag-set-${set.id}`}
            >
              <Text style={theme.text.titleSmall}>{set.name}</Text>
              <Text style={[theme.text.bodySmall, { color: muted }]} numberOfLines={2}>
                {set.hashtags.map((t) => `#${t}`).join(' ')}
              </Text>
              <View style={styles.actions}>
                <SecondaryButton
                  label="Insert"
                  icon="add"
                  onPressed={() => insert(set)}
                  accessibilityLabel={`Insert ${set.name}`}
                  testID={`hashtag-set-insert-${set.id}`}
                />
                {editor ? (
                  <>
                    <AppTextButton
                      label="Edit"
                      onPressed={() => setEditing(set)}
                      testID={`hashtag-set-edit-${set.id}`}
                    />
                    <AppTextButton
                      label="Delete"
                      onPressed={() => void remove(set)}
                      testID={`hashtag-set-delete-${set.id}`}
                    />
                  </>
                ) : null}
              </View>
            </View>
          ))}
          {editor ? (
            <SecondaryButton
              label="New set"
              icon="add"
              onPressed={() => setEditing('new')}
              expand
              testID="hashtag-set-new"
            />
          ) : (
            <Text style={[theme.text.bodySmall, { color: muted }]}>
              Owners and admins can add and change sets.
            </Text>
          )}
        </View>
      )}
    </AppSheet>
  );
}

/**
 * The actions may wrap, so the three buttons an editor sees move to a second line on a narrow
 * screen instead of being squeezed.
 */
const styles = StyleSheet.create({
  set: { borderWidth: 1, borderRadius: radius.lg, padding: space.md, marginBottom: space.sm },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.xs,
    marginTop: space.xs,
  },
});
