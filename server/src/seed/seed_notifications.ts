/*
 * Runs the approval and history seeders, then fills the demo user's inbox with notifications dated
 * back from now. Each of the three parts has its own claim, so one that was already seeded does
 * not hold back the others. Links and titles are built from posts and accounts found in the
 * database, which is why the main content has to be there first.
 */
import type { Db } from '../core/db.ts';
import type { NotificationEvent } from '../notifications/notifications.ts';
import { claimDemoArea, seedDemoApprovals } from './seed_approvals.ts';
import { seedDemoHistory } from './seed_history.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The review desk and the weeks of published posts before the demo content, then a realistic inbox of notifications for the demo user, the newest unread,
 * linking to the demo workspace's own posts where one fits.
 */
export function seedDemoNotifications(
  db: Db,
  workspaceId: number,
  userId: number,
  userName: string,
  now: number,
) {
  // Both calls stand before the claim below, so they are reached on every start and decide for
  // themselves whether there is work left.
  seedDemoApprovals(db, workspaceId, userId, userName, now);
  seedDemoHistory(db, workspaceId, userId, now);
  if (!claimDemoArea(db, workspaceId, 'notifications')) return;
  // Returns the lowest id with the given status, or undefined when there is none. The main content
  // is inserted before the approvals and history, so its posts are the ones found, even though
  // history posts carry older dates.
  const postOf = (status: string) =>
    db
      .prepare('SELECT id FROM posts WHERE workspace_id = ? AND status = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(workspaceId, status) as number | undefined;
  const failed = postOf('failed');
  const published = postOf('published');
  // Undefined when no account is disconnected, and the notice about a lost connection is then left
  // out.
  const account = db
    .prepare('SELECT account_name FROM social_accounts WHERE workspace_id = ? AND connected = 0 LIMIT 1')
    .pluck()
    .get(workspaceId) as string | undefined;
  // Keep this list newest first, with `ago` rising from entry to entry: the insert loop walks it
  // backwards without sorting. Entries that need a post or an account are spread in only when one
  // was found.
  const items: {
    event: NotificationEvent;
    title: string;
    body: string;
    link: string;
    ago: number;
    read: boolean;
  }[] = [
    ...(failed === undefined
      ? []
      : [
          {
            event: 'publish_failed' as const,
            title: `Post #${failed} could not be published`,
            body: 'Morgan Coffee Co. is disconnected. Reconnect it to publish.',
            link: `/posts/${failed}`,
            ago: 25 * MINUTE,
            read: false,
          },
        ]),
    {
      event: 'pending_approval',
      title: 'Posts wait for your approval',
      body: 'Jamie Rivera and Sam Lee sent posts to the review desk.',
      link: '/approvals',
      ago: 2 * HOUR,
      read: false,
    },
    ...(account === undefined
      ? []
      : [
          {
            event: 'token_expired' as const,
            title: `${account} lost its connection`,
            body: 'Reconnect the account to keep publishing to it.',
            link: '/accounts',
            ago: 9 * HOUR,
            read: false,
          },
        ]),
    ...(published === undefined
      ? []
      : [
          {
            event: 'new_post' as const,
            title: `Post #${published} published`,
            body: 'Live on Instagram, LinkedIn.',
            link: `/posts/${published}`,
            ago: 1 * DAY + 3 * HOUR,
            read: true,
          },
        ]),
    {
      event: 'plan_usage',
      title: 'Your workspace is on the Agency plan',
      body: 'Unlimited posts and accounts, renewed monthly. Billing has the details.',
      link: '/pricing',
      ago: 3 * DAY,
      read: true,
    },
    {
      event: 'product_updates',
      title: 'Captions per network',
      body: 'Write one post and give each network its own caption, right from the composer.',
      link: '/features',
      ago: 12 * DAY,
      read: true,
    },
  ];
  const insert = db.prepare(
    `INSERT INTO notifications (workspace_id, user_id, event_key, title, body, link, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first, so ids grow with time as they do for real events.
  for (const n of [...items].reverse()) {
    // A read entry is marked as read one hour after it arrived, so it must be more than an hour
    // old or the mark would lie in the future. The most recent read one here is 27 hours old.
    const at = now - n.ago;
    insert.run(workspaceId, userId, n.event, n.title, n.body, n.link, n.read ? at + HOUR : null, at);
  }
}
