import type { PillTone } from '../../components';
import { formatDate, parseTime, userTimePattern } from '../../core/dates';
import type { User } from '../../models/user';

// The help desk's own names for the ticket fields. The inbox labels statuses with a table of
// its own, on purpose: the two differ.

export const CATEGORIES: readonly { key: string; label: string; short: string }[] = [
  { key: 'bug', label: 'Bug report', short: 'Bug' },
  { key: 'integration', label: 'Connected account / integration', short: 'Integration' },
  { key: 'billing', label: 'Billing & plans', short: 'Billing' },
  { key: 'account', label: 'Account & login', short: 'Account' },
  { key: 'feature', label: 'Feature request', short: 'Feature' },
  { key: 'other', label: 'Something else', short: 'Other' },
];

export const PRIORITIES: readonly { key: string; label: string }[] = [
  { key: 'low', label: 'Low — general question' },
  { key: 'normal', label: 'Normal — default' },
  { key: 'high', label: 'High — blocking my work' },
  { key: 'urgent', label: 'Urgent — publishing is down' },
];

const STATUSES: Readonly<Record<string, { label: string; tone: PillTone }>> = {
  open: { label: 'Open', tone: 'blue' },
  in_progress: { label: 'In progress', tone: 'amber' },
  waiting: { label: 'Waiting on you', tone: 'violet' },
  resolved: { label: 'Resolved', tone: 'green' },
  closed: { label: 'Closed', tone: 'gray' },
};

export function _statusLabel(status: string): string {
  return STATUSES[status]?.label ?? status;
}

export function _toneFor(status: string): PillTone {
  return STATUSES[status]?.tone ?? 'blue';
}

/** The short label of a category for cards; an unknown key shows as it is. */
export function categoryShort(key: string): string {
  return CATEGORIES.find((c) => c.key === key)?.short ?? key;
}

/**
 * A ticket time stamp in the user's own date and time forms: "Mar 5, 2026 · 2:07 PM", or
 * "2026-03-05 · 14:07"; "" when the text is no time.
 */
export function _stamp(text: string | null | undefined, user: User | null): string {
  let value = (text ?? '').trim();
  if (value === '') return '';
  if (!value.includes('T')) value = value.replace(' ', 'T');
  const time = parseTime(value);
  if (time === null) return '';
  const date = user?.dateFormat === 'YYYY-MM-DD' ? 'yyyy-MM-dd' : 'MMM d, yyyy';
  // Only the ISO date differs from the usual one here; the clock is the user's as everywhere.
  return `${formatDate(time, date)} · ${formatDate(time, userTimePattern(user?.timeFormat))}`;
}

/** The address lookups carry: the form's when typed, else the signed-in user's, else "". */
export function _emailParam(formEmail: string, user: User | null): string {
  const typed = formEmail.trim();
  if (typed !== '') return typed;
  return user?.email ?? '';
}

/** The check before a ticket is sent: the message to show, or null. */
export function submitProblem(form: { email: string; subject: string; message: string }): string | null {
  if (form.subject.trim() === '' || form.message.trim() === '') return 'Add a subject and a message first.';
  if (form.email.trim() === '') return 'Add the email we should reply to.';
  return null;
}

/** A message from the support team rather than from the user. */
export function isStaff(authorType: string): boolean {
  return authorType === 'support' || authorType === 'agent';
}

/** Who wrote a message: the name it carries, else the team or the user by its author type. */
export function senderName(message: { authorName: string; authorType: string }): string {
  if (message.authorName !== '') return message.authorName;
  return isStaff(message.authorType) ? 'Quorvel support' : 'You';
}

export const FAQ: readonly { question: string; answer: string }[] = [
  {
    question: 'How fast do you reply?',
    answer:
      'Most tickets get a human reply within a few hours during working days (PKT). Urgent tickets about publishing being down are picked up first. Every reply also lands in your inbox, so you never have to keep this page open.',
  },
  {
    question: 'Do I need an account to open a ticket?',
    answer:
      'No. If you are signed in we fill in your name and email automatically. As a guest you can open a ticket with just an email address — we will use it to reply and nothing else.',
  },
  {
    question: 'How do I check the status of my ticket?',
    answer:
      'Keep the reference we give you after opening (it looks like QV-4KJ2ZQ) and paste it into the tracking box with the email you used. Signed-in users see all their tickets automatically.',
  },
  {
    question: 'A social account keeps disconnecting — is that a bug?',
    answer:
      'Usually it is a token expiry or a password change on the social platform itself. Reconnecting from Dashboard → Accounts fixes it in one click. If it happens repeatedly, open a ticket with the account handle so we can check the logs.',
  },
  {
    question: 'Can you change or cancel my plan?',
    answer:
      'Yes — do it from Dashboard → Billing in one click, effective at the end of the current period. If something went wrong with a charge, open a billing ticket and we will sort it out.',
  },
  {
    question: 'Where do I request a new platform or feature?',
    answer:
      'Open a ticket and choose “Feature request”. Everything is read — we batch the most requested items into the roadmap each month.',
  },
];
