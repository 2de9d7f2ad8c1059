import { asObject, isJsonObject, MappingError, readInt, readList, readObject, readText } from './json';

export interface SupportTicket {
  readonly id: number;
  /** The reference users see and track, "QV-" and six letters or digits. */
  readonly publicId: string;
  readonly name: string;
  readonly email: string;
  readonly category: string;
  readonly priority: string;
  readonly subject: string;
  readonly status: string;
  readonly messageCount: number;
  /** ISO 8601, as the service sent it. */
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface SupportMessage {
  readonly id: number;
  /** "user" for the customer; "support" or "agent" for the team. */
  readonly authorType: string;
  readonly authorName: string;
  readonly body: string;
  readonly createdAt: string;
}

function ticketFromJson(input: unknown): SupportTicket {
  const json = asObject(input, 'ticket');
  return Object.freeze({
    id: readInt(json, 'id', 0),
    publicId: readText(json, ['public_id', 'publicId'], ''),
    name: readText(json, 'name', ''),
    email: readText(json, 'email', ''),
    category: readText(json, 'category', 'other'),
    priority: readText(json, 'priority', 'normal'),
    subject: readText(json, 'subject', ''),
    status: readText(json, 'status', 'open'),
    messageCount: readInt(json, ['message_count', 'messageCount'], 0),
    createdAt: readText(json, ['created_at', 'createdAt'], ''),
    updatedAt: readText(json, ['updated_at', 'updatedAt'], ''),
  });
}

function messageFromJson(input: unknown): SupportMessage {
  const json = asObject(input, 'message');
  return Object.freeze({
    id: readInt(json, 'id', 0),
    authorType: readText(json, ['author_type', 'authorType'], 'user'),
    authorName: readText(json, ['author_name', 'authorName'], ''),
    body: readText(json, 'body', ''),
    createdAt: readText(json, ['created_at', 'createdAt'], ''),
  });
}

export const SupportTicket = { fromJson: ticketFromJson };
export const SupportMessage = { fromJson: messageFromJson };

/** A ticket with its conversation, in the order the service lists it. */
export interface SupportThread {
  readonly ticket: SupportTicket;
  readonly messages: readonly SupportMessage[];
}

function threadFromJson(input: unknown): SupportThread {
  const json = asObject(input, 'ticket answer');
  if (readObject(json, 'ticket') === null) throw new MappingError('The ticket answer holds no ticket');
  return Object.freeze({
    ticket: ticketFromJson(json.ticket),
    messages: Object.freeze(readList(json, 'messages').map(messageFromJson)),
  });
}

/** A ticket list: a bare list or its "tickets" member; an object without one, or null, is none. */
function ticketListFromJson(input: unknown): SupportTicket[] {
  if (input === null || input === undefined) return [];
  const list = isJsonObject(input) ? input.tickets : input;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new MappingError('The ticket list answer is not a list');
  return list.map(ticketFromJson);
}

/** The ticket a create answers: its "ticket" member, or the answer itself. */
function createdFromJson(input: unknown): SupportTicket {
  const member = isJsonObject(input) ? input.ticket : undefined;
  return ticketFromJson(member === undefined || member === null ? input : member);
}

export const SupportThread = { fromJson: threadFromJson };
export const SupportTickets = { fromJson: ticketListFromJson, createdFromJson };
