/**
 * `npm start`: the development server, then the browser code built (and rebuilt on change) for it, so
 * that the app shell's local API base is this server's own address, whatever port it listens on.
 */
import { fileURLToPath } from "node:url";
import type { Settings } from "../server/settings.ts";
import { addressLines, type RunningServer, startFromCommandLine, startServer } from "../server/start.ts";
import { watchAll } from "./build.ts";

export interface DevelopmentServer {
  running: RunningServer;
  lines: string[];
  stop(): Promise<void>;
}

export async function startDevelopment(overrides: Partial<Settings> = {}): Promise<DevelopmentServer> {
  const running = await startServer(overrides);
  const stopWatching = await watchAll({ localBase: running.url, outDir: running.ctx.settings.buildDir });
  return {
    running,
    lines: addressLines(running.url, true, running.ctx.settings),
    stop: async () => {
      await stopWatching();
      await running.close();
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  await startFromCommandLine(async () => (await startDevelopment()).lines);
