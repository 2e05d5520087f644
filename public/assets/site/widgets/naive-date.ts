/**
 * Naive date-times: wall-clock dates and times of a named time zone, held in a Date whose universal-time
 * fields are the wall-clock fields. All arithmetic and formatting use the universal-time fields, so the
 * device's own time-zone offset never enters; the zone's wall clock comes from the platform's time-zone
 * formatting of `Date.now()`.
 */

export const DEFAULT_TIME_ZONE = "Europe/Vilnius";

const VALUE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A naive date-time from its fields; fields out of range carry over (month 12 is January next year). */
export function naiveDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would move them into the 1900s).
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour, minute, second, 0);
  return date;
}

/** Reads a picker value (YYYY-MM-DDTHH:MM with optional :SS); null for anything else. */
export function parseNaive(text: string | null | undefined): Date | null {
  const match = VALUE_PATTERN.exec(text ?? "");
  if (!match) return null;
  const [, year, month, day, hour, minute, second] = match;
  return naiveDate(+year, +month - 1, +day, +hour, +minute, second ? +second : 0);
}

const two = (value: number): string => String(value).padStart(2, "0");

/** Two-digit hour, minute and (with seconds) second of a naive date-time, joined by ":". */
export function naiveTime(date: Date, seconds: boolean): string {
  const time = `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
  return seconds ? `${time}:${two(date.getUTCSeconds())}` : time;
}

/** Writes a picker value; the seconds part only when seconds are on. */
export function formatNaive(date: Date, seconds: boolean): string {
  const year = String(date.getUTCFullYear()).padStart(4, "0");
  return `${year}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}T${naiveTime(date, seconds)}`;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        year: "numeric",
        month: "numeric",
        day: "numeric",
        hour: "numeric",
        minute: "numeric",
        hourCycle: "h23",
      });
    } catch {
      // An unknown zone name: the game's own zone.
      format = zoneFormat(DEFAULT_TIME_ZONE);
    }
    zoneFormats.set(zone, format);
  }
  return format;
}

/** The present wall-clock time of a zone, seconds zero, as a naive date-time. */
export function wallClockNow(zone: string): Date {
  const fields: Record<string, number> = {};
  for (const part of zoneFormat(zone).formatToParts(Date.now())) fields[part.type] = Number(part.value);
  // Some engines write midnight as hour 24 even in the 23-hour cycle.
  return naiveDate(fields.year, fields.month - 1, fields.day, fields.hour % 24, fields.minute);
}

/** The suggested value: the zone's wall clock plus the minimum minutes (negative or non-numeric count 0). */
export function suggestedValue(zone: string, minimumMinutes: number): Date {
  const minutes = Number.isFinite(minimumMinutes) && minimumMinutes > 0 ? minimumMinutes : 0;
  return new Date(wallClockNow(zone).getTime() + minutes * 60_000);
}

/** The first day of the naive date-time's month, `offset` months later. */
export function monthStart(date: Date, offset = 0): Date {
  return naiveDate(date.getUTCFullYear(), date.getUTCMonth() + offset, 1);
}

export function daysInMonth(month: Date): number {
  return naiveDate(month.getUTCFullYear(), month.getUTCMonth() + 1, 0).getUTCDate();
}

/** Blank cells before day 1 in a week that starts on Monday. */
export function leadingBlanks(month: Date): number {
  return (monthStart(month).getUTCDay() + 6) % 7;
}

const DAY_MS = 86_400_000;

/** True when both naive date-times fall on one day (every universal-time day is exactly as long). */
export function sameDay(a: Date, b: Date): boolean {
  return Math.floor(a.getTime() / DAY_MS) === Math.floor(b.getTime() / DAY_MS);
}
