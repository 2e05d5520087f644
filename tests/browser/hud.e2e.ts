/*
 * Checks in a real browser which navigation entries the HUD marks as current, how it counts unread
 * conversations, and how it fits on a phone screen. Tests sign in as a seeded or fresh player,
 * then load pages and read the DOM, while some also take players and threads straight from the
 * server's state to build paths or send messages. Reads made through page.evaluate happen once and
 * do not retry, so tests that change a page in place wait on a locator assertion before taking
 * them.
 */
import type { Page } from "@playwright/test";
import { composePath, inboxPath, threadPath } from "../../server/site/messages/routes.ts";
import { messageState } from "../../server/site/messages/state.ts";
import { building8Path, marketPath } from "../../server/site/screens/links.ts";
import { axeViolations } from "./axe.ts";
import { expect, freshPlayer, signIn, test } from "./fixtures.ts";

/**
 * GAME is built from this world, and sign-in and player lookups use it too, so paths and server
 * state refer to the same world.
 */
const WORLD = "world-1";
const GAME = `/w/${WORLD}/game/`;

/** The classes of the HUD navigation items marked as the current page, and whether the profile is. */
async function marked(page: Page): Promise<{ items: string[]; profile: boolean; menu: string[] }> {
  // The callback runs in the browser and cannot see test variables; it hands back plain strings
  // and a boolean because DOM nodes would not survive the trip. Lists keep document order, and an
  // item's remaining classes are joined with spaces.
  return page.evaluate(() => ({
    items: Array.from(document.querySelectorAll('.live-nav-item[aria-current="page"]'), (item) =>
      Array.from(item.classList)
        .filter((name) => name !== "live-nav-item")
        .join(" "),
    ),
    profile: !!document.querySelector('.morvask-hud-profile a[aria-current="page"]'),
    menu: Array.from(
      document.querySelectorAll('.game-mobile-menu a[aria-current="page"]'),
      (link) => link.getAttribute("href") ?? "",
    ),
  }));
}

test.describe("the HUD's navigation", () => {
  test("marks the item of the page shown, and only that one", async ({ page, server }) => {
    const demo = server.ctx.state.findPlayer(WORLD, "demo")!;
    // The thread page needs a real id, so the demo player must already have at least one
    // conversation.
    const thread = messageState(server.ctx).threadsOf(demo)[0];
    await signIn(page, WORLD, "demo");
    // Each row holds a path, the item classes expected to be marked, and whether the profile link
    // is marked. An empty list means that no navigation item may claim that page.
    const cases: [string, string[], boolean][] = [
      [GAME, ["village"], false],
      [`${GAME}map/`, ["map"], false],
      [`${GAME}reports/`, ["reports"], false],
      [inboxPath(WORLD), ["messages"], false],
      [threadPath(WORLD, thread.id), ["messages"], false],
      [composePath(WORLD), ["messages"], false],
      [marketPath(WORLD), [], false],
      [building8Path(WORLD), [], false],
      [`${GAME}actions/`, [], false],
      [`${GAME}profile/`, [], true],
    ];
    for (const [path, items, profile] of cases) {
      await page.goto(path);
      // The mobile menu must agree with the bar. "map" becomes "/w/world-1/game/map/", while
      // "village" is the game root itself. A single thread still expects the link of the whole
      // messages section.
      const expected = {
        items,
        profile,
        menu: items.map((item) => (item === "village" ? GAME : `${GAME}${item}/`)),
      };
      // The path sits on both sides so that a failing comparison names the page it came from.
      expect({ path, ...(await marked(page)) }).toEqual({ path, ...expected });
    }
  });

  test("a tab loaded in place brings its own HUD: the mark stays off the village", async ({ page }) => {
    await signIn(page, WORLD, "demo", marketPath(WORLD));
    // The attribute exists solely on the HUD element present now, so its disappearance shows that
    // this element was replaced.
    await page.evaluate(() => document.querySelector(".morvask-hud")?.setAttribute("data-old-hud", ""));
    await page.locator("[data-game-tabs] [data-game-tab]").nth(1).click();
    // This assertion retries until the replacement has happened. Without it, marked could still
    // read the old HUD, because it takes a single snapshot.
    await expect(page.locator("[data-old-hud]")).toHaveCount(0);
    expect((await marked(page)).items).toEqual([]);
  });

  test("unread conversations show a mark on the messages item until they are read", async ({
    page,
    server,
  }) => {
    // A player of its own keeps the counts exact: no unread mark at first, then the two
    // conversations started below.
    const reader = freshPlayer(server, "Skaitytojas");
    const players = server.ctx.state.players;
    const messages = messageState(server.ctx);
    await signIn(page, WORLD, reader.name);
    const item = page.locator(".live-nav-item.messages");
    await expect(item.locator(".live-nav-unread")).toHaveCount(0);

    const from = players.get(server.ctx.state.findPlayer(WORLD, "Gedas")!.id)!;
    const to = players.get(reader.id)!;
    // The first conversation is kept because its id is needed to open it later. The second stays
    // unopened, which is why the count ends at 1 and not 0.
    const first = messages.start(from, to, "Sveiki", "Labas");
    messages.start(from, to, "Dar kartą", "Labas dar kartą");
    // The messages were created directly on the server, so the page is loaded again before the
    // count is checked.
    await page.goto(GAME);
    await expect(item.locator(".live-nav-unread")).toHaveText("2");
    // Its accessible name says what the number counts.
    await expect(item).toHaveAccessibleName(/Žinutės.*2/);
    // textContent includes text that CSS hides, so this checks that the wording is in the link,
    // not that it can be seen.
    expect(await item.evaluate((link) => link.textContent)).toContain("neskaitytų: 2");

    await page.goto(threadPath(WORLD, first.id));
    await expect(item.locator(".live-nav-unread")).toHaveText("1");
  });
});

test.describe("the HUD on a phone (390 by 844)", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** How much of the window the HUD covers at the top, the middle and the end of the page. */
  async function coverage(page: Page): Promise<number[]> {
    const shares: number[] = [];
    for (const at of [0, 0.5, 1]) {
      shares.push(
        await page.evaluate(async (share) => {
          // The distance the page can scroll. A document 2844 pixels high in the 844 pixel window
          // gives 2000, so the three stops are 0, 1000 and 2000.
          const end = document.documentElement.scrollHeight - window.innerHeight;
          window.scrollTo(0, Math.round(end * share));
          // Waits for a frame so that scroll handlers can react before the HUD is measured.
          await new Promise(requestAnimationFrame);
          const hud = document.querySelector(".live-hud-wrap")!.getBoundingClientRect();
          // Clips the HUD to the window. With its top at -100 and bottom at 150, 150 pixels count,
          // a share of about 0.18. A HUD scrolled fully out would give a negative height, which
          // becomes 0.
          const shown = Math.max(0, Math.min(hud.bottom, window.innerHeight) - Math.max(hud.top, 0));
          return shown / window.innerHeight;
        }, at),
      );
    }
    return shares;
  }

  test("covers at most a quarter of the screen wherever the page is scrolled", async ({ page, server }) => {
    const demo = server.ctx.state.findPlayer(WORLD, "demo")!;
    const thread = messageState(server.ctx).threadsOf(demo)[0];
    await signIn(page, WORLD, "demo");
    for (const path of [
      GAME,
      inboxPath(WORLD),
      threadPath(WORLD, thread.id),
      marketPath(WORLD),
      building8Path(WORLD),
      `${GAME}profile/settings/`,
      `${GAME}map/`,
    ]) {
      await page.goto(path);
      // Late fonts can change line heights and so the height of the HUD; measuring waits for them.
      await page.evaluate(() => document.fonts.ready);
      const shares = await coverage(page);
      // A quarter of 844 is 211 pixels. Comparing the offending shares with an empty list makes a
      // failure show how large they were.
      expect({ path, over: shares.filter((share) => share > 0.25) }).toEqual({ path, over: [] });
    }
  });

  test("the compact row unfolds the resources' details in place, and the unfolded HUD scrolls away", async ({
    page,
  }) => {
    await signIn(page, WORLD, "demo");
    const hideouts = page.locator(".morvask-hud-hideout");
    await expect(hideouts.first()).toBeHidden();
    await expect(page.locator(".morvask-hud-resource__amount strong").first()).toBeVisible();
    const toggle = page.locator(".morvask-hud-more summary");
    await expect(toggle).toHaveAccessibleName("Išsamiau apie išteklius");
    await toggle.click();
    // The count comes first because all() does not wait, and over an empty list the loop below
    // would pass without checking anything.
    await expect(hideouts).toHaveCount(4);
    for (const hideout of await hideouts.all()) await expect(hideout).toBeVisible();
    await expect(page.locator(".morvask-hud-resource__capacity").first()).toBeVisible();
    // Unfolded, the HUD is taller, so it must leave its sticky position and scroll off with the
    // page; folding it below has to restore sticky.
    expect(await page.locator(".live-hud-wrap").evaluate((wrap) => getComputedStyle(wrap).position)).toBe(
      "relative",
    );
    // Runs while the details are open, so that their content is part of the accessibility check.
    expect(await axeViolations(page)).toEqual([]);
    // Folded again from the keyboard.
    await toggle.focus();
    await page.keyboard.press("Enter");
    await expect(hideouts.first()).toBeHidden();
    expect(await page.locator(".live-hud-wrap").evaluate((wrap) => getComputedStyle(wrap).position)).toBe(
      "sticky",
    );
  });

  test("points, villages, online players, language and sign-out stay reachable", async ({ page }) => {
    await signIn(page, WORLD, "demo", marketPath(WORLD));
    // Each account value shows its label beside its number.
    const values = page.locator(".morvask-hud-account-value");
    await expect(values).toHaveCount(3);
    for (const [index, label] of ["Taškai", "Gyvenvietės", "Prisijungę"].entries()) {
      const value = values.nth(index);
      await expect(value.getByText(label, { exact: true })).toBeVisible();
      await expect(value.locator("strong")).toBeVisible();
      // Inside the screen, not cut off by it.
      const box = (await value.boundingBox())!;
      // 390 is the viewport width set for this group, so the value's right edge may touch the
      // screen edge but not pass it.
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    await page.getByRole("button", { name: "Meniu" }).click();
    const menu = page.locator("#game-mobile-menu");
    await expect(menu.getByRole("link", { name: "Atsijungti" })).toBeVisible();
    // The language links sit behind a second button inside the menu, so the menu has to be opened
    // first.
    await menu.getByRole("button", { name: /Kalba/ }).click();
    await expect(menu.getByRole("link", { name: "English" })).toBeVisible();
  });
});
