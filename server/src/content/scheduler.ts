import type { FastifyInstance } from 'fastify';
import type { NetworkSwitches } from './platforms.ts';
import { type DuePlace, nextDue, publishRound, ROUND_SIZE } from './publishing.ts';
import type { AppContext } from '../core/context.ts';
import type { ErrorLog } from '../core/errors.ts';

// Any write of the API may add or move a scheduled post (posts, approvals, the dev helpers): the
// wake-up is set again after each, at the cost of one indexed lookup.
const API_PATHS = /^\/api\//;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Publishes scheduled posts once their time has come: a cycle at start, then one when the next
 * post is due, and at least every `intervalMs`; stopped when the server closes. 0 leaves it off.
 * A cycle works in rounds until nothing due is left, with a turn of the event loop between
 * rounds so requests keep being answered while a large backlog goes out.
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
  let running = false;
  let again = false;
  let closed = false;
  // Posts that failed to go out in the last cycle: tried again next cycle, not in a tight loop.
  let skipped: number[] = [];
  const live = () => !closed && ctx.db.open;

  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!live()) return;
    let wait = intervalMs;
    try {
      const next = nextDue(ctx.db, skipped);
      if (next !== null) wait = Math.min(intervalMs, Math.max(0, next - ctx.now()));
    } catch (err) {
      log(`scheduler: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
    timer = setTimeout(() => void cycle(), wait);
    // The timer alone never keeps the process alive.
    timer.unref();
  };

  const cycle = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        const failed: number[] = [];
        let after: DuePlace | null = null;
        while (live()) {
          const round = publishRound(ctx, switches, after, ROUND_SIZE, (id, err) => {
            failed.push(id);
            log(`scheduler: post ${id}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
          });
          if (round.read < ROUND_SIZE) break;
          after = round.last;
          await turn();
        }
        skipped = failed;
      } while (again && live());
    } catch (err) {
      log(`scheduler: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    } finally {
      running = false;
      arm();
    }
  };

  app.addHook('onReady', async () => {
    // Posts that fell due while the service was down go out now, not at the first interval.
    void cycle();
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD' || reply.statusCode >= 300) return;
    if (API_PATHS.test(request.url) && !running) arm();
  });
  app.addHook('onClose', async () => {
    closed = true;
    if (timer) clearTimeout(timer);
    timer = null;
  });
}
