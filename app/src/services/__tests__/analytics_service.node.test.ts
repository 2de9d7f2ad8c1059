import { ApiClient } from '../../core/api_client';
import { MappingError } from '../../models/json';
import { AnalyticsService } from '../analytics_service';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  await ApiClient.init({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('AnalyticsService.summary', () => {
  it('reads the summary object', async () => {
    server.answer({ json: { published: 12, scheduled: 3, total_engagement: 1500, connected_accounts: 4 } });
    const summary = await AnalyticsService.summary();
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/analytics/summary', query: null });
    expect(summary).toMatchObject({
      published: 12,
      scheduled: 3,
      totalEngagement: 1500,
      connectedAccounts: 4,
      drafts: 0,
    });
  });

  it.each([
    ['a list', { json: [] }],
    ['null', { json: null }],
    ['a count that is text', { json: { published: '12' } }],
  ])('fails on %s', async (_label, answer) => {
    server.answer(answer);
    await expect(AnalyticsService.summary()).rejects.toThrow(MappingError);
  });
});

describe('AnalyticsService.trend', () => {
  it('asks for the weekly series and maps it', async () => {
    server.answer({ json: { posts_per_week: [{ week: '2026-03-02', posts: 2 }], followers: { x: 4 } } });
    const trend = await AnalyticsService.trend();
    expect(server.only()).toMatchObject({
      method: 'GET',
      path: '/api/analytics/trend',
      query: 'period=week',
    });
    expect(trend.postsPerWeek).toEqual([{ week: '2026-03-02', value: 2 }]);
    expect(trend.followers).toEqual([['x', 4]]);
  });

  it.each([
    ['a list', { json: [] }],
    ['a point with a wrong kind', { json: { posts_per_week: [{ posts: 'two' }] } }],
  ])('fails on %s', async (_label, answer) => {
    server.answer(answer);
    await expect(AnalyticsService.trend()).rejects.toBeInstanceOf(MappingError);
  });
});
