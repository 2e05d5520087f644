import { defineConfig } from "@playwright/test";
import { findFirefox } from "./scripts/browsers.ts";
import { chromiumArgs, findChromium } from "./scripts/chromium.ts";

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // CI's machine has 8 cores: six browsers at a time, Firefox's (heavier, and slower over BiDi) at most three.
  workers: process.env.CI ? 6 : undefined,
  reporter: process.env.CI ? "line" : "list",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: { headless: true, trace: "off" },
  projects: [
    {
      name: "chromium",
      use: {
        browserName: "chromium",
        launchOptions: {
          get executablePath() {
            return findChromium();
          },
          args: chromiumArgs(),
        },
      },
    },
    {
      name: "firefox",
      workers: process.env.CI ? 3 : undefined,
      // Its steps take about twice as long as Chromium's, and an axe walk of a page up to ten times as
      // long: the time a test and a check may take follow.
      timeout: 120_000,
      expect: { timeout: 10_000 },
      use: {
        browserName: "firefox",
        channel: "moz-firefox",
        launchOptions: {
          get executablePath() {
            return findFirefox();
          },
          // A test's own long script (an axe walk on a loaded machine) is not a page's runaway script.
          firefoxUserPrefs: { "dom.max_script_run_time": 0 },
        },
      },
    },
  ],
});
