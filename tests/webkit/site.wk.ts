/*
 * Drives the site through a real browser session: login from the landing page, the consent banner,
 * the date-time picker and the error reporting. The tests share one run, which supplies the server
 * address and the collected error reports, and each opens its browser through it. Steps that
 * change the page are followed by a wait for the visible result, because the next lookup or click
 * depends on it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { type Browser, until, webkitRun } from "./harness.ts";

const run = webkitRun();

async function rejectOptionalCookies(browser: Browser): Promise<void> {
  const banner = browser.$("[data-analytics-consent]");
  await banner.waitForDisplayed();
  await banner.$("[data-analytics-reject]").click();
  // Returns only once the banner is hidden, so callers can go on to click what it might have
  // covered.
  await banner.waitForDisplayed({ reverse: true });
}

test("the landing page's login lands in the world", async () => {
  const browser = await run.open();
  await browser.url(`${run.server.url}/lt/`);
  await rejectOptionalCookies(browser);
  const form = browser.$("[data-login-form]");
  await form.$("select[name=world]").selectByAttribute("value", "world-1");
  await form.$("input[name=nick]").setValue("demo");
  await form.$("input[name=pass]").setValue("demo-password-1");
  await form.$("[data-login-submit]").click();
  // Submitting leads to another page, so the address is polled; only the path is compared, and a
  // query string would not matter.
  await until("the game page", async () => new URL(await browser.getUrl()).pathname === "/w/world-1/game/");
  await browser.$(".morvask-hud").waitForDisplayed();
});

test("the consent banner keeps a choice, and the footer opens it again", async () => {
  const browser = await run.open();
  await browser.url(`${run.server.url}/lt/`);
  const banner = browser.$("[data-analytics-consent]");
  await banner.waitForDisplayed();
  await banner.$("[data-analytics-customize]").click();
  await banner.$("[data-analytics-preferences]").waitForDisplayed();
  await banner.$("[data-consent-analytics]").click();
  await banner.$("[data-analytics-save]").click();
  await banner.waitForDisplayed({ reverse: true });
  assert.match(await browser.execute(() => document.cookie), /morvask_optional_consent_v2=10/);

  await browser.refresh();
  // isDisplayed answers at once, so this wait comes first: on a page still loading, a hidden
  // banner would prove nothing.
  await browser.$("[data-analytics-settings]").waitForDisplayed();
  assert.equal(await banner.isDisplayed(), false);
  await browser.$("[data-analytics-settings]").click();
  await banner.waitForDisplayed();
  // Customize is not clicked this time: reopening from the footer must show the preferences
  // directly.
  await banner.$("[data-analytics-preferences]").waitForDisplayed();
  assert.equal(await banner.$("[data-consent-analytics]").isSelected(), true);
  assert.equal(await banner.$("[data-consent-marketing]").isSelected(), false);
});

test("the date-time picker takes a day and an hour and sends them", async () => {
  const browser = await run.open();
  await browser.url(`${run.server.url}/en/demo/datetime/`);
  await rejectOptionalCookies(browser);
  const trigger = browser.$("#demo-departure-trigger");
  await trigger.click();
  const popover = browser.$("#demo-departure-popover");
  await popover.waitForDisplayed();
  await popover.$('[aria-label="Next month"]').click();
  // The text must equal 15 exactly. A month grid padded with neighbouring days still holds just
  // one 15, and every month has one.
  await popover.$('.//*[@role="gridcell"][normalize-space()="15"]').click();
  const hours = popover.$('[aria-label="Hours"]');
  // Plain fields, without the spin buttons WebKit draws on number fields.
  assert.equal(await hours.getCSSProperty("appearance").then((property) => property.value), "textfield");
  await hours.clearValue();
  await hours.setValue("8");
  await popover.$("button=Confirm").click();
  await popover.waitForDisplayed({ reverse: true });
  // The typed 8 must come back padded as 08; minutes and seconds were not set, so any two digits
  // pass.
  assert.match(await trigger.getText(), /^\w{3} 15, \d{4} · 08:\d{2}:\d{2}$/);

  await browser.$("button=Send").click();
  const received = browser.$('[data-received="departure"]');
  await received.waitForDisplayed();
  assert.match(await received.getText(), /^\d{4}-\d{2}-15T08:\d{2}:\d{2}$/);
});

test("the error watch runs before a page's own scripts and reports what the page throws", async () => {
  const browser = await run.open();
  await browser.url(`${run.server.url}/lt/`);
  // getAttribute gives the src as written, not resolved to a full address, so it can be compared
  // with a bare path.
  const first = await browser.execute(() => document.querySelector("script")?.getAttribute("src"));
  assert.equal(first, "/__watch/errors.js");
  await browser.execute(() => {
    // The timer throws after execute has returned, so the error is an uncaught one in the page and
    // does not fail the execute call.
    setTimeout(() => {
      throw new Error("thrown by the page");
    });
  });
  await until("the report", () => run.takeReports().some((report) => report.includes("thrown by the page")));
});
