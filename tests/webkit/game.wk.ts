/*
 * Plays through the game pages in WebKit and checks which steps keep the loaded document. Each
 * test gets its own session from `signedIn`, but all share one server and its state. For an
 * in-place check, `markDocument` must run after the page has opened and before the first click;
 * `sameDocument` then finds the mark only if no full load came between.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { taskBoard } from "../../server/state/tasks.ts";
import { type Browser, signIn, until, webkitRun } from "./harness.ts";

const run = webkitRun();
const GAME = "/w/world-1/game/";
const B8 = `${GAME}buildings/8/`;

/** Marks the loaded document: the mark survives in-place loads and goes with a full page load. */
const markDocument = (browser: Browser) =>
  browser.execute(() => document.documentElement.setAttribute("data-loaded-once", ""));
const sameDocument = (browser: Browser) =>
  browser.execute(() => document.documentElement.hasAttribute("data-loaded-once"));
/**
 * The text must match whole after trimming, not in part. The name goes between double quotes in
 * the XPath, so it cannot contain one itself.
 */
const tab = (browser: Browser, name: string) => browser.$(`//*[@role="tab"][normalize-space()="${name}"]`);
const path = async (browser: Browser) => new URL(await browser.getUrl()).pathname;

test("the overview: the HUD, a ticking countdown, a purchase's dialog and the refresh in place", async () => {
  const player = run.server.ctx.state.findPlayer("world-1", "demo");
  // A missing player leaves `village` undefined too, so the one assertion below covers both
  // lookups.
  const village = player && run.server.ctx.state.villages.get(player.villageIds[0]);
  assert.ok(village);
  // The server runs in this process, so the task goes straight into its state. It is scheduled
  // before the page opens so that there is a countdown to draw, and ten minutes keeps it from
  // finishing during the test.
  taskBoard(run.server.ctx.state).schedule(village, {
    kind: "construction",
    subject: "warehouse",
    durationMs: 600_000,
  });
  const browser = await signedIn("demo", GAME);
  await browser.$(".morvask-hud").waitForDisplayed();
  // The village list is drawn by the site, not as WebKit's grey native control.
  const switcher = await browser.execute(() => {
    const select = document.querySelector(".morvask-hud-village select");
    return select && getComputedStyle(select).appearance;
  });
  assert.equal(switcher, "none");
  const countdown = browser.$(".game-timer [data-game-countdown]");
  const first = await countdown.getText();
  // The text is read afresh on each poll; 4000 ms without a change fails the test.
  await until("the countdown to move on", async () => (await countdown.getText()) !== first, 4000);

  await browser.url(`${run.server.url}${GAME}actions/`);
  await markDocument(browser);
  // This second mark sits on the HUD element alone, so it can vanish while the document's own mark
  // stays.
  await browser.execute(() => document.querySelector(".live-hud-wrap")?.setAttribute("data-before", ""));
  await browser.$('[data-resource-purchase][href$="/purchase/wood/"]').click();
  const dialog = browser.$("[data-game-popup-dialog]");
  await dialog.waitForDisplayed();
  assert.notEqual(await dialog.$("[data-game-popup-message]").getText(), "");
  // The refresh put a fresh HUD in place of the old one, in the same document.
  assert.equal(await browser.execute(() => document.querySelector(".live-hud-wrap[data-before]")), null);
  assert.equal(await sameDocument(browser), true);
  await dialog.$("[data-game-popup-confirm]").click();
  // `reverse` waits for the dialog to go away, so the loader is checked only after that.
  await dialog.waitForDisplayed({ reverse: true });
  assert.equal(await browser.$("#game-page-loader").isDisplayed(), false);
});

test("building 8: a tab loads in place, and an order is confirmed and sent", async () => {
  const browser = await signedIn("Vilkas", `${B8}section/2/`);
  await markDocument(browser);
  await tab(browser, "Žygiuose").click();
  // The click can return before the in-place load has changed the address, so the path is polled
  // before the tab's state is read.
  await until("the section of armies", async () => (await path(browser)).endsWith("/section/4/"));
  assert.equal(await tab(browser, "Žygiuose").getAttribute("aria-selected"), "true");
  await tab(browser, "Įsakymai").click();
  await until("the section of orders", async () => (await path(browser)).endsWith("/section/2/"));
  // The mark was set before both tab clicks, so this one check covers the way there and back.
  assert.equal(await sameDocument(browser), true);

  const neighbour = await browser.$(".building8-orders li").getText();
  // The target is read from the listed neighbour rather than fixed here: "(12|-7)" gives x "12"
  // and y "-7". The skipped first slot is the whole match.
  const [, x, y] = /\((-?\d+)\|(-?\d+)\)/.exec(neighbour) ?? [];
  await browser.$('[name="x"]').setValue(x);
  await browser.$('[name="y"]').setValue(y);
  await browser.$('[name="spearman"]').setValue("1");
  await browser.$("button=Pulti").click();
  // Sending is a second step: the confirm button is pressed only once the page flags the arrival
  // as ready.
  await browser.$('[data-building8-orders-arrival-ready="true"]').waitForExist();
  await browser.$("button=Siųsti").click();
  // A sent order ends on section 4, the same section the armies tab opened above.
  await until("the troops on the way", async () => (await path(browser)).endsWith("/section/4/"));
  await browser.$(".building8-army .army-row").waitForExist();
  assert.equal(await sameDocument(browser), true);
});

test("the profile's tabs switch in place and back with the history", async () => {
  const browser = await signedIn("demo", `${GAME}profile/`);
  await markDocument(browser);
  await browser.$("a=Nustatymai").click();
  await browser.$("form[data-profile-preferences]").waitForDisplayed();
  assert.match(await path(browser), /\/profile\/settings\/$/);
  // Going back must restore the earlier tab without a load, or the mark checked below would be
  // gone.
  await browser.back();
  await browser.$("[data-profile-village-form]").waitForDisplayed();
  assert.equal(await sameDocument(browser), true);
});

test("a message is sent and its conversation opens", async () => {
  const browser = await signedIn("demo", `${GAME}messages/new/?to=Ragnaras`);
  // The time makes the subject differ between runs, so the heading awaited below belongs to this
  // message.
  const subject = `Mainai ${Date.now()}`;
  await browser.$("#message-subject").setValue(subject);
  await browser.$('form [contenteditable="true"]').setValue("Keiskimės molio į geležį.");
  await browser.$("button=Siųsti").click();
  await browser.$(`h1=${subject}`).waitForDisplayed();
  assert.match(await browser.$(".message-thread, main").getText(), /Keiskimės molio į geležį\./);
});

/**
 * `signIn` compares `next` with the final path plus query, so it must be spelled exactly as the
 * browser reports it, as in "messages/new/?to=Ragnaras". The harness closes the session after the
 * test.
 */
async function signedIn(user: string, next: string): Promise<Browser> {
  const browser = await run.open();
  await signIn(browser, run, user, next);
  return browser;
}
