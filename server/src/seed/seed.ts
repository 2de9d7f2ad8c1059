import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashPasswordSync, verifyPasswordSync } from '../auth/passwords.ts';
import { createUser, createWorkspace, userByEmail } from '../auth/users.ts';
import { type Db, wipe } from '../core/db.ts';
import { MEMORY_DB, type Settings } from '../core/settings.ts';
import { seedDemoContent } from './seed_content.ts';
import { seedDemoNotifications } from './seed_notifications.ts';
import { seedDemoSupport } from './support_seed.ts';

export const DEMO_WORKSPACE = 'Demo Workspace';
export const DEMO_NAME = 'Alex Morgan';
export const PASSWORD_FILE = 'demo-password.txt';

export interface DemoLogin {
  email: string;
  password: string;
}

export const passwordFilePath = (settings: Settings) => path.join(settings.dataDir, PASSWORD_FILE);

function readPasswordFile(file: string): string | null {
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    return text || null;
  } catch {
    return null;
  }
}

function writePasswordFile(file: string, password: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${password}\n`, { mode: 0o600 });
  // The mode above only applies when the file is created.
  fs.chmodSync(file, 0o600);
}

/**
 * The demo password: QUORVEL_DEMO_PASSWORD when set; otherwise the one in the password file while it
 * still opens this database's demo account, else a new random one (written back to the file).
 * An in-memory database never writes the file: nothing of it outlives the process.
 */
function demoPassword(settings: Settings, storedHash: string | null): { password: string; fresh: boolean } {
  if (settings.demoPassword !== null) return { password: settings.demoPassword, fresh: false };
  const persistent = settings.dbPath !== MEMORY_DB;
  const known = persistent ? readPasswordFile(passwordFilePath(settings)) : null;
  if (known !== null && (storedHash === null || verifyPasswordSync(known, storedHash))) {
    return { password: known, fresh: false };
  }
  const password = crypto.randomBytes(12).toString('base64url');
  if (persistent) writePasswordFile(passwordFilePath(settings), password);
  return { password, fresh: true };
}

/**
 * Makes sure the demo workspace and its user exist and that the demo password opens the account.
 * Existing data is left as it is, so the demo account keeps its changes across restarts.
 */
export function seedDemo(db: Db, settings: Settings, now: number, password?: string): DemoLogin {
  return db.transaction((): DemoLogin => {
    db.prepare('INSERT OR IGNORE INTO mobile_config (id) VALUES (1)').run();
    const existing = userByEmail(db, settings.demoEmail);
    const chosen = password ?? demoPassword(settings, existing?.password_hash ?? null).password;
    if (existing) {
      if (!verifyPasswordSync(chosen, existing.password_hash)) {
        db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
          hashPasswordSync(chosen),
          now,
          existing.id,
        );
      }
      seedDemoContent(db, existing.workspace_id, existing.id, existing.name, now);
      seedDemoNotifications(db, existing.workspace_id, existing.id, existing.name, now);
      seedDemoSupport(
        db,
        { id: existing.id, workspaceId: existing.workspace_id, name: existing.name, email: existing.email },
        now,
      );
      return { email: existing.email, password: chosen };
    }
    // On a plan of the billing catalogue, paid monthly, so Billing shows its price and renewal.
    const workspaceId = createWorkspace(
      db,
      { name: DEMO_WORKSPACE, planName: 'Agency', planSlug: 'agency' },
      now,
    );
    db.prepare('UPDATE workspaces SET plan_cycle = ?, plan_renews_at = ? WHERE id = ?').run(
      'monthly',
      now + 30 * 24 * 3600 * 1000,
      workspaceId,
    );
    const userId = createUser(
      db,
      {
        workspaceId,
        email: settings.demoEmail,
        passwordHash: hashPasswordSync(chosen),
        name: DEMO_NAME,
        orgRole: 'owner',
        onboardingCompleted: true,
        tourCompleted: true,
      },
      now,
    );
    seedDemoContent(db, workspaceId, userId, DEMO_NAME, now);
    seedDemoNotifications(db, workspaceId, userId, DEMO_NAME, now);
    seedDemoSupport(db, { id: userId, workspaceId, name: DEMO_NAME, email: settings.demoEmail }, now);
    return { email: settings.demoEmail, password: chosen };
  })();
}

/** Wipes every table and seeds again; the demo password stays what it was. */
export function resetDemo(db: Db, settings: Settings, now: number, password: string): DemoLogin {
  wipe(db);
  return seedDemo(db, settings, now, password);
}
