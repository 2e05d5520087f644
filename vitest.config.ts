import { defineConfig } from "vitest/config";

/**
 * Two projects: the site script's tests run in jsdom (tests/unit), the development server's and the
 * build scripts' tests in plain Node (tests/server). Files run in parallel, each in a process of its own:
 * every server test makes its own server, and a test that builds writes into a directory of its own.
 */
export default defineConfig({
  define: {
    __GAME_ASSET_TABLE__: JSON.stringify({ paths: "", versions: "" }),
    __ANALYTICS_SETTINGS__: JSON.stringify({
      productionHost: "morvask.test",
      googleTagUrl: "https://tags.example.test/gtag/js",
      pixelUrl: "https://pixel.example.test/en_US/fbevents.js",
    }),
  },
  test: {
    restoreMocks: true,
    unstubGlobals: true,
    projects: [
      { extends: true, test: { name: "site", include: ["tests/unit/**/*.test.ts"], environment: "jsdom" } },
      {
        extends: true,
        test: { name: "server", include: ["tests/server/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});
