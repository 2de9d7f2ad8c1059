import axios from 'axios';
import { ApiClient, type UploadFile, type UploadProgress } from '../core/api_client';
import { exchangeRateUrls } from '../core/config';
import { BillingOverview, PaymentProof, pkrRateOf } from '../models/billing';

/** PKR per USD when neither rate file gives one. */
export const FALLBACK_PKR_RATE = 277.0;

// Where each rate file keeps the PKR rate.
const RATE_PATHS: readonly (readonly [string, string])[] = [
  ['usd', 'pkr'],
  ['rates', 'PKR'],
];

async function rateFrom(url: string, path: readonly [string, string]): Promise<number | null> {
  try {
    const answer = await axios.get<unknown>(url, {
      timeout: ApiClient.connectTimeoutMs,
      withCredentials: false,
      responseType: 'json',
    });
    const body: unknown = answer.data;
    return pkrRateOf(typeof body === 'string' ? JSON.parse(body) : body, path);
  } catch {
    return null;
  }
}

export type BillingCycle = 'monthly' | 'yearly';
export type PaymentMethod = 'wallet' | 'bank';

export const BillingService = {
  /** The workspace's plan and when it renews. */
  async overview(): Promise<BillingOverview> {
    return BillingOverview.fromJson(await ApiClient.get('/api/accounts/billing'));
  },

  /** The workspace's proofs in the order sent. */
  async proofs(): Promise<PaymentProof[]> {
    return PaymentProof.listFromJson(await ApiClient.get('/api/billing/payment-proof'));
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
    onProgress?: UploadProgress,
  ): Promise<void> {
    await ApiClient.uploadFile(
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
      onProgress,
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
