/*
 * Fills a workspace's approval desk with demo teammates, their post requests and the decisions
 * taken on them, and holds the once-per-area claim that the history and notification seeders
 * share. A run first claims its area, then switches the workflow on, finds or creates the
 * teammates, and turns each request into a draft post plus an approval row. Approved requests go
 * on through the normal publishing call, so their posts are not faked here. Times are given as
 * distances before or after the `now` passed in, which keeps the story recent whenever it is
 * seeded.
 */
import crypto from 'node:crypto';
import { hashPasswordSync } from '../auth/passwords.ts';
import { createUser } from '../auth/users.ts';
import { NetworkSwitches } from '../content/platforms.ts';
import { setApprovalSettings } from '../content/post_approval.ts';
import { postById } from '../content/post_store.ts';
import { publishNow } from '../content/publishing.ts';
import type { Db } from '../core/db.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Claims an area's demo data for a workspace once; false when it was given before. */
export function claimDemoArea(db: Db, workspaceId: number, area: string): boolean {
  // The insert itself is the test: a new pair reports one change, while a pair already in the
  // table is ignored and reports zero. Because the check and the mark are one statement, callers
  // must do their work after a true result. Inside the transaction of seedDemo, a later failure
  // also rolls the claim back, so the area can be tried again.
  return (
    db.prepare('INSERT OR IGNORE INTO demo_seeded (workspace_id, area) VALUES (?, ?)').run(workspaceId, area)
      .changes > 0
  );
}

const MEMBERS = [
  { key: 'jamie', name: 'Jamie Rivera', email: 'jamie.rivera@demo.quorvel.test' },
  { key: 'sam', name: 'Sam Lee', email: 'sam.lee@demo.quorvel.test' },
  { key: 'priya', name: 'Priya Patel', email: 'priya.patel@demo.quorvel.test' },
] as const;
/**
 * Derived from the keys above, so a request naming an unknown teammate does not compile. The
 * non-null lookup of the author in the loop below rests on this.
 */
type Member = (typeof MEMBERS)[number]['key'];

interface SeedRequest {
  by: Member;
  content: string;
  platforms: string[];
  /**
   * What the author asked for, stored as wanted_status. The post row itself starts as a draft in
   * either case.
   */
  wanted: 'scheduled' | 'published';
  /** Hours from now of a wanted schedule. */
  inHours?: number;
  /** When it was asked for, before now. */
  askedAgo: number;
  /**
   * `ago` counts back from now, like askedAgo, and has to be the smaller of the two, or the
   * decision would come before the request. Leaving the decision out makes the request pending.
   */
  decision?: { state: 'approved' | 'rejected' | 'changes'; ago: number; deleted?: boolean };
}

/**
 * Six requests with a decision, then four still waiting. Rows are inserted in this order, so ids
 * follow the list and not the time of asking.
 */
const REQUESTS: SeedRequest[] = [
  {
    by: 'sam',
    content: 'Spring menu preview: three new drinks land on Monday. Which one are you trying first?',
    platforms: ['instagram', 'facebook'],
    wanted: 'published',
    askedAgo: 6 * DAY,
    decision: { state: 'approved', ago: 5 * DAY, deleted: true },
  },
  {
    by: 'jamie',
    content: '50% OFF EVERYTHING THIS WEEKEND ONLY!!! Tag three friends to win a free bag!!!',
    platforms: ['instagram', 'facebook', 'twitter'],
    wanted: 'published',
    askedAgo: 2 * DAY + 3 * HOUR,
    decision: { state: 'rejected', ago: 2 * DAY },
  },
  {
    by: 'priya',
    content: 'Our baristas share the one tip that changed how they taste coffee. Thread below.',
    platforms: ['linkedin'],
    wanted: 'published',
    askedAgo: 1 * DAY + 4 * HOUR,
    decision: { state: 'approved', ago: 1 * DAY + 2 * HOUR },
  },
  {
    by: 'sam',
    content: 'New: oat milk cold brew on tap at every location. Smooth, nutty and dairy free.',
    platforms: ['instagram', 'linkedin'],
    wanted: 'published',
    askedAgo: 3 * HOUR,
    decision: { state: 'approved', ago: 2 * HOUR },
  },
  {
    by: 'jamie',
    content: 'Throwback to our first day in 2019. Same espresso machine, a lot more regulars.',
    platforms: ['instagram'],
    wanted: 'scheduled',
    inHours: 20,
    askedAgo: 2 * HOUR,
    decision: { state: 'changes', ago: 70 * MINUTE },
  },
  {
    by: 'priya',
    content: 'Coffee tasting notes, decoded: what "bright", "chocolatey" and "funky" really mean.',
    platforms: ['linkedin', 'facebook'],
    wanted: 'published',
    askedAgo: 90 * MINUTE,
    decision: { state: 'approved', ago: 30 * MINUTE },
  },
  {
    by: 'jamie',
    content: 'Weekend pour-over workshop: ten seats left! Sign up at the counter or reply here.',
    platforms: ['instagram', 'facebook'],
    wanted: 'published',
    askedAgo: 4 * HOUR,
  },
  {
    by: 'sam',
    content: 'Meet Ember Roast, our seasonal blend: dark cherry, cocoa and a smoky finish. In stores Friday.',
    platforms: ['linkedin'],
    wanted: 'scheduled',
    inHours: 26,
    askedAgo: 3 * HOUR,
  },
  {
    by: 'priya',
    content: 'Behind the bar: how we dial in the espresso every morning before the doors open.',
    platforms: ['instagram', 'tiktok'],
    wanted: 'scheduled',
    inHours: 50,
    askedAgo: 100 * MINUTE,
  },
  {
    by: 'jamie',
    content:
      'Thank you for 12K followers! Drop your favourite order below and we might make it the drink of the week.',
    platforms: ['instagram'],
    wanted: 'published',
    askedAgo: 40 * MINUTE,
  },
];

/**
 * The demo workspace's review desk: a workflow on, three members whose posts wait for the owner,
 * and a history with each kind of decision, some of them today.
 */
export function seedDemoApprovals(
  db: Db,
  workspaceId: number,
  approverId: number,
  approverName: string,
  now: number,
) {
  // The claim stays spent even if the requests are later handled or removed, so a restart does not
  // bring them back.
  if (!claimDemoArea(db, workspaceId, 'approvals')) return;
  setApprovalSettings(db, workspaceId, {
    workflow: 'Two-step review',
    selfApproval: false,
    lockOnApproval: true,
  });
  const members = new Map<Member, { id: number; name: string }>();
  // Looked up by email first, so a teammate who is already there is reused and not created a
  // second time.
  for (const m of MEMBERS) {
    const existing = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(m.email) as
      number | undefined;
    // Stand-in teammates: nobody signs in with them, so their password is random and forgotten.
    const id =
      existing ??
      createUser(
        db,
        {
          workspaceId,
          email: m.email,
          passwordHash: hashPasswordSync(crypto.randomBytes(18).toString('base64url')),
          name: m.name,
          orgRole: 'member',
          onboardingCompleted: true,
          tourCompleted: true,
        },
        now - 30 * DAY,
      );
    members.set(m.key, { id, name: m.name });
  }
  const switches = new NetworkSwitches([], []);
  const insertPost = db.prepare(
    `INSERT INTO posts (workspace_id, created_by, content, platforms, status, scheduled_at, scheduled_ms,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, 'draft', ?, ?, ?, ?)`,
  );
  const insertRequest = db.prepare(
    `INSERT INTO approval_requests (workspace_id, post_id, post_ref, requested_by, author_name, content, platforms,
       wanted_status, state, decided_by, approver_name, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const deleted: number[] = [];
  for (const r of REQUESTS) {
    const author = members.get(r.by)!;
    const asked = now - r.askedAgo;
    // Rounded down to a full hour: at 10:25 UTC, 20 hours ahead is 06:25 the next day, stored as
    // 06:00. This can take off almost an hour, so inHours should be at least 1 to stay in the
    // future.
    const at = r.inHours === undefined ? null : Math.floor((now + r.inHours * HOUR) / HOUR) * HOUR;
    const platforms = JSON.stringify(r.platforms);
    const postId = Number(
      insertPost.run(
        workspaceId,
        author.id,
        r.content,
        platforms,
        at === null ? null : new Date(at).toISOString(),
        at,
        asked,
        asked,
      ).lastInsertRowid,
    );
    const d = r.decision;
    // A request without a decision is written as 'pending' with no approver id, an empty approver
    // name and no decision time; these four values change together.
    insertRequest.run(
      workspaceId,
      postId,
      postId,
      author.id,
      author.name,
      r.content,
      platforms,
      r.wanted,
      d?.state ?? 'pending',
      d ? approverId : null,
      d ? approverName : '',
      d ? now - d.ago : null,
      asked,
    );
    // Runs after both rows exist, since the post is read back by its id, and is given the time of
    // the decision instead of now. Rejected posts and those sent back for changes skip this and
    // stay drafts.
    if (d?.state === 'approved') publishNow(db, postById(db, workspaceId, postId)!, switches, now - d.ago);
    if (d?.deleted) deleted.push(postId);
  }
  // Deleted after the others exist, so the freed ids are not handed out again.
  for (const id of deleted) db.prepare('DELETE FROM posts WHERE id = ?').run(id);
}
