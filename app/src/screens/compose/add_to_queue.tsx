/*
 * Puts the composed post into a posting queue, asking which one only when there is a choice. A tap
 * reads the queues through the shared query cache and keeps those with slots: none gives an error
 * snack, one is used at once, more open a picker sheet. Both the direct path and the picker end in
 * the same function, which closes the sheet and hands the queue to the form's submit. A local flag
 * blocks further taps while the queues are being read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppSheet, SecondaryButton, showAppSnack } from '../../components';
import { parseTime } from '../../core/dates';
import { AppColors, space, useAppTheme, withOpacity } from '../../core/theme';
import { zonedLabel } from '../../core/zoned_time';
import type { Post } from '../../models/post';
import type { PostingQueue } from '../../models/queue_slots';
import { QueueSlotsService, queueKeyOf } from '../../services/queue_slots_service';
import { useDatePrefs } from '../../state/app_state';
import { shared } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { slotSummary } from '../groups/groups_logic';
import { failureText } from '../use_screen_load';
import type { ComposeForm, QueueChoice } from './use_compose_form';

export const NO_SLOTS = 'No queue has posting slots yet. Add them in Groups.';

/** "Queued for Tue 5 Jan, 12:30 (Europe/London)." as the queue's own clock reads the slot. */
function _queuedMessage(post: Post, zone: string, prefs?: Parameters<typeof zonedLabel>[2]): string {
  // An unreadable time and an empty label both end in the plain "Added to the queue." text, so the
  // message never shows a blank where the time belongs.
  const at = parseTime(post.scheduledAt);
  const label = at === null ? '' : zonedLabel(at, zone, prefs);
  return label === '' ? 'Added to the queue.' : `Queued for ${label} (${zone}).`;
}

/** "Add to queue": the post goes into the next free slot of a queue the user picks (the only one, if so). */
export function AddToQueue({ compose }: { compose: ComposeForm }) {
  const prefs = useDatePrefs();
  // Holds the picker's rows and its visibility in one value: null keeps the sheet closed. It is
  // filled only when two or more queues have slots.
  const [choices, setChoices] = useState<readonly PostingQueue[] | null>(null);
  const [reading, setReading] = useState(false);

  // Reached from a picker row or straight from start when a single queue qualifies; in that case
  // choices is already null and clearing it changes nothing.
  const queueInto = (queue: PostingQueue) => {
    setChoices(null);
    const choice: QueueChoice = {
      key: queueKeyOf(queue.groupId),
      // A function rather than a finished text, because the time it shows is read from the
      // scheduledAt of the post passed in, not from anything known when the queue is picked.
      message: (post) => _queuedMessage(post, queue.timezone, prefs),
    };
    compose.submit('scheduled', choice);
  };

  const start = async () => {
    // Repeats the button's disabled condition, so a call that still gets through starts neither a
    // second read nor a submission on top of a running one.
    if (reading || compose.submitting) return;
    setReading(true);
    try {
      const all = await shared(queryKeys.postingQueues(), () => QueueSlotsService.list());
      // Queues without slots are never offered. Slot counts of 0, 2 and 5 leave two queues and
      // open the picker; 0, 2 and 0 leave one, which is submitted without asking.
      const open = all.items.filter((q) => q.slots.length > 0);
      if (open.length === 0) showAppSnack(NO_SLOTS, { error: true });
      else if (open.length === 1) queueInto(open[0]);
      else setChoices(open);
    } catch (error) {
      showAppSnack(failureText(error), { error: true });
    } finally {
      // Runs after a failed read too, so the button comes back for another try. The submission is
      // not awaited here, so from then on compose.submitting alone keeps the button disabled.
      setReading(false);
    }
  };

  return (
    <>
      <SecondaryButton
        label="Add to queue"
        icon="playlist-add"
        onPressed={compose.submitting || reading ? undefined : () => void start()}
        expand
        testID="compose-add-to-queue"
      />
      <AppSheet
        visible={choices !== null}
        onClose={() => setChoices(null)}
        title="Add to queue"
        testID="queue-picker"
      >
        {(choices ?? []).map((queue) => (
          <QueueRow
            key={queue.groupId ?? 'workspace'}
            queue={queue}
            summary={slotSummary(queue, prefs)}
            onPick={queueInto}
          />
        ))}
      </AppSheet>
    </>
  );
}

/**
 * One picker row, pressable across its full width, that passes its own queue back through onPick.
 * A queue with a null groupId takes "workspace" in its test id, as it does in its list key.
 */
function QueueRow({
  queue,
  summary,
  onPick,
}: {
  queue: PostingQueue;
  summary: string;
  onPick: (q: PostingQueue) => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return (
    <Pressable
      testID={`queue-pick-${queue.groupId ?? 'workspace'}`}
      accessibilityRole="button"
      accessibilityLabel={`${queue.name}: ${summary}`}
      onPress={() => onPick(queue)}
      android_ripple={{ color: withOpacity(theme.colors.primary, 0.12) }}
      style={[styles.row, { borderBottomColor: theme.colors.divider }]}
    >
      <View style={styles.flex}>
        <Text style={theme.text.titleSmall}>{queue.name}</Text>
        <Text style={[theme.text.bodySmall, { color: muted }]}>{summary}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
