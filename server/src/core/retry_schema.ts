// What lets a repeated request find what its first attempt did. Append only, like every
// migration: a shipped entry is never edited; a change is a new entry with the next free version.
export const RETRY_MIGRATIONS = [
  {
    version: 130,
    name: 'refresh tokens keep their successor for the grace period',
    sql: `
      -- The session and refresh token a rotation issued, sealed under a key derived from the
      -- spent refresh token itself: only its holder can open it, and the database alone cannot.
      ALTER TABLE refresh_tokens ADD COLUMN successor_sealed TEXT;
    `,
  },
  {
    version: 131,
    name: 'idempotency keys of created posts',
    sql: `
      -- A create repeated with the same key gets the post the first one made. Kept 24 hours.
      CREATE TABLE post_idempotency_keys (
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        idem_key TEXT NOT NULL,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        -- SHA-256 of the request body: the same key with another post is refused.
        fingerprint TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (workspace_id, idem_key)
      );
      CREATE INDEX post_idempotency_keys_created ON post_idempotency_keys(created_at);
      CREATE INDEX post_idempotency_keys_post ON post_idempotency_keys(post_id);
    `,
  },
  {
    version: 160,
    name: 'idempotency keys of ticket replies and media uploads',
    sql: `
      -- A reply or an upload repeated with the same key finds what the first one made, so a
      -- retry after a lost answer adds nothing twice. Kept 24 hours. The scope names the ticket
      -- or the workspace; ref_id is the message or the media row the first request made.
      CREATE TABLE request_keys (
        scope TEXT NOT NULL,
        idem_key TEXT NOT NULL,
        -- SHA-256 of what the request sent: the same key with something else is refused.
        fingerprint TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (scope, idem_key)
      );
      CREATE INDEX request_keys_created ON request_keys(created_at);
    `,
  },
];
