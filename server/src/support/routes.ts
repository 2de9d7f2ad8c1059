import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../core/context.ts';
import { registerServicePages } from './pages.ts';
import { registerSupport } from './support.ts';

/** Support tickets and the public pages the help desk links to. */
export function registerSupportRoutes(app: FastifyInstance, ctx: AppContext) {
  registerSupport(app, ctx);
  registerServicePages(app);
}
