/*
 * Exercises the profile page, its settings forms and the administrator's tools in a browser, and
 * confirms the outcome in the state of the running server. Several tests prove that an action
 * happened in place by a mark on the window, the length of the history or the scroll position.
 * Tests that rename, configure, ban or play as someone use a player from freshPlayer, while others
 * rely on players the server already has. Failures and late replies are produced with page.route,
 * which must be in place before the request is sent. After an action the page loader is often
 * checked too, since one left behind would cover the page.
 */
import type { Locator, Page } from "@playwright/test";
import { logText } from "../../server/site/profile/parts.ts";
import { profileOf } from "../../server/site/profile/state.ts";
import type { RunningServer } from "../../server/start.ts";
import { playerLogs } from "../../server/state/player-log.ts";
import { axeViolations } from "./axe.ts";
import { expect, freshPlayer, signIn, test } from "./fixtures.ts";

const WORLD = "/w/world-1";
const PROFILE = `${WORLD}/game/profile/`;
const SETTINGS = `${PROFILE}settings/`;

/**
 * Waits for a function that the page's scripts put on window. The markup can be visible before its
 * handlers exist, and a click made too early would be treated by the browser as a plain link or
 * form.
 */
async function signInAs(page: Page, user: string, next: string): Promise<void> {
  await signIn(page, "world-1", user, next);
  await page.waitForFunction(() => !!window.initProfileDescriptionToggles);
}

/**
 * Questions, error messages and the administrator's lists appear in the same dialog, so these two
 * locators serve the whole file. A locator is looked up anew at each use and keeps working when
 * the dialog's content is replaced.
 */
const dialog = (page: Page) => page.locator("[data-game-popup-dialog]");
const dialogMessage = (page: Page) => page.locator("[data-game-popup-message]");
/**
 * Returns the promise of the assertion, so a caller has to await it, or a failure would not stop
 * the test at this step.
 */
const loaderHidden = (page: Page) => expect(page.locator("#game-page-loader")).toBeHidden();

// The cookie is set on the context before a test opens its first page. Cookies do not depend on
// the port, so the address needs none, whichever port the server took.
test.beforeEach(async ({ context }) => {
  // No consent banner over the forms at the bottom of the page.
  await context.addCookies([{ name: "morvask_optional_consent_v2", value: "00", url: "http://127.0.0.1/" }]);
});

/** A fresh player's profile and the rename form of the player's village. */
async function openVillage(page: Page, server: RunningServer) {
  const player = freshPlayer(server);
  await signInAs(page, player.name, PROFILE);
  const field = page.locator(`#village-name-${player.village}`);
  // The field is found by the id of the village and the form by the field it contains, so the
  // right form is taken even where a page has more than one.
  return { player, field, form: page.locator("[data-profile-village-form]").filter({ has: field }) };
}

test.describe("the profile page", () => {
  test("a long description collapses behind its toggle; tabs switch in place and back with the history", async ({
    page,
  }) => {
    await signInAs(page, "demo", PROFILE);
    const content = page.locator(".profile-description-content");
    // Found by its present label, so after the click this locator matches nothing, and the opened
    // toggle is looked up under its other label.
    const toggle = page.getByRole("button", { name: "Rodyti daugiau" });
    await expect(toggle).toBeVisible();
    await expect(content).toHaveClass(/is-collapsed/);
    await toggle.click();
    await expect(page.getByRole("button", { name: "Rodyti mažiau" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
    await expect(content).not.toHaveClass(/is-collapsed/);
    // A new width changes how the text wraps. A description the reader has opened must stay open
    // through that.
    await page.setViewportSize({ width: 500, height: 700 });
    await expect(content).not.toHaveClass(/is-collapsed/);

    // The page stays: a mark on the window survives the switch, which a page load would drop.
    await page.evaluate(() => Object.assign(window, { samePage: true }));
    // The switch must add exactly one history entry. A replaced address would leave the length as
    // it was, and a page load would lose the mark.
    const lengthBefore = await page.evaluate(() => history.length);
    await page.getByRole("link", { name: "Nustatymai" }).click();
    await expect(page).toHaveURL(new RegExp(`${SETTINGS}$`));
    await expect(page.locator("form[data-profile-preferences]")).toBeVisible();
    expect(await page.evaluate(() => [(window as { samePage?: boolean }).samePage, history.length])).toEqual([
      true,
      lengthBefore + 1,
    ]);
    await page.goBack();
    await expect(page.locator("[data-profile-village-form]").first()).toBeVisible();
    // The description loaded by the history step is bound again.
    await expect(page.getByRole("button", { name: "Rodyti daugiau" })).toBeVisible();
    // The mark is still there, so the step back was made without a page load as well.
    expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true);
    await loaderHidden(page);
  });

  test("a village is renamed in place, and again with the tokens the reply gave", async ({
    page,
    server,
  }) => {
    const { player, field, form } = await openVillage(page, server);
    const save = form.getByRole("button", { name: "Išsaugoti" });
    const saved = form.getByRole("status");
    const hudVillage = page.locator("[data-hud-village-switcher] select option:checked");
    await expect(save).toBeHidden();
    await page.evaluate(() => Object.assign(window, { samePage: true }));

    // Letters of two alphabets, digits, brackets, a comma and a hyphen are all accepted. The
    // second round runs in the same page, so it depends on the tokens that came with the first
    // reply.
    for (const name of ["Ąžuolų slėnis (2)", "Šiaurės 3-ioji, Ж"]) {
      // Spaces around the name are trimmed: two before and one after are typed, and neither the
      // field nor the server keeps them.
      await field.fill(`  ${name} `);
      await expect(save).toBeVisible();
      // Editing the name takes back the word that the last one was saved.
      await expect(saved).toHaveText("");
      await save.click();
      await expect(save).toBeHidden();
      await expect(field).toHaveValue(name);
      // defaultValue is what a form reset restores. It has to follow the saved name, or a reset
      // would bring the old one back.
      expect(await field.evaluate((input: HTMLInputElement) => input.defaultValue)).toBe(name);
      await expect(form).not.toHaveAttribute("aria-busy", "true");
      expect(server.ctx.state.villages.get(player.village)?.name).toBe(name);
      // The form says so, and the HUD's switcher shows the new name without a page load.
      await expect(saved).toHaveText("Pavadinimas išsaugotas.");
      // The brackets of the first name are escaped, as they would otherwise form a group and not
      // match themselves. After the name, the option goes on with a space and an opening bracket.
      await expect(hudVillage).toHaveText(new RegExp(`^${name.replace(/[()]/g, "\\$&")} \\(`));
      expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true);
    }
    await expect(dialog(page)).toBeHidden();
    await loaderHidden(page);
  });

  test("a rename is refused before sending, and a failed one keeps what was typed for the next try", async ({
    page,
    server,
  }) => {
    const { player, field, form } = await openVillage(page, server);
    const posts: string[] = [];
    // Set before the first attempt, so a name that was sent despite the page's own check would
    // show up in the list.
    page.on("request", (request) => {
      if (request.method() === "POST") posts.push(request.url());
    });

    await field.fill("Pilis <b>");
    await form.getByRole("button", { name: "Išsaugoti" }).click();
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator("#game-popup-title")).toHaveText("Pavadinimas nepakeistas");
    await expect(dialogMessage(page)).toHaveText('Pavadinime negali būti šių ženklų: "<", ">".');
    await page.getByRole("button", { name: "Gerai" }).click();
    // Four characters are typed but two remain after trimming, which is below the minimum of 3:
    // the length is judged on the trimmed name. Enter takes the same path as the button.
    await field.fill(" ab ");
    await field.press("Enter");
    await expect(dialogMessage(page)).toHaveText("Pavadinimas turi būti bent 3 ženklų.");
    await page.keyboard.press("Escape");
    expect(posts).toEqual([]);

    // The server's answer is lost: the generic text, the typed name stays, the next try goes through.
    await page.route("**/rename/", (route) => route.fulfill({ status: 500, body: "<h1>500</h1>" }));
    await field.fill("Upelio kaimas");
    await field.press("Enter");
    await expect(dialogMessage(page)).toHaveText("Pavadinimo pakeisti nepavyko. Bandykite dar kartą.");
    await page.keyboard.press("Escape");
    await expect(field).toHaveValue("Upelio kaimas");
    // The loader has to go after a failure too, or it would stand in the way of the next try.
    await loaderHidden(page);
    await page.unroute("**/rename/");
    // Sends the same text again without retyping. The made-up answer kept the first request from
    // the server, so the form's tokens have not been used there.
    await field.press("Enter");
    await expect(form.getByRole("button", { name: "Išsaugoti" })).toBeHidden();
    expect(server.ctx.state.villages.get(player.village)?.name).toBe("Upelio kaimas");
  });
});

test.describe("the settings forms", () => {
  test("preferences save in place, hand the guide its markup, and save again after the review", async ({
    page,
    server,
  }) => {
    const player = freshPlayer(server);
    await signInAs(page, player.name, SETTINGS);
    const form = page.locator("form[data-profile-preferences]");
    const notice = form.locator("[data-profile-feedback]");
    const guide = page.locator("section[data-tutorial-guide]");
    await expect(guide).toBeVisible();

    const reviews: string[] = [];
    // Counts requests for the settings page itself. The listener is added after the sign-in, so
    // the opening of the page is not counted, and the single request expected below is the one
    // that renews the form after a save.
    page.on("request", (request) => {
      if (request.method() === "GET" && new URL(request.url()).pathname === SETTINGS)
        reviews.push(request.url());
    });
    await form.getByLabel("Rodyti mokymo vadovą").uncheck();
    await form.getByRole("button", { name: "Išsaugoti nuostatas" }).click();
    await expect(notice).toHaveText("Nuostatos išsaugotos.");
    await expect(notice).toHaveAttribute("role", "status");
    await expect(notice).toHaveClass(/game-auth-feedback--success/);
    // The guide's section leaves the page as soon as its preference is off, without a page load.
    await expect(guide).toHaveCount(0);
    // Waiting for this value also means that the review has ended, so the count below is final and
    // the second save has its new tokens.
    await expect(form).toHaveAttribute("data-form-review-failed", "false");
    expect(reviews).toHaveLength(1);

    // Without the fresh tokens of the review the server would refuse a used grant.
    await form.getByLabel("Glaustos ataskaitos").check();
    await form.getByLabel("Mokymą baigiau: vadovo nebesiūlyti").check();
    await form.getByRole("button", { name: "Išsaugoti nuostatas" }).click();
    // Once the guide is marked as finished, its preference is no longer offered, while the rest of
    // the form stays.
    await expect(form.locator("[data-guide-preference]")).toHaveCount(0);
    await expect(notice).toHaveText("Nuostatos išsaugotos.");
    const record = profileOf(server.ctx, server.ctx.state.players.get(player.id)!);
    // The record shows both saves together: the guide was turned off by the first, and the other
    // two values were set by the second. The second save has not undone the first.
    expect([record.guide, record.guideFinished, record.compactReports]).toEqual([false, true, true]);
    await expect(form.getByRole("button", { name: "Išsaugoti nuostatas" })).toBeEnabled();
    await loaderHidden(page);
  });

  test("an e-mail change shows the server's reason, then its pending address, with the form reset", async ({
    page,
    server,
  }) => {
    const player = freshPlayer(server);
    await signInAs(page, player.name, SETTINGS);
    // Matches the end of the form's address, so the world's prefix does not matter.
    const form = page.locator('form[action$="/emailrequest/"]');
    const notice = form.locator("[data-profile-feedback]");

    await form.getByLabel("Naujas el. pašto adresas").fill("naujas@example.test");
    // The password is still empty. The message names the field and the focus moves into it, so the
    // user can type at once.
    await form.getByRole("button", { name: "Keisti adresą" }).click();
    await expect(notice).toHaveText("Užpildykite lauką „Dabartinis slaptažodis“.");
    await expect(form.getByLabel("Dabartinis slaptažodis")).toBeFocused();

    await form.getByLabel("Dabartinis slaptažodis").fill("ne-tas-slaptazodis");
    await form.getByRole("button", { name: "Keisti adresą" }).click();
    // The refusal names an error and a message; the error is shown.
    await expect(notice).toHaveText("Neteisingas slaptažodis.");
    await expect(notice).toHaveAttribute("role", "alert");
    // The typed address survives the refusal, so the password is all that has to be entered again,
    // as the next step does.
    await expect(form.getByLabel("Naujas el. pašto adresas")).toHaveValue("naujas@example.test");

    await form.getByLabel("Dabartinis slaptažodis").fill("bandytojo-slaptazodis");
    await form.getByRole("button", { name: "Keisti adresą" }).click();
    await expect(notice).toHaveText("Patvirtinimo laiškas išsiųstas adresu naujas@example.test.");
    await expect(form.locator("[data-email-pending]")).toHaveText("Laukia patvirtinimo: naujas@example.test");
    // After a success the address is shown as pending text, and neither it nor the password stays
    // in the inputs.
    await expect(form.getByLabel("Naujas el. pašto adresas")).toHaveValue("");
    await expect(form.getByLabel("Dabartinis slaptažodis")).toHaveValue("");
    await expect(form).toHaveAttribute("data-form-review-failed", "false");
  });

  test("sleep mode asks first, then refreshes its card in place at the same scroll position", async ({
    page,
    server,
  }) => {
    const player = freshPlayer(server);
    // A low window makes the page scroll. On a page that fits the window, an unchanged position
    // would prove nothing.
    await page.setViewportSize({ width: 900, height: 600 });
    await signInAs(page, player.name, SETTINGS);
    const card = page.locator(".profile-sleep");
    // The page is placed, and every button pressed, without a driver's scrolling, and at once: the site
    // scrolls smoothly (a position read during a glide is not where it stops), and before a click a
    // driver may scroll the button into a place of its own.
    await card.evaluate((element) =>
      window.scrollTo({
        top: window.scrollY + element.getBoundingClientRect().top - 160,
        behavior: "instant",
      }),
    );
    // Taken after the page has been placed and before the first press. Both values are compared
    // again at the end, so neither a jump nor an added history entry goes unnoticed.
    const before = await page.evaluate(() => ({ y: window.scrollY, length: history.length }));
    const posts: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST") posts.push(new URL(request.url()).pathname);
    });
    const press = async (button: Locator) => {
      await button.focus();
      await page.keyboard.press("Enter");
    };
    const sleep = card.getByRole("button", { name: "Įjungti miego režimą" });

    // A question takes its first focus (its cancel button) a frame after it opens: a button is pressed
    // only once that has happened, or the key would go to whatever the focus moved to.
    const cancel = page.getByRole("button", { name: "Atšaukti" });
    await press(sleep);
    await expect(page.locator("#game-popup-title")).toHaveText("Įjungti miego režimą?");
    await expect(cancel).toBeFocused();
    await press(cancel);
    expect(posts).toEqual([]);

    await press(sleep);
    await expect(cancel).toBeFocused();
    // The name must match exactly, because the card's own button, "Įjungti miego režimą", begins
    // with the same word.
    await press(page.getByRole("button", { name: "Įjungti", exact: true }));
    await expect(card.locator("[data-sleep-status]")).toContainText("Miego režimas įjungtas iki");
    await expect(card.locator(".game-feedback-message")).toHaveText("Miego režimas įjungtas.");
    // The outcome is written into the address while the history keeps its length, so the entry was
    // replaced and none was added.
    await expect(page).toHaveURL(new RegExp(`${SETTINGS}\\?busena=miegas$`));
    expect(posts).toEqual([`${SETTINGS}sleep/`]);
    const after = await page.evaluate(() => ({ y: window.scrollY, length: history.length }));
    expect(after).toEqual(before);
    expect(profileOf(server.ctx, server.ctx.state.players.get(player.id)!).sleepUntil).toBeGreaterThan(
      Date.now(),
    );

    // The new card's form is live: sleep mode ends without a question.
    await card.getByRole("button", { name: "Baigti miego režimą" }).click();
    await expect(card.locator(".game-feedback-message")).toHaveText("Miego režimas baigtas.");
    await expect(page).toHaveURL(new RegExp(`${SETTINGS}\\?busena=pabudo$`));
    await loaderHidden(page);
  });

  test("a deletion whose card cannot be fetched reports the outcome and hides its form", async ({
    page,
    server,
  }) => {
    const player = freshPlayer(server);
    await signInAs(page, player.name, SETTINGS);
    const card = page.locator(".profile-account-tools");
    // The deletion itself still reaches the server. What fails is the later request for the
    // renewed card, so the page has to report the outcome from the reply it already has.
    await page.route("**/settings/?busena=trynimas", (route) => route.fulfill({ status: 502, body: "" }));
    await card.getByLabel("Slaptažodis").fill("bandytojo-slaptazodis");
    await card.getByLabel("Suprantu, kad paskyra bus ištrinta").check();
    await card.getByRole("button", { name: "Ištrinti paskyrą" }).click();
    const notice = card.locator("[data-profile-deletion-feedback]");
    await expect(notice).toContainText("Paskyra bus ištrinta");
    await expect(notice).toHaveAttribute("role", "status");
    // The old card could not be replaced, so its form is hidden and the same request cannot be
    // made from it again.
    await expect(card.locator("form")).toBeHidden();
    // The player is still found in the server's state: the request sets a time for the deletion
    // and leaves the account in place for now.
    expect(profileOf(server.ctx, server.ctx.state.players.get(player.id)!).deletionAt).toBeGreaterThan(0);
    await loaderHidden(page);
  });
});

const ADMIN = "Valdovas";

/**
 * Creates the player to be examined, opens that player's profile as the administrator and waits
 * for the tools. The path is returned as well, because the way back from playing as the player
 * must end there.
 */
async function openAdmin(
  page: Page,
  server: RunningServer,
): Promise<{ id: number; name: string; path: string }> {
  const player = freshPlayer(server, "Tiriamas");
  const path = `${WORLD}/game/players/${player.id}/`;
  await signInAs(page, ADMIN, path);
  await expect(page.locator("[data-profile-admin-root]")).toBeVisible();
  return { ...player, path };
}

test.describe("the administration tools", () => {
  test("the log pages in its dialog; a page reply that comes late is ignored, closing outdates all", async ({
    page,
    server,
  }) => {
    const player = await openAdmin(page, server);
    const logPath = `${WORLD}/admin/players/${player.id}/log/`;
    // Three pages of history: the player signed in 23 times.
    const logs = playerLogs(server.ctx.state);
    const account = server.ctx.state.players.get(player.id)!;
    // Counts down from 23 hours ago to one hour ago, so the newest entry is added last. At ten
    // rows a page, 23 entries make pages of 10, 10 and 3.
    for (let hours = 23; hours > 0; hours -= 1)
      logs.add(account, { event: "login", at: Date.now() - hours * 3_600_000 });
    await page.getByRole("link", { name: "Žurnalas" }).click();
    await expect(page.locator("#game-popup-title")).toHaveText(`Žurnalas: ${player.name}`);
    const rows = dialogMessage(page).locator(".profile-admin-list-row");
    await expect(rows).toHaveCount(10);
    const newest = logs.of(account)[0];
    // The first row must be the first entry of the server's log, put into Lithuanian words by
    // logText.
    await expect(rows.first().locator("strong")).toHaveText(logText(newest, "lt"));
    await expect(rows.first().locator("small")).not.toBeEmpty();
    const pages = dialogMessage(page).getByRole("navigation", { name: `Žurnalas: ${player.name}` });
    // The current page is a strong element and the others are links, so this locator tells which
    // page is shown.
    await expect(pages.locator("strong")).toHaveText("1");

    // Page 2 is answered only after page 3 has been shown.
    let releaseSecond: () => void = () => {};
    // The empty function is replaced as soon as the Promise is made. Calling releaseSecond later
    // lets the held request go on.
    const secondHeld = new Promise<void>((resolve) => {
      releaseSecond = resolve;
    });
    await page.route(`**${logPath}?page=2`, async (route) => {
      await secondHeld;
      await route.continue();
    });
    // The page loader covers the dialog while a page loads: the links are followed from the keyboard.
    await pages.getByRole("link", { name: "2" }).press("Enter");
    // Asked for while page 2 is still held, so the later request is answered first.
    await pages.getByRole("link", { name: "3" }).press("Enter");
    await expect(pages.locator("strong")).toHaveText("3");
    await expect(rows).toHaveCount(3);
    // The wait begins before the release, since the request could otherwise finish before anything
    // listens for it.
    const second = page.waitForEvent("requestfinished", (request) => request.url().endsWith("?page=2"));
    releaseSecond();
    await second;
    // A request that has finished on the network may not have been handled by the page's script
    // yet. These 50 ms give the late reply time to act, so the checks below would notice if it
    // replaced page 3.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(pages.locator("strong")).toHaveText("3");
    await expect(rows).toHaveCount(3);
    await loaderHidden(page);

    // Closed while a page is loading: the reply changes nothing and the loader goes.
    let releaseFirst: () => void = () => {};
    // The same hold as for page 2, this time to close the dialog while its request is under way.
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    await page.route(`**${logPath}?page=1`, async (route) => {
      await firstHeld;
      await route.continue();
    });
    await pages.getByRole("link", { name: "1" }).press("Enter");
    // The visible loader confirms that the page is being loaded before Escape is pressed.
    await expect(page.locator("#game-page-loader")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toBeHidden();
    // Checked before the release: closing the dialog takes the loader away without waiting for the
    // reply.
    await loaderHidden(page);
    const first = page.waitForEvent("requestfinished", (request) => request.url().endsWith("?page=1"));
    releaseFirst();
    await first;
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The late reply must neither open the dialog again nor bring the loader back.
    await expect(dialog(page)).toBeHidden();
    await loaderHidden(page);
  });

  test("a linked list shows links and a dash for an unknown browser; a refusal shows its message", async ({
    page,
    server,
  }) => {
    await openAdmin(page, server);
    await page.getByRole("link", { name: "Susiję per naršyklę" }).click();
    const rows = dialogMessage(page).locator(".profile-admin-list-row");
    await expect(rows.first()).toBeVisible();
    // Takes the path of each link without host and port, so the pattern below need not know where
    // the server runs.
    const links = await rows
      .locator("a")
      .evaluateAll((found) => found.map((a) => (a as HTMLAnchorElement).pathname));
    expect(links.every((path) => /^\/w\/world-1\/game\/players\/\d+\/$/.test(path))).toBe(true);
    expect(await rows.locator("small").allTextContents()).toContain("—");
    await page.keyboard.press("Escape");

    // The reply has a wording of its own, so finding it in the dialog shows that the message is
    // passed on and not replaced by a general one.
    await page.route("**/linked/ip/", (route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: '{"ok":false,"message":"Ne šiandien."}',
      }),
    );
    await page.getByRole("link", { name: "Susiję per IP" }).click();
    await expect(dialogMessage(page)).toHaveText("Ne šiandien.");
    await loaderHidden(page);
  });

  test("a ban refused by the server stays open with its reason and goes through on the next try", async ({
    page,
    server,
  }) => {
    const player = await openAdmin(page, server);
    await page.getByRole("button", { name: "Blokuoti" }).click();
    await expect(page.locator("#game-popup-title")).toHaveText("Blokuoti");
    const reason = dialog(page).getByLabel("Priežastis");
    await expect(reason).toBeFocused();
    // Found by its attribute, because the button on the page that opened the dialog has the same
    // label.
    const confirm = page.locator("[data-game-popup-confirm]");
    await expect(confirm).toHaveText("Blokuoti");
    await expect(confirm).toHaveClass(/is-danger/);

    await confirm.click();
    const error = dialog(page).locator("[data-profile-admin-error]");
    await expect(error).toHaveText("Užpildykite lauką „Priežastis“.");
    await expect(reason).toBeFocused();

    // "spam" has 4 of the 10 characters required. It is not empty, so it gets past the first check
    // and is refused by the server.
    await reason.fill("spam");
    await confirm.click();
    await expect(error).toHaveText("Priežastis per trumpa: bent 10 ženklų.");
    await expect(dialog(page)).toBeVisible();
    // The dialog stays open and its button becomes usable again, which the next try relies on.
    await expect(confirm).toBeEnabled();
    await loaderHidden(page);

    await reason.fill("Siuntė reklamą visiems kaimynams");
    // A successful ban loads the page anew. The wait starts together with the click, because the
    // event could be over before a wait placed after it began.
    await Promise.all([page.waitForEvent("load"), confirm.click()]);
    await expect(page.locator("[data-player-ban]")).toContainText("Siuntė reklamą visiems kaimynams");
    expect(profileOf(server.ctx, server.ctx.state.players.get(player.id)!).ban?.reason).toBe(
      "Siuntė reklamą visiems kaimynams",
    );
  });

  test("the mail dialog suggests names, chosen by keyboard, and opens the reading page", async ({
    page,
    server,
  }) => {
    // A player with existing letters is needed here, since the reading page is expected to show
    // two exchanged with Vilkas. A fresh player would have none.
    const gedas = server.ctx.state.findPlayer("world-1", "Gedas")!;
    await signInAs(page, ADMIN, `${WORLD}/game/players/${gedas.id}/`);
    const lookups: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/admin/players/lookup/")) lookups.push(new URL(request.url()).search);
    });
    await page.getByRole("button", { name: "Skaityti laiškus" }).click();
    const field = dialog(page).getByRole("combobox", { name: "Su kuo susirašinėjo" });
    await expect(field).toBeFocused();
    // Three keys 30 ms apart must lead to one lookup for the whole text. A request for each letter
    // would put ?q=V and ?q=Vi in the list as well.
    await field.pressSequentially("Vil", { delay: 30 });
    const options = dialog(page).getByRole("option");
    await expect(options).toHaveText(["Vilkas"]);
    await expect(field).toHaveAttribute("aria-expanded", "true");
    expect(lookups).toEqual(["?q=Vil"]);

    await field.press("ArrowDown");
    await expect(options.first()).toBeFocused();
    // The focus is on the option now, so the key goes through page.keyboard. field.press would
    // focus the field first and prove nothing about the way back.
    await page.keyboard.press("ArrowUp");
    await expect(field).toBeFocused();
    await field.press("ArrowDown");
    // Enter on an option puts its name into the field and closes the list. The dialog itself is
    // confirmed separately below.
    await page.keyboard.press("Enter");
    await expect(field).toHaveValue("Vilkas");
    await expect(options).toHaveCount(0);
    await expect(field).toHaveAttribute("aria-expanded", "false");

    await Promise.all([page.waitForEvent("load"), page.locator("[data-game-popup-confirm]").click()]);
    await expect(page).toHaveURL(new RegExp(`/admin/players/${gedas.id}/mail/\\?with=Vilkas$`));
    await expect(page.locator("[data-letter]")).toHaveCount(2);
  });

  test("an administrator plays as the player and comes back to the player's profile", async ({
    page,
    server,
  }) => {
    const player = await openAdmin(page, server);
    // The end mark in the pattern matters: the profile's address also contains /game/, so without
    // it the wait would be over before the page had changed.
    await Promise.all([
      page.waitForURL(new RegExp(`${WORLD}/game/$`)),
      page.getByRole("button", { name: `Žaisti kaip ${player.name}` }).click(),
    ]);
    const mark = page.locator("[data-impersonation-hud]");
    await expect(mark).toContainText(`Žaidžiate kaip ${player.name}`);
    await expect(page.locator(".morvask-hud-profile__name")).toHaveText(player.name);
    // Playing as the player gives no administrator rights.
    const refused = await page.request.get(`${WORLD}/admin/players/${player.id}/log/`);
    // page.request uses the cookies of the page's context, so this answer applies to the session
    // that is playing as the player.
    expect(refused.status()).toBe(403);

    // Ending it leads back to the profile where it began, with the administrator's name and tools
    // restored.
    await Promise.all([
      page.waitForURL(new RegExp(`${player.path}$`)),
      mark.getByRole("button", { name: "Baigti" }).click(),
    ]);
    await expect(page.locator("[data-impersonation-hud]")).toHaveCount(0);
    await expect(page.locator(".morvask-hud-profile__name")).toHaveText(ADMIN);
    await expect(page.locator("[data-profile-admin-root]")).toBeVisible();
  });

  test("an ordinary player sees no tools and gets 403 and no data at every administration address", async ({
    page,
    server,
  }) => {
    const gedas = server.ctx.state.findPlayer("world-1", "Gedas")!;
    const vilkas = server.ctx.state.findPlayer("world-1", "Vilkas")!;
    await signInAs(page, "Vilkas", `${WORLD}/game/players/${gedas.id}/`);
    await expect(page.locator("[data-profile-admin-root]")).toHaveCount(0);
    const base = `${WORLD}/admin/players/${gedas.id}/`;
    for (const path of [`${base}log/`, `${base}linked/ip/`, `${WORLD}/admin/players/lookup/?q=Vi`]) {
      const reply = await page.request.get(path, { headers: { Accept: "application/json" } });
      // The path is compared along with the status, so a failure names the address it came from.
      expect([path, reply.status()]).toEqual([path, 403]);
      const body = await reply.json();
      // The status alone is not enough: the body of a refusal must not carry list entries or found
      // names either.
      expect(body).not.toHaveProperty("items");
      expect(body).not.toHaveProperty("recipients");
    }
    const mail = await page.request.get(`${base}mail/?with=Vilkas`);
    expect(mail.status()).toBe(403);
    expect(await mail.text()).not.toContain("Ar parduosi");
    // The token is taken from the player's own page, so a missing one cannot be the reason for the
    // refusals below.
    const csrf = await page.evaluate(() => document.body.getAttribute("data-csrf-token") ?? "");
    for (const action of ["operation/", "impersonate/"]) {
      const reply = await page.request.post(`${base}${action}`, {
        form: { csrf_token: csrf, operation: "ban", reason: "Bandymas be teisių" },
        headers: { Accept: "application/json" },
      });
      expect([action, reply.status()]).toEqual([action, 403]);
    }
    // Refused posts must also have changed nothing: no ban was recorded, and the acting player is
    // still there under the same name.
    expect(profileOf(server.ctx, gedas).ban).toBeNull();
    expect(server.ctx.state.players.get(vilkas.id)?.username).toBe("Vilkas");
  });
});

test.describe("the profile pages pass axe", () => {
  test("the own profile, its settings with a refused form, and the sleep question", async ({
    page,
    server,
  }) => {
    const player = freshPlayer(server);
    await signInAs(page, player.name, PROFILE);
    // The check is repeated as the page changes, because an error message or an open dialog brings
    // elements that the first look did not include.
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole("link", { name: "Nustatymai" }).click();
    const form = page.locator('form[action$="/emailrequest/"]');
    await form.getByLabel("Naujas el. pašto adresas").fill("kitas@example.test");
    await form.getByLabel("Dabartinis slaptažodis").fill("ne-tas");
    await form.getByRole("button", { name: "Keisti adresą" }).click();
    // axe judges the page as it is at that moment, so the message has to be there before the
    // check.
    await expect(form.locator("[data-profile-feedback]")).toHaveText("Neteisingas slaptažodis.");
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Įjungti miego režimą" }).click();
    await expect(dialog(page)).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test("a player's profile with the administration tools, their dialogs, the players and the mail page", async ({
    page,
    server,
  }) => {
    const gedas = server.ctx.state.findPlayer("world-1", "Gedas")!;
    // A log of more than one page, so that its page links are looked at too.
    const logs = playerLogs(server.ctx.state);
    // Fills the log up to eleven entries, one more than a page of ten holds. It goes by the
    // present length and not by a fixed number, since this player's log may already have entries.
    while (logs.of(gedas).length <= 10) logs.add(gedas, { event: "login", at: Date.now() - 86_400_000 });
    await signInAs(page, ADMIN, `${WORLD}/game/players/${gedas.id}/`);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole("link", { name: "Žurnalas" }).click();
    await expect(dialogMessage(page).locator(".profile-admin-list-row")).toHaveCount(10);
    // At least one page link must be present, or the check below would pass without having looked
    // at any.
    await expect(dialogMessage(page).locator(".profile-admin-list-pagination a")).not.toHaveCount(0);
    expect(await axeViolations(page)).toEqual([]);
    // Each dialog is closed before the next tool is used, as they share the same element.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Keisti slaptažodį" }).click();
    await dialog(page).getByLabel("Naujas slaptažodis").fill("trumpas");
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Skaityti laiškus" }).click();
    await dialog(page).getByRole("combobox").pressSequentially("Ge");
    // The check waits for a suggestion, so that it covers the opened list and not just the field.
    await expect(dialog(page).getByRole("option").first()).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    for (const path of [`${WORLD}/game/players/`, `${WORLD}/admin/players/${gedas.id}/mail/?with=Vilkas`]) {
      await page.goto(path);
      // The path is part of the comparison, so a failure tells which of the two pages it concerns.
      expect([path, await axeViolations(page)]).toEqual([path, []]);
    }
  });
});
