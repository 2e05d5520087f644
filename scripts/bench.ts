/**
 * `npm run bench`: the site script's size and start-up figures, then the figures of every section in
 * scripts/bench-<name>.ts (each registers itself through bench-support.ts). Each figure with a goal is
 * printed beside it with "met" or "missed".
 *
 *   npm run bench [-- --runs=N] [--check] [--deterministic] [--section=TEXT]
 *
 * --check          exit with status 1 when a goal is missed or a section fails
 * --deterministic  only the figures that do not depend on the machine's speed (size, forced layouts
 *                  and style recalculations, requests): one run each, quickly
 * --section=TEXT   only the sections whose name contains TEXT
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import {
  atMost,
  type BenchContext,
  type BenchFigure,
  benchSections,
  createBenchContext,
  fetchSignedInGamePage,
  registerBenchSection,
  SITE_SCRIPT_FILE,
  startPageFront,
  startupFigures,
  traceLoads,
} from "./bench-support.ts";

/** public.js with every planned feature in it stays within this (gzip). */
const SIZE_GOAL_GZIP_KB = 40;
/** How large the generated game page is made (bytes of markup). */
const PAGE_TARGET_BYTES = 1_500_000;

registerBenchSection({
  name: "site script size",
  async run() {
    const script = readFileSync(SITE_SCRIPT_FILE);
    // The source map comment is not part of what a browser has to parse.
    const code = Buffer.from(script.toString("utf8").replace(/\n\/\/# sourceMappingURL=.*\s*$/, ""));
    const gzip = gzipSync(code, { level: 9 }).length / 1024;
    return [
      { label: "public.js minified", value: code.length / 1024, unit: "KB", deterministic: true },
      {
        label: "public.js gzip",
        value: gzip,
        unit: "KB",
        goal: atMost(gzip, SIZE_GOAL_GZIP_KB, `≤ ${SIZE_GOAL_GZIP_KB} KB`),
        deterministic: true,
      },
    ];
  },
});

/** Where the element whose start tag ends at `from` is closed: counts nested tags of the same name. */
function closingTagAt(markup: string, tag: string, from: number): number {
  const tags = new RegExp(`<(/?)${tag}\\b[^>]*>`, "gi");
  tags.lastIndex = from;
  let depth = 1;
  for (let match = tags.exec(markup); match; match = tags.exec(markup)) {
    depth += match[1] ? -1 : 1;
    if (depth === 0) return match.index;
  }
  throw new Error(`the content area's </${tag}> was not found`);
}

/**
 * The signed-in game page of the development server, made large: its content area is repeated until
 * the page holds about PAGE_TARGET_BYTES of markup, so every module finds plenty of its own markup.
 */
async function largeGamePage(context: BenchContext): Promise<{ markup: string; cookie: string }> {
  const { cookie, reply: page } = await fetchSignedInGamePage(context);
  let markup = await page.text();
  if (!page.ok || !markup.includes("game-content"))
    throw new Error(`the game page answered ${page.status} without a content area; nothing to measure`);
  const open = /<(\w+)[^>]*class="[^"]*\bgame-content\b[^"]*"[^>]*>/.exec(markup);
  if (!open) throw new Error("the game page has no content area");
  const start = open.index + open[0].length;
  const end = closingTagAt(markup, open[1] as string, start);
  const block = markup.slice(start, end);
  const copies = Math.max(1, Math.ceil((PAGE_TARGET_BYTES - markup.length) / Math.max(block.length, 1)));
  markup = markup.slice(0, end) + block.repeat(copies) + markup.slice(end);
  return { markup, cookie };
}

registerBenchSection({
  name: "site script start-up (large game page, headless Chromium)",
  async run(context) {
    const server = await context.server();
    const { markup, cookie } = await largeGamePage(context);
    const front = await startPageFront(server);
    try {
      const url = front.serve("/w/world-1/game/?bench=large", () => markup);
      const loads = await traceLoads(context, cookie, url, context.runs, { coldOnly: context.deterministic });
      return [
        { label: "page markup", value: markup.length / 1024, unit: "KB", deterministic: true },
        ...startupFigures(loads, context.deterministic, null),
      ];
    } finally {
      await front.close();
    }
  },
});

async function loadSectionFiles(): Promise<void> {
  const dir = fileURLToPath(new URL(".", import.meta.url));
  for (const file of readdirSync(dir).sort()) {
    if (/^bench-.+\.ts$/.test(file) && file !== "bench-support.ts")
      await import(new URL(file, import.meta.url).href);
  }
}

function format(figure: BenchFigure): string {
  const digits = figure.unit === "" ? 0 : figure.unit === "×" ? 2 : 1;
  const value = Number.isFinite(figure.value) ? figure.value.toFixed(digits) : "n/a";
  const goal = figure.goal ? `   goal ${figure.goal.text}: ${figure.goal.met ? "met" : "MISSED"}` : "";
  const note = figure.note ? `   (${figure.note})` : "";
  return `  ${figure.label.padEnd(44)} ${`${value} ${figure.unit}`.padStart(11)}${goal}${note}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const deterministic = args.includes("--deterministic");
  const check = args.includes("--check");
  const runsArgument = args.find((argument) => argument.startsWith("--runs="));
  const only = args.find((argument) => argument.startsWith("--section="))?.slice(10) ?? "";
  const runs = deterministic ? 1 : runsArgument ? Math.max(1, Number(runsArgument.slice(7)) || 5) : 5;
  await loadSectionFiles();
  const context = createBenchContext(runs, deterministic);
  const missed: string[] = [];
  try {
    for (const section of benchSections()) {
      if (!section.name.includes(only)) continue;
      console.log(section.name);
      try {
        for (const figure of await section.run(context)) {
          if (deterministic && !figure.deterministic) continue;
          console.log(format(figure));
          if (figure.goal && !figure.goal.met) missed.push(`${section.name}: ${figure.label}`);
        }
      } catch (error) {
        console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`);
        missed.push(`${section.name}: failed`);
      }
    }
  } finally {
    await context.close();
  }
  console.log(missed.length ? `missed:\n  ${missed.join("\n  ")}` : "every goal met");
  if (check && missed.length) process.exitCode = 1;
}
