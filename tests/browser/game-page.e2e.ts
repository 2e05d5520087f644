/*
 * Checks how the game page behaves in a browser once its scripts run: fitting the HUD to the
 * width, counting down, refreshing in place, switching village, and handling menus and the loader.
 * Each test signs in as demo in world 1, acts through the page and reads the result from the DOM.
 * The timer tests install a browser clock and move it by hand, and two of them also schedule a
 * task on the server and end it there when the page's countdown runs out. A mark left on window
 * survives a refresh in place and is lost on a full load, while sessionStorage carries what must
 * outlive a navigation.
 */
import type { Page } from "@playwright/test";
import { taskBoard } from "../../server/state/tasks.ts";
import { expect, holdClock, signIn as signInAs, test } from "./fixtures.ts";

const GAME = "/w/world-1/game/";
/**
 * The order matters: items leave the HUD from the front of this list. With two hidden they must be
 * valley and alliances, which the tests check by comparing with a slice from the start.
 */
const DROPPABLE = ["valley", "alliances", "reports", "messages"];

async function signIn(page: Page, next = GAME): Promise<void> {
  await signInAs(page, "world-1", "demo", next);
  // The HUD must be on screen before a test measures it, since hudState reads the page once and
  // does not wait.
  await expect(page.locator(".morvask-hud")).toBeVisible();
}

interface HudState {
  hiddenItems: string[];
  itemShortcuts: string[];
  /**
   * Read from a class on the dock, whereas profileShortcut below is judged by whether the element
   * really takes up room.
   */
  profileHidden: boolean;
  profileShortcut: boolean;
  hudSwitcher: boolean;
  pageSwitcher: boolean;
  /**
   * One value for each item still in the HUD, in document order, so its length changes with the
   * number of hidden items.
   */
  cuts: string[];
  columns: number;
}

function hudState(page: Page): Promise<HudState> {
  // The callback runs inside the browser and cannot see this module's constants, so the list is
  // handed over as an argument.
  return page.evaluate((droppable) => {
    const items = Array.from(document.querySelectorAll<HTMLElement>(".live-nav-item"));
    // An element counts as shown when it exists, lacks the hidden attribute and has a width. The
    // width catches what a stylesheet hides with display: none, which measures 0.
    const shown = (selector: string) => {
      const element = document.querySelector<HTMLElement>(selector);
      return !!element && !element.hidden && element.getBoundingClientRect().width > 0;
    };
    // Filtering the given list keeps its order, which is what makes the comparisons with slices
    // work. Columns are counted by splitting the inline template at spaces, so "1fr 1fr 1fr" gives
    // 3, and an unset template gives 0 because the empty piece is filtered out. The count holds
    // for tracks written out one by one.
    return {
      hiddenItems: droppable.filter(
        (name) => document.querySelector<HTMLElement>(`.live-nav-item.${name}`)?.hidden,
      ),
      itemShortcuts: droppable.filter((name) => shown(`[data-hud-shortcut="${name}"]`)),
      profileHidden: !!document.querySelector(".morvask-hud-dock")?.classList.contains("hud-profile-hidden"),
      profileShortcut: shown(".village-overview__profile-shortcut"),
      hudSwitcher: shown("[data-hud-village-switcher]"),
      pageSwitcher: shown("[data-home-village-switcher]"),
      cuts: items.filter((item) => !item.hidden).map((item) => item.style.getPropertyValue("--hud-cut-tr")),
      columns: (document.querySelector<HTMLElement>(".live-navigation")?.style.gridTemplateColumns ?? "")
        .split(" ")
        .filter(Boolean).length,
    };
  }, DROPPABLE);
}

test.describe("the HUD at every width", () => {
  test("desktop keeps every item, the profile and the switcher in the rail", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page);
    const state = await hudState(page);
    expect(state.hiddenItems).toEqual([]);
    expect(state.itemShortcuts).toEqual([]);
    expect(state.profileHidden).toBe(false);
    expect(state.profileShortcut).toBe(false);
    expect(state.hudSwitcher).toBe(true);
    expect(state.pageSwitcher).toBe(false);
    // Six items are in the rail and just the last has a cut. On the phone the remaining items are
    // all expected at 0px.
    expect(state.cuts).toEqual(["0px", "0px", "0px", "0px", "0px", "8px"]);
    expect(state.columns).toBe(6);
    const reserved = await page
      .locator(".morvask-hud")
      .evaluate((hud) => (hud as HTMLElement).style.getPropertyValue("--morvask-hud-account-height"));
    // Accepts whole or fractional pixels, such as 64px or 64.5px. An unset property reads as an
    // empty string and does not match.
    expect(reserved).toMatch(/^\d+(\.\d+)?px$/);
  });

  test("a phone gives way: the profile first, then items in order, each with its shortcut", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 800 });
    await signIn(page);
    const state = await hudState(page);
    expect(state.profileHidden).toBe(true);
    expect(state.profileShortcut).toBe(true);
    expect(state.hiddenItems.length).toBeGreaterThan(0);
    // The number of hidden items is left open, but they must be the first ones of the list: three
    // hidden means valley, alliances and reports.
    expect(state.hiddenItems).toEqual(DROPPABLE.slice(0, state.hiddenItems.length));
    expect(state.itemShortcuts).toEqual(state.hiddenItems);
    expect(state.cuts.every((cut) => cut === "0px")).toBe(true);
    // Each hidden item gives up its column: with two hidden, four of the six remain.
    expect(state.columns).toBe(6 - state.hiddenItems.length);
    // The switcher changes places: on the desktop the HUD shows it, here the page does.
    expect(state.hudSwitcher).toBe(false);
    expect(state.pageSwitcher).toBe(true);
  });

  test("resizing refits: from a tablet to a phone and back to a desktop", async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 900 });
    await signIn(page);
    const tablet = await hudState(page);
    // Holds for a tablet that hides nothing as well, since a slice of length 0 is an empty list.
    expect(tablet.hiddenItems).toEqual(DROPPABLE.slice(0, tablet.hiddenItems.length));
    expect(tablet.itemShortcuts).toEqual(tablet.hiddenItems);
    await page.setViewportSize({ width: 360, height: 800 });
    // The viewport call does not wait for the page's scripts to refit the HUD, so the state is
    // polled until the profile has gone and only then read as a whole.
    await expect.poll(async () => (await hudState(page)).profileHidden).toBe(true);
    const phone = await hudState(page);
    expect(phone.hiddenItems.length).toBeGreaterThanOrEqual(tablet.hiddenItems.length);
    await page.setViewportSize({ width: 1400, height: 900 });
    await expect.poll(async () => (await hudState(page)).hiddenItems).toEqual([]);
    expect((await hudState(page)).profileShortcut).toBe(false);
  });
});

test.describe("live timers", () => {
  test("a finished construction refreshes content and HUD in place and starts the new timers", async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page);
    const player = server.ctx.state.findPlayer("world-1", "demo")!;
    const village = server.ctx.state.villages.get(player.villageIds[0])!;
    const board = taskBoard(server.ctx.state);
    // Other timers of this worker's village must not take the refresh first.
    board.clear(village);
    // Read before the construction is scheduled, so that the level shown after the refresh can be
    // compared with this one plus one.
    const level = board.gainsOf(village).levels.warehouse;
    const task = board.schedule(village, { kind: "construction", subject: "warehouse", durationMs: 3000 });
    // The page's timers run on the browser's clock, which the test moves on by hand.
    await page.clock.install();
    // The clock has to be installed before the page's scripts start. This reload starts them on it
    // and also draws the task just scheduled.
    await page.reload();

    const row = page.locator('[data-task-kind="construction"]', { hasText: "Sandėlis" });
    await expect(row).toHaveCount(1);
    await holdClock(page);
    // Two marks with opposite expectations: the one on window must survive, showing that the
    // document was not loaded again, and the one on the HUD must vanish, showing that its element
    // was replaced.
    await page.evaluate(() => {
      (window as unknown as { pageMark: string }).pageMark = "same page";
      document.querySelector(".morvask-hud")?.setAttribute("data-old-hud", "true");
    });
    const clock = row.locator(".game-countdown__clock");
    const shownFirst = await clock.textContent();
    // Some time may pass between scheduling the task and holding the clock, so a start at 3 or at
    // 2 seconds is accepted.
    expect(shownFirst).toMatch(/^00:00:0[23]$/);
    await page.clock.runFor(1000);
    // The expected text is worked out from the last digit: 00:00:03 must become 00:00:02 after one
    // second.
    await expect(clock).toHaveText(`00:00:0${Number(shownFirst?.slice(-1)) - 1}`);
    await expect(row).toHaveCount(1);

    // The construction ends on the server when it ends on the page.
    task.endsAt = Date.now();
    // One second has already run, so two more bring a countdown first seen at 3 or 2 seconds to
    // its end.
    await page.clock.runFor(2000);
    await expect(row).toHaveCount(0);
    await expect(page.locator('[data-building="warehouse"] [data-building-level]')).toHaveText(
      String(level + 1),
    );
    expect(await page.evaluate(() => (window as unknown as { pageMark?: string }).pageMark)).toBe(
      "same page",
    );
    await expect(page.locator("[data-old-hud]")).toHaveCount(0);
    // Together with the missing mark this shows that the new HUD took the old one's place and was
    // not added beside it.
    await expect(page.locator(".morvask-hud")).toHaveCount(1);

    const countdowns = page.locator("[data-game-countdown]");
    // Elements brought in by the refresh have no timers until the page's script starts them. The
    // attribute shows that it did so, and the world-end clock below shows that the time really
    // moves.
    const started = await countdowns.evaluateAll((elements) =>
      elements.every((element) => element.getAttribute("data-countdown-initialized") === "true"),
    );
    expect(started).toBe(true);
    const nextClock = page.locator("#world-end-clock");
    const shown = await nextClock.textContent();
    // A second, and the step that draws it (the steps keep to the page's 250 ms grid).
    await page.clock.runFor(1250);
    await expect(nextClock).not.toHaveText(shown ?? "");
  });

  test("a countdown marked for a full reload loads the page again", async ({ page, server }) => {
    await signIn(page);
    const player = server.ctx.state.findPlayer("world-1", "demo")!;
    const village = server.ctx.state.villages.get(player.villageIds[0])!;
    const task = taskBoard(server.ctx.state).schedule(village, {
      kind: "event",
      subject: "festival",
      durationMs: 2500,
    });
    await page.clock.install();
    await page.reload();
    const row = page.locator(`[data-task="${task.id}"]`);
    // An attribute written without a value reads as an empty string, so this checks that the row
    // carries the marker for a full reload.
    await expect(row).toHaveAttribute("data-countdown-full-reload", "");
    await holdClock(page);
    await page.evaluate(() => {
      (window as unknown as { pageMark: string }).pageMark = "before";
    });
    await page.clock.runFor(2000);
    // After 2000 of the 2500 ms the mark is still there, so the page has not reloaded before the
    // event's end.
    expect(await page.evaluate(() => (window as unknown as { pageMark?: string }).pageMark)).toBe("before");
    // The event ends on the server when it ends on the page.
    task.endsAt = Date.now();
    // The two steps make 3000 ms, which is past the event's 2500 ms.
    await page.clock.runFor(1000);
    await expect(row).toHaveCount(0);
    // A full load creates a new window object, so the mark is gone. In the construction test the
    // same reading must still find it.
    expect(await page.evaluate(() => (window as unknown as { pageMark?: string }).pageMark)).toBeUndefined();
  });

  test("resources grow on screen and the server clock runs", async ({ page }) => {
    // Installed before the sign-in because this test never reloads: the first load of the game
    // page must already run on this clock.
    await page.clock.install();
    await signIn(page);
    await holdClock(page);
    const wood = page.locator('[data-hud-value="wood"]');
    const clock = page.locator("[data-server-time]");
    const amount = Number(await wood.textContent());
    const time = await clock.textContent();
    expect(time).toMatch(/^\d\d:\d\d:\d\d$/);
    // Wood grows by 1200 an hour: a whole unit every three seconds.
    await page.clock.runFor(6000);
    // Wherever in a three-second span the first reading fell, six seconds cross two whole units:
    // 750 becomes 752.
    await expect(wood).toHaveText(String(amount + 2));
    await expect(clock).not.toHaveText(time ?? "");
  });

  test("a march locks its button, leaves and comes back as a countdown", async ({ page }) => {
    await signIn(page);
    const form = page.locator("form[data-instant-movements]");
    await form.locator('[name="spearman"]').fill("2");
    // What the page looked like while the march was being sent; kept across the navigation.
    await page.evaluate(() => {
      document.querySelector("form[data-instant-movements]")?.addEventListener("submit", () => {
        const button = document.querySelector<HTMLButtonElement>("[data-instant-movements-submit]");
        sessionStorage.setItem(
          "march-sent",
          JSON.stringify([
            button?.disabled,
            button?.textContent,
            document.body.classList.contains("game-loading"),
          ]),
        );
      });
    });
    // The wait for the reply is set up before the click, so a quick answer cannot be missed.
    const [reply] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith("/movements/")),
      form.locator("[data-instant-movements-submit]").click(),
    ]);
    // The answer is a redirect that the browser follows with a GET, so reloading the page it lands
    // on does not send the march again.
    expect(reply.status()).toBe(303);
    expect(reply.headers().location).toBe(GAME);
    await expect(page.locator('[data-task-kind="movement"]')).toHaveCount(1);
    await expect(page.locator("[data-movement-notice]")).toHaveCount(0);
    // With nothing stored this parses to null, and the comparison below fails instead of the
    // parsing.
    const sent = await page.evaluate(() => JSON.parse(sessionStorage.getItem("march-sent") ?? "null"));
    // In the order stored: the button is disabled, its label has changed, and the body has the
    // loading class.
    expect(sent).toEqual([true, "Siunčiama...", true]);
  });
});

test.describe("village switch", () => {
  test("choosing another village in the HUD swaps content and HUD in place", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page);
    const hud = page.locator(".morvask-hud");
    const before = await hud.getAttribute("data-current-village");
    await page.evaluate(() => {
      (window as unknown as { pageMark: string }).pageMark = "same page";
    });
    const select = page.locator("[data-hud-village-switcher] select");
    // Goes by the selected attribute in the markup and takes the first option without it, so demo
    // needs at least two villages here.
    const target = await select.locator("option:not([selected])").first().getAttribute("value");
    await select.selectOption(target ?? "");
    // Waits for the swap to be done, so the checks that follow read the new content.
    await expect(hud).toHaveAttribute("data-current-village", target ?? "");
    expect(target).not.toBe(before);
    await expect(page.locator(`[data-village-overview="${target}"]`)).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { pageMark?: string }).pageMark)).toBe(
      "same page",
    );
    // The swapped HUD brings its own select, which must show the chosen village from the start.
    await expect(page.locator("[data-hud-village-switcher] select")).toHaveValue(target ?? "");
    const countdowns = await page
      .locator("[data-game-countdown]")
      .evaluateAll(
        (elements) => elements.filter((e) => e.getAttribute("data-countdown-initialized") !== "true").length,
      );
    // The callback counts the countdowns that were not started, so a single missed one makes this
    // 1.
    expect(countdowns).toBe(0);
  });
});

test.describe("page chrome", () => {
  test("the mobile menu stays open up to 760 pixels and closes at 761", async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 800 });
    await signIn(page);
    const button = page.locator(".game-menu-button");
    const menu = page.locator(".game-mobile-menu");
    await expect(button).toHaveAttribute("aria-expanded", "false");
    await button.click();
    await expect(button).toHaveAttribute("aria-expanded", "true");
    await expect(menu).toBeVisible();
    await expect(page.locator("body")).toHaveClass(/game-menu-open/);
    // The page's own resize listener runs before this one, added later: once this one has seen the
    // width, the menu has had its chance to close.
    const resized = await page.evaluateHandle(() => ({
      width: new Promise<number>((resolve) =>
        window.addEventListener("resize", () => resolve(window.innerWidth), { once: true }),
      ),
    }));
    await page.setViewportSize({ width: 760, height: 800 });
    // The width sits inside an object because evaluateHandle would wait for a bare promise, and
    // the test would then never reach the resize that settles it. Here the promise is awaited, and
    // it gives 760.
    expect(await resized.evaluate((seen) => seen.width)).toBe(760);
    await expect(menu).toBeVisible();
    await expect(button).toHaveAttribute("aria-expanded", "true");
    // One pixel over the limit. The menu, the button's aria-expanded and the class on the body
    // must change together.
    await page.setViewportSize({ width: 761, height: 800 });
    await expect(menu).toBeHidden();
    await expect(button).toHaveAttribute("aria-expanded", "false");
    await expect(page.locator("body")).not.toHaveClass(/game-menu-open/);
  });

  test("language menus: one open at a time, Escape closes them and keeps the focus", async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 800 });
    await signIn(page);
    await page.locator(".game-menu-button").click();
    const mobile = page.locator(".game-language-menu--mobile");
    const toggle = mobile.locator(".game-language-toggle");
    await toggle.click();
    await expect(mobile.locator(".game-language-options")).toBeVisible();
    await toggle.click();
    await expect(mobile.locator(".game-language-options")).toBeHidden();
    // The first two clicks opened and closed the menu; this one opens it again, so that Escape has
    // something to close.
    await toggle.click();
    // The focus is put on the toggle explicitly, so the last check shows that Escape leaves it
    // there.
    await toggle.focus();
    await page.keyboard.press("Escape");
    await expect(mobile.locator(".game-language-options")).toBeHidden();
    await expect(toggle).toBeFocused();
  });

  test("the loader is hidden again when the page is shown again", async ({ page }) => {
    await signIn(page);
    const loader = page.locator("#game-page-loader");
    // A restore from the back-forward cache reports itself with a persisted pageshow event.
    await page.evaluate(() => window.GamePageLoader?.show());
    // The optional call above does nothing on a page without a loader object, in which case this
    // check fails.
    await expect(loader).toBeVisible();
    await expect(page.locator("body")).toHaveClass(/game-loading/);
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true })));
    await expect(loader).toBeHidden();
    await expect(loader).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator("body")).not.toHaveClass(/game-loading/);

    // Leaving with the loader showing and coming back with Back shows the page without it.
    await page.evaluate(() => window.GamePageLoader?.show());
    await page.goto("/w/world-1/game/actions/");
    // The browser may restore the page from its cache or load it afresh. The loader has to be
    // hidden either way.
    await page.goBack();
    await expect(page.locator(".morvask-hud")).toBeVisible();
    await expect(loader).toBeHidden();
    await expect(page.locator("body")).not.toHaveClass(/game-loading/);
  });

  test("a plain click on a language link shows the loader, a modified click does not", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page);
    const menu = page.locator(".game-language-menu--header");
    const link = menu.locator("[data-language-switch]").first();
    // Seen after the document's own click handlers; kept across the navigation the link starts.
    await page.evaluate(() => {
      window.addEventListener("click", (event) => {
        // The listener on window hears the click on the menu's toggle too, which must not
        // overwrite the record.
        if (!(event.target as Element).closest("[data-language-switch]")) return;
        const loader = document.getElementById("game-page-loader");
        // Storage keeps strings, so the result is "true" or "false". A loader that does not exist
        // is recorded as "false".
        sessionStorage.setItem(
          event.shiftKey ? "shift-click" : "plain-click",
          String(loader?.hidden === false),
        );
        // Stops the browser from opening the link in a new window. It comes last, after the page's
        // own handlers have seen the click as the player made it.
        if (event.shiftKey) event.preventDefault();
      });
      // The loader still covers the page as it is left.
      window.addEventListener("pagehide", () => {
        // Stored as the page goes away, which the test could not observe from outside. Without a
        // navigation the key stays unset and reads as null.
        sessionStorage.setItem("left", String(document.getElementById("game-page-loader")?.hidden === false));
      });
    });
    await menu.locator(".game-language-toggle").click();
    await link.click({ modifiers: ["Shift"] });
    await expect(page.locator("#game-page-loader")).toBeHidden();
    // The link has to be visible to be clicked, so the menu is opened again for the plain click.
    await menu.locator(".game-language-toggle").click();
    await Promise.all([
      page.waitForResponse((reply) => reply.url().includes("/preferences/language/en/")),
      link.click(),
    ]);
    // Waiting for the English page also makes sure that the old one has been left and its last
    // record written before the storage is read.
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    const seen = await page.evaluate(() => [
      sessionStorage.getItem("shift-click"),
      sessionStorage.getItem("plain-click"),
      sessionStorage.getItem("left"),
    ]);
    // In the order read: no loader after the Shift click, a loader after the plain one, and the
    // loader still up when the page was left.
    expect(seen).toEqual(["false", "true", "true"]);
    await expect(page.locator("#game-page-loader")).toBeHidden();
  });
});
