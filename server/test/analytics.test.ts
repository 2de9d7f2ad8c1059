import assert from 'node:assert/strict';
import { test } from 'node:test';
import { weekRange } from '../src/oversight/analytics.ts';
import {
  addAccount,
  contentServer,
  createPost,
  DAY,
  HOUR,
  newWorkspace,
  type PostJson,
} from './content_helpers.ts';

const SUMMARY_KEYS = [
  'total_posts',
  'drafts',
  'scheduled',
  'published',
  'failed',
  'total_engagement',
  'total_impressions',
  'total_likes',
  'connected_accounts',
  'scheduled_this_week',
];

void test('the summary counts the workspace’s own posts and connected accounts', async (t) => {
  // Wednesday 4 March 2026, 10:00 UTC.
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const empty = (await client.get('/api/analytics/summary/')).body as Record<string, number>;
  assert.deepEqual(Object.keys(empty).sort(), [...SUMMARY_KEYS].sort());
  assert.ok(Object.values(empty).every((v) => v === 0));

  addAccount(server, ws, 'instagram');
  addAccount(server, ws, 'linkedin', { connected: false });
  const at = (ms: number) => new Date(server.clock.ms + ms).toISOString();
  await createPost(client, { status: 'draft' });
  await createPost(client, { status: 'draft' });
  await createPost(client, { status: 'scheduled', scheduled_at: at(2 * HOUR) });
  // Sunday 8 March at noon: this week when weeks start on Monday, next week when on Sunday.
  await createPost(client, { status: 'scheduled', scheduled_at: at(4 * DAY + 2 * HOUR) });
  await createPost(client, { status: 'scheduled', scheduled_at: at(9 * DAY) });
  await createPost(client, { status: 'published' });
  const failed = await createPost(client, { status: 'draft', platforms: ['tiktok'] });
  await client.post(`/api/posts/${failed.id}/publish`);

  const summary = (await client.get('/api/analytics/summary')).body as Record<string, number>;
  const posts = (await client.get('/api/posts')).body as PostJson[];
  const count = (status: string) => posts.filter((p) => p.status === status).length;
  assert.deepEqual(
    {
      total_posts: summary.total_posts,
      drafts: summary.drafts,
      scheduled: summary.scheduled,
      published: summary.published,
      failed: summary.failed,
    },
    {
      total_posts: posts.length,
      drafts: count('draft'),
      scheduled: count('scheduled'),
      published: count('published'),
      failed: count('failed'),
    },
  );
  assert.deepEqual(
    [summary.total_posts, summary.drafts, summary.scheduled, summary.published, summary.failed],
    [7, 2, 3, 1, 1],
  );
  assert.equal(summary.connected_accounts, 1, 'a disconnected account is not counted');
  assert.equal(summary.scheduled_this_week, 2);
  assert.equal(summary.total_engagement, 0, 'a post just published has no engagement yet');

  assert.equal((await client.patch('/api/auth/me', { week_start: 'sunday' })).status, 200);
  const sundays = (await client.get('/api/analytics/summary')).body as Record<string, number>;
  assert.equal(sundays.scheduled_this_week, 1);
});

void test('the demo workspace’s figures agree with its posts', async (t) => {
  const server = await contentServer(t);
  const client = server.client();
  await client.login();
  const summary = (await client.get('/api/analytics/summary')).body as Record<string, number>;
  const posts = (await client.get('/api/posts')).body as PostJson[];
  for (const status of ['draft', 'scheduled', 'published', 'failed']) {
    const key = status === 'draft' ? 'drafts' : status;
    assert.equal(summary[key], posts.filter((p) => p.status === status).length, status);
  }
  assert.ok(summary.total_engagement > 0);
  assert.ok(summary.total_likes > 0 && summary.total_likes <= summary.total_engagement);
  assert.ok(summary.total_impressions > summary.total_engagement);
  const accounts = (await client.get('/api/accounts')).body as { connected: boolean }[];
  assert.equal(summary.connected_accounts, accounts.filter((a) => a.connected).length);
});

void test('weeks run from the user’s first day of the week, in UTC', () => {
  const wednesday = Date.UTC(2026, 2, 4, 10);
  assert.deepEqual(weekRange(wednesday, 'monday'), [Date.UTC(2026, 2, 2), Date.UTC(2026, 2, 9)]);
  assert.deepEqual(weekRange(wednesday, 'sunday'), [Date.UTC(2026, 2, 1), Date.UTC(2026, 2, 8)]);
  const sunday = Date.UTC(2026, 2, 8, 23, 59);
  assert.deepEqual(weekRange(sunday, 'monday'), [Date.UTC(2026, 2, 2), Date.UTC(2026, 2, 9)]);
  assert.deepEqual(weekRange(sunday, 'sunday'), [Date.UTC(2026, 2, 8), Date.UTC(2026, 2, 15)]);
});

void test('the weekly trend: twelve weeks of posts and engagement, and followers per network', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram', { followers: 1200 });
  addAccount(server, ws, 'instagram', { name: 'Second', followers: 300 });
  addAccount(server, ws, 'linkedin', { followers: 700 });
  addAccount(server, ws, 'tiktok', { followers: 5000, connected: false });
  await createPost(client, { status: 'published' });

  const answer = await client.get('/api/analytics/trend/?period=week');
  assert.equal(answer.status, 200, answer.text);
  const trend = answer.body as {
    posts_per_week: { week: string; posts: number }[];
    engagement_per_week: { week: string; engagement: number }[];
    followers: Record<string, number>;
  };
  assert.equal(trend.posts_per_week.length, 12);
  assert.equal(trend.posts_per_week[0].week, '2025-12-15', 'oldest first, weeks from Monday');
  assert.equal(trend.posts_per_week[11].week, '2026-03-02');
  assert.deepEqual(
    trend.posts_per_week.map((p) => p.posts),
    [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1],
  );
  assert.deepEqual(trend.followers, { instagram: 1500, linkedin: 700 }, 'connected accounts only');
  assert.equal((await client.get('/api/analytics/trend?period=month')).status, 400);

  const demo = server.client();
  await demo.login();
  const summary = (await demo.get('/api/analytics/summary')).body as { total_engagement: number };
  const demoTrend = (await demo.get('/api/analytics/trend?period=week')).body as typeof trend;
  assert.equal(
    demoTrend.engagement_per_week.reduce((sum, p) => sum + p.engagement, 0),
    summary.total_engagement,
  );
});
