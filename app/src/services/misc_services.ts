// The smaller areas, one service each: approvals, notifications, support and billing.
// Each section keeps its own imports, so the areas can change without touching each other.

// ---------------------------------------------------------------------------
// Approvals
import { ApiClient as ApprovalsClient } from '../core/api_client';
import { ApprovalsFeed } from '../models/approval';
import { isJsonObject as isApprovalAnswer, MappingError as ApprovalAnswerError } from '../models/json';

/** What a decision sends as "action". */
export type ApprovalAction = 'approve' | 'rejected' | 'changes';

export const ApprovalsService = {
  async feed(): Promise<ApprovalsFeed> {
    return ApprovalsFeed.fromJson(await ApprovalsClient.get('/api/approvals'));
  },

  /**
   * `version` is the one the desk showed: the service refuses a post that changed since. `note` goes to the
   * author with a rejection or a request for changes; empty sends none.
   */
  async decide(
    postId: number,
    action: ApprovalAction,
    version: string,
    note = '',
  ): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = { postId, action, version };
    if (note !== '') body.note = note;
    const answer = await ApprovalsClient.post('/api/approvals', body);
    if (answer === null || answer === undefined) return {};
    if (!isApprovalAnswer(answer)) throw new ApprovalAnswerError('The decision answer is not an object');
    return answer;
  },
};

// ---------------------------------------------------------------------------
// Notifications
import { ApiClient as NotificationsClient } from '../core/api_client';
import { NotificationList } from '../models/notification';
import { NotificationPref } from '../models/notification_pref';

export type { NotificationPref } from '../models/notification_pref';

export const NotificationsService = {
  async list(limit = 30): Promise<NotificationList> {
    return NotificationList.fromJson(
      await NotificationsClient.get('/api/notifications', { limit: String(limit) }),
    );
  },

  async markRead(id: number): Promise<void> {
    await NotificationsClient.patch('/api/notifications', { id });
  },

  async markAllRead(): Promise<void> {
    await NotificationsClient.patch('/api/notifications', { all: true });
  },

  /** The event preferences, in the order the service lists them. */
  async prefs(): Promise<NotificationPref[]> {
    return NotificationPref.listFromJson(await NotificationsClient.get('/api/notifications', { prefs: '1' }));
  },

  /** Saves every row; the preferences as they are stored now. */
  async savePrefs(prefs: readonly NotificationPref[]): Promise<NotificationPref[]> {
    const answer = await NotificationsClient.post('/api/notifications', {
      prefs: prefs.map((p) => ({ key: p.key, web: p.web === true, email: p.email === true })),
    });
    return NotificationPref.listFromJson(answer);
  },
};

// ---------------------------------------------------------------------------
// Support

import { ApiClient as SupportApi } from '../core/api_client';
import { SupportThread, SupportTicket, SupportTickets } from '../models/support';

export type { SupportThread } from '../models/support';

function _ticketPath(publicId: string): string {
  // One path segment whatever was typed: a reference never reaches another route.
  return `/api/support/tickets/${encodeURIComponent(publicId)}`;
}

function _emailQuery(email?: string | null): Record<string, string> | undefined {
  return email ? { email } : undefined;
}

export const SupportService = {
  /** The caller's tickets; with an address, also what the service lists for it. */
  async list(email?: string | null): Promise<SupportTicket[]> {
    return SupportTickets.fromJson(await SupportApi.get('/api/support/tickets', _emailQuery(email)));
  },

  async create(
    name: string,
    email: string,
    category: string,
    priority: string,
    subject: string,
    message: string,
    idempotencyKey?: string,
  ): Promise<SupportTicket> {
    // With a key, sending the same form again (a retry after a lost answer) opens no second ticket.
    const body = await SupportApi.post(
      '/api/support/tickets',
      { name, email, category, priority, subject, message },
      idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    );
    return SupportTickets.createdFromJson(body);
  },

  async detail(publicId: string, email?: string | null): Promise<SupportThread> {
    return SupportThread.fromJson(await SupportApi.get(_ticketPath(publicId), _emailQuery(email)));
  },

  /** With a key, the same reply sent again (a retry after a lost answer) is added once. */
  async reply(
    publicId: string,
    message: string,
    email?: string | null,
    idempotencyKey?: string,
  ): Promise<SupportThread> {
    return SupportThread.fromJson(
      await SupportApi.post(
        _ticketPath(publicId),
        { message, email: email ? email : null },
        idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      ),
    );
  },
};

// ---------------------------------------------------------------------------
// Billing

import axios from 'axios';
import { ApiClient as BillingClient, type UploadFile, type UploadProgress } from '../core/api_client';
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
      timeout: BillingClient._connectTimeoutMs,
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
    return BillingOverview.fromJson(await BillingClient.get('/api/accounts/billing'));
  },

  /** The workspace's proofs in the order sent. */
  async proofs(): Promise<PaymentProof[]> {
    return PaymentProof.listFromJson(await BillingClient.get('/api/billing/payment-proof'));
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
