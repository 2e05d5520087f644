import { defineConfig } from "@playwright/test";
import { findFirefox } from "./scripts/browsers.ts";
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
