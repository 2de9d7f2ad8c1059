import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { textScale } from '../core/text_scale';
import { AppColors, fontSize, radius, space, useAppTheme, withOpacity } from '../core/theme';
import { AppTextButton } from './buttons';
import { Gap, type IconName } from './layout';

// SectionCard

export function SectionCard({
  title,
  subtitle,
  child,
  children,
  trailing,
  testID,
}: {
  title: string;
  subtitle?: string;
  /** The card's content; `children` works the same. */
  child?: React.ReactNode;
  children?: React.ReactNode;
  trailing?: React.ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderColor: AppColors.cardBorder(theme),
          borderRadius: radius['2xl'],
        },
      ]}
    >
      <View style={styles.cardHeader}>
        <View style={styles.flex}>
          <Text style={[theme.text.titleMedium, { letterSpacing: -0.3 }]}>{title}</Text>
          {subtitle !== undefined ? (
            <Text
              style={[theme.text.bodySmall, { color: AppColors.textMuted(theme), marginTop: space['4xs'] }]}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
        {trailing !== undefined && trailing !== null ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      <View style={styles.cardBody}>{child ?? children}</View>
    </View>
  );
}

// Empty, failed and loading content

export function EmptyState({
  icon,
  title,
  message,
  action,
  testID,
}: {
  icon: IconName;
  title: string;
  message: string;
  action?: React.ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return (
    <View testID={testID} style={styles.empty}>
      <View style={[styles.emptyIcon, { backgroundColor: withOpacity(muted, 0.1) }]}>
        <MaterialIcons name={icon} size={26} color={muted} />
      </View>
      <Gap size="md" />
      <Text style={[theme.text.titleSmall, styles.centreText]}>{title}</Text>
      <Gap size="3xs" />
      <Text style={[theme.text.bodySmall, styles.centreText, { color: muted }]}>{message}</Text>
      {action !== undefined && action !== null ? (
        <>
          <Gap size="xl" />
          {action}
        </>
      ) : null}
    </View>
  );
}

export function ErrorCard({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[
        styles.errorCard,
        {
          backgroundColor: withOpacity(theme.status.danger.base, 0.08),
          borderColor: withOpacity(theme.status.danger.base, 0.35),
        },
      ]}
    >
      <MaterialIcons name="error-outline" size={18} color={theme.status.danger.base} />
      <Gap size="sm" horizontal />
      <Text style={[styles.errorText, theme.font(600), { color: theme.colors.text }]}>{message}</Text>
      {onRetry !== undefined ? (
        <AppTextButton label="Retry" onPressed={onRetry} testID="error-retry" />
      ) : null}
    </View>
  );
}

export function LoadingState({ label, testID }: { label: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={styles.loading}
      accessibilityRole="progressbar"
      accessibilityLabel={`${label}…`}
    >
      <ActivityIndicator accessibilityLabel="Loading" size={22} color={theme.colors.progress} />
      <Gap size="md" />
      <Text style={[theme.text.labelMedium, { color: AppColors.textMuted(theme) }]}>{`${label}\u2026`}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// StatCard

export function StatCard({
  label,
  value,
  icon,
  color,
  stacked = false,
  fill = false,
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  /** Defaults to the brand colour. */
  color?: string;
  /**
   * The label under the icon, wrapping as it needs: for cards three abreast on a phone, where a
   * label beside the icon is cut after a few letters.
   */
  stacked?: boolean;
  /** Takes its cell's whole height, so cards abreast are one height when a label wraps. */
  fill?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.primary;
  const iconBox = (
    <View style={[styles.statIcon, { backgroundColor: withOpacity(tint, 0.14) }]}>
      <MaterialIcons name={icon} size={15} color={tint} />
    </View>
  );
  const labelText = (
    <Text
      style={[theme.text.labelSmall, stacked ? null : styles.flex, { color: AppColors.textMuted(theme) }]}
    >
      {label.toUpperCase()}
    </Text>
  );
  return (
    <View
      testID={testID}
      style={[
        styles.stat,
        fill ? styles.flex : null,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      {stacked ? (
        <View style={styles.statStack}>
          {iconBox}
          <Gap size="xs" />
          {labelText}
        </View>
      ) : (
        <View style={styles.statRow}>
          {iconBox}
          <Gap size="xs" horizontal />
          {labelText}
        </View>
      )}
      <Gap size="sm" />
      <Text style={[theme.text.headlineSmall, theme.font(800), { letterSpacing: -0.8 }]}>{value}</Text>
    </View>
  );
}

// The room a stat card takes from its label: its border and padding each side and, with the
// label beside the icon, the icon's box and the gap after it.
const STAT_FRAME = 2 * (1 + space.lg);
const STAT_ICON_ROOM = 15 + 2 * space['2xs'] + space.xs;
/** One capital of a stat label at the designed size, with its tracking; a little over the widest. */
const STAT_LABEL_LETTER = 8.4;

/**
 * How many stat cards with these labels fit abreast (at most `most`) in a row `rowWidth` wide,
 * `gap` apart: each must hold its labels' longest word at the text size, since a word that does
 * not fit is cut inside it.
 */
export function statsAbreast(
  labels: readonly string[],
  rowWidth: number,
  {
    most,
    gap,
    stacked,
    scale = textScale(),
  }: { most: number; gap: number; stacked: boolean; scale?: number },
): number {
  const longest = Math.max(0, ...labels.flatMap((l) => l.split(/\s+/)).map((w) => w.length));
  const needed = longest * STAT_LABEL_LETTER * scale;
  for (let n = most; n > 1; n--) {
    const room = (rowWidth - gap * (n - 1)) / n - STAT_FRAME - (stacked ? 0 : STAT_ICON_ROOM);
    if (room >= needed) return n;
  }
  return 1;
}

export interface StatSpec {
  label: string;
  value: string;
  icon: IconName;
  color?: string;
  testID?: string;
}

/**
 * Stat cards two abreast, in rows 12 apart, each card taking half the width; one a row when
 * a label's word would not fit (large text, a narrow phone). The grid sits in a page's padding.
 */
export function StatGrid({ stats }: { stats: readonly StatSpec[] }) {
  const { width } = useWindowDimensions();
  const perRow = statsAbreast(
    stats.map((s) => s.label),
    width - 2 * space.xl,
    { most: 2, gap: space.md, stacked: false },
  );
  const rows: StatSpec[][] = [];
  for (let i = 0; i < stats.length; i += perRow) rows.push(stats.slice(i, i + perRow));
  return (
    <View style={styles.statGrid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.statGridRow}>
          {row.map((stat) => (
            <View key={stat.label} style={styles.flex}>
              <StatCard {...stat} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centreText: { textAlign: 'center' },
  card: { borderWidth: 1, overflow: 'hidden' },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.xl,
    paddingTop: space.xl,
    paddingRight: space.xl,
  },
  trailing: { marginLeft: space.md },
  cardBody: { paddingLeft: space.xl, paddingRight: space.xl, paddingBottom: space.xl, paddingTop: space.md },
  empty: { alignItems: 'center', paddingHorizontal: space['2xl'], paddingVertical: space['6xl'] },
  emptyIcon: { padding: space.lg, borderRadius: radius['2xl'] },
  errorCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  errorText: { flex: 1, fontSize: fontSize.md },
  loading: { alignItems: 'center', justifyContent: 'center', padding: space['5xl'] },
  stat: { padding: space.lg, borderWidth: 1, borderRadius: radius['2xl'] },
  statRow: { flexDirection: 'row', alignItems: 'center' },
  statStack: { alignItems: 'flex-start' },
  statGrid: { gap: space.md },
  statGridRow: { flexDirection: 'row', gap: space.md },
  statIcon: { padding: space['2xs'], borderRadius: radius.sm },
});
