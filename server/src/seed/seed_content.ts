/*
 * Builds the starting content of a demo workspace: social accounts, two account groups, media
 * folders with generated images, and posts in draft, scheduled, published and failed states. The
 * tables at the top refer to each other by short seed keys, which are swapped for database ids and
 * URLs as rows are created. That fixes the order: accounts come before groups, folders before
 * images, and both accounts and images before posts. Published and failed posts also get one
 * result row per channel. Everything is written in one transaction together with a marker row, so
 * a workspace has either the whole set or none of it.
 */
import crypto from 'node:crypto';
import { insertAccount } from '../content/accounts.ts';
import { insertGroup } from '../content/groups.ts';
import { createFolder } from '../content/media_store.ts';
import { labelOf, networkOf } from '../content/platforms.ts';
import { networkPostId } from '../content/publishing.ts';
import { stableNumber } from '../core/content_util.ts';
import type { Db } from '../core/db.ts';
import { gradientPng } from './png.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * `key` is not stored as such; it links groups and posts to the account and feeds the external id.
 */
interface SeedAccount {
  key: string;
  platform: string;
  name: string;
  handle: string;
  followers: number;
  /**
   * Only an explicit false counts as disconnected when the error text of a failed post is chosen.
   */
  connected?: boolean;
}

/**
 * Order matters where a platform has two accounts: a post without picks takes the first match, so
 * for Instagram that is 'coffee-ig' and not 'alex-ig'.
 */
const ACCOUNTS: SeedAccount[] = [
  {
    key: 'coffee-ig',
    platform: 'instagram',
    name: 'Morgan Coffee Co.',
    handle: '@morgancoffee',
    followers: 12480,
  },
  {
    key: 'alex-ig',
    platform: 'instagram',
    name: 'Alex Morgan',
    handle: '@alexmorgan.photo',
    followers: 3185,
  },
  {
    key: 'coffee-fb',
    platform: 'facebook',
    name: 'Morgan Coffee Co.',
    handle: '@morgancoffeeco',
    followers: 8942,
  },
  { key: 'alex-li', platform: 'linkedin', name: 'Alex Morgan', handle: '@alex-morgan', followers: 2310 },
  { key: 'coffee-x', platform: 'twitter', name: 'Morgan Coffee', handle: '@morgancoffee', followers: 1045 },
  {
    key: 'alex-bsky',
    platform: 'bluesky',
    name: 'alexmorgan.bsky.social',
    handle: '@alexmorgan.bsky.social',
    followers: 642,
  },
  {
    key: 'coffee-tt',
    platform: 'tiktok',
    name: 'Morgan Coffee Co.',
    handle: '@morgancoffee',
    followers: 21300,
    connected: false,
  },
];

const FOLDERS = ['Product shots', 'Campaign assets', 'Team'] as const;

/**
 * `key` is what posts name in their media field, and a null folder leaves the image outside the
 * folders. Colours are the two ends of the gradient drawn for the file.
 */
const TILES: {
  key: string;
  name: string;
  folder: (typeof FOLDERS)[number] | null;
  top: string;
  bottom: string;
}[] = [
  { key: 'espresso', name: 'espresso.png', folder: 'Product shots', top: '#6F4E37', bottom: '#C8A27C' },
  { key: 'latte', name: 'latte-art.png', folder: 'Product shots', top: '#D9B99B', bottom: '#F5E6D3' },
  { key: 'spring', name: 'spring-menu.png', folder: 'Campaign assets', top: '#3FBD5A', bottom: '#A5F5B2' },
  {
    key: 'summer',
    name: 'summer-campaign.png',
    folder: 'Campaign assets',
    top: '#F59E0B',
    bottom: '#FDE68A',
  },
  { key: 'team', name: 'team-photo.png', folder: 'Team', top: '#3B82F6', bottom: '#BFDBFE' },
  { key: 'store', name: 'storefront.png', folder: null, top: '#8B5CF6', bottom: '#DDD6FE' },
];

interface SeedPost {
  content: string;
  platforms: string[];
  /** Accounts picked for the post, by seed key. */
  picks?: string[];
  /**
   * Captions by platform name. A platform without an entry falls back to the post's content.
   */
  captions?: Record<string, string>;
  /**
   * Key of an entry in TILES. It is a plain string, so the compiler does not catch a misspelt one.
   */
  media?: string;
  status: 'draft' | 'scheduled' | 'published' | 'failed';
  /** Hours from now: the time it is scheduled for, went out or failed. */
  at?: number;
  /** Or a day and hour (UTC) of next month, so next month always has posts too. */
  nextMonth?: [day: number, hour: number];
  failedAttempts?: number;
}

/**
 * Has to stay longer than the network's limit for Twitter, because the failed post that uses it
 * gets an error quoting that limit next to the length of this text.
 */
const LONG_HOURS_POST =
  'Weekend opening hours are changing: from this Saturday we open at 8 am and close at 6 pm on both ' +
  'Saturdays and Sundays, so there is more time for slow breakfasts, long coffees and the new almond ' +
  'croissants. The Riverside location keeps its hours for now. See you there, and thank you for all the ' +
  'kind words about the new menu!';

/**
 * Position has effects beyond display: it sets the ids and staggers the creation times. The
 * notification seeder links to the failed post with the lowest id and says that an account is
 * disconnected, so the TikTok post should remain the first failed one.
 */
const POSTS: SeedPost[] = [
  {
    content:
      'Our spring menu is here: lavender oat latte, cold brew tonic and a new almond croissant. Come taste it this week!',
    platforms: ['instagram', 'facebook'],
    picks: ['coffee-ig', 'coffee-fb'],
    media: 'spring',
    status: 'published',
    at: -6 * 24,
  },
  {
    content: 'Behind the bar: how we dial in our espresso every single morning, one shot at a time.',
    platforms: ['instagram', 'linkedin'],
    picks: ['alex-ig', 'alex-li'],
    captions: {
      linkedin:
        'Consistency is a habit. Every morning our team spends twenty minutes dialling in the espresso before the first guest arrives.',
    },
    media: 'espresso',
    status: 'published',
    at: -4 * 24,
  },
  {
    content: "We're hiring baristas for our new Riverside location. Apply through the link in our bio.",
    platforms: ['linkedin', 'twitter', 'facebook'],
    status: 'published',
    at: -2 * 24,
  },
  {
    content: 'Thank you for 12,000 followers! Free cookie with every coffee today, just show us this post.',
    platforms: ['instagram'],
    picks: ['coffee-ig'],
    media: 'latte',
    status: 'published',
    at: -20,
  },
  {
    content: 'Happy hour: two-for-one iced drinks from 3 to 5 pm today.',
    platforms: ['instagram', 'twitter'],
    picks: ['coffee-ig', 'coffee-x'],
    status: 'scheduled',
    at: 3,
  },
  {
    content: 'Meet the team: Sam has been pulling shots with us for five years. Say hi next time you visit!',
    platforms: ['instagram', 'facebook', 'linkedin'],
    media: 'team',
    status: 'scheduled',
    at: 27,
  },
  {
    content: 'Latte art Friday: send us your best attempt and we will share our favourites.',
    platforms: ['instagram', 'bluesky'],
    media: 'latte',
    status: 'scheduled',
    at: 4 * 24 + 2,
  },
  {
    content: 'Our storefront got a fresh coat of paint. Come see the new look on Market Street.',
    platforms: ['facebook'],
    media: 'store',
    status: 'scheduled',
    at: 11 * 24,
  },
  {
    content: 'Summer is coming: our cold brew season starts soon. Stay tuned for the full menu.',
    platforms: ['instagram', 'facebook', 'twitter'],
    media: 'summer',
    status: 'scheduled',
    nextMonth: [6, 9],
  },
  {
    content:
      'The summer campaign launches today: iced drinks, new pastries and a loyalty card that pays off.',
    platforms: ['instagram', 'facebook', 'linkedin', 'bluesky'],
    media: 'summer',
    status: 'scheduled',
    nextMonth: [13, 14],
  },
  {
    content:
      'Ideas for the loyalty card redesign: stamps, a digital card, or both? Feedback welcome from the team.',
    platforms: ['linkedin'],
    status: 'draft',
  },
  {
    content: 'Recipe: how to make cold brew at home in four easy steps.',
    platforms: ['instagram', 'tiktok'],
    media: 'espresso',
    status: 'draft',
  },
  {
    content: 'New video: watch us pour the perfect flat white.',
    platforms: ['tiktok'],
    picks: ['coffee-tt'],
    status: 'failed',
    at: -26,
    failedAttempts: 2,
  },
  {
    content: LONG_HOURS_POST,
    platforms: ['twitter'],
    picks: ['coffee-x'],
    status: 'failed',
    at: -8,
    failedAttempts: 1,
  },
];

const isoOf = (ms: number) => new Date(ms).toISOString();
// Whole minutes, as the app's pickers give them.
const onMinute = (ms: number) => Math.floor(ms / 60_000) * 60_000;

/**
 * nextMonth wins over `at` when both are given, and a post with neither has no time. Date.UTC
 * carries an overflowing month into the next year: in December the month index becomes 12, so [6,
 * 9] gives 6 January, 09:00 UTC. Keep the day at 28 or below, or a short month would push it into
 * the month after.
 */
function timeOf(p: SeedPost, now: number): number | null {
  if (p.nextMonth) {
    const d = new Date(now);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, p.nextMonth[0], p.nextMonth[1]);
  }
  // Seconds are cut off after adding the offset: at 10:25:40, an `at` of 3 gives 13:25:00.
  return p.at === undefined ? null : onMinute(now + p.at * HOUR);
}

/**
 * Gives the demo workspace accounts, groups, media and posts in every status, once: a workspace
 * that got them keeps whatever the user did with them across restarts.
 */
export function seedDemoContent(db: Db, workspaceId: number, userId: number, userName: string, now: number) {
  const done = db.prepare('SELECT 1 FROM content_seeded WHERE workspace_id = ?').get(workspaceId);
  if (done) return;
  // When seedDemo calls this, its own transaction is already open, and the inner one becomes a
  // savepoint within it.
  db.transaction(() => {
    // Written first but bound to the same transaction, so a failure further down removes the
    // marker as well and the next start tries again.
    db.prepare('INSERT INTO content_seeded (workspace_id, seeded_at) VALUES (?, ?)').run(workspaceId, now);

    const accounts = new Map<string, { id: number; seed: SeedAccount }>();
    for (const seed of ACCOUNTS) {
      // The external id is computed from the seed key on top of a base of 1,000,000,000. Accounts
      // are dated 30 days back, ahead of the folders, groups, images and posts created below.
      const id = insertAccount(
        db,
        workspaceId,
        {
          platform: seed.platform,
          accountName: seed.name,
          handle: seed.handle,
          externalId: String(1_000_000_000 + stableNumber(seed.key, 1_000_000_000)),
          followers: seed.followers,
          connected: seed.connected,
          connectedBy: userName,
        },
        now - 30 * DAY,
      );
      accounts.set(seed.key, { id, seed });
    }
    // Throws on an unknown key, which undoes the whole seeding instead of saving a group with a
    // gap.
    const idsOf = (...keys: string[]) => keys.map((k) => accounts.get(k)!.id);
    insertGroup(
      db,
      workspaceId,
      {
        name: 'Coffee brand',
        accountIds: idsOf('coffee-ig', 'coffee-fb', 'coffee-x', 'coffee-tt'),
        timezone: 'Europe/Berlin',
        isDefault: true,
      },
      now - 20 * DAY,
    );
    insertGroup(
      db,
      workspaceId,
      { name: 'Personal', accountIds: idsOf('alex-ig', 'alex-li', 'alex-bsky'), timezone: 'Europe/Berlin' },
      now - 20 * DAY,
    );

    // Maps each folder name to its new id for the images below.
    const folders = new Map(
      FOLDERS.map((name) => [name, createFolder(db, workspaceId, name, now - 25 * DAY).id]),
    );
    const media = new Map<string, string>();
    const addMedia = db.prepare(
      `INSERT INTO media (workspace_id, folder_id, url, name, kind, mime, size, data, created_at)
       VALUES (?, ?, ?, ?, 'image', 'image/png', ?, ?, ?)`,
    );
    // Creation dates step forward by a day per image, from 20 days ago for the first to 15 for the
    // sixth. The PNG bytes go into the row itself, and the random part of the URL keeps two images
    // from sharing an address.
    TILES.forEach((tile, i) => {
      const bytes = gradientPng(320, 320, tile.top, tile.bottom);
      const url = `/uploads/${workspaceId}/${crypto.randomBytes(16).toString('hex')}.png`;
      addMedia.run(
        workspaceId,
        tile.folder ? folders.get(tile.folder)! : null,
        url,
        tile.name,
        bytes.length,
        bytes,
        now - (20 - i) * DAY,
      );
      // Posts store this URL and not the media row's id, so the images must be in place before the
      // posts are written.
      media.set(tile.key, url);
    });

    const addPost = db.prepare(
      `INSERT INTO posts (workspace_id, created_by, content, platforms, platform_content, media_url, status,
         scheduled_at, scheduled_ms, published_at, failed_attempts, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addTarget = db.prepare(
      'INSERT INTO post_targets (post_id, account_id, platform, account_name, position) VALUES (?, ?, ?, ?, ?)',
    );
    const addChannel = db.prepare(
      `INSERT INTO post_channels (post_id, account_id, platform, account_name, content, ok, platform_post_id,
         platform_post_url, error, likes, comments, shares, impressions, attempted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    POSTS.forEach((p, i) => {
      const at = timeOf(p, now);
      // Two days before the post's time, but not later than now, less one minute per list position
      // so that neighbours differ. The post due in 3 hours counts as created about 45 hours ago;
      // for the one due in 11 days the result would lie in the future, so now is used. Drafts
      // count from now and land two days back.
      const created = Math.min(now, (at ?? now) - 2 * DAY) - i * 60_000;
      // A failed post keeps the time it was scheduled for, while a published one carries only
      // published_at. Drafts have neither.
      const scheduled = p.status === 'scheduled' || p.status === 'failed' ? at : null;
      const published = p.status === 'published' ? at : null;
      // updated_at is the moment the post went out or failed when that has passed, otherwise the
      // same as created_at.
      const postId = Number(
        addPost.run(
          workspaceId,
          userId,
          p.content,
          JSON.stringify(p.platforms),
          p.captions ? JSON.stringify(p.captions) : null,
          p.media ? media.get(p.media)! : null,
          p.status,
          scheduled === null ? null : isoOf(scheduled),
          scheduled,
          published,
          p.failedAttempts ?? 0,
          created,
          at !== null && at < now ? at : created,
        ).lastInsertRowid,
      );
      // Targets are written only for posts with explicit picks, and keep the order of the picks.
      (p.picks ?? []).forEach((key, position) => {
        const { id, seed } = accounts.get(key)!;
        addTarget.run(postId, id, seed.platform, seed.name, position);
      });
      // Leaves this post's callback only, and the loop goes on. Drafts and scheduled posts have
      // not been attempted, so they get no channel rows.
      if (p.status !== 'published' && p.status !== 'failed') return;

      // The channels this post went to, as publishing would have recorded them.
      const channels = p.picks
        ? p.picks.map((k) => accounts.get(k)!)
        : p.platforms.map((platform) => [...accounts.values()].find((a) => a.seed.platform === platform)!);
      for (const { id, seed } of channels) {
        const content = p.captions?.[seed.platform] ?? p.content;
        // Null marks success and decides every result column below. For a failed post a
        // disconnected account is named first; otherwise the caption is reported as too long, so a
        // failed seed on a connected account needs a caption that really exceeds the limit.
        // Spreading the string counts code points, so an emoji outside the basic range counts as
        // one and not two.
        const error =
          p.status === 'published'
            ? null
            : seed.connected === false
              ? `${seed.name} is disconnected. Reconnect it to publish.`
              : `${labelOf(seed.platform)} takes at most ${networkOf(seed.platform)!.maxChars} characters; this caption has ${[...content].length}.`;
        const networkId = error === null ? networkPostId() : null;
        // Figures are derived from the post and account ids, so channels of the same post get
        // their own numbers. Impressions below are a multiple of the likes, which keeps the two in
        // proportion: 100 likes with a drawn value of 5 give 100 * (12 + 5) = 1,700. A failed
        // channel has zero everywhere.
        const likes = error === null ? 40 + stableNumber(`likes:${postId}:${id}`, 860) : 0;
        addChannel.run(
          postId,
          id,
          seed.platform,
          seed.name,
          content,
          error === null ? 1 : 0,
          networkId,
          networkId === null ? null : `/p/${seed.platform}/${networkId}`,
          error,
          likes,
          error === null ? 2 + stableNumber(`comments:${postId}:${id}`, 80) : 0,
          error === null ? 1 + stableNumber(`shares:${postId}:${id}`, 60) : 0,
          error === null ? likes * (12 + stableNumber(`reach:${postId}:${id}`, 20)) : 0,
          at ?? now,
        );
      }
    });
  })();
}
