// The plan catalogue, payment proofs and staff decisions, shared by the routes and the dev CLI.
import type { Db } from '../core/db.ts';
import { HttpError } from '../core/errors.ts';

/** The plans sold by payment proof, with their USD prices; the app shows the same table. */
export const PLAN_CATALOGUE = [
  { slug: 'starter', name: 'Starter', monthlyUsd: 15.0, yearlyMonthlyUsd: 12.5 },
  { slug: 'professional', name: 'Professional', monthlyUsd: 35.0, yearlyMonthlyUsd: 29.17 },
  { slug: 'agency', name: 'Agency', monthlyUsd: 80.0, yearlyMonthlyUsd: 66.67 },
] as const;

export type Cycle = 'monthly' | 'yearly';
export type CatalogueEntry = (typeof PLAN_CATALOGUE)[number];

export const PROOF_MAX_BYTES = 5 * 1024 * 1024;
// PKR per USD that an amount may imply: wide enough for any real rate, narrow enough to catch a
// typo or an amount meant for another plan.
export const RATE_MIN = 150;
export const RATE_MAX = 600;

const catalogueEntry = (slug: string) => PLAN_CATALOGUE.find((p) => p.slug === slug);

/** The USD price of one whole period of a plan. */
export function periodUsd(plan: CatalogueEntry, cycle: Cycle): number {
  return cycle === 'yearly' ? Math.round(plan.yearlyMonthlyUsd * 12 * 100) / 100 : plan.monthlyUsd;
}

interface WorkspaceBilling {
  plan_name: string;
  plan_slug: string;
  plan_cycle: string | null;
  plan_renews_at: number | null;
}

export function billingJson(db: Db, workspaceId: number) {
  const row = db
    .prepare('SELECT plan_name, plan_slug, plan_cycle, plan_renews_at FROM workspaces WHERE id = ?')
    .get(workspaceId) as WorkspaceBilling | undefined;
  if (!row) throw new Error(`no workspace ${workspaceId}`);
  const plan = catalogueEntry(row.plan_slug);
  return {
    current_plan: {
      name: row.plan_name,
      slug: row.plan_slug,
      price_monthly: plan ? plan.monthlyUsd : 0,
      price_yearly: plan ? plan.yearlyMonthlyUsd : 0,
      cycle: row.plan_cycle,
    },
    renewal_date: row.plan_renews_at === null ? '' : new Date(row.plan_renews_at).toISOString(),
  };
}

export interface ProofRow {
  id: number;
  workspace_id: number;
  reference: string;
  method: string;
  plan: string;
  cycle: Cycle;
  amount_pkr: number;
  amount_usd: number;
  file_name: string;
  status: 'pending' | 'approved' | 'rejected';
  decided_at: number | null;
  created_at: number;
}

export const PROOF_COLUMNS = `id, workspace_id, reference, method, plan, cycle, amount_pkr, amount_usd, file_name,
  status, decided_at, created_at`;

export function proofJson(row: ProofRow) {
  return {
    reference: row.reference,
    status: row.status,
    plan: catalogueEntry(row.plan)?.name ?? row.plan,
    plan_slug: row.plan,
    cycle: row.cycle,
    method: row.method,
    amountPkr: row.amount_pkr,
    amountUsd: row.amount_usd,
    file_name: row.file_name,
    createdAt: new Date(row.created_at).toISOString(),
    decidedAt: row.decided_at === null ? null : new Date(row.decided_at).toISOString(),
  };
}

export function proofByReference(db: Db, reference: string): ProofRow | null {
  return (
    (db.prepare(`SELECT ${PROOF_COLUMNS} FROM payment_proofs WHERE reference = ?`).get(reference) as
      ProofRow | undefined) ?? null
  );
}

/** The newest proof still waiting for a decision, in any workspace (staff tools). */
export function newestPendingProof(db: Db): ProofRow | null {
  return (
    (db
      .prepare(
        `SELECT ${PROOF_COLUMNS} FROM payment_proofs WHERE status = 'pending' ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get() as ProofRow | undefined) ?? null
  );
}

function addPeriod(ms: number, cycle: Cycle): number {
  const d = new Date(ms);
  if (cycle === 'yearly') d.setUTCFullYear(d.getUTCFullYear() + 1);
  else d.setUTCMonth(d.getUTCMonth() + 1);
  return d.getTime();
}

/**
 * Staff's decision on a pending proof. Approving moves the workspace onto the paid plan for one
 * period, counted on from the current renewal when the same plan is still running.
 */
export function decideProof(db: Db, reference: string, decision: 'approve' | 'reject', now: number) {
  return db.transaction(() => {
    const proof = proofByReference(db, reference);
    if (!proof) throw new HttpError(404, `No payment proof has the reference ${reference}.`);
    if (proof.status !== 'pending') {
      throw new HttpError(409, `The payment proof ${reference} is already ${proof.status}.`);
    }
    const status = decision === 'approve' ? 'approved' : 'rejected';
    db.prepare('UPDATE payment_proofs SET status = ?, decided_at = ? WHERE id = ?').run(
      status,
      now,
      proof.id,
    );
    if (decision === 'approve') {
      const plan = catalogueEntry(proof.plan);
      if (!plan) throw new HttpError(409, `The plan "${proof.plan}" is no longer sold.`);
      const ws = db
        .prepare('SELECT plan_slug, plan_cycle, plan_renews_at FROM workspaces WHERE id = ?')
        .get(proof.workspace_id) as WorkspaceBilling;
      const running =
        ws.plan_slug === plan.slug && ws.plan_renews_at !== null && ws.plan_renews_at > now
          ? ws.plan_renews_at
          : now;
      db.prepare(
        'UPDATE workspaces SET plan_name = ?, plan_slug = ?, plan_cycle = ?, plan_renews_at = ? WHERE id = ?',
      ).run(plan.name, plan.slug, proof.cycle, addPeriod(running, proof.cycle), proof.workspace_id);
    }
    return proofJson({ ...proof, status, decided_at: now });
  })();
}
