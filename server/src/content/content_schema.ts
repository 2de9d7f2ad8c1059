// The tables of the content areas. Append only, like every migration: a shipped entry is never
// edited; a change is a new entry with the next free version.
export const CONTENT_MIGRATIONS = [
  {
    version: 3,
    name: 'social accounts, groups, posts with targets and channel results, media, connect requests',
    sql: `
      CREATE TABLE social_accounts (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        account_name TEXT NOT NULL,
        handle TEXT NOT NULL,
        -- The network's own id of the account.
        external_id TEXT NOT NULL,
        followers INTEGER NOT NULL DEFAULT 0,
        connected INTEGER NOT NULL DEFAULT 1,
        connected_at INTEGER,
        avatar_color TEXT NOT NULL DEFAULT '#3FBD5A',
        connected_by TEXT NOT NULL DEFAULT '',
        refreshes INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX social_accounts_workspace ON social_accounts(workspace_id, platform);

      CREATE TABLE account_groups (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        color TEXT NOT NULL,
        timezone TEXT NOT NULL DEFAULT 'UTC',
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX account_groups_workspace ON account_groups(workspace_id);

      CREATE TABLE account_group_members (
        group_id INTEGER NOT NULL REFERENCES account_groups(id) ON DELETE CASCADE,
        account_id INTEGER NOT NULL REFERENCES social_accounts(id) ON DELETE CASCADE,
        PRIMARY KEY (group_id, account_id)
      );
      CREATE INDEX account_group_members_account ON account_group_members(account_id);

      -- platforms and platform_content are JSON texts. scheduled_at keeps the text the client
      -- gets back; scheduled_ms is the same instant, for ordering and the scheduler.
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        content TEXT NOT NULL,
        platforms TEXT NOT NULL,
        platform_content TEXT,
        media_url TEXT,
        status TEXT NOT NULL CHECK (status IN ('draft', 'scheduled', 'published', 'failed')),
        scheduled_at TEXT,
        scheduled_ms INTEGER,
        published_at INTEGER,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX posts_workspace ON posts(workspace_id, created_at);
      CREATE INDEX posts_due ON posts(status, scheduled_ms);

      -- The accounts picked for a post; a removed account leaves its row with a null id, so the
      -- post does not silently go out through another account of the network.
      CREATE TABLE post_targets (
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES social_accounts(id) ON DELETE SET NULL,
        platform TEXT NOT NULL,
        account_name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX post_targets_post ON post_targets(post_id);

      -- The outcome of the latest publishing attempt, one row per channel.
      CREATE TABLE post_channels (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES social_accounts(id) ON DELETE SET NULL,
        platform TEXT NOT NULL,
        account_name TEXT NOT NULL,
        content TEXT NOT NULL,
        ok INTEGER NOT NULL,
        platform_post_id TEXT,
        platform_post_url TEXT,
        error TEXT,
        likes INTEGER NOT NULL DEFAULT 0,
        comments INTEGER NOT NULL DEFAULT 0,
        shares INTEGER NOT NULL DEFAULT 0,
        impressions INTEGER NOT NULL DEFAULT 0,
        attempted_at INTEGER NOT NULL
      );
      CREATE INDEX post_channels_post ON post_channels(post_id);
      CREATE INDEX post_channels_public ON post_channels(platform_post_id);

      CREATE TABLE media_folders (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX media_folders_workspace ON media_folders(workspace_id);

      -- An uploaded file lives under the data directory; the seeded tiles keep their bytes here,
      -- so an in-memory service leaves no files behind.
      CREATE TABLE media (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        folder_id INTEGER REFERENCES media_folders(id) ON DELETE SET NULL,
        url TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        data BLOB,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX media_workspace ON media(workspace_id, folder_id);

      -- A web authorization in progress; only digests of its state and form tokens are kept.
      CREATE TABLE connect_requests (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        state_hash TEXT NOT NULL UNIQUE,
        csrf_hash TEXT,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );

      -- Workspaces that got the demo content once; it is not seeded again after the user
      -- removed it.
      CREATE TABLE content_seeded (
        workspace_id INTEGER PRIMARY KEY REFERENCES workspaces(id) ON DELETE CASCADE,
        seeded_at INTEGER NOT NULL
      );
    `,
  },
] as const;
