// Tables of in-app notifications and the workflow that holds posts for a decision. Append only:
// a shipped entry is never edited; a change is a new entry with the next free version (110-119).
export const NOTIFICATION_MIGRATIONS = [
  {
    version: 110,
    name: 'notifications, notification preferences, plan usage alerts',
    sql: `
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event_key TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        -- A path on this service or an https URL; nothing else is stored.
        link TEXT NOT NULL DEFAULT '',
        read_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);

      -- Only the choices a user changed; every other event takes its default.
      CREATE TABLE notification_prefs (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event_key TEXT NOT NULL,
        web INTEGER NOT NULL,
        email INTEGER NOT NULL,
        PRIMARY KEY (user_id, event_key)
      );

      -- Plan usage thresholds already announced, once per workspace, month and level.
      CREATE TABLE usage_alerts (
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        month TEXT NOT NULL,
        level INTEGER NOT NULL,
        PRIMARY KEY (workspace_id, month, level)
      );

      -- Demo data given once per workspace and area; not given again after the user removed it.
      CREATE TABLE demo_seeded (
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        area TEXT NOT NULL,
        PRIMARY KEY (workspace_id, area)
      );
    `,
  },
  {
    version: 111,
    name: 'approval workflow settings and requests',
    sql: `
      CREATE TABLE approval_settings (
        workspace_id INTEGER PRIMARY KEY REFERENCES workspaces(id) ON DELETE CASCADE,
        workflow TEXT NOT NULL DEFAULT 'none',
        self_approval INTEGER NOT NULL DEFAULT 0,
        lock_on_approval INTEGER NOT NULL DEFAULT 0
      );

      -- A post held for a decision. post_ref keeps the id after the post is deleted (post_id then
      -- turns null); the text is the one the decision was asked for.
      CREATE TABLE approval_requests (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        post_id INTEGER REFERENCES posts(id) ON DELETE SET NULL,
        post_ref INTEGER NOT NULL,
        requested_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        author_name TEXT NOT NULL,
        content TEXT NOT NULL,
        platforms TEXT NOT NULL,
        media_url TEXT,
        wanted_status TEXT NOT NULL CHECK (wanted_status IN ('scheduled', 'published')),
        state TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'rejected', 'changes')),
        decided_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        approver_name TEXT NOT NULL DEFAULT '',
        decided_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX approval_requests_workspace ON approval_requests(workspace_id, state);
      CREATE INDEX approval_requests_post ON approval_requests(post_id);
    `,
  },
  {
    version: 112,
    name: 'a note with a decision on a post',
    sql: `
      -- What the approver tells the author with a rejection or a request for changes.
      ALTER TABLE approval_requests ADD COLUMN note TEXT;
    `,
  },
] as const;
