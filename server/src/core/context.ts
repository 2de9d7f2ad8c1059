import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

/** What every API module needs; one per running service. */
export interface AppContext {
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch; replaceable so tests can move time without waiting. */
  now: () => number;
  /** The demo sign-in in dev mode, null otherwise. */
  demo: { email: string; password: string } | null;
  /** The seed of the injected failures, when QUORVEL_FAILURE_RATE is set. */
  faultSeed: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    quorvel: AppContext;
  }
}
