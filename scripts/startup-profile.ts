/**
 * `npm run bench:startup`: where a cold start-up of the live game page (scripts/bench-runtime.ts)
 * spends its time, to find what to make shorter. The page is loaded cold (a fresh browser context,
 * each load checked as the bench checks it) `runs` times, in turns:
 * - under the bench's own trace: the main thread's start-up split into compile, garbage collection,
 *   evaluation, DOMContentLoaded listeners and continuations; the compile on the background thread;
 *   the script's work in the second after start-up by kind (idle callbacks, timers, frames);
 * - under the same trace with the engine's sampling profiler (which makes the loads slower: its
 *   figures are shares, not the start-up's time): the samples of start-up and of the second after,
 *   charged through the site script's source map to the start steps (what `startInOrder` calls, a
 *   nested step after its parent), to the modules and to the functions (the innermost frame of the
 *   site script), each beside the same of a repeat load (the third in a fresh context);
 * - under the engine's coverage: per module, the bytes of the bundle and the bytes in functions that
 *   ran before the load event, which are what start-up needs compiled.
 *
 *   npm run bench:startup [-- --runs=N] [--main-thread-compile]
 *
 * --main-thread-compile  the cold loads run in a browser that compiles the script on the main thread
 *                        when it runs (`NO_SCRIPT_STREAMING`) rather than while it downloads
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { generatedPage, serveLivePage } from "./bench-runtime.ts";
import {
  type BenchContext,
  createBenchContext,
  median,
  type NavigationWork,
  NO_SCRIPT_STREAMING,
  notCold,
  notWarm,
  SITE_SCRIPT,
  SITE_SCRIPT_FILE,
  signedInContext,
  type TraceSpan,
  tracedNavigation,
} from "./bench-support.ts";
import { readSourceMap, type SourceMap } from "./source-map.ts";

const PROFILER = "disabled-by-default-v8.cpu_profiler";
/** A sample stands for the time to the next one, but no more than this (ms) across a gap. */
const LONGEST_SAMPLE_MS = 1;

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}
interface RawEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown> };
}
interface Sample {
  /** Trace clock, ms. */
  time: number;
  ms: number;
  /** The sampled stack, innermost frame first. */
  stack: CallFrame[];
}

/** The main thread's samples of the engine's profiler in a trace (`thread` is "pid:tid"). */
export function profileSamples(trace: Buffer, thread: string): Sample[] {
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: RawEvent[] } | RawEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const profile = events.find((event) => event.name === "Profile" && `${event.pid}:${event.tid}` === thread);
  if (!profile) throw new Error("the trace holds no profile of the page's main thread");
  const nodes = new Map<number, ProfileNode>();
  const ids: number[] = [];
  const times: number[] = [];
  let clock = Number(profile.args?.data?.startTime ?? 0);
  for (const event of events) {
    if (event.name !== "ProfileChunk" || event.id !== profile.id || event.pid !== profile.pid) continue;
    const data = event.args?.data as
      | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((id, index) => {
      clock += deltas[index] ?? 0;
      ids.push(id);
      times.push(clock / 1000);
    });
  }
  return ids.map((id, index) => {
    const stack: CallFrame[] = [];
    for (
      let node = nodes.get(id);
      node;
      node = node.parent === undefined ? undefined : nodes.get(node.parent)
    )
      stack.push(node.callFrame);
    const next = times[index + 1] ?? (times[index] as number);
    return {
      time: times[index] as number,
      ms: Math.min(LONGEST_SAMPLE_MS, Math.max(0, next - (times[index] as number))),
      stack,
    };
  });
}

/** Names positions of the site script: its module ("core/start.ts") and its function. */
class ScriptNames {
  private readonly map: SourceMap;
  private readonly cache = new Map<string, { module: string; name: string }>();
  constructor(map: SourceMap) {
    this.map = map;
  }
  of(frame: CallFrame): { module: string; name: string } {
    const key = `${frame.lineNumber}:${frame.columnNumber}`;
    let found = this.cache.get(key);
    if (!found) {
      found = this.lookUp(frame.lineNumber ?? 0, frame.columnNumber ?? 0);
      this.cache.set(key, found);
    }
    return found;
  }
  private lookUp(line: number, column: number): { module: string; name: string } {
    const position = this.map.original(line, column);
    // The script itself (its first line is the compile hint, which maps to no source).
    if (!position) return { module: "(the bundle's top level)", name: "" };
    const module = moduleName(position.source);
    const text = this.map.sourceLine(position.source, position.line);
    const name =
      functionName(text.slice(0, position.column), text.slice(position.column)) ??
      `(${module}:${position.line + 1})`;
    return { module, name };
  }
}

/**
 * The name of the function whose source starts where `after` begins: a declaration's name, the
 * name a function (or a wrapper's call around it) is assigned to, "a callback of f" for a function
 * given to a call, a method's name.
 */
function functionName(before: string, after: string): string | undefined {
  const declared = /^(?:export\s+)?(?:async\s+)?function\s*\*?\s*([\w$]+)/.exec(after)?.[1];
  if (declared) return declared;
  // An arrow function's position may be that of its first parameter, inside its parentheses.
  for (const head of [before, before.replace(/\(\s*$/, "")]) {
    const wrapped = /([\w$]+)\s*=\s*[\w$.]+\($/.exec(head)?.[1];
    const assigned = /([\w$]+)\s*(?::\s*[^=:]+)?[:=]\s*(?:async\s*)?$/.exec(head)?.[1];
    const callee = /\.?([\w$.]+)\((?:[^()]*,\s*)?$/.exec(head)?.[1];
    const found = wrapped ?? assigned ?? (callee ? `a callback of ${callee}` : undefined);
    if (found) return found;
  }
  return /^([\w$]+)\s*\(/.exec(after)?.[1];
}

function moduleName(source: string): string {
  return source.replace(/^(?:\.\.\/)*(?:public\/assets\/)?site\//, "");
}

const isOurs = (frame: CallFrame) => !!frame.url?.includes(SITE_SCRIPT);

/** Adds `ms` to `key` of `table`. */
function add(table: Map<string, number>, key: string, ms: number): void {
  table.set(key, (table.get(key) ?? 0) + ms);
}

interface Charges {
  steps: Map<string, number>;
  modules: Map<string, number>;
  functions: Map<string, number>;
  total: number;
}

function emptyCharges(): Charges {
  return { steps: new Map(), modules: new Map(), functions: new Map(), total: 0 };
}

/**
 * Charges the samples inside `spans` to start steps (a frame called by `startInOrder`, nested steps
 * after their parent), to modules and to functions (the innermost frame of the site script; a sample
 * in the platform or the collector goes to the site-script frame that called it).
 */
function charge(samples: readonly Sample[], spans: readonly TraceSpan[], names: ScriptNames, into: Charges) {
  for (const sample of samples) {
    if (!spans.some((span) => span.start <= sample.time && sample.time < span.end)) continue;
    into.total += sample.ms;
    const steps: string[] = [];
    for (let index = sample.stack.length - 2; index >= 0; index -= 1) {
      const caller = sample.stack[index + 1] as CallFrame;
      const frame = sample.stack[index] as CallFrame;
      if (!isOurs(caller) || !isOurs(frame) || names.of(caller).name !== "startInOrder") continue;
      // A start made once per page is a closure of core/start.ts: the step is what it binds.
      const inner = sample.stack[index - 1];
      const wrapped = names.of(frame).module === "core/start.ts" && inner && isOurs(inner);
      steps.push(names.of(wrapped ? inner : frame).name);
    }
    const top = sample.stack[0];
    const platform = top && !isOurs(top) ? top.functionName || "(platform)" : "";
    const inner = sample.stack.find(isOurs);
    const outside = `(outside the start steps) ${inner ? names.of(inner).module : platform || "(platform)"}`;
    add(into.steps, steps.length ? steps.join(" › ") : outside, sample.ms);
    if (!inner) {
      add(into.modules, platform || "(platform)", sample.ms);
      continue;
    }
    const { module, name } = names.of(inner);
    add(into.modules, module, sample.ms);
    add(into.functions, `${module} ${name}${platform ? ` → ${platform}` : ""}`.replace("  ", " "), sample.ms);
  }
}

/** The clean trace's split of one start-up, in ms. */
function split(load: NavigationWork): Record<string, number> {
  const within = (names: readonly string[]) => {
    let ms = 0;
    const visit = (span: TraceSpan) => {
      if (names.includes(span.name)) ms += span.end - span.start;
      else for (const child of span.children) visit(child);
    };
    for (const span of load.spans.startup) visit(span);
    return ms;
  };
  const total = load.startup.mainThreadMs;
  const compile = load.delivery.compiles.reduce((sum, compile) => sum + compile.ms, 0);
  const collect = within(["MinorGC", "MajorGC"]);
  const ofKind = (test: (span: TraceSpan) => boolean) =>
    load.spans.startup.filter(test).reduce((sum, span) => sum + span.end - span.start, 0);
  const listeners = ofKind((span) => span.name === "FunctionCall");
  const continuations = ofKind((span) => span.name === "RunMicrotasks");
  return {
    "HTML parser work (ParseHTML)": load.parserMs,
    "parser work, in the main thread's own time": load.threadMs.parser,
    "start-up on the main thread": total,
    "start-up, in the main thread's own time": load.threadMs.startup,
    "compile (v8.compile, main thread)": compile,
    "garbage collection inside start-up": collect,
    "evaluation (script run, without compile and collection)":
      total - compile - collect - listeners - continuations,
    "DOMContentLoaded listeners": listeners,
    "promise continuations after the script": continuations,
  };
}

const RUNNERS: Record<string, string> = {
  FireIdleCallback: "idle callbacks",
  TimerFire: "timers",
  FireAnimationFrame: "animation frames",
  RunMicrotasks: "promise continuations",
  EventDispatch: "events",
};

/** The script's work in the second after start-up, by what ran it. */
function afterKinds(load: NavigationWork): Map<string, number> {
  const kinds = new Map<string, number>();
  const chosen = new Set(load.spans.after);
  for (const span of load.spans.after) {
    let nested = false;
    for (let up = span.parent; up; up = up.parent) if (chosen.has(up)) nested = true;
    if (nested) continue;
    const runner = span.name === "FunctionCall" ? (span.parent?.name ?? "") : span.name;
    add(
      kinds,
      RUNNERS[runner] ?? `${runner || "a task"} (size observers, in a frame after its layout, among them)`,
      span.end - span.start,
    );
  }
  return kinds;
}

/** The background compile of the script: its length and how long before the evaluation it ended. */
function backgroundCompile(trace: Buffer, load: NavigationWork): { ms: number; leadMs: number } {
  const parsed = JSON.parse(trace.toString()) as {
    traceEvents?: (RawEvent & { ts: number; dur?: number })[];
  };
  const events = parsed.traceEvents ?? [];
  const background = events.filter(
    (event) => event.name === "v8.parseOnBackground" && String(event.args?.data?.url).includes(SITE_SCRIPT),
  );
  const evaluation = load.spans.startup.find((span) => span.name === "EvaluateScript");
  const ms = background.reduce((sum, event) => sum + (event.dur ?? 0) / 1000, 0);
  const end = Math.max(...background.map((event) => (event.ts + (event.dur ?? 0)) / 1000));
  return { ms, leadMs: evaluation && background.length ? evaluation.start - end : Number.NaN };
}

interface Coverage {
  /** Bytes of the bundle per module. */
  size: Map<string, number>;
  /** Bytes per module in functions that ran. */
  ran: Map<string, number>;
}

/**
 * Per module, the bundle's bytes and the bytes inside functions that ran before the load event (a
 * byte counts for the innermost function holding it: an inner function that did not run does not).
 */
function coverageByModule(
  script: string,
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[],
  map: SourceMap,
): Coverage {
  const ran = new Uint8Array(script.length);
  const ranges = functions
    .map((fn) => fn.ranges[0])
    .filter((range): range is NonNullable<typeof range> => !!range)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  // Outer functions first: an inner one overwrites the bytes it holds.
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  const size = new Map<string, number>();
  const inRun = new Map<string, number>();
  let line = 0;
  let column = 0;
  for (let offset = 0; offset < script.length; offset += 1) {
    if (script.charCodeAt(offset) === 10) {
      line += 1;
      column = 0;
      continue;
    }
    const position = map.original(line, column);
    column += 1;
    if (!position) continue;
    const module = moduleName(position.source);
    add(size, module, 1);
    if (ran[offset]) add(inRun, module, 1);
  }
  return { size, ran: inRun };
}

/** The largest entries of a table, per load, with their share of `total` and the same entry of `beside`. */
function ranked(
  table: Map<string, number>,
  runs: number,
  limit: number,
  total?: number,
  beside?: Map<string, number>,
): string[] {
  return [...table.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([key, ms]) => {
      const share = total ? `${((ms / total) * 100).toFixed(0).padStart(4)} %` : "";
      const other = beside ? `${((beside.get(key) ?? 0) / runs).toFixed(2).padStart(7)} ms` : "";
      return `    ${(ms / runs).toFixed(2).padStart(7)} ms ${share}${other}  ${key}`;
    });
}

async function profile(context: BenchContext, runs: number, flags: readonly string[]): Promise<void> {
  const generated = await generatedPage(context);
  const url = serveLivePage(generated);
  const map = readSourceMap(JSON.parse(readFileSync(`${SITE_SCRIPT_FILE}.map`, "utf8")));
  const names = new ScriptNames(map);
  const splits: Record<string, number>[] = [];
  const after = new Map<string, number>();
  const background: { ms: number; leadMs: number }[] = [];
  const startup = emptyCharges();
  const later = emptyCharges();
  const repeat = emptyCharges();
  let coverage: Coverage | null = null;
  const open = async () => {
    const browserContext = await signedInContext(context, generated.cookie, url, flags);
    return browserContext.newPage();
  };
  const cold = (work: NavigationWork, kind: string) => {
    const problem = notCold(work);
    if (problem) throw new Error(`a ${kind} load is not cold: ${problem}`);
    return work;
  };
  try {
    for (let run = 0; run < runs; run += 1) {
      const plain = await open();
      const traced = await tracedNavigation(plain, url, SITE_SCRIPT);
      const work = cold(traced.work, "traced");
      splits.push(split(work));
      for (const [kind, ms] of afterKinds(work)) add(after, kind, ms);
      background.push(backgroundCompile(traced.trace, work));
      await plain.context().close();

      const profiled = await open();
      const sampled = await tracedNavigation(profiled, url, SITE_SCRIPT, [PROFILER]);
      cold(sampled.work, "profiled");
      const samples = profileSamples(sampled.trace, sampled.work.spans.thread);
      charge(samples, sampled.work.spans.startup, names, startup);
      charge(samples, sampled.work.spans.after, names, later);
      await profiled.context().close();

      const again = await open();
      await again.goto(url, { waitUntil: "load" });
      await again.goto(url, { waitUntil: "load" });
      const warm = await tracedNavigation(again, url, SITE_SCRIPT, [PROFILER]);
      const problem = notWarm(warm.work);
      if (problem) throw new Error(`a profiled repeat load did not start from the caches: ${problem}`);
      charge(profileSamples(warm.trace, warm.work.spans.thread), warm.work.spans.startup, names, repeat);
      await again.context().close();
    }
    const covered = await open();
    await covered.coverage.startJSCoverage({ resetOnNavigation: false });
    await covered.goto(url, { waitUntil: "load" });
    const entry = (await covered.coverage.stopJSCoverage()).find((item) => item.url.includes(SITE_SCRIPT));
    if (entry?.source) coverage = coverageByModule(entry.source, entry.functions, map);
    await covered.context().close();
  } finally {
    await generated.front.close();
  }

  const lines: string[] = [];
  lines.push(
    `cold start-up of the live game page, ${runs} loads${flags.length ? ` (${flags.join(" ")})` : ""}`,
  );
  lines.push("  main thread, bench trace (median per load):");
  for (const key of Object.keys(splits[0] ?? {}))
    lines.push(
      `    ${median(splits.map((row) => row[key] as number))
        .toFixed(2)
        .padStart(7)} ms  ${key}`,
    );
  const lead = median(background.map((item) => item.leadMs));
  lines.push(
    `  background compile (v8.parseOnBackground): ${median(background.map((item) => item.ms)).toFixed(1)} ms, ended ${Number.isFinite(lead) ? `${lead.toFixed(1)} ms before the evaluation began` : "— (none)"}`,
  );
  lines.push("  the second after start-up, script by what ran it (mean per load):");
  lines.push(...ranked(after, runs, 8));
  lines.push(
    `  start-up by start step, profiled (mean per load, share of ${(startup.total / runs).toFixed(1)} ms; beside it a repeat load's, of ${(repeat.total / runs).toFixed(1)} ms):`,
  );
  lines.push(...ranked(startup.steps, runs, 25, startup.total, repeat.steps));
  lines.push("  start-up by module (innermost site-script frame), profiled, and a repeat load's:");
  lines.push(...ranked(startup.modules, runs, 20, startup.total, repeat.modules));
  lines.push("  start-up by function, profiled, and a repeat load's:");
  lines.push(...ranked(startup.functions, runs, 25, startup.total, repeat.functions));
  lines.push(
    `  the second after start-up by function, profiled (share of ${(later.total / runs).toFixed(1)} ms):`,
  );
  lines.push(...ranked(later.functions, runs, 12, later.total));
  if (coverage) {
    const { size, ran } = coverage;
    const total = [...size.values()].reduce((sum, bytes) => sum + bytes, 0);
    const used = [...ran.values()].reduce((sum, bytes) => sum + bytes, 0);
    lines.push(
      `  bundle bytes per module, and in functions that ran before the load event (${(used / 1024).toFixed(1)} of ${(total / 1024).toFixed(1)} KB):`,
    );
    const modules = [...size.entries()].sort((a, b) => b[1] - a[1]);
    for (const [module, bytes] of modules.slice(0, 40)) {
      const inRun = ran.get(module) ?? 0;
      lines.push(
        `    ${(bytes / 1024).toFixed(1).padStart(6)} KB ${(inRun / 1024).toFixed(1).padStart(6)} KB ran ${((inRun / bytes) * 100).toFixed(0).padStart(4)} %  ${module}`,
      );
    }
    const rest = modules.slice(40);
    if (rest.length) {
      const bytes = rest.reduce((sum, [, size]) => sum + size, 0);
      const inRun = rest.reduce((sum, [module]) => sum + (ran.get(module) ?? 0), 0);
      lines.push(
        `    ${(bytes / 1024).toFixed(1).padStart(6)} KB ${(inRun / 1024).toFixed(1).padStart(6)} KB ran        the ${rest.length} smaller modules`,
      );
    }
  }
  console.log(lines.join("\n"));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const runsArgument = args.find((argument) => argument.startsWith("--runs="));
  const runs = runsArgument ? Math.max(1, Number(runsArgument.slice(7)) || 10) : 10;
  const flags = args.includes("--main-thread-compile") ? NO_SCRIPT_STREAMING : [];
  const context = createBenchContext(runs);
  try {
    await profile(context, runs, flags);
  } finally {
    await context.close();
  }
}
