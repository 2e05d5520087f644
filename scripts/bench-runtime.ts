/**
 * Bench section of the live game page: a generated game page with 320 countdowns of every kind, the
 * four resources with hideouts, 50 numeric forms and about 3000 elements, in headless Chromium,
 * measured from the browser's trace. Figures:
 * - start-up of the site script beside the HTML parser's work, and the layouts it forces;
 * - `refreshGameContent(true)` beside a bare fetch + DOMParser + replaceChildren of the same page;
 * - script and layouts per second of steady state;
 * - requests when every countdown ends in the same second;
 * - heap growth, live timers and size observers after 200 in-place refreshes.
 * Loaded by scripts/bench.ts.
 */
import type { Page } from "@playwright/test";
import { COMPLETION_RETRY_MS } from "../public/assets/site/runtime/countdowns.ts";
import { clockText } from "../server/site/game/countdown.ts";
import {
  atMost,
  type BenchContext,
  type BenchFigure,
  bareSwapExpression,
  compareWithBare,
  fetchSignedInGamePage,
  keepPlatformFetch,
  type PageFront,
  registerBenchSection,
  type ServedPage,
  signedInContext,
  startPageFront,
  startupFigures,
  traceLoads,
  traceSteadyState,
  traceWork,
} from "./bench-support.ts";

const COUNTDOWNS = 320;
const FORMS = 50;
const STEADY_SECONDS = 5;
const REFRESHES = 200;
const PATH = "/w/world-1/game/?bench=runtime";
/** Long enough that nothing ends while the page is measured. */
const LONG = 3600 * 30;

const GOALS = {
  /** Start-up work of a first (cold) load at most this many times the parser's work (aim: 0.5). */
  startupRatio: 1.0,
  /** The in-place refresh at most this many times the bare swap (aim: 1.2). */
  swapRatio: 1.5,
  scriptPerSecond: 3,
  /** One layout per 250 ms step at most. */
  layoutsPerSecond: 4,
};

/**
 * One countdown of the kind `index % 8`: with a progress bar (done or remaining), a day label, a value
 * element, the world-end notice, a store service, a protection, or the clock alone. Every tenth one
 * belongs to a short task, so its bar moves visibly. As the server renders them (the clock text and
 * the bar's value as they are at render), minus the bars' inline widths: the script draws every bar.
 */
function countdownMarkup(index: number, wanted: number, now: number): string {
  const id = `bench-cd-${index}`;
  const kind = index % 8;
  const short = index % 10 === 0;
  const seconds = short ? Math.min(wanted, 900) : wanted;
  const duration = short ? seconds + 60 : seconds + 600;
  const done = Math.round(((duration - seconds) / duration) * 100);
  const dayLabel = kind === 2 ? "d." : undefined;
  const clock = `${clockText(seconds, dayLabel)}${kind === 5 ? "." : ""}`;
  const progress = kind <= 2 || kind >= 6;
  const attributes = [
    `data-countdown-seconds="${seconds}"`,
    `data-countdown-server-now="${now}"`,
    `data-countdown-ends-at="${now + seconds}"`,
    `data-countdown-duration="${duration}"`,
    `data-countdown-display="${id}-clock"`,
    progress ? `data-countdown-progress="${id}-bar"` : "",
    kind === 1 ? 'data-countdown-progress-remaining="true"' : "",
    dayLabel ? `data-countdown-day-label="${dayLabel}"` : "",
    kind === 4 ? `data-countdown-value="${id}-value"` : "",
    kind === 7 ? "data-home-protection" : "",
  ].join(" ");
  const clockClass =
    kind === 5 ? "game-countdown__clock world-end-notice__countdown" : "game-countdown__clock";
  const countdown = `<span class="game-countdown" data-game-countdown ${attributes}>
<span class="${clockClass}" id="${id}-clock">${clock}</span>${
    progress
      ? `<span class="game-bar game-countdown__bar" id="${id}-bar" role="progressbar" aria-label="Užduotis ${index}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${kind === 1 ? 100 - done : done}"><i></i></span>`
      : ""
  }</span>${kind === 4 ? `<span id="${id}-value">${seconds}</span>` : ""}`;
  const item = `<li class="game-timer"><span class="game-timer__label">Užduotis ${index}</span>\n${countdown}</li>`;
  return kind === 6 ? `<li class="store-services"><ul>${item}</ul></li>` : item;
}

function formMarkup(index: number): string {
  return `<form method="get" action="/w/world-1/game/" name="bench-form-${index}" data-fill-total-limit="800" class="game-panel">
<label>Mediena <input type="text" name="wood" value="0" inputmode="numeric" data-zero-default data-fill-total-part></label>
<label>Molis <input type="text" name="clay" value="0" inputmode="numeric" data-zero-default data-fill-total-part></label>
<label>x <input type="text" name="x" data-signed-integer data-min="-999" data-max="999" data-error-coordinate="Blogai."></label>
<button type="button" data-fill-form="" data-fill-field="wood" data-fill-value="500">Daugiausia</button>
<button type="submit" class="game-button">Siųsti</button></form>`;
}

interface GeneratedPage {
  front: PageFront;
  cookie: string;
  /** The page with its countdowns ending `seconds(index)` from the moment it is rendered. */
  markup(seconds: (index: number) => number): string;
}

/** The signed-in overview with its content area replaced by the generated one, behind a front. */
export async function generatedPage(context: BenchContext): Promise<GeneratedPage> {
  const { server, cookie, reply } = await fetchSignedInGamePage(context);
  const page = await reply.text();
  const open = /<main[^>]*class="game-content"[^>]*>/.exec(page);
  const end = page.indexOf("</main>");
  if (!reply.ok || !open || end < 0)
    throw new Error(`the game page answered ${reply.status} without a content area`);
  const head = page.slice(0, open.index + open[0].length);
  const tail = page.slice(end);
  const filler = Array.from(
    { length: 210 },
    (_, index) =>
      `<li data-building="b${index}">Pastatas ${index} <span class="game-muted">lygis <strong>${index % 20}</strong></span></li>`,
  ).join("");
  return {
    front: await startPageFront(server),
    cookie,
    markup(seconds) {
      const now = Math.floor(Date.now() / 1000);
      const timers = Array.from({ length: COUNTDOWNS }, (_, index) =>
        countdownMarkup(index, seconds(index), now),
      );
      const forms = Array.from({ length: FORMS }, (_, index) => formMarkup(index));
      return `${head}<section class="village-overview"><ul class="game-timers">${timers.join("")}</ul>
<div class="game-grid">${forms.join("")}</div><ul class="game-list">${filler}</ul></section>${tail}`;
    },
  };
}

export async function openPage(
  context: BenchContext,
  generated: GeneratedPage,
  page: ServedPage,
  initScript?: string,
): Promise<Page> {
  const url = generated.front.serve(PATH, page);
  const browserContext = await signedInContext(context, generated.cookie, url);
  const opened = await browserContext.newPage();
  if (initScript) await opened.addInitScript({ content: initScript });
  await opened.goto(url, { waitUntil: "load" });
  return opened;
}

/**
 * Counts live timers and size observers (for the refresh figures), installed before the site script
 * runs. Used only where nothing is timed: the wrappers cost time of their own.
 */
function countTimersAndObservers(): void {
  const live = new Set<number>();
  const intervals = new Set<number>();
  let observers = 0;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = ((callback: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = st(
      (...args: unknown[]) => {
        live.delete(id);
        if (typeof callback === "function") (callback as (...a: unknown[]) => void)(...args);
      },
      delay,
      ...rest,
    );
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((callback: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = si(callback, delay, ...rest);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    private counted = false;
    override observe(target: Element, options?: ResizeObserverOptions): void {
      if (!this.counted) observers += 1;
      this.counted = true;
      super.observe(target, options);
    }
    override disconnect(): void {
      if (this.counted) observers -= 1;
      this.counted = false;
      super.disconnect();
    }
  };
  (window as unknown as { benchRuntime: () => object }).benchRuntime = () => ({
    timeouts: live.size,
    intervals: intervals.size,
    observers,
  });
}

interface RuntimeCounts {
  timeouts: number;
  intervals: number;
  observers: number;
}

const counts = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchRuntime: () => RuntimeCounts }).benchRuntime());

/** Serves the live game page, its countdowns running long, from the front: its address. */
export function serveLivePage(generated: GeneratedPage): string {
  return generated.front.serve(PATH, () => generated.markup(() => LONG));
}

async function startupSection(context: BenchContext, generated: GeneratedPage): Promise<BenchFigure[]> {
  const url = serveLivePage(generated);
  const loads = await traceLoads(context, generated.cookie, url, context.runs, {
    coldOnly: context.deterministic,
    mainThreadCompile: true,
  });
  return startupFigures(loads, context.deterministic, GOALS.startupRatio);
}

async function swapSection(context: BenchContext, generated: GeneratedPage): Promise<BenchFigure[]> {
  const page = await openPage(context, generated, () => generated.markup(() => LONG), keepPlatformFetch);
  try {
    await page.waitForTimeout(1000);
    const bare = bareSwapExpression(
      PATH,
      { children: [".game-content"], whole: [".live-hud-wrap"] },
      { "X-Requested-With": "XMLHttpRequest", "X-Game-Timer-Refresh": "1" },
    );
    const result = await compareWithBare(page, "window.refreshGameContent(true)", bare, context.runs);
    // A text field of the content that has the focus when the refresh starts: the platform brings style
    // and layout up to date as it takes the field (and its caret) out of a page changed since its frame.
    await page.evaluate('document.querySelector(".game-content input")?.focus()');
    const focused = await traceWork(page, "window.refreshGameContent(true)");
    const { swap } = result;
    const ratio = swap.wallMs / result.bare.wallMs;
    const parts = (work: typeof swap) =>
      `script ${work.scriptMs.toFixed(1)}, parse ${work.parseMs.toFixed(1)}, style ${work.styleMs.toFixed(1)}, layout ${work.layoutMs.toFixed(1)} ms`;
    const figures: BenchFigure[] = [];
    if (!context.deterministic)
      figures.push(
        {
          label: "refreshGameContent(true), call to resolution",
          value: swap.wallMs,
          unit: "ms",
          note: `median of ${context.runs}; ${parts(swap)}`,
        },
        {
          label: "bare fetch + DOMParser + replaceChildren",
          value: result.bare.wallMs,
          unit: "ms",
          note: `median of ${context.runs}; ${parts(result.bare)}`,
        },
        {
          label: "refresh ÷ bare swap",
          value: ratio,
          unit: "×",
          goal: atMost(ratio, GOALS.swapRatio, `≤ ${GOALS.swapRatio} ×`),
        },
      );
    figures.push(
      {
        label: "forced layouts in a refresh",
        value: result.worstForcedLayouts,
        unit: "",
        note: `most in one of ${context.runs}`,
        goal: atMost(result.worstForcedLayouts, 0, "none"),
        deterministic: true,
      },
      {
        label: "forced style recalculations in a refresh",
        value: result.worstForcedStyles,
        unit: "",
        note: `most in one of ${context.runs}`,
        goal: atMost(result.worstForcedStyles, 0, "none"),
        deterministic: true,
      },
      {
        label: "forced, refresh from a focused text field",
        value: focused.forcedLayouts + focused.forcedStyles,
        unit: "",
        note: `${focused.forcedLayouts} layouts, ${focused.forcedStyles} style recalculations (${(focused.forcedLayoutMs + focused.forcedStyleMs).toFixed(1)} ms): the platform's, as the field leaves`,
        deterministic: true,
      },
      {
        label: "refreshes that did not resolve true",
        value: result.failed,
        unit: "",
        goal: atMost(result.failed, 0, "none"),
        deterministic: true,
      },
    );
    return figures;
  } finally {
    await page.context().close();
  }
}

async function steadySection(context: BenchContext, generated: GeneratedPage): Promise<BenchFigure[]> {
  const page = await openPage(context, generated, () => generated.markup(() => LONG));
  try {
    await page.waitForTimeout(1500);
    const steady = await traceSteadyState(page, STEADY_SECONDS);
    const perSecond = (value: number) => value / steady.seconds;
    const script = perSecond(steady.scriptMs);
    const layouts = perSecond(steady.layouts);
    return [
      {
        label: "script per second, steady state",
        value: script,
        unit: "ms/s",
        note: `over ${steady.seconds.toFixed(1)} s`,
        goal: atMost(script, GOALS.scriptPerSecond, `≤ ${GOALS.scriptPerSecond} ms/s`),
      },
      {
        label: "layouts per second, steady state",
        value: layouts,
        unit: "/s",
        note: `${perSecond(steady.layoutMs).toFixed(2)} ms/s of layout, ${perSecond(steady.styles).toFixed(1)} style recalculations (${perSecond(steady.styleMs).toFixed(2)} ms/s)`,
        goal: atMost(layouts, GOALS.layoutsPerSecond, `≤ ${GOALS.layoutsPerSecond} /s`),
      },
      {
        label: "forced layouts and styles, steady state",
        value: steady.forcedLayouts + steady.forcedStyles,
        unit: "",
        goal: atMost(steady.forcedLayouts + steady.forcedStyles, 0, "none"),
      },
    ];
  } finally {
    await page.context().close();
  }
}

/** How long the burst waits for its first refresh request at most (a busy machine is slow to get there). */
const BURST_FIRST_REQUEST_MS = 60_000;
/** Requests are counted this long after the refresh has settled: longer than a completion retry waits. */
const BURST_WATCH_MS = COMPLETION_RETRY_MS + 1000;

async function burstSection(context: BenchContext, generated: GeneratedPage): Promise<BenchFigure[]> {
  let requests = 0;
  // The first load's countdowns all end 2 s after it is made; the refreshed page's run long.
  const page = await openPage(context, generated, (headers) => {
    if (headers["x-game-timer-refresh"] !== "1") return generated.markup(() => 2);
    requests += 1;
    return generated.markup(() => LONG);
  });
  try {
    // Counted from events, not from a fixed time after the load, so that the count is the same on a
    // machine of any speed or load: the first request, the end of its refresh, then a watch longer
    // than a retry would wait.
    const deadline = Date.now() + BURST_FIRST_REQUEST_MS;
    while (requests === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    await page.evaluate(() => window.waitForGameContentRefresh?.());
    await page.waitForTimeout(BURST_WATCH_MS);
    return [
      {
        label: "refresh requests, every countdown ending",
        value: requests,
        unit: "",
        note: `${COUNTDOWNS} countdowns ending in the same second, counted until ${BURST_WATCH_MS / 1000} s after their refresh`,
        goal: { text: "exactly 1", met: requests === 1 },
        deterministic: true,
      },
    ];
  } finally {
    await page.context().close();
  }
}

async function refreshesSection(context: BenchContext, generated: GeneratedPage): Promise<BenchFigure[]> {
  const page = await openPage(
    context,
    generated,
    () => generated.markup(() => LONG),
    `var __name = (target) => target; (${countTimersAndObservers.toString()})();`,
  );
  try {
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      return usage.usedSize;
    };
    const refreshOnce = () =>
      page.evaluate(() => (window.refreshGameContent ? window.refreshGameContent(true) : false));
    // One refresh first, so the figures compare a refreshed page with a refreshed page.
    let failed = (await refreshOnce()) ? 0 : 1;
    await page.waitForTimeout(600);
    const heapBefore = await heap();
    const before = await counts(page);
    for (let index = 0; index < REFRESHES; index += 1) if (!(await refreshOnce())) failed += 1;
    await page.waitForTimeout(600);
    const growth = ((await heap()) - heapBefore) / (1024 * 1024);
    const after = await counts(page);
    const timersBefore = before.timeouts + before.intervals;
    const timersAfter = after.timeouts + after.intervals;
    return [
      {
        label: `heap growth after ${REFRESHES} refreshes`,
        value: growth,
        unit: "MB",
        note: failed ? `${failed} refreshes failed` : undefined,
        goal: atMost(growth, 1, "≤ 1 MB"),
      },
      {
        label: "live timers after the refreshes",
        value: timersAfter,
        unit: "",
        note: `${after.intervals} repeating, ${after.timeouts} one-shot`,
        goal: { text: `no more than before (${timersBefore})`, met: timersAfter <= timersBefore },
      },
      {
        label: "size observers connected",
        value: after.observers,
        unit: "",
        goal: { text: `no more than before (${before.observers})`, met: after.observers <= before.observers },
      },
    ];
  } finally {
    await page.context().close();
  }
}

registerBenchSection({
  name: `live game page (${COUNTDOWNS} countdowns, 4 resources with hideouts, ${FORMS} forms)`,
  async run(context) {
    const generated = await generatedPage(context);
    try {
      const figures = [
        ...(await startupSection(context, generated)),
        ...(await swapSection(context, generated)),
        ...(await burstSection(context, generated)),
      ];
      if (!context.deterministic)
        figures.push(
          ...(await steadySection(context, generated)),
          ...(await refreshesSection(context, generated)),
        );
      return figures;
    } finally {
      await generated.front.close();
    }
  },
});
