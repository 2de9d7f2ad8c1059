import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../core/context.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { objectBody, rejectUnknownKeys } from '../core/validate.ts';
import { notify } from '../notifications/notifications.ts';
import {
  addMessage,
  conversationJson,
  MESSAGE_MAX,
  setStatus,
  staffReplyMail,
  TICKET_STATUSES,
  ticketByReference,
  type TicketStatus,
  STAFF_NAME,
} from '../support/support.ts';

const STAFF_NAME_MAX = 60;

export interface StaffReply {
  publicId: string;
  message: string;
  /** Where the ticket goes; "waiting" (on the customer) after a reply by default. */
  status?: TicketStatus;
  name?: string;
}

/**
 * Answers a ticket as the support team: the reply goes into the conversation and out by mail.
 * With only a status it just moves the ticket. Shared by the dev endpoint and the dev command.
 */
export function staffReply(ctx: AppContext, reply: StaffReply) {
  const ticket = ticketByReference(ctx.db, reply.publicId.trim().toUpperCase());
  if (!ticket) throw new HttpError(404, `No ticket has the reference ${reply.publicId}.`);
  const message = reply.message.trim();
  if (!message && reply.status === undefined) throw badRequest('Give a reply text, a status or both.');
  if (message.length > MESSAGE_MAX) throw badRequest(`The reply must be at most ${MESSAGE_MAX} characters.`);
  if (reply.status !== undefined && !TICKET_STATUSES.includes(reply.status)) {
    throw badRequest(`status must be one of: ${TICKET_STATUSES.join(', ')}.`);
  }
  const name = (reply.name ?? '').trim() || STAFF_NAME;
  if (name.length > STAFF_NAME_MAX)
    throw badRequest(`The name must be at most ${STAFF_NAME_MAX} characters.`);
  const now = ctx.now();
  ctx.db.transaction(() => {
    if (message) {
      addMessage(ctx.db, ticket, { type: 'support', name }, message, now);
      staffReplyMail(ctx, ticket, name, message);
      // A signed-in customer also hears of it in the app; a guest has only the mail.
      if (ticket.user_id !== null) {
        notify(
          ctx.db,
          ticket.user_id,
          'new_comment',
          {
            title: `Support replied to ${ticket.public_id}`,
            body: message.length > 140 ? `${message.slice(0, 139)}…` : message,
            link: '/support',
          },
          now,
        );
      }
    }
    const status = reply.status ?? (message ? 'waiting' : ticket.status);
    setStatus(ctx.db, ticket, status, now);
  })();
  return conversationJson(ctx.db, ticketByReference(ctx.db, ticket.public_id)!);
}

/** Dev mode only: the staff side of the help desk, for demos and journeys. */
export function registerSupportDev(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/dev/support/reply', async (request) => {
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['public_id', 'message', 'status', 'name']);
    if (typeof body.public_id !== 'string') throw badRequest('public_id is required.');
    if (body.message !== undefined && typeof body.message !== 'string')
      throw badRequest('message must be text.');
    if (body.status !== undefined && typeof body.status !== 'string')
      throw badRequest('status must be text.');
    if (body.name !== undefined && typeof body.name !== 'string') throw badRequest('name must be text.');
    return staffReply(ctx, {
      publicId: body.public_id,
      message: (body.message as string | undefined) ?? '',
      status: body.status as TicketStatus | undefined,
      name: body.name as string | undefined,
    });
  });
}
