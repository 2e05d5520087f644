/*
 * Drives the password reset from the landing page to the login with the new password set, using
 * the server's own state beside the browser. Links are obtained in two ways: mailbox catches what
 * the request form makes the server send, and playerWithLink issues one directly for tests that
 * start at the new-password page. The tests then check the page's feedback, the number of posts
 * and the stored password hash. Replies that the server would not give are made with page.route
 * for the post alone, so the pages themselves still load from the server.
 */
import type { Page, Route } from "@playwright/test";
import { passwordMatches, seedPasswordHash } from "../../server/security/passwords.ts";
import { passwordResets, type ResetMail } from "../../server/site/reset/state.ts";
import { axeViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

/**
 * 21 characters, inside the 12 to 64 the form accepts, and still inside with the extra "x" one
 * test adds.
 */
const NEW_PASSWORD = "naujas-slaptazodis-12";

/** Collects the reset links the server mails while a test runs (instead of writing them to the log). */
function mailbox(server: { ctx: Parameters<typeof passwordResets>[0] }): {
  mails: ResetMail[];
  close(): void;
} {
  const resets = passwordResets(server.ctx);
  // Kept so close can put it back. The state belongs to the server and outlives the mailbox, so
  // without that, later mails would go on landing in this array.
  const saved = resets.deliver;
  const mails: ResetMail[] = [];
  // Works because the test holds the same state object the running server uses, so the next link
  // the server sends arrives here.
  resets.deliver = (mail) => mails.push(mail);
  return { mails, close: () => (resets.deliver = saved) };
}

/** A new player of the world and a reset link of theirs, as the mail would carry it. */
function playerWithLink(server: { url: string; ctx: Parameters<typeof passwordResets>[0] }, name: string) {
  // The player count in the name keeps names apart between calls, since each call adds a player
  // and so raises the count.
  const player = server.ctx.state.addHashedPlayer(
    "world-1",
    `${name} ${server.ctx.state.players.size}`,
    seedPasswordHash("senas-slaptazodis-1"),
    `${name.toLowerCase()}@example.test`,
  );
  const link = new URL("/lt/slaptazodzio-atkurimas/world/world-1/naujas-slaptazodis/", server.url);
  // Issuing the token here skips the request form and the mail, and the link is as good as a
  // mailed one.
  link.searchParams.set("token", passwordResets(server.ctx).issue(player));
  return { player, link: link.href };
}

/** Counts the posts the page sends from now on. */
function countPosts(page: Page): () => number {
  let posts = 0;
  page.on("request", (request) => {
    if (request.method() === "POST") posts += 1;
  });
  // Returns a function, not a number, so each call reads the count as it stands at that moment.
  return () => posts;
}

test.describe("password reset", () => {
  test("the request answers alike for an unknown account; the mailed link sets a new password once", async ({
    page,
    server,
  }) => {
    // Set up before the first request, so no link can be sent unseen.
    const box = mailbox(server);
    try {
      const name = `Atkurtas ${server.ctx.state.players.size}`;
      // Placed in world-2 because the test picks that world on the landing page; the account is
      // found only if the choice is carried through to the request.
      const player = server.ctx.state.addHashedPlayer(
        "world-2",
        name,
        seedPasswordHash("senas-slaptazodis-1"),
        "atkurtas@example.test",
      );

      // The landing page's link follows the world chosen in the login form.
      await page.goto("/lt/");
      await page.getByLabel("Žaidimo pasaulis").selectOption("world-2");
      await page.getByRole("link", { name: "Pamiršote slaptažodį?" }).click();
      await page.waitForURL("**/lt/slaptazodzio-atkurimas/world/world-2/");
      await expect(page.getByLabel("Žaidimo pasaulis")).toHaveValue("world-2");

      const feedback = page.locator("[data-password-reset-feedback]");
      // One pattern serves both the unknown name and the real account, which is what "answers
      // alike" means here. Only the mailbox tells the two apart.
      const sent = /Jei toks žaidėjas šiame pasaulyje yra/;
      await page.getByLabel("Žaidėjo vardas arba el. paštas").fill("Niekas Toks");
      await page.getByRole("button", { name: "Siųsti nuorodą" }).click();
      await expect(feedback).toHaveText(sent);
      await expect(feedback).toHaveClass(/is-success/);
      // Completed: emptied but for the world, and locked.
      await expect(page.getByLabel("Žaidėjo vardas arba el. paštas")).toHaveValue("");
      await expect(page.getByLabel("Žaidimo pasaulis")).toHaveValue("world-2");
      await expect(page.getByLabel("Žaidimo pasaulis")).toBeDisabled();
      await expect(page.getByRole("button", { name: "Siųsti nuorodą" })).toBeDisabled();
      // The same success text was shown, yet no link was sent for a name nobody has.
      expect(box.mails).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);

      // The completed form is locked, so a second request needs a fresh page.
      await page.reload();
      await page.getByLabel("Žaidimo pasaulis").selectOption("world-2");
      // The address was stored in small letters; finding the account with capitals shows that the
      // case does not matter.
      await page.getByLabel("Žaidėjo vardas arba el. paštas").fill("ATKURTAS@example.test");
      await page.getByRole("button", { name: "Siųsti nuorodą" }).click();
      await expect(feedback).toHaveText(sent);
      // Comparing the whole list also shows that one request sent one mail.
      expect(box.mails.map((mail) => mail.player.id)).toEqual([player.id]);
      const link = box.mails[0].link;
      expect(link).toMatch(
        /\/lt\/slaptazodzio-atkurimas\/world\/world-2\/naujas-slaptazodis\/\?token=[0-9a-f]{64}$/,
      );

      await page.goto(link);
      const posts = countPosts(page);
      // "per-trumpas" has 11 characters, one fewer than the policy allows, so the page must stop
      // it without posting.
      await page.getByLabel("Naujas slaptažodis", { exact: true }).fill("per-trumpas");
      await page.getByLabel("Pakartokite naują slaptažodį").fill("per-trumpas");
      await page.getByRole("button", { name: "Išsaugoti slaptažodį" }).click();
      const confirmFeedback = page.locator("[data-password-reset-confirm-feedback]");
      await expect(confirmFeedback).toHaveText("Slaptažodis turi būti nuo 12 iki 64 simbolių.");
      // Both fields broke the policy: each was reported in turn, the last keeps the focus.
      await expect(page.getByLabel("Pakartokite naują slaptažodį")).toBeFocused();
      expect(posts()).toBe(0);

      await page.getByLabel("Naujas slaptažodis", { exact: true }).fill(NEW_PASSWORD);
      // 21 characters against 22: both lengths are allowed, so only the difference between them
      // can be the reason.
      await page.getByLabel("Pakartokite naują slaptažodį").fill(`${NEW_PASSWORD}x`);
      await page.getByRole("button", { name: "Išsaugoti slaptažodį" }).click();
      await expect(confirmFeedback).toHaveText("Slaptažodžiai nesutampa.");
      await expect(confirmFeedback).not.toHaveClass(/is-success/);
      // The count went from 0 to 1, so this time the form was sent and the mismatch was answered
      // by the server.
      expect(posts()).toBe(1);
      expect(await axeViolations(page)).toEqual([]);

      // The first field is not filled again, so it must have kept its value through the refusal.
      // The link must also still work, as a refused try does not use it up.
      await page.getByLabel("Pakartokite naują slaptažodį").fill(NEW_PASSWORD);
      await page.getByRole("button", { name: "Išsaugoti slaptažodį" }).click();
      const dialog = page.locator("[data-game-popup-dialog]");
      await expect(dialog.getByRole("heading", { name: "Slaptažodis pakeistas" })).toBeVisible();
      await expect(dialog).toContainText("Naujas slaptažodis išsaugotas.");
      // Reads the hash from the player object created above, which the server updates in place.
      // The page saying "saved" would not prove that the password changed.
      expect(await passwordMatches(NEW_PASSWORD, player.passwordHash)).toBe(true);
      await dialog.getByRole("button", { name: "Į prisijungimą" }).click();
      await page.waitForURL("**/lt/");
      // The login page took the new-password page's place in the history.
      await page.goBack();
      // Back leads to the request page and not to the used link, so the new-password page has left
      // no entry of its own.
      await page.waitForURL("**/lt/slaptazodzio-atkurimas/world/world-2/");

      // The link answered once.
      const again = await page.goto(link);
      // goto hands back the error response, so the status can be checked along with the page,
      // which now has no form at all.
      expect(again?.status()).toBe(410);
      await expect(page.locator("[data-reset-link-invalid]")).toHaveText(/Ši nuoroda nebegalioja/);
      await expect(page.locator("[data-password-reset-confirm-form]")).toHaveCount(0);
      expect(await axeViolations(page)).toEqual([]);
    } finally {
      // Runs after a failed expectation as well, so the server's own delivery comes back in any
      // case.
      box.close();
    }
  });

  test("a link posted after its password was set is refused in place", async ({ page, server }) => {
    const { player, link } = playerWithLink(server, "Dvigubas");
    // Opened while the link is still good, so the form is shown and the refusal can only come when
    // it is posted.
    await page.goto(link);
    // Meanwhile the same link is used in another tab.
    passwordResets(server.ctx).spend(player);
    await page.getByLabel("Naujas slaptažodis", { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel("Pakartokite naują slaptažodį").fill(NEW_PASSWORD);
    await page.getByRole("button", { name: "Išsaugoti slaptažodį" }).click();
    await expect(page.locator("[data-password-reset-confirm-feedback]")).toHaveText(/Ši nuoroda nebegalioja/);
    await expect(page.getByRole("button", { name: "Išsaugoti slaptažodį" })).toBeEnabled();
    // The refused post must leave the old hash alone; the message by itself would not show that.
    expect(await passwordMatches(NEW_PASSWORD, player.passwordHash)).toBe(false);
  });

  // Three replies the form cannot read a result from. Each must lead to the form's own text, in
  // the language of the page.
  const faults: [string, (route: Route) => Promise<void>][] = [
    ["a network failure", (route) => route.abort("failed")],
    [
      "a server error page",
      (route) => route.fulfill({ status: 500, contentType: "text/html", body: "<h1>500</h1>" }),
    ],
    [
      "a reply that is not JSON",
      (route) => route.fulfill({ status: 200, contentType: "text/plain", body: "ok" }),
    ],
  ];
  for (const [fault, answer] of faults) {
    test(`the request form after ${fault} shows its own text and can be sent again`, async ({ page }) => {
      await page.goto("/en/password-reset/world/world-1/");
      // The page's address goes on with the world, but the form posts to the shorter one matched
      // here. The method check lets a plain load of that address through.
      await page.route("**/en/password-reset/", (route) =>
        route.request().method() === "POST" ? answer(route) : route.continue(),
      );
      await page.getByLabel("Player name or e-mail").fill("Someone");
      await page.getByRole("button", { name: "Send the link" }).click();
      const feedback = page.locator("[data-password-reset-feedback]");
      await expect(feedback).toHaveText("The request could not be sent. Try again.");
      await expect(feedback).not.toHaveClass(/is-success/);
      // After a failure the form is given back whole: no longer busy, fields unlocked and the name
      // still there. This is the opposite of a success, which empties and locks it.
      await expect(page.locator("[data-password-reset-form]")).toHaveAttribute("aria-busy", "false");
      await expect(page.locator("#game-page-loader")).toBeHidden();
      await expect(page.getByRole("button", { name: "Send the link" })).toBeEnabled();
      await expect(page.getByLabel("World")).toBeEnabled();
      await expect(page.getByLabel("Player name or e-mail")).toHaveValue("Someone");
    });
  }

  test("a success naming another scheme finishes in place; a new password whose reply names a page goes there without a dialog", async ({
    page,
    server,
  }) => {
    await page.goto("/lt/slaptazodzio-atkurimas/world/world-1/");
    // The faked success names a "javascript:" address as its next page. The form must show the
    // message and stay where it is instead of following it.
    await page.route("**/lt/slaptazodzio-atkurimas/", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ json: { ok: true, message: "Išsiųsta.", redirect: "javascript:alert(1)" } })
        : route.continue(),
    );
    await page.getByLabel("Žaidėjo vardas arba el. paštas").fill("demo");
    await page.getByRole("button", { name: "Siųsti nuorodą" }).click();
    await expect(page.locator("[data-password-reset-feedback]")).toHaveText("Išsiųsta.");
    await expect(page).toHaveURL(/\/world\/world-1\/$/);

    // The second half needs a link that works, because the new-password form is shown for such a
    // link only.
    await page.goto(playerWithLink(server, "Nukreiptas").link);
    // The post is answered here and never reaches the server, so the password stays as it was;
    // what is tested is only where the page goes. Unlike the address above, this redirect is a
    // plain path of the site and is followed.
    await page.route("**/naujas-slaptazodis/", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ json: { ok: true, message: "Pakeista.", redirect: "/lt/registracija/" } })
        : route.continue(),
    );
    await page.getByLabel("Naujas slaptažodis", { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel("Pakartokite naują slaptažodį").fill(NEW_PASSWORD);
    await page.getByRole("button", { name: "Išsaugoti slaptažodį" }).click();
    await page.waitForURL("**/lt/registracija/");
    // With a page to go to, the "password changed" dialog of the ordinary success is left out.
    await expect(page.locator("[data-game-popup]")).toBeHidden();
  });
});
