// The smaller areas, one service each: approvals, notifications, support and billing.
// Each section keeps its own imports, so the areas can change without touching each other.

// ---------------------------------------------------------------------------
// Approvals

// ---------------------------------------------------------------------------
// Notifications

// ---------------------------------------------------------------------------
// Support

// ---------------------------------------------------------------------------
// Billing

import axios from 'axios';
import { ApiClient as BillingClient, type UploadFile } from '../core/api_client';
import { exchangeRateUrls } from '../core/config';

/** PKR per USD when neither rate file gives one. */
export const FALLBACK_PKR_RATE = 277.0;

type BillingJson = Record<string, unknown>;

function isBillingObject(value: unknown): value is BillingJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Where each rate file keeps the PKR rate.
const RATE_PATHS: readonly (readonly [string, string])[] = [
  ['usd', 'pkr'],
  ['rates', 'PKR'],
];

async function rateFrom(url: string, [outer, inner]: readonly [string, string]): Promise<number | null> {
  try {
    const answer = await axios.get<unknown>(url, {
      timeout: BillingClient._connectTimeoutMs,
      withCredentials: false,
      responseType: 'json',
    });
    let body: unknown = answer.data;
    if (typeof body === 'string') body = JSON.parse(body);
    if (!isBillingObject(body) || !isBillingObject(body[outer])) return null;
    const rate = body[outer][inner];
    return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : null;
  } catch {
    return null;
  }
}

export type BillingCycle = 'monthly' | 'yearly';
export type PaymentMethod = 'wallet' | 'bank';

export const BillingService = {
  /** The workspace's proofs in the order sent; each one an object, copied as it came. */
  async proofs(): Promise<BillingJson[]> {
    const body = await BillingClient.get('/api/billing/payment-proof');
    if (!isBillingObject(body)) return [];
    const list = body.proofs ?? [];
    if (!Array.isArray(list) || !list.every(isBillingObject)) {
      throw new Error('The payment proof list is not a list of objects');
    }
    return list.map((p) => ({ ...p }));
  },

  /**
   * Sends a payment screenshot as proof. The same `idempotencyKey` sent again answers the proof
   * already made, so a retry after a lost answer does not file it twice.
   */
  async paymentProof(
    amountPkr: number,
    amountUsd: number,
    cycle: BillingCycle,
    file: UploadFile,
    method: PaymentMethod,
    plan: string,
    idempotencyKey?: string,
  ): Promise<void> {
    await BillingClient.uploadFile(
      '/api/billing/payment-proof',
      file,
      {
        method,
        plan,
        cycle,
        amountPkr: String(Math.trunc(amountPkr)),
        amountUsd: String(Math.trunc(amountUsd)),
      },
      idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey },
    );
  },

  /** PKR per USD from the first rate file that gives a number above 0, else the fallback. */
  async _fetchRate(): Promise<number> {
    const urls = exchangeRateUrls();
    for (let i = 0; i < urls.length; i++) {
      const rate = await rateFrom(urls[i], RATE_PATHS[i]);
      if (rate !== null) return rate;
    }
    return FALLBACK_PKR_RATE;
  },
};
