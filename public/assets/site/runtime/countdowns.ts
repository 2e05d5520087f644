/**
 * Countdowns. Every countdown of the page counts down its seconds, draws its clock text, value and
 * progress bar, and when it reaches zero shows its completion text, reloads the page or refreshes the
 * content in place (retrying while that fails).
 *
 * All running countdowns share one ticker instead of a timer chain each: a page with hundreds of
 * timers then costs one timer callback per step. The steps keep to one grid of 250 ms from the start
 * of the first countdown, and the ticker stops when no countdown runs. Countdowns started together
 * count from one moment, so that their texts change in the same step, once a second: the page is laid
 * out again once a second rather than in several steps of each second. A step only reads clocks and
 * writes what changed, remembering what it wrote (never reading it back); it never measures layout. A
 * countdown is drawn in the step its texts change, and in the other steps only when its bar has moved
 * by a visible amount (a quarter of a percent: a short task), so a long task's bar moves with its texts.
 *
 * The ticker wakes only for a step that has work: the first step of the grid at or after the earliest
 * moment some countdown is due (once a second on a page whose countdowns change their texts together,
 * not four times), and the first step after any change of the page's tree, which a tree observer tells
 * it of (a countdown can only leave the page with one). A countdown is thus drawn, and dropped once it
 * has left the page, in the same step as with a step every 250 ms.
 */
import { attributeText, inScope, writeText } from "../core/dom";
import { navigation } from "../core/navigation";
import { service } from "../core/services";
import type { Teardown } from "../core/start";
import { type TreeWatch, watchTree } from "../core/tree-watch";
import { initFixedHudRail } from "./hud-fit";

export const COUNTDOWN_TICK_MS = 250;
export const COMPLETION_RETRY_MS = 5000;
export const START_GATE_DELAY_MS = 2500;
/** Percent a bar moves before it is drawn between two changes of its texts. */
export const BAR_STEP_PERCENT = 0.25;
/** Percent a bar moves before it is written at all (far below a device pixel). */
export const BAR_LEAST_PERCENT = 0.01;

const INITIALIZED = "data-countdown-initialized";

/** A moment on the two clocks: the wall clock and the monotonic one (the wall clock where there is none). */
interface Moment {
  wall: number;
  monotonic: number;
}

/**
 * A running countdown's step at a moment: draws it when it has something to draw, and takes it out of
 * the running set when it has left the page or reached zero. Each countdown keeps its state in the
 * closure of its step.
 */
type Step = (at: Moment) => void;

const running = new Set<Step>();
/** The grid's origin (on the monotonic clock) and the index of its last step taken. */
let gridStart = 0;
let lastStep = 0;
/** The ticker: the one pending step of every countdown of the page, and its index on the grid. */
let ticker: number | null = null;
let tickerStep = Infinity;
/** The earliest moment, on each clock, at which a running countdown has something to draw. */
const due: Moment = { wall: Infinity, monotonic: Infinity };
/** Tells of any change of the page's tree while countdowns run (the only way one can leave the page). */
let tree: TreeWatch | null = null;

/** The monotonic clock of anchored countdowns, when the platform has one. */
const monotonicClock: (() => number) | null =
  typeof performance !== "undefined" && typeof performance.now === "function"
    ? () => performance.now()
    : null;

const monotonicNow = (): number => (monotonicClock ? monotonicClock() : Date.now());

function momentNow(): Moment {
  const wall = Date.now();
  return { wall, monotonic: monotonicClock ? monotonicClock() : wall };
}

/** Notes when a countdown next has something to draw, on its clock. */
function dueAt(anchored: boolean, at: number): void {
  if (anchored) {
    if (at < due.monotonic) due.monotonic = at;
  } else if (at < due.wall) due.wall = at;
}

/** Sets the ticker for the first step of the grid at or after `at` (monotonic), unless one comes sooner. */
function stepAt(at: number): void {
  const index = Math.max(lastStep + 1, Math.ceil((at - gridStart) / COUNTDOWN_TICK_MS));
  if (ticker !== null) {
    if (tickerStep <= index) return;
    window.clearTimeout(ticker);
  }
  tickerStep = index;
  ticker = window.setTimeout(tick, Math.max(0, gridStart + index * COUNTDOWN_TICK_MS - monotonicNow()));
}

function stopTicker(): void {
  if (ticker !== null) window.clearTimeout(ticker);
  ticker = null;
  tickerStep = Infinity;
  tree?.stop();
  tree = null;
  due.wall = due.monotonic = Infinity;
}

function finiteNumber(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function byId(id: string | null): HTMLElement | null {
  return id ? document.getElementById(id) : null;
}

const two = (value: number): string => String(value).padStart(2, "0");

/** The clock text of a number of seconds: hours, minutes, seconds; days first with a day label. */
export function formatCountdown(seconds: number, dayLabel: string | null = null): string {
  const hours = Math.floor(seconds / 3600);
  const clock = (shownHours: number): string =>
    `${two(shownHours)}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
  if (dayLabel === null) return clock(hours);
  return hours >= 24 ? `${Math.floor(hours / 24)} ${dayLabel} ${clock(hours % 24)}` : clock(hours % 24);
}

function complete(element: HTMLElement): void {
  const message = element.getAttribute("data-countdown-complete-message");
  if (message !== null) {
    element.setAttribute("aria-live", "polite");
    element.textContent = message;
    const completeClass = attributeText(element, "data-countdown-complete-class").trim();
    if (completeClass) element.classList.add(...completeClass.split(/\s+/));
    // An event of this element only: it does not bubble.
    element.dispatchEvent(new CustomEvent("game-countdown-complete"));
    return;
  }
  if (element.closest("[data-countdown-full-reload]")) {
    navigation.reload();
    return;
  }
  element.closest("[data-countdown-remove]")?.remove();
  const store = !!element.closest(".store-services");
  const protection = element.matches("[data-home-protection], [data-warehouse-annex-expiry]");
  const refresh = service("refreshGameContent");
  void Promise.resolve(typeof refresh === "function" ? refresh(store || protection, store) : false)
    .catch(() => false)
    .then((refreshed) => {
      if (refreshed === false && element.isConnected)
        window.setTimeout(() => {
          if (element.isConnected) complete(element);
        }, COMPLETION_RETRY_MS);
    });
}

function tick(): void {
  lastStep = tickerStep;
  ticker = null;
  tickerStep = Infinity;
  const at = momentNow();
  // A timer may fire a fraction of a millisecond before its moment as the clock reads it (its delay is
  // whole milliseconds): the step is taken at its moment, so that a text due then changes then.
  const early = gridStart + lastStep * COUNTDOWN_TICK_MS - at.monotonic;
  if (early > 0) {
    at.monotonic += early;
    at.wall += early;
  }
  let visited = false;
  try {
    if (!tree || tree.changed() || at.wall >= due.wall || at.monotonic >= due.monotonic) {
      due.wall = due.monotonic = Infinity;
      for (const step of running) step(at);
    }
    visited = true;
  } finally {
    // A step that throws (a completion's refresh, say) ends this step, not the countdowns: the ones
    // it did not reach are visited in the next step. Without a tree observer every step is taken.
    if (!visited) due.monotonic = at.monotonic;
    const next = Math.min(due.monotonic, due.wall - at.wall + at.monotonic);
    if (running.size === 0) stopTicker();
    else stepAt(tree && Number.isFinite(next) ? next : at.monotonic);
  }
}

function startCountdown(element: HTMLElement, start: Moment): void {
  element.setAttribute(INITIALIZED, "true");
  const serverNow = finiteNumber(element.getAttribute("data-countdown-server-now"));
  const endsAtText = element.getAttribute("data-countdown-ends-at");
  const endsAt = endsAtText === null ? 0 : finiteNumber(endsAtText);
  // Anchored countdowns are measured on the monotonic clock, the others on the wall clock.
  const anchored = serverNow !== null && endsAt !== null && monotonicClock !== null;
  // Seconds left: from the server's two times when anchored, else the whole seconds given.
  let totalMs = ((endsAt as number) - (serverNow as number)) * 1000;
  if (!anchored) {
    const seconds = finiteNumber(element.getAttribute("data-countdown-seconds"));
    totalMs = seconds !== null && seconds > 0 ? Math.floor(seconds) * 1000 : 0;
  }
  totalMs = Math.max(0, totalMs);
  const startedAt = anchored ? start.monotonic : start.wall;

  const duration = finiteNumber(element.getAttribute("data-countdown-duration"));
  const durationSeconds = duration !== null && duration > 0 ? duration : 0;
  const progress = byId(element.getAttribute("data-countdown-progress"));
  const display = byId(element.getAttribute("data-countdown-display"));
  const value = byId(element.getAttribute("data-countdown-value"));
  const fill = progress?.querySelector<HTMLElement>("i") ?? null;
  const remaining = element.getAttribute("data-countdown-progress-remaining") === "true";
  const dayLabel = element.getAttribute("data-countdown-day-label");
  const worldEnd = !!display?.classList.contains("world-end-notice__countdown");
  const gate = element.querySelector("[data-world-start-gate]");
  // What the page shows: the seconds of the texts (-1 before the first draw), the bar's value (at first
  // the one the server rendered, so that an unchanged one is not written again) and width.
  let drawnSeconds = -1;
  let drawnNow = attributeText(progress, "aria-valuenow");
  let drawnWidth = Number.NaN;
  /** When, on its clock, a step next has something to draw: its texts change or its bar has moved. */
  let nextDrawAt = 0;

  /** Draws the countdown as it is at `now` (on its clock) and answers its seconds left. */
  const draw = (now: number): number => {
    const leftMs = Math.max(0, totalMs - (now - startedAt));
    const seconds = Math.ceil(leftMs / 1000);
    // The texts change once a second; between two changes only the progress bar moves.
    if (seconds !== drawnSeconds) {
      drawnSeconds = seconds;
      gate?.classList.toggle("is-open", seconds === 0);
      if (value) writeText(value, String(seconds));
      if (display) {
        const text = formatCountdown(seconds, dayLabel);
        writeText(display, worldEnd ? `${text}.` : text);
      }
    }
    if (progress && durationSeconds > 0) {
      const total = durationSeconds * 1000;
      const done = Math.min(100, Math.max(0, ((total - leftMs) / total) * 100));
      const shown = remaining ? 100 - done : done;
      const valueNow = String(Math.round(shown));
      if (drawnNow !== valueNow) {
        progress.setAttribute("aria-valuenow", valueNow);
        drawnNow = valueNow;
      }
      // The first draw always writes the width (the markup carries none), the last one writes it
      // exactly, and the others when it has moved at all (a short task's bar is drawn every step it
      // moves a step).
      const least = seconds === 0 ? 0 : BAR_LEAST_PERCENT - 1e-9;
      if (fill && shown !== drawnWidth && !(Math.abs(shown - drawnWidth) < least)) {
        fill.style.width = `${shown}%`;
        drawnWidth = shown;
      }
    }
    // Until its texts change (or a short task's bar has moved a step), a step leaves it alone.
    const textsAt = startedAt + totalMs - (seconds - 1) * 1000;
    nextDrawAt =
      fill && durationSeconds > 0
        ? Math.min(textsAt, now + durationSeconds * 10 * BAR_STEP_PERCENT)
        : textsAt;
    return seconds;
  };

  // A countdown already at zero completes at once, also with a start gate.
  if (draw(startedAt) === 0) {
    complete(element);
    return;
  }
  const step: Step = (at) => {
    const now = anchored ? at.monotonic : at.wall;
    if (!element.isConnected) running.delete(step);
    else if (now >= nextDrawAt && draw(now) === 0) {
      running.delete(step);
      if (gate) window.setTimeout(() => complete(element), START_GATE_DELAY_MS);
      else complete(element);
    } else dueAt(anchored, nextDrawAt);
  };
  if (running.size === 0 && ticker === null) {
    gridStart = start.monotonic;
    lastStep = 0;
  }
  running.add(step);
  dueAt(anchored, nextDrawAt);
  tree ??= watchTree(() => stepAt(monotonicNow()));
  stepAt(anchored ? nextDrawAt : nextDrawAt - start.wall + start.monotonic);
}

/**
 * Starts every countdown not started before (after fitting the HUD): on the whole page, or, while a
 * swap starts its new content again, in the swapped regions.
 */
export function initCountdowns(): void {
  initFixedHudRail();
  const start = momentNow();
  for (const element of inScope<HTMLElement>(`[data-game-countdown]:not([${INITIALIZED}="true"])`))
    startCountdown(element, start);
}

/** Countdowns still counting (tests and the bench read it). */
export function runningCountdowns(): number {
  return running.size;
}

/** Stops every countdown and the ticker. */
export function stopAllCountdowns(): void {
  running.clear();
  stopTicker();
}

/** The start-up step: the page's countdowns, and `initGameCountdowns` for the site's other scripts. */
export function initPageCountdowns(): Teardown {
  initCountdowns();
  window.initGameCountdowns = initCountdowns;
  return stopAllCountdowns;
}
