import type { Migration } from '../core/db.ts';

// The workspace, its people and how they sign in. Append only: a migration that has shipped is
// never edited, a change is a new entry. Times are milliseconds since the epoch; booleans are 0/1.
export const AUTH_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'workspaces, users, sessions, refresh tokens, mobile config, devices',
    sql: `
      CREATE TABLE workspaces (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        plan_name TEXT NOT NULL DEFAULT 'Free',
        plan_slug TEXT NOT NULL DEFAULT 'free',
        require_2fa INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        name TEXT NOT NULL,
        org_role TEXT NOT NULL DEFAULT 'member' CHECK (org_role IN ('owner', 'admin', 'member')),
        avatar_color TEXT NOT NULL DEFAULT '#3FBD5A',
        avatar_url TEXT,
        notify_email INTEGER NOT NULL DEFAULT 1,
        phone TEXT NOT NULL DEFAULT '',
        date_format TEXT NOT NULL DEFAULT 'MMM D, YYYY',
        time_format TEXT NOT NULL DEFAULT '12h',
        week_start TEXT NOT NULL DEFAULT 'monday',
        two_factor_enabled INTEGER NOT NULL DEFAULT 0,
        onboarding_completed INTEGER NOT NULL DEFAULT 0,
        tour_completed INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX users_workspace ON users(workspace_id);

      -- One family per sign-in: the session and refresh tokens it spawns through rotation.
      -- Only SHA-256 digests of tokens are stored.
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        family TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_family ON sessions(family);
      CREATE INDEX sessions_expires ON sessions(expires_at);

      CREATE TABLE refresh_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        family TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        revoked_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
      CREATE INDEX refresh_tokens_expires ON refresh_tokens(expires_at);

      CREATE TABLE mobile_config (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        latest_version TEXT NOT NULL DEFAULT '1.0.0',
        min_version TEXT NOT NULL DEFAULT '1.0.0',
        force_update INTEGER NOT NULL DEFAULT 0,
        update_title TEXT NOT NULL DEFAULT '',
        update_message TEXT NOT NULL DEFAULT '',
        download_url TEXT NOT NULL DEFAULT '',
        announcement_active INTEGER NOT NULL DEFAULT 0,
        announcement_title TEXT NOT NULL DEFAULT '',
        announcement_message TEXT NOT NULL DEFAULT '',
        maintenance_mode INTEGER NOT NULL DEFAULT 0,
        maintenance_message TEXT NOT NULL DEFAULT '',
        push_enabled INTEGER NOT NULL DEFAULT 1
      );
      INSERT INTO mobile_config (id) VALUES (1);

      CREATE TABLE devices (
        device_id TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        workspace_id INTEGER REFERENCES workspaces(id) ON DELETE SET NULL,
        app_version TEXT NOT NULL,
        platform TEXT NOT NULL,
        first_seen_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX devices_workspace ON devices(workspace_id);
    `,
  },
  {
    version: 2,
    name: 'e-mail verification, e-mail codes, two-factor, onboarding answers, sign-in limits, outbox',
    sql: `
      -- Accounts from before verification existed count as verified; sign-ups set 0.
      ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 1;
      -- Authenticator secrets, sealed with the key outside the database.
      ALTER TABLE users ADD COLUMN totp_secret TEXT;
      ALTER TABLE users ADD COLUMN totp_pending_secret TEXT;
      -- The last time step whose code was accepted: each code works once.
      ALTER TABLE users ADD COLUMN totp_last_step INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN onboarding_answers TEXT;

      -- Codes mailed to the user; only salted SHA-256 digests are stored.
      CREATE TABLE email_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX email_codes_user ON email_codes(user_id, purpose);

      CREATE TABLE backup_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX backup_codes_user ON backup_codes(user_id);

      -- A sign-in whose password step passed, waiting for its second factor.
      CREATE TABLE pending_signins (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- Failed sign-in steps and mail requests, per address or client, for limits and cooldowns.
      CREATE TABLE auth_events (
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX auth_events_key ON auth_events(key, at);

      -- Mail the service sent; shown by the dev outbox.
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        code TEXT,
        link TEXT,
        sent_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 141,
    formerly: 140,
    name: 'the time of each sign-in, known clients per address, sign-in unlock links',
    sql: `
      -- Sign-ins from before count as long ago: a sensitive change asks for the password.
      ALTER TABLE sessions ADD COLUMN signed_in_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE refresh_tokens ADD COLUMN signed_in_at INTEGER NOT NULL DEFAULT 0;

      -- Clients that signed in to an address lately: they still sign in while it is locked.
      CREATE TABLE known_clients (
        email TEXT NOT NULL,
        client TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (email, client)
      );
      -- Mailed links that let a device sign in to a locked address.
      CREATE TABLE signin_unlocks (
        token_hash TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX signin_unlocks_email ON signin_unlocks(email, created_at);
    `,
  },
];
