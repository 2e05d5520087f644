/**
 * Countdowns. Every countdown of the page counts down its seconds, draws its clock text, value and
 * progress bar, and when it reaches zero shows its completion text, reloads the page or refreshes the
 * content in place (retrying while that fails).
 *
 * All running countdowns share one ticker of 250 ms steps instead of a timer chain each: a page with
 * hundreds of timers then costs one timer callback per step, and every countdown is still redrawn every
 * 250 ms and dropped at the first step after it has left the page. The ticker stops when no countdown
 * runs. A tick only reads clocks and attributes and writes texts that changed: it never measures layout.
 */
import { isMarked } from "../core/dom";
import { navigation } from "../core/navigation";
import type { Teardown } from "../core/start";
import { initFixedHudRail } from "./hud-fit";

export const COUNTDOWN_TICK_MS = 250;
export const COMPLETION_RETRY_MS = 5000;
export const START_GATE_DELAY_MS = 2500;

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
  remaining: boolean;
  dayLabel: string | null;
  worldEnd: boolean;
  gate: Element | null;
  /** The seconds the texts show (-1 before the first draw). */
  drawnSeconds: number;
}

const running = new Set<Countdown>();
const writtenWidths = new WeakMap<Element, string>();
let ticker: number | null = null;

function monotonicClock(): (() => number) | null {
  return typeof performance !== "undefined" && typeof performance.now === "function"
    ? () => performance.now()
    : null;
}

function finiteNumber(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function byId(id: string | null): HTMLElement | null {
  return id ? document.getElementById(id) : null;
}

/** Milliseconds left, never below 0. */
function timeLeft(countdown: Countdown): number {
  return Math.max(0, countdown.totalMs - (countdown.clock() - countdown.startedAt));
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

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function draw(countdown: Countdown, leftMs: number, seconds: number): void {
  // The texts change once a second; between two changes only the progress bar moves.
  if (seconds !== countdown.drawnSeconds) {
    countdown.drawnSeconds = seconds;
    countdown.gate?.classList.toggle("is-open", seconds === 0);
    if (countdown.value) setText(countdown.value, String(seconds));
    if (countdown.display) {
      const text = formatCountdown(seconds, countdown.dayLabel);
      setText(countdown.display, countdown.worldEnd ? `${text}.` : text);
    }
  }
  if (countdown.progress && countdown.durationSeconds > 0) {
    const total = countdown.durationSeconds * 1000;
    const done = Math.min(100, Math.max(0, ((total - leftMs) / total) * 100));
    const shown = countdown.remaining ? 100 - done : done;
    const now = String(Math.round(shown));
    if (countdown.progress.getAttribute("aria-valuenow") !== now)
      countdown.progress.setAttribute("aria-valuenow", now);
    const fill = countdown.progress.querySelector<HTMLElement>("i");
    if (fill) {
      // The style reads back normalised, so the written text is remembered instead.
      const width = `${shown}%`;
      if (writtenWidths.get(fill) !== width) {
        fill.style.width = width;
        writtenWidths.set(fill, width);
      }
    }
  }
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
  for (const countdown of Array.from(running)) {
    if (!countdown.element.isConnected) {
      running.delete(countdown);
      continue;
    }
    const leftMs = timeLeft(countdown);
    const seconds = Math.ceil(leftMs / 1000);
    draw(countdown, leftMs, seconds);
    if (seconds === 0) finish(countdown);
  }
  if (running.size === 0 && ticker !== null) {
    window.clearInterval(ticker);
    ticker = null;
  }
}

function startCountdown(element: HTMLElement): void {
  element.setAttribute(INITIALIZED, "true");
  const secondsAttr = finiteNumber(element.getAttribute("data-countdown-seconds"));
  const seconds = secondsAttr !== null && secondsAttr > 0 ? Math.floor(secondsAttr) : 0;
  const serverNow = element.hasAttribute("data-countdown-server-now")
    ? finiteNumber(element.getAttribute("data-countdown-server-now"))
    : null;
  const endsAtText = element.getAttribute("data-countdown-ends-at");
  const endsAt = endsAtText === null ? 0 : finiteNumber(endsAtText);
  const monotonic = monotonicClock();
  const anchored = serverNow !== null && endsAt !== null && monotonic !== null;
  const clock = anchored && monotonic !== null ? monotonic : () => Date.now();

  const duration = finiteNumber(element.getAttribute("data-countdown-duration"));
  const countdown: Countdown = {
    element,
    totalMs: Math.max(0, anchored ? ((endsAt as number) - (serverNow as number)) * 1000 : seconds * 1000),
    startedAt: clock(),
    clock,
    durationSeconds: duration !== null && duration > 0 ? duration : 0,
    display: byId(element.getAttribute("data-countdown-display")),
    value: byId(element.getAttribute("data-countdown-value")),
    progress: byId(element.getAttribute("data-countdown-progress")),
    remaining: element.getAttribute("data-countdown-progress-remaining") === "true",
    dayLabel: element.getAttribute("data-countdown-day-label"),
    worldEnd: false,
    gate: element.querySelector("[data-world-start-gate]"),
    drawnSeconds: -1,
  };
  countdown.worldEnd = !!countdown.display?.classList.contains("world-end-notice__countdown");

  const leftMs = timeLeft(countdown);
  const left = Math.ceil(leftMs / 1000);
  draw(countdown, leftMs, left);
  // A countdown already at zero completes at once, also with a start gate.
  if (left === 0) {
    complete(countdown);
    return;
  }
  running.add(countdown);
  ticker ??= window.setInterval(tick, COUNTDOWN_TICK_MS);
}

/** Starts every countdown of the page not started before (after fitting the HUD). */
export function initCountdowns(): void {
  initFixedHudRail();
  for (const element of Array.from(document.querySelectorAll<HTMLElement>("[data-game-countdown]"))) {
    if (isMarked(element, INITIALIZED)) continue;
    startCountdown(element);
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
