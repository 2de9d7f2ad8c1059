import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import type { ErrorLog } from './errors.ts';
import type { NetworkSwitches } from './platforms.ts';
import { publishDue } from './publishing.ts';

/**
 * Publishes scheduled posts once their time has come, checking every `intervalMs`; stopped when the
 * server closes. 0 leaves it off.
 */
export function startScheduler(
  app: FastifyInstance,
  ctx: AppContext,
  switches: NetworkSwitches,
  intervalMs: number,
  log: ErrorLog,
) {
  if (intervalMs <= 0) return;
  let timer: NodeJS.Timeout | null = null;
  const tick = () => {
    // The database may already be closed while the server shuts down.
    if (!ctx.db.open) return;
    try {
      // A large backlog is worked off in batches, one per tick, so requests keep being answered.
      publishDue(ctx, switches);
    } catch (err) {
      log(`scheduler: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(tick, intervalMs);
    // The interval alone never keeps the process alive.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    timer = null;
  });
}
