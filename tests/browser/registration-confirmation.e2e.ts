import type { Page, Route } from "@playwright/test";
import { DIRECTIONS, directionState } from "../../server/site/confirmation/state.ts";
import { axeViolations } from "./axe.ts";
import { expect, holdClock, test } from "./fixtures.ts";

/**
 * Locators resolve when they are used, so this one finds the confirmation dialog and later the
 * success dialog alike. The direction and button helpers below carry Lithuanian labels and fit
 * /lt/ pages only; the English test looks up its own labels.
 */
const dialog = (page: Page) => page.locator("[data-game-popup-dialog]");
const direction = (page: Page) => dialog(page).getByLabel("Pradžios kryptis");
const notice = (page: Page) => dialog(page).locator("[data-registration-confirm-error]");
const confirmButton = (page: Page) => dialog(page).getByRole("button", { name: "Patvirtinti" });

/**
 * Only ctx is needed here, and its type is taken from directionState's parameter so the two cannot
 * drift apart.
 */
type Server = { ctx: Parameters<typeof directionState>[0] };

/** A world whose directions are all open again (a test of its own takes places in it). */
function openWorld(server: Server, key: string) {
  const world = server.ctx.state.world(key);
  if (!world) throw new Error(key);
  const directions = directionState(server.ctx);
  // Tests share the server's worlds, so places taken by an earlier test must be given back before
  // this one counts on them.
  directions.reopen(world);
  return { world, fill: (number: number) => directions.fill(world, number) };
}

test.describe("registration confirmation", () => {
  test("a direction that filled up meanwhile is refused and narrowed; the success dialog closes itself and the page is replaced", async ({
    page,
    server,
  }) => {
    const { fill } = openWorld(server, "world-2");
    fill(3);
    await page.clock.install();
    await page.goto("/lt/registracija/");
    await page.goto("/lt/registracija/patvirtinimas/world/world-2/");
    await holdClock(page);
    await expect(dialog(page).getByRole("heading", { name: "Patvirtinkite registraciją" })).toBeVisible();
    // The form's own submit control gave way to the dialog's button.
    await expect(dialog(page).getByRole("button")).toHaveText(["×", "Patvirtinti"]);

    const posts: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST") posts.push(new URL(request.url()).pathname);
    });
    await confirmButton(page).click();
    await expect(notice(page)).toHaveText("Pasirinkite pradžios kryptį.");
    await expect(direction(page)).toBeFocused();
    expect(posts).toEqual([]);

    await direction(page).selectOption("2");
    fill(2);
    await confirmButton(page).click();
    await expect(notice(page)).toHaveText("Ši kryptis ką tik užsipildė. Pasirinkite kitą.");
    await expect(direction(page)).toHaveValue("");
    const disabled = await direction(page)
      .locator("option")
      .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).disabled));
    expect(disabled).toEqual([true, false, true, true, false]);
    // Prepared afresh before each try: tokens first, then the confirmation.
    expect(posts).toEqual(["/internal/forms/prepare/", "/lt/registracija/patvirtinimas/"]);

    await direction(page).selectOption("4");
    await confirmButton(page).click();
    await expect(dialog(page).getByRole("heading", { name: "Registracija patvirtinta" })).toBeVisible();
    await expect(dialog(page)).toContainText(/Sveiki atvykę, Naujokas \d+!/);
    await page.clock.runFor(9_000);
    await expect(page).toHaveURL(/\/lt\/registracija\/patvirtinimas\/world\/world-2\/$/);
    await page.clock.runFor(1_000);
    await page.waitForURL("**/w/world-2/game/");
    await expect(page.locator(".morvask-hud")).toBeVisible();
    // The game page took the confirmation page's place in the history.
    await page.goBack();
    await page.waitForURL("**/lt/registracija/");
  });

  test("a world that filled up hides the choice and shows where places are free", async ({
    page,
    server,
    serverRequests,
  }) => {
    const { fill } = openWorld(server, "world-3");
    await page.goto("/en/registration/confirmation/world/world-3/");
    for (const number of DIRECTIONS) fill(number);
    const choice = dialog(page).getByLabel("Starting direction");
    await choice.selectOption("1");
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect(dialog(page).locator("[data-registration-confirm-error]")).toHaveText(
      "This world is full now. Register in another world.",
    );
    await expect(dialog(page).locator("[data-registration-direction]")).toBeHidden();
    await expect(choice).toBeDisabled();
    const others = dialog(page).locator("[data-capacity-other-world]");
    await expect(others).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await expect(others.getByRole("link", { name: "Pasaulis 1" })).toHaveAttribute(
      "href",
      "/en/registration/confirmation/world/world-1/",
    );

    // Places again: the next confirmation goes without a direction, which the server asks for.
    openWorld(server, "world-3");
    const sent = serverRequests.next((request) => request.url.endsWith("/en/registration/confirmation/"));
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect(dialog(page).locator("[data-registration-confirm-error]")).toHaveText(
      "Choose a starting direction.",
    );
    const { body } = await sent;
    expect(body).toContain('name="world"');
    expect(body).not.toContain('name="position"');
  });

  test("a success dialog's button replaces the page at once", async ({ page, server }) => {
    openWorld(server, "world-2");
    await page.goto("/lt/registracija/patvirtinimas/world/world-2/");
    await direction(page).selectOption("1");
    await confirmButton(page).click();
    await dialog(page).getByRole("button", { name: "Gerai" }).click();
    await page.waitForURL("**/w/world-2/game/");

    // Confirmed already: a plain notice with one button.
    await page.goto("/lt/registracija/patvirtinimas/world/world-2/");
    await expect(dialog(page)).toContainText("Ši registracija jau patvirtinta.");
    await expect(dialog(page).locator(".game-popup-actions").getByRole("button")).toHaveText(["Gerai"]);
    await dialog(page).getByRole("button", { name: "Gerai" }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(page).toHaveURL(/\/world\/world-2\/$/);
  });

  const faults: [string, (route: Route) => Promise<void>][] = [
    ["a network failure", (route) => route.abort("failed")],
    [
      "a refusal with status 500 and a message",
      (route) => route.fulfill({ status: 500, json: { ok: false, message: "Vidinė" } }),
    ],
    [
      "a reply that is not JSON",
      (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>Ok</p>" }),
    ],
    [
      "a success leading to another site",
      (route) => route.fulfill({ json: { ok: true, redirect: "https://example.test/" } }),
    ],
    [
      "a challenge required, past the challenge reload",
      (route) =>
        route.fulfill({ status: 429, json: { ok: false, challengeRequired: true, message: "Patikra" } }),
    ],
  ];
  for (const [fault, answer] of faults) {
    test(`after ${fault} the dialog stays open with the failure text`, async ({ page, server }) => {
      openWorld(server, "world-2");
      await page.goto("/lt/registracija/patvirtinimas/world/world-2/");
      await page.route("**/lt/registracija/patvirtinimas/", answer);
      await page.evaluate(() => document.documentElement.setAttribute("data-kept", "1"));
      await direction(page).selectOption("1");
      await confirmButton(page).click();
      await expect(notice(page)).toHaveText("Patvirtinti nepavyko. Bandykite dar kartą.");
      await expect(confirmButton(page)).toBeEnabled();
      await expect(page.locator("#game-page-loader")).toBeHidden();
      await expect(direction(page)).toHaveValue("1");
      await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
      expect(await page.evaluate(() => document.documentElement.hasAttribute("data-kept"))).toBe(true);
      await expect(page).toHaveURL(/\/world\/world-2\/$/);
    });
  }
});
