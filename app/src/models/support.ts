import { asObject, readInt, readText } from './json';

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
