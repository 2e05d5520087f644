/*
 * Drives the tabbed screens, the market forms and building 8 in a browser and compares what the
 * player sees with what the test server holds. Many tests sign in on a game path, mark the loaded
 * document, act, and then tell by the mark whether the content was swapped in place or the page
 * was loaded anew; the history length tells whether an entry was added. Army tests also work on
 * the server's own state: they send an army there and look for its row in the page. Where time
 * matters, the page's clock is installed before the first load and then advanced by the test.
 * Failing replies come from routes that have to be set before the click that sends the request.
 */
import type { Page } from "@playwright/test";
import { type Army, dispatch, troopsAtHome } from "../../server/site/screens/state.ts";
import type { RunningServer } from "../../server/start.ts";
import type { Village } from "../../server/state/game-state.ts";
import { axeViolations } from "./axe.ts";
import { expect, freshPlayer, holdClock, signIn as signInAs, test } from "./fixtures.ts";

/**
 * Both prefixes end in a slash, so the tests append `section/2/`, `record/4/` or a query directly
 * to them.
 */
const B8 = "/w/world-1/game/buildings/8/";
const MARKET = "/w/world-1/game/buildings/10/";

/**
 * Signs in to world-1 and returns only once the game's content is visible. Reads that do not
 * retry, such as the history length, therefore start from a rendered game page.
 */
async function signIn(page: Page, user: string, next: string): Promise<void> {
  await signInAs(page, "world-1", user, next);
  await expect(page.locator(".game-content")).toBeVisible();
}

/**
 * Reads the village from the server's memory, not from the page. A player's home is the first of
 * their village ids; an unknown player or a missing village throws here with the user's name,
 * instead of failing later in a test with an undefined value.
 */
function homeOf(server: RunningServer, user: string): Village {
  const player = server.ctx.state.findPlayer("world-1", user);
  const home = player && server.ctx.state.villages.get(player.villageIds[0]);
  if (!home) throw new Error(`${user} has no village`);
  return home;
}

/** Sends the player's spearmen from home to the first village of another player, on the server. */
function march(server: RunningServer, user: string, kind: "attack" | "support", spearmen: number): Army {
  // The army is created in the server's state directly, so a page that is already open does not
  // show it. A test either calls this before signing in or reloads afterwards.
  const { ctx } = server;
  const world = ctx.state.world("world-1");
  const player = ctx.state.findPlayer("world-1", user);
  const home = homeOf(server, user);
  // Takes the first match in the map's insertion order, in the same world and owned by somebody
  // else, so the same server state gives the same target. Excluding the sender's own `playerId`
  // keeps the army from being sent to another of their villages.
  const target = [...ctx.state.villages.values()].find(
    (village) => village.worldKey === "world-1" && village.playerId !== home.playerId,
  );
  // Also narrows the three values for the compiler, since `dispatch` gets them as present.
  if (!world || !player || !target) throw new Error("no villages");
  return dispatch(ctx, world, player, home, target, kind, { spearman: spearmen });
}

/** Marks the loaded document: the mark survives in-place loads and goes with a full page load. */
async function markDocument(page: Page): Promise<void> {
  // The mark sits on the root element because an in-place load replaces content below it, while a
  // full load builds a new root without the attribute.
  await page.evaluate(() => document.documentElement.setAttribute("data-test-loaded-once", "true"));
}

/**
 * Reads the attribute once, without waiting. Callers first wait for the new address, title or
 * text, because a call made too early would still find the old document and return true.
 */
async function stillTheSameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.hasAttribute("data-test-loaded-once"));
}

test.describe("tabbed screens", () => {
  test("a tab click loads the section in place, and the keys move between tabs and load them", async ({
    page,
  }) => {
    await signIn(page, "demo", MARKET);
    await markDocument(page);
    // Counted before the click, so that the later comparison measures the click alone: a tab click
    // has to add exactly one entry.
    const entries = await page.evaluate(() => window.history.length);

    await page.getByRole("tab", { name: "Pasiūlymai", exact: true }).click();
    await expect(page).toHaveURL(/\/buildings\/10\/record\/0\/$/);
    await expect(page.getByRole("heading", { name: "Kitų žaidėjų pasiūlymai" })).toBeVisible();
    await expect(page).toHaveTitle("Turgus · Pasiūlymai · demo kaimas");
    expect(await page.evaluate(() => window.history.length)).toBe(entries + 1);
    // The focus matters for the steps below too: `keyboard.press` sends its key to whatever has
    // the focus, so the loop works only if the clicked tab kept it through the swap.
    await expect(page.getByRole("tab", { name: "Pasiūlymai", exact: true })).toBeFocused();

    // The order of the rows matters, since each key starts from the tab the previous one reached.
    // End goes to the last tab, ArrowRight wraps from there to the first, ArrowLeft wraps back to
    // the last, and Home returns to the first. The first tab's address is the market's own,
    // without a `record` part.
    for (const [key, name, address] of [
      ["End", "Įrašai", /record\/4\/$/],
      ["ArrowRight", "Turgus", /buildings\/10\/$/],
      ["ArrowLeft", "Įrašai", /record\/4\/$/],
      ["Home", "Turgus", /buildings\/10\/$/],
    ] as const) {
      await page.keyboard.press(key);
      await expect(page).toHaveURL(address);
      await expect(page.getByRole("tab", { name, exact: true })).toBeFocused();
      await expect(page.getByRole("tab", { name, exact: true })).toHaveAttribute("aria-selected", "true");
    }
    // One click and four keys have loaded five sections by now, and the mark set before them must
    // still be there.
    expect(await stillTheSameDocument(page)).toBe(true);
    // The busy state and the loader have to be taken back after the last load; a strip left busy
    // would still show the right tab and address.
    await expect(page.locator("[data-game-tabs]")).toHaveAttribute("aria-busy", "false");
    await expect(page.locator("#game-page-loader")).toBeHidden();
  });

  test("back and forward load the tabs again, with the title, the head metadata and the language links", async ({
    page,
  }) => {
    await page.goto("/en/manual/units/");
    await markDocument(page);
    // Collects the head's metadata as plain data, so that two moments can be compared whole. The
    // alternates are cut down to their paths, which leaves the host out of the expectations; `new
    // URL` has no base here, so each of these links has to be absolute. `metadata` counts the
    // tags.
    const head = () =>
      page.evaluate(() => ({
        canonical: document.querySelector('link[rel="canonical"]')?.getAttribute("href") ?? "",
        alternates: Array.from(
          document.querySelectorAll('link[rel="alternate"]'),
          (link) => new URL(link.getAttribute("href") ?? "").pathname,
        ),
        description: document.querySelector('meta[name="description"]')?.getAttribute("content") ?? "",
        metadata: document.head.querySelectorAll(
          'link[rel="canonical"], link[rel="alternate"], meta[name="description"], meta[property^="og:"]',
        ).length,
        lithuanian: document.querySelector('a[data-language-switch][hreflang="lt"]')?.getAttribute("href"),
      }));
    // This snapshot comes from the page as the server rendered it and is the measure for the state
    // after going back.
    const units = await head();
    expect(units).toMatchObject({
      alternates: ["/lt/pagalba/kariai/", "/pl/pomoc/jednostki/", "/ru/pomoshch/yunity/"],
      lithuanian: "/lt/pagalba/kariai/",
    });

    await page.getByRole("tab", { name: "Battles" }).click();
    await expect(page).toHaveURL(/\/en\/manual\/units\/battles\/$/);
    await expect(page).toHaveTitle("Morvask – Game manual: Battles");
    const battles = await head();
    // Comparing the tag count with the first page's shows that the swap replaced the tags. Had it
    // added the new ones beside the old, the first canonical link might still look right, but the
    // count would have grown.
    expect(battles).toMatchObject({
      alternates: ["/lt/pagalba/kariai/kovos/", "/pl/pomoc/jednostki/bitwy/", "/ru/pomoshch/yunity/boi/"],
      lithuanian: "/lt/pagalba/kariai/kovos/",
      metadata: units.metadata,
    });
    expect(battles.canonical).toMatch(/\/en\/manual\/units\/battles\/$/);
    expect(battles.description).not.toBe(units.description);
    await expect(page.locator("[data-building8-simulator-form]")).toBeVisible();

    await page.goBack();
    // The title is awaited first because `head()` reads only once: without the wait it could take
    // its snapshot before the earlier tab is back.
    await expect(page).toHaveTitle("Morvask – Game manual: Units");
    await expect(page.getByRole("tab", { name: "Units" })).toHaveAttribute("aria-selected", "true");
    expect(await head()).toEqual(units);

    await page.goForward();
    await expect(page).toHaveTitle("Morvask – Game manual: Battles");
    expect(await head()).toEqual(battles);
    expect(await stillTheSameDocument(page)).toBe(true);
  });

  test("the rules keep their privacy section, on the page of all rules and on its own tab", async ({
    page,
  }) => {
    // The fragment opens the page of all rules at one section. The tab below leads to a different
    // address for the same section, with `part` in the query.
    await page.goto("/lt/taisykles/#privacy");
    await expect(page.locator("#privacy")).toBeInViewport();
    await markDocument(page);
    await page.getByRole("tab", { name: "Privatumas" }).click();
    await expect(page).toHaveURL(/\/lt\/taisykles\/\?part=privacy$/);
    // A single panel shows that the tab holds the privacy section alone, and the element keeps the
    // id `privacy` that the fragment above relies on.
    await expect(page.locator("section.game-panel")).toHaveCount(1);
    await expect(page.locator("#privacy h2")).toHaveText("Privatumas ir slapukai");
    // The language link has to carry the query along, so that changing the language stays on this
    // section and does not open all the rules.
    await expect(page.locator('a[data-language-switch][hreflang="en"]')).toHaveAttribute(
      "href",
      "/en/rules/?part=privacy",
    );
    expect(await stillTheSameDocument(page)).toBe(true);
  });

  test("tab strips keep one row and scroll sideways on a phone, the current tab in view", async ({
    page,
  }) => {
    // The size is set before signing in, so the strips are laid out for the narrow width from
    // their first load.
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "demo", MARKET);
    // Opens the path with a full load and measures the first strip inside the page. A fresh load
    // matters because the scroll position must be the one the engine starts with, not one left
    // behind by a click.
    const strip = (path: string) =>
      page.goto(path).then(() =>
        page
          .locator(".game-tabs")
          .first()
          .evaluate((element) => {
            const box = element.getBoundingClientRect();
            const tabs = Array.from(element.querySelectorAll<HTMLElement>(".game-tabs__tab"));
            const current = tabs.find((tab) => tab.getAttribute("aria-selected") === "true");
            const shown = current?.getBoundingClientRect();
            // Tabs in one row share an `offsetTop`, so the size of the set is the number of rows.
            // The current tab may stick out by one pixel on either side, which absorbs fractional
            // widths; without a selected tab `currentInView` is false.
            return {
              rows: new Set(tabs.map((tab) => tab.offsetTop)).size,
              scrolls: element.scrollWidth > element.clientWidth,
              scrollsDown: element.scrollHeight > element.clientHeight,
              currentInView: !!shown && shown.left >= box.left - 1 && shown.right <= box.right + 1,
            };
          }),
      );
    // An engine that knows the initial scroll target starts a scrolled strip at its current tab; others
    // at its first.
    const startsAtCurrent = await page.evaluate(() => CSS.supports("scroll-initial-target", "nearest"));
    // The market's records and building 11's resources are the last of five tabs each.
    for (const path of [`${MARKET}record/4/`, "/w/world-1/game/buildings/11/record/4/", `${B8}section/3/`]) {
      // The scroll position is split off because it is judged only where the engine supports the
      // initial target, while the other three values must hold everywhere.
      const { currentInView, ...shape } = await strip(path);
      // The path is put on both sides so that a failed comparison names the strip it was about.
      expect({ path, ...shape }).toEqual({ path, rows: 1, scrolls: true, scrollsDown: false });
      if (startsAtCurrent) expect(currentInView, path).toBe(true);
    }
  });

  test("tabs that wrap get a layer per row, at every width", async ({ page }) => {
    await page.setViewportSize({ width: 1100, height: 800 });
    await signIn(page, "demo", MARKET);
    // Reads the layer from the tab's inline style, which is where a script sets it; a value coming
    // from a style sheet would give an empty string here.
    const layers = () =>
      page
        .locator(".game-tabs")
        .first()
        .evaluate((strip) =>
          Array.from(strip.querySelectorAll<HTMLElement>(".game-tabs__tab"), (tab) => ({
            top: tab.offsetTop,
            layer: tab.style.getPropertyValue("--tab-row-layer"),
          })),
        );
    // Polled because the layers are set by script and may arrive after the page is visible. All
    // five tabs share one row at this width, so each has the top layer, 5.
    await expect
      .poll(async () => (await layers()).map((tab) => tab.layer))
      .toEqual(["5", "5", "5", "5", "5"]);

    // The site's strips keep one row; a strip that wraps (as another style sheet may make it) is
    // layered by rows.
    await page.setViewportSize({ width: 320, height: 800 });
    // Inline styles override the ordinary rules of the style sheet, which makes the strip wrap
    // without a page of its own.
    await page
      .locator(".game-tabs")
      .first()
      .evaluate((strip: HTMLElement) => {
        strip.style.flexWrap = "wrap";
        strip.style.overflow = "visible";
      });
    await expect
      .poll(async () => {
        const tabs = await layers();
        // The distinct tops in the order of the tabs are the rows from top to bottom, and each row
        // down lowers the layer by one. With tops 0, 0, 0, 40, 40 the rows are 0 and 40 and the
        // layers must be 5, 5, 5, 4, 4. Requiring more than one row keeps the poll from passing
        // before the strip has wrapped.
        const rows = [...new Set(tabs.map((tab) => tab.top))];
        return rows.length > 1 && tabs.every((tab) => tab.layer === String(5 - rows.indexOf(tab.top)));
      })
      .toBe(true);
    // Checks the two ends separately: the first tab stays on the top layer and the last one, now
    // in a lower row, is below it.
    const narrow = await layers();
    expect(narrow[0].layer).toBe("5");
    expect(Number(narrow[4].layer)).toBeLessThan(5);
  });

  test("a tab whose page cannot be loaded is opened with a full page load", async ({ page }) => {
    await signIn(page, "demo", B8);
    await markDocument(page);
    // Only the script's request carries `x-requested-with`, so only that one gets the error. The
    // browser's own navigation to the same address goes through to the server, which lets the full
    // load succeed.
    await page.route("**/buildings/8/section/1/", (route, request) =>
      request.headers()["x-requested-with"]
        ? route.fulfill({ status: 500, body: "<h1>Klaida</h1>" })
        : route.continue(),
    );
    await page.getByRole("tab", { name: "Apmokymas" }).click();
    await expect(page).toHaveURL(/section\/1\/$/);
    await expect(page.getByRole("heading", { name: "Karių apmokymas" })).toBeVisible();
    // The address and the heading would be the same after a load in place; the missing mark is
    // what shows the full page load.
    expect(await stillTheSameDocument(page)).toBe(false);
  });
});

test.describe("market forms", () => {
  test("a post goes out in place, its reply is swapped in and its feedback shows", async ({ page }) => {
    await signIn(page, "Ragnaras", `${MARKET}record/2/`);
    await markDocument(page);
    // Several forms on the page can match, and the last one is used. Locators look their element
    // up anew at each use, so `feedback` below keeps working after the reply has replaced the
    // markup.
    const form = page.locator("form[data-building10-ajax-form]").last();
    await form.locator('[name="give_amount"]').fill("100");
    await form.locator('[name="get_amount"]').fill("90");
    await form.getByRole("button", { name: "Siūlyti" }).click();
    const feedback = page.locator("[data-building10-feedback]");
    await expect(feedback).toHaveText("Pasiūlymas paskelbtas.");
    await expect(feedback).toBeFocused();
    await expect(page.locator(".market-offer", { hasText: "100 Mediena už 90 Molis" })).toHaveCount(1);
    await expect(page).toHaveURL(/record\/2\/$/);
    // The mark and the unchanged address together show that the post neither navigated nor moved
    // the player to another tab.
    expect(await stillTheSameDocument(page)).toBe(true);

    // A refusal is the server's page with its reason.
    await page.locator("form[data-building10-ajax-form]").last().locator('[name="give_amount"]').fill("0");
    await page
      .locator("form[data-building10-ajax-form]")
      .last()
      .getByRole("button", { name: "Siūlyti" })
      .click();
    // An amount of 0 is refused, and the refusal takes the same way as the success: it is swapped
    // in and shown in the same feedback element, now with the danger class.
    await expect(feedback).toContainText("Pasiūlymas netinkamas");
    await expect(feedback).toHaveClass(/is-danger/);
  });

  test("a filter form loads its query in place as a new history entry", async ({ page }) => {
    await signIn(page, "Ragnaras", `${MARKET}record/0/`);
    const entries = await page.evaluate(() => window.history.length);
    // The select's label and the button have the same text, so one is looked up by its label and
    // the other by its role.
    await page.getByLabel("Rodyti").selectOption("iron");
    await page.getByRole("button", { name: "Rodyti" }).click();
    // The whole query is matched up to its end, so a further parameter or a missing one would
    // fail.
    await expect(page).toHaveURL(/record\/0\/\?resource=iron&filter=1$/);
    await expect(page.locator(".market-offer")).toHaveCount(1);
    await expect(page.locator(".market-offer")).toContainText("250 Geležis");
    expect(await page.evaluate(() => window.history.length)).toBe(entries + 1);
  });

  test("a post that fails opens the form's page with a full page load", async ({ page }) => {
    await signIn(page, "Rūta", `${MARKET}record/3/`);
    // Aborting the request gives the script no reply at all, as with a lost connection. Only the
    // send address is cut off, so the page load that follows still reaches the server.
    await page.route("**/buildings/10/send/", (route) => route.abort());
    await markDocument(page);
    await page.locator('[name="x"]').fill("1");
    await page.locator('[name="wood"]').fill("5");
    await page.getByRole("button", { name: "Siųsti", exact: true }).click();
    // While the page navigates, an evaluation can reject because its document is going away. The
    // catch turns that into "still the same", so the poll asks again and ends only on a real
    // answer from the new document.
    await expect.poll(() => stillTheSameDocument(page).catch(() => true)).toBe(false);
    await expect(page).toHaveURL(/\/buildings\/10\/record\/3\/$/);
    await expect(page.locator("[data-building10-feedback]")).toBeHidden();
    // The typed 5 is gone and the field has the value of a newly served form, which agrees with
    // the full load.
    await expect(page.locator('[name="wood"]')).toHaveValue("0");
  });
});

test.describe("building 8", () => {
  test("an order is confirmed with a running arrival time and lands on the troops on the way", async ({
    page,
    server,
  }) => {
    // A player of its own, whose spearmen are all at home: the worker's other tests send the demo players'.
    const player = freshPlayer(server);
    // Installed before the first page load, so that the page's scripts read the controlled time
    // from their start.
    await page.clock.install();
    await signIn(page, player.name, `${B8}section/2/`);
    await holdClock(page);
    const neighbour = (await page.locator(".building8-orders li").first().textContent()) ?? "";
    // Takes the coordinates out of the list entry's text: "(-3|12)" gives x "-3" and y "12". A
    // text without such a pair would leave both undefined.
    const [, x, y] = /\((-?\d+)\|(-?\d+)\)/.exec(neighbour) ?? [];
    await page.locator('[name="x"]').fill(x);
    await page.locator('[name="y"]').fill(y);
    await page.locator('[name="spearman"]').fill("2");
    await page.getByRole("button", { name: "Pulti" }).click();

    const arrival = page.locator("[data-building8-orders-arrival-at]");
    // The ready attribute is awaited because `textContent` below is read a single time and must
    // already be the running value.
    await expect(arrival).toHaveAttribute("data-building8-orders-arrival-ready", "true");
    const shown = (await arrival.textContent()) ?? "";
    await page.clock.runFor(2000);
    // The shown text has no time zone and is read as UTC by adding "T" and "Z". An arrival shown
    // at 10:00:59 must read 10:01:01 after two seconds, since an order that has not been sent yet
    // arrives later the longer the player waits.
    const later = new Date(`${shown.replace(" ", "T")}Z`).getTime() + 2000;
    // The first 19 characters end with the seconds, which drops the milliseconds and the "Z" and
    // gives the page's own format back.
    await expect(arrival).toHaveText(new Date(later).toISOString().slice(0, 19).replace("T", " "));

    // The worker's other tests may have armies of this player on the way to the same village already.
    const before = await page.evaluate(
      async ([path, village]) => {
        // Fetched from within the page, so the request has the player's session while the open
        // confirmation stays untouched. The parsed copy is only counted, not shown.
        const markup = await (await fetch(path)).text();
        const rows = new DOMParser()
          .parseFromString(markup, "text/html")
          .querySelectorAll(".building8-army .army-row");
        return [...rows].filter((row) => row.textContent?.includes(village)).length;
      },
      [`${B8}section/4/`, neighbour.trim()] as const,
    );
    const entries = await page.evaluate(() => window.history.length);
    await page.getByRole("button", { name: "Siųsti" }).click();
    await expect(page).toHaveURL(/section\/4\/$/);
    await expect(page.locator(".building8-army .army-row", { hasText: neighbour.trim() })).toHaveCount(
      before + 1,
    );
    await expect(page.getByRole("tab", { name: "Žygiuose" })).toHaveAttribute("aria-selected", "true");
    // Unlike a tab click, sending the order leaves the history as long as it was at the
    // confirmation.
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
  });

  test("an order the server refuses shows its reason and keeps the form", async ({ page }) => {
    await signIn(page, "Vilkas", `${B8}section/2/`);
    // The pair -900|900 has no settlement, so the server has to answer with a reason that repeats
    // the coordinates.
    await page.locator('[name="x"]').fill("-900");
    await page.locator('[name="y"]').fill("900");
    await page.locator('[name="scout"]').fill("1");
    await page.getByRole("button", { name: "Pulti" }).click();
    const feedback = page.locator("[data-building8-orders-feedback]");
    await expect(feedback).toHaveText("Koordinatėse -900|900 gyvenvietės nėra.");
    await expect(feedback).toBeFocused();
    // The typed value must survive the refusal, so the player can correct it without filling in
    // the form again.
    await expect(page.locator('[name="x"]')).toHaveValue("-900");
  });

  test("an army is cancelled in place and its troops are home again", async ({ page, server }) => {
    await signIn(page, "Gedas", `${B8}section/4/`);
    const home = homeOf(server, "Gedas");
    // Read before the army leaves, because this is the number the cancellation has to restore.
    const before = troopsAtHome(server.ctx, home).spearman;
    const army = march(server, "Gedas", "support", 3);
    // The army was sent on the server after this page had loaded; only a reload brings its row in.
    await page.reload();
    // The row is found by the army's id, so other armies of the same player do not affect the
    // count of 0 below.
    const row = page.locator(`[data-army="${army.id}"]`);
    expect(await axeViolations(page)).toEqual([]);
    await row.getByRole("button", { name: "Atšaukti įsakymą" }).click();
    const feedback = page.locator("[data-building8-withdraw-feedback]");
    await expect(feedback).toHaveText("Įsakymas atšauktas: kariai liko namie.");
    await expect(feedback).toBeFocused();
    await expect(row).toHaveCount(0);
    expect(troopsAtHome(server.ctx, home).spearman).toBe(before);
  });

  test("the cancel control goes when its minute is up, and the turn-back window opens then", async ({
    page,
    server,
  }) => {
    // Sent before the sign-in, so the first page load already shows it and no reload is needed.
    const army = march(server, "Mindaugas", "attack", 1);
    await page.clock.install();
    await signIn(page, "Mindaugas", `${B8}section/4/`);
    await holdClock(page);
    const row = page.locator(`[data-army="${army.id}"]`);
    const cancel = row.locator("[data-reverse-remaining]");
    const turnBack = row.locator("[data-march-window]");
    await expect(cancel).toHaveAttribute("data-reverse-ready", "true");
    await expect(turnBack).toBeHidden();
    // To two seconds before the end of the order's first minute, however long the sign-in took.
    const pageNow = await page.evaluate(() => Date.now());
    // Measured from the departure, not from the page load. If 4 seconds have gone by since the
    // departure, the clock moves 54 seconds and stands at 58.
    await page.clock.runFor(army.departAt + 58_000 - pageNow);
    await expect(cancel).toBeVisible();
    // 58 and 2.5 seconds make 60.5, half a second past the minute, so the change must have
    // happened by then.
    await page.clock.runFor(2_500);
    await expect(cancel).toHaveCount(0);
    await expect(turnBack).toBeVisible();
    await expect(turnBack.getByRole("button", { name: "Sugrąžinti" })).toBeEnabled();
  });

  test("an army request whose outcome is unknown asks for a review and sends nothing more", async ({
    page,
    server,
  }) => {
    const army = march(server, "Ragnaras", "attack", 1);
    await signIn(page, "Ragnaras", `${B8}section/4/`);
    let posts = 0;
    // The reply is made here and the request does not reach the server. A 500 with an HTML body
    // does not tell the page whether the army was cancelled, which is the situation under test.
    await page.route("**/armies/*/cancel/", (route) => {
      posts += 1;
      return route.fulfill({ status: 500, contentType: "text/html", body: "<h1>Klaida</h1>" });
    });
    const form = page.locator(`[data-army="${army.id}"] form[data-building8-army-cancel]`);
    await form.getByRole("button").click();
    await expect(page.locator("[data-game-popup]")).toBeVisible();
    await expect(form).toHaveAttribute("data-review-required", "true");
    await expect(form.getByRole("button")).toBeDisabled();
    await expect(page.locator("#game-page-loader")).toBeHidden();
    await page.locator("[data-game-popup-close]").click();
    // `requestSubmit` fires the submit event even though the button is disabled, so it is the
    // page's handler that has to stop the second attempt. `submit()` would bypass that handler.
    await form.evaluate((element) => (element as HTMLFormElement).requestSubmit());
    await expect(page.locator("[data-game-popup]")).toBeVisible();
    // Checked after the popup has come back, when the second attempt has been dealt with; the
    // counter still holds the first request only.
    expect(posts).toBe(1);
  });

  test("the simulator copies the remaining defenders and the morale calculator fills its field", async ({
    page,
  }) => {
    await signIn(page, "demo", `${B8}?simulate=1&ak33=100&kr11=20&kr22=10&wall=0&morale=100`);
    await expect(page.locator("[data-simulator-outcome]")).toHaveText("Laimi puolėjas.");
    // A changed value makes the next check meaningful: the 0 has to come from the button and
    // cannot be a leftover of the page load.
    await page.locator("[name=kr11]").fill("7");
    await page.getByRole("button", { name: "Likusius gynėjus į skaičiuoklę" }).click();
    await expect(page.locator("[name=kr11]")).toHaveValue("0");
    await expect(page.locator("[name=kr22]")).toHaveValue("0");
    await expect(page.locator("[data-simulator-insert-status]")).toBeVisible();

    await page.getByLabel("Puolėjo taškai").fill("1000");
    await page.getByLabel("Gynėjo taškai").fill("100");
    await page.getByRole("button", { name: "Skaičiuoti moralę" }).click();
    await expect(page.locator("[data-morale-result-value]")).toHaveText("63");
    await page.getByRole("button", { name: "Įrašyti į skaičiuoklę" }).click();
    await expect(page.locator("#sim-morale")).toHaveValue("63");
    await expect(page.locator("#sim-morale")).toBeFocused();
    await expect(page.locator("[data-morale-apply-status]")).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole("link", { name: "Gynėjas" }).click();
    await expect(page).not.toHaveURL(/#/);
    // Polled because the scrolling may take a while. Rounding absorbs fractions of a pixel, and
    // `Math.abs` also turns a rounded -0 into 0, which `toBe` would otherwise tell apart.
    await expect
      .poll(() =>
        page
          .locator("#sim-defender")
          .evaluate((element) => Math.abs(Math.round(element.getBoundingClientRect().top))),
      )
      .toBe(0);
  });
});
