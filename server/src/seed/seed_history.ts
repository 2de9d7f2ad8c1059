/*
 * Adds older published posts with engagement figures to a workspace, so that its weekly trend
 * reaches back before the main demo content. It looks up the connected accounts already stored and
 * writes one post and its channel results for each history entry that finds a match. The accounts
 * therefore have to be seeded first. Posts are inserted directly as published and do not pass
 * through the publishing code.
 */
import { networkPostId } from '../content/publishing.ts';
import { stableNumber } from '../core/content_util.ts';
import type { Db } from '../core/db.ts';
import { claimDemoArea } from './seed_approvals.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

// What went out in the weeks before the demo's own posts: [days ago, networks, text]. At most 76
// days back, so all of it stays inside the twelve weeks of the trend whatever the weekday.
const HISTORY: [number, string[], string][] = [
  [76, ['instagram'], 'Autumn blend is back for one more week. Grab a bag before it is gone.'],
  [70, ['facebook', 'linkedin'], 'We are hiring two baristas for the Market Street shop. Come say hi.'],
  [66, ['instagram', 'facebook'], 'Pumpkin spice, but make it subtle: our take on the season.'],
  [61, ['linkedin'], 'How we source: a visit to the farm that grows our house espresso.'],
  [55, ['instagram'], 'First snow, first hot chocolate of the year.'],
  [52, ['instagram', 'facebook'], 'Holiday gift boxes are ready: beans, a mug and a handwritten note.'],
  [45, ['linkedin', 'facebook'], 'Our year in numbers: 48,000 cups and one very tired grinder.'],
  [40, ['instagram'], 'Closed on the 25th, open with pastries on the 26th.'],
  [33, ['instagram', 'linkedin'], 'New year, new single origin: Ethiopia Guji, bright and floral.'],
  [29, ['facebook'], 'Quiet mornings are the best mornings. Open from 7.'],
  [24, ['instagram', 'facebook'], 'Latte art throwdown this Saturday. Bring your best heart.'],
  [18, ['linkedin'], 'What a small coffee shop learned from a year of posting every week.'],
  [12, ['instagram'], 'Our cold brew is steeping for 18 hours. Worth the wait.'],
  [8, ['instagram', 'facebook'], 'Thank you for a record weekend. See you on Monday.'],
];

/**
 * Published posts of the weeks before the demo content, with channel results and engagement, so
 * the weekly trend has a history; everything is stored like any published post and counted alike.
 */
export function seedDemoHistory(db: Db, workspaceId: number, userId: number, now: number) {
  // Claimed before the accounts are read: if none is connected at that point, no posts are written
  // and later starts do not retry.
  if (!claimDemoArea(db, workspaceId, 'history')) return;
  const accounts = db
    .prepare(
      'SELECT id, platform, account_name FROM social_accounts WHERE workspace_id = ? AND connected = 1',
    )
    .all(workspaceId) as { id: number; platform: string; account_name: string }[];
  const addPost = db.prepare(
    `INSERT INTO posts (workspace_id, created_by, content, platforms, status, published_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'published', ?, ?, ?)`,
  );
  const addChannel = db.prepare(
    `INSERT INTO post_channels (post_id, account_id, platform, account_name, content, ok, platform_post_id,
       platform_post_url, error, likes, comments, shares, impressions, attempted_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, NULL, ?, ?, ?, ?, ?)`,
  );
  for (const [daysAgo, networks, content] of HISTORY) {
    // Takes at most one connected account per network, and a network without one drops out. An
    // entry for Facebook and LinkedIn becomes a Facebook post when no LinkedIn account is
    // connected.
    const channels = networks.flatMap((n) => accounts.filter((a) => a.platform === n).slice(0, 1));
    if (channels.length === 0) continue;
    // Cut to the full hour, then moved nine hours later. Run at 10:25 UTC, the entry of 8 days ago
    // lands at 19:00 UTC on that day. An entry of 0 days would end up in the future; the smallest
    // here is 8.
    const at = Math.floor((now - daysAgo * DAY) / HOUR) * HOUR + 9 * HOUR;
    // The platforms column is built from the channels found, not from the entry, so it names no
    // network that lacks a result row. Creation is set one day before publishing.
    const postId = Number(
      addPost.run(
        workspaceId,
        userId,
        content,
        JSON.stringify(channels.map((c) => c.platform)),
        at,
        at - DAY,
        at,
      ).lastInsertRowid,
    );
    for (const c of channels) {
      // The other figures follow from the likes: 100 likes give 12 comments and 6 shares, both
      // rounded down, and with a drawn value of 5 the impressions are 100 * (10 + 5) = 1,500.
      const likes = 30 + stableNumber(`history-likes:${postId}:${c.id}`, 420);
      const publicId = networkPostId();
      addChannel.run(
        postId,
        c.id,
        c.platform,
        c.account_name,
        content,
        publicId,
        `/p/${c.platform}/${publicId}`,
        likes,
        Math.floor(likes / 8),
        Math.floor(likes / 15),
        likes * (10 + stableNumber(`history-reach:${postId}:${c.id}`, 15)),
        at,
      );
    }
  }
}
