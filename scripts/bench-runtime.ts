/**
 * Bench section of the live game page: a generated game page with 300+ countdowns, the four resources
 * with hideouts, 50 numeric forms and about 3000 elements, in headless Chromium. Figures:
 * - start-up of the site script (median) beside the browser's parse time of the page;
 * - main-thread time of scripts per second of steady state, and layout reads made by timers;
 * - requests when every countdown ends in the same second;
 * - heap growth, live timers and size observers after 200 in-place refreshes.
 * Loaded by scripts/bench.ts; prints, asserts nothing.
 */
import type { Page } from "@playwright/test";
import {
  type BenchContext,
  type BenchFigure,
  fetchSignedInGamePage,
  median,
  registerBenchSection,
  startupTiming,
} from "./bench-support.ts";

const COUNTDOWNS = 320;
const FORMS = 50;
const STEADY_SECONDS = 5;
const REFRESHES = 200;

interface GeneratedPage {
  url: string;
  cookie: string;
  /** The page with its countdowns ending `seconds` from the moment it is rendered. */
  markup(seconds: (index: number) => number): string;
}

function countdownMarkup(index: number, seconds: number, now: number): string {
  const id = `bench-cd-${index}`;
  const kind = index % 4;
  const progress = kind !== 3;
  return `<li class="game-timer"><span class="game-timer__label">Užduotis ${index}</span>
<span class="game-countdown" data-game-countdown data-countdown-seconds="${seconds}" data-countdown-server-now="${now}" data-countdown-ends-at="${now + seconds}" data-countdown-duration="${seconds + 600}" data-countdown-display="${id}-clock"${progress ? ` data-countdown-progress="${id}-bar"` : ""}${kind === 2 ? ' data-countdown-day-label="d."' : ""}>
<span class="game-countdown__clock" id="${id}-clock"></span>${progress ? `<span class="game-bar" id="${id}-bar"><i></i></span>` : ""}</span></li>`;
}

function formMarkup(index: number): string {
  return `<form method="get" action="/w/world-1/game/" name="bench-form-${index}" data-fill-total-limit="800" class="game-panel">
<label>Mediena <input type="text" name="wood" value="0" inputmode="numeric" data-zero-default data-fill-total-part></label>
<label>Molis <input type="text" name="clay" value="0" inputmode="numeric" data-zero-default data-fill-total-part></label>
<label>x <input type="text" name="x" data-signed-integer data-min="-999" data-max="999" data-error-coordinate="Blogai."></label>
<button type="button" data-fill-form="" data-fill-field="wood" data-fill-value="500">Daugiausia</button>
<button type="submit" class="game-button">Siųsti</button></form>`;
}

/** The signed-in overview with its content area replaced by the generated one. */
async function generatedPage(context: BenchContext): Promise<GeneratedPage> {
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
    url: `${server.url}/w/world-1/game/?bench=runtime`,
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

/**
 * Counts live timers and size observers, and layout reads made from timer callbacks, before the
 * site script runs.
 */
function instrument(): void {
  const live = new Set<number>();
  const intervals = new Set<number>();
  let inTimer = 0;
  let timerLayoutReads = 0;
  let observers = 0;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  const wrap =
    (callback: TimerHandler, after?: () => void) =>
    (...args: unknown[]) => {
      inTimer += 1;
      try {
        if (typeof callback === "function") (callback as (...a: unknown[]) => void)(...args);
      } finally {
        inTimer -= 1;
        after?.();
      }
    };
  window.setTimeout = ((callback: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = st(
      wrap(callback, () => live.delete(id)),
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
    const id: number = si(wrap(callback), delay, ...rest);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    ci(id);
  }) as typeof window.clearInterval;

  const counted = (target: object, names: string[]) => {
    for (const name of names) {
      const descriptor = Object.getOwnPropertyDescriptor(target, name);
      if (!descriptor) continue;
      if (descriptor.get) {
        const get = descriptor.get;
        Object.defineProperty(target, name, {
          ...descriptor,
          get(this: unknown) {
            if (inTimer) timerLayoutReads += 1;
            return get.call(this);
          },
        });
      } else if (typeof descriptor.value === "function") {
        const method = descriptor.value as (...a: unknown[]) => unknown;
        Object.defineProperty(target, name, {
          ...descriptor,
          value(this: unknown, ...args: unknown[]) {
            if (inTimer) timerLayoutReads += 1;
            return method.apply(this, args);
          },
        });
      }
    }
  };
  counted(Element.prototype, ["getBoundingClientRect", "clientWidth", "clientHeight", "scrollWidth"]);
  counted(HTMLElement.prototype, ["offsetWidth", "offsetHeight", "offsetTop", "offsetLeft"]);
  counted(window, ["getComputedStyle"]);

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
    timerLayoutReads,
    observers,
  });
}

interface RuntimeCounts {
  timeouts: number;
  intervals: number;
  timerLayoutReads: number;
  observers: number;
}

async function openPage(
  context: BenchContext,
  generated: GeneratedPage,
  seconds: (index: number) => number,
  onRefresh?: () => void,
): Promise<Page> {
  const browser = await context.browser();
  const browserContext = await browser.newContext();
  const [name, value] = generated.cookie.split(";")[0]?.split("=") ?? [];
  if (name && value) await browserContext.addCookies([{ name, value, url: generated.url }]);
  const page = await browserContext.newPage();
  // The bench runs through a transpiler that may name functions with a helper the page lacks.
  await page.addInitScript({ content: `var __name = (target) => target; (${instrument.toString()})();` });
  await page.route(generated.url, (route) => {
    if (route.request().headers()["x-game-timer-refresh"] === "1") onRefresh?.();
    return route.fulfill({ status: 200, contentType: "text/html", body: generated.markup(seconds) });
  });
  await page.goto(generated.url, { waitUntil: "load" });
  return page;
}

const counts = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchRuntime: () => RuntimeCounts }).benchRuntime());

registerBenchSection({
  name: `live game page (${COUNTDOWNS} countdowns, 4 resources with hideouts, ${FORMS} forms)`,
  async run(context) {
    const generated = await generatedPage(context);
    const figures: BenchFigure[] = [];
    const long = () => 3600 * 30;

    // Start-up beside the parse time.
    const startups: number[] = [];
    const parses: number[] = [];
    let elements = 0;
    for (let run = 0; run < context.runs; run += 1) {
      const page = await openPage(context, generated, long);
      const timing = await startupTiming(page);
      startups.push(timing.startup);
      parses.push(timing.parse);
      elements = timing.elements;
      await page.context().close();
    }
    const startup = median(startups);
    const parse = median(parses);
    figures.push(
      { label: "elements on the page", value: elements, unit: "" },
      { label: "site script start-up", value: startup, unit: "ms", note: `median of ${context.runs}` },
      {
        label: "browser parse of the page",
        value: parse,
        unit: "ms",
        note: `median of ${context.runs}; goal start-up ≤ parse: ${startup <= parse ? "met" : "missed"}`,
      },
    );

    // Steady state: countdowns, resources and the clock running.
    {
      const page = await openPage(context, generated, long);
      await page.waitForTimeout(1000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      const metric = async () => {
        const { metrics } = (await cdp.send("Performance.getMetrics")) as {
          metrics: { name: string; value: number }[];
        };
        return Object.fromEntries(metrics.map((entry) => [entry.name, entry.value]));
      };
      const before = await metric();
      const readsBefore = (await counts(page)).timerLayoutReads;
      await page.waitForTimeout(STEADY_SECONDS * 1000);
      const after = await metric();
      const readsAfter = (await counts(page)).timerLayoutReads;
      const scriptMs = ((after.ScriptDuration - before.ScriptDuration) * 1000) / STEADY_SECONDS;
      figures.push(
        {
          label: "script time per second, steady state",
          value: scriptMs,
          unit: "ms/s",
          note: `over ${STEADY_SECONDS} s; goal < 10 ms/s: ${scriptMs < 10 ? "met" : "missed"}`,
        },
        {
          label: "style and layout per second, steady state",
          value:
            ((after.RecalcStyleDuration -
              before.RecalcStyleDuration +
              after.LayoutDuration -
              before.LayoutDuration) *
              1000) /
            STEADY_SECONDS,
          unit: "ms/s",
          note: "the browser's rendering of the redrawn clocks and bars, beside the script time",
        },
        {
          label: "layout reads from timers, steady state",
          value: readsAfter - readsBefore,
          unit: "",
          note: "goal 0 (no forced layout in the timers)",
        },
      );
      await page.context().close();
    }

    // Every countdown ends in the same second.
    {
      let requests = 0;
      const page = await openPage(
        context,
        generated,
        () => 2,
        () => {
          requests += 1;
        },
      );
      await page.waitForTimeout(6000);
      figures.push({
        label: "refresh requests, all countdowns ending",
        value: requests,
        unit: "",
        note: `${COUNTDOWNS} countdowns ending together, counted for 6 s; goal exactly 1: ${requests === 1 ? "met" : "missed"}`,
      });
      await page.context().close();
    }

    // Many in-place refreshes.
    {
      const page = await openPage(context, generated, long);
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
        return usage.usedSize;
      };
      const refreshOnce = () =>
        page.evaluate(() =>
          window.refreshGameContent ? window.refreshGameContent(true) : Promise.resolve(false),
        );
      // One refresh first, so the figures compare a refreshed page with a refreshed page.
      const firstOk = await refreshOnce();
      await page.waitForTimeout(600);
      const heapBefore = await heap();
      const countsBefore = await counts(page);
      let failed = firstOk ? 0 : 1;
      for (let index = 0; index < REFRESHES; index += 1) if (!(await refreshOnce())) failed += 1;
      await page.waitForTimeout(600);
      const heapAfter = await heap();
      const countsAfter = await counts(page);
      const growth = (heapAfter - heapBefore) / (1024 * 1024);
      const timerGrowth =
        countsAfter.timeouts + countsAfter.intervals - (countsBefore.timeouts + countsBefore.intervals);
      figures.push(
        {
          label: `heap growth after ${REFRESHES} refreshes`,
          value: growth,
          unit: "MB",
          note: `goal ≤ 1 MB: ${growth <= 1 ? "met" : "missed"}${failed ? `; ${failed} refreshes failed` : ""}`,
        },
        {
          label: "live timers after the refreshes",
          value: countsAfter.timeouts + countsAfter.intervals,
          unit: "",
          note: `${countsAfter.intervals} repeating, ${countsAfter.timeouts} one-shot; before: ${countsBefore.timeouts + countsBefore.intervals}; goal no growth: ${timerGrowth <= 0 ? "met" : "missed"}`,
        },
        {
          label: "size observers connected",
          value: countsAfter.observers,
          unit: "",
          note: `before: ${countsBefore.observers} (one per fitted HUD row)`,
        },
      );
      await page.context().close();
    }
    return figures;
  },
});
