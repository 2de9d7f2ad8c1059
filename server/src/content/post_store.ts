import { iso } from '../core/content_util.ts';
import type { Db } from '../core/db.ts';
import { commentOutcomeJson } from './first_comments.ts';

export const POST_STATUSES = ['draft', 'scheduled', 'published', 'failed'] as const;
export type PostStatus = (typeof POST_STATUSES)[number];

export interface PostRow {
  id: number;
  workspace_id: number;
  created_by: number | null;
  content: string;
  /** JSON list of network keys. */
  platforms: string;
  /** JSON object of network key to caption, or null. */
  platform_content: string | null;
  media_url: string | null;
  status: PostStatus;
  scheduled_at: string | null;
  scheduled_ms: number | null;
  published_at: number | null;
  failed_attempts: number;
  first_comment: string | null;
  created_at: number;
  updated_at: number;
}

export interface ChannelRow {
  id: number;
  post_id: number;
  account_id: number | null;
  platform: string;
  account_name: string;
  content: string;
  ok: number;
  platform_post_id: string | null;
  platform_post_url: string | null;
  error: string | null;
  comment_status: string | null;
  comment_error: string | null;
  likes: number;
  comments: number;
  shares: number;
  impressions: number;
  attempted_at: number;
}

export interface TargetRow {
  post_id: number;
  account_id: number | null;
  platform: string;
  account_name: string;
  position: number;
}

export const POST_NOT_FOUND = 'Post not found.';

export const platformsOf = (row: PostRow): string[] => JSON.parse(row.platforms) as string[];
export const captionsOf = (row: PostRow): Record<string, string> | null =>
  row.platform_content === null ? null : (JSON.parse(row.platform_content) as Record<string, string>);

export function postById(db: Db, workspaceId: number, id: number): PostRow | null {
  return (
    (db.prepare('SELECT * FROM posts WHERE workspace_id = ? AND id = ?').get(workspaceId, id) as
      PostRow | undefined) ?? null
  );
}

export function targetsOf(db: Db, postId: number): TargetRow[] {
  return db
    .prepare('SELECT * FROM post_targets WHERE post_id = ? ORDER BY position')
    .all(postId) as TargetRow[];
}

export function channelsOf(db: Db, postId: number): ChannelRow[] {
  return db.prepare('SELECT * FROM post_channels WHERE post_id = ? ORDER BY id').all(postId) as ChannelRow[];
}

/** The columns a post's JSON shows of its channels and targets; lists read no more than these. */
type ChannelShown = Pick<
  ChannelRow,
  | 'post_id'
  | 'platform'
  | 'platform_post_url'
  | 'platform_post_id'
  | 'account_name'
  | 'account_id'
  | 'content'
  | 'ok'
  | 'error'
  | 'comment_status'
  | 'comment_error'
>;
type TargetShown = Pick<TargetRow, 'post_id' | 'account_id'>;

/** The last decision from the review desk on a post, with the approver's note. */
interface ReviewShown {
  post_id: number;
  state: string;
  note: string | null;
  approver_name: string;
  decided_at: number | null;
}

const reviewJson = (r: ReviewShown | undefined) =>
  r === undefined
    ? null
    : { decision: r.state, note: r.note, approver_name: r.approver_name, decided_at: iso(r.decided_at) };

// The latest decision per post (the highest decision time, then the highest id); none while a
// new request waits, since that one is the post's review now.
const LATEST_DECISION = `SELECT a.post_id, a.state, a.note, a.approver_name, a.decided_at FROM approval_requests a
  WHERE a.state != 'pending' AND a.post_id IS NOT NULL AND NOT EXISTS (
    SELECT 1 FROM approval_requests b WHERE b.post_id = a.post_id AND (b.state = 'pending'
      OR b.decided_at > a.decided_at OR (b.decided_at = a.decided_at AND b.id > a.id)))`;

function channelJson(c: ChannelShown) {
  return {
    platform: c.platform,
    platform_post_url: c.platform_post_url ?? '',
    platform_post_id: c.platform_post_id ?? '',
    account_name: c.account_name,
    account_id: c.account_id,
    content: c.content,
    status: c.ok === 1 ? 'published' : 'failed',
    error: c.error,
    first_comment: commentOutcomeJson(c.comment_status, c.comment_error),
  };
}

/** The post object as the app reads it. */
export function postJson(
  row: PostRow,
  channels: readonly ChannelShown[],
  targets: readonly TargetShown[],
  review?: ReviewShown,
) {
  return {
    id: row.id,
    content: row.content,
    platforms: platformsOf(row),
    account_ids: targets.map((t) => t.account_id).filter((id): id is number => id !== null),
    platform_content: captionsOf(row),
    platform_details: channels.map(channelJson),
    media_url: row.media_url,
    status: row.status,
    scheduled_at: row.scheduled_at,
    published_at: iso(row.published_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    failed: row.failed_attempts,
    first_comment: row.first_comment,
    review: reviewJson(review),
  };
}

export function fullPostJson(db: Db, row: PostRow) {
  const review = db.prepare(`${LATEST_DECISION} AND a.post_id = ?`).get(row.id) as ReviewShown | undefined;
  return postJson(row, channelsOf(db, row.id), targetsOf(db, row.id), review);
}

function addTo<T>(map: Map<number, T[]>, key: number, value: T) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

type Parts = {
  channels: Map<number, ChannelShown[]>;
  targets: Map<number, TargetShown[]>;
  reviews: Map<number, ReviewShown>;
};

/** The posts a list answers: a workspace's, of one status or all. */
export interface PostFilter {
  workspaceId: number;
  status?: PostStatus;
}

/**
 * Channel results and targets of the listed posts only (the list's own filter joined in SQL), in
 * two queries, grouped by post.
 */
function partsOf(db: Db, filter: PostFilter): Parts {
  const channels = new Map<number, ChannelShown[]>();
  const targets = new Map<number, TargetShown[]>();
  const status = filter.status ?? null;
  const someChannels = db
    .prepare(
      `SELECT c.post_id, c.platform, c.platform_post_url, c.platform_post_id, c.account_name, c.account_id,
         c.content, c.ok, c.error, c.comment_status, c.comment_error
       FROM post_channels c JOIN posts p ON p.id = c.post_id
       WHERE p.workspace_id = ? AND (? IS NULL OR p.status = ?) ORDER BY c.post_id, c.id`,
    )
    .all(filter.workspaceId, status, status) as ChannelShown[];
  for (const c of someChannels) addTo(channels, c.post_id, c);
  const someTargets = db
    .prepare(
      `SELECT t.post_id, t.account_id FROM post_targets t JOIN posts p ON p.id = t.post_id
       WHERE p.workspace_id = ? AND (? IS NULL OR p.status = ?) ORDER BY t.post_id, t.position`,
    )
    .all(filter.workspaceId, status, status) as TargetShown[];
  for (const t of someTargets) addTo(targets, t.post_id, t);
  const someReviews = db
    .prepare(`${LATEST_DECISION} AND a.workspace_id = ?`)
    .all(filter.workspaceId) as ReviewShown[];
  return { channels, targets, reviews: new Map(someReviews.map((r) => [r.post_id, r])) };
}

const jsonOf = (row: PostRow, parts: Parts) =>
  postJson(row, parts.channels.get(row.id) ?? [], parts.targets.get(row.id) ?? [], parts.reviews.get(row.id));

const TEXT_BATCH = 250;

/**
 * The posts as one JSON array text, written a batch at a time with a turn of the event loop in
 * between: a workspace of thousands of posts must not hold up every other caller meanwhile. The
 * rows and their parts are read at once, so the answer is one consistent snapshot.
 */
export async function postsJsonText(db: Db, rows: readonly PostRow[], filter: PostFilter): Promise<string> {
  const parts =
    rows.length > 0 ? partsOf(db, filter) : { channels: new Map(), targets: new Map(), reviews: new Map() };
  const pieces: string[] = [];
  for (let i = 0; i < rows.length; i += TEXT_BATCH) {
    if (i > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const row of rows.slice(i, i + TEXT_BATCH)) pieces.push(JSON.stringify(jsonOf(row, parts)));
  }
  return `[${pieces.join(',')}]`;
}

// Each post's channel results and account ids as JSON texts made by SQLite, in the post's JSON form
// (see channelJson): a page's parts without an object per row on either side.
const PARTS_SQL = `
  SELECT j.value AS id,
    (SELECT json_group_array(json_object('platform', c.platform,
        'platform_post_url', COALESCE(c.platform_post_url, ''), 'platform_post_id', COALESCE(c.platform_post_id, ''),
        'account_name', c.account_name, 'account_id', c.account_id, 'content', c.content,
        'status', CASE c.ok WHEN 1 THEN 'published' ELSE 'failed' END, 'error', c.error,
        'first_comment', CASE WHEN c.comment_status IS NULL THEN NULL
          ELSE json_object('status', c.comment_status, 'error', c.comment_error) END))
      FROM (SELECT * FROM post_channels WHERE post_id = j.value ORDER BY id) c) AS details,
    (SELECT json_group_array(t.account_id)
      FROM (SELECT account_id FROM post_targets WHERE post_id = j.value AND account_id IS NOT NULL
            ORDER BY position) t) AS accounts
  FROM json_each(?) j`;

const text = (value: string | null) => (value === null ? 'null' : JSON.stringify(value));

/**
 * A page of posts as one JSON array text, with the channels and targets of these posts only; the
 * same objects as postJson, written straight as text (the stored platform and caption texts are
 * JSON already).
 */
export function pageJsonText(db: Db, rows: readonly PostRow[]): string {
  if (rows.length === 0) return '[]';
  const parts = new Map<number, { details: string; accounts: string }>();
  const found = db.prepare(PARTS_SQL).all(JSON.stringify(rows.map((r) => r.id))) as {
    id: number;
    details: string;
    accounts: string;
  }[];
  for (const p of found) parts.set(p.id, p);
  const reviews = new Map<number, string>();
  const decided = db
    .prepare(`${LATEST_DECISION} AND a.post_id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(rows.map((r) => r.id))) as ReviewShown[];
  for (const r of decided) reviews.set(r.post_id, JSON.stringify(reviewJson(r)));
  const posts = rows.map((row) => {
    const { details, accounts } = parts.get(row.id) ?? { details: '[]', accounts: '[]' };
    return (
      `{"id":${row.id},"content":${JSON.stringify(row.content)},"platforms":${row.platforms},` +
      `"account_ids":${accounts},"platform_content":${row.platform_content ?? 'null'},` +
      `"platform_details":${details},"media_url":${text(row.media_url)},"status":${text(row.status)},` +
      `"scheduled_at":${text(row.scheduled_at)},"published_at":${text(iso(row.published_at))},` +
      `"created_at":${text(iso(row.created_at))},"updated_at":${text(iso(row.updated_at))},` +
      `"failed":${row.failed_attempts},"first_comment":${text(row.first_comment)},"review":${reviews.get(row.id) ?? 'null'}}`
    );
  });
  return `[${posts.join(',')}]`;
}
