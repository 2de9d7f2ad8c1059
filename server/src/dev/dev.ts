/*
 * Registers the development routes on the app: first those of the area modules, then its own for
 * configuration, session expiry and the demo reset. They share one AppContext, so a demo account
 * stored there by the reset is what later readers of ctx.demo find.
 */
import type { FastifyInstance } from 'fastify';
import { readConfig, readConfigChanges, updateConfig } from '../auth/mobile.ts';
import { expireAllSessions } from '../auth/sessions.ts';
import type { NetworkSwitches } from '../content/platforms.ts';
import type { AppContext } from '../core/context.ts';
import { registerApprovalsDev } from './approvals_dev.ts';
import { registerAuthDev } from './auth_dev.ts';
import { registerBillingDev } from './billing_dev.ts';
import { registerContentDev } from './content_dev.ts';
import { registerPushOutbox } from './push_dev.ts';
import { registerSupportDev } from './support_dev.ts';
import { resetDemo } from '../seed/seed.ts';

/** Helpers for development and test harnesses; registered only in dev mode. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext, switches: NetworkSwitches) {
  registerAuthDev(app, ctx);
  registerContentDev(app, ctx, switches);
  registerApprovalsDev(app, ctx);
  registerBillingDev(app, ctx);
  registerSupportDev(app, ctx);
  registerPushOutbox(app, ctx);

  const noStore = { 'cache-control': 'no-store' };

  app.get('/api/dev/config', async (_request, reply) => {
    reply.headers(noStore);
    return { config: readConfig(ctx.db) };
  });

  app.patch('/api/dev/config', async (request, reply) => {
    reply.headers(noStore);
    // The body is checked by readConfigChanges before updateConfig is called, the same path the
    // config command takes.
    return { config: updateConfig(ctx.db, readConfigChanges(request.body)) };
  });

  app.post('/api/dev/expire-sessions', async () => ({ ok: true, expired: expireAllSessions(ctx) }));

  app.post('/api/dev/reset', async () => {
    if (!ctx.demo) throw new Error('dev mode without a demo sign-in');
    // The current password is handed on to the seeding, and the result must replace ctx.demo so
    // that the context describes the newly seeded account. The answer names only the email.
    ctx.demo = resetDemo(ctx.db, ctx.settings, ctx.now(), ctx.demo.password);
    return { ok: true, email: ctx.demo.email };
  });
}
