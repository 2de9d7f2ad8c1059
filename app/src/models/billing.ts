import { asObject, isJsonObject, readList, readNum, readObject, readText } from './json';

/** The workspace's plan as billing shows it. */
export interface BillingOverview {
  readonly name: string;
  /** Empty when the service names no plan. */
  readonly slug: string;
  /** USD a month, for the monthly and the yearly cycle. */
  readonly priceMonthly: number;
  readonly priceYearly: number;
  /** ISO 8601, or empty when nothing renews. */
  readonly renewalDate: string;
}

/** One payment screenshot sent for a plan, and where its review stands. */
export interface PaymentProof {
  readonly reference: string;
  readonly status: string;
  /** The plan's name. */
  readonly plan: string;
  readonly cycle: string;
  readonly method: string;
  readonly amountPkr: number;
  readonly createdAt: string;
}

const EMPTY: BillingOverview = Object.freeze({
  name: 'Free',
  slug: '',
  priceMonthly: 0,
  priceYearly: 0,
  renewalDate: '',
});

function overviewFromJson(input: unknown): BillingOverview {
  const json = asObject(input, 'billing answer');
  const plan = readObject(json, 'current_plan') ?? {};
  return Object.freeze({
    name: readText(plan, 'name', 'Free'),
    slug: readText(plan, 'slug', ''),
    priceMonthly: readNum(plan, ['price_monthly', 'priceMonthly'], 0),
    priceYearly: readNum(plan, ['price_yearly', 'priceYearly'], 0),
    renewalDate: readText(json, ['renewal_date', 'renewalDate'], ''),
  });
}

function proofFromJson(input: unknown): PaymentProof {
  const json = asObject(input, 'payment proof');
  return Object.freeze({
    reference: readText(json, 'reference', ''),
    status: readText(json, 'status', 'pending'),
    plan: readText(json, 'plan', ''),
    cycle: readText(json, 'cycle', ''),
    method: readText(json, 'method', ''),
    amountPkr: Math.trunc(readNum(json, ['amountPkr', 'amount_pkr'], 0)),
    createdAt: readText(json, ['createdAt', 'created_at'], ''),
  });
}

/** The "proofs" list of the proof history answer, in the order sent. */
function proofListFromJson(input: unknown): PaymentProof[] {
  return readList(asObject(input, 'payment proof list'), 'proofs').map(proofFromJson);
}

/**
 * The PKR rate of an exchange-rate file, found under `outer` then `inner`; null unless it is a
 * number above 0. The files are not ours: anything else in them is no rate, never a failure.
 */
export function pkrRateOf(json: unknown, [outer, inner]: readonly [string, string]): number | null {
  const table = isJsonObject(json) ? json[outer] : undefined;
  const rate = isJsonObject(table) ? table[inner] : undefined;
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : null;
}

export const BillingOverview = { fromJson: overviewFromJson, empty: EMPTY };
export const PaymentProof = { fromJson: proofFromJson, listFromJson: proofListFromJson };
