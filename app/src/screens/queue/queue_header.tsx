/*
 * Draws the block above the queue's posts and keeps no state of its own: what it shows comes in as
 * props, and presses go back out through callbacks. Parts whose data is null are left out, so its
 * height changes as usage or an error comes and goes, and each layout reports the new height to
 * the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ErrorCard, Gap, Pill, ProgressBar, SecondaryButton, SelectChip } from '../../components';
import { AppColors, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import { FILTERS, type QueueFilter, type Usage, chipLabel, usageShare, usageText } from './queue_logic';

/**
 * The plan's pill is left out when the plan's name is empty, and the bar when `usageShare` gives
 * null; the usage text is drawn in either case.
 */
function UsageCard({ usage }: { usage: Usage }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const share = usageShare(usage);
  return (
    <View
      testID="queue-usage"
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.usageIcon, { backgroundColor: withOpacity(theme.colors.primary, 0.14) }]}>
          <MaterialIcons name="layers" size={16} color={theme.colors.primary} />
        </View>
        <Gap size="sm" horizontal />
        <Text style={[theme.text.labelSmall, styles.flex, { color: muted }]}>POSTS THIS MONTH</Text>
        {usage.plan !== '' ? (
          <Pill label={usage.plan.toUpperCase()} tone="brand" testID="queue-usage-plan" />
        ) : null}
      </View>
      <Gap size="sm" />
      <Text style={[theme.text.titleMedium, theme.font(800)]}>{usageText(usage)}</Text>
      {share !== null ? (
        <>
          <Gap size="sm" />
          <ProgressBar value={share} label="Posts used this month" testID="queue-usage-bar" />
        </>
      ) : null}
    </View>
  );
}

/** Above the timeline: the plan's allowance, "Add from drafts", the filter chips and a load error. */
export function QueueHeader({
  usage,
  counts,
  filter,
  error,
  onFilter,
  onAddFromDrafts,
  onRetry,
  onHeight,
}: {
  usage: Usage | null;
  /**
   * While this is null the chips are still drawn and can be used; `chipLabel` then gets null in
   * place of a number.
   */
  counts: Record<QueueFilter, number> | null;
  filter: QueueFilter;
  error: string | null;
  onFilter: (filter: QueueFilter) => void;
  onAddFromDrafts: () => void;
  onRetry: () => void;
  /**
   * Called from the view's layout event, so first after the header has been laid out and again
   * when its size changes. The row offsets in `rowLayout` start from a measured header height, so
   * one that is out of date would shift every row.
   */
  onHeight: (height: number) => void;
}) {
  return (
    <View testID="queue-header" style={styles.top} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      {usage !== null ? <UsageCard usage={usage} /> : null}
      <SecondaryButton
        label="Add from drafts"
        icon="playlist-add"
        onPressed={onAddFromDrafts}
        expand
        testID="queue-add-drafts"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {FILTERS.map((f) => (
          <SelectChip
            key={f}
            label={chipLabel(f, counts === null ? null : counts[f])}
            selected={filter === f}
            onChange={() => onFilter(f)}
            testID={`queue-filter-${f}`}
          />
        ))}
      </ScrollView>
      {error !== null ? <ErrorCard message={error} onRetry={onRetry} testID="queue-error" /> : null}
    </View>
  );
}

/**
 * `top` makes its vertical room with padding because a view's layout height includes padding but
 * not margins; with margins the reported height would fall short of the space taken. Its gap
 * separates the parts that are present, so a missing card leaves no hole.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { gap: space.md, paddingTop: space.xl, paddingBottom: space['3xs'] },
  chips: { gap: space.xs, paddingRight: space.xs },
  card: { borderWidth: 1, borderRadius: radius['2xl'], padding: space.xl },
  usageIcon: { padding: space['2xs'], borderRadius: radius.sm },
});
