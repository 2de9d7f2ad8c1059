import type { FastifyInstance } from 'fastify';
import type { NetworkSwitches } from '../content/platforms.ts';
import type { AppContext } from '../core/context.ts';
import { registerAnalytics } from './analytics.ts';
import { registerApprovals } from './approvals.ts';

/** The analytics summary and the review desk, whose approvals publish through the same networks. */
export function registerOversightRoutes(app: FastifyInstance, ctx: AppContext, switches: NetworkSwitches) {
  registerAnalytics(app, ctx);
  registerApprovals(app, ctx, switches);
}
