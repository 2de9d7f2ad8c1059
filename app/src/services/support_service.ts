import { ApiClient } from '../core/api_client';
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
    return SupportTickets.fromJson(await ApiClient.get('/api/support/tickets', _emailQuery(email)));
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
    const body = await ApiClient.post(
      '/api/support/tickets',
      { name, email, category, priority, subject, message },
      idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    );
    return SupportTickets.createdFromJson(body);
  },

  async detail(publicId: string, email?: string | null): Promise<SupportThread> {
    return SupportThread.fromJson(await ApiClient.get(_ticketPath(publicId), _emailQuery(email)));
  },

  /** With a key, the same reply sent again (a retry after a lost answer) is added once. */
  async reply(
    publicId: string,
    message: string,
    email?: string | null,
    idempotencyKey?: string,
  ): Promise<SupportThread> {
    return SupportThread.fromJson(
      await ApiClient.post(
        _ticketPath(publicId),
        { message, email: email ? email : null },
        idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      ),
    );
  },
};
