// Which free slots the queue lists, and what their rows say, apart from the screen.
import { type DatePrefs, parseTime, userTime } from '../../core/dates';
import { zonedLabel } from '../../core/zoned_time';
import type { FreeSlot } from '../../models/queue_slots';
import type { QueueFilter, SlotRow } from './queue_logic';

/** How far ahead the queue lists free slots. */
export const FREE_SLOT_DAYS = 7;

/**
 * The free slots to list: only where scheduled posts are listed, and, while later posts are
 * still to be read, not past the last one read (they would sit among posts not shown yet).
 */
export function _slotRows(free: readonly FreeSlot[], filter: QueueFilter, until: Date | null): SlotRow[] {
  if (filter !== 'all' && filter !== 'scheduled') return [];
  const rows: SlotRow[] = [];
  for (const slot of free) {
    const time = parseTime(slot.at);
    if (time === null) continue;
    if (until !== null && time.getTime() > until.getTime()) continue;
    rows.push({ time, at: slot.at, groupId: slot.groupId, name: slot.name, timezone: slot.timezone });
  }
  return rows;
}

/** A free slot row's texts: the device's clock time, and the queue with its own zone's reading. */
export function _slotTexts(
  slot: SlotRow,
  prefs?: DatePrefs | null,
): { time: string; detail: string; label: string } {
  const time = userTime(slot.time, prefs);
  const own = zonedLabel(slot.time, slot.timezone, prefs);
  const detail = own === '' ? slot.name : `${slot.name} · ${own} (${slot.timezone})`;
  // The label holds the row's visible text in its order, then what a tap does.
  return { time, detail, label: `${time} Free slot · ${detail}. Opens Compose at this time.` };
}
