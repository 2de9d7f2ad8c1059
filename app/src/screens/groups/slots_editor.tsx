/*
 * Edits a queue's weekly posting times as a list of lines, each holding a typed time and a set of
 * days. The slots are turned into lines once, on mount; the line editors then report whole
 * replacement lines to the list held in SlotsEditor. Saving turns the lines back into slots, stops
 * at the first sign of a problem, and otherwise sends them to the service and closes the sheet
 * with true. The parent's ref is refilled on each render, so the sheet can ask about unsaved
 * changes before it closes.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AppIconButton,
  AppTextField,
  ErrorCard,
  Gap,
  SecondaryButton,
  SelectChip,
  useControllerText,
  useTextController,
} from '../../components';
import { AppColors, radius, space, useAppTheme } from '../../core/theme';
import type { PostingQueue } from '../../models/queue_slots';
import { QueueSlotsService, queueKeyOf } from '../../services/queue_slots_service';
import { failureText } from '../use_screen_load';
import { EditorButtons, EditorHeader, usePanelHeight } from './group_editor';
import { DAY_LABELS, DAYS, type Day, type SlotLine, slotLines, slotsOf } from './groups_logic';

/**
 * Shared by the lines added here, so it must not be changed in place; a day toggle works on a
 * copy.
 */
const WEEKDAYS: ReadonlySet<Day> = new Set(['mon', 'tue', 'wed', 'thu', 'fri']);

function LineEditor({
  line,
  index,
  saving,
  onChange,
  onRemove,
}: {
  line: SlotLine;
  index: number;
  saving: boolean;
  /**
   * Takes the complete line, not a patch, because the parent swaps the old line for it.
   */
  onChange: (line: SlotLine) => void;
  onRemove: () => void;
}) {
  const theme = useAppTheme();
  // The controller owns the text while the user types; line.time supplies its starting value, and
  // the effect below carries edits back up.
  const time = useTextController(line.time);
  const typed = useControllerText(time);
  useEffect(() => {
    // On mount both values are equal, so opening the editor reports no change.
    if (typed !== line.time) onChange({ ...line, time: typed });
    // Only the typed text drives this; the line's other fields come along as they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [typed]);
  const toggle = (day: Day, on: boolean) => {
    // A new Set keeps other lines intact: switching Monday off in an added line leaves Tuesday to
    // Friday there, while WEEKDAYS still has five days.
    const days = new Set(line.days);
    if (on) days.add(day);
    else days.delete(day);
    onChange({ ...line, days });
  };
  return (
    <View style={[styles.line, { borderColor: AppColors.cardBorder(theme) }]} testID={`slot-line-${index}`}>
      <View style={styles.row}>
        <View style={styles.flex}>
          <AppTextField
            controller={time}
            label="Time"
            hint="09:00"
            enabled={!saving}
            testID={`slot-time-${index}`}
          />
        </View>
        <AppIconButton
          icon="delete-outline"
          label="Remove this time"
          onPressed={saving ? undefined : onRemove}
          testID={`slot-remove-${index}`}
        />
      </View>
      <Gap size="xs" />
      <View style={styles.days}>
        {DAYS.map((day) => (
          <SelectChip
            key={day}
            label={DAY_LABELS[day]}
            selected={line.days.has(day)}
            onChange={(on) => toggle(day, on)}
            testID={`slot-day-${index}-${day}`}
          />
        ))}
      </View>
    </View>
  );
}

/** A save run once at a time; the editor closes with true when it went through. */
function useSlotsSave(queue: PostingQueue, onClose: (saved: boolean) => void) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, whereas the saving state is seen only after the next render, so a
  // second press in between is stopped here.
  const running = useRef(false);
  const save = async (lines: readonly SlotLine[], zone: string | undefined) => {
    if (running.current) return;
    // Checked before the lock is taken, so returning early with a problem leaves the next save
    // free to run.
    const read = slotsOf(lines);
    if ('problem' in read) {
      setError(read.problem);
      return;
    }
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      await QueueSlotsService.save(queueKeyOf(queue.groupId), read.slots, zone);
      onClose(true);
    } catch (e) {
      setError(failureText(e));
    } finally {
      // Runs after success and failure alike; without it, one failed request would block every
      // later save.
      running.current = false;
      setSaving(false);
    }
  };
  return { saving, error, save };
}

/** A queue's weekly posting slots: times, each on its weekdays, in the queue's zone. */
export function SlotsEditor({
  queue,
  onClose,
  typed,
}: {
  queue: PostingQueue;
  /**
   * Gets true after a save went through, and false on cancel or close.
   */
  onClose: (saved: boolean) => void;
  /** Filled with a check of whether anything was changed, for the sheet's back key and scrim. */
  typed: RefObject<() => boolean>;
}) {
  const theme = useAppTheme();
  const panel = usePanelHeight();
  const [lines, setLines] = useState(() => slotLines(queue.slots));
  // Counts upwards and is not lowered by a removal, so a new line does not reuse the key of a line
  // added earlier and inherit its text field.
  const nextKey = useRef(lines.length);
  const workspace = queue.groupId === null;
  const zoneField = useTextController(queue.timezone);
  const zone = useControllerText(zoneField);
  const { saving, error, save } = useSlotsSave(queue, onClose);
  // Only the first render's value is kept, as the baseline for spotting changes.
  const start = useRef(JSON.stringify(slotsOf(lines)));
  // Reassigned on each render so that it sees the current lines and zone. A stray space around the
  // zone is trimmed and does not count as a change.
  typed.current = () => JSON.stringify(slotsOf(lines)) !== start.current || zone.trim() !== queue.timezone;

  const change = (index: number, line: SlotLine) =>
    setLines((all) => all.map((l, i) => (i === index ? line : l)));
  const add = () => setLines((all) => [...all, { key: nextKey.current++, time: '09:00', days: WEEKDAYS }]);
  // A group's queue passes no zone, since its field is shown only for the workspace queue. The
  // promise can be dropped because save shows a failed request as error text.
  const _save = () => void save(lines, workspace ? zone.trim() : undefined);

  return (
    <View style={{ height: panel }} testID="slots-editor">
      <EditorHeader
        title={`Posting slots · ${queue.name}`}
        onClose={saving ? undefined : () => onClose(false)}
      />
      <Text style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
        {workspace ? 'Times in the zone below.' : `Times in ${queue.timezone}, the group's time zone.`}
      </Text>
      {error !== null ? (
        <>
          <Gap size="xs" />
          <ErrorCard message={error} testID="slots-editor-error" />
        </>
      ) : null}
      <Gap size="md" />
      <ScrollView
        style={styles.flex}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.lines}
      >
        {workspace ? (
          <AppTextField
            controller={zoneField}
            label="Time zone"
            hint="Europe/London"
            enabled={!saving}
            testID="slots-zone"
          />
        ) : null}
        {lines.map((line, index) => (
          <LineEditor
            key={line.key}
            line={line}
            index={index}
            saving={saving}
            onChange={(l) => change(index, l)}
            onRemove={() => setLines((all) => all.filter((_, i) => i !== index))}
          />
        ))}
        <SecondaryButton
          label="Add a time"
          icon="add"
          onPressed={saving ? undefined : add}
          expand
          testID="slots-add"
        />
      </ScrollView>
      <Gap size="md" />
      <EditorButtons
        saveLabel="Save slots"
        saving={saving}
        onCancel={() => onClose(false)}
        onSave={_save}
        prefix="slots-editor"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  lines: { gap: space.md, paddingBottom: space.md },
  line: { borderWidth: 1, borderRadius: radius.lg, padding: space.md },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: space['2xs'] },
});
