import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../core/context.ts';
import { isApiPath, MESSAGES, pathOf, sendError } from '../core/errors.ts';

/** mulberry32: a small, fast, seedable generator of numbers in [0, 1). */
export function seededRandom(seed: string): () => number {
  let state = crypto.createHash('sha256').update(seed).digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const isDev = (path: string) => path === '/api/dev' || path.startsWith('/api/dev/');

/**
 * Added latency and random 503s on the API, for exercising the app's waiting and error paths.
 * The helpers under /api/dev never fail, so a test harness can always reset and reconfigure.
 * Returns the seed in use, so a run can be repeated.
 */
export function installFaults(app: FastifyInstance, ctx: AppContext): string | null {
  const { latencyMs, failureRate } = ctx.settings;
  if (latencyMs <= 0 && failureRate <= 0) return null;
  const seed = ctx.settings.faultSeed ?? crypto.randomBytes(4).toString('hex');
  const random = seededRandom(seed);
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (!isApiPath(path)) return;
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    if (failureRate > 0 && !isDev(path) && random() < failureRate) {
      return sendError(reply, 503, MESSAGES.unavailable);
    }
  });
  return failureRate > 0 ? seed : null;
}
