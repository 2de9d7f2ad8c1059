import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { AnalyticsSummary, AnalyticsTrend } from '../../../models/analytics';
import { AnalyticsService } from '../../../services/analytics_service';
import { afterWrite } from '../../../state/cache_writes';
import { connectionState } from '../../../state/connection_state';
import { queryClient } from '../../../state/query_client';
import { queryKeys } from '../../../state/query_keys';
import { hidden, renderStack, settle } from '../../__tests__/harness';
import { AnalyticsScreen } from '../analytics_screen';

jest.mock('../../../services/analytics_service', () => ({
  AnalyticsService: { summary: jest.fn(), trend: jest.fn() },
}));

const summary = AnalyticsService.summary as jest.Mock;
const trend = AnalyticsService.trend as jest.Mock;

const series = (n: number, key: string) =>
  Array.from({ length: n }, (_, i) => ({ week: `2026-01-${String(i + 1).padStart(2, '0')}`, [key]: i }));

beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  summary.mockResolvedValue(
    AnalyticsSummary.fromJson({
      published: 12,
      scheduled: 3,
      total_engagement: 1500,
      total_impressions: 999_999,
    }),
  );
  trend.mockResolvedValue(
    AnalyticsTrend.fromJson({
      posts_per_week: series(20, 'posts'),
      engagement_per_week: series(3, 'engagement'),
      followers: { linkedin: 30, instagram: 1200 },
    }),
  );
});

afterEach(() => {
  queryClient.clear();
  connectionState.reset();
});

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

describe('AnalyticsScreen', () => {
  it('asks for the totals and the trend at once', async () => {
    summary.mockReturnValueOnce(new Promise(() => undefined));
    await renderStack(AnalyticsScreen);
    expect(trend).toHaveBeenCalledTimes(1);
  });

  it('shows the totals, the trend of the range and followers by count', async () => {
    await renderStack(AnalyticsScreen);
    for (const text of ['12', '3', '1.5K', '1000.0K', 'Posts per week', 'Last 8 points', '1.2K total']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const rows = screen.getAllByTestId(/^analytics-followers-(instagram|linkedin)$/);
    expect(rows.map((r) => r.props.testID)).toEqual([
      'analytics-followers-instagram',
      'analytics-followers-linkedin',
    ]);
  });

  it('switches range and series without fetching again', async () => {
    await renderStack(AnalyticsScreen);
    await press('analytics-range-12');
    expect(screen.getByText('Last 12 points')).toBeTruthy();
    await press('analytics-range-4');
    expect(screen.getByText('Last 4 points')).toBeTruthy();
    await press('analytics-metric-engagement');
    expect(screen.getByText('Engagement per week')).toBeTruthy();
    expect(screen.getByText('Last 3 points')).toBeTruthy();
    expect(screen.getByTestId('analytics-range-4').props.accessibilityState.selected).toBe(true);
    expect(summary).toHaveBeenCalledTimes(1);
    expect(trend).toHaveBeenCalledTimes(1);
  });

  it('shows the empty states of a workspace without data', async () => {
    trend.mockResolvedValue(AnalyticsTrend.fromJson({}));
    await renderStack(AnalyticsScreen);
    expect(screen.getByText('No trend data yet')).toBeTruthy();
    expect(screen.getByText('Last 0 points')).toBeTruthy();
    expect(screen.getByText('No follower data yet')).toBeTruthy();
  });

  it.each([
    [
      'the summary',
      () => summary.mockRejectedValueOnce(new ApiError('Analytics are resting.', 503)),
      'Analytics are resting.',
    ],
    [
      'the trend',
      () => trend.mockRejectedValueOnce(new TypeError('bad')),
      'Something went wrong. Please try again.',
    ],
    [
      'the trend first and then the summary',
      () => {
        // The trend fails at once, the totals a moment later: the totals' message is shown.
        trend.mockRejectedValueOnce(new TypeError('bad'));
        // A few microtasks later, so the order holds however busy the machine is.
        summary.mockImplementationOnce(() =>
          Promise.resolve()
            .then(() => undefined)
            .then(() => Promise.reject(new ApiError('Analytics are resting.', 503))),
        );
      },
      'Analytics are resting.',
    ],
  ])(
    'replaces the whole page with an error card when %s fails; retry loads both',
    async (_label, fail, text) => {
      fail();
      await renderStack(AnalyticsScreen);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Posts per week')).toBeNull();
      await press('error-retry');
      expect(screen.getByText('Posts per week')).toBeTruthy();
    },
  );

  it('takes the totals Home has loaded and asks only for the trend', async () => {
    queryClient.setQueryData(
      queryKeys.analyticsSummary(),
      AnalyticsSummary.fromJson({ published: 41, scheduled: 9 }),
    );
    await renderStack(AnalyticsScreen);
    expect(summary).not.toHaveBeenCalled();
    expect(trend).toHaveBeenCalledTimes(1);
    expect(screen.getByText('41')).toBeTruthy();
  });

  it.each([
    ['a new post', 'post.create'],
    ['a count refresh', 'account.refreshCounts'],
  ] as const)('shows the figures after %s elsewhere without a reload', async (_case, write) => {
    await renderStack(AnalyticsScreen);
    summary.mockResolvedValue(AnalyticsSummary.fromJson({ published: 13, scheduled: 4 }));
    await act(async () => afterWrite(write));
    await settle();
    expect(screen.getByText('13')).toBeTruthy();
    expect(trend).toHaveBeenCalledTimes(2);
  });

  it('asks for the totals again on a pull, however fresh they are', async () => {
    await renderStack(AnalyticsScreen);
    summary.mockResolvedValue(AnalyticsSummary.fromJson({ published: 14 }));
    await act(async () => screen.getByTestId('analytics-scroll').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('14')).toBeTruthy();
  });
});
