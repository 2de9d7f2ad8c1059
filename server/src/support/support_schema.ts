// The help desk's tables. Append only, like every migration: a shipped entry is never edited; a
// change is a new entry with the next free version of this area (100-109).
export const SUPPORT_MIGRATIONS = [
  {
    version: 100,
    name: 'support tickets, their messages, lookup failures',
    sql: `
      -- A ticket opened by a signed-in user keeps the user; a guest's has only its address.
      -- idempotency_key is the client's key of the request that opened it, scoped by address.
      CREATE TABLE support_tickets (
        id INTEGER PRIMARY KEY,
        public_id TEXT NOT NULL UNIQUE,
        workspace_id INTEGER REFERENCES workspaces(id) ON DELETE SET NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        email TEXT NOT NULL COLLATE NOCASE,
        category TEXT NOT NULL,
        priority TEXT NOT NULL,
        subject TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('open', 'in_progress', 'waiting', 'resolved', 'closed')),
        -- SHA-256 of the client's address, for the creation limit per client.
        client_hash TEXT NOT NULL,
        idempotency_key TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX support_tickets_user ON support_tickets(user_id, updated_at);
      CREATE INDEX support_tickets_email ON support_tickets(email, created_at);
      CREATE INDEX support_tickets_client ON support_tickets(client_hash, created_at);
      CREATE UNIQUE INDEX support_tickets_idempotency ON support_tickets(email, idempotency_key)
        WHERE idempotency_key IS NOT NULL;

      CREATE TABLE support_messages (
        id INTEGER PRIMARY KEY,
        ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
        author_type TEXT NOT NULL CHECK (author_type IN ('user', 'support')),
        author_name TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX support_messages_ticket ON support_messages(ticket_id, id);

      -- Lookups by reference that named no ticket of the caller, per client, so references and
      -- addresses cannot be tried at speed.
      CREATE TABLE support_lookup_failures (
        client_hash TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX support_lookup_failures_client ON support_lookup_failures(client_hash, at);

      -- Users who got the demo tickets once.
      CREATE TABLE support_seeded (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        seeded_at INTEGER NOT NULL
      );
    `,
  },
] as const;
