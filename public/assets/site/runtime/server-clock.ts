/**
 * The server clock: every element with `data-server-time` (the server's time at render, in whole
 * seconds) shows the server's time of day, drawn at once and then every second, advancing with the
 * device clock from the start whatever the device's own time zone.
 */
import { nothingToUndo, type Teardown } from "../core/start";

export const SERVER_CLOCK_TICK_MS = 1000;
export const SERVER_TIME_ZONE = "Europe/Vilnius";

const two = (value: number): string => String(value).padStart(2, "0");

let clockFormat: Intl.DateTimeFormat | null = null;

/** The time of day of a moment (milliseconds since the epoch) in the server's time zone, HH:MM:SS. */
export function formatServerTime(ms: number): string {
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
  return `${two(Number(parts.hour) % 24)}:${two(Number(parts.minute))}:${two(Number(parts.second))}`;
}

/** Starts every server clock of the page; they run for the life of the page, or until the answer stops them. */
export function initServerTime(): Teardown {
  const clocks: { element: Element; serverMs: number }[] = [];
  for (const element of Array.from(document.querySelectorAll("[data-server-time]"))) {
    const value = Number.parseInt(element.getAttribute("data-server-time") ?? "", 10);
    if (!Number.isFinite(value)) continue;
    clocks.push({ element, serverMs: value * 1000 });
  }
  if (clocks.length === 0) return nothingToUndo;
  const startedAt = Date.now();
  const drawClocks = () => {
    const passed = Date.now() - startedAt;
    for (const clock of clocks) {
      const text = formatServerTime(clock.serverMs + passed);
      if (clock.element.textContent !== text) clock.element.textContent = text;
    }
  };
  drawClocks();
  const timer = window.setInterval(drawClocks, SERVER_CLOCK_TICK_MS);
  return () => window.clearInterval(timer);
}
