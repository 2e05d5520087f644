/**
 * Building 8's clocks: the arrival time of an order runs on with the clock, march windows show only
 * between their two moments, and reverse controls go away when their time is up, all without a page
 * load. Every arrival clock shares one 1000 ms timer and every window and control one 250 ms timer;
 * each timer stops when it has nothing left to do. The timers read clocks and attributes and write only
 * what changed: they never measure layout.
 */
import { isMarked, markOnce } from "../core/dom";
import { formatNaive, parseNaive } from "../widgets/naive-date";

export const ARRIVAL_TICK_MS = 1000;
export const EXPIRY_TICK_MS = 250;

const ARRIVAL_FORMAT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * A naive date-time ("2025-03-07 18:05:09", no zone) as milliseconds of its fields read as universal
 * time, so no time zone ever shifts it; null unless the text has exactly that form.
 */
export function readNaiveDateTime(text: string): number | null {
  return ARRIVAL_FORMAT.test(text) ? (parseNaive(text.replace(" ", "T"))?.getTime() ?? null) : null;
}

/** Writes milliseconds back as a naive date-time, the year with at least four digits. */
export function writeNaiveDateTime(time: number): string {
  return formatNaive(new Date(time), true).replace("T", " ");
}

interface ArrivalClock {
  element: Element;
  arrival: number;
  startedAt: number;
}

const clocks = new Set<ArrivalClock>();
let clockTimer = 0;

function tickArrivalClocks(): void {
  const now = Date.now();
  for (const clock of clocks) {
    if (!clock.element.isConnected) {
      clocks.delete(clock);
      continue;
    }
    const text = writeNaiveDateTime(clock.arrival + Math.floor((now - clock.startedAt) / 1000) * 1000);
    if (clock.element.textContent !== text) clock.element.textContent = text;
  }
  if (!clocks.size) {
    window.clearInterval(clockTimer);
    clockTimer = 0;
  }
}

/** Starts the arrival clocks under `scope` that do not run yet (one second per second from now). */
export function initializeOrderArrivalTimes(scope: ParentNode = document): void {
  for (const element of scope.querySelectorAll("[data-building8-orders-arrival-at]")) {
    if (isMarked(element, "data-building8-orders-arrival-ready")) continue;
    const arrival = readNaiveDateTime(element.textContent?.trim() ?? "");
    if (arrival === null) continue;
    element.setAttribute("data-building8-orders-arrival-ready", "true");
    clocks.add({ element, arrival, startedAt: Date.now() });
  }
  if (clocks.size && !clockTimer) clockTimer = window.setInterval(tickArrivalClocks, ARRIVAL_TICK_MS);
}

const windows = new Set<HTMLElement>();
const controls = new Set<Element>();
let expiryTimer = 0;

/** Seconds from an attribute; NaN when missing or empty. */
function seconds(element: Element, name: string): number {
  const text = element.getAttribute(name) ?? "";
  return text.trim() === "" ? Number.NaN : Number(text);
}

/** One pass of the expiry timer over the windows and controls that are running. */
export function expireReverseControls(): void {
  const now = Date.now();
  for (const march of windows) {
    const endsAt = Number(march.getAttribute("data-march-ends-at"));
    if (!march.isConnected || (endsAt > 0 && now >= endsAt)) {
      march.remove();
      windows.delete(march);
    } else if (endsAt > 0) {
      const hidden = now < Number(march.getAttribute("data-march-starts-at"));
      if (march.hidden !== hidden) march.hidden = hidden;
    }
  }
  for (const control of controls) {
    const expiresAt = Number.parseInt(control.getAttribute("data-reverse-expires-at") ?? "", 10) || 0;
    if (!control.isConnected || (expiresAt > 0 && now >= expiresAt)) {
      control.remove();
      controls.delete(control);
    }
  }
  if (!windows.size && !controls.size && expiryTimer) {
    window.clearInterval(expiryTimer);
    expiryTimer = 0;
  }
}

/**
 * Prepares the march windows and reverse controls under `scope` (their moments counted from now); a
 * control without time left goes at once. Runs one pass at once and keeps the shared timer going while
 * any is running.
 */
export function initializeReverseExpiry(scope: ParentNode = document): void {
  const now = Date.now();
  for (const element of scope.querySelectorAll<HTMLElement>("[data-march-window]")) {
    if (!markOnce(element, "data-march-ready")) continue;
    element.setAttribute(
      "data-march-starts-at",
      String(now + seconds(element, "data-march-start-in") * 1000),
    );
    element.setAttribute("data-march-ends-at", String(now + seconds(element, "data-march-end-in") * 1000));
    windows.add(element);
  }
  for (const element of scope.querySelectorAll("[data-reverse-remaining]")) {
    if (isMarked(element, "data-reverse-ready")) continue;
    const remaining = Number.parseInt(element.getAttribute("data-reverse-remaining") ?? "", 10);
    if (!(remaining > 0)) {
      element.remove();
      continue;
    }
    element.setAttribute("data-reverse-ready", "true");
    element.setAttribute("data-reverse-expires-at", String(now + remaining * 1000));
    controls.add(element);
  }
  if (!expiryTimer && (windows.size || controls.size))
    expiryTimer = window.setInterval(expireReverseControls, EXPIRY_TICK_MS);
  expireReverseControls();
}

/** Stops both timers and forgets what they ran. */
export function stopBuilding8Timers(): void {
  window.clearInterval(clockTimer);
  window.clearInterval(expiryTimer);
  clockTimer = expiryTimer = 0;
  clocks.clear();
  windows.clear();
  controls.clear();
}
