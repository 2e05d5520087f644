import { test as base, expect } from "@playwright/test";
import { type RunningServer, startServer } from "../../server/start.ts";

/**
 * Every worker runs its own development server on a free port, so the tests of one worker never see
 * another worker's state. `baseURL` points at it.
 */
export const test = base.extend<{ server: RunningServer }, { workerServer: RunningServer }>({
  workerServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startServer({ host: "127.0.0.1", port: 0, logRequests: false });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  server: async ({ workerServer }, use) => use(workerServer),
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
});

export { expect };
