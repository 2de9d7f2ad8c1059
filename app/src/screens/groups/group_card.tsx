/*
 * Draws the cards of the groups screen: one for a group with its accounts and posting slots, and
 * one for the queue that works without a group. No component here keeps state of its own or calls
 * a service: data and permissions come in as props, the texts and the badge colour are worked out
 * by groups_logic, and presses go back through callbacks. Both cards share one slots line, which
 * disappears when there is no queue. While the screen is busy, a group's card withholds its
 * handlers, so no second action starts from it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { AppTextButton, Gap, Pill, PlatformBadge, SecondaryButton } from '../../components';
import { AppColors, argb, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import type { PostingQueue } from '../../models/queue_slots';
import type { GroupAccount, WorkspaceGroup } from '../../models/workspace';
import { useDatePrefs } from '../../state/app_state';
import { _groupColor, groupInitial, groupSummary, slotSummary } from './groups_logic';

/**
 * A long name is cut instead of widening the card: the chip is capped at the full row width and
 * its text may shrink. An account with an empty name shows its accountId, so the chip is not left
 * blank.
 */
function AccountChip({ account }: { account: GroupAccount }) {
  const theme = useAppTheme();
  // Serves twice: thinned to 0.08 as the chip's fill, and in full as the name's colour when the
  // account is disconnected.
  const muted = AppColors.textMuted(theme);
  return (
    <View
      testID={`group-chip-${account.id}`}
      style={[
        styles.chip,
        { backgroundColor: withOpacity(muted, 0.08), borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      {/* A disconnected account fades its badge only: its name stays readable, in the muted colour. */}
      <View style={{ opacity: account.isConnected ? 1 : 0.8 }}>
        <PlatformBadge platform={account.platform} size={18} />
      </View>
      <Gap size="2xs" horizontal />
      <Text
        numberOfLines={1}
        style={[
          theme.text.labelSmall,
          styles.chipText,
          { color: account.isConnected ? theme.colors.text : muted },
        ]}
      >
        {account.accountName === '' ? account.accountId : account.accountName}
      </Text>
    </View>
  );
}

/** A queue's weekly slots in a line, with the way to change them for those who may. */
export function SlotsLine({
  queue,
  canEdit,
  onEdit,
  testID,
}: {
  /**
   * Null draws no line at all, so a group whose queue is absent or not loaded yet has a card
   * without slots.
   */
  queue: PostingQueue | null;
  canEdit: boolean;
  onEdit: () => void;
  /**
   * A stem, not a whole id: "group-7-slots" gives "group-7-slots-summary" for the text and
   * "group-7-slots-edit" for the button.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const prefs = useDatePrefs();
  // Has to stay below the hooks: React matches them by call order, so returning above them would
  // break the component once the queue turns from null into a loaded one.
  if (queue === null) return null;
  const muted = AppColors.textMuted(theme);
  return (
    <View style={styles.slots}>
      <MaterialIcons name="schedule" size={18} color={muted} />
      <Gap size="xs" horizontal />
      <Text style={[theme.text.bodySmall, styles.flex, { color: muted }]} testID={`${testID}-summary`}>
        {slotSummary(queue, prefs)}
      </Text>
      {canEdit ? <AppTextButton label="Edit slots" onPressed={onEdit} testID={`${testID}-edit`} /> : null}
    </View>
  );
}

function GroupTitle({ group }: { group: WorkspaceGroup }) {
  const theme = useAppTheme();
  // One value tints the whole badge: thinned to 0.16 for the fill and 0.4 for the border, and not
  // thinned for the letter.
  const color = _groupColor(group.color);
  return (
    <View style={styles.row}>
      <View
        testID={`group-${group.id}-badge`}
        style={[
          styles.badge,
          { backgroundColor: withOpacity(color, 0.16), borderColor: withOpacity(color, 0.4) },
        ]}
      >
        <Text style={[theme.font(900), styles.badgeText, { color: argb(color) }]}>
          {groupInitial(group.name)}
        </Text>
      </View>
      <Gap size="md" horizontal />
      <View style={styles.flex}>
        <View style={styles.row}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleMedium, styles.shrink]}>
            {group.name}
          </Text>
          {group.isDefault ? (
            <>
              <Gap size="xs" horizontal />
              <Pill label="Default" tone="brand" />
            </>
          ) : null}
        </View>
        <Text numberOfLines={1} style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
          {groupSummary(group)}
        </Text>
      </View>
    </View>
  );
}

/** A group (`_groupCard`): its badge, name and accounts, its posting slots, and Edit / Delete. */
export function GroupCard({
  group,
  queue,
  canEditSlots,
  busy,
  onEdit,
  onDelete,
  onSlots,
}: {
  group: WorkspaceGroup;
  queue: PostingQueue | null;
  /**
   * Permission alone. The card combines it with busy, so during an action "Edit slots" is taken
   * out of the line, not just left without a handler.
   */
  canEditSlots: boolean;
  /**
   * Edit and Delete stay in place while this is true, but receive undefined in place of their
   * handlers.
   */
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onSlots: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={`group-${group.id}`}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <GroupTitle group={group} />
      {group.accounts.length > 0 ? (
        <View style={styles.chips}>
          {group.accounts.map((account) => (
            <AccountChip key={account.id} account={account} />
          ))}
        </View>
      ) : null}
      <SlotsLine
        queue={queue}
        canEdit={canEditSlots && !busy}
        onEdit={onSlots}
        testID={`group-${group.id}-slots`}
      />
      <Gap size="md" />
      <View style={styles.row}>
        <View style={styles.flex}>
          <SecondaryButton
            label="Edit"
            icon="tune"
            expand
            onPressed={busy ? undefined : onEdit}
            testID={`group-${group.id}-edit`}
          />
        </View>
        <Gap size="sm" horizontal />
        <View style={styles.flex}>
          <SecondaryButton
            label="Delete"
            icon="delete-outline"
            expand
            onPressed={busy ? undefined : onDelete}
            testID={`group-${group.id}-delete`}
          />
        </View>
      </View>
    </View>
  );
}

/** The workspace's own queue, for posts queued without a group. */
export function WorkspaceQueueCard({
  queue,
  canEdit,
  onEdit,
}: {
  /**
   * Not nullable, unlike the group card's queue: the screen leaves this card out when there is no
   * workspace queue.
   */
  queue: PostingQueue;
  canEdit: boolean;
  onEdit: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID="workspace-queue"
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <Text style={theme.text.titleMedium}>Workspace queue</Text>
      <Text style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
        Posts added to the queue without a group take these slots.
      </Text>
      <SlotsLine queue={queue} canEdit={canEdit} onEdit={onEdit} testID="workspace-queue-slots" />
    </View>
  );
}

/**
 * The slots line's minHeight keeps the row at least 40 high when its button is withheld.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { borderWidth: 1, borderRadius: radius['2xl'], padding: space.lg },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius['3xl'],
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space['2xs'], marginTop: space.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.full,
    borderWidth: 1,
    paddingLeft: space['3xs'],
    paddingRight: space.sm,
    paddingVertical: space['3xs'],
    maxWidth: '100%',
  },
  chipText: { flexShrink: 1 },
  slots: { flexDirection: 'row', alignItems: 'center', marginTop: space.md, minHeight: 40 },
});
