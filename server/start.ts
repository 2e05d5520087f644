import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { type Http2Bindings, type HttpBindings, serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { createContext, type ServerContext } from "./context.ts";
import { DEVELOPMENT_ADMIN_PASSWORD, readSettings, type Settings, SettingsError } from "./settings.ts";
import { ADMINISTRATOR } from "./site/profile/state.ts";
import { DEMO_ACCOUNTS } from "./state/game-state.ts";

export interface RunningServer {
  url: string;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** How the server answers a request. */
export type Answer = (request: Request, env: HttpBindings | Http2Bindings) => Response | Promise<Response>;

/**
 * Starts the development server; port 0 picks a free port (the tests do that). `around` puts a layer in
 * front of the site (the browser tests watch requests there).
 */
export function startServer(
  overrides: Partial<Settings> = {},
  around: (answer: Answer) => Answer = (answer) => answer,
): Promise<RunningServer> {
  const settings = { ...readSettings(), ...overrides };
  const ctx = createContext(settings);
  const app = createApp(ctx);
  return new Promise((resolve) => {
    const server = serve(
      { fetch: around(app.fetch), hostname: settings.host, port: settings.port },
      (info: AddressInfo) => {
        const url = `http://${settings.host}:${info.port}`;
        // Without a public origin of its own the site is where it listens, known only now (port 0).
        if (!settings.publicOrigin) settings.publicOrigin = url;
        resolve({
          url,
          ctx,
          close: () =>
            new Promise((done) => {
              server.close(() => done());
              if ("closeAllConnections" in server) server.closeAllConnections();
            }),
        });
      },
    );
  });
}

/**
 * The lines `npm start` prints: where the app and the site are, and the demo accounts. The demo
 * administrator is listed with its development password; a password given in the environment is never
 * printed.
 */
export function addressLines(url: string, watching: boolean, settings?: Settings): string[] {
  const administrator =
    settings && !settings.production && settings.adminPassword === DEVELOPMENT_ADMIN_PASSWORD
      ? [
          `    ${ADMINISTRATOR.worldKey} · ${ADMINISTRATOR.username} · ${DEVELOPMENT_ADMIN_PASSWORD} (administrator)`,
        ]
      : [];
  return [
    `Morvask development server: ${url}/`,
    `  app:  ${url}/   site: ${url}/lt/`,
    "  demo accounts (world · name · password):",
    ...DEMO_ACCOUNTS.map((account) => `    ${account.worldKey} · ${account.username} · ${account.password}`),
    ...administrator,
    ...(watching ? ["  rebuilding the browser code when a source changes"] : []),
  ];
}

/** Starts from the command line: prints `start`'s lines, or says plainly why the server did not start. */
export async function startFromCommandLine(start: () => Promise<string[]>): Promise<void> {
  try {
    for (const line of await start()) console.log(line);
  } catch (error) {
    // A setting that is missing or wrong is told plainly, without a stack.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Morvask development server not started: ${error.message}`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await startFromCommandLine(async () => {
    const running = await startServer();
    return addressLines(running.url, false, running.ctx.settings);
  });
}
