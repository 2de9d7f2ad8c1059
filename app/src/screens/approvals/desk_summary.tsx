import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Gap, Pill, StatCard } from '../../components';
import { pluralS } from '../../core/dates';
import { radius, space, withOpacity } from '../../core/theme';
import type { ApprovalHistoryItem } from '../../models/approval';
import { _approvedToday, _decisions } from './approvals_logic';
import { useDeskLook } from './desk_cards';

/** The desk's head: how many posts wait, and the day's counts. */
export function DeskSummary({
  waiting,
  history,
}: {
  waiting: number;
  history: readonly ApprovalHistoryItem[];
}) {
  const { theme, mutedSmall, box } = useDeskLook();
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
      <View style={styles.stats}>
        <View style={styles.flex}>
          <StatCard
            label="Pending"
            value={String(waiting)}
            icon="inbox"
            stacked
            fill
            testID="approvals-stat-pending"
          />
        </View>
        <View style={styles.flex}>
          <StatCard
            label="Approved today"
            value={String(_approvedToday(history))}
            icon="check"
            color={theme.status.info.base}
            stacked
            fill
            testID="approvals-stat-today"
          />
        </View>
        <View style={styles.flex}>
          <StatCard
            label="Rejected"
            value={String(_decisions(history, 'rejected'))}
            icon="close"
            color={theme.status.danger.base}
            stacked
            fill
            testID="approvals-stat-rejected"
          />
        </View>
      </View>
    </View>
  );
}

/** Shown while the workspace has no review workflow. */
export function WorkflowOffNotice() {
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

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  summary: { borderWidth: 1, borderRadius: radius['2xl'], padding: space.xl },
  stats: { flexDirection: 'row', gap: space.xs },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
  },
});
