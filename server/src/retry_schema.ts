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
];
