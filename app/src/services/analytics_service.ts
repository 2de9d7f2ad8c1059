import { ApiClient } from '../core/api_client';
import { AnalyticsSummary, AnalyticsTrend } from '../models/analytics';

export const AnalyticsService = {
  async summary(): Promise<AnalyticsSummary> {
    return AnalyticsSummary.fromJson(await ApiClient.get('/api/analytics/summary/'));
  },

  /** The service's whole weekly series; the screen picks the range from it. */
  async trend(): Promise<AnalyticsTrend> {
    return AnalyticsTrend.fromJson(await ApiClient.get('/api/analytics/trend/', { period: 'week' }));
  },
};
