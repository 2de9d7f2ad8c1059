/*
 * Holds the building blocks of the approvals desk: the card of a waiting post with its decision
 * buttons, the card of a past decision, the filter chips and the read-only settings. All of them
 * draw from props and keep no state; taps are passed up through `onDecide` and `onSelect`, and the
 * parent answers with new `busy` or `selected` values. `useDeskLook` gives them shared colours and
 * text styles, which the desk's summary uses as well. Labels and tones for past decisions come
 * from the logic helpers, so unknown decisions still draw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gap, type IconName, Pill } from '../../components';
import { _when } from '../../core/dates';
import {
  AppColors,
  brandInk,
  fontSize,
  radius,
  space,
  type StatusTone,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import type { ApprovalFeedSettings, ApprovalHistoryItem, ApprovalItem } from '../../models/approval';
import { useDatePrefs } from '../../state/app_state';
import { _decisionLabel, _decisionTone, type DeskAction, type HistoryFilter } from './approvals_logic';
import { ApprovalCardDetails } from './approval_card_details';

/** The muted small text and the plain card box of the desk. */
export function useDeskLook() {
  // `mutedSmall` is an array, so a caller that adds a style spreads it, as in `[...mutedSmall,
  // styles.headText]`. The arrays and objects are built anew on each render and should not be used
  // as effect or memo dependencies.
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return {
    theme,
    muted,
    mutedSmall: [theme.text.bodySmall, { color: muted }],
    box: { borderColor: AppColors.cardBorder(theme), backgroundColor: theme.colors.surface },
  };
}

/** The screen's own tinted button; without an action it is dimmed and ignores taps. */
function ActionButton({
  label,
  icon,
  tone,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  tone: StatusTone;
  /**
   * Leaving this out is the way to disable the button; there is no separate flag that could
   * disagree with it.
   */
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  // The one flag drives the touch handling, the state told to screen readers and the dimming, so
  // the three stay in step.
  const enabled = onPress !== undefined;
  // The tone's own text shade: the base colour on its tint is far below 4.5:1.
  const { base: color, text: ink } = theme.status[tone];
  // The style is a function so that the tint can follow the finger: the background goes from 0.14
  // to 0.22 opacity while pressed, and the border stays at 0.4.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        {
          backgroundColor: withOpacity(color, pressed ? 0.22 : 0.14),
          borderColor: withOpacity(color, 0.4),
          opacity: enabled ? 1 : 0.55,
        },
      ]}
    >
      <MaterialIcons name={icon} size={15} color={ink} />
      <Gap size="2xs" horizontal />
      <Text style={[styles.actionLabel, theme.font(800), { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The order here is the order of the buttons. `action` is the desk's own word and also forms the
 * test id, as in `approval-reject-12`; `decisionText` turns it into the value that is sent.
 */
const ACTIONS: readonly { action: DeskAction; label: string; icon: IconName; tone: StatusTone }[] = [
  { action: 'approve', label: 'Approve', icon: 'check', tone: 'success' },
  { action: 'reject', label: 'Reject', icon: 'close', tone: 'danger' },
  { action: 'changes', label: 'Changes', icon: 'edit', tone: 'warning' },
];

/** A post waiting for a decision, with its three decision buttons (dimmed while it is decided). */
export function PendingCard({
  item,
  busy,
  onDecide,
}: {
  item: ApprovalItem;
  /**
   * True from the moment the dialog is confirmed until the request ends, whether it succeeds or
   * fails. While the dialog is still open the buttons stay enabled.
   */
  busy: boolean;
  onDecide: (item: ApprovalItem, action: DeskAction) => void;
}) {
  // `box` is left out on purpose of the destructuring: this card draws its border in the warning
  // colour, which sets it apart from the plain history cards.
  const { theme, mutedSmall } = useDeskLook();
  const prefs = useDatePrefs();
  // An empty author name shows as "Draft". Each button gets no handler at all while the card is
  // busy, which blocks a second decision on the same post but leaves the other cards usable.
  return (
    <View
      testID={`approval-pending-${item.id}`}
      style={[
        styles.card,
        { borderColor: withOpacity(theme.status.warning.base, 0.35), backgroundColor: theme.colors.surface },
      ]}
    >
      <View style={styles.head}>
        <Pill label="Waiting" tone="amber" icon="hourglass-empty" />
        <Text testID={`approval-author-${item.id}`} style={[...mutedSmall, styles.headText]}>
          {item.authorName === '' ? 'Draft' : item.authorName}
        </Text>
        <Text style={mutedSmall}>{`Post #${item.id}`}</Text>
      </View>
      <Gap size="sm" />
      <Text numberOfLines={4} style={theme.text.bodyMedium}>
        {item.content}
      </Text>
      <Gap size="sm" />
      <ApprovalCardDetails item={item} />
      <Gap size="xs" />
      <Text style={mutedSmall}>{`Created ${_when(item.createdAt, prefs)}`}</Text>
      <Gap size="md" />
      <View style={styles.actions}>
        {ACTIONS.map(({ action, label, icon, tone }) => (
          <ActionButton
            key={action}
            label={label}
            icon={icon}
            tone={tone}
            onPress={busy ? undefined : () => onDecide(item, action)}
            testID={`approval-${action}-${item.id}`}
          />
        ))}
      </View>
    </View>
  );
}

/** One decision of the history: what was decided, on which post, by whom and when. */
export function HistoryCard({ item }: { item: ApprovalHistoryItem }) {
  // The test ids are built from `postId`, not from the record's own `id`. Two decisions on one
  // post therefore share them, while the list key in `HistorySection` joins both ids to keep the
  // cards apart.
  const { theme, mutedSmall, box } = useDeskLook();
  const prefs = useDatePrefs();
  // An empty approver name reads as "You". The note is left out when it is null or empty, and a
  // missing post adds a gray pill while the content held in the record is still shown.
  return (
    <View testID={`approval-history-${item.postId}`} style={[styles.card, box]}>
      <View style={styles.head}>
        <Pill
          label={_decisionLabel(item.decision)}
          tone={_decisionTone(item.decision)}
          testID={`approval-decision-${item.postId}`}
        />
        {/* The time goes below: beside it, the post and approver were cut to a few letters. */}
        <Text testID={`approval-byline-${item.postId}`} style={[...mutedSmall, styles.headText]}>
          {`Post #${item.postId} · ${item.approverName === '' ? 'You' : item.approverName}`}
        </Text>
      </View>
      <Gap size="3xs" />
      <Text style={mutedSmall}>{_when(item.decidedAt, prefs)}</Text>
      <Gap size="xs" />
      <Text testID={`approval-content-${item.postId}`} numberOfLines={3} style={theme.text.bodyMedium}>
        {item.content}
      </Text>
      {item.note !== null && item.note !== '' ? (
        <>
          <Gap size="xs" />
          <Text testID={`approval-note-${item.postId}`} style={[theme.text.bodySmall, theme.font(600)]}>
            {`Note: “${item.note}”`}
          </Text>
        </>
      ) : null}
      {item.postMissing ? (
        <>
          <Gap size="xs" />
          <View style={styles.start}>
            <Pill label="Post no longer exists" tone="gray" />
          </View>
        </>
      ) : null}
    </View>
  );
}

/** A history filter with its count. */
export function FilterChip({
  filter,
  label,
  count,
  selected,
  onSelect,
}: {
  filter: HistoryFilter;
  label: string;
  /**
   * Number of records under this filter in the whole history, not in the list now on screen.
   */
  count: number;
  selected: boolean;
  /**
   * Called on each tap, also on the chip that is already selected; choosing the same filter again
   * changes nothing.
   */
  onSelect: (filter: HistoryFilter) => void;
}) {
  const { theme, muted } = useDeskLook();
  const brand = theme.colors.primary;
  // The 'tab' role belongs with the 'tablist' role on the row around the chips, so a chip used
  // elsewhere needs such a parent. Selection shows in the border, the fill and the ink. The border
  // grows from 1 to 1.5 on each side, which makes a selected chip 1 wider and 1 taller than the
  // same chip unselected.
  return (
    <Pressable
      testID={`approval-filter-${filter}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={() => onSelect(filter)}
      style={[
        styles.chip,
        selected
          ? { borderColor: brand, borderWidth: 1.5, backgroundColor: withOpacity(brand, 0.16) }
          : {
              borderColor: AppColors.cardBorder(theme),
              borderWidth: 1,
              backgroundColor: theme.colors.surface,
            },
      ]}
    >
      <Text style={[styles.chipLabel, theme.font(800), { color: selected ? brandInk(theme) : muted }]}>
        {label}
      </Text>
      <View style={[styles.badge, { backgroundColor: withOpacity(muted, 0.14) }]}>
        <Text style={[styles.badgeText, theme.font(700), { color: muted }]}>{count}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The label doubles as the end of the test id, so rewording a setting also changes the id tests
 * look for.
 */
function SettingRow({ label, on }: { label: string; on: boolean }) {
  const { theme, muted, mutedSmall } = useDeskLook();
  // Colour is not the only sign of the state: the icon and the word "On" or "Off" change with it,
  // so the row can be read without telling the colours apart.
  const ink = on ? theme.status.success.base : muted;
  return (
    <View style={styles.settingRow} testID={`approval-setting-${label}`}>
      <MaterialIcons name={on ? 'check-circle' : 'remove-circle-outline'} size={18} color={ink} />
      <Gap size="sm" horizontal />
      <Text style={[...mutedSmall, styles.flex]}>{label}</Text>
      <Text style={[theme.text.labelLarge, theme.font(800), { color: ink }]}>{on ? 'On' : 'Off'}</Text>
    </View>
  );
}

/** The workspace's review rules, read-only. */
export function SettingsCard({ settings }: { settings: ApprovalFeedSettings }) {
  const { theme, box } = useDeskLook();
  // The same test decides whether the desk shows its switched-off notice, so the warning icon here
  // and that notice appear together. Any other workflow value is printed just as the feed gives
  // it.
  const off = settings.workflow === 'none';
  return (
    <View style={[styles.card, box]} testID="approval-settings">
      <View style={styles.row}>
        <MaterialIcons
          name={off ? 'warning-amber' : 'tune'}
          size={18}
          color={off ? theme.status.warning.base : theme.status.info.base}
        />
        <Gap size="sm" horizontal />
        <Text
          style={[theme.text.titleSmall, theme.font(800)]}
        >{`Workflow: ${off ? 'Off' : settings.workflow}`}</Text>
      </View>
      <Gap size="sm" />
      <SettingRow label="Self approval" on={settings.selfApproval} />
      <SettingRow label="Lock after approval" on={settings.lockOnApproval} />
    </View>
  );
}

/**
 * In `action`, `flexBasis: 0` with `flexGrow: 1` shares a line evenly among its buttons whatever
 * their label lengths, and `minHeight: 44` keeps each one tall enough for a finger.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A card's pill and its line of text: the text goes under the pill, at the card's whole width,
  // when it does not fit beside it whole (large text), instead of being squeezed a word a line.
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  headText: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  start: { flexDirection: 'row' },
  card: { borderWidth: 1, borderRadius: radius.xl, padding: space.md },
  // Three abreast while their labels fit; at a large font size a button that no longer fits
  // goes to the next line instead of running into its neighbour.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  action: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 'auto',
    minHeight: 44,
    paddingHorizontal: space.sm,
    paddingVertical: space['2xs'],
    borderRadius: radius.lg,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: fontSize.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.full,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  chipLabel: { fontSize: fontSize.md },
  badge: {
    marginLeft: space['2xs'],
    borderRadius: radius.full,
    paddingHorizontal: space['2xs'],
    paddingVertical: space['4xs'],
  },
  badgeText: { fontSize: fontSize.xs },
  settingRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space['2xs'] },
});
