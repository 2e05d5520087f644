/**
 * `npm run bench`: the site script's size and start-up figures, then the figures of every section in
 * scripts/bench-<name>.ts (each registers itself through bench-support.ts). Prints; asserts nothing.
 *
 *   npm run bench [-- --runs=N]
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { PUBLIC_DIR } from "./asset-table.ts";
import {
  type BenchContext,
  type BenchFigure,
  benchSections,
  createBenchContext,
  fetchSignedInGamePage,
  median,
  registerBenchSection,
  startupTiming,
} from "./bench-support.ts";

const SIZE_GOAL_GZIP = 32 * 1024;
/** How large the generated game page is made (bytes of markup). */
const PAGE_TARGET_BYTES = 1_500_000;

registerBenchSection({
  name: "site script size",
  async run() {
    const script = readFileSync(`${PUBLIC_DIR}assets/public.js`);
    // The source map comment is not part of what a browser has to parse.
    const code = Buffer.from(script.toString("utf8").replace(/\n\/\/# sourceMappingURL=.*\s*$/, ""));
    const gzip = gzipSync(code, { level: 9 }).length;
    return [
      { label: "public.js minified", value: code.length / 1024, unit: "KB" },
      {
        label: "public.js gzip",
        value: gzip / 1024,
        unit: "KB",
        note: `goal ${SIZE_GOAL_GZIP / 1024} KB: ${gzip <= SIZE_GOAL_GZIP ? "met" : "over"}`,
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
async function largeGamePage(
  context: BenchContext,
): Promise<{ url: string; markup: string; cookie: string }> {
  const { server, cookie, reply: page } = await fetchSignedInGamePage(context);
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
  return { url: `${server.url}/w/world-1/game/?bench=large`, markup, cookie };
}

registerBenchSection({
  name: "site script start-up (large game page, headless Chromium)",
  async run(context) {
    const browser = await context.browser();
    const { url, markup, cookie } = await largeGamePage(context);
    const startups: number[] = [];
    const parses: number[] = [];
    let elements = 0;
    const errors = new Set<string>();
    for (let run = 0; run < context.runs; run += 1) {
      const browserContext = await browser.newContext();
      const [name, value] = cookie.split(";")[0]?.split("=") ?? [];
      if (name && value) await browserContext.addCookies([{ name, value, url }]);
      const page = await browserContext.newPage();
      page.on("pageerror", (error) => errors.add(error.message));
      await page.route(url, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: markup }),
      );
      await page.goto(url, { waitUntil: "load" });
      const timing = await startupTiming(page);
      startups.push(timing.startup);
      parses.push(timing.parse);
      elements = timing.elements;
      await browserContext.close();
    }
    const figures: BenchFigure[] = [
      { label: "page markup", value: markup.length / 1024, unit: "KB", note: `${elements} elements` },
      {
        label: "script start → last module started",
        value: median(startups),
        unit: "ms",
        note: `median of ${context.runs}`,
      },
      {
        label: "browser parse of the page",
        value: median(parses),
        unit: "ms",
        note: `median of ${context.runs}`,
      },
    ];
    if (errors.size)
      figures.push({ label: "page errors", value: errors.size, unit: "", note: [...errors].join(" | ") });
    return figures;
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
  const value = Number.isFinite(figure.value) ? figure.value.toFixed(figure.unit === "" ? 0 : 1) : "n/a";
  return `  ${figure.label.padEnd(40)} ${`${value} ${figure.unit}`.padStart(12)}${figure.note ? `   (${figure.note})` : ""}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const runsArgument = process.argv.find((argument) => argument.startsWith("--runs="));
  const runs = runsArgument ? Math.max(1, Number(runsArgument.slice(7)) || 7) : 7;
  await loadSectionFiles();
  const context = createBenchContext(runs);
  try {
    for (const section of benchSections()) {
      console.log(section.name);
      try {
        for (const figure of await section.run(context)) console.log(format(figure));
      } catch (error) {
        console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    await context.close();
  }
}
