import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  confirmDialog,
  EmptyState,
  ErrorCard,
  Gap,
  type IconName,
  LoadingState,
  Pill,
  ScreenHeader,
  SectionCard,
  showAppSnack,
  StatCard,
  useStagedCount,
} from '../../components';
import { ApiError } from '../../core/api_client';
import { _when, pluralS } from '../../core/dates';
import { useDatePrefs } from '../../state/app_state';
import { AppColors, brandInk, type StatusTone, useAppTheme, withOpacity } from '../../core/theme';
import type { ApprovalFeedSettings, ApprovalHistoryItem, ApprovalItem } from '../../models/approval';
import { ApprovalDecision } from '../../models/approval';
import { PublishResult } from '../../models/publish_result';
import { ApprovalsService } from '../../services/misc_services';
import { afterWrite } from '../../state/cache_writes';
import { queryKeys } from '../../state/query_keys';
import { failureText, useScreenLoad } from '../use_screen_load';
import {
  _approvedToday,
  _decisionLabel,
  _decisions,
  _decisionText,
  _decisionTone,
  _filtered,
  type DeskAction,
  type HistoryFilter,
} from './approvals_logic';
import { ApprovalCardDetails } from './approval_card_details';
import { askDecisionNote } from './decision_note';

const FILTERS: readonly { key: HistoryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'approved', label: 'Approved' },
  { key: 'rejected', label: 'Rejected' },
  { key: 'changes', label: 'Changes' },
];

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
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const enabled = onPress !== undefined;
  // The tone's own text shade: the base colour on its tint is far below 4.5:1.
  const { base: color, text: ink } = theme.status[tone];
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

/** Cards drawn with the answer; the summary above them fills most of a phone's first screen. */
const FIRST_PENDING = 3;
const FIRST_HISTORY = 2;

/** The review desk: posts waiting for a decision, the decision history and the workspace's rules. */
export function ApprovalsScreen() {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const brand = theme.colors.primary;
  const prefs = useDatePrefs();
  const { data, firstLoad, error, refreshing, reload, refresh } = useScreenLoad(
    () => ApprovalsService.feed(),
    {
      key: queryKeys.approvals(),
    },
  );
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // The first screenful draws with the answer; the cards below it follow right after.
  const pendingDrawn = useStagedCount(data?.pending.length ?? 0, FIRST_PENDING);
  const historyDrawn = useStagedCount(data?.history.length ?? 0, FIRST_HISTORY);
  // Only the card being decided is disabled; decisions on other posts may run meanwhile.
  const [deciding, setDeciding] = useState<ReadonlySet<number>>(new Set());

  const mark = (id: number, on: boolean) =>
    setDeciding((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const _decide = async (item: ApprovalItem, action: DeskAction) => {
    const text = _decisionText(action, item.id);
    // A rejection or a request for changes may tell the author why; an approval needs no words.
    const note =
      action === 'approve'
        ? (await confirmDialog({
            title: text.title,
            message: text.message,
            confirmLabel: text.confirm,
            primary: true,
          }))
          ? ''
          : null
        : await askDecisionNote({
            title: text.title,
            message: text.message,
            confirmLabel: text.confirm,
            destructive: action === 'reject',
          });
    if (note === null) return;
    mark(item.id, true);
    try {
      const answer = await ApprovalsService.decide(item.id, text.sent, item.version, note);
      // The post leaves the desk and shows in Home and the queue; the snack does not wait for it.
      void afterWrite('approval.decide');
      const outcome = ApprovalDecision.fromJson(answer);
      if (outcome.published === 0) {
        const failed = Math.max(outcome.failed, 1);
        showAppSnack(PublishResult.failureWithReasons(failed, outcome.channels), { error: true });
      } else showAppSnack(text.done);
    } catch (failure) {
      showAppSnack(failureText(failure), { error: true });
      // The post changed since it was read: show the version that is there now.
      if (failure instanceof ApiError && failure.statusCode === 409) void reload();
    } finally {
      mark(item.id, false);
    }
  };

  const mutedSmall = [theme.text.bodySmall, { color: muted }];
  const box = { borderColor: AppColors.cardBorder(theme), backgroundColor: theme.colors.surface };

  const _pendingCard = (item: ApprovalItem) => {
    const busy = deciding.has(item.id);
    const act = (action: DeskAction) => (busy ? undefined : () => void _decide(item, action));
    return (
      <View
        key={item.id}
        testID={`approval-pending-${item.id}`}
        style={[
          styles.card,
          {
            borderColor: withOpacity(theme.status.warning.base, 0.35),
            backgroundColor: theme.colors.surface,
          },
        ]}
      >
        <View style={styles.row}>
          <Pill label="Waiting" tone="amber" icon="hourglass-empty" />
          <Gap size="xs" horizontal />
          <Text numberOfLines={1} style={[...mutedSmall, styles.flex]}>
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
          <ActionButton
            label="Approve"
            icon="check"
            tone="success"
            onPress={act('approve')}
            testID={`approval-approve-${item.id}`}
          />
          <ActionButton
            label="Reject"
            icon="close"
            tone="danger"
            onPress={act('reject')}
            testID={`approval-reject-${item.id}`}
          />
          <ActionButton
            label="Changes"
            icon="edit"
            tone="warning"
            onPress={act('changes')}
            testID={`approval-changes-${item.id}`}
          />
        </View>
      </View>
    );
  };

  const _historyCard = (item: ApprovalHistoryItem) => (
    <View
      key={`${item.id}-${item.postId}`}
      testID={`approval-history-${item.postId}`}
      style={[styles.card, box]}
    >
      <View style={styles.row}>
        <Pill label={_decisionLabel(item.decision)} tone={_decisionTone(item.decision)} />
        <Gap size="xs" horizontal />
        <Text numberOfLines={1} style={[...mutedSmall, styles.flex]}>
          {`Post #${item.postId} · ${item.approverName === '' ? 'You' : item.approverName}`}
        </Text>
        <Text style={mutedSmall}>{_when(item.decidedAt, prefs)}</Text>
      </View>
      <Gap size="xs" />
      <Text numberOfLines={3} style={theme.text.bodyMedium}>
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

  const _filterChip = (key: HistoryFilter, label: string, count: number) => {
    const selected = key === filter;
    return (
      <Pressable
        key={key}
        testID={`approval-filter-${key}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => setFilter(key)}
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
  };

  const _settingRow = (label: string, on: boolean) => (
    <View style={styles.settingRow} testID={`approval-setting-${label}`}>
      <MaterialIcons
        name={on ? 'check-circle' : 'remove-circle-outline'}
        size={18}
        color={on ? theme.status.success.base : muted}
      />
      <Gap size="sm" horizontal />
      <Text style={[...mutedSmall, styles.flex]}>{label}</Text>
      <Text
        style={[theme.text.labelLarge, theme.font(800), { color: on ? theme.status.success.base : muted }]}
      >
        {on ? 'On' : 'Off'}
      </Text>
    </View>
  );

  const _settingsCard = (settings: ApprovalFeedSettings) => {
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
        {_settingRow('Self approval', settings.selfApproval)}
        {_settingRow('Lock after approval', settings.lockOnApproval)}
      </View>
    );
  };

  let body: React.ReactNode;
  if (firstLoad) {
    body = <LoadingState label="Loading approvals" />;
  } else if (error !== null) {
    // Cards from before the failure would offer decisions on a desk that may have changed.
    body = <ErrorCard message={error} onRetry={() => void reload()} testID="approvals-error" />;
  } else if (data !== null) {
    const n = data.pending.length;
    const m = data.history.length;
    const shown = _filtered(data.history, filter);
    body = (
      <>
        <View style={[styles.summary, box]} testID="approvals-summary">
          <View style={styles.row}>
            <Pill label={`${n} waiting`} tone="amber" icon="inbox" />
            <Gap size="xs" horizontal />
            <Pill label="Review desk" tone="gray" />
          </View>
          <Gap size="md" />
          <Text
            style={[theme.text.titleLarge, theme.font(800)]}
          >{`${n} post${pluralS(n)} waiting for approval`}</Text>
          <Gap size="3xs" />
          <Text style={mutedSmall}>
            You&apos;re the approver — drafts and scheduled posts land here before they ship.
          </Text>
          <Gap size="lg" />
          <View style={styles.stats}>
            <View style={styles.flex}>
              <StatCard
                label="Pending"
                value={String(n)}
                icon="inbox"
                stacked
                testID="approvals-stat-pending"
              />
            </View>
            <View style={styles.flex}>
              <StatCard
                label="Approved today"
                value={String(_approvedToday(data.history))}
                icon="check"
                color={theme.status.info.base}
                stacked
                testID="approvals-stat-today"
              />
            </View>
            <View style={styles.flex}>
              <StatCard
                label="Rejected"
                value={String(_decisions(data.history, 'rejected'))}
                icon="close"
                color={theme.status.danger.base}
                stacked
                testID="approvals-stat-rejected"
              />
            </View>
          </View>
        </View>
        <Gap size="lg" />
        {data.settings.workflow === 'none' ? (
          <>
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
                Approvals are switched off — every draft publishes straight away. Turn on a workflow to route
                posts through this desk first.
              </Text>
            </View>
            <Gap size="lg" />
          </>
        ) : null}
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
            <View style={styles.list}>{data.pending.slice(0, pendingDrawn).map(_pendingCard)}</View>
          )}
        </SectionCard>
        <Gap size="lg" />
        <SectionCard
          title="Decision history"
          subtitle={`${m} record${pluralS(m)}`}
          trailing={<MaterialIcons name="history" size={20} color={muted} />}
          testID="approvals-history-card"
        >
          <View style={styles.chips} accessibilityRole="tablist">
            {FILTERS.map((f) =>
              _filterChip(f.key, f.label, f.key === 'all' ? m : _decisions(data.history, f.key)),
            )}
          </View>
          <Gap size="md" />
          {shown.length === 0 ? (
            <EmptyState
              icon="history"
              title="No decisions yet"
              message="Approved, rejected and change-requested records land here."
            />
          ) : (
            <View style={styles.list}>{shown.slice(0, historyDrawn).map(_historyCard)}</View>
          )}
        </SectionCard>
        <Gap size="lg" />
        <SectionCard title="Approval settings" subtitle="Read-only view of your workspace rules">
          {_settingsCard(data.settings)}
        </SectionCard>
      </>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Approvals" showBack />
      <ScrollView
        testID="approvals-scroll"
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[theme.colors.progress]}
            tintColor={theme.colors.progress}
          />
        }
      >
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  start: { flexDirection: 'row' },
  summary: { borderWidth: 1, borderRadius: 16, padding: 16 },
  stats: { flexDirection: 'row', gap: 8 },
  notice: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12 },
  list: { gap: 10 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12 },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipLabel: { fontSize: 12.5 },
  badge: { marginLeft: 6, borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 11 },
  settingRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
});
