import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __GAME_ASSET_TABLE__: JSON.stringify({ versions: {}, families: {} }) },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "jsdom",
    restoreMocks: true,
    unstubGlobals: true,
  },
});
