import { defineConfig } from "vitest/config";

/**
 * Two projects: the site script's tests run in jsdom (tests/unit), the development server's and the
 * build scripts' tests in plain Node (tests/server). The server's test files run one after another:
 * some build into public/, which others serve.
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
        test: {
          name: "server",
          include: ["tests/server/**/*.test.ts"],
          environment: "node",
          poolOptions: { forks: { singleFork: true } },
        },
      },
    ],
  },
});
