/*
 * Runs the browser tests, the .e2e.ts files under tests/browser, in parallel in headless Chromium
 * started from the executable findChromium() returns; with CI set, a leftover test.only fails the
 * run.
 */
import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium.ts";

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? "line" : "list",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: "off",
  },
});
