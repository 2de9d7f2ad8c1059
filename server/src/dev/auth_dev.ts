/*
 * Lets a developer switch a workspace's two-factor requirement over HTTP, and registers the mail
 * outbox beside it. The route settles on one workspace id, then hands it to setRequire2fa, which
 * writes if a value was sent and reads the row back for the answer.
 */
import type { FastifyInstance } from 'fastify';
import { readEmail } from '../auth/account_fields.ts';
import { currentAuth } from '../auth/auth.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { HttpError } from '../core/errors.ts';
import { registerOutbox } from '../core/mail.ts';
import { objectBody, optionalBool, rejectUnknownKeys } from '../core/validate.ts';

export interface WorkspacePolicy {
  id: number;
  name: string;
  require_2fa: boolean;
}

/** The workspace of the user with this address, or null. */
export function workspaceOf(db: Db, email: string): number | null {
  const id = db.prepare('SELECT workspace_id FROM users WHERE email = ?').pluck().get(email.trim()) as
    number | undefined;
  // pluck() makes get() return the bare column instead of a row, and undefined when no user
  // matches.
  return id ?? null;
}

export function setRequire2fa(db: Db, workspaceId: number, on: boolean | undefined): WorkspacePolicy {
  // Undefined means the switch was not sent, so the policy is only read; false is a real change,
  // stored as 0.
  if (on !== undefined)
    db.prepare('UPDATE workspaces SET require_2fa = ? WHERE id = ?').run(on ? 1 : 0, workspaceId);
  const row = db.prepare('SELECT id, name, require_2fa FROM workspaces WHERE id = ?').get(workspaceId) as
    { id: number; name: string; require_2fa: number } | undefined;
  // An UPDATE that matches no row raises no error, so this read is what notices an unknown id.
  if (!row) throw new HttpError(404, 'There is no such workspace.');
  return { id: row.id, name: row.name, require_2fa: row.require_2fa === 1 };
}

/** Dev mode only: the outbox and the workspace two-factor policy switch. */
export function registerAuthDev(app: FastifyInstance, ctx: AppContext) {
  registerOutbox(app, ctx);

  // The workspace of "email" when given, else the caller's, else the demo workspace.
  app.patch('/api/dev/workspace', async (request) => {
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['require_2fa', 'email']);
    const on = optionalBool(body, 'require_2fa', 'require_2fa');
    const email = body.email === undefined ? null : readEmail(body);
    const caller = currentAuth(ctx, request)?.user.workspace_id ?? null;
    // An address that matches no user ends in the 404 below; it does not fall back to the caller's
    // workspace.
    const workspaceId = email
      ? workspaceOf(ctx.db, email)
      : (caller ?? (ctx.demo ? workspaceOf(ctx.db, ctx.demo.email) : null));
    if (workspaceId === null) throw new HttpError(404, 'No account uses this address.');
    return { workspace: setRequire2fa(ctx.db, workspaceId, on) };
  });
}
