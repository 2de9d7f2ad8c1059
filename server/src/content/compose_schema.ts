// The tables of the first comment and the hashtag sets. Append only, like every migration: a
// shipped entry is never edited; a change is a new entry with the next free version.
export const COMPOSE_MIGRATIONS = [
  {
    version: 250,
    name: 'first comments of posts and their outcome per channel',
    sql: `
      -- Sent right after the post on each channel whose network takes one; null when none.
      ALTER TABLE posts ADD COLUMN first_comment TEXT;
      -- The comment's outcome on this channel: 'published', 'failed', or null when none was sent.
      ALTER TABLE post_channels ADD COLUMN comment_status TEXT;
      ALTER TABLE post_channels ADD COLUMN comment_error TEXT;
    `,
  },
  {
    version: 251,
    name: 'hashtag sets per workspace',
    sql: `
      -- hashtags is a JSON list of tags without "#", once each (case-insensitively), in order.
      CREATE TABLE hashtag_sets (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        hashtags TEXT NOT NULL,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX hashtag_sets_workspace ON hashtag_sets(workspace_id, name);
    `,
  },
] as const;
