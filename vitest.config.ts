import { defineConfig } from "vitest/config";

/**
 * Two projects: the site script's tests run in jsdom (tests/unit), the development server's and the
 * build scripts' tests in plain Node (tests/server).
 */
export default defineConfig({
  define: { __GAME_ASSET_TABLE__: JSON.stringify({ versions: {}, families: {} }) },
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
