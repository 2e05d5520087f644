/*
 * Plays through several pages as one player and compares what they show with the server's own
 * state. A test makes a player with freshPlayer, signs in through playAs, acts on one page and
 * then looks at another page, the HUD or server.ctx.state. Stock grows with time, so amounts are
 * compared within small margins or by pattern, and the server's amounts are read through settle.
 * The construction test also moves the browser's clock by hand, while the server keeps its own
 * time.
 */
import type { Page } from "@playwright/test";
import { upgradeCost } from "../../server/state/buildings.ts";
import { taskBoard } from "../../server/state/tasks.ts";
import { expect, freshPlayer, holdClock, signIn, test } from "./fixtures.ts";

/**
 * One game: what a page changes, every other page shows. Each test plays a new player of its own, so
 * the tests of a worker never meet in its server's state.
 */

const GAME = "/w/world-1/game/";
const MARKET_OWN = `${GAME}buildings/10/record/2/`;

/**
 * Starts on the overview unless told otherwise. A second call with another name goes on as that
 * user in the same page, which two tests below use to let the administrator look at what the
 * player did.
 */
function playAs(page: Page, name: string, next = GAME): Promise<void> {
  return signIn(page, "world-1", name, next);
}

test("an upgrade from the overview takes its price, runs among the timers and ends in place", async ({
  page,
  server,
}) => {
  const player = freshPlayer(server, "Murininkas");
  const village = server.ctx.state.villages.get(player.village)!;
  // The clock has to be installed before the page is opened, so that the timers of the page's
  // scripts run on it and can be moved later.
  await page.clock.install();
  await playAs(page, player.name);
  const building = page.locator('[data-building="warehouse"]');
  await expect(building.locator("[data-building-level]")).toHaveText("2");
  // The price comes from the game's own function, so no figures are repeated here. The 2 is the
  // present level, and the result is the price of level 3.
  const cost = upgradeCost("warehouse", 2);
  await expect(building).toContainText(`Mediena ${cost.wood}, Molis ${cost.clay}`);
  const wood = server.ctx.state.settle(village).resources.wood.amount;

  await building.getByRole("button", { name: "Statyti 3 lygį: Sandėlis" }).click();
  await expect(page.locator("[data-action-notice]")).toHaveText("Statyba pradėta: Sandėlis");
  await expect(page).toHaveURL(new RegExp(`${GAME}$`));
  // Paid once, at the start (the stock grows a little meanwhile).
  const paid = wood - server.ctx.state.settle(village).resources.wood.amount;
  // With a price of 100 and 2 wood grown in between, paid is 98, which is above 95 and not above
  // 100. A price taken twice would give 198 and fail.
  expect(paid).toBeGreaterThan(cost.wood - 5);
  expect(paid).toBeLessThanOrEqual(cost.wood);
  const timer = page.locator('[data-task-kind="construction"]', { hasText: "Statoma: Sandėlis" });
  // Accepts 00:04:00 to 00:05:59, so a countdown that has already ticked for some seconds still
  // matches.
  await expect(timer.locator(".game-countdown__clock")).toHaveText(/^00:0[45]:\d\d$/);
  await expect(building).toContainText("Statomas 3 lygis");
  await expect(building.getByRole("button")).toHaveCount(0);

  // The construction ends on the server when its countdown ends on the page.
  await holdClock(page);
  // A mark on the html element survives an update in place but not a page load. It is looked for
  // at the end of the test.
  await page.evaluate(() => document.documentElement.setAttribute("data-same-page", ""));
  const task = taskBoard(server.ctx.state)
    .tasksOf(village)
    .find((candidate) => candidate.kind === "construction");
  if (!task) throw new Error("no construction");
  // The two clocks are separate: the task is made due on the server first, then the page's
  // countdown is brought to its end. In the other order the page would ask while the server still
  // counts the construction as running.
  task.endsAt = Date.now();
  await page.clock.fastForward("05:00");
  // A jump fires the timers that are due at most once. This extra second lets those that were set
  // as a result run too.
  await page.clock.runFor(1000);
  await expect(building.locator("[data-building-level]")).toHaveText("3");
  // The HUD swapped in holds what the new level holds, and the live amounts may grow to it.
  const hudWood = page.locator('[data-hud-resource="wood"]');
  await expect(hudWood).toHaveAttribute("data-capacity", "10000");
  await expect(hudWood.locator(".morvask-hud-resource__capacity")).toHaveText(" / 10000");
  await expect(timer).toHaveCount(0);
  await expect(building.getByRole("button", { name: "Statyti 4 lygį: Sandėlis" })).toBeVisible();
  await expect(page.locator("html[data-same-page]")).toHaveCount(1);
});

test("an upgrade the stock cannot pay is refused on the overview, and nothing is taken", async ({
  page,
  server,
}) => {
  const player = freshPlayer(server, "Vargsas");
  const village = server.ctx.state.villages.get(player.village)!;
  await playAs(page, player.name);
  // Emptied after the page has loaded, so the page still offers the upgrade and the refusal has to
  // come from the server.
  village.resources.clay.amount = 0;
  await page
    .locator('[data-building="main"]')
    .getByRole("button", { name: "Statyti 4 lygį: Pagrindinis pastatas" })
    .click();
  await expect(page.locator("[data-action-notice]")).toHaveText("Neužtenka išteklių.");
  await expect(page.locator("[data-action-notice]")).toHaveClass(/is-danger/);
  await expect(page.locator('[data-task-kind="construction"]')).toHaveCount(0);
  // The stock begins at 750 and grows, so a lower figure would mean that part of the price was
  // taken although the clay was lacking.
  expect(server.ctx.state.settle(village).resources.wood.amount).toBeGreaterThanOrEqual(750);
});

test("a build on the action page is the overview's: paid, among the timers, on the building's row", async ({
  page,
  server,
}) => {
  const player = freshPlayer(server, "Dailide");
  await playAs(page, player.name, `${GAME}actions/`);
  // On this page the build is a link, where the overview has a button.
  await page.locator('[data-building="main"]').getByRole("link", { name: "Statyti" }).click();
  await expect(page.locator("[data-action-notice]")).toHaveText("Statyba pradėta: Pagrindinis pastatas");
  await page.goto(GAME);
  await expect(
    page.locator('[data-task-kind="construction"]', { hasText: "Statoma: Pagrindinis pastatas" }),
  ).toHaveCount(1);
  await expect(page.locator('[data-building="main"]')).toContainText("Statomas 4 lygis");
  const wood = Number(await page.locator('[data-hud-value="wood"]').textContent());
  // The start of 750 less the price, with 5 allowed for growth: a price of 100 would require less
  // than 655.
  expect(wood).toBeLessThan(750 - upgradeCost("main", 3).wood + 5);
});

test("a market offer is one offer: made on the market, shown and withdrawn on the action page", async ({
  page,
  server,
}) => {
  const player = freshPlayer(server, "Prekeivis");
  await playAs(page, player.name, MARKET_OWN);
  await expect(page.locator(".building10-record")).toContainText("Jūs nieko nesiūlote.");
  // Both amounts share the label Kiekis. The first is what is offered and the last what is asked,
  // as the offer's text further down confirms.
  await page.getByLabel("Kiekis").first().fill("100");
  await page.getByLabel("Kiekis").last().fill("80");
  await page.getByRole("button", { name: "Siūlyti" }).click();
  await expect(page.locator("[data-building10-feedback]")).toHaveText("Pasiūlymas paskelbtas.");

  await page.goto(GAME);
  await expect(page.locator('[data-task-kind="offer"]')).toHaveCount(1);
  // The offered wood leaves the stock at once: 750 - 100 = 650, with the last digit left open for
  // growth.
  await expect(page.locator('[data-hud-value="wood"]')).toHaveText(/^65\d$/);

  await page.goto(`${GAME}actions/`);
  const offer = page.locator("[data-offer]", { hasText: "Jūs siūlote 100 mediena, prašote 80 molis" });
  await offer.getByRole("link", { name: "Atšaukti" }).click();
  await expect(page.locator("[data-action-notice]")).toHaveText("Pasiūlymas atšauktas.");
  await expect(page.locator("[data-offer]", { hasText: "Jūs siūlote" })).toHaveCount(0);

  await page.goto(MARKET_OWN);
  await expect(page.locator(".building10-record")).toContainText("Jūs nieko nesiūlote.");
  await page.goto(GAME);
  await expect(page.locator('[data-task-kind="offer"]')).toHaveCount(0);
  // Withdrawing gives the wood back: 650 + 100 = 750, again with room for growth up to 759.
  await expect(page.locator('[data-hud-value="wood"]')).toHaveText(/^75\d$/);
});

test("the overview's trade: resources sent travel to the other village, the exchange trades one for one", async ({
  page,
  server,
}) => {
  const player = freshPlayer(server, "Vezejas");
  const receiver = freshPlayer(server, "Gavejas");
  const village = server.ctx.state.villages.get(player.village)!;
  const target = server.ctx.state.villages.get(receiver.village)!;
  await playAs(page, player.name);
  const send = page.locator("#send-resources");
  // The coordinates are read from the server's state, so the test does not depend on where the new
  // village was placed.
  await send.getByLabel("x").fill(String(target.x));
  await send.getByLabel("y").fill(String(target.y));
  await send.getByLabel("Mediena").fill("120");
  await send.getByRole("button", { name: "Siųsti" }).click();
  await expect(page.locator("[data-action-notice]")).toHaveText("Ištekliai išsiųsti.");
  await expect(page.locator('[data-task-kind="shipment"]')).toContainText(
    `Prekeiviai veža į ${target.name} (${target.x}|${target.y}): 120 Mediena`,
  );
  // 750 - 120 = 630 is left, and the limit of 635 allows for growth.
  expect(server.ctx.state.settle(village).resources.wood.amount).toBeLessThan(750 - 120 + 5);

  const exchange = page.locator(".special-building-page form");
  // The inputs start with the amounts in stock and take the wished amounts. Moving 200 from one to
  // the other keeps the sum, as one for one demands: 630 wood and 750 clay are sent as 430 and
  // 950.
  const wood = Number(await exchange.getByLabel("Mediena").inputValue());
  const clay = Number(await exchange.getByLabel("Molis").inputValue());
  await exchange.getByLabel("Mediena").fill(String(wood - 200));
  await exchange.getByLabel("Molis").fill(String(clay + 200));
  await exchange.getByRole("button", { name: "Keisti" }).click();
  await expect(page.locator("[data-action-notice]")).toHaveText("Ištekliai iškeisti.");
  const stock = server.ctx.state.settle(village).resources;
  // The stock has fractions and the form whole units, so the amounts are rounded down. Growth can
  // only add: clay is at least the wished amount, and wood stays within 5 above its own.
  expect(Math.floor(stock.clay.amount)).toBeGreaterThanOrEqual(clay + 200);
  expect(Math.floor(stock.wood.amount)).toBeLessThan(wood - 200 + 5);
});

test("the administrator reads the letters the players' inboxes hold, in the server's time", async ({
  page,
  server,
}) => {
  const player = freshPlayer(server, "Rasytojas");
  await playAs(page, player.name, `${GAME}messages/new/?to=Gedas`);
  // The time in the subject gives this letter a title of its own.
  const subject = `Prekyba ${Date.now()}`;
  await page.getByLabel("Tema").fill(subject);
  await page.getByRole("textbox", { name: "Žinutė" }).fill("Ar keisi molį į geležį?");
  await page.getByRole("button", { name: "Siųsti" }).click();
  await page.waitForURL(/\/messages\/\d+\/$/);
  const sent = (await page.locator(".message__meta time").last().textContent()) ?? "";
  // The time of the game's clock, the one the HUD's server clock shows.
  const clock = (await page.locator("[data-server-time]").textContent()) ?? "";
  expect(sent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
  // Minutes since midnight are compared modulo 1440, so a letter sent just before midnight passes:
  // 00:00 on the clock and 23:59 on the letter give (0 - 1439 + 1440) % 1440 = 1. The slice drops
  // the date and its space.
  expect((minutes(clock) - minutes(sent.slice(11)) + 1440) % 1440).toBeLessThanOrEqual(1);

  await playAs(page, "Valdovas", `/w/world-1/admin/players/${player.id}/mail/?with=Gedas`);
  const letter = page.locator("[data-letter]");
  // The player is new and has written once, so one letter is the whole correspondence.
  await expect(letter).toHaveCount(1);
  await expect(letter).toContainText(subject);
  await expect(letter).toContainText("Ar keisi molį į geležį?");
  await expect(letter.locator("time")).toHaveText(sent);
});

test("a new player's log holds only what the player did since joining", async ({ page, server }) => {
  const player = freshPlayer(server, "Naujokas");
  await playAs(page, player.name, `${GAME}actions/`);
  await page.locator('[data-building="warehouse"]').getByRole("link", { name: "Statyti" }).click();
  // An array checks number and order too: the newest comes first, and nothing stands before the
  // joining.
  await expect(page.locator("[data-action-log] li")).toHaveText([
    /^\d{4}-\d\d-\d\d \d\d:\d\d Statyba pradėta: Sandėlis$/,
    /^\d{4}-\d\d-\d\d \d\d:\d\d Prisijungė$/,
  ]);

  await playAs(page, "Valdovas", `${GAME}players/${player.id}/`);
  await page.getByRole("link", { name: "Žurnalas" }).click();
  // The administrator's dialog must hold the same two entries, with the text and the time in
  // separate elements.
  const rows = page.locator("[data-game-popup-message] .profile-admin-list-row");
  await expect(rows.locator("strong")).toHaveText(["Statyba pradėta: Sandėlis", "Prisijungė"]);
  await expect(rows.locator("small").first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
});
