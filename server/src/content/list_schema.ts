/*
 * Builds the database side of the post and media lists: one migration with indexes and three
 * tables of running totals, post_counts, engagement_totals and post_days. The helpers return SQL
 * text and take the name of the row to read, which is new or old inside a trigger and p in a
 * query. Each table is first filled from the rows already there, then moved by triggers on posts
 * and post_channels. Fill, add and remove must count by the same condition, or the totals drift.
 * Channels stored before their post is published are added with the post; those stored afterwards
 * add themselves.
 */
import { USAGE_KEY } from '../billing/plan.ts';

// Indexes for every list filter and order, and totals kept by triggers, so a list, a count or a
// write costs what it answers rather than what the workspace holds. Append only, like every
// migration: a shipped entry is never edited; a change is a new entry with the next free version.

/** The time a post sorts by on a timeline: its planned time, else when it went out, else when written. */
export const TIME_KEY = 'COALESCE(scheduled_ms, published_at, created_at)';

// What a channel adds to the engagement totals, when it counts (ok and its post published).
const ADD_CHANNEL = (c: string) => `
  INSERT INTO engagement_totals (workspace_id, likes, engagement, impressions)
    SELECT p.workspace_id, ${c}.likes, ${c}.likes + ${c}.comments + ${c}.shares, ${c}.impressions
    FROM posts p WHERE p.id = ${c}.post_id AND p.status = 'published' AND ${c}.ok = 1
  ON CONFLICT (workspace_id) DO UPDATE SET likes = likes + excluded.likes,
    engagement = engagement + excluded.engagement, impressions = impressions + excluded.impressions;`;

/**
 * The mirror of ADD_CHANNEL, given the old row. When the post is gone or not published the
 * subquery yields NULL, which equals no workspace_id, so nothing is taken away. In the update
 * trigger it runs before ADD_CHANNEL: a channel going from 5 likes to 8 takes off 5 and adds 8,
 * leaving the total 3 higher. If ok goes from 1 to 0, only the removal has an effect. As a plain
 * UPDATE it also does nothing when the workspace has no totals row.
 */
const REMOVE_CHANNEL = (c: string) => `
  UPDATE engagement_totals SET likes = likes - ${c}.likes,
    engagement = engagement - (${c}.likes + ${c}.comments + ${c}.shares), impressions = impressions - ${c}.impressions
  WHERE ${c}.ok = 1
    AND workspace_id = (SELECT workspace_id FROM posts WHERE id = ${c}.post_id AND status = 'published');`;

// A post's counted channels, added as a whole.
const ADD_POST = (p: string) => `
  INSERT INTO engagement_totals (workspace_id, likes, engagement, impressions)
    SELECT ${p}.workspace_id, COALESCE(SUM(likes), 0), COALESCE(SUM(likes + comments + shares), 0),
      COALESCE(SUM(impressions), 0)
    FROM post_channels WHERE post_id = ${p}.id AND ok = 1
  ON CONFLICT (workspace_id) DO UPDATE SET likes = likes + excluded.likes,
    engagement = engagement + excluded.engagement, impressions = impressions + excluded.impressions;`;

// Taken away by an update only: while a workspace is deleted, its totals may be gone already.
const REMOVE_POST = (p: string) => `
  UPDATE engagement_totals SET
    likes = likes - (SELECT COALESCE(SUM(likes), 0) FROM post_channels WHERE post_id = ${p}.id AND ok = 1),
    engagement = engagement - (SELECT COALESCE(SUM(likes + comments + shares), 0) FROM post_channels
      WHERE post_id = ${p}.id AND ok = 1),
    impressions = impressions - (SELECT COALESCE(SUM(impressions), 0) FROM post_channels
      WHERE post_id = ${p}.id AND ok = 1)
  WHERE workspace_id = ${p}.workspace_id;`;

/**
 * The number of whole UTC days since 1970-01-01, from a time in milliseconds: 172799999 gives day
 * 1 and 172800000 gives day 2. The cast keeps the key an integer even if the stored time is a real
 * number. The first fill, the additions and the removals all use this one expression; if they
 * differed, a removal would miss the row its addition went to.
 */
const DAY_OF = (p: string) => `CAST(${p}.published_at / 86400000 AS INTEGER)`;
/**
 * Decides whether a post has a place in post_days. On an update the leave trigger tests it on the
 * old row and the enter trigger on the new one, so a post that counts both before and after is
 * taken off its old day and put on its new one. The order of the two does not matter, as one
 * subtracts and the other adds. A published post without published_at has no day and stays out
 * here, though its channels still count in engagement_totals.
 */
const COUNTED = (p: string) => `${p}.status = 'published' AND ${p}.published_at IS NOT NULL`;
/**
 * Sums the post's channels as they are when the statement runs. A channel with ok = 1, 3 likes, 1
 * comment and 1 share gives 5, and one with ok = 0 adds nothing. SUM over no rows is NULL, so
 * without COALESCE a post with no counted channels would write NULL into a NOT NULL column and its
 * update would fail.
 */
const CHANNELS_OF = (p: string) =>
  `(SELECT COALESCE(SUM(likes + comments + shares), 0) FROM post_channels WHERE post_id = ${p}.id AND ok = 1)`;

// A published post and its engagement added to (or taken from) the UTC day it went out.
const ADD_DAY = (p: string) => `
  INSERT INTO post_days (workspace_id, day, posts, engagement)
    VALUES (${p}.workspace_id, ${DAY_OF(p)}, 1, ${CHANNELS_OF(p)})
  ON CONFLICT (workspace_id, day) DO UPDATE SET posts = posts + 1, engagement = engagement + excluded.engagement;`;
/**
 * Subtracts what the channels add up to now, not a figure remembered from when the post was added.
 * That balances because SHIFT_CHANNEL_DAY has moved the day along with each channel change since.
 * A day with 2 posts and engagement 12 that loses a post worth 5 is left with 1 and 7. A day whose
 * last post goes keeps its row with posts at 0, so a reader must expect such rows.
 */
const REMOVE_DAY = (p: string) => `
  UPDATE post_days SET posts = posts - 1, engagement = engagement - ${CHANNELS_OF(p)}
  WHERE workspace_id = ${p}.workspace_id AND day = ${DAY_OF(p)};`;
// One channel's engagement, on the day of its post when that post counts.
const SHIFT_CHANNEL_DAY = (c: string, sign: string) => `
  UPDATE post_days SET engagement = engagement ${sign} (${c}.likes + ${c}.comments + ${c}.shares)
  WHERE ${c}.ok = 1 AND (workspace_id, day) =
    (SELECT p.workspace_id, ${DAY_OF('p')} FROM posts p WHERE p.id = ${c}.post_id AND ${COUNTED('p')});`;

/**
 * Existing rows are counted in the same script that creates the triggers, since a later delete of
 * an uncounted post would push a total too low. SQLite uses an index on an expression only when
 * the query contains that same expression, so queries should build on TIME_KEY and USAGE_KEY
 * rather than spell them anew. The partial indexes likewise serve only queries whose conditions
 * imply the index's own WHERE. Triggers with UPDATE OF fire only when a statement sets a listed
 * column, so a new column that affects a total must join those lists. A status whose last post
 * leaves stays in post_counts with 0.
 */
export const LIST_MIGRATIONS = [
  {
    version: 140,
    name: 'post list indexes, per-status post totals, engagement totals and published posts per day',
    sql: `
      CREATE INDEX posts_status_created ON posts(workspace_id, status, created_at);
      CREATE INDEX posts_scheduled ON posts(workspace_id, scheduled_ms);
      CREATE INDEX posts_status_scheduled ON posts(workspace_id, status, scheduled_ms);
      CREATE INDEX posts_time ON posts(workspace_id, ${TIME_KEY});
      CREATE INDEX posts_status_time ON posts(workspace_id, status, ${TIME_KEY});
      CREATE INDEX posts_status_published ON posts(workspace_id, status, published_at);
      CREATE INDEX posts_usage ON posts(workspace_id, ${USAGE_KEY}) WHERE status != 'draft';
      CREATE INDEX posts_media ON posts(workspace_id, media_url) WHERE media_url IS NOT NULL;
      CREATE INDEX media_created ON media(workspace_id, created_at);
      CREATE INDEX media_folder_created ON media(workspace_id, folder_id, created_at);
      CREATE INDEX media_folder ON media(folder_id);

      -- Posts per workspace and status, kept by the triggers below whoever writes the posts.
      CREATE TABLE post_counts (
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        posts INTEGER NOT NULL,
        PRIMARY KEY (workspace_id, status)
      ) WITHOUT ROWID;
      INSERT INTO post_counts (workspace_id, status, posts)
        SELECT workspace_id, status, COUNT(*) FROM posts GROUP BY workspace_id, status;

      CREATE TRIGGER post_counts_insert AFTER INSERT ON posts BEGIN
        INSERT INTO post_counts (workspace_id, status, posts) VALUES (new.workspace_id, new.status, 1)
          ON CONFLICT (workspace_id, status) DO UPDATE SET posts = posts + 1;
      END;
      CREATE TRIGGER post_counts_delete AFTER DELETE ON posts BEGIN
        UPDATE post_counts SET posts = posts - 1 WHERE workspace_id = old.workspace_id AND status = old.status;
      END;
      CREATE TRIGGER post_counts_update AFTER UPDATE OF status, workspace_id ON posts
        WHEN old.status IS NOT new.status OR old.workspace_id IS NOT new.workspace_id BEGIN
        UPDATE post_counts SET posts = posts - 1 WHERE workspace_id = old.workspace_id AND status = old.status;
        INSERT INTO post_counts (workspace_id, status, posts) VALUES (new.workspace_id, new.status, 1)
          ON CONFLICT (workspace_id, status) DO UPDATE SET posts = posts + 1;
      END;

      -- Likes, engagement (likes, comments and shares) and impressions of the channels that took a
      -- post which is published, per workspace.
      CREATE TABLE engagement_totals (
        workspace_id INTEGER PRIMARY KEY REFERENCES workspaces(id) ON DELETE CASCADE,
        likes INTEGER NOT NULL,
        engagement INTEGER NOT NULL,
        impressions INTEGER NOT NULL
      );
      INSERT INTO engagement_totals (workspace_id, likes, engagement, impressions)
        SELECT p.workspace_id, SUM(c.likes), SUM(c.likes + c.comments + c.shares), SUM(c.impressions)
        FROM post_channels c JOIN posts p ON p.id = c.post_id
        WHERE p.status = 'published' AND c.ok = 1 GROUP BY p.workspace_id;

      CREATE TRIGGER engagement_channel_insert AFTER INSERT ON post_channels BEGIN ${ADD_CHANNEL('new')} END;
      CREATE TRIGGER engagement_channel_delete AFTER DELETE ON post_channels BEGIN ${REMOVE_CHANNEL('old')} END;
      CREATE TRIGGER engagement_channel_update
        AFTER UPDATE OF post_id, ok, likes, comments, shares, impressions ON post_channels BEGIN
        ${REMOVE_CHANNEL('old')} ${ADD_CHANNEL('new')}
      END;
      CREATE TRIGGER engagement_post_published AFTER UPDATE OF status ON posts
        WHEN new.status = 'published' AND old.status != 'published' BEGIN ${ADD_POST('new')} END;
      CREATE TRIGGER engagement_post_unpublished AFTER UPDATE OF status ON posts
        WHEN old.status = 'published' AND new.status != 'published' BEGIN ${REMOVE_POST('old')} END;
      -- Before the row goes: its channels are still there to be summed, and once it is gone the
      -- channels' own delete trigger no longer finds a published post to take them from.
      CREATE TRIGGER engagement_post_delete BEFORE DELETE ON posts WHEN old.status = 'published' BEGIN
        ${REMOVE_POST('old')}
      END;

      -- Published posts and their engagement per UTC day they went out, for the weekly trend.
      CREATE TABLE post_days (
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        day INTEGER NOT NULL,
        posts INTEGER NOT NULL,
        engagement INTEGER NOT NULL,
        PRIMARY KEY (workspace_id, day)
      ) WITHOUT ROWID;
      INSERT INTO post_days (workspace_id, day, posts, engagement)
        SELECT p.workspace_id, ${DAY_OF('p')}, COUNT(*), COALESCE(SUM(${CHANNELS_OF('p')}), 0)
        FROM posts p WHERE ${COUNTED('p')} GROUP BY p.workspace_id, ${DAY_OF('p')};

      CREATE TRIGGER post_days_insert AFTER INSERT ON posts WHEN ${COUNTED('new')} BEGIN ${ADD_DAY('new')} END;
      CREATE TRIGGER post_days_leave AFTER UPDATE OF status, published_at, workspace_id ON posts
        WHEN ${COUNTED('old')} BEGIN ${REMOVE_DAY('old')} END;
      CREATE TRIGGER post_days_enter AFTER UPDATE OF status, published_at, workspace_id ON posts
        WHEN ${COUNTED('new')} BEGIN ${ADD_DAY('new')} END;
      CREATE TRIGGER post_days_delete BEFORE DELETE ON posts WHEN ${COUNTED('old')} BEGIN ${REMOVE_DAY('old')} END;
      CREATE TRIGGER post_days_channel_insert AFTER INSERT ON post_channels BEGIN ${SHIFT_CHANNEL_DAY('new', '+')} END;
      CREATE TRIGGER post_days_channel_delete AFTER DELETE ON post_channels BEGIN ${SHIFT_CHANNEL_DAY('old', '-')} END;
      CREATE TRIGGER post_days_channel_update
        AFTER UPDATE OF post_id, ok, likes, comments, shares ON post_channels BEGIN
        ${SHIFT_CHANNEL_DAY('old', '-')} ${SHIFT_CHANNEL_DAY('new', '+')}
      END;
    `,
  },
];
