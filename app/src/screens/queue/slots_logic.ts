// Which free slots the queue lists, and what their rows say, apart from the screen.
import { type DatePrefs, parseTime, userTime } from '../../core/dates';
import { zonedReading } from '../../core/zoned_time';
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

export interface SlotTexts {
  /** The device's clock time, as every tile shows it. */
  time: string;
  /** "Free slot · Coffee brand". */
  title: string;
  /**
   * The queue's own clock, "9:00 AM in Europe/Berlin" (with its day in front when that differs
   * from the device's), or "" where it reads as the device's clock does.
   */
  zone: string;
  /** The row's visible text in its order, then what a tap does. */
  label: string;
}

/** A free slot row's texts: the device's time, the queue, and the zone's time only where its clock differs. */
export function _slotTexts(slot: SlotRow, prefs?: DatePrefs | null): SlotTexts {
  const time = userTime(slot.time, prefs);
  const title = `Free slot · ${slot.name}`;
  const own = zonedReading(slot.time, slot.timezone, prefs);
  let zone = '';
  if (own !== null) {
    const { wall } = own;
    const at = slot.time;
    const sameDay =
      wall.year === at.getFullYear() && wall.month === at.getMonth() + 1 && wall.day === at.getDate();
    const sameClock = sameDay && wall.hour === at.getHours() && wall.minute === at.getMinutes();
    if (!sameClock) zone = `${sameDay ? '' : `${own.date}, `}${own.time} in ${slot.timezone}`;
  }
  const label = `${time} ${title}${zone === '' ? '' : `, ${zone}`}. Opens Compose at this time.`;
  return { time, title, zone, label };
}
