import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { EmptyState, Gap, Gradient, PlatformBadge, SectionCard, StatGrid } from '../../components';
import { Page } from '../../components/page';
import { compact, pluralS } from '../../core/dates';
import { AppColors, AppGradients, brandInk, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import { platformLabel } from '../../core/networks';
import type { AnalyticsSummary, AnalyticsTrend } from '../../models/analytics';
import { AnalyticsService } from '../../services/analytics_service';
import { shared } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { useScreenLoad } from '../use_screen_load';
import { followerRows, keptPoints } from './analytics_logic';
import { TrendChart } from './trend_chart';

interface AnalyticsData {
  readonly summary: AnalyticsSummary;
  readonly trend: AnalyticsTrend;
}

// Both leave at once; a failure of either fails the whole page, the totals' failure first.
// Home shows the same totals: they are one cache entry.
async function _fetch(): Promise<AnalyticsData> {
  const summary = shared(queryKeys.analyticsSummary(), () => AnalyticsService.summary());
  const trend = AnalyticsService.trend();
  // Handled here so that a trend failing while the totals' failure is thrown is not left unhandled.
  void trend.catch(() => undefined);
  return { summary: await summary, trend: await trend };
}

const RANGES = [4, 8, 12] as const;

/** Workspace totals, the weekly trend of posts or engagement, and followers by network. */
export function AnalyticsScreen() {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const brand = theme.colors.primary;
  const load = useScreenLoad(_fetch, {
    key: queryKeys.screen('analytics'),
    reads: ['analytics'],
  });
  const [range, setRange] = useState<number>(8);
  const [engagement, setEngagement] = useState(false);

  const chip = (
    label: string,
    selected: boolean,
    onPress: () => void,
    size: number,
    testID: string,
    fill: string,
  ) => (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { borderColor: brand, borderWidth: 1.5, backgroundColor: withOpacity(brand, 0.16) }
          : { borderColor: AppColors.cardBorder(theme), borderWidth: 1, backgroundColor: fill },
      ]}
    >
      <Text style={[theme.font(800), { fontSize: size, color: selected ? brandInk(theme) : muted }]}>
        {label}
      </Text>
    </Pressable>
  );
  const _rangeChip = (label: string, weeks: number) =>
    chip(
      label,
      weeks === range,
      () => setRange(weeks),
      12.5,
      `analytics-range-${weeks}`,
      theme.colors.surface,
    );
  const _metricChip = (label: string, on: boolean) =>
    chip(
      label,
      on === engagement,
      () => setEngagement(on),
      12,
      `analytics-metric-${on ? 'engagement' : 'posts'}`,
      'transparent',
    );

  const _statsCards = (summary: AnalyticsSummary) => (
    <StatGrid
      stats={[
        {
          label: 'Published',
          value: String(summary.published),
          icon: 'check-circle-outline',
          color: theme.status.success.base,
          testID: 'analytics-published',
        },
        {
          label: 'Scheduled',
          value: String(summary.scheduled),
          icon: 'schedule',
          color: theme.status.info.base,
          testID: 'analytics-scheduled',
        },
        {
          label: 'Engagement',
          value: compact(summary.totalEngagement),
          icon: 'favorite-border',
          color: theme.status.danger.base,
          testID: 'analytics-engagement',
        },
        {
          label: 'Impressions',
          value: compact(summary.totalImpressions),
          icon: 'visibility',
          color: theme.status.accent.base,
          testID: 'analytics-impressions',
        },
      ]}
    />
  );

  const _trendCard = (trend: AnalyticsTrend) => {
    const points = keptPoints(engagement ? trend.engagementPerWeek : trend.postsPerWeek, range);
    const n = points.length;
    return (
      <SectionCard
        title={engagement ? 'Engagement per week' : 'Posts per week'}
        subtitle={`Last ${n} point${pluralS(n)}`}
        trailing={
          <View style={styles.metricRow} accessibilityRole="tablist">
            {_metricChip('Posts', false)}
            {_metricChip('Engagement', true)}
          </View>
        }
        testID="analytics-trend-card"
      >
        {n === 0 ? (
          <EmptyState
            icon="show-chart"
            title="No trend data yet"
            message="Charts appear once posts start getting published."
          />
        ) : (
          <TrendChart points={points} testID="analytics-chart" />
        )}
      </SectionCard>
    );
  };

  const _followersCard = (trend: AnalyticsTrend) => {
    const { rows, scale, total } = followerRows(trend.followers);
    if (rows.length === 0) {
      return (
        <SectionCard title="Followers by platform" testID="analytics-followers-card">
          <EmptyState
            icon="people-outline"
            title="No follower data yet"
            message="Connect an account and its follower count shows up here."
          />
        </SectionCard>
      );
    }
    const gradient = AppGradients.primary(theme);
    return (
      <SectionCard
        title="Followers by platform"
        subtitle={`${compact(total)} total`}
        testID="analytics-followers-card"
      >
        <View style={styles.followers}>
          {rows.map(([key, count]) => (
            <View key={key} testID={`analytics-followers-${key}`}>
              <View style={styles.row}>
                <PlatformBadge platform={key} size={26} />
                <Gap size="sm" horizontal />
                <Text numberOfLines={1} style={[theme.text.bodyMedium, styles.flex]}>
                  {platformLabel(key)}
                </Text>
                <Text style={[theme.text.labelLarge, theme.font(800)]}>{compact(count)}</Text>
              </View>
              <Gap size="xs" />
              <View style={[styles.track, { backgroundColor: withOpacity(muted, 0.14) }]}>
                <Gradient
                  colors={gradient.colors}
                  start={gradient.start}
                  end={gradient.end}
                  style={[styles.fillBar, { width: `${Math.min(1, count / scale) * 100}%` }]}
                />
              </View>
            </View>
          ))}
        </View>
      </SectionCard>
    );
  };

  return (
    <Page
      title="Analytics"
      load={load}
      loadingLabel="Loading analytics"
      testIDs={{ scroll: 'analytics-scroll', error: 'analytics-error' }}
    >
      {(data) => (
        <View style={styles.stack}>
          <View style={styles.chips} accessibilityRole="tablist">
            {RANGES.map((weeks) => _rangeChip(`${weeks} weeks`, weeks))}
          </View>
          {/* The service counts the totals over every post; only the trend follows the range. */}
          <Text
            testID="analytics-totals-scope"
            style={[theme.text.labelMedium, { color: AppColors.textMuted(theme) }]}
          >
            Totals · all time
          </Text>
          {_statsCards(data.summary)}
          {_trendCard(data.trend)}
          {_followersCard(data.trend)}
        </View>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  stack: { gap: space.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: { borderRadius: radius.full, paddingHorizontal: space.lg, paddingVertical: space.xs },
  metricRow: { flexDirection: 'row', gap: space['2xs'] },
  followers: { gap: space.lg },
  track: { height: 8, borderRadius: radius.full, overflow: 'hidden' },
  fillBar: { height: 8, borderRadius: radius.full },
});
