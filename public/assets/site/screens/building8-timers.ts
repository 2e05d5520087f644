/**
 * Building 8's clocks: the arrival time of an order runs on with the clock, march windows show only
 * between their two moments, and reverse controls go away when their time is up, all without a page
 * load. Each arrival clock has its own 1000 ms timer, counted from the moment it started, and every
 * window and control shares one 250 ms timer; each timer stops when it has nothing left to do. The
 * timers read clocks and attributes and write only what changed: they never measure layout.
 */
import { attributeText, isMarked, markOnce, writeText } from "../core/dom";
import { formatNaive, parseNaive } from "../widgets/naive-date";

export const ARRIVAL_TICK_MS = 1000;
export const EXPIRY_TICK_MS = 250;

const ARRIVAL_FORMAT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * A naive date-time ("2025-03-07 18:05:09", no zone) as milliseconds of its fields read as universal
 * time, so no time zone ever shifts it; null unless the text has exactly that form.
 */
export function readNaiveDateTime(text: string): number | null {
  // Text of that form always parses.
  return ARRIVAL_FORMAT.test(text) ? parseNaive(text.replace(" ", "T"))!.getTime() : null;
}

/** Writes milliseconds back as a naive date-time, the year with at least four digits. */
export function writeNaiveDateTime(time: number): string {
  return formatNaive(new Date(time), true).replace("T", " ");
}

/** A repeating timer that runs while its pass says there is more to do, and is never started twice. */
function sharedTimer(intervalMs: number, pass: () => boolean) {
  let handle = 0;
  const stop = () => {
    window.clearInterval(handle);
    handle = 0;
  };
  return {
    start(): void {
      handle ||= window.setInterval(() => pass() || stop(), intervalMs);
    },
    stop,
  };
}

/** The timers of the arrival clocks that run. */
const clocks = new Set<number>();

/**
 * Starts the arrival clocks under `scope` that do not run yet: each shows its time plus the whole
 * seconds since it started, every second from then on, until its element leaves the document.
 */
export function initializeOrderArrivalTimes(scope: ParentNode = document): void {
  for (const element of scope.querySelectorAll("[data-building8-orders-arrival-at]")) {
    const arrival = readNaiveDateTime(element.textContent?.trim() ?? "");
    if (arrival === null || !markOnce(element, "data-building8-orders-arrival-ready")) continue;
    const startedAt = Date.now();
    const timer = window.setInterval(() => {
      if (!element.isConnected) {
        window.clearInterval(timer);
        clocks.delete(timer);
      } else
        writeText(element, writeNaiveDateTime(arrival + Math.floor((Date.now() - startedAt) / 1000) * 1000));
    }, ARRIVAL_TICK_MS);
    clocks.add(timer);
  }
}

const WINDOWS = "[data-march-window]";
const CONTROLS = "[data-reverse-remaining]";

/** Seconds from an attribute; NaN when missing or empty. */
function seconds(element: Element, name: string): number {
  const text = attributeText(element, name);
  return text.trim() === "" ? Number.NaN : Number(text);
}

/** A moment written on an element, in milliseconds; 0 when missing. */
const moment = (element: Element, name: string): number => Number(element.getAttribute(name));

/**
 * One pass of the expiry timer over the whole document, by the moments written on the elements (also
 * on those another script put in): what is due goes, a window shows from its start on. A window without
 * a positive end moment is left as the markup has it. True while the document holds any.
 */
export function expireReverseControls(): boolean {
  const now = Date.now();
  for (const element of document.querySelectorAll<HTMLElement>(WINDOWS)) {
    const end = moment(element, "data-march-ends-at");
    if (!(end > 0)) continue;
    const early = now < moment(element, "data-march-starts-at");
    if (now >= end) element.remove();
    else if (element.hidden !== early) element.hidden = early;
  }
  for (const element of document.querySelectorAll(CONTROLS)) {
    const end = Number.parseInt(attributeText(element, "data-reverse-expires-at"), 10);
    if (end > 0 && now >= end) element.remove();
  }
  const running = !!document.querySelector(`${WINDOWS},${CONTROLS}`);
  if (!running) expiryTimer.stop();
  return running;
}

const expiryTimer = sharedTimer(EXPIRY_TICK_MS, expireReverseControls);

/**
 * Prepares the march windows and reverse controls under `scope` (their moments counted from now, and
 * written on them); a control without time left goes at once. Runs one pass at once and keeps the
 * shared timer going while the document holds any.
 */
export function initializeReverseExpiry(scope: ParentNode = document): void {
  const now = Date.now();
  for (const element of scope.querySelectorAll(WINDOWS)) {
    if (!markOnce(element, "data-march-ready")) continue;
    element.setAttribute(
      "data-march-starts-at",
      String(now + seconds(element, "data-march-start-in") * 1000),
    );
    element.setAttribute("data-march-ends-at", String(now + seconds(element, "data-march-end-in") * 1000));
  }
  for (const element of scope.querySelectorAll(CONTROLS)) {
    if (isMarked(element, "data-reverse-ready")) continue;
    const remaining = Number.parseInt(attributeText(element, "data-reverse-remaining"), 10);
    if (!(remaining > 0)) element.remove();
    else {
      element.setAttribute("data-reverse-ready", "true");
      element.setAttribute("data-reverse-expires-at", String(now + remaining * 1000));
    }
  }
  if (document.querySelector(`${WINDOWS},${CONTROLS}`)) expiryTimer.start();
  expireReverseControls();
}

/** Stops every timer: the arrival clocks' and the expiry timer. */
export function stopBuilding8Timers(): void {
  for (const timer of clocks) window.clearInterval(timer);
  clocks.clear();
  expiryTimer.stop();
}
