/*
 * Checks how a browser trace becomes timings and a verdict on whether a page load was cold or
 * warm, and how a source map leads back to original lines. The load helper builds a tiny trace,
 * runs it through readTrace and navigationWork, and hands the result to notCold and notWarm, which
 * answer null when the load qualifies and a reason when it does not. The source map part stands
 * apart: it bundles three small modules with esbuild in a temporary directory and looks up
 * positions in the output.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { describe, expect, it } from "vitest";
import {
  type NavigationWork,
  navigationWork,
  notCold,
  notWarm,
  readTrace,
  SITE_SCRIPT,
} from "../../scripts/bench-support";
import { readSourceMap, type SourceMapFile } from "../../scripts/source-map";

const PAGE = "http://127.0.0.1:4000/w/world-1/game/";
const SCRIPT = `http://127.0.0.1:4000${SITE_SCRIPT}?v=0123456789abcdef`;

/**
 * A load as Chromium traces it: the page's parser (an inline script runs inside it), then the
 * script's evaluation with its compile nested inside (the compile's args as the browser writes them),
 * given Resource Timing's transferSize. Each event's thread time is 4/5 of its length.
 */
function load(compile: Record<string, unknown> | null, transferSize: number): NavigationWork {
  // Times are in microseconds, the trace format's unit, so a dur of 3000 is 3 ms. Phase X marks a
  // complete event with its own length, so nesting shows only in overlapping times on the same pid
  // and tid.
  const event = (name: string, ts: number, dur: number, args: object) => ({
    name,
    ph: "X",
    ts,
    dur,
    tdur: (dur * 4) / 5,
    pid: 7,
    tid: 1,
    cat: "devtools.timeline",
    args,
  });
  const events = [
    event("ParseHTML", 1000, 5000, { beginData: { url: PAGE, frame: "F" } }),
    event("EvaluateScript", 2000, 1000, { data: { url: PAGE, frame: "F" } }),
    event("EvaluateScript", 7000, 3000, { data: { url: SCRIPT, frame: "F" } }),
  ];
  // The compile runs from 7010 to 7210, inside the script's evaluation from 7000 to 10000, so
  // adding its 0.2 ms to the startup time would count it twice.
  if (compile) events.push(event("v8.compile", 7010, 200, { data: { url: SCRIPT, ...compile } }));
  return navigationWork(readTrace(JSON.stringify({ traceEvents: events })), PAGE, SITE_SCRIPT, {
    elements: 1,
    transferSize,
  });
}

const streamed = { streamed: true };
const fromCodeCache = {
  streamed: false,
  notStreamedReason: "Backgound streaming will be used",
  cacheKind: "normal",
  cacheRejected: false,
  consumedCacheSize: 334616,
};

describe("cold and repeat loads, as the trace and Resource Timing tell them", () => {
  // Each row gives the compile args, the transfer size, then the patterns expected from notCold
  // and notWarm, with null where the load qualifies. Only the first row is cold and only the
  // second is warm; a NaN size counts as nothing transferred.
  it.each([
    ["compiled afresh after a transfer", streamed, 119424, null, /no compile .* consumed code cache/],
    ["code cache consumed, nothing transferred", fromCodeCache, 0, /consumed 334616 bytes/, null],
    ["compiled afresh from the HTTP cache", streamed, 0, /not transferred/, /no compile/],
    [
      "code cache consumed after a transfer",
      fromCodeCache,
      119424,
      /consumed 334616 bytes/,
      /transferred again/,
    ],
    ["a rejected code cache", { ...fromCodeCache, cacheRejected: true }, 0, /consumed/, /no compile/],
    ["no compile in the trace", null, 119424, /no compile of the script/, /no compile/],
    ["no Resource Timing entry", streamed, Number.NaN, /not transferred/, /no compile/],
  ])("%s", (_case, compile, transferSize, cold, warm) => {
    const work = load(compile, transferSize);
    if (cold) expect(notCold(work)).toMatch(cold);
    else expect(notCold(work)).toBeNull();
    if (warm) expect(notWarm(work)).toMatch(warm);
    else expect(notWarm(work)).toBeNull();
  });

  it("reads the compile's args and counts it inside the evaluation, in length and in thread time", () => {
    const work = load(fromCodeCache, 0);
    expect(work.delivery.compiles).toEqual([
      {
        ms: expect.closeTo(0.2),
        streamed: false,
        notStreamedReason: "Backgound streaming will be used",
        consumedCacheSize: 334616,
        cacheRejected: false,
      },
    ]);
    expect(work.startup.mainThreadMs).toBeCloseTo(3);
    // The parser's event lasts 5 ms and holds 1 ms of inline script, which leaves 4. The thread
    // times are 4/5 of that: 2.4 for the startup's 3 and 3.2 for the parser's 4.
    expect(work.parserMs).toBeCloseTo(4);
    expect(work.threadMs.startup).toBeCloseTo(2.4);
    expect(work.threadMs.parser).toBeCloseTo(3.2);
  });
});

describe("readSourceMap", () => {
  it("maps positions of a minified bundle back to their module and line", async () => {
    const dir = mkdtempSync(join(tmpdir(), "morvask-map-"));
    try {
      writeFileSync(join(dir, "a.ts"), 'import { far } from "./b";\nexport const near = () => far(2);\n');
      writeFileSync(
        join(dir, "b.ts"),
        `${"// padding\n".repeat(40)}export function far(value: number): number {\n  return value * 111111;\n}\n`,
      );
      writeFileSync(join(dir, "main.ts"), 'import { near } from "./a";\nconsole.log(near());\n');
      const built = await esbuild.build({
        entryPoints: [join(dir, "main.ts")],
        bundle: true,
        minifyWhitespace: true,
        sourcemap: "external",
        banner: { js: "//# banner" },
        outfile: join(dir, "out.js"),
        write: false,
      });
      const code = built.outputFiles.find((file) => file.path.endsWith(".js"))?.text ?? "";
      const mapText = built.outputFiles.find((file) => file.path.endsWith(".map"))?.text ?? "{}";
      const map = readSourceMap(JSON.parse(mapText) as SourceMapFile);
      const at = (needle: string) => {
        const offset = code.indexOf(needle);
        const before = code.slice(0, offset).split("\n");
        // Both numbers count from zero: the line is the number of newlines before the needle, the
        // column the length of what follows the last of them.
        return map.original(before.length - 1, (before.at(-1) as string).length);
      };
      expect(at("function far")).toMatchObject({ source: expect.stringMatching(/b\.ts$/), line: 40 });
      expect(at("*111111")).toMatchObject({ source: expect.stringMatching(/b\.ts$/), line: 41 });
      expect(at("far(2)")).toMatchObject({ source: expect.stringMatching(/a\.ts$/), line: 1 });
      expect(at("console.log")).toMatchObject({ source: expect.stringMatching(/main\.ts$/), line: 1 });
      // The bundle's first line is the banner, which comes from no module.
      expect(map.original(0, 3)).toBeNull();
      const far = at("function far");
      expect(far && map.sourceLine(far.source, far.line)).toContain("export function far");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
