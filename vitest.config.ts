import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __GAME_ASSET_TABLE__: JSON.stringify({ versions: {}, families: {} }),
    __ANALYTICS_SETTINGS__: JSON.stringify({
      productionHost: "morvask.test",
      googleTagUrl: "https://tags.example.test/gtag/js",
      pixelUrl: "https://pixel.example.test/en_US/fbevents.js",
    }),
  },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "jsdom",
    restoreMocks: true,
    unstubGlobals: true,
  },
});
