import type { FastifyInstance } from 'fastify';
import { currentAuth } from '../auth/auth.ts';
import { setApprovalSettings } from '../content/post_approval.ts';
import type { AppContext } from '../core/context.ts';
import { HttpError } from '../core/errors.ts';
import { objectBody, optionalText, rejectUnknownKeys } from '../core/validate.ts';
import { workspaceOf } from './auth_dev.ts';
import { readSettingsChanges } from '../oversight/approvals.ts';

/** Development helpers of the review desk; registered only in dev mode. */
export function registerApprovalsDev(app: FastifyInstance, ctx: AppContext) {
  // The workflow switch of the caller's workspace, or of the workspace of "email".
  app.patch('/api/dev/approvals', async (request) => {
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['workflow', 'selfApproval', 'lockOnApproval', 'email']);
    const email = optionalText(body, 'email', { label: 'email', max: 320 });
    const ws =
      email !== undefined ? workspaceOf(ctx.db, email) : currentAuth(ctx, request)?.user.workspace_id;
    if (ws === null || ws === undefined) throw new HttpError(404, 'There is no such workspace.');
    return {
      settings: setApprovalSettings(ctx.db, ws, readSettingsChanges(body)),
    };
  });
}
