/**
 * Bench section of the tabbed screens: building 8's on-the-way section with forty armies (rows with
 * arrival times, countdowns, cancel controls and turn-back windows), loaded in place by a tab click,
 * beside the bare work of the same change in the same page and run: a fetch of the same address (the
 * platform's own, and the page's through its request chain), an inert parse and the replacement of the
 * content area's children. They alternate, each timed with the page's own clock up to the moment the
 * content is in place and up to the second frame after it; medians of N runs. A few more swaps run
 * under a Chromium trace, which tells the forced layouts (a layout with a script on the stack), with
 * the geometry reads counted by wrapping the platform's getters. Loaded by scripts/bench.ts; the ratio
 * and the page errors carry goals; the forced layouts and the page errors are deterministic.
 */
import { dispatch } from "../server/site/screens/state.ts";
import {
  atMost,
  type BenchFigure,
  fetchSignedInGamePage,
  keepPlatformFetch,
  median,
  registerBenchSection,
  signedInContext,
} from "./bench-support.ts";

const ARMIES = 40;
const SECTION = "/w/world-1/game/buildings/8/section/4/";

/** Runs in the page: counts geometry reads by name from now on. */
function countGeometryReads(): void {
  const reads: Record<string, number> = {};
  (window as unknown as Record<string, unknown>).__geometryReads = reads;
  const count = (name: string) => {
    reads[name] = (reads[name] ?? 0) + 1;
  };
  const getters: [object, string][] = [
    [HTMLElement.prototype, "offsetTop"],
    [HTMLElement.prototype, "offsetLeft"],
    [HTMLElement.prototype, "offsetWidth"],
    [HTMLElement.prototype, "offsetHeight"],
    [Element.prototype, "clientWidth"],
    [Element.prototype, "clientHeight"],
    [Element.prototype, "scrollTop"],
  ];
  for (const [owner, name] of getters) {
    const descriptor = Object.getOwnPropertyDescriptor(owner, name);
    const read = descriptor?.get;
    if (!descriptor || !read) continue;
    Object.defineProperty(owner, name, {
      ...descriptor,
      get(this: Element) {
        count(name);
        return read.call(this);
      },
    });
  }
  const rect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    count("getBoundingClientRect");
    return rect.call(this);
  };
  const style = window.getComputedStyle;
  window.getComputedStyle = (element, pseudo) => {
    count("getComputedStyle");
    return style(element, pseudo);
  };
}

/** Runs in the page: one tab swap; the time until its content is in place and until the second frame. */
async function timeSwap(section: string): Promise<[number, number]> {
  const frames = () =>
    new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  const started = performance.now();
  const done = new Promise<number>((resolve) => {
    const watch = new MutationObserver(() => {
      if (document.querySelector("[data-game-tabs]")?.getAttribute("aria-busy") !== "false") return;
      watch.disconnect();
      resolve(performance.now());
    });
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
  });
  document.querySelector<HTMLElement>(`[data-game-tab][href="${section}"]`)?.click();
  const inPlace = (await done) - started;
  await frames();
  return [inPlace, performance.now() - started];
}

/**
 * Runs in the page: the bare work of the same change: fetch (the platform's own, or the page's through
 * its request chain), inert parse, replace the content area's children.
 */
async function timeBare({ section, chain }: { section: string; chain: boolean }): Promise<[number, number]> {
  const frames = () =>
    new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  const started = performance.now();
  const send = chain
    ? window.fetch
    : ((window as unknown as Record<string, unknown>).__benchPlatformFetch as typeof fetch);
  const response = await send(section, {
    credentials: "same-origin",
    headers: { "X-Requested-With": "XMLHttpRequest" },
  });
  const fresh = new DOMParser().parseFromString(await response.text(), "text/html");
  const incoming = fresh.querySelector(".game-content");
  document
    .querySelector(".game-content")
    ?.replaceChildren(...Array.from(incoming?.childNodes ?? [], (node) => document.importNode(node, true)));
  const inPlace = performance.now() - started;
  await frames();
  return [inPlace, performance.now() - started];
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  args?: { beginData?: { stackTrace?: unknown[] } };
}

registerBenchSection({
  name: "tabbed swap of a building-8 page (headless Chromium)",
  async run(context) {
    const { server, cookie } = await fetchSignedInGamePage(context);
    const { ctx } = server;
    const world = ctx.state.world("world-1");
    const player = ctx.state.findPlayer("world-1", "demo");
    const home = player && ctx.state.villages.get(player.villageIds[0]);
    const targets = [...ctx.state.villages.values()].filter(
      (village) => village.worldKey === "world-1" && village !== home,
    );
    if (!world || !player || !home || !targets.length)
      throw new Error("the demo player has no village to march from");
    const now = ctx.now();
    for (let index = 0; index < ARMIES; index += 1) {
      const army = dispatch(
        ctx,
        world,
        player,
        home,
        targets[index % targets.length],
        index % 3 ? "attack" : "support",
        { spearman: 0 },
        now - index * 1500,
      );
      army.units = { spearman: 1 + (index % 5) };
      army.arriveAt = now + 3_600_000 + index * 60_000;
    }

    const browserContext = await signedInContext(context, cookie, server.url);
    const page = await browserContext.newPage();
    const errors = new Set<string>();
    page.on("pageerror", (error) => errors.add(error.message));
    // The functions below run in the page as written; tsx's name helper is given to the page too.
    await page.addInitScript("window.__name = (target) => target;");
    await page.addInitScript(keepPlatformFetch);
    await page.goto(`${server.url}${SECTION}`, { waitUntil: "load" });
    const size = await page.evaluate(() => ({
      bytes: document.documentElement.outerHTML.length,
      elements: document.getElementsByTagName("*").length,
      rows: document.querySelectorAll(".army-row").length,
    }));

    const times = { swap: [] as number[][], bare: [] as number[][], chain: [] as number[][] };
    // The deterministic run counts the forced layouts only.
    const runs = context.deterministic ? -2 : Math.max(context.runs, 5);
    for (let run = 0; run < runs + 2; run += 1) {
      const swap = await page.evaluate(timeSwap, SECTION);
      const bare = await page.evaluate(timeBare, { section: SECTION, chain: false });
      const chain = await page.evaluate(timeBare, { section: SECTION, chain: true });
      if (run < 2) continue;
      times.swap.push(swap);
      times.bare.push(bare);
      times.chain.push(chain);
    }

    // Forced layouts (a layout with a script on the stack) and geometry reads of a few more swaps.
    const traced = 5;
    await page.evaluate(countGeometryReads);
    const cdp = await browserContext.newCDPSession(page);
    const complete = new Promise<{ stream?: string }>((resolve) =>
      cdp.once("Tracing.tracingComplete", resolve),
    );
    await cdp.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline.stack",
      transferMode: "ReturnAsStream",
    });
    for (let run = 0; run < traced; run += 1) await page.evaluate(timeSwap, SECTION);
    await cdp.send("Tracing.end");
    const { stream } = await complete;
    let trace = "";
    for (let eof = !stream; !eof; ) {
      const chunk = await cdp.send("IO.read", { handle: stream as string });
      trace += chunk.data;
      eof = chunk.eof;
    }
    const parsed = JSON.parse(trace || "[]") as TraceEvent[] | { traceEvents: TraceEvent[] };
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    const forced = events.filter(
      (event) => event.name === "Layout" && event.ph === "X" && event.args?.beginData?.stackTrace?.length,
    );
    const reads = await page.evaluate(
      () => (window as unknown as { __geometryReads: Record<string, number> }).__geometryReads,
    );
    await browserContext.close();

    const pick = (list: number[][], index: number) => median(list.map((pair) => pair[index]));
    const note = `median of ${times.swap.length}`;
    const perSwap = Object.entries(reads)
      .map(([read, count]) => `${read} ${count / traced}`)
      .join(", ");
    const ratio = pick(times.swap, 0) / pick(times.bare, 0);
    const forcedPerSwap = forced.length / traced;
    const errorFigure: BenchFigure = {
      label: "page errors",
      value: errors.size,
      unit: "",
      note: [...errors].join(" | ") || undefined,
      goal: atMost(errors.size, 0, "none"),
      deterministic: true,
    };
    const forcedFigure: BenchFigure = {
      label: "forced layouts per swap",
      value: forcedPerSwap,
      unit: "",
      // Counted up to the second frame after the swap: the observers' callbacks are in.
      note: `${(forced.reduce((sum, event) => sum + (event.dur ?? 0), 0) / traced / 1000).toFixed(1)} ms per swap, trace of ${traced}, up to the second frame after it`,
      deterministic: true,
    };
    if (context.deterministic) return [forcedFigure, errorFigure];
    const figures: BenchFigure[] = [
      {
        label: "section 4 page",
        value: size.bytes / 1024,
        unit: "KB",
        note: `${size.elements} elements, ${size.rows} army rows`,
      },
      { label: "tab swap: content in place", value: pick(times.swap, 0), unit: "ms", note },
      { label: "bare (platform fetch)", value: pick(times.bare, 0), unit: "ms", note },
      { label: "bare (through the request chain)", value: pick(times.chain, 0), unit: "ms", note },
      {
        label: "ratio to the bare work",
        value: ratio,
        unit: "×",
        note: `through the request chain ${(pick(times.swap, 0) / pick(times.chain, 0)).toFixed(2)} ×`,
        goal: atMost(ratio, 1.2, "≤ 1.2 ×"),
      },
      { label: "tab swap: second frame after", value: pick(times.swap, 1), unit: "ms", note },
      { label: "bare: second frame after", value: pick(times.bare, 1), unit: "ms", note },
      forcedFigure,
      {
        label: "geometry reads per swap",
        value: Object.values(reads).reduce((a, b) => a + b, 0) / traced,
        unit: "",
        note: perSwap || "none",
      },
      errorFigure,
    ];
    return figures;
  },
});
