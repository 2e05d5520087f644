import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { createContext, type ServerContext } from "./context.ts";
import { DEVELOPMENT_ADMIN_PASSWORD, readSettings, type Settings } from "./settings.ts";
import { ADMINISTRATOR } from "./site/profile/state.ts";
import { DEMO_ACCOUNTS } from "./state/game-state.ts";

export interface RunningServer {
  url: string;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** Starts the development server; port 0 picks a free port (the tests do that). */
export function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const settings = { ...readSettings(), ...overrides };
  const ctx = createContext(settings);
  const app = createApp(ctx);
  return new Promise((resolve) => {
    const server = serve(
      { fetch: app.fetch, hostname: settings.host, port: settings.port },
      (info: AddressInfo) => {
        resolve({
          url: `http://${settings.host}:${info.port}`,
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const watch = process.argv.includes("--watch");
  if (watch) {
    const { watchAll } = await import("../scripts/build.ts");
    await watchAll();
  }
  const running = await startServer();
  console.log(`Morvask development server: ${running.url}/`);
  console.log(`  app:  ${running.url}/   site: ${running.url}/lt/`);
  console.log("  demo accounts (world · name · password):");
  for (const account of DEMO_ACCOUNTS)
    console.log(`    ${account.worldKey} · ${account.username} · ${account.password}`);
  // Only the development value is printed; a password given in the environment stays unprinted.
  if (!running.ctx.settings.production && running.ctx.settings.adminPassword === DEVELOPMENT_ADMIN_PASSWORD)
    console.log(
      `    ${ADMINISTRATOR.worldKey} · ${ADMINISTRATOR.username} · ${DEVELOPMENT_ADMIN_PASSWORD} (administrator)`,
    );
  if (watch) console.log("  rebuilding the browser code when a source changes");
}
