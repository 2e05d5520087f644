/**
 * What the WebKit tests share: a development server whose pages report every uncaught error and every
 * violation of the Content Security Policy, WebKitGTK's WebDriver, and sessions of its MiniBrowser.
 *
 * Classic WebDriver cannot add a script before a page's own, so the server's pages are given one on
 * their way out: the first element of `head` loads `/__watch/errors.js` (this origin, so the policy lets
 * it run), which listens before any other script of the page can fail, and sends what it sees back to
 * the server. A test fails on whatever its pages sent.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { after, afterEach, before } from "node:test";
import { remote } from "webdriverio";
import { findMiniBrowser, findWebKitDriver } from "../../scripts/browsers.ts";
import type { Answer, RunningServer } from "../../server/start.ts";
import { startServer } from "../../server/start.ts";

export type Browser = WebdriverIO.Browser;

const WATCH_SCRIPT = "/__watch/errors.js";
const WATCH_REPORT = "/__watch/report";

/** Runs in every page before its own scripts. */
const WATCHER = `(() => {
  const report = (text) => navigator.sendBeacon(${JSON.stringify(WATCH_REPORT)}, location.pathname + ": " + text);
  addEventListener("error", (event) => {
    if (event instanceof ErrorEvent) report("error: " + event.message + " at " + event.filename + ":" + event.lineno);
  }, true);
  addEventListener("unhandledrejection", (event) => report("unhandled: " + String(event.reason)));
  document.addEventListener("securitypolicyviolation", (event) => {
    report("policy: " + event.effectiveDirective + " blocked " + (event.blockedURI || "(inline)") + " " + event.sample);
  }, true);
})();`;

/** What the pages of this file's tests reported. */
const reports: string[] = [];

async function readText(response: Response): Promise<string> {
  const encoding = response.headers.get("content-encoding");
  if (!encoding || !response.body) return response.text();
  const plain = response.body.pipeThrough(new DecompressionStream(encoding as "gzip" | "deflate"));
  return new Response(plain).text();
}

const watched =
  (answer: Answer): Answer =>
  async (request, env) => {
    const { pathname } = new URL(request.url);
    if (pathname === WATCH_SCRIPT)
      return new Response(WATCHER, { headers: { "content-type": "text/javascript" } });
    if (pathname === WATCH_REPORT) {
      reports.push(await request.text());
      return new Response(null, { status: 204 });
    }
    const response = await answer(request, env);
    if (!response.headers.get("content-type")?.startsWith("text/html")) return response;
    const page = (await readText(response)).replace(
      /<head[^>]*>/i,
      (head) => `${head}<script src="${WATCH_SCRIPT}"></script>`,
    );
    const headers = new Headers(response.headers);
    headers.delete("content-encoding");
    headers.delete("content-length");
    return new Response(page, { status: response.status, statusText: response.statusText, headers });
  };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

async function startDriver(): Promise<{ port: number; driver: ChildProcess }> {
  const port = await freePort();
  const driver = spawn(findWebKitDriver(), [`--port=${port}`], { stdio: ["ignore", "ignore", "inherit"] });
  for (let waited = 0; waited < 10_000; waited += 100) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return { port, driver };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  driver.kill();
  throw new Error("WebKitWebDriver did not start");
}

export interface WebKitRun {
  server: RunningServer;
  /** The reports that arrived since the last look (a test that provokes one takes it). */
  takeReports(): string[];
  /** A new MiniBrowser session (fresh cookies and storage) with an inner window of this size. */
  open(width?: number, height?: number): Promise<Browser>;
}

/**
 * Starts the server and the driver for a test file, closes every session after its test and fails a test
 * whose pages reported an error or a policy violation.
 */
export function webkitRun(): WebKitRun {
  const sessions: Browser[] = [];
  let driver: { port: number; driver: ChildProcess } | null = null;
  const run = {
    server: null as unknown as RunningServer,
    takeReports: () => reports.splice(0),
  } as WebKitRun;
  before(async () => {
    run.server = await startServer({ host: "127.0.0.1", port: 0, logRequests: false }, watched);
    driver = await startDriver();
  });
  afterEach(async () => {
    // Reports are beacons: those of the last page may still be on their way.
    await new Promise((done) => setTimeout(done, 300));
    await Promise.all(sessions.splice(0).map((session) => session.deleteSession().catch(() => {})));
    const seen = reports.splice(0);
    if (seen.length > 0) throw new Error(`errors or policy violations:\n${seen.join("\n")}`);
  });
  after(async () => {
    driver?.driver.kill();
    await run.server?.close();
  });
  run.open = async (width = 1280, height = 900) => {
    if (!driver) throw new Error("the driver has not started");
    // WebKitGTK's own capability (the browser and its flags) is not in WebdriverIO's types.
    const capabilities = {
      browserName: "MiniBrowser",
      "wdio:enforceWebDriverClassic": true,
      "webkitgtk:browserOptions": { binary: findMiniBrowser(), args: ["--automation", "--full-screen"] },
    };
    const session = await remote({
      hostname: "127.0.0.1",
      port: driver.port,
      logLevel: "error",
      capabilities,
    });
    sessions.push(session);
    await session.setWindowSize(width, height);
    return session;
  };
  return run;
}

/** Waits until `check` holds (or fails with `what`). */
export async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 5000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Signs the browser in to a world as the player through the development sign-in page, then opens `next`. */
export async function signIn(
  browser: Browser,
  run: WebKitRun,
  user: string,
  next: string,
  world = "world-1",
) {
  await browser.url(`${run.server.url}/dev/sign-in/?next=${encodeURIComponent(next)}`);
  await browser.$(`form[data-dev-sign-in="${world}/${user}"] button`).click();
  await until(`the page ${next}`, async () => {
    const url = new URL(await browser.getUrl());
    return (
      url.pathname + url.search === next && (await browser.execute(() => document.readyState)) === "complete"
    );
  });
}
