// Date, time and number formatting for every screen, in the app's one locale (English, United
// States). Written by hand rather than on Intl so that Hermes, the web build and Node give the same
// text: ICU versions differ (a narrow no-break space before "AM" in newer ones, for instance).

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// Skeletons name a form and leave the field order to the locale; these are their en-US patterns.
const SKELETONS: Readonly<Record<string, string>> = { jm: 'h:mm a' };

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

function field(date: Date, letter: string, count: number, pattern: string): string {
  switch (letter) {
    case 'y': {
      const year = date.getFullYear();
      return count === 2 ? pad(((year % 100) + 100) % 100, 2) : pad(year, count);
    }
    case 'M':
    case 'L': {
      const month = date.getMonth();
      if (count === 1 || count === 2) return pad(month + 1, count);
      if (count === 3) return MONTHS[month].slice(0, 3);
      if (count === 4) return MONTHS[month];
      if (count === 5) return MONTHS[month].charAt(0);
      break;
    }
    case 'd':
      if (count <= 2) return pad(date.getDate(), count);
      break;
    case 'E': {
      const day = WEEKDAYS[date.getDay()];
      if (count <= 3) return day.slice(0, 3);
      if (count === 4) return day;
      if (count === 5) return day.charAt(0);
      break;
    }
    case 'h':
      if (count <= 2) return pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, count);
      break;
    case 'H':
      if (count <= 2) return pad(date.getHours(), count);
      break;
    case 'm':
      if (count <= 2) return pad(date.getMinutes(), count);
      break;
    case 's':
      if (count <= 2) return pad(date.getSeconds(), count);
      break;
    case 'a':
      if (count <= 3) return date.getHours() < 12 ? 'AM' : 'PM';
      break;
  }
  // Patterns are written in code, so an unknown field is a programming mistake worth a loud failure.
  throw new Error(`Unsupported date field "${letter.repeat(count)}" in "${pattern}"`);
}

/**
 * Formats the local time of `date` with a CLDR date pattern ("MMM d, y · h:mm a") or the "jm"
 * skeleton. Text between single quotes is literal and '' is one quote. An invalid date gives "".
 */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const form = SKELETONS[pattern] ?? pattern;
  let out = '';
  let i = 0;
  while (i < form.length) {
    const ch = form[i];
    if (ch === "'") {
      if (form[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      i += 1;
      while (i < form.length) {
        if (form[i] === "'") {
          if (form[i + 1] === "'") {
            out += "'";
            i += 2;
            continue;
          }
          break;
        }
        out += form[i];
        i += 1;
      }
      i += 1;
    } else if (/[A-Za-z]/.test(ch)) {
      let count = 1;
      while (form[i + count] === ch) count += 1;
      out += field(date, ch, count, pattern);
      i += count;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}

// Date alone, or date and time with optional seconds, fraction and a "Z" or numeric offset.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

interface Written {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly ms: number;
  /** Minutes east of UTC, or null when the text names no offset. */
  readonly offset: number | null;
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function readWritten(text: string | null | undefined): Written | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // Out-of-range fields would otherwise roll over into a different, wrong time.
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset: number | null = null;
  if (m[8]) offset = 0;
  else if (m[9]) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  return { year, month, day, hour, minute, second, ms, offset };
}

function localDate(w: Written): Date {
  // Set field by field: the Date constructor maps years 0-99 onto 1900-1999.
  const date = new Date(0);
  date.setFullYear(w.year, w.month - 1, w.day);
  date.setHours(w.hour, w.minute, w.second, w.ms);
  return date;
}

/**
 * Reads an ISO 8601 time stamp as an instant. A text without offset is local time. Empty and
 * unparsable texts give null.
 */
export function parseTime(text: string | null | undefined): Date | null {
  const w = readWritten(text);
  if (!w) return null;
  if (w.offset === null) return localDate(w);
  const utc = new Date(0);
  utc.setUTCFullYear(w.year, w.month - 1, w.day);
  utc.setUTCHours(w.hour, w.minute, w.second, w.ms);
  return new Date(utc.getTime() - w.offset * 60_000);
}

/**
 * The date and clock time exactly as written, ignoring any offset, as a local Date: for labels
 * that must show the day the service named (a week's "2026-03-02" stays 3/2 in every zone).
 */
export function parseAsWritten(text: string | null | undefined): Date | null {
  const w = readWritten(text);
  return w ? localDate(w) : null;
}

/** Every time the app sends: UTC with milliseconds and "Z", e.g. 2025-03-04T08:00:00.000Z. */
export function toUtcText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new Error('Cannot send an invalid date');
  return date.toISOString();
}

/**
 * The time label of post, inbox and approval rows in the user's date and time forms:
 * "Mar 4, 2025 · 9:00 AM", "2025-03-04 · 09:00", or "".
 */
export function _when(text: string | null | undefined, prefs?: DatePrefs | null): string {
  return userDateTime(text, prefs);
}

/** The local calendar day of `date` at the given clock time (seconds and milliseconds zero). */
export function atTime(date: Date, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0);
}

/** True when both instants fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Large counts: 999, 1.0K, 1000.0K (999,999), 1.0M, 2.3M. */
export function compact(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}K`;
  return String(Math.round(n));
}

/** The number pattern "#,##0": whole number, ties to even as the pattern rounds, commas. */
export function grouped(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  let whole = Math.round(n);
  if (Math.abs(n % 1) === 0.5 && whole % 2 !== 0) whole -= 1;
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

/** "s" unless the count is exactly 1, for texts like "Last {n} point{s}". */
export function pluralS(n: number): string {
  return n === 1 ? '' : 's';
}

/** "1 account", "0 accounts", "3 accounts". */
export function plural(n: number, noun: string): string {
  return `${n} ${noun}${pluralS(n)}`;
}

/** The user's own reading of dates and times; a signed-in `User` fits. */
export interface DatePrefs {
  readonly dateFormat?: string | null;
  readonly timeFormat?: string | null;
}

const USER_DATE_PATTERNS: Readonly<Record<string, string>> = {
  'D MMM, YYYY': 'd MMM, yyyy',
  'MM/DD/YYYY': 'MM/dd/yyyy',
  'DD/MM/YYYY': 'dd/MM/yyyy',
  'YYYY-MM-DD': 'yyyy-MM-dd',
};

/** The date pattern of a "date_format" token; "MMM d, yyyy" for "MMM D, YYYY" and anything unknown. */
export function userDatePattern(dateFormat: string | null | undefined): string {
  // Own keys only: a token named like an inherited member ("constructor") is no pattern.
  return dateFormat && Object.prototype.hasOwnProperty.call(USER_DATE_PATTERNS, dateFormat)
    ? USER_DATE_PATTERNS[dateFormat]
    : 'MMM d, yyyy';
}

// The same forms without the year, for labels where the year goes without saying.
const USER_SHORT_DATE_PATTERNS: Readonly<Record<string, string>> = {
  'd MMM, yyyy': 'd MMM',
  'MM/dd/yyyy': 'MM/dd',
  'dd/MM/yyyy': 'dd/MM',
  'yyyy-MM-dd': 'MM-dd',
};

/** The user's date pattern without its year: "MMM d" by default, "MM-dd" for "YYYY-MM-DD". */
export function userShortDatePattern(dateFormat: string | null | undefined): string {
  return USER_SHORT_DATE_PATTERNS[userDatePattern(dateFormat)] ?? 'MMM d';
}

/** The clock time of `date` in the user's time form: "9:30 AM" or "09:30". */
export function userTime(date: Date, prefs: DatePrefs | null | undefined): string {
  return formatDate(date, userTimePattern(prefs?.timeFormat));
}

/** "HH:mm" for "24h", "h:mm a" for everything else. */
export function userTimePattern(timeFormat: string | null | undefined): string {
  return timeFormat === '24h' ? 'HH:mm' : 'h:mm a';
}

/**
 * A service time stamp as the user reads dates: "Mar 4, 2025 · 9:00 AM", "2025-03-04 · 09:00".
 * Local time; an empty or unparsable stamp gives "". Pass the session's current user so a
 * saved preference shows at the next redraw.
 */
export function userDateTime(text: string | null | undefined, prefs: DatePrefs | null | undefined): string {
  const time = parseTime(typeof text === 'string' ? text.trim() : text);
  if (!time) return '';
  const date = formatDate(time, userDatePattern(prefs?.dateFormat));
  return `${date} · ${formatDate(time, userTimePattern(prefs?.timeFormat))}`;
}

/** The date alone in the user's date pattern, or "". */
export function userDate(text: string | null | undefined, prefs: DatePrefs | null | undefined): string {
  const time = parseTime(typeof text === 'string' ? text.trim() : text);
  return time ? formatDate(time, userDatePattern(prefs?.dateFormat)) : '';
}
