/**
 * Countdowns. Every countdown of the page counts down its seconds, draws its clock text, value and
 * progress bar, and when it reaches zero shows its completion text, reloads the page or refreshes the
 * content in place (retrying while that fails).
 *
 * All running countdowns share one ticker of 250 ms steps instead of a timer chain each: a page with
 * hundreds of timers then costs one timer callback per step, and every countdown is still redrawn every
 * 250 ms and dropped at the first step after it has left the page. The ticker stops when no countdown
 * runs. Countdowns started together count from one moment, so that their texts change in the same
 * step, once a second: the page is laid out again once a second rather than in several steps of each
 * second. A step only reads clocks and writes what changed, remembering what it wrote (never
 * reading it back); it never measures layout. A countdown is drawn in the step its texts change, and
 * in the other steps only when its bar has moved by a visible amount (a quarter of a percent: a short
 * task), so a long task's bar moves with its texts.
 */
import { inScope, isMarked } from "../core/dom";
import { navigation } from "../core/navigation";
import type { Teardown } from "../core/start";
import { initFixedHudRail } from "./hud-fit";

export const COUNTDOWN_TICK_MS = 250;
export const COMPLETION_RETRY_MS = 5000;
export const START_GATE_DELAY_MS = 2500;
/** Percent a bar moves before it is drawn between two changes of its texts. */
export const BAR_STEP_PERCENT = 0.25;
/** Percent a bar moves before it is written at all (far below a device pixel). */
export const BAR_LEAST_PERCENT = 0.01;

const INITIALIZED = "data-countdown-initialized";

interface Countdown {
  element: HTMLElement;
  /** Milliseconds left at the start and the clock it is measured with. */
  totalMs: number;
  startedAt: number;
  clock: () => number;
  durationSeconds: number;
  display: HTMLElement | null;
  value: HTMLElement | null;
  progress: HTMLElement | null;
  fill: HTMLElement | null;
  remaining: boolean;
  dayLabel: string | null;
  worldEnd: boolean;
  gate: Element | null;
  /** What the page shows: the seconds of the texts (-1 before the first draw), the bar's value and width. */
  drawnSeconds: number;
  drawnNow: string;
  drawnWidth: number;
  /** When, on its clock, a step next has something to draw: its texts change or its bar has moved. */
  nextDrawAt: number;
}

const running = new Set<Countdown>();
let ticker: number | null = null;

const wallClock = (): number => Date.now();
/** The monotonic clock of anchored countdowns, when the platform has one. */
const monotonicClock: (() => number) | null =
  typeof performance !== "undefined" && typeof performance.now === "function"
    ? () => performance.now()
    : null;

function finiteNumber(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function byId(id: string | null): HTMLElement | null {
  return id ? document.getElementById(id) : null;
}

/** Milliseconds left at `now` (on the countdown's clock), never below 0. */
function timeLeft(countdown: Countdown, now: number): number {
  return Math.max(0, countdown.totalMs - (now - countdown.startedAt));
}

const two = (value: number): string => String(value).padStart(2, "0");

/** The clock text of a number of seconds: hours, minutes, seconds; days first with a day label. */
export function formatCountdown(seconds: number, dayLabel: string | null = null): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (dayLabel === null) return `${two(hours)}:${two(minutes)}:${two(rest)}`;
  const time = `${two(hours % 24)}:${two(minutes)}:${two(rest)}`;
  return hours >= 24 ? `${Math.floor(hours / 24)} ${dayLabel} ${time}` : time;
}

/** Writes a text; at the first draw only when it differs from the one the server rendered. */
function setText(element: HTMLElement, text: string, first: boolean): void {
  if (!first || element.textContent !== text) element.textContent = text;
}

/** Draws the countdown as it is at `now` (on its clock) and answers its seconds left. */
function draw(countdown: Countdown, now: number): number {
  const leftMs = timeLeft(countdown, now);
  const seconds = Math.ceil(leftMs / 1000);
  // The texts change once a second; between two changes only the progress bar moves.
  const first = countdown.drawnSeconds < 0;
  if (seconds !== countdown.drawnSeconds) {
    countdown.drawnSeconds = seconds;
    countdown.gate?.classList.toggle("is-open", seconds === 0);
    if (countdown.value) setText(countdown.value, String(seconds), first);
    if (countdown.display) {
      const text = formatCountdown(seconds, countdown.dayLabel);
      setText(countdown.display, countdown.worldEnd ? `${text}.` : text, first);
    }
  }
  if (countdown.progress && countdown.durationSeconds > 0) {
    const total = countdown.durationSeconds * 1000;
    const done = Math.min(100, Math.max(0, ((total - leftMs) / total) * 100));
    const shown = countdown.remaining ? 100 - done : done;
    const now = String(Math.round(shown));
    if (countdown.drawnNow !== now) {
      countdown.progress.setAttribute("aria-valuenow", now);
      countdown.drawnNow = now;
    }
    // The first draw always writes the width (the markup carries none), the last one writes it exactly,
    // and the others when it has moved at all (a short task's bar is drawn every step it moves a step).
    const least = seconds === 0 ? 0 : BAR_LEAST_PERCENT - 1e-9;
    const moved = Math.abs(shown - countdown.drawnWidth);
    if (countdown.fill && shown !== countdown.drawnWidth && !(moved < least)) {
      countdown.fill.style.width = `${shown}%`;
      countdown.drawnWidth = shown;
    }
  }
  // Until its texts change (or a short task's bar has moved a step), a step leaves it alone.
  const textsAt = countdown.startedAt + countdown.totalMs - (seconds - 1) * 1000;
  const barAt =
    countdown.fill && countdown.durationSeconds > 0
      ? now + countdown.durationSeconds * 10 * BAR_STEP_PERCENT
      : textsAt;
  countdown.nextDrawAt = Math.min(textsAt, barAt);
  return seconds;
}

function complete(countdown: Countdown): void {
  const element = countdown.element;
  const message = element.getAttribute("data-countdown-complete-message");
  if (message !== null) {
    element.setAttribute("aria-live", "polite");
    element.textContent = message;
    const completeClass = (element.getAttribute("data-countdown-complete-class") ?? "").trim();
    if (completeClass) element.classList.add(...completeClass.split(/\s+/));
    element.dispatchEvent(new CustomEvent("game-countdown-complete", { bubbles: false }));
    return;
  }
  if (element.closest("[data-countdown-full-reload]")) {
    navigation.reload();
    return;
  }
  element.closest("[data-countdown-remove]")?.remove();
  const store = !!element.closest(".store-services");
  const protection =
    element.hasAttribute("data-home-protection") || element.hasAttribute("data-warehouse-annex-expiry");
  const refresh = window.refreshGameContent;
  const outcome =
    typeof refresh === "function" ? refresh(store || protection, store) : Promise.resolve(false);
  void Promise.resolve(outcome)
    .catch(() => false)
    .then((refreshed) => {
      if (refreshed === false && element.isConnected)
        window.setTimeout(() => {
          if (element.isConnected) complete(countdown);
        }, COMPLETION_RETRY_MS);
    });
}

function finish(countdown: Countdown): void {
  running.delete(countdown);
  if (countdown.gate) window.setTimeout(() => complete(countdown), START_GATE_DELAY_MS);
  else complete(countdown);
}

function tick(): void {
  const wallNow = wallClock();
  const monotonicNow = monotonicClock ? monotonicClock() : wallNow;
  for (const countdown of running) {
    if (!countdown.element.isConnected) {
      running.delete(countdown);
      continue;
    }
    const now = countdown.clock === wallClock ? wallNow : monotonicNow;
    if (now >= countdown.nextDrawAt && draw(countdown, now) === 0) finish(countdown);
  }
  if (running.size === 0 && ticker !== null) {
    window.clearInterval(ticker);
    ticker = null;
  }
}

/** The moment a batch of countdowns starts, on each of the two clocks. */
interface Start {
  wall: number;
  monotonic: number;
}

function startCountdown(element: HTMLElement, start: Start): void {
  element.setAttribute(INITIALIZED, "true");
  const serverNow = finiteNumber(element.getAttribute("data-countdown-server-now"));
  const endsAtText = element.getAttribute("data-countdown-ends-at");
  const endsAt = endsAtText === null ? 0 : finiteNumber(endsAtText);
  const anchored = serverNow !== null && endsAt !== null && monotonicClock !== null;
  const clock = (anchored && monotonicClock) || wallClock;
  // Seconds left: from the server's two times when anchored, else the whole seconds given.
  let totalMs = ((endsAt as number) - (serverNow as number)) * 1000;
  if (!anchored) {
    const seconds = finiteNumber(element.getAttribute("data-countdown-seconds"));
    totalMs = seconds !== null && seconds > 0 ? Math.floor(seconds) * 1000 : 0;
  }

  const duration = finiteNumber(element.getAttribute("data-countdown-duration"));
  const progress = byId(element.getAttribute("data-countdown-progress"));
  const display = byId(element.getAttribute("data-countdown-display"));
  const countdown: Countdown = {
    element,
    totalMs: Math.max(0, totalMs),
    startedAt: clock === wallClock ? start.wall : start.monotonic,
    clock,
    durationSeconds: duration !== null && duration > 0 ? duration : 0,
    display,
    value: byId(element.getAttribute("data-countdown-value")),
    progress,
    fill: progress?.querySelector<HTMLElement>("i") ?? null,
    remaining: element.getAttribute("data-countdown-progress-remaining") === "true",
    dayLabel: element.getAttribute("data-countdown-day-label"),
    worldEnd: !!display?.classList.contains("world-end-notice__countdown"),
    gate: element.querySelector("[data-world-start-gate]"),
    drawnSeconds: -1,
    // The value the server rendered, so that an unchanged one is not written again.
    drawnNow: progress?.getAttribute("aria-valuenow") ?? "",
    drawnWidth: Number.NaN,
    nextDrawAt: 0,
  };

  // A countdown already at zero completes at once, also with a start gate.
  if (draw(countdown, countdown.startedAt) === 0) {
    complete(countdown);
    return;
  }
  running.add(countdown);
  ticker ??= window.setInterval(tick, COUNTDOWN_TICK_MS);
}

/**
 * Starts every countdown not started before (after fitting the HUD): on the whole page, or, while a
 * swap starts its new content again, in the swapped regions.
 */
export function initCountdowns(): void {
  initFixedHudRail();
  const wall = wallClock();
  const start: Start = { wall, monotonic: monotonicClock ? monotonicClock() : wall };
  for (const element of inScope<HTMLElement>("[data-game-countdown]")) {
    if (isMarked(element, INITIALIZED)) continue;
    startCountdown(element, start);
  }
}

/** Countdowns still counting (tests and the bench read it). */
export function runningCountdowns(): number {
  return running.size;
}

/** Stops every countdown and the ticker. */
export function stopAllCountdowns(): void {
  running.clear();
  if (ticker !== null) window.clearInterval(ticker);
  ticker = null;
}

/** The start-up step: the page's countdowns, and `initGameCountdowns` for the site's other scripts. */
export function initPageCountdowns(): Teardown {
  initCountdowns();
  window.initGameCountdowns = initCountdowns;
  return stopAllCountdowns;
}
