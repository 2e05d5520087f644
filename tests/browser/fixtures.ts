import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { seedPasswordHash } from "../../server/security/passwords.ts";
import { accountState } from "../../server/site/accounts/state.ts";
import { type Answer, type RunningServer, startServer } from "../../server/start.ts";

declare global {
  interface Window {
    /** Set by the fixtures in every page: notes a violation of the Content Security Policy. */
    reportPolicyViolation?: (text: string) => void;
  }
}

/** A request as the server received it, with its body read. */
export interface ReceivedRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

export interface ServerRequests {
  /**
   * The next request the server receives that `match` accepts (asked for before the page sends it).
   * Bodies are read here on the server's side, the same in every browser.
   */
  next(match: (request: Request) => boolean): Promise<ReceivedRequest>;
  /** Until the test ends, the server closes the connection of every request `match` accepts, unanswered. */
  drop(match: (request: Request) => boolean): void;
}

interface Watch {
  match: (request: Request) => boolean;
  drop?: true;
  seen?: (request: ReceivedRequest) => void;
}

/** What the running test watches on its worker's server (a worker runs one test at a time). */
const watches = new Set<Watch>();

const watching =
  (answer: Answer): Answer =>
  async (request, env) => {
    for (const watch of watches) {
      if (!watch.match(request)) continue;
      if (watch.drop) {
        env.incoming.socket.destroy();
        return new Response(null);
      }
      watches.delete(watch);
      const { method, headers } = request;
      watch.seen?.({ method, url: new URL(request.url), headers, body: await request.clone().text() });
    }
    return answer(request, env);
  };

/**
 * Every worker runs its own development server on a free port, so the tests of one worker never see
 * another worker's state. `baseURL` points at it.
 *
 * Every page of every test listens for violations of the Content Security Policy (an inline style or
 * script, a handler attribute, a source of another origin): a test whose pages met one fails.
 */
export const test = base.extend<
  { server: RunningServer; serverRequests: ServerRequests },
  { workerServer: RunningServer }
>({
  context: async ({ context }, use) => {
    const violations: string[] = [];
    await context.exposeBinding("reportPolicyViolation", ({ frame }, text: string) => {
      violations.push(`${frame.url()}: ${text}`);
    });
    await context.addInitScript(() => {
      document.addEventListener(
        "securitypolicyviolation",
        (event) => {
          const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : "";
          window.reportPolicyViolation?.(
            `${event.effectiveDirective} blocked ${event.blockedURI || "(inline)"}${where} ${event.sample}`,
          );
        },
        true,
      );
    });
    await use(context);
    expect(violations, "Content Security Policy violations").toEqual([]);
  },
  workerServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startServer({ host: "127.0.0.1", port: 0, logRequests: false }, watching);
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  server: [
    async ({ workerServer }, use) => {
      // The tests of a worker share its server and sign in from the same address with the same demo
      // players: each starts without the failed logins of the ones before.
      accountState(workerServer.ctx).guesses.clear();
      await use(workerServer);
    },
    { auto: true },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  serverRequests: async ({}, use) => {
    await use({
      next: (match) => new Promise((seen) => watches.add({ match, seen })),
      drop: (match) => watches.add({ match, drop: true }),
    });
    watches.clear();
  },
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
});

export { expect };

/** The code that the captcha picture on the page shows now, once its latest picture has loaded. */
export async function captchaCode(
  page: Page,
  server: { ctx: Parameters<typeof accountState>[0] },
  image: string,
) {
  await page.waitForFunction((selector) => {
    const element = document.querySelector<HTMLImageElement>(selector);
    return !!element && element.complete && element.naturalWidth > 0;
  }, image);
  const id = await page.locator("input[name=captcha_challenge]").first().inputValue();
  const code = accountState(server.ctx).currentCode(id);
  expect(code).toMatch(/^[A-Z0-9]{5}$/);
  return code as string;
}

/**
 * Stops the page's clock (installed with `page.clock.install()`) where it stands: from here on its
 * timers move only when the test runs the clock on, whatever the machine's load.
 */
export async function holdClock(page: Page): Promise<void> {
  // A moment ahead of the page's time, which runs on until the clock stops.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
}

/**
 * Signs the page's browser in to a world as the player through the development sign-in page (its form
 * for the player), and waits for the page it goes on to: `next`, or the world's game page.
 */
export async function signIn(
  page: Page,
  world: string,
  user: string,
  next = `/w/${world}/game/`,
): Promise<void> {
  await page.goto(`/dev/sign-in/?next=${encodeURIComponent(next)}`);
  await page.locator(`form[data-dev-sign-in="${world}/${user}"] button`).click();
  await page.waitForURL((url) => `${url.pathname}${url.search}` === next);
}

let made = 0;
/** The password of every fresh player, hashed once. */
const FRESH_PASSWORD_HASH = seedPasswordHash("bandytojo-slaptazodis");

/**
 * A new player of world-1 (with a village) for one test, whose password is "bandytojo-slaptazodis":
 * the tests of one worker share the server's state, so a test that changes a player makes its own.
 */
export function freshPlayer(
  server: RunningServer,
  stem = "Bandytojas",
): { id: number; name: string; village: number } {
  made += 1;
  const name = `${stem}${made}${process.pid % 1000}`;
  const player = server.ctx.state.addHashedPlayer(
    "world-1",
    name,
    FRESH_PASSWORD_HASH,
    `${name}@example.test`,
  );
  return { id: player.id, name, village: player.villageIds[0] };
}

/**
 * Types `text` in place of a number field's value, as a player does: the value selected, then typed
 * over (`fill()` appends to a number field's value in some engines).
 */
export async function typeOver(field: Locator, text: string): Promise<void> {
  await field.focus();
  await field.press("ControlOrMeta+a");
  await field.pressSequentially(text);
}
