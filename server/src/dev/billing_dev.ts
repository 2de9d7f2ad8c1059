/*
 * Serves exchange-rate answers that a developer can set, and lets a payment proof be decided over
 * HTTP. The mode and rate live in a single row of dev_rates: the PATCH route checks the types and
 * passes the changes to setRateSwitch, while the two rate files read the row again on every
 * request, so a change shows in the next answer. The decision route settles on a reference and
 * hands it to decideProof with the context's clock.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { decideProof, newestPendingProof } from '../billing/billing_store.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { objectBody, rejectUnknownKeys } from '../core/validate.ts';

export type RateMode = 'ok' | 'fail' | 'zero';
export const RATE_MODES: readonly RateMode[] = ['ok', 'fail', 'zero'];
export const DEFAULT_DEV_RATE = 280.25;

/** Paths of the stand-in exchange-rate files, in the two shapes the app reads. */
export const RATE_FILE_PATHS = {
  currency: '/dev/rates/currency-usd.json',
  latest: '/dev/rates/latest-usd.json',
} as const;

export interface RateSwitch {
  mode: RateMode;
  rate: number;
}

/**
 * Reading can write: the row is inserted first if it is missing, so the SELECT has a row to return
 * and setRateSwitch has one to update.
 */
export function readRateSwitch(db: Db): RateSwitch {
  // A wiped database has lost the row; the defaults come back with it.
  db.prepare('INSERT OR IGNORE INTO dev_rates (id) VALUES (1)').run();
  return db.prepare('SELECT mode, rate FROM dev_rates WHERE id = 1').get() as RateSwitch;
}

export function setRateSwitch(db: Db, changes: Partial<RateSwitch>): RateSwitch {
  // Fields left out keep their stored value: with "ok" and 280 stored, a change of only the mode
  // to "zero" saves "zero" and 280, and switching back to "ok" serves 280 again.
  const current = readRateSwitch(db);
  const mode = changes.mode ?? current.mode;
  const rate = changes.rate ?? current.rate;
  if (!RATE_MODES.includes(mode)) throw badRequest('mode must be one of: "ok", "fail", "zero".');
  // Number.isFinite also turns away NaN. A rate of 0 is refused here; the "zero" mode is the way
  // to serve one.
  if (!(Number.isFinite(rate) && rate > 0 && rate < 100_000)) {
    throw badRequest('rate must be a number above 0.');
  }
  db.prepare('UPDATE dev_rates SET mode = ?, rate = ? WHERE id = 1').run(mode, rate);
  return { mode, rate };
}

/**
 * Both word forms map to the verb. The match is exact, so "Approve" with a capital is refused.
 */
export function readDecision(value: unknown): 'approve' | 'reject' {
  if (value === 'approve' || value === 'approved') return 'approve';
  if (value === 'reject' || value === 'rejected') return 'reject';
  throw badRequest('decision must be "approve" or "reject".');
}

/** Staff's side of billing and the exchange-rate stand-ins; registered only in dev mode. */
export function registerBillingDev(app: FastifyInstance, ctx: AppContext) {
  const noStore = { 'cache-control': 'no-store' };

  // Builds a handler around a shape function, so both files treat the modes alike: "fail" answers
  // 503 before the shape is called, and "zero" passes 0 without touching the stored rate.
  const rateAnswer = (shape: (rate: number) => object) => async (_request: unknown, reply: FastifyReply) => {
    reply.headers(noStore);
    const { mode, rate } = readRateSwitch(ctx.db);
    if (mode === 'fail') return reply.code(503).send({ error: 'Rates are switched off (dev).' });
    return shape(mode === 'zero' ? 0 : rate);
  };

  // The date is cut from an ISO string, so it is the UTC day.
  app.get(
    RATE_FILE_PATHS.currency,
    rateAnswer((rate) => ({
      date: new Date(ctx.now()).toISOString().slice(0, 10),
      usd: { pkr: rate, eur: 0.92 },
    })),
  );
  app.get(
    RATE_FILE_PATHS.latest,
    rateAnswer((rate) => ({ result: 'success', base_code: 'USD', rates: { USD: 1, PKR: rate } })),
  );

  app.get('/api/dev/rates', async (_request, reply) => {
    reply.headers(noStore);
    return readRateSwitch(ctx.db);
  });

  app.patch('/api/dev/rates', async (request, reply) => {
    reply.headers(noStore);
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['mode', 'rate']);
    // These checks must come before the casts below: setRateSwitch merges with ??, which would
    // take a null for a field that was not sent.
    if (body.mode !== undefined && !RATE_MODES.includes(body.mode as RateMode)) {
      throw badRequest('mode must be one of: "ok", "fail", "zero".');
    }
    if (body.rate !== undefined && typeof body.rate !== 'number')
      throw badRequest('rate must be a number above 0.');
    return setRateSwitch(ctx.db, {
      mode: body.mode as RateMode | undefined,
      rate: body.rate as number | undefined,
    });
  });

  // Staff verifying a payment by hand: approve or reject one proof, by reference or the newest waiting one.
  app.post('/api/dev/payment-proofs/decide', async (request) => {
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['reference', 'decision']);
    // Read before any lookup, so a bad decision is refused without touching a proof.
    const decision = readDecision(body.decision);
    let reference = typeof body.reference === 'string' ? body.reference.trim() : '';
    if (body.reference !== undefined && typeof body.reference !== 'string')
      throw badRequest('reference must be text.');
    // A missing or blank reference means the newest pending proof.
    if (reference === '') {
      const newest = newestPendingProof(ctx.db);
      if (!newest) throw new HttpError(404, 'No payment proof is waiting for a decision.');
      reference = newest.reference;
    }
    return { proof: decideProof(ctx.db, reference, decision, ctx.now()) };
  });
}
