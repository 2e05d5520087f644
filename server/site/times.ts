/**
 * The game's one clock: every time a page shows is the server's time of day in the game's time zone (the
 * one the HUD's server clock shows), written in one 24-hour form, "2025-03-07 18:05" (with ":09" where a
 * page counts seconds). The `datetime` attribute of a `<time>` keeps the exact moment (`isoMoment`).
 */

/** The game's time zone; the site script's server clock and the date-time pickers use the same one. */
export const SERVER_TIME_ZONE = "Europe/Vilnius";

const PARTS = new Intl.DateTimeFormat("en-GB", {
  timeZone: SERVER_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

function parts(ms: number): Record<"year" | "month" | "day" | "hour" | "minute" | "second", string> {
  const found: Record<string, string> = {};
  for (const part of PARTS.formatToParts(new Date(ms))) found[part.type] = part.value;
  return found as ReturnType<typeof parts>;
}

/** The day of a moment on the game's clock, "2025-03-07". */
export function serverDate(ms: number): string {
  const { year, month, day } = parts(ms);
  return `${year}-${month}-${day}`;
}

/** The time of day of a moment on the game's clock, "18:05:09" (as the HUD's server clock writes it). */
export function serverClock(ms: number): string {
  const { hour, minute, second } = parts(ms);
  return `${hour}:${minute}:${second}`;
}

/** A moment on the game's clock, "2025-03-07 18:05", or with `seconds` "2025-03-07 18:05:09". */
export function serverTime(ms: number, seconds = false): string {
  const { year, month, day, hour, minute, second } = parts(ms);
  return `${year}-${month}-${day} ${hour}:${minute}${seconds ? `:${second}` : ""}`;
}

/** The exact moment, for the `datetime` attribute of a `<time>` element. */
export function isoMoment(ms: number): string {
  return new Date(ms).toISOString();
}
