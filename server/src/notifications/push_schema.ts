// Push tokens and what was pushed. Append only, like every migration: a shipped entry is never
// edited; a change is a new entry with the next free version.
export const PUSH_MIGRATIONS = [
  {
    version: 170,
    name: 'push tokens per device, the dev push outbox, notifications pushed once',
    sql: `
      -- One token per device, for the user who registered it. The sign-in (session family) it
      -- came with must still be alive for anything to be sent to it.
      CREATE TABLE push_tokens (
        device_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        family TEXT NOT NULL,
        platform TEXT NOT NULL,
        token TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_tokens_user ON push_tokens(user_id);

      -- What the dev push sender "sent"; shown by /dev/push-outbox.
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        device_id TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        platform TEXT NOT NULL,
        token TEXT NOT NULL,
        notification_id INTEGER NOT NULL,
        event_key TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );

      -- Claimed before a notification is handed to the push sender, so it goes out once.
      ALTER TABLE notifications ADD COLUMN pushed_at INTEGER;
    `,
  },
] as const;
