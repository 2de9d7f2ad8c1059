// Tables of plans paid by payment proof: the proofs, the paid plan's cycle and renewal, and the
// dev stand-in of the exchange-rate files. Append only, like every migration list.
export const BILLING_MIGRATIONS = [
  {
    version: 120,
    name: 'payment proofs, plan renewal, exchange-rate stand-in switch',
    sql: `
      CREATE TABLE payment_proofs (
        id INTEGER PRIMARY KEY,
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        reference TEXT NOT NULL UNIQUE,
        method TEXT NOT NULL CHECK (method IN ('wallet', 'bank')),
        plan TEXT NOT NULL,
        cycle TEXT NOT NULL CHECK (cycle IN ('monthly', 'yearly')),
        amount_pkr INTEGER NOT NULL,
        amount_usd INTEGER NOT NULL,
        file_name TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        data BLOB NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
        idempotency_key TEXT,
        decided_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX payment_proofs_workspace ON payment_proofs(workspace_id, created_at);
      CREATE UNIQUE INDEX payment_proofs_idempotency
        ON payment_proofs(workspace_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

      ALTER TABLE workspaces ADD COLUMN plan_cycle TEXT;
      ALTER TABLE workspaces ADD COLUMN plan_renews_at INTEGER;

      -- Dev mode only: how the stand-in exchange-rate files answer ('ok', 'fail' or 'zero').
      CREATE TABLE dev_rates (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        mode TEXT NOT NULL DEFAULT 'ok' CHECK (mode IN ('ok', 'fail', 'zero')),
        rate REAL NOT NULL DEFAULT 280.25
      );
      INSERT INTO dev_rates (id) VALUES (1);
    `,
  },
] as const;
