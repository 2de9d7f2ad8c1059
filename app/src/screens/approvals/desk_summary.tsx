/*
 * Draws the top of the approvals desk: a box with the number of waiting posts and three figures,
 * and a separate notice for a workspace without a workflow. The figures are worked out from the
 * props on each render, so they follow the feed without any state here. The window width decides
 * whether they stand side by side or in a column.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gap, Pill, StatCard, type StatSpec, statsAbreast } from '../../components';
import { pluralS } from '../../core/dates';
import { radius, space, withOpacity } from '../../core/theme';
import type { ApprovalHistoryItem } from '../../models/approval';
import { _approvedToday, _decisions } from './approvals_logic';
import { useDeskLook } from './desk_cards';

// The page's padding, then the summary box's border and padding, each side.
const DESK_INSET = 2 * (space.xl + 1 + space.xl);

/** The desk's head: how many posts wait, and the day's counts. */
export function DeskSummary({
  waiting,
  history,
}: {
  /**
   * Length of the pending queue; the other two figures are counted from `history`.
   */
  waiting: number;
  history: readonly ApprovalHistoryItem[];
}) {
  const { theme, mutedSmall, box } = useDeskLook();
  // The hook renders again when the window changes size, so turning the phone picks the layout
  // afresh.
  const { width } = useWindowDimensions();
  // The periods differ: "Approved today" covers the current local day, while "Rejected" covers the
  // whole history passed in.
  const stats: StatSpec[] = [
    { label: 'Pending', value: String(waiting), icon: 'inbox', testID: 'approvals-stat-pending' },
    {
      label: 'Approved today',
      value: String(_approvedToday(history)),
      icon: 'check',
      color: theme.status.info.base,
      testID: 'approvals-stat-today',
    },
    {
      label: 'Rejected',
      value: String(_decisions(history, 'rejected')),
      icon: 'close',
      color: theme.status.danger.base,
      testID: 'approvals-stat-rejected',
    },
  ];
  // Three abreast with the label under the icon, or one a row with it beside the icon.
  const abreast =
    statsAbreast(
      stats.map((s) => s.label),
      width - DESK_INSET,
      { most: 3, gap: space.xs, stacked: true },
    ) === 3;
  // Only a full three counts as abreast: if `statsAbreast` answers 2, the cards go one a row
  // instead of two and one. The same flag sets the container, the `flex` wrapper, `stacked` and
  // `fill`, which have to change together.
  return (
    <View style={[styles.summary, box]} testID="approvals-summary">
      <View style={styles.row}>
        <Pill label={`${waiting} waiting`} tone="amber" icon="inbox" />
        <Gap size="xs" horizontal />
        <Pill label="Review desk" tone="gray" />
      </View>
      <Gap size="md" />
      <Text
        style={[theme.text.titleLarge, theme.font(800)]}
      >{`${waiting} post${pluralS(waiting)} waiting for approval`}</Text>
      <Gap size="3xs" />
      <Text style={mutedSmall}>
        You&apos;re the approver — drafts and scheduled posts land here before they ship.
      </Text>
      <Gap size="lg" />
      <View style={abreast ? styles.stats : styles.statsColumn}>
        {stats.map((stat) => (
          <View key={stat.testID} style={abreast ? styles.flex : null}>
            <StatCard {...stat} stacked={abreast} fill={abreast} />
          </View>
        ))}
      </View>
    </View>
  );
}

/** Shown while the workspace has no review workflow. */
export function WorkflowOffNotice() {
  // Takes no props and does no check; the caller decides when the notice is due.
  const { theme } = useDeskLook();
  return (
    <View
      testID="approvals-off-notice"
      style={[
        styles.notice,
        {
          backgroundColor: withOpacity(theme.status.warning.base, 0.08),
          borderColor: withOpacity(theme.status.warning.base, 0.35),
        },
      ]}
    >
      <MaterialIcons name="warning-amber" size={18} color={theme.status.warning.base} />
      <Gap size="sm" horizontal />
      <Text style={[theme.text.bodySmall, styles.flex]}>
        Approvals are switched off — every draft publishes straight away. Turn on a workflow to route posts
        through this desk first.
      </Text>
    </View>
  );
}

/**
 * The border and padding of `summary` are also counted in `DESK_INSET`. Changing either one here
 * means changing it there, or the width offered to the figures no longer matches the box.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  summary: { borderWidth: 1, borderRadius: radius['2xl'], padding: space.xl },
  stats: { flexDirection: 'row', gap: space.xs },
  statsColumn: { gap: space.xs },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
  },
});
