// The smaller areas, one service each: approvals, notifications, support and billing.
// Each section keeps its own imports, so the areas can change without touching each other.

// ---------------------------------------------------------------------------
// Approvals

// ---------------------------------------------------------------------------
// Notifications
import { ApiClient as NotificationsClient } from '../core/api_client';
import { NotificationList } from '../models/notification';

/** One event row of the notification preferences. */
export interface NotificationPref {
  readonly key: string;
  readonly web: boolean;
  readonly email: boolean;
}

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

  /** The event preferences as the service sent them: an object with a "prefs" list. */
  prefs(): Promise<unknown> {
    return NotificationsClient.get('/api/notifications', { prefs: '1' });
  },

  async savePrefs(prefs: readonly NotificationPref[]): Promise<void> {
    await NotificationsClient.post('/api/notifications', {
      prefs: prefs.map((p) => ({ key: p.key, web: p.web === true, email: p.email === true })),
    });
  },
};

// ---------------------------------------------------------------------------
// Support

import { ApiClient as SupportApi } from '../core/api_client';
import { isJsonObject as isSupportObject, MappingError as SupportMappingError } from '../models/json';
import { SupportMessage, SupportTicket } from '../models/support';

/** A ticket with its conversation, in the order the service lists it. */
export interface SupportThread {
  readonly ticket: SupportTicket;
  readonly messages: readonly SupportMessage[];
}

function _ticketPath(publicId: string): string {
  // One path segment whatever was typed: a reference never reaches another route.
  return `/api/support/tickets/${encodeURIComponent(publicId)}`;
}

function _emailQuery(email?: string | null): Record<string, string> | undefined {
  return email ? { email } : undefined;
}

function _thread(body: unknown): SupportThread {
  if (!isSupportObject(body) || !isSupportObject(body.ticket)) {
    throw new SupportMappingError('The ticket answer holds no ticket');
  }
  const list = body.messages;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new SupportMappingError('The ticket answer holds no message list');
  }
  return Object.freeze({
    ticket: SupportTicket.fromJson(body.ticket),
    messages: Object.freeze((list ?? []).map(SupportMessage.fromJson)),
  });
}

export const SupportService = {
  /** The caller's tickets; with an address, also what the service lists for it. */
  async list(email?: string | null): Promise<SupportTicket[]> {
    const body = await SupportApi.get('/api/support/tickets', _emailQuery(email));
    const list = isSupportObject(body) ? body.tickets : body;
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw new SupportMappingError('The ticket list answer is not a list');
    return list.map(SupportTicket.fromJson);
  },

  async create(
    name: string,
    email: string,
    category: string,
    priority: string,
    subject: string,
    message: string,
  ): Promise<SupportTicket> {
    const body = await SupportApi.post('/api/support/tickets', {
      name,
      email,
      category,
      priority,
      subject,
      message,
    });
    const member = isSupportObject(body) ? body.ticket : undefined;
    return SupportTicket.fromJson(member === undefined || member === null ? body : member);
  },

  async detail(publicId: string, email?: string | null): Promise<SupportThread> {
    return _thread(await SupportApi.get(_ticketPath(publicId), _emailQuery(email)));
  },

  async reply(publicId: string, message: string, email?: string | null): Promise<SupportThread> {
    return _thread(await SupportApi.post(_ticketPath(publicId), { message, email: email ? email : null }));
  },
};

// ---------------------------------------------------------------------------
// Billing
