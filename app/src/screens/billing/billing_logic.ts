// Plans, prices and the texts of the billing and proof records, apart from the screen so they
// can be checked on their own.
import { type DatePrefs, grouped, userDate } from '../../core/dates';
import type { BillingOverview, PaymentProof } from '../../models/billing';
import { FALLBACK_PKR_RATE, type BillingCycle } from '../../services/misc_services';

export { FALLBACK_PKR_RATE };

export interface _PlanDef {
  readonly slug: string;
  readonly name: string;
  readonly tagline: string;
  readonly monthlyUsd: number;
  /** The price per month when paying for a year. */
  readonly yearlyMonthlyUsd: number;
  readonly popular: boolean;
  readonly features: readonly string[];
}

export const PLAN_DEFS: readonly _PlanDef[] = [
  {
    slug: 'starter',
    name: 'Starter',
    tagline: 'For creators getting started',
    monthlyUsd: 15.0,
    yearlyMonthlyUsd: 12.5,
    popular: false,
    features: [
      '50 social accounts',
      '10 posts per platform, per month',
      '12 platforms (excluding Twitter/X)',
      'AI caption assistance',
      'Analytics and top posts',
      'API access',
      '1 API key · 3,000 requests/month',
      'Priority support',
      '5 team seats',
    ],
  },
  {
    slug: 'professional',
    name: 'Professional',
    tagline: 'For growing brands & teams',
    monthlyUsd: 35.0,
    yearlyMonthlyUsd: 29.17,
    popular: true,
    features: [
      '70 social accounts',
      'Unlimited posts',
      '12 platforms (excluding Twitter/X)',
      'AI and MCP agents',
      'Advanced analytics',
      'Hashtag manager',
      'API access',
      '3 API keys · 7,500 requests/month',
      'Priority support',
      '10 team seats',
      '5 groups',
    ],
  },
  {
    slug: 'agency',
    name: 'Agency',
    tagline: 'For agencies & power users',
    monthlyUsd: 80.0,
    yearlyMonthlyUsd: 66.67,
    popular: false,
    features: [
      'Unlimited social accounts',
      'Unlimited posts',
      'All platforms (Twitter/X included)',
      'Full AI assistance',
      'Unlimited groups',
      'Unlimited teams',
      'API access',
      '5 API keys · 15,000 requests/month',
      'Advanced analytics',
      'Priority support',
      '25 team seats',
    ],
  },
];

/** The USD price of one whole period: a month, or twelve months at the yearly rate. */
export function _periodUsd(plan: _PlanDef, cycle: BillingCycle): number {
  return cycle === 'yearly' ? plan.yearlyMonthlyUsd * 12 : plan.monthlyUsd;
}

/** Rounds halves away from zero, as prices are rounded. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The PKR price of a USD amount at `rate`, to the nearest 10 rupees. */
export function _pkr(usd: number, rate: number = FALLBACK_PKR_RATE): number {
  // Two decimals of float noise (29.17 x 12) must not tip a half the wrong way.
  const tens = Math.round(((usd * rate) / 10) * 1e6) / 1e6;
  return roundHalfAway(tens) * 10;
}

/** What a checkout asks for: the plan, its cycle and the period's price in both currencies. */
export interface CheckoutPlan {
  readonly slug: string;
  readonly planName: string;
  readonly cycle: BillingCycle;
  readonly amountPkr: number;
  readonly amountUsd: number;
}

/** The checkout of a plan for a cycle at the day's rate. */
export function checkoutFor(plan: _PlanDef, cycle: BillingCycle, rate: number): CheckoutPlan {
  const amountUsd = _periodUsd(plan, cycle);
  return { slug: plan.slug, planName: plan.name, cycle, amountPkr: _pkr(amountUsd, rate), amountUsd };
}

/** How much cheaper a month is when paying yearly, in whole per cent. */
export function _savePct(plan: _PlanDef): number {
  if (plan.monthlyUsd <= 0 || plan.yearlyMonthlyUsd <= 0) return 0;
  return Math.round((1 - plan.yearlyMonthlyUsd / plan.monthlyUsd) * 100);
}

/** "$15", "$350.04": two decimals only when there is a fraction. */
export function _usdLabel(usd: number): string {
  const cents = Math.round(usd * 100);
  return cents % 100 === 0 ? `$${cents / 100}` : `$${(cents / 100).toFixed(2)}`;
}

/** "Rs 96,960". */
export function rupees(amount: number): string {
  return `Rs ${grouped(amount)}`;
}

/** The definition matching a slug or a name, trimmed and without regard to case; table order wins. */
export function _planFor(slug: string, name: string): _PlanDef | null {
  const s = slug.trim().toLowerCase();
  const n = name.trim().toLowerCase();
  for (const plan of PLAN_DEFS) {
    if ((s !== '' && s === plan.slug) || (n !== '' && n === plan.name.toLowerCase())) return plan;
  }
  return null;
}

/** The current plan's price per month in USD for the shown cycle. */
export function currentMonthlyUsd(current: BillingOverview, cycle: BillingCycle): number {
  const plan = _planFor(current.slug, current.name);
  if (plan !== null) return cycle === 'yearly' ? plan.yearlyMonthlyUsd : plan.monthlyUsd;
  return cycle === 'yearly' ? current.priceYearly : current.priceMonthly;
}

/** "Mar 4, 2026", or "None scheduled" for an empty or unreadable date. */
export function renewsLabel(stamp: string, prefs?: DatePrefs | null): string {
  const date = userDate(stamp, prefs);
  return date === '' ? 'None scheduled' : date;
}

export function proofTitle(proof: PaymentProof): string {
  return proof.plan !== '' ? `${proof.plan} · ${proof.cycle}` : proof.reference;
}

export function statusTone(status: string): 'green' | 'red' | 'amber' {
  if (status === 'approved') return 'green';
  if (status === 'rejected') return 'red';
  return 'amber';
}

export const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024;
export const TYPE_PROBLEM = 'Only JPG, PNG or WEBP screenshots are accepted.';
export const SIZE_PROBLEM = 'The screenshot must be 5MB or smaller.';

/** Why a picked screenshot is refused, or null when it may be attached. An unknown size passes. */
export function pickProblem(path: string, size: number | null | undefined): string | null {
  const lower = path.toLowerCase();
  if (!['.jpg', '.jpeg', '.png', '.webp'].some((ext) => lower.endsWith(ext))) return TYPE_PROBLEM;
  if (typeof size === 'number' && size > MAX_SCREENSHOT_BYTES) return SIZE_PROBLEM;
  return null;
}

/** The name of a file: what follows the last "/" or "\". */
export function fileName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}
