/*
 * Runs the help desk's ticket API: opening a ticket, listing one's own, reading a conversation and
 * replying to it. Reading and replying both go through accessibleTicket, which accepts the owner's
 * session or the ticket's address and records misses per client. Opening has its own hourly
 * limits, counted from the tickets already stored. State lives in the database, so row objects go
 * stale after a write and are read again before they are returned. Staff replies and the demo seed
 * share the helpers exported here.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readEmail } from '../auth/account_fields.ts';
import { clientOf } from '../auth/address_lock.ts';
import { currentAuth } from '../auth/auth.ts';
import type { UserRow } from '../auth/users.ts';
import { queryText } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { sendMail } from '../core/mail.ts';
import { fingerprintOf } from '../core/post_idempotency.ts';
import { keyedRef, rememberKey } from '../core/request_keys.ts';
import {
  objectBody,
  optionalText,
  rejectUnknownKeys,
  requiredText,
  type JsonObject,
} from '../core/validate.ts';

/**
 * The CHECK on support_tickets.status lists the same five values, so a new status needs a
 * migration too. A ticket starts as open, and a customer's reply to a waiting or resolved one
 * opens it again.
 */
export const TICKET_STATUSES = ['open', 'in_progress', 'waiting', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
/**
 * The category column has no CHECK; for tickets sent through the API, `choice` enforces this list.
 */
export const CATEGORIES = ['bug', 'integration', 'billing', 'account', 'feature', 'other'] as const;
export const PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;

// An unknown reference and a known one with the wrong address answer alike, so neither a ticket
// nor the address it was opened with can be found out by trying.
export const TICKET_NOT_FOUND = 'Ticket not found — check the reference and email.';
/** Who signs the help desk's answers when no staff name is given. */
export const STAFF_NAME = 'Quorvel support';
export const TICKET_CLOSED = 'This ticket is closed. Open a new ticket to continue the conversation.';
export const TOO_MANY_TICKETS =
  'You have opened several tickets in a short time. Please wait an hour and try again.';
export const TOO_MANY_LOOKUPS = 'Too many ticket lookups. Try again in a few minutes.';

export const NAME_MAX = 100;
export const SUBJECT_MAX = 150;
export const MESSAGE_MAX = 5000;
const KEY_MAX = 100;
export const REPLY_KEY_REUSED = 'This Idempotency-Key was already used for a different reply.';

const HOUR = 60 * 60 * 1000;
/**
 * Misses older than these 15 minutes no longer count and are deleted at the next recorded miss.
 */
const LOOKUP_WINDOW = 15 * 60 * 1000;
// A guest address opens a few tickets an hour, a guest client (an office behind one address)
// some more; a signed-in user a few of their own.
export const MAX_TICKETS_PER_ADDRESS = 5;
/**
 * This limit counts guest tickets only, so colleagues who are signed in do not use it up for their
 * office.
 */
export const MAX_TICKETS_PER_CLIENT = 20;
export const MAX_TICKETS_PER_USER = 5;
// Misses from one client past the first limit are answered more slowly; past the second they are
// refused. A right reference and address always get through: misses must not lock out the owner.
export const MAX_LOOKUP_FAILURES = 30;
/**
 * Must stay above MAX_LOOKUP_FAILURES, or clients would be refused before they are ever slowed
 * down.
 */
export const LOOKUP_FAILURE_CAP = 120;
const LOOKUP_STEP_MS = 250;
const LOOKUP_MAX_DELAY_MS = 3000;

/** How long a miss waits once the client has missed `failures` times in the window. */
export function lookupDelayMs(failures: number): number {
  // With 29 earlier misses this is 0 and nothing waits. With 30 it is 1, a wait of 250 ms, and
  // from 41 on (12 steps of 250) the wait stays at 3000 ms.
  const over = failures - MAX_LOOKUP_FAILURES + 1;
  return over <= 0 ? 0 : Math.min(LOOKUP_MAX_DELAY_MS, LOOKUP_STEP_MS * over);
}

/**
 * Must accept exactly what newReference produces. A change to the prefix, length or alphabet of
 * one needs the same change in the other, or new tickets could not be looked up.
 */
const REFERENCE = /^QV-[A-Z0-9]{6}$/;
const REFERENCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * Times are milliseconds since the epoch. workspace_id and user_id are null on a guest's ticket,
 * and become null when the workspace or user is deleted.
 */
export interface TicketRow {
  id: number;
  public_id: string;
  workspace_id: number | null;
  user_id: number | null;
  name: string;
  email: string;
  category: string;
  priority: string;
  subject: string;
  status: TicketStatus;
  client_hash: string;
  idempotency_key: string | null;
  created_at: number;
  updated_at: number;
}

interface MessageRow {
  id: number;
  ticket_id: number;
  author_type: 'user' | 'support';
  author_name: string;
  body: string;
  created_at: number;
}

/**
 * Draws six characters from 36, about 2.18 billion combinations, with a cryptographic random
 * source so references cannot be predicted. It does not look for clashes; the caller must, before
 * inserting.
 */
export function newReference(): string {
  let out = 'QV-';
  for (let i = 0; i < 6; i++) out += REFERENCE_CHARS[crypto.randomInt(REFERENCE_CHARS.length)];
  return out;
}

/**
 * One client gives the same hash on every request, which lets misses and guest tickets be counted
 * without storing the address itself.
 */
const clientHash = (request: FastifyRequest) =>
  crypto
    .createHash('sha256')
    .update(`support-client:${clientOf(request)}`)
    .digest('hex');

function messageCount(db: Db, ticketId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM support_messages WHERE ticket_id = ?')
    .pluck()
    .get(ticketId) as number;
}

/** A ticket as the app reads it; a list passes each count it read along with the rows. */
export function ticketJson(db: Db, row: TicketRow, count = messageCount(db, row.id)) {
  // Builds the answer field by field, so client_hash, idempotency_key and the user and workspace
  // ids stay out of it. A new column is not exposed until it is added here.
  return {
    id: row.id,
    public_id: row.public_id,
    name: row.name,
    email: row.email,
    category: row.category,
    priority: row.priority,
    subject: row.subject,
    status: row.status,
    message_count: count,
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
  };
}

function messagesJson(db: Db, ticketId: number) {
  // Ordering by id keeps messages written in the same millisecond in the order they were added.
  const rows = db
    .prepare('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY id')
    .all(ticketId) as MessageRow[];
  return rows.map((m) => ({
    id: m.id,
    author_type: m.author_type,
    author_name: m.author_name,
    body: m.body,
    created_at: new Date(m.created_at).toISOString(),
  }));
}

export const conversationJson = (db: Db, row: TicketRow) => ({
  ticket: ticketJson(db, row),
  messages: messagesJson(db, row.id),
});

/**
 * The match is exact, so trim and uppercase what a person typed before calling this.
 */
export function ticketByReference(db: Db, publicId: string): TicketRow | null {
  return (
    (db.prepare('SELECT * FROM support_tickets WHERE public_id = ?').get(publicId) as
      TicketRow | undefined) ?? null
  );
}

/**
 * Stores the message and moves the ticket's updated_at, which lifts it to the top of the owner's
 * list. It does not check for a closed ticket and leaves the passed row object unchanged. Call it
 * inside a transaction, so both writes happen or neither does.
 */
export function addMessage(
  db: Db,
  ticket: TicketRow,
  author: { type: 'user' | 'support'; name: string },
  body: string,
  at: number,
) {
  const id = Number(
    db
      .prepare(
        'INSERT INTO support_messages (ticket_id, author_type, author_name, body, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(ticket.id, author.type, author.name, body, at).lastInsertRowid,
  );
  db.prepare('UPDATE support_tickets SET updated_at = ? WHERE id = ?').run(at, ticket.id);
  return id;
}

/**
 * Accepts any change of status; which changes make sense is up to the caller. The passed row keeps
 * its old status.
 */
export function setStatus(db: Db, ticket: TicketRow, status: TicketStatus, at: number) {
  db.prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, at, ticket.id);
}

function choice<T extends string>(
  body: JsonObject,
  key: string,
  choices: readonly T[],
  fallback: T,
  what: string,
): T {
  const value = body[key];
  // A field left out, null or empty takes the fallback. Anything else must match a choice exactly,
  // so "High" is refused although "high" is listed.
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw badRequest(`Pick a ${what} from the list.`);
  }
  return value as T;
}

function readMessage(body: JsonObject): string {
  if (body.message !== undefined && body.message !== null && typeof body.message !== 'string') {
    throw badRequest('The message must be text.');
  }
  // Trimming comes before both later checks: a message of spaces counts as empty, and surrounding
  // blanks do not count towards MESSAGE_MAX.
  const text = typeof body.message === 'string' ? body.message.trim() : '';
  if (!text) throw badRequest('Write a message first.');
  return requiredText({ message: text }, 'message', {
    label: 'The message',
    max: MESSAGE_MAX,
    multiline: true,
  });
}

/** The address a lookup or reply carries: undefined when none was given. */
function givenEmail(value: unknown): string | undefined {
  // A blank address is treated as none given, which leaves only the session to grant access. The
  // format is not checked here.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw badRequest('Email must be text.');
  return value.trim() === '' ? undefined : value.trim();
}

/**
 * The ticket behind a reference, if the caller may see it: the signed-in user who opened it, or
 * anyone who names the address it was opened with. Everything else is "not found", and counts
 * towards the client's lookup limit.
 */
async function accessibleTicket(
  ctx: AppContext,
  request: FastifyRequest,
  rawReference: unknown,
  email: string | undefined,
): Promise<TicketRow> {
  const since = ctx.now() - LOOKUP_WINDOW;
  const client = clientHash(request);
  // References may be typed loosely: " qv-ab12cd " becomes "QV-AB12CD". A value that is not a
  // string becomes empty and ends as a miss.
  const reference = typeof rawReference === 'string' ? rawReference.trim().toUpperCase() : '';
  const ticket = REFERENCE.test(reference) ? ticketByReference(ctx.db, reference) : null;
  const user = currentAuth(ctx, request)?.user ?? null;
  // The two null checks matter: a guest's ticket has no user_id, so only its address opens it. A
  // signed-in user who did not open the ticket can also get in by naming the address.
  const allowed =
    ticket !== null &&
    ((user !== null && ticket.user_id === user.id) ||
      (email !== undefined && email.toLowerCase() === ticket.email.toLowerCase()));
  if (allowed) return ticket;
  const failures = ctx.db
    .prepare('SELECT COUNT(*) FROM support_lookup_failures WHERE client_hash = ? AND at > ?')
    .pluck()
    .get(client, since) as number;
  // A refused attempt is not recorded, so it does not prolong the block. The client gets through
  // again as its older misses leave the window.
  if (failures >= LOOKUP_FAILURE_CAP) throw new HttpError(429, TOO_MANY_LOOKUPS);
  // Clears expired misses of all clients, so the table does not keep growing.
  ctx.db.prepare('DELETE FROM support_lookup_failures WHERE at <= ?').run(since);
  // Recorded before the wait, so that parallel misses already count this one while it sleeps.
  ctx.db
    .prepare('INSERT INTO support_lookup_failures (client_hash, at) VALUES (?, ?)')
    .run(client, ctx.now());
  // `failures` was counted before this miss was added, so the 31st miss in the window is the first
  // to wait.
  const delay = lookupDelayMs(failures);
  if (delay > 0) await sleep(delay);
  throw new HttpError(404, TICKET_NOT_FOUND);
}

function listTickets(ctx: AppContext, request: FastifyRequest) {
  queryText(request.query, 'email');
  const user = currentAuth(ctx, request)?.user ?? null;
  // An address alone proves nothing, so a guest lists no tickets (guests track by reference).
  // A signed-in user sees the tickets they opened, whatever address they gave for replies.
  if (user === null) return { tickets: [] };
  // Counting in a subquery gives ticketJson its message count and saves one query per ticket.
  // Tickets updated at the same moment are listed newest id first.
  const rows = ctx.db
    .prepare(
      `SELECT t.*, (SELECT COUNT(*) FROM support_messages m WHERE m.ticket_id = t.id) AS message_count
       FROM support_tickets t WHERE t.user_id = ? ORDER BY t.updated_at DESC, t.id DESC`,
    )
    .all(user.id) as (TicketRow & { message_count: number })[];
  return { tickets: rows.map((r) => ticketJson(ctx.db, r, r.message_count)) };
}

function confirmationMail(ctx: AppContext, ticket: TicketRow, message: string) {
  sendMail(ctx, {
    to: ticket.email,
    subject: `[${ticket.public_id}] We received your ticket: ${ticket.subject}`,
    text: [
      `Hello${ticket.name ? ` ${ticket.name}` : ''},`,
      '',
      `Thanks for writing to Quorvel support. Your ticket reference is ${ticket.public_id}.`,
      'Keep it to track the conversation in the app together with this address. Every reply from our team will arrive here too.',
      '',
      `Subject: ${ticket.subject}`,
      '',
      message,
    ].join('\n'),
  });
}

/**
 * Only sends the mail; storing the reply and changing the status are separate steps for the
 * caller.
 */
export function staffReplyMail(ctx: AppContext, ticket: TicketRow, author: string, message: string) {
  sendMail(ctx, {
    to: ticket.email,
    subject: `[${ticket.public_id}] New reply: ${ticket.subject}`,
    text: [
      `${author} replied to your ticket ${ticket.public_id}:`,
      '',
      message,
      '',
      'Answer in the app under Help & support, with this reference and this address.',
    ].join('\n'),
  });
}

function readIdempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  // The length is measured before trimming, so surrounding spaces count towards the 100. Without
  // the header the result is null and the request is not protected against repeats.
  if (typeof value !== 'string' || value.trim() === '' || value.length > KEY_MAX) {
    throw badRequest(`Idempotency-Key must be one text of at most ${KEY_MAX} characters.`);
  }
  return value.trim();
}

/**
 * Validates everything first, then looks for a repeat, applies the limits and inserts in one
 * transaction. `fresh` tells the route whether a ticket was created or an earlier one found.
 */
function createTicket(ctx: AppContext, request: FastifyRequest, user: UserRow | null) {
  const body = objectBody(request.body);
  rejectUnknownKeys(body, ['name', 'email', 'category', 'priority', 'subject', 'message']);
  const subjectGiven = typeof body.subject === 'string' ? body.subject.trim() : '';
  const messageGiven = typeof body.message === 'string' ? body.message.trim() : '';
  // Runs before the check for empty text because a number was turned into '' above, and would
  // otherwise be reported as missing.
  if (
    (body.subject !== undefined && body.subject !== null && typeof body.subject !== 'string') ||
    (body.message !== undefined && body.message !== null && typeof body.message !== 'string')
  ) {
    throw badRequest('The subject and the message must be text.');
  }
  if (!subjectGiven || !messageGiven) throw badRequest('Add a subject and a message first.');
  const subject = requiredText({ subject: subjectGiven }, 'subject', {
    label: 'The subject',
    max: SUBJECT_MAX,
  });
  const message = readMessage(body);
  if (
    body.email === undefined ||
    body.email === null ||
    (typeof body.email === 'string' && !body.email.trim())
  ) {
    throw badRequest('Add the email we should reply to.');
  }
  const email = readEmail(body);
  // The name is optional but its column is NOT NULL, so a missing one is stored as an empty
  // string.
  const name = optionalText(body, 'name', { label: 'The name', max: NAME_MAX, allowEmpty: true }) ?? '';
  const category = choice(body, 'category', CATEGORIES, 'other', 'category');
  const priority = choice(body, 'priority', PRIORITIES, 'normal', 'priority');
  const key = readIdempotencyKey(request);
  const client = clientHash(request);
  const now = ctx.now();

  // The repeat check, the limits and the inserts form one unit: an error in any of them leaves
  // neither a ticket without its message nor a used-up key.
  return ctx.db.transaction(() => {
    if (key !== null) {
      // Looked up before the limits, so a retry gets its ticket back even when the quota is used
      // up, and no second confirmation is sent. Keys are scoped by address, which this column
      // compares without regard to case.
      const earlier = ctx.db
        .prepare('SELECT * FROM support_tickets WHERE email = ? AND idempotency_key = ?')
        .get(email, key) as TicketRow | undefined;
      if (earlier) return { ticket: earlier, fresh: false };
    }
    const since = now - HOUR;
    // `where` becomes part of the SQL, so pass only fixed text; the value itself is bound. Tickets
    // exactly one hour old no longer count.
    const count = (where: string, value: string | number) =>
      ctx.db
        .prepare(`SELECT COUNT(*) FROM support_tickets WHERE ${where} AND created_at > ?`)
        .pluck()
        .get(value, since) as number;
    // A signed-in user's own tickets count for that user only; guests' tickets, which anyone can
    // send "from" any address, never use up the quota of the address's owner.
    const over =
      user !== null
        ? count('user_id = ?', user.id) >= MAX_TICKETS_PER_USER
        : count('user_id IS NULL AND email = ?', email) >= MAX_TICKETS_PER_ADDRESS ||
          count('user_id IS NULL AND client_hash = ?', client) >= MAX_TICKETS_PER_CLIENT;
    if (over) throw new HttpError(429, TOO_MANY_TICKETS);
    const insert = ctx.db.prepare(
      `INSERT INTO support_tickets (public_id, workspace_id, user_id, name, email, category, priority, subject,
         status, client_hash, idempotency_key, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?)`,
    );
    let reference = newReference();
    // Two billion references: a clash is rare, but a clash must never join two conversations.
    while (ticketByReference(ctx.db, reference) !== null) reference = newReference();
    insert.run(
      reference,
      user?.workspace_id ?? null,
      user?.id ?? null,
      name,
      email,
      category,
      priority,
      subject,
      client,
      key,
      now,
      now,
    );
    // Read back because the insert does not return a row, and addMessage needs the new id.
    const ticket = ticketByReference(ctx.db, reference)!;
    // The message is signed with the name given, else with the account's name. The ticket itself
    // keeps only the name given, even when that is empty.
    addMessage(ctx.db, ticket, { type: 'user', name: name || (user?.name ?? '') }, message, now);
    confirmationMail(ctx, ticket, message);
    return { ticket: ticketByReference(ctx.db, reference)!, fresh: true };
  })();
}

async function replyToTicket(ctx: AppContext, request: FastifyRequest) {
  const body = objectBody(request.body);
  rejectUnknownKeys(body, ['message', 'email']);
  const email = givenEmail(body.email);
  // Access is settled before the status and the message are looked at, so a stranger gets "not
  // found" and never learns that a ticket is closed.
  const ticket = await accessibleTicket(
    ctx,
    request,
    (request.params as { publicId: string }).publicId,
    email,
  );
  if (ticket.status === 'closed') throw new HttpError(409, TICKET_CLOSED);
  const message = readMessage(body);
  const key = readIdempotencyKey(request);
  const user = currentAuth(ctx, request)?.user ?? null;
  const now = ctx.now();
  // The ticket's id is part of the scope, so the same key can be used once on each ticket.
  const scope = `reply:${ticket.id}`;
  const fingerprint = fingerprintOf(message);
  // The message, its key and the status are saved together. If the key were lost after the message
  // was stored, a retry would add the reply twice.
  ctx.db.transaction(() => {
    // A retry of a reply whose answer was lost: the conversation already holds it.
    if (key !== null && keyedRef(ctx.db, scope, key, fingerprint, now, REPLY_KEY_REUSED) !== null) return;
    // The account's name is used only when the ticket's owner is signed in. Anyone replying by
    // address signs with the ticket's name, even while signed in to another account.
    const author = ticket.user_id !== null && user?.id === ticket.user_id ? user.name : ticket.name;
    const id = addMessage(ctx.db, ticket, { type: 'user', name: author }, message, now);
    // Comes after addMessage because the key is stored with the id of the message it produced.
    if (key !== null) rememberKey(ctx.db, scope, key, fingerprint, id, now);
    // The customer wrote back: the ticket needs the team again.
    if (ticket.status === 'waiting' || ticket.status === 'resolved') setStatus(ctx.db, ticket, 'open', now);
  })();
  // `ticket` still holds the old status and updated_at, so the row is read again. A recognised
  // retry gets the same full conversation as the first attempt.
  return conversationJson(ctx.db, ticketByReference(ctx.db, ticket.public_id)!);
}

/** The tickets API, for signed-in users and guests. */
export function registerSupport(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/support/tickets', async (request) => listTickets(ctx, request));

  app.post('/api/support/tickets', async (request, reply) => {
    const user = currentAuth(ctx, request)?.user ?? null;
    const { ticket, fresh } = createTicket(ctx, request, user);
    // 201 means a ticket was created, and 200 that the key matched one opened earlier.
    return reply.code(fresh ? 201 : 200).send({ ticket: ticketJson(ctx.db, ticket) });
  });

  app.get('/api/support/tickets/:publicId', async (request) => {
    const email = givenEmail(queryText(request.query, 'email'));
    const ticket = await accessibleTicket(
      ctx,
      request,
      (request.params as { publicId: string }).publicId,
      email,
    );
    return conversationJson(ctx.db, ticket);
  });

  app.post('/api/support/tickets/:publicId', async (request) => {
    return replyToTicket(ctx, request);
  });
}
