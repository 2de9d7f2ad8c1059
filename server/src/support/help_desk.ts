import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../core/context.ts';
import { registerServicePages } from '../web/pages.ts';
import { registerSupport } from './support.ts';
import { registerSupportDev } from '../dev/support_dev.ts';

/** Support tickets, the staff side in dev mode, and the public pages the help desk links to. */
export function registerHelpDesk(app: FastifyInstance, ctx: AppContext) {
  registerSupport(app, ctx);
  registerServicePages(app);
  if (ctx.settings.dev) registerSupportDev(app, ctx);
}
