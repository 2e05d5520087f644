/**
 * What the bench's sections share: the registry, a headless Chromium, the development server with a
 * signed-in game page, a front that serves generated pages beside the server's own, the measurement of
 * work from a Chromium trace, and small statistics. A section lives in its own scripts/bench-<name>.ts
 * and registers itself with `registerBenchSection`; scripts/bench.ts loads every such file.
 *
 * Measuring work from the trace (`devtools.timeline`): `traceNavigation` loads a page and answers the
 * parser's work and the start-up of a script; `traceWork` runs an expression in a page and answers the
 * main thread's work from its call to its resolution; `compareWithBare` runs a swap and its bare
 * counterpart in turns and answers both. A layout or style recalculation nested inside script is one
 * the script forced; the others are the browser's own, at frame time.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { type RunningServer, startServer } from "../server/start.ts";
import { BUILD_DIR, SITE_SCRIPT as SITE_SCRIPT_PATH } from "../shared/site-files.ts";
import { chromiumArgs, findChromium } from "./chromium.ts";
import { signedInCookie } from "./dev-sign-in.ts";

/** What a figure must be: its text ("≤ 1.5 × the bare swap") and whether the value meets it. */
export interface BenchGoal {
  text: string;
  met: boolean;
}

/** One printed line of a section: a label, a value and its unit, an optional note and goal. */
export interface BenchFigure {
  label: string;
  value: number;
  unit: string;
  note?: string;
  goal?: BenchGoal;
  /**
   * The figure does not depend on the machine's speed or load (a size, a count of forced layouts or of
   * requests): the `--deterministic` run measures and checks only these.
   */
  deterministic?: boolean;
}

export interface BenchContext {
  /**
   * A headless Chromium, started on first use and closed when the bench ends. Extra command-line
   * `flags` start a browser of their own (one per set of flags).
   */
  browser(flags?: readonly string[]): Promise<Browser>;
  /** The development server, started on first use. */
  server(): Promise<RunningServer>;
  /** Runs per timed figure (the --runs=N argument, 5 by default; 1 with --deterministic). */
  runs: number;
  /** Only the deterministic figures are wanted: a section skips its timings. */
  deterministic: boolean;
}

export interface BenchSection {
  name: string;
  run(context: BenchContext): Promise<BenchFigure[]>;
}

const sections: BenchSection[] = [];

export function registerBenchSection(section: BenchSection): void {
  sections.push(section);
}

export function benchSections(): readonly BenchSection[] {
  return sections;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The goal "at most `limit`" (the limit's text is `text`, the limit itself by default). */
export function atMost(value: number, limit: number, text = `≤ ${limit}`): BenchGoal {
  return { text, met: Number.isFinite(value) && value <= limit };
}

/** Signs the demo player of world-1 in and fetches the game page: the server, the session cookie, the reply. */
export async function fetchSignedInGamePage(
  context: BenchContext,
): Promise<{ server: RunningServer; cookie: string; reply: Response }> {
  const server = await context.server();
  const cookie = await signedInCookie({
    request: (path, init) => fetch(`${server.url}${path}`, { ...init, redirect: "manual" }),
  });
  const reply = await fetch(`${server.url}/w/world-1/game/`, { headers: { cookie } });
  return { server, cookie, reply };
}

/** A page the front serves: its markup for each request (the request's headers at hand). */
export type ServedPage = (headers: IncomingMessage["headers"]) => string;

export interface PageFront {
  /** The front's origin, e.g. http://127.0.0.1:40123. */
  origin: string;
  /** Serves `page` at `path` (path and query) from now on; every other address is the server's. */
  serve(path: string, page: ServedPage): string;
  close(): Promise<void>;
}

const HOP_HEADERS = new Set([
  "connection",
  "content-encoding",
  "content-length",
  "host",
  "transfer-encoding",
]);

function bodyOf(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/**
 * A front for the development server on a port of its own: the generated pages are served from it
 * over a real connection (the navigation and the swaps see a real network, not the test driver's
 * interception, whose delays would weigh on both sides of a comparison), and every other address is
 * passed on to the server.
 */
export async function startPageFront(target: RunningServer): Promise<PageFront> {
  const pages = new Map<string, ServedPage>();
  const server = createServer(async (request, response) => {
    try {
      const path = request.url ?? "/";
      const page = pages.get(path);
      if (page && request.method === "GET") {
        const body = page(request.headers);
        response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
        response.end(body);
        return;
      }
      const headers = new Headers();
      for (const [name, value] of Object.entries(request.headers)) {
        if (HOP_HEADERS.has(name) || value === undefined) continue;
        headers.set(name, Array.isArray(value) ? value.join(", ") : value);
      }
      const method = request.method ?? "GET";
      const body = method === "GET" || method === "HEAD" ? undefined : new Uint8Array(await bodyOf(request));
      const reply = await fetch(`${target.url}${path}`, { method, headers, body, redirect: "manual" });
      const out: Record<string, string | string[]> = {};
      reply.headers.forEach((value, name) => {
        if (!HOP_HEADERS.has(name) && name !== "set-cookie") out[name] = value;
      });
      const cookies = reply.headers.getSetCookie?.() ?? [];
      if (cookies.length) out["set-cookie"] = cookies;
      response.writeHead(reply.status, out);
      response.end(Buffer.from(await reply.arrayBuffer()));
    } catch (error) {
      response.writeHead(502, { "Content-Type": "text/plain" });
      response.end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    serve(path, page) {
      pages.set(path, page);
      return `${origin}${path}`;
    },
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** A fresh browser context (of the browser started with `flags`) holding the session cookie (`name=value`) for `url`. */
export async function signedInContext(
  context: BenchContext,
  cookie: string,
  url: string,
  flags: readonly string[] = [],
): Promise<BrowserContext> {
  const browser = await context.browser(flags);
  const browserContext = await browser.newContext();
  const cookies = cookie
    .split(";")
    .map((pair) => pair.trim().split("="))
    .filter(([name, value]) => name && value)
    .map(([name, value]) => ({ name: name as string, value: value as string, url }));
  if (cookies.length) await browserContext.addCookies(cookies);
  return browserContext;
}

// ---------------------------------------------------------------------------------------------------
// Trace reading

export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
];

interface RawEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread clock (the time the thread ran) at the start, and its length. */
  tts?: number;
  tdur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/** A timed event of one thread, in milliseconds, with the events nested inside it. */
export interface TraceSpan {
  name: string;
  start: number;
  end: number;
  /** The time the thread ran within the span (ms): shorter than its length when it waited for a core. */
  threadMs: number;
  data: Record<string, unknown>;
  parent: TraceSpan | null;
  children: TraceSpan[];
}

export interface TraceThread {
  key: string;
  /** The outermost spans, in time order. */
  roots: TraceSpan[];
  /** Every span, in time order of their starts. */
  spans: TraceSpan[];
  /** Instant events (user timing marks), name → times. */
  marks: Map<string, number[]>;
}

/** Script: what runs the page's code (nested style, layout and parsing are counted on their own). */
const SCRIPT_EVENTS = new Set([
  "EvaluateScript",
  "FunctionCall",
  "TimerFire",
  "RunMicrotasks",
  "EventDispatch",
  "FireAnimationFrame",
  "FireIdleCallback",
  "v8.compile",
  "v8.evaluateModule",
  "XHRReadyStateChange",
  "XHRLoad",
]);
const STYLE = "UpdateLayoutTree";
const LAYOUT = "Layout";
const PARSE = "ParseHTML";

/** Reads a trace into threads of nested spans. */
export function readTrace(buffer: Buffer | string): Map<string, TraceThread> {
  const parsed = JSON.parse(buffer.toString()) as { traceEvents?: RawEvent[] } | RawEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const threads = new Map<string, TraceThread>();
  const open = new Map<string, RawEvent[]>();
  const flat = new Map<string, TraceSpan[]>();
  const thread = (key: string): TraceThread => {
    let found = threads.get(key);
    if (!found) {
      found = { key, roots: [], spans: [], marks: new Map() };
      threads.set(key, found);
      flat.set(key, []);
    }
    return found;
  };
  const spanOf = (event: RawEvent, end: number, threadMs: number): TraceSpan => ({
    name: event.name,
    start: event.ts / 1000,
    end: end / 1000,
    threadMs,
    data: { ...(event.args?.beginData ?? {}), ...(event.args?.data ?? {}) },
    parent: null,
    children: [],
  });
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    const key = `${event.pid}:${event.tid}`;
    if (event.ph === "X") {
      // The trace leaves the thread time out of some events a microsecond long: their length bounds it.
      const threadMs = event.tdur ?? event.dur ?? 0;
      flat.get(thread(key).key)?.push(spanOf(event, event.ts + (event.dur ?? 0), threadMs / 1000));
    } else if (event.ph === "B") {
      const stack = open.get(key) ?? [];
      stack.push(event);
      open.set(key, stack);
    } else if (event.ph === "E") {
      const stack = open.get(key) ?? [];
      for (let index = stack.length - 1; index >= 0; index -= 1) {
        const begin = stack[index] as RawEvent;
        if (begin.name !== event.name) continue;
        stack.splice(index, 1);
        const threadMs =
          begin.tts === undefined || event.tts === undefined ? Number.NaN : event.tts - begin.tts;
        flat.get(thread(key).key)?.push(spanOf(begin, event.ts, threadMs / 1000));
        break;
      }
    } else if (
      (event.ph === "I" || event.ph === "R" || event.ph === "i") &&
      event.cat?.includes("user_timing")
    ) {
      const marks = thread(key).marks;
      marks.set(event.name, [...(marks.get(event.name) ?? []), event.ts / 1000]);
    }
  }
  for (const [key, spans] of flat) {
    const target = thread(key);
    spans.sort((a, b) => a.start - b.start || b.end - a.end);
    const stack: TraceSpan[] = [];
    for (const span of spans) {
      while (stack.length) {
        const top = stack[stack.length - 1] as TraceSpan;
        if (span.end <= top.end && (span.start < top.end || top.start === top.end)) break;
        stack.pop();
      }
      const parent = stack[stack.length - 1] ?? null;
      span.parent = parent;
      if (parent) parent.children.push(span);
      else target.roots.push(span);
      stack.push(span);
    }
    target.spans = spans;
  }
  return threads;
}

function insideScript(span: TraceSpan): boolean {
  for (let up = span.parent; up; up = up.parent) if (SCRIPT_EVENTS.has(up.name)) return true;
  return false;
}

function scriptUrl(span: TraceSpan): string {
  return typeof span.data.url === "string" ? span.data.url : "";
}

/** The main-thread work of a set of spans (each counted with what is nested in it). */
export interface TraceWork {
  /** Time of the spans on the main thread. */
  mainThreadMs: number;
  /** Script, without the style, layout and parsing nested in it. */
  scriptMs: number;
  /** HTML parsing (the page's parser or a script's DOMParser), without script nested in it. */
  parseMs: number;
  styleMs: number;
  styles: number;
  layoutMs: number;
  layouts: number;
  /** Style recalculations and layouts nested inside script: forced by a read of the script. */
  forcedStyles: number;
  forcedStyleMs: number;
  forcedLayouts: number;
  forcedLayoutMs: number;
}

/** Adds up the work of `spans` clipped to [from, to] (a span nested in another one is counted once). */
export function workOf(spans: readonly TraceSpan[], from = -Infinity, to = Infinity): TraceWork {
  const work: TraceWork = {
    mainThreadMs: 0,
    scriptMs: 0,
    parseMs: 0,
    styleMs: 0,
    styles: 0,
    layoutMs: 0,
    layouts: 0,
    forcedStyles: 0,
    forcedStyleMs: 0,
    forcedLayouts: 0,
    forcedLayoutMs: 0,
  };
  const length = (span: TraceSpan) => Math.max(0, Math.min(span.end, to) - Math.max(span.start, from));
  const chosen = new Set(spans);
  const visit = (span: TraceSpan, kind: "script" | "parse" | "other") => {
    const own = length(span);
    if (span.start >= to || span.end <= from) return;
    let nextKind = kind;
    if (span.name === STYLE || span.name === LAYOUT) {
      const forced = insideScript(span);
      if (span.name === STYLE) {
        work.styles += 1;
        work.styleMs += own;
        if (forced) {
          work.forcedStyles += 1;
          work.forcedStyleMs += own;
        }
      } else {
        work.layouts += 1;
        work.layoutMs += own;
        if (forced) {
          work.forcedLayouts += 1;
          work.forcedLayoutMs += own;
        }
      }
      return;
    }
    if (span.name === PARSE) nextKind = "parse";
    else if (SCRIPT_EVENTS.has(span.name)) nextKind = "script";
    let nested = 0;
    for (const child of span.children) {
      if (child.start >= to || child.end <= from) continue;
      nested += length(child);
      visit(child, nextKind);
    }
    const self = Math.max(0, own - nested);
    if (nextKind === "script") work.scriptMs += self;
    else if (nextKind === "parse") work.parseMs += self;
  };
  for (const span of spans) {
    let nestedInChosen = false;
    for (let up = span.parent; up; up = up.parent) if (chosen.has(up)) nestedInChosen = true;
    if (nestedInChosen) continue;
    work.mainThreadMs += length(span);
    visit(span, "other");
  }
  return work;
}

/** Starts a trace of the page's renderer with the timeline categories (and `more`). */
export async function startTrace(page: Page, more: readonly string[] = []): Promise<void> {
  await page
    .context()
    .browser()
    ?.startTracing(page, { categories: [...TRACE_CATEGORIES, ...more] });
}

/** Ends the trace begun with `startTrace`: the trace as the browser wrote it. */
export async function stopTraceRaw(page: Page): Promise<Buffer> {
  const browser = page.context().browser();
  if (!browser) throw new Error("the page has no browser to trace");
  return browser.stopTracing();
}

/** Ends the trace begun with `startTrace` and reads it. */
export async function stopTrace(page: Page): Promise<Map<string, TraceThread>> {
  return readTrace(await stopTraceRaw(page));
}

/** The page's main thread: the one that parsed `url` (or that carries the mark `mark`). */
function mainThread(threads: Map<string, TraceThread>, test: (thread: TraceThread) => boolean): TraceThread {
  for (const thread of threads.values()) if (test(thread)) return thread;
  throw new Error("the page's main thread was not found in the trace");
}

/** What a page load cost: the parser's work and the start-up of one script. */
export interface NavigationWork {
  /** The page's own HTML parser (its ParseHTML events, without the script they ran). */
  parserMs: number;
  /** The script's evaluation, the promise continuations it queued and its DOMContentLoaded listeners. */
  startup: TraceWork;
  /** The script's work (timers, observers, continuations) in the second after its start-up. */
  after: TraceWork;
  elements: number;
  /** How the script reached the engine: its compile events and its transfer. */
  delivery: ScriptDelivery;
  /**
   * Parser work and start-up in the time the main thread ran (its thread clock): on a busy machine the
   * lengths above also hold the moments it waited for a core, these do not.
   */
  threadMs: { parser: number; startup: number };
  /** The main thread's key in the trace and the spans counted as start-up and as the second after. */
  spans: { thread: string; startup: readonly TraceSpan[]; after: readonly TraceSpan[] };
}

/** One compile of the script on the page's main thread: the trace's `v8.compile` event and its args. */
export interface ScriptCompile {
  ms: number;
  /** Parsed and compiled on a background thread while it downloaded. */
  streamed: boolean;
  /** Why it was not, as the browser words it ("" when it was). */
  notStreamedReason: string;
  /** Bytes of code cache the compile consumed (0: none, the script was compiled afresh). */
  consumedCacheSize: number;
  cacheRejected: boolean;
}

export interface ScriptDelivery {
  compiles: ScriptCompile[];
  /** Resource Timing's `transferSize` of the script: 0 when a cache answered, NaN without an entry. */
  transferSize: number;
}

/**
 * Loads `url` in `page` under a trace and measures the parser's work and the start-up of the script
 * whose address contains `script`. Start-up counts the script's evaluation, the microtasks that ran in
 * the same task after it (its promise continuations) and its DOMContentLoaded listeners; the second
 * after it is measured apart (`after`), so that work put off to a timer stays visible.
 */
export async function traceNavigation(page: Page, url: string, script: string): Promise<NavigationWork> {
  return (await tracedNavigation(page, url, script)).work;
}

/** `traceNavigation` with more trace categories, answering the trace as the browser wrote it too. */
export async function tracedNavigation(
  page: Page,
  url: string,
  script: string,
  more: readonly string[] = [],
): Promise<{ work: NavigationWork; trace: Buffer }> {
  await startTrace(page, more);
  await page.goto(url, { waitUntil: "load" });
  await page.waitForTimeout(1200);
  const trace = await stopTraceRaw(page);
  const facts = await page.evaluate((address) => {
    const entry = performance
      .getEntriesByType("resource")
      .find((resource) => resource.name.includes(address)) as PerformanceResourceTiming | undefined;
    return { elements: document.getElementsByTagName("*").length, transferSize: entry?.transferSize ?? null };
  }, script);
  const work = navigationWork(readTrace(trace), url, script, {
    elements: facts.elements,
    transferSize: facts.transferSize ?? Number.NaN,
  });
  return { work, trace };
}

/** The thread time of the script run inside a span (the outermost script spans in it). */
function scriptThreadMs(span: TraceSpan): number {
  let ms = 0;
  for (const child of span.children)
    ms += SCRIPT_EVENTS.has(child.name) ? child.threadMs : scriptThreadMs(child);
  return ms;
}

function compileOf(span: TraceSpan): ScriptCompile {
  const { streamed, notStreamedReason, consumedCacheSize, cacheRejected } = span.data;
  return {
    ms: span.end - span.start,
    streamed: streamed === true,
    notStreamedReason: typeof notStreamedReason === "string" ? notStreamedReason : "",
    consumedCacheSize: typeof consumedCacheSize === "number" ? consumedCacheSize : 0,
    cacheRejected: cacheRejected === true,
  };
}

/**
 * The parser's work and the start-up of `script` in the trace of a load of `url` (see
 * `traceNavigation`); `facts` are what the page itself told after the load.
 */
export function navigationWork(
  threads: Map<string, TraceThread>,
  url: string,
  script: string,
  facts: { elements: number; transferSize: number } = { elements: 0, transferSize: Number.NaN },
): NavigationWork {
  const isPageParse = (span: TraceSpan) => span.name === PARSE && span.data.url === url && !!span.data.frame;
  const thread = mainThread(threads, (candidate) => candidate.spans.some(isPageParse));
  const delivery: ScriptDelivery = {
    compiles: thread.spans
      .filter((span) => span.name === "v8.compile" && scriptUrl(span).includes(script))
      .map(compileOf),
    transferSize: facts.transferSize,
  };

  let parserMs = 0;
  let parserThreadMs = 0;
  for (const span of thread.spans) {
    if (!isPageParse(span)) continue;
    const work = workOf([span]);
    parserMs += work.parseMs + work.styleMs + work.layoutMs;
    parserThreadMs += span.threadMs - scriptThreadMs(span);
  }

  const ours = (span: TraceSpan) => scriptUrl(span).includes(script);
  const startupSpans: TraceSpan[] = [];
  for (const root of thread.roots) {
    const inside: TraceSpan[] = [];
    const collect = (span: TraceSpan): void => {
      if (span.name === "EvaluateScript" && ours(span)) inside.push(span);
      else if (
        span.name === "FunctionCall" &&
        ours(span) &&
        span.parent?.name === "EventDispatch" &&
        span.parent.data.type === "DOMContentLoaded"
      )
        inside.push(span);
      else for (const child of span.children) collect(child);
    };
    collect(root);
    if (inside.length === 0) continue;
    startupSpans.push(...inside);
    const first = inside[0] as TraceSpan;
    // The microtask checkpoint after the script, in the same task: its promise continuations.
    for (const span of thread.spans) {
      if (span.name !== "RunMicrotasks" || span.start < first.end || span.end > root.end) continue;
      let top = span;
      while (top.parent) top = top.parent;
      if (
        top === root &&
        !startupSpans.some((chosen) => chosen.start <= span.start && span.end <= chosen.end)
      )
        startupSpans.push(span);
    }
  }
  if (startupSpans.length === 0) throw new Error(`no evaluation of ${script} was found in the trace`);
  const startupEnd = Math.max(...startupSpans.map((span) => span.end));
  const later = thread.spans.filter(
    (span) =>
      span.start >= startupEnd &&
      span.start < startupEnd + 1000 &&
      SCRIPT_EVENTS.has(span.name) &&
      span.name !== "EventDispatch" &&
      (ours(span) || span.name === "RunMicrotasks" || span.name === "TimerFire"),
  );
  return {
    parserMs,
    startup: workOf(startupSpans),
    after: workOf(later),
    elements: facts.elements,
    delivery,
    threadMs: {
      parser: parserThreadMs,
      startup: startupSpans.reduce((sum, span) => sum + span.threadMs, 0),
    },
    spans: { thread: thread.key, startup: startupSpans, after: later },
  };
}

/** The work of an expression run in the page, from its call to its resolution. */
export interface ExpressionWork extends TraceWork {
  /** From the call to the resolution of the expression's promise. */
  wallMs: number;
  /** What the expression's promise resolved to. */
  result: unknown;
}

/**
 * Runs `expression` (a JavaScript expression, awaited when it is a promise) in the page under a trace
 * and answers the main thread's work between its call and its resolution: script, parsing, style and
 * layout, and the forced ones among them.
 */
export async function traceWork(page: Page, expression: string): Promise<ExpressionWork> {
  await startTrace(page);
  const result = await page.evaluate(`(async () => {
    performance.mark("bench-work-start");
    try { return await (${expression}); } finally { performance.mark("bench-work-end"); }
  })()`);
  const threads = await stopTrace(page);
  const thread = mainThread(threads, (candidate) => candidate.marks.has("bench-work-end"));
  const from = thread.marks.get("bench-work-start")?.at(-1) ?? Number.NaN;
  const to = thread.marks.get("bench-work-end")?.at(-1) ?? Number.NaN;
  return { ...workOf(thread.roots, from, to), wallMs: to - from, result };
}

/**
 * A bare swap of the page: fetch `address` with the platform's own fetch (kept by `keepPlatformFetch`
 * before the site script wraps it), parse it with DOMParser and move the fetched regions in: the
 * children of each `children` selector and each `whole` selector's element as a whole.
 */
export function bareSwapExpression(
  address: string,
  regions: { children?: readonly string[]; whole?: readonly string[] },
  headers: Record<string, string> = {},
): string {
  return `(async () => {
    const response = await window.__benchPlatformFetch(${JSON.stringify(address)}, { credentials: "same-origin", headers: ${JSON.stringify(headers)} });
    const fresh = new DOMParser().parseFromString(await response.text(), "text/html");
    for (const selector of ${JSON.stringify(regions.children ?? [])})
      document.querySelector(selector).replaceChildren(...fresh.querySelector(selector).childNodes);
    for (const selector of ${JSON.stringify(regions.whole ?? [])})
      document.querySelector(selector).replaceWith(fresh.querySelector(selector));
    return true;
  })()`;
}

/** An init script keeping the platform's fetch as `__benchPlatformFetch`, for the bare swaps. */
export const keepPlatformFetch = "window.__benchPlatformFetch = window.fetch.bind(window);";

/** Medians of a swap and of its bare counterpart, run in turns in the same page. */
export interface SwapComparison {
  swap: ExpressionWork;
  bare: ExpressionWork;
  /** Most forced layouts and style recalculations seen in one swap. */
  worstForcedLayouts: number;
  worstForcedStyles: number;
  /** Swaps whose expression did not resolve to true. */
  failed: number;
}

function medianWork(runs: readonly ExpressionWork[]): ExpressionWork {
  const pick = (key: keyof TraceWork | "wallMs") => median(runs.map((run) => run[key] as number));
  return {
    wallMs: pick("wallMs"),
    mainThreadMs: pick("mainThreadMs"),
    scriptMs: pick("scriptMs"),
    parseMs: pick("parseMs"),
    styleMs: pick("styleMs"),
    styles: pick("styles"),
    layoutMs: pick("layoutMs"),
    layouts: pick("layouts"),
    forcedStyles: pick("forcedStyles"),
    forcedStyleMs: pick("forcedStyleMs"),
    forcedLayouts: pick("forcedLayouts"),
    forcedLayoutMs: pick("forcedLayoutMs"),
    result: runs[0]?.result,
  };
}

/**
 * Runs `swap` and `bare` (expressions, see `traceWork`) `runs` times each in turns in `page`, after one
 * untimed round of each (so both compare warm code with warm code), waiting `settleMs` after each for
 * the page to come to rest, and answers their medians. `before`, when given, runs untimed before each
 * (to put the page in the state a player leaves it in, such as a focused control).
 */
export async function compareWithBare(
  page: Page,
  swap: string,
  bare: string,
  runs: number,
  { settleMs = 300, before = "" }: { settleMs?: number; before?: string } = {},
): Promise<SwapComparison> {
  const prepare = async () => {
    if (before) await page.evaluate(before);
  };
  await page.evaluate(swap);
  await page.waitForTimeout(settleMs);
  await page.evaluate(bare);
  await page.waitForTimeout(settleMs);
  const swaps: ExpressionWork[] = [];
  const bares: ExpressionWork[] = [];
  for (let run = 0; run < runs; run += 1) {
    await prepare();
    swaps.push(await traceWork(page, swap));
    await page.waitForTimeout(settleMs);
    await prepare();
    bares.push(await traceWork(page, bare));
    await page.waitForTimeout(settleMs);
  }
  return {
    swap: medianWork(swaps),
    bare: medianWork(bares),
    worstForcedLayouts: Math.max(...swaps.map((run) => run.forcedLayouts)),
    worstForcedStyles: Math.max(...swaps.map((run) => run.forcedStyles)),
    failed: swaps.filter((run) => run.result !== true).length,
  };
}

/** The page's work per second while it runs on its own for `seconds`: script, style and layout. */
export async function traceSteadyState(
  page: Page,
  seconds: number,
): Promise<TraceWork & { seconds: number }> {
  await startTrace(page);
  await page.evaluate(`performance.mark("bench-steady-start")`);
  await page.waitForTimeout(seconds * 1000);
  await page.evaluate(`performance.mark("bench-steady-end")`);
  const threads = await stopTrace(page);
  const thread = mainThread(threads, (candidate) => candidate.marks.has("bench-steady-end"));
  const from = thread.marks.get("bench-steady-start")?.at(-1) ?? Number.NaN;
  const to = thread.marks.get("bench-steady-end")?.at(-1) ?? Number.NaN;
  // The two evaluations that set the marks are the bench's own work.
  const roots = thread.roots.filter((span) => span.start > from && span.end < to);
  return { ...workOf(roots, from, to), seconds: (to - from) / 1000 };
}

/** The site script, as the trace names it. */
export const SITE_SCRIPT = `/${SITE_SCRIPT_PATH}`;
/** The built site script, its source map beside it (`.map`): where every section reads it. */
export const SITE_SCRIPT_FILE = `${BUILD_DIR}${SITE_SCRIPT_PATH}`;

/**
 * Keeps Chromium from compiling a script on a background thread while it downloads: the whole script
 * is compiled on the main thread when it runs, as on a load the browser does not stream.
 */
export const NO_SCRIPT_STREAMING = ["--disable-features=ScriptStreaming"];

/** Traced loads of one page: first loads (nothing cached) and repeat loads (the script cached). */
export interface TracedLoads {
  /** First loads, each checked cold (`notCold`); the browser compiles the script while it downloads. */
  cold: NavigationWork[];
  /** Repeat loads, each checked to start from the code cache (`notWarm`). */
  warm: NavigationWork[];
  /** First loads in a browser that compiles the script on the main thread (`NO_SCRIPT_STREAMING`). */
  mainThreadCompile: NavigationWork[];
  errors: Set<string>;
}

/**
 * Why a load is not a cold one, or null when it is: the script came over the network (Resource
 * Timing's transferSize above 0) and its compile consumed no code cache.
 */
export function notCold(load: NavigationWork): string | null {
  const { compiles, transferSize } = load.delivery;
  if (compiles.length === 0) return "the trace holds no compile of the script";
  const cached = compiles.find((compile) => compile.consumedCacheSize > 0);
  if (cached) return `its compile consumed ${cached.consumedCacheSize} bytes of code cache`;
  if (!(transferSize > 0)) return `the script was not transferred (transferSize ${transferSize})`;
  return null;
}

/** Why a load did not start from the caches, or null when it did: no transfer, code cache consumed. */
export function notWarm(load: NavigationWork): string | null {
  const { compiles, transferSize } = load.delivery;
  if (!compiles.some((compile) => compile.consumedCacheSize > 0 && !compile.cacheRejected))
    return "no compile of the script consumed code cache";
  if (transferSize !== 0) return `the script was transferred again (transferSize ${transferSize})`;
  return null;
}

function notMainThreadCompile(load: NavigationWork): string | null {
  const streamed = load.delivery.compiles.some((compile) => compile.streamed);
  return notCold(load) ?? (streamed ? "the script was compiled while it downloaded even so" : null);
}

/**
 * Loads a page under a trace `runs` times, in turns: its first load in a fresh browser context, where
 * nothing is cached and the script is compiled; unless `coldOnly`, its third in another fresh context,
 * where the script and its compiled code come from the caches, as on every page a player opens after
 * the first (the two loads before it are not traced); and with `mainThreadCompile`, a first load in
 * the browser that does not compile the script while it downloads. Each load is checked to be what it
 * stands for: one that is not ends the measurement with an error rather than give a figure.
 */
export async function traceLoads(
  context: BenchContext,
  cookie: string,
  url: string,
  runs: number,
  { coldOnly = false, mainThreadCompile = false } = {},
): Promise<TracedLoads> {
  const loads: TracedLoads = { cold: [], warm: [], mainThreadCompile: [], errors: new Set() };
  const fresh = async (flags: readonly string[] = []) => {
    const browserContext = await signedInContext(context, cookie, url, flags);
    const page = await browserContext.newPage();
    page.on("pageerror", (error) => loads.errors.add(error.message));
    return page;
  };
  const checked = (load: NavigationWork, kind: string, run: number, check: typeof notCold) => {
    const problem = check(load);
    if (problem) throw new Error(`${kind} ${run + 1} of ${runs} is not one: ${problem}`);
    return load;
  };
  for (let run = 0; run < runs; run += 1) {
    const first = await fresh();
    loads.cold.push(checked(await traceNavigation(first, url, SITE_SCRIPT), "cold load", run, notCold));
    await first.context().close();
    if (coldOnly) continue;
    const repeated = await fresh();
    await repeated.goto(url, { waitUntil: "load" });
    await repeated.goto(url, { waitUntil: "load" });
    const warm = await traceNavigation(repeated, url, SITE_SCRIPT);
    loads.warm.push(checked(warm, "repeat load from the caches", run, notWarm));
    await repeated.context().close();
    if (!mainThreadCompile) continue;
    const unstreamed = await fresh(NO_SCRIPT_STREAMING);
    const load = await traceNavigation(unstreamed, url, SITE_SCRIPT);
    loads.mainThreadCompile.push(
      checked(load, "cold load compiled on the main thread", run, notMainThreadCompile),
    );
    await unstreamed.context().close();
  }
  return loads;
}

/** Where the loads' script was compiled: "compiled while downloading in 5 of 5", the reasons otherwise. */
function compileNote(loads: readonly NavigationWork[]): string {
  const streamed = loads.filter((load) => load.delivery.compiles.some((compile) => compile.streamed));
  const others = loads.filter((load) => !streamed.includes(load));
  const reasons = [
    ...new Set(others.flatMap((load) => load.delivery.compiles.map((compile) => compile.notStreamedReason))),
  ].join(", ");
  if (streamed.length === 0)
    return `compiled on the main thread in ${others.length} of ${loads.length} (${reasons})`;
  const onMain = others.length ? `, on the main thread in ${others.length} (${reasons})` : "";
  return `compiled while downloading in ${streamed.length} of ${loads.length}${onMain}`;
}

/**
 * The start-up figures of traced loads: parser work and start-up of the first loads (where the goal,
 * when given, holds), of the repeat loads and of the first loads compiled on the main thread, and the
 * layout and style forced in any of them.
 */
export function startupFigures(
  loads: TracedLoads,
  deterministic: boolean,
  ratioGoal: number | null,
): BenchFigure[] {
  const all = [...loads.cold, ...loads.warm, ...loads.mainThreadCompile];
  const runs = loads.cold.length;
  const figures: BenchFigure[] = [];
  if (!deterministic) {
    const parser = (set: readonly NavigationWork[]) => median(set.map((load) => load.parserMs));
    figures.push({
      label: "HTML parser work (ParseHTML)",
      value: parser(loads.cold),
      unit: "ms",
      note: `median of ${runs} first loads; repeat loads ${parser(loads.warm).toFixed(1)} ms; ${loads.cold[0]?.elements ?? 0} elements`,
    });
    const cacheKb = median(
      loads.warm.map((load) =>
        Math.max(...load.delivery.compiles.map((compile) => compile.consumedCacheSize)),
      ),
    );
    const kinds = [
      ["first load", loads.cold, `no code cache, script transferred; ${compileNote(loads.cold)}`],
      ["repeat load", loads.warm, `${(cacheKb / 1024).toFixed(0)} KB of code cache consumed`],
      [
        "main-thread compile",
        loads.mainThreadCompile,
        `first loads, no code cache, script transferred; ${compileNote(loads.mainThreadCompile)}`,
      ],
    ] as const;
    for (const [kind, set, how] of kinds) {
      if (set.length === 0) continue;
      const startup = median(set.map((load) => load.startup.mainThreadMs));
      const ratio = startup / parser(set);
      const script = median(set.map((load) => load.startup.scriptMs)).toFixed(1);
      const threadRatio = median(set.map((load) => load.threadMs.startup / load.threadMs.parser));
      figures.push(
        {
          label: `start-up, ${kind}`,
          value: startup,
          unit: "ms",
          note: `median of ${set.length}; evaluation + DOMContentLoaded; script ${script} ms; ${how}`,
        },
        {
          label: `start-up ÷ parser work, ${kind}`,
          value: ratio,
          unit: "×",
          note: [
            `in the main thread's own time ${threadRatio.toFixed(2)} ×`,
            ratioGoal !== null && set !== loads.cold
              ? `goal ${ratioGoal.toFixed(1)} × judged on the first loads`
              : "",
          ]
            .filter(Boolean)
            .join("; "),
          ...(ratioGoal !== null && set === loads.cold
            ? { goal: atMost(ratio, ratioGoal, `≤ ${ratioGoal.toFixed(1)} ×`) }
            : {}),
        },
      );
    }
    figures.push({
      label: "script in the second after start-up",
      value: median(loads.cold.map((load) => load.after.scriptMs)),
      unit: "ms",
      note: `first loads; repeat loads ${median(loads.warm.map((load) => load.after.scriptMs)).toFixed(1)} ms; timers, observers, idle work and continuations (the countdowns' steps among them)`,
    });
  }
  const worst = (pick: (load: NavigationWork) => number) => Math.max(...all.map(pick));
  const forcedLayouts = worst((load) => load.startup.forcedLayouts);
  const forcedStyles = worst((load) => load.startup.forcedStyles);
  figures.push(
    {
      label: "forced layouts in start-up",
      value: forcedLayouts,
      unit: "",
      note: `most in one of ${all.length} loads; ${median(all.map((load) => load.startup.forcedLayoutMs)).toFixed(1)} ms`,
      goal: atMost(forcedLayouts, 0, "none"),
      deterministic: true,
    },
    {
      label: "forced style recalculations in start-up",
      value: forcedStyles,
      unit: "",
      note: `most in one of ${all.length} loads; ${median(all.map((load) => load.startup.forcedStyleMs)).toFixed(1)} ms`,
      goal: atMost(forcedStyles, 0, "none"),
      deterministic: true,
    },
    {
      label: "page errors",
      value: loads.errors.size,
      unit: "",
      note: [...loads.errors].join(" | ") || undefined,
      goal: atMost(loads.errors.size, 0, "none"),
      deterministic: true,
    },
  );
  return figures;
}

export function createBenchContext(
  runs: number,
  deterministic = false,
): BenchContext & { close(): Promise<void> } {
  const browsers = new Map<string, Promise<Browser>>();
  let server: Promise<RunningServer> | null = null;
  return {
    runs,
    deterministic,
    browser(flags = []) {
      const key = flags.join(" ");
      let started = browsers.get(key);
      if (!started) {
        started = chromium.launch({
          executablePath: findChromium(),
          args: [...chromiumArgs(), ...flags],
          headless: true,
        });
        browsers.set(key, started);
      }
      return started;
    },
    server() {
      server ??= startServer({ host: "127.0.0.1", port: 0, logRequests: false });
      return server;
    },
    async close() {
      for (const browser of browsers.values()) await (await browser).close();
      if (server) await (await server).close();
    },
  };
}
