/*
 * Logs in once through the landing page in a phone-sized WebKit window, against the server that
 * `webkitRun` starts for this file. Besides its own assertions, the test fails in the harness's
 * `afterEach` if a page reported a script error or a policy violation.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { until, webkitRun } from "./harness.ts";

const run = webkitRun();

test("the app shell logs in and shows the player page at 390 × 844, as the iOS app's web view does", async () => {
  const browser = await run.open(390, 844);
  // The server starts on port 0, so its address is known only once the `before` hook has run; it
  // is encoded because it travels as a query value.
  await browser.url(`${run.server.url}/?api=${encodeURIComponent(run.server.url)}`);
  assert.deepEqual(await browser.execute(() => [innerWidth, innerHeight]), [390, 844]);
  await browser.$("#api-status.is-ok").waitForExist();
  await browser.$("#landing-world").selectByAttribute("value", "world-1");
  await browser.$("#landing-username").setValue("demo");
  await browser.$("#landing-password").setValue("demo-password-1");
  await browser.$("[data-login-submit]").click();
  await until("the player page", async () => new URL(await browser.getUrl()).pathname === "/game.html");

  const rows = browser.$$("#player-card .player-row");
  await until("the player card", async () => (await rows.length) === 6);
  assert.equal(await browser.$("#player-card .player-row strong").getText(), "demo");
  // Nothing is wider than the screen.
  assert.equal(await browser.execute(() => document.documentElement.scrollWidth), 390);
});
