/*
 * Drives the running server through a browser: links, password toggles, navigation and sign-out,
 * the page title, fill bars and the typefaces really drawn. Apart from the password-field tests,
 * each test signs in as the demo player of world-1 and then reads or operates the page. The
 * fill-bar and game-page typeface tests also reach into the server's state and schedule timers
 * before signing in, so the first load already shows them.
 */
import type { Page } from "@playwright/test";
import { taskBoard } from "../../server/state/tasks.ts";
import { expect, signIn as signInAs, test } from "./fixtures.ts";

/**
 * Also the marker by which the typeface tests decide whether a village timer must be scheduled.
 */
const GAME = "/w/world-1/game/";
const signIn = (page: Page, next = GAME) => signInAs(page, "world-1", "demo", next);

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
  "/w/world-1/game/profile/",
  "/w/world-1/game/profile/settings/",
  "/w/world-1/game/buildings/8/",
  "/w/world-1/game/buildings/8/section/2/",
  "/w/world-1/game/buildings/8/section/3/dismiss/",
  "/w/world-1/game/buildings/8/section/4/",
  "/w/world-1/game/buildings/10/record/0/",
  "/w/world-1/game/buildings/10/record/2/",
  "/w/world-1/game/buildings/11/record/4/",
  "/ru/pomoshch/yunity/boi/",
  "/lt/demo/popup/",
  "/en/demo/datetime/",
  "/lt/demo/analytics/",
  "/lt/demo/info/",
  "/lt/taisykles/",
  "/w/world-1/game/map/",
  "/pl/pomoc/",
  "/",
  "/dev/sign-in/?lang=en",
];

test("every link of the main pages leads to a page of this server", async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  // page.request shares the browser context's cookies, so the links below are fetched with the
  // same session as the pages.
  await signIn(page, "/lt/");
  // Keyed by address without its fragment, so a link repeated on many pages is requested once.
  const checked = new Map<string, number>();
  for (const path of MAIN_PAGES) {
    await page.goto(path);
    // A document query does not reach inside template elements, so each template's content is
    // searched as a root of its own.
    const links = await page.evaluate(() => {
      const roots: ParentNode[] = [
        document,
        ...Array.from(document.querySelectorAll("template"), (t) => t.content),
      ];
      // Template content belongs to a separate inert document, so the raw attribute is resolved
      // against the page's address by hand: on /en/, "demo/datetime/" becomes /en/demo/datetime/.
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
      // A link to another origin fails here, before anything is requested from it.
      expect(url.origin, `${path} links to ${link}`).toBe(baseURL);
      // A plain GET changes nothing, also at an action's address (it leads back to its page).
      checked.set(url.href, (await page.request.get(url.href)).status());
    }
  }
  // Redirects are followed, so the status is that of the final page. Failures are gathered to
  // report every broken address at once.
  const broken = [...checked].filter(([, status]) => status >= 400);
  expect(broken).toEqual([]);
  // Without links there would be no broken ones either; this keeps an empty crawl from passing.
  expect(checked.size).toBeGreaterThan(40);
});

test.describe("password fields", () => {
  // The number is how many password toggles the page must have.
  for (const [path, fields] of [
    ["/en/", 1],
    ["/en/registration/", 2],
    ["/ru/registratsiya/", 2],
  ] as const) {
    test(`${path}: each show/hide button draws its eye, is named and switches the field`, async ({
      page,
    }) => {
      await page.goto(path);
      // Characters 1 and 2 of the path: "/ru/registratsiya/" gives "ru".
      const lang = path.slice(1, 3);
      const [show, hide] =
        lang === "ru" ? ["Показать пароль", "Скрыть пароль"] : ["Show password", "Hide password"];
      // This waits until all toggles exist; the all() call below takes whatever is there at that
      // moment. Without exact, the name would also match as a substring.
      await expect(page.getByRole("button", { name: show, exact: true })).toHaveCount(fields);
      for (const toggle of await page.locator(".landing-password button").all()) {
        await expect(toggle).toBeVisible();
        await expect(toggle).toHaveAccessibleName(show);
        // An eye that is not drawn has no box; it then counts as width 0 and fails.
        const eye = await toggle.locator("svg").boundingBox();
        expect(eye?.width ?? 0).toBeGreaterThan(10);
        // The field is found through aria-controls, so a toggle pointing at the wrong id fails
        // too.
        const input = page.locator(`#${await toggle.getAttribute("aria-controls")}`);
        await input.fill("secret-words");
        await toggle.click();
        await expect(input).toHaveAttribute("type", "text");
        await expect(toggle).toHaveAccessibleName(hide);
        await toggle.click();
        await expect(input).toHaveAttribute("type", "password");
      }
    });
  }
});

test("the overview leads to the action page, and signing out of an English page lands on the English start page", async ({
  page,
}) => {
  await signIn(page);
  await page.locator(".game-language-menu--header .game-language-toggle").click();
  // The language must change first, because the later steps find links by their English names.
  await page.locator(".game-language-menu--header").getByRole("link", { name: "English" }).click();
  await expect(page.locator("h1")).toContainText("demo");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await page.locator(".game-header").getByRole("link", { name: "Actions" }).click();
  await expect(page).toHaveURL(/\/w\/world-1\/game\/actions\/$/);
  await expect(page.locator("h1")).toHaveText("Actions");
  await page.locator(".game-header").getByRole("link", { name: "Sign out" }).click();
  await expect(page).toHaveURL(/\/en\/$/);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  // Landing on the start page does not prove the session ended, so the server is asked with the
  // same cookies.
  expect(await (await page.request.get("/w/world-1/internal/session-status/")).json()).toEqual({
    authenticated: false,
  });
});

test("the page title follows the village after a switch", async ({ page }) => {
  await signIn(page);
  await expect(page).toHaveTitle("Kaimo apžvalga · demo kaimas");
  const select = page.locator(".morvask-hud select[name=gyvenviete]");
  const other = await select.locator("option:not([selected])").first();
  // Drops everything from the first parenthesis: "Name (3|4)" becomes "Name". It is read before
  // the switch, since the locator would be resolved anew afterwards and could match another
  // option.
  const name = ((await other.textContent()) ?? "").replace(/\s*\(.*$/, "");
  await select.selectOption((await other.getAttribute("value")) ?? "");
  await expect(page.locator(".village-overview h1")).toContainText(name);
  await expect(page).toHaveTitle(`Kaimo apžvalga · ${name}`);
});

test("every fill bar of the game page is drawn by the script at its first draw", async ({ page, server }) => {
  // Timers of their own: other tests of this worker may have cleared the village's.
  const player = server.ctx.state.findPlayer("world-1", "demo")!;
  const village = server.ctx.state.villages.get(player.villageIds[0])!;
  const board = taskBoard(server.ctx.state);
  // Ten and fifteen minutes are long enough for both timers to be still running when the bars are
  // read.
  board.schedule(village, { kind: "construction", subject: "warehouse", durationMs: 600_000 });
  board.schedule(village, { kind: "training", subject: "spearman", count: 3, durationMs: 900_000 });
  await signIn(page);
  // The markup has no width (no style attribute): the script draws it.
  const markup = await (await page.request.get(GAME)).text();
  // If the markup held no bar at all, the match would be null and the result undefined, which also
  // fails.
  expect(
    markup.match(/<span class="game-bar[^>]*><i[^>]*>/g)?.filter((bar) => bar.includes("style")),
  ).toEqual([]);
  const bars = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".game-bar"), (bar) => ({
      id: bar.id || bar.getAttribute("data-hud-progress") || bar.getAttribute("data-hideout-progress"),
      now: Number(bar.getAttribute("aria-valuenow")),
      width: (bar.querySelector("i") as HTMLElement).style.width,
    })),
  );
  expect(bars.length).toBeGreaterThan(12);
  for (const bar of bars) {
    // Accepts "0%", "37.5%" and very small values such as "1.2e-7%"; an undrawn bar has an empty
    // width and fails.
    expect(bar.width, String(bar.id)).toMatch(/^\d+(\.\d+)?(e-\d+)?%$/);
    // One point of tolerance: a width of 37.4% fits an aria-valuenow of 37.
    expect(Math.abs(Number.parseFloat(bar.width) - bar.now), String(bar.id)).toBeLessThanOrEqual(1);
  }
  // Bars all standing at zero would pass the checks above.
  expect(bars.some((bar) => bar.now > 0)).toBe(true);
});

/** The typefaces Chromium drew an element's text with. */
async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  // Text measured before the web fonts load would report a fallback typeface.
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first.
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  try {
    // An in-place refresh may replace the element between the two calls: then it is looked up again.
    for (let attempt = 1; ; attempt += 1) {
      // Node ids are fetched anew on each attempt. A vanished node is retried twice; the third
      // failure, or any other error, is thrown.
      const { root } = await cdp.send("DOM.getDocument");
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
      try {
        const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
        // A typeface that drew only one or two glyphs is ignored, so a stray fallback symbol does
        // not count: 12 glyphs of Cinzel and 1 of another give just Cinzel.
        return fonts.filter((font) => font.glyphCount > 2).map((font) => font.familyName);
      } catch (error) {
        if (attempt === 3 || !String(error).includes("Could not find node")) throw error;
      }
    }
  } finally {
    await cdp.detach();
  }
}

test.describe("typefaces", () => {
  // Chromium-only: which typeface drew a text is told only by Chromium's DevTools protocol.
  test.skip(({ browserName }) => browserName !== "chromium", "reads drawn fonts over CDP");
  for (const [path, selector, family] of [
    ["/lt/", ".landing-title", "Cinzel"],
    ["/lt/", ".landing-story", "Alegreya"],
    ["/ru/", ".landing-title", "Cormorant SC"],
    ["/ru/", ".landing-story", "Alegreya"],
    ["/ru/registratsiya/", ".landing-login__title", "Cormorant SC"],
    [GAME, ".village-overview h1", "Cinzel"],
    [GAME, ".game-panel h2", "Cinzel"],
    [GAME, ".game-timer__label", "Alegreya"],
    [GAME, ".morvask-hud-resource__name", "Alegreya"],
  ] as const) {
    test(`${path} ${selector} is set in ${family}`, async ({ page, server }) => {
      if (path === GAME) {
        // A timer of its own: other tests of this worker may have cleared the village's.
        const player = server.ctx.state.findPlayer("world-1", "demo")!;
        const village = server.ctx.state.villages.get(player.villageIds[0])!;
        taskBoard(server.ctx.state).schedule(village, {
          kind: "construction",
          subject: "warehouse",
          durationMs: 600_000,
        });
      }
      await signIn(page, path);
      // The DevTools query does not wait for the element, so it must be attached first.
      await expect(page.locator(selector).first()).toBeAttached();
      // The whole list is compared, so a second typeface with three or more glyphs fails as well.
      expect(await drawnFonts(page, selector)).toEqual([family]);
    });
  }
});
