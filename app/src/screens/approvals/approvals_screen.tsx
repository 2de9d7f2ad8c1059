import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { EmptyState, Gap, SectionCard, useStagedCount } from '../../components';
import { Page } from '../../components/page';
import { pluralS } from '../../core/dates';
import { AppColors, space, useAppTheme } from '../../core/theme';
import type { ApprovalsFeed, ApprovalItem } from '../../models/approval';
import { ApprovalsService } from '../../services/misc_services';
import { queryKeys } from '../../state/query_keys';
import { useScreenLoad } from '../use_screen_load';
import { _decisions, filtered, type DeskAction, type HistoryFilter } from './approvals_logic';
import { FilterChip, HistoryCard, PendingCard, SettingsCard } from './desk_cards';
import { DeskSummary, WorkflowOffNotice } from './desk_summary';
import { useDecide } from './use_decide';

const FILTERS: readonly { key: HistoryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'approved', label: 'Approved' },
  { key: 'rejected', label: 'Rejected' },
  { key: 'changes', label: 'Changes' },
];

/** Cards drawn with the answer; the summary above them fills most of a phone's first screen. */
const FIRST_PENDING = 3;
const FIRST_HISTORY = 2;

function PendingSection({
  pending,
  deciding,
  onDecide,
}: {
  pending: readonly ApprovalItem[];
  deciding: ReadonlySet<number>;
  onDecide: (item: ApprovalItem, action: DeskAction) => void;
}) {
  const n = pending.length;
  // The first screenful draws with the answer; the cards below it follow right after.
  const drawn = useStagedCount(n, FIRST_PENDING);
  return (
    <SectionCard
      title="Waiting for approval"
      subtitle={n === 0 ? 'The desk is clear' : `${n} in queue`}
      testID="approvals-pending-card"
    >
      {n === 0 ? (
        <EmptyState
          icon="task-alt"
          title="Nothing waiting"
          message="New drafts and scheduled posts show up here until you decide."
        />
      ) : (
        <View style={styles.list}>
          {pending.slice(0, drawn).map((item) => (
            <PendingCard key={item.id} item={item} busy={deciding.has(item.id)} onDecide={onDecide} />
          ))}
        </View>
      )}
    </SectionCard>
  );
}

function HistorySection({
  history,
  filter,
  onFilter,
}: {
  history: ApprovalsFeed['history'];
  filter: HistoryFilter;
  onFilter: (filter: HistoryFilter) => void;
}) {
  const theme = useAppTheme();
  const m = history.length;
  const shown = filtered(history, filter);
  const drawn = useStagedCount(m, FIRST_HISTORY);
  return (
    <SectionCard
      title="Decision history"
      subtitle={`${m} record${pluralS(m)}`}
      trailing={<MaterialIcons name="history" size={20} color={AppColors.textMuted(theme)} />}
      testID="approvals-history-card"
    >
      <View style={styles.chips} accessibilityRole="tablist">
        {FILTERS.map((f) => (
          <FilterChip
            key={f.key}
            filter={f.key}
            label={f.label}
            count={f.key === 'all' ? m : _decisions(history, f.key)}
            selected={f.key === filter}
            onSelect={onFilter}
          />
        ))}
      </View>
      <Gap size="md" />
      {shown.length === 0 ? (
        <EmptyState
          icon="history"
          title="No decisions yet"
          message="Approved, rejected and change-requested records land here."
        />
      ) : (
        <View style={styles.list}>
          {shown.slice(0, drawn).map((item) => (
            <HistoryCard key={`${item.id}-${item.postId}`} item={item} />
          ))}
        </View>
      )}
    </SectionCard>
  );
}

function DeskBody({
  data,
  deciding,
  onDecide,
  filter,
  onFilter,
}: {
  data: ApprovalsFeed;
  deciding: ReadonlySet<number>;
  onDecide: (item: ApprovalItem, action: DeskAction) => void;
  filter: HistoryFilter;
  onFilter: (filter: HistoryFilter) => void;
}) {
  return (
    <>
      <DeskSummary waiting={data.pending.length} history={data.history} />
      <Gap size="lg" />
      {data.settings.workflow === 'none' ? (
        <>
          <WorkflowOffNotice />
          <Gap size="lg" />
        </>
      ) : null}
      <PendingSection pending={data.pending} deciding={deciding} onDecide={onDecide} />
      <Gap size="lg" />
      <HistorySection history={data.history} filter={filter} onFilter={onFilter} />
      <Gap size="lg" />
      <SectionCard title="Approval settings" subtitle="Read-only view of your workspace rules">
        <SettingsCard settings={data.settings} />
      </SectionCard>
    </>
  );
}

/** The review desk: posts waiting for a decision, the decision history and the workspace's rules. */
export function ApprovalsScreen() {
  const load = useScreenLoad(() => ApprovalsService.feed(), { key: queryKeys.approvals() });
  const { deciding, decide } = useDecide(load.reload);
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // A failed reload shows the error in place of the desk: cards from before the failure would
  // offer decisions on a desk that may have changed.
  return (
    <Page
      title="Approvals"
      load={load}
      loadingLabel="Loading approvals"
      testIDs={{ scroll: 'approvals-scroll', error: 'approvals-error' }}
    >
      {(data) => (
        <DeskBody
          data={data}
          deciding={deciding}
          onDecide={(item, action) => void decide(item, action)}
          filter={filter}
          onFilter={setFilter}
        />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
