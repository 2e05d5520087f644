import type { Page } from "@playwright/test";
import { axeViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

const GAME = "/w/world-1/game/";
const signIn = (page: Page, next = GAME) => page.goto(`/dev/sign-in?world=world-1&user=demo&next=${next}`);

/** The pages people open first, signed in to world 1 where the page needs it. */
const MAIN_PAGES = [
  "/lt/",
  "/en/",
  "/pl/",
  "/ru/",
  "/lt/registracija/",
  "/ru/registratsiya/world/world-2/",
  GAME,
  "/w/world-1/game/actions/",
  "/w/world-1/game/saugumas/",
  "/lt/demo/popup/",
  "/en/demo/datetime/",
  "/lt/demo/analytics/",
  "/lt/demo/info/",
  "/lt/taisykles/",
  "/w/world-1/game/map/",
  "/pl/pomoc/",
  "/",
];

test.describe("every page passes axe", () => {
  for (const path of MAIN_PAGES) {
    test(path, async ({ page }) => {
      await signIn(page, path);
      await expect(page).toHaveURL(new RegExp(`${path.replace(/[.?]/g, "\\$&")}$`));
      await page.evaluate(() => document.fonts.ready);
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});

test("the app's player page passes axe", async ({ page, server }) => {
  await page.addInitScript(() => window.localStorage.setItem("morvask_token", "token"));
  await page.route("**/api/me", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        player: {
          username: "Jonas",
          worldId: "world-1",
          village: { name: "Kaimas", x: 1, y: 2, points: 3, iron: 4, wood: 5, clay: 6 },
        },
      }),
    }),
  );
  await page.goto(`/game.html?api=${encodeURIComponent(server.url)}`);
  await expect(page.getByText("Jonas").first()).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test("every link of the main pages leads to a page of this server", async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await signIn(page, "/lt/");
  const checked = new Map<string, number>();
  for (const path of MAIN_PAGES) {
    await page.goto(path);
    const links = await page.evaluate(() => {
      const roots: ParentNode[] = [
        document,
        ...Array.from(document.querySelectorAll("template"), (t) => t.content),
      ];
      return roots.flatMap((root) =>
        Array.from(
          root.querySelectorAll<HTMLAnchorElement>("a[href]"),
          (a) => new URL(a.getAttribute("href") ?? "", location.href).href,
        ),
      );
    });
    for (const link of links) {
      const url = new URL(link);
      url.hash = "";
      if (checked.has(url.href)) continue;
      expect(url.origin, `${path} links to ${link}`).toBe(baseURL);
      // A plain GET changes nothing, also at an action's address (it leads back to its page).
      checked.set(url.href, (await page.request.get(url.href)).status());
    }
  }
  const broken = [...checked].filter(([, status]) => status >= 400);
  expect(broken).toEqual([]);
  expect(checked.size).toBeGreaterThan(40);
});
