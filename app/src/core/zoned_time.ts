// Times as a named zone's clock shows them (a group's queue), whatever zone the device is in.
import { type DatePrefs, formatDate, userShortDatePattern, userTimePattern } from './dates';

export interface ZonedWall {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone's wall clock at the instant, or null when the zone is not known. */
export function zonedWall(instant: Date, zone: string): ZonedWall | null {
  if (Number.isNaN(instant.getTime())) return null;
  let format = formats.get(zone);
  try {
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
    const parts: Record<string, number> = {};
    for (const p of format.formatToParts(instant)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
    return {
      year: parts.year,
      month: parts.month,
      day: parts.day,
      hour: parts.hour % 24,
      minute: parts.minute,
    };
  } catch {
    return null;
  }
}

/** The zone's reading of the instant in the user's forms: "Tue 5 Jan" and "12:30", or null when the zone is not known. */
export function zonedReading(
  instant: Date,
  zone: string,
  prefs?: DatePrefs | null,
): { wall: ZonedWall; date: string; time: string } | null {
  const wall = zonedWall(instant, zone);
  if (wall === null) return null;
  // The date and the time are each drawn from a local date that holds those fields; the time's
  // one lies on a day without a clock change, so a skipped hour of the device's zone moves nothing.
  const day = new Date(0);
  day.setFullYear(wall.year, wall.month - 1, wall.day);
  day.setHours(12, 0, 0, 0);
  const clock = new Date(2000, 0, 1, wall.hour, wall.minute);
  return {
    wall,
    date: `${formatDate(day, 'EEE')} ${formatDate(day, userShortDatePattern(prefs?.dateFormat))}`,
    time: formatDate(clock, userTimePattern(prefs?.timeFormat)),
  };
}

/** "Tue 5 Jan, 12:30" in the user's date and time forms, as the zone's clock reads the instant. */
export function zonedLabel(instant: Date, zone: string, prefs?: DatePrefs | null): string {
  const reading = zonedReading(instant, zone, prefs);
  return reading === null ? '' : `${reading.date}, ${reading.time}`;
}
