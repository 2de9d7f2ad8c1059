/*
 * Loads, creates and updates user accounts, and shapes them for the app. A loaded user is joined
 * with its workspace, so the plan and the two-factor policy travel with the user row. An account
 * needs its workspace first: the id from createWorkspace goes into createUser, and a caller that
 * wants both or neither wraps the two in one transaction. Flags are numbers in the rows and become
 * booleans in userJson.
 */
import type { Db } from '../core/db.ts';

export type OrgRole = 'owner' | 'admin' | 'member';

/**
 * SELECT_USER takes u.* and the cast checks nothing, so at run time a row also carries user
 * columns that are not listed here, the sealed totp_secret among them. Send a row out through
 * userJson, which picks its fields one by one.
 */
export interface UserRow {
  id: number;
  workspace_id: number;
  email: string;
  password_hash: string;
  name: string;
  org_role: OrgRole;
  avatar_color: string;
  avatar_url: string | null;
  notify_email: number;
  phone: string;
  date_format: string;
  time_format: string;
  week_start: string;
  two_factor_enabled: number;
  onboarding_completed: number;
  tour_completed: number;
  plan_name: string;
  plan_slug: string;
  require_2fa: number;
}

/**
 * The inner join drops a user whose workspace row is absent, so both lookups below give null for
 * such a user.
 */
const SELECT_USER = `
  SELECT u.*, w.plan_name, w.plan_slug, w.require_2fa
  FROM users u JOIN workspaces w ON w.id = u.workspace_id`;

export function userById(db: Db, id: number): UserRow | null {
  return (db.prepare(`${SELECT_USER} WHERE u.id = ?`).get(id) as UserRow | undefined) ?? null;
}

export function userByEmail(db: Db, email: string): UserRow | null {
  return (db.prepare(`${SELECT_USER} WHERE u.email = ?`).get(email.trim()) as UserRow | undefined) ?? null;
}

/** The user object as the app reads it. */
export function userJson(row: UserRow) {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    avatar_color: row.avatar_color,
    avatar_url: row.avatar_url,
    notify_email: row.notify_email === 1,
    plan: { name: row.plan_name, slug: row.plan_slug },
    // Workspace owners and admins administer it; members do not.
    is_admin: row.org_role !== 'member',
    phone: row.phone,
    date_format: row.date_format,
    time_format: row.time_format,
    week_start: row.week_start,
    two_factor_enabled: row.two_factor_enabled === 1,
    onboarding: { completed: row.onboarding_completed === 1, tourCompleted: row.tour_completed === 1 },
    require_2fa: row.require_2fa === 1,
    org_role: row.org_role,
  };
}

export interface NewWorkspace {
  name: string;
  planName?: string;
  planSlug?: string;
}

export function createWorkspace(db: Db, ws: NewWorkspace, now: number): number {
  // The driver may give a row id as a number or a bigint; callers get a plain number.
  return Number(
    db
      .prepare('INSERT INTO workspaces (name, plan_name, plan_slug, created_at) VALUES (?, ?, ?, ?)')
      .run(ws.name, ws.planName ?? 'Free', ws.planSlug ?? 'free', now).lastInsertRowid,
  );
}

export interface NewUser {
  workspaceId: number;
  email: string;
  passwordHash: string;
  name: string;
  orgRole: OrgRole;
  onboardingCompleted?: boolean;
  tourCompleted?: boolean;
}

export function createUser(db: Db, u: NewUser, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (workspace_id, email, password_hash, name, org_role,
           onboarding_completed, tour_completed, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.workspaceId,
        u.email.trim().toLowerCase(),
        u.passwordHash,
        u.name,
        u.orgRole,
        u.onboardingCompleted ? 1 : 0,
        u.tourCompleted ? 1 : 0,
        now,
        now,
      ).lastInsertRowid,
  );
}

/** Profile columns a user may change on their own record. */
export interface ProfileChanges {
  name?: string;
  avatar_color?: string;
  phone?: string;
  date_format?: string;
  time_format?: string;
  week_start?: string;
  notify_email?: boolean;
}

const PROFILE_COLUMNS: ReadonlySet<string> = new Set([
  'name',
  'avatar_color',
  'phone',
  'date_format',
  'time_format',
  'week_start',
  'notify_email',
]);

/**
 * Both lists come from the same entries, so placeholders and values stay in step: { name: 'A',
 * phone: undefined, notify_email: false } becomes "name = ?, notify_email = ?" with 'A' and 0,
 * followed by now and the user id. With nothing left to change it returns early and updated_at
 * stays as it was.
 */
export function updateProfile(db: Db, userId: number, changes: ProfileChanges, now: number) {
  const entries = Object.entries(changes).filter(([, v]) => v !== undefined);
  if (entries.length === 0) return;
  // Column names are interpolated, so only the fixed set gets through.
  for (const [k] of entries) if (!PROFILE_COLUMNS.has(k)) throw new Error(`Not a profile column: ${k}`);
  const sets = entries.map(([k]) => `${k} = ?`).join(', ');
  const values = entries.map(([, v]) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
  db.prepare(`UPDATE users SET ${sets}, updated_at = ? WHERE id = ?`).run(...values, now, userId);
}
