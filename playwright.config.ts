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
      // Its steps take about twice as long as Chromium's: the time a test and a check may take follow.
      timeout: 60_000,
      expect: { timeout: 10_000 },
      use: {
        browserName: "firefox",
        channel: "moz-firefox",
        launchOptions: {
          get executablePath() {
            return findFirefox();
          },
        },
      },
    },
  ],
});
