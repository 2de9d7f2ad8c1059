/*
 * Draws the buttons that send the compose form, in one of two sets: one for a new post and one for
 * a post being edited. The new-post buttons call `compose.submit` with a status, the edit buttons
 * call `compose.saveEdit` with an action, and the form does the checks and the request. What goes
 * wrong comes back as `form.error`, shown above the buttons with a retry, while `submitting` holds
 * the buttons during a request.
 */
import { StyleSheet, View } from 'react-native';
import { confirmDialog, ErrorCard, Gap, PrimaryButton, SecondaryButton } from '../../components';
import { AddToQueue } from './add_to_queue';
import { _statusForMode } from './compose_logic';
import type { ComposeForm } from './use_compose_form';

/** The form's error card and its ways out: save a draft, schedule, add to a queue, publish now. */
export function SubmitActions({ compose }: { compose: ComposeForm }) {
  const { form, submitting } = compose;

  // Only "Publish now" asks first, since it sends the post out at once. Cancelling the dialog
  // leaves the form untouched.
  const confirmPublish = async () => {
    const go = await confirmDialog({
      title: 'Publish now?',
      message: 'This post goes out to your selected platforms right away.',
      confirmLabel: 'Publish',
    });
    if (go) compose.submit('published');
  };

  // An edited post must not reach the buttons below: `submit` creates a new post, whereas
  // `saveEdit` changes the existing one.
  if (form.editing !== null) return <EditActions compose={compose} />;

  // "Schedule" has no handler until the form holds a time, whichever mode is selected.
  return (
    <>
      {form.error !== null ? (
        <ErrorCard
          message={form.error}
          onRetry={() => compose.submit(_statusForMode(form.mode))}
          testID="compose-error"
        />
      ) : null}
      <View style={styles.row}>
        <View style={styles.flex}>
          <SecondaryButton
            label="Save draft"
            onPressed={submitting ? undefined : () => compose.submit('draft')}
            expand
            testID="compose-save-draft"
          />
        </View>
        <Gap size="sm" horizontal />
        <View style={styles.flex}>
          <PrimaryButton
            label="Schedule"
            onPressed={form.scheduledAt !== null ? () => compose.submit('scheduled') : undefined}
            busy={submitting}
            expand
            testID="compose-schedule"
          />
        </View>
      </View>
      <AddToQueue compose={compose} />
      <PrimaryButton
        label="Publish now"
        icon="send"
        onPressed={() => void confirmPublish()}
        busy={submitting}
        expand
        testID="compose-publish"
      />
    </>
  );
}

/** An edited post's ways out: keep the changes, and for a failed post keep them and send it again. */
function EditActions({ compose }: { compose: ComposeForm }) {
  const { form, submitting } = compose;
  // Both conditions count: a failed post set to 'schedule' or 'draft' is only saved, while one set
  // to 'now' gets the button that saves and then publishes again. The error card repeats the same
  // choice.
  const retry = form.editing?.status === 'failed' && form.mode === 'now';
  // The secondary button is given no `busy` flag, so dropping its handler is what stops a tap
  // while a request runs.
  const save = submitting ? undefined : () => compose.saveEdit('save');
  // The two "Save changes" buttons share a testID, which stays unique because only one branch is
  // drawn at a time.
  return (
    <>
      {form.error !== null ? (
        <ErrorCard
          message={form.error}
          onRetry={() => compose.saveEdit(retry ? 'retry' : 'save')}
          testID="compose-error"
        />
      ) : null}
      {retry ? (
        <>
          <PrimaryButton
            label="Save and retry"
            icon="send"
            onPressed={() => compose.saveEdit('retry')}
            busy={submitting}
            expand
            testID="compose-save-retry"
          />
          <SecondaryButton label="Save changes" onPressed={save} expand testID="compose-save-changes" />
        </>
      ) : (
        <PrimaryButton
          label="Save changes"
          icon="check"
          onPressed={save}
          busy={submitting}
          expand
          testID="compose-save-changes"
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
