import { ApiClient } from '../core/api_client';
import { AnalyticsSummary } from '../models/analytics';

export const AnalyticsService = {
  async summary(): Promise<AnalyticsSummary> {
    return AnalyticsSummary.fromJson(await ApiClient.get('/api/analytics/summary/'));
  },
};
