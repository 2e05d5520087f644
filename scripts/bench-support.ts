/**
 * What the bench's sections share: the registry, a headless Chromium, the development server with a
 * signed-in game page, and small statistics. A section lives in its own scripts/bench-<name>.ts and
 * registers itself with `registerBenchSection`; scripts/bench.ts loads every such file.
 */
import { type Browser, chromium, type Page } from "@playwright/test";
import { type RunningServer, startServer } from "../server/start.ts";
import { chromiumArgs, findChromium } from "./chromium.ts";
import { signedInCookie } from "./dev-sign-in.ts";

/** One printed line of a section: a label, a value and its unit, and an optional note. */
export interface BenchFigure {
  label: string;
  value: number;
  unit: string;
  note?: string;
}

export interface BenchContext {
  /** Started on first use and closed when the bench ends. */
  browser(): Promise<Browser>;
  /** The development server, started on first use. */
  server(): Promise<RunningServer>;
  /** Runs per timed figure (the --runs=N argument, 7 by default). */
  runs: number;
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
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Creates the shared context; `close` ends what it started. */
/** A loaded page's figures: the site script's start-up (its two marks), the browser's parse, the element count. */
export function startupTiming(page: Page): Promise<{ startup: number; parse: number; elements: number }> {
  return page.evaluate(() => {
    const start = performance.getEntriesByName("game-script-start")[0];
    const started = performance.getEntriesByName("game-script-started")[0];
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    return {
      startup: start && started ? started.startTime - start.startTime : Number.NaN,
      parse: navigation.domInteractive - navigation.responseStart,
      elements: document.getElementsByTagName("*").length,
    };
  });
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

export function createBenchContext(runs: number): BenchContext & { close(): Promise<void> } {
  let browser: Promise<Browser> | null = null;
  let server: Promise<RunningServer> | null = null;
  return {
    runs,
    browser() {
      browser ??= chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
      return browser;
    },
    server() {
      server ??= startServer({ host: "127.0.0.1", port: 0, logRequests: false });
      return server;
    },
    async close() {
      if (browser) await (await browser).close();
      if (server) await (await server).close();
    },
  };
}
