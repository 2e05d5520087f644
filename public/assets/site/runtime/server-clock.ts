/**
 * The server clock: every element with `data-server-time` (the server's time at render, in whole
 * seconds) shows the server's time of day, drawn at once and then every second, advancing with the
 * device clock from the start whatever the device's own time zone.
 *
 * The first time-zone formatter of a page costs 10 to 20 milliseconds (whatever its options: it is the
 * platform's first use of its locale and zone data), so a page does without it where it can: when every
 * clock already shows the time of day that the European summer-time rule gives (the server has normally
 * written exactly that), the zone keeps to the rule now, and the rule draws the clocks up to its next
 * clock change; from then on (on a page open that long) the formatter, which knows the zone's whole
 * history, draws them. A clock that disagrees with the rule is drawn with the formatter at once.
 */
import { attributeText, writeText } from "../core/dom";
import { nothingToUndo, type Teardown } from "../core/start";

export const SERVER_CLOCK_TICK_MS = 1000;
export const SERVER_TIME_ZONE = "Europe/Vilnius";

const two = (value: number): string => String(value).padStart(2, "0");

let clockFormat: Intl.DateTimeFormat | null = null;
/** The universal minute last formatted, and its hours and minutes in the server's zone ("HH:MM"). */
let formattedMinute = Number.NaN;
let formattedHoursAndMinutes = "";

/** The seconds of a moment within its universal minute, 0 to 59 (also before 1970). */
const secondOf = (ms: number): number => ((Math.floor(ms / 1000) % 60) + 60) % 60;

/**
 * The time of day of a moment (milliseconds since the epoch) in the server's time zone, HH:MM:SS.
 * The formatter is asked once a minute: within a universal minute only the seconds move, as long as
 * the zone's offset is whole minutes (it has been for a century); a moment whose formatted seconds are
 * not its universal ones is formatted every time.
 */
export function formatServerTime(ms: number): string {
  const minute = Math.floor(ms / 60_000);
  if (minute === formattedMinute) return `${formattedHoursAndMinutes}:${two(secondOf(ms))}`;
  // Made once: the first time-zone formatter of a page is the costly part.
  clockFormat ??= new Intl.DateTimeFormat("en-GB", {
    timeZone: SERVER_TIME_ZONE,
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  });
  const parts: Record<string, string> = {};
  for (const part of clockFormat.formatToParts(new Date(ms))) parts[part.type] = part.value;
  const hoursAndMinutes = `${two(Number(parts.hour) % 24)}:${two(Number(parts.minute))}`;
  const seconds = Number(parts.second);
  const whole = seconds === secondOf(ms);
  formattedMinute = whole ? minute : Number.NaN;
  formattedHoursAndMinutes = hoursAndMinutes;
  return `${hoursAndMinutes}:${two(seconds)}`;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The last Sunday of a month (0 for January) of a year, at 01:00 universal time. */
function lastSundayAtOne(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0, 1));
  return lastDay.getTime() - lastDay.getUTCDay() * DAY_MS;
}

/** The rule's first clock change after a moment: the last Sunday of March or of October, 01:00 UTC. */
export function nextRuleChange(ms: number): number {
  const year = new Date(ms).getUTCFullYear();
  const changes = [lastSundayAtOne(year, 2), lastSundayAtOne(year, 9), lastSundayAtOne(year + 1, 2)];
  return changes.find((at) => at > ms) as number;
}

/**
 * The time of day of a moment in the server's time zone by its rule, without a formatter: two hours
 * ahead of universal time, three during the European summer time (from the last Sunday of March to the
 * last Sunday of October, at 01:00 universal time).
 */
export function ruleTimeOfDay(ms: number): string {
  const year = new Date(ms).getUTCFullYear();
  const summer = ms >= lastSundayAtOne(year, 2) && ms < lastSundayAtOne(year, 9);
  const local = new Date(ms + (summer ? 3 : 2) * HOUR_MS);
  return `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`;
}

/** Starts every server clock of the page; they run for the life of the page, or until the answer stops them. */
export function initServerTime(): Teardown {
  // Each clock with the server's time at render, in milliseconds.
  const clocks: [Element, number][] = [];
  for (const element of document.querySelectorAll("[data-server-time]")) {
    const value = Number.parseInt(attributeText(element, "data-server-time"), 10);
    if (Number.isFinite(value)) clocks.push([element, value * 1000]);
  }
  if (clocks.length === 0) return nothingToUndo;
  const startedAt = Date.now();
  // Up to when (on the server's clock) the rule draws them: never when a clock disagrees with it.
  const ruleUntil = clocks.every(
    ([element, serverMs]) => element.textContent?.trim() === ruleTimeOfDay(serverMs),
  )
    ? Math.min(...clocks.map(([, serverMs]) => nextRuleChange(serverMs)))
    : -Infinity;
  const drawClocks = () => {
    const passed = Date.now() - startedAt;
    for (const [element, serverMs] of clocks) {
      const at = serverMs + passed;
      writeText(element, at < ruleUntil ? ruleTimeOfDay(at) : formatServerTime(at));
    }
  };
  // The first draw, at once (no time has passed since the start).
  drawClocks();
  const timer = window.setInterval(drawClocks, SERVER_CLOCK_TICK_MS);
  return () => window.clearInterval(timer);
}
