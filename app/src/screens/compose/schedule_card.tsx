/*
 * Lets the user choose when the post goes out and, for a scheduled one, the day and time. The
 * chips offered depend on whether a saved post is being edited and on its status. A tap only
 * changes the form's mode or time; nothing is sent from here. The mode then comes back through the
 * form and opens or closes the date box.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Gap, SecondaryButton, SectionCard, SelectChip } from '../../components';
import { useAppTheme, withOpacity } from '../../core/theme';
import { useDatePrefs } from '../../state/app_state';
import { type ComposeMode, scheduleLabel } from './compose_logic';
import type { ComposeForm } from './use_compose_form';

/**
 * The array order is the order of the chips, and each mode is also the chip's key and the end of
 * its testID, so a mode may appear only once per list.
 */
const MODES: readonly { mode: ComposeMode; label: string }[] = [
  { mode: 'now', label: 'Publish now' },
  { mode: 'schedule', label: 'Schedule for later' },
  { mode: 'draft', label: 'Save draft' },
];

// An edited post is saved, not sent: a failed one may go out again, the others keep a time or wait.
const FAILED_MODES: readonly { mode: ComposeMode; label: string }[] = [
  { mode: 'now', label: 'Send again now' },
  { mode: 'schedule', label: 'Schedule for later' },
  { mode: 'draft', label: 'Keep as draft' },
];
/**
 * Has no 'now' entry, so an edited post that did not fail can't be set to go out at once from this
 * card.
 */
const EDIT_MODES: readonly { mode: ComposeMode; label: string }[] = [
  { mode: 'schedule', label: 'Schedule for later' },
  { mode: 'draft', label: 'Keep as draft' },
];

/** When the post goes out: now, at a picked time, or not yet. */
export function ScheduleCard({ compose }: { compose: ComposeForm }) {
  const prefs = useDatePrefs();
  const theme = useAppTheme();
  const { mode, scheduledAt, editing } = compose.form;
  // A new post gets three choices, an edited failed post gets the same three modes under other
  // labels, and an edited post with any other status, such as a scheduled one, gets two.
  const modes = editing === null ? MODES : editing.status === 'failed' ? FAILED_MODES : EDIT_MODES;
  // The chips ignore the value `onChange` passes and set their own mode, so tapping the selected
  // chip again keeps it selected instead of leaving no mode. Both pickers start from the form's
  // time, or from the present when there is none, and a cancelled picker leaves the form as it
  // was.
  return (
    <SectionCard title="When to publish">
      <View style={styles.wrap}>
        {modes.map((m) => (
          <SelectChip
            key={m.mode}
            label={m.label}
            selected={mode === m.mode}
            onChange={() => compose.setMode(m.mode)}
            testID={`compose-mode-${m.mode}`}
          />
        ))}
      </View>
      {mode === 'schedule' ? (
        <View
          testID="compose-schedule-box"
          style={[styles.scheduleBox, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}
        >
          <Text testID="compose-schedule-label" style={[theme.text.bodyMedium, theme.font(600)]}>
            {scheduleLabel(scheduledAt, prefs)}
          </Text>
          <Gap size="sm" />
          <View style={styles.row}>
            <View style={styles.flex}>
              <SecondaryButton
                label="Pick date"
                icon="calendar-today"
                onPressed={() => void compose.pickDate()}
                expand
                testID="compose-pick-date"
              />
            </View>
            <Gap size="sm" horizontal />
            <View style={styles.flex}>
              <SecondaryButton
                label="Pick time"
                icon="schedule"
                onPressed={() => void compose.pickTime()}
                expand
                testID="compose-pick-time"
              />
            </View>
          </View>
        </View>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  scheduleBox: { marginTop: 12, padding: 12, borderRadius: 12 },
});
