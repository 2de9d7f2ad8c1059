// The groups screen's rules and the posting slots' editing, apart from the screens.
import { _color } from '../../components/badges';
import { type DatePrefs, plural, userTime } from '../../core/dates';
import type { Account } from '../../models/account';
import type { PostingQueue, QueueSlot } from '../../models/queue_slots';
import type { GroupAccount, WorkspaceGroup } from '../../models/workspace';

/**
 * The ARGB value of a group colour: "#" optional, six digits opaque, eight keep their alpha,
 * anything that is not hexadecimal gives the brand green.
 */
export function _groupColor(text: string): number {
  return _color(text);
}

/** The badge letter of a group: the name's first character upper-cased, "?" without a name. */
export function groupInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** "2 accounts · Europe/Berlin"; without a time zone just the count. */
export function groupSummary(group: WorkspaceGroup): string {
  const count = plural(group.accounts.length, 'account');
  return group.timezone === '' ? count : `${count} · ${group.timezone}`;
}

function asAccount(member: GroupAccount): Account {
  return Object.freeze({
    id: member.id,
    platform: member.platform,
    accountName: member.accountName,
    handle: member.accountId,
    followers: 0,
    connected: member.isConnected,
    connectedAt: null,
    avatarColor: '#3FBD5A',
    avatarUrl: null,
    connectedBy: '',
    groups: Object.freeze([]),
  });
}

/**
 * The accounts the editor offers: the workspace's list in its order, then the edited group's
 * members that list no longer holds, so they stay visible and can be unticked.
 */
export function _allAccounts(accounts: readonly Account[], group: WorkspaceGroup | null): Account[] {
  const known = new Set(accounts.map((a) => a.id));
  const extra: Account[] = [];
  for (const member of group?.accounts ?? []) {
    if (known.has(member.id)) continue;
    known.add(member.id);
    extra.push(asAccount(member));
  }
  return [...accounts, ...extra];
}

/** The editor's check of a save: the message to show, or null when it may be sent. */
export function saveProblem(name: string, selected: ReadonlySet<number>): string | null {
  if (name.trim() === '') return 'Give the group a name.';
  if (selected.size === 0) return 'Pick at least one account.';
  return null;
}

// ---------------------------------------------------------------------------
// Posting slots

export const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type Day = (typeof DAYS)[number];
export const DAY_LABELS: Readonly<Record<Day, string>> = {
  mon: 'Mon',
  tue: 'Tue',
  wed: 'Wed',
  thu: 'Thu',
  fri: 'Fri',
  sat: 'Sat',
  sun: 'Sun',
};
const isDay = (text: string): text is Day => (DAYS as readonly string[]).includes(text);

/** One line of the slots editor: a time as typed, and the weekdays it stands on. */
export interface SlotLine {
  key: number;
  time: string;
  days: ReadonlySet<Day>;
}

/** The queue's slots as editor lines: one per time, with its days, earliest first. */
export function slotLines(slots: readonly QueueSlot[]): SlotLine[] {
  const byTime = new Map<string, Set<Day>>();
  for (const slot of slots) {
    if (!isDay(slot.day)) continue;
    const days = byTime.get(slot.time) ?? new Set<Day>();
    days.add(slot.day);
    byTime.set(slot.time, days);
  }
  return [...byTime.keys()].sort().map((time, key) => ({ key, time, days: byTime.get(time)! }));
}

/** "9:30", "09:30" or "9.30" as "09:30"; null when it is not a time of day. */
export function readTime(text: string): string | null {
  const m = /^\s*([01]?\d|2[0-3])[:.]([0-5]\d)\s*$/.exec(text);
  return m === null ? null : `${m[1].padStart(2, '0')}:${m[2]}`;
}

/** The lines as the slots to save, once each, or the first problem to show. */
export function slotsOf(lines: readonly SlotLine[]): { slots: QueueSlot[] } | { problem: string } {
  const seen = new Set<string>();
  const slots: QueueSlot[] = [];
  for (const line of lines) {
    const time = readTime(line.time);
    if (time === null)
      return { problem: `"${line.time.trim()}" is not a time of day. Write it like 09:00 or 17:30.` };
    if (line.days.size === 0) return { problem: `Pick at least one day for ${time}.` };
    for (const day of DAYS) {
      if (!line.days.has(day) || seen.has(`${day} ${time}`)) continue;
      seen.add(`${day} ${time}`);
      slots.push({ day, time });
    }
  }
  return { slots };
}

/** "Mon–Fri", "Mon, Wed, Sat–Sun": runs of three or more days joined by a dash. */
export function daysText(days: ReadonlySet<Day>): string {
  const parts: string[] = [];
  let run: Day[] = [];
  const flush = () => {
    if (run.length >= 3) parts.push(`${DAY_LABELS[run[0]]}–${DAY_LABELS[run[run.length - 1]]}`);
    else parts.push(...run.map((d) => DAY_LABELS[d]));
    run = [];
  };
  for (const day of DAYS) {
    if (days.has(day)) run.push(day);
    else flush();
  }
  flush();
  return parts.join(', ');
}

const clockOf = (time: string, prefs?: DatePrefs | null) => {
  const [h, m] = time.split(':').map(Number);
  return userTime(new Date(2000, 0, 1, h, m), prefs);
};

/** "Mon–Fri 9:00 AM, 12:30 PM · Sat 10:00 AM (Europe/London)", or that it has none yet. */
export function slotSummary(queue: PostingQueue, prefs?: DatePrefs | null): string {
  const lines = slotLines(queue.slots);
  if (lines.length === 0) return 'No posting slots yet';
  const byDays = new Map<string, string[]>();
  for (const line of lines) {
    const days = daysText(line.days);
    byDays.set(days, [...(byDays.get(days) ?? []), clockOf(line.time, prefs)]);
  }
  const text = [...byDays.entries()].map(([days, times]) => `${days} ${times.join(', ')}`).join(' · ');
  return `${text} (${queue.timezone})`;
}

/** The queue of a group, or the workspace's own (null), from the list the service gave. */
export function queueOfGroup(
  queues: readonly PostingQueue[] | null | undefined,
  groupId: number | null,
): PostingQueue | null {
  return queues?.find((q) => q.groupId === groupId) ?? null;
}
