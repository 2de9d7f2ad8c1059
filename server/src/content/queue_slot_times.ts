// Weekly posting slots as instants. A slot is a wall-clock time on a weekday in a named zone, so
// its instant follows the zone's clock changes; offsets come from Intl, never from a fixed table.

export const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** One weekly slot: `day` 0 for Monday to 6 for Sunday, `minute` of the day 0 to 1439. */
export interface Slot {
  day: number;
  minute: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const formats = new Map<string, Intl.DateTimeFormat>();
function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether Intl knows the zone name. */
export function isZone(zone: string): boolean {
  if (zone === '') return false;
  try {
    formatOf(zone);
    return true;
  } catch {
    return false;
  }
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function wallOf(ms: number, zone: string): Wall {
  const parts: Record<string, number> = {};
  for (const p of formatOf(zone).formatToParts(ms)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
}

const wallMs = (w: Wall) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);

/** Minutes the zone's clock is ahead of UTC at the instant. */
function offsetAt(ms: number, zone: string): number {
  const whole = Math.floor(ms / MINUTE) * MINUTE;
  return (wallMs(wallOf(whole, zone)) - whole) / MINUTE;
}

/**
 * The instant a wall-clock time names in the zone. A time the clocks skip (spring forward) is
 * moved on by the gap, as a clock that was not changed would read it; a time the clocks pass
 * twice (fall back) is the first of the two.
 */
export function zonedInstant(wall: Wall, zone: string): number {
  const asUtc = wallMs(wall);
  // The offsets a day either side bracket any single change of the clocks.
  const before = offsetAt(asUtc - DAY, zone);
  const after = offsetAt(asUtc + DAY, zone);
  const candidates = [asUtc - before * MINUTE, asUtc - after * MINUTE]
    .filter((ms) => wallMs(wallOf(ms, zone)) === asUtc)
    .sort((a, b) => a - b);
  return candidates.length > 0 ? candidates[0] : asUtc - before * MINUTE;
}

/** Every slot instant at or after `from` and before `to`, earliest first, once each. */
export function slotInstants(slots: readonly Slot[], zone: string, from: number, to: number): number[] {
  if (slots.length === 0 || to <= from) return [];
  const start = wallOf(from, zone);
  const found = new Set<number>();
  // Walk the zone's calendar days, from the day before `from` (its wall date) to past `to`.
  for (let date = Date.UTC(start.year, start.month - 1, start.day) - DAY; date <= to + 2 * DAY; date += DAY) {
    const d = new Date(date);
    const weekday = (d.getUTCDay() + 6) % 7;
    for (const slot of slots) {
      if (slot.day !== weekday) continue;
      const ms = zonedInstant(
        {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: Math.floor(slot.minute / 60),
          minute: slot.minute % 60,
        },
        zone,
      );
      if (ms >= from && ms < to) found.add(ms);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** How far ahead a queue looks for a free slot. */
export const QUEUE_HORIZON_WEEKS = 8;

/** The first slot instant after `now` that `taken` does not hold, within the horizon, or null. */
export function nextFreeSlot(
  slots: readonly Slot[],
  zone: string,
  now: number,
  taken: ReadonlySet<number>,
): number | null {
  const instants = slotInstants(slots, zone, now + 1, now + QUEUE_HORIZON_WEEKS * 7 * DAY);
  return instants.find((ms) => !taken.has(ms)) ?? null;
}

/** "09:00" for minute 540. */
export function slotTimeText(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}
