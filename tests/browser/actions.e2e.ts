/*
 * Clicks the links of world-1's action page in a real browser and checks the outcome in the
 * request that goes out, in the page that comes back and, for some tests, in the server's own
 * state. The usual path is to sign in, start waiting for a request, click, then read that request
 * before looking at the notice or dialog. Server state is reached directly through server.ctx, so
 * a test can prepare it before a click or inspect it afterwards. That state can outlive a single
 * test, which is why several tests work with a fresh player.
 */
import type { Page } from "@playwright/test";
import { actionState } from "../../server/site/actions/state.ts";
import { createOffer } from "../../server/site/screens/offers.ts";
import { taskBoard } from "../../server/state/tasks.ts";
import { expect, freshPlayer, signIn, test } from "./fixtures.ts";

/**
 * Serves as the landing address after sign-in and, followed by $ in a pattern, as the proof that
 * an action ended on this page with no query left behind.
 */
const ACTIONS = "/w/world-1/game/actions/";

/** Signs the browser in as a player of world-1 and opens the action page. */
function openActions(page: Page, user: string): Promise<void> {
  return signIn(page, "world-1", user, ACTIONS);
}

test("a build link is sent as a protected post and the server answers with the next page", async ({
  page,
  server,
  serverRequests,
}) => {
  // The last assertion expects exactly one construction task, so the player must come without any
  // of its own.
  const player = freshPlayer(server, "Statytojas");
  await openActions(page, player.name);
  const link = page.locator('[data-building="warehouse"] a', { hasText: "Statyti" });
  await expect(link).toHaveAttribute("href", "/w/world-1/game/buildings/build/warehouse/");

  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // request that had already gone out.
  const posted = serverRequests.next((request) =>
    request.url.endsWith("/w/world-1/game/buildings/build/warehouse/"),
  );
  await link.click();
  const request = await posted;
  expect(request.method).toBe("POST");
  const fields = new URLSearchParams(request.body);
  const csrf = await page.evaluate(() => document.body.getAttribute("data-csrf-token"));
  // Comparing the whole key list fixes the order of the fields and rules out extra ones. The build
  // link has no query, so nothing but the three protective fields may appear.
  expect([...fields.keys()]).toEqual(["csrf_token", "action_token", "form_context"]);
  expect(fields.get("csrf_token")).toBe(csrf);
  // The token must be exactly 64 lowercase hexadecimal digits; the anchors reject anything before
  // or after them.
  expect(fields.get("action_token")).toMatch(/^[0-9a-f]{64}$/);

  await expect(page).toHaveURL(new RegExp(`${ACTIONS}$`));
  await expect(page.locator("[data-action-notice]")).toHaveText("Statyba pradėta: Sandėlis");
  await expect(page.locator('[data-building="warehouse"]')).toContainText("statoma");
  // Read only after the notice has appeared, when the server has certainly handled the post. The
  // list is compared as a whole, so a build that was queued twice would fail here too.
  const village = server.ctx.state.villages.get(player.village)!;
  expect(
    taskBoard(server.ctx.state)
      .tasksOf(village)
      .filter((task) => task.kind === "construction")
      .map((task) => task.subject),
  ).toEqual(["warehouse"]);
});

test("a training link posts its query as fields", async ({ page, server, serverRequests }) => {
  await openActions(page, freshPlayer(server, "Mokytojas").name);
  // Matched with includes and not endsWith, because the query may go on after the unit: the count
  // is expected among the fields as well.
  const posted = serverRequests.next((request) =>
    request.url.includes("/game/buildings/train/?unit=spearman"),
  );
  await page.getByRole("link", { name: "Apmokyti: Ietininkai" }).click();
  const fields = new URLSearchParams((await posted).body);
  expect(fields.get("unit")).toBe("spearman");
  expect(fields.get("count")).toBe("5");
  await expect(page.locator("[data-action-notice]")).toHaveText("Apmokymas pradėtas: Ietininkai × 5");
  await expect(page.locator("[data-training]")).toContainText("Ietininkai: 5 apmokoma");
});

test("a spent grant cannot repeat an action", async ({ page, server, serverRequests }) => {
  // An offer of this test's own, so that no other test of the worker has taken it.
  const seller = freshPlayer(server, "Pardavejas");
  // freshPlayer hands out identifiers, while createOffer takes the player and village records
  // themselves, so both are looked up first.
  const sellerPlayer = server.ctx.state.players.get(seller.id)!;
  const sellerVillage = server.ctx.state.villages.get(seller.village)!;
  // The seller gives 100 wood and asks for 100 clay, which the page words as "Siūlo 100 mediena,
  // prašo 100 molis". That text is how the row is found below.
  createOffer(server.ctx, sellerPlayer, sellerVillage, [100, "wood"], [100, "clay"]);
  await openActions(page, freshPlayer(server, "Pirkejas").name);
  const row = page.locator("[data-offer]", { hasText: "Siūlo 100 mediena, prašo 100 molis" });
  // The address is used twice: to recognise the request of the click, and later as the action of
  // the form that repeats it.
  const address = (await row.locator("a").getAttribute("href")) ?? "";
  const posted = serverRequests.next((request) => request.url.endsWith(address));
  await row.getByRole("link", { name: "Priimti" }).click();
  // The raw body is kept because it contains the very tokens that the first click has used up.
  const { body } = await posted;
  await expect(page.locator("[data-action-notice]")).toHaveText("Pasiūlymas priimtas.");

  // The same fields once more, as a stale copy of the page would send them.
  await page.evaluate(
    ([fields, action]) => {
      // The form is built inside the page, so the browser sends it with its own cookies like any
      // other form. URLSearchParams decodes the saved fields and the form encodes them again,
      // which leaves the values the server sees unchanged.
      const form = document.createElement("form");
      form.method = "post";
      form.action = action;
      for (const [name, value] of new URLSearchParams(fields)) {
        const input = document.createElement("input");
        input.type = "hidden";
        input.name = name;
        input.value = value;
        form.append(input);
      }
      // A browser does not submit a form that is outside the document, so it has to be attached
      // first.
      document.body.append(form);
      // Calling submit() fires no submit event, so no submit handler of the page can step in and
      // change the fields.
      form.submit();
    },
    [body, address],
  );
  // The refusal is a page of its own, with a heading, the reason and a link back to the action
  // page.
  await expect(page.locator("[data-refusal-message]")).toContainText("jau atliktas");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Veiksmas neatliktas");
  await expect(page.getByRole("link", { name: "Grįžti" })).toHaveAttribute(
    "href",
    "/w/world-1/game/actions/",
  );
});

test("the logout link signs this browser out of its world only", async ({ page, context }) => {
  // World-2 is signed in first, so that the browser ends on world-1's action page with both
  // sessions open.
  await signIn(page, "world-2", "demo", "/lt/");
  await openActions(page, "demo");
  // This waits on the browser's side, where url() and method() are calls; the requests noted by
  // serverRequests have plain fields instead.
  const posted = page.waitForRequest((request) => request.url().endsWith("/w/world-1/auth/logout/"));
  await page.locator("#game-content").getByRole("link", { name: "Atsijungti" }).click();
  expect((await posted).method()).toBe("POST");
  await expect(page).toHaveURL(/\/lt\/$/);
  // context.request shares its cookies with the browser's pages, so each answer is about the
  // sessions this browser holds.
  const ask = async (world: string) =>
    (await context.request.get(`/w/${world}/internal/session-status/`)).json();
  expect(await ask("world-1")).toEqual({ authenticated: false });
  expect(await ask("world-2")).toEqual({ authenticated: true, username: "demo" });
});

test("a language link changes the language and returns to the page", async ({ page }) => {
  await openActions(page, "Vilkas");
  // The search stays inside the content area, so a link of the same name elsewhere on the page
  // cannot be clicked by mistake.
  await page.locator("#game-content").getByRole("link", { name: "English", exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${ACTIONS}$`));
  await expect(page.locator("h1")).toHaveText("Actions");
  await expect(page.locator("[data-action-notice]")).toHaveText("Language changed: English");
  await page.locator("#game-content").getByRole("link", { name: "Lietuvių", exact: true }).click();
  await expect(page.locator("h1")).toHaveText("Veiksmai");
});

test("a purchase is bought in place: refresh, success dialog, and the next purchase goes through", async ({
  page,
}) => {
  await openActions(page, "Rūta");
  const wood = page.locator("[data-resource-amount=wood]");
  // Everything but digits is dropped before the conversion, so a grouped amount such as "1 250" is
  // read as 1250.
  const before = Number((await wood.textContent())?.replace(/\D/g, ""));
  const purchase = page.getByRole("link", { name: "Pirkti: mediena (1000)" });

  const posted = page.waitForRequest((request) => request.url().endsWith("/game/store/purchase/wood/"));
  await purchase.click();
  const request = await posted;
  expect(request.method()).toBe("POST");
  // These two headers set the scripted purchase apart from the form posts above: it asks for JSON
  // and carries its token in a header.
  expect(request.headers().accept).toBe("application/json");
  expect(request.headers()["x-game-action-token"]).toMatch(/^[0-9a-f]{64}$/);

  const dialog = page.locator("[data-game-popup-dialog]");
  await expect(dialog).toBeVisible();
  await expect(dialog.locator("[data-game-popup-title]")).toHaveText("Išteklių pirkimas");
  await expect(dialog.locator("[data-game-popup-message]")).toHaveText("Nupirkta: mediena, 1000");
  // The content was refreshed before the dialog opened.
  const after = Number((await wood.textContent())?.replace(/\D/g, ""));
  // At least, not exactly: with 750 before, anything from 1750 up passes, so stock that grows in
  // the meantime does no harm.
  expect(after).toBeGreaterThanOrEqual(before + 1000);
  await expect(page).toHaveURL(new RegExp(`${ACTIONS}$`));

  // The gold reads 2 here and 1 after the second purchase, so nothing else may spend this player's
  // gold.
  await expect(page.locator("[data-gold]")).toHaveText("Auksas: 2");
  await dialog.locator("[data-game-popup-confirm]").click();
  await expect(dialog).toBeHidden();

  // The refreshed page brought fresh grants: the next purchase goes through as well.
  const again = page.waitForRequest((request) => request.url().endsWith("/game/store/purchase/wood/"));
  await page.getByRole("link", { name: "Pirkti: mediena (1000)" }).click();
  // A different token proves that the link was renewed with the content; the first one has already
  // been spent.
  expect((await again).headers()["x-game-action-token"]).not.toBe(request.headers()["x-game-action-token"]);
  await expect(dialog.locator("[data-game-popup-message]")).toHaveText("Nupirkta: mediena, 1000");
  await expect(page.locator("[data-gold]")).toHaveText("Auksas: 1");
  await dialog.locator("[data-game-popup-confirm]").click();
  await expect(dialog).toBeHidden();
  await expect(page.locator("[data-resource-purchase][aria-busy]")).toHaveCount(0);
});

test("a refused purchase shows the server's reason under the purchase title", async ({ page, server }) => {
  await openActions(page, "Mindaugas");
  const player = server.ctx.state.findPlayer("world-1", "Mindaugas");
  if (!player) throw new Error("seeded player missing");
  // The gold is taken away after the page has loaded, so the link is still there to click and the
  // refusal has to come from the server.
  actionState(server.ctx, player.id).gold = 0;
  await page.getByRole("link", { name: "Pirkti: molis (1000)" }).click();
  const dialog = page.locator("[data-game-popup-dialog]");
  await expect(dialog.locator("[data-game-popup-title]")).toHaveText("Išteklių pirkimas");
  await expect(dialog.locator("[data-game-popup-message]")).toHaveText("Neužtenka aukso.");
});

// Each round declares one test with a player of its own, since a restart and a purchase both
// change the player.
for (const [name, user, purchaseFirst] of [
  ["on the page as loaded", "Ragnaras", false],
  ["after a purchase refreshed the content in place", "Gedas", true],
] as const) {
  test(`the restart dialog carries the edited position into the form it sends, ${name}`, async ({
    page,
    server,
  }) => {
    await openActions(page, user);
    if (purchaseFirst) {
      const form = page.locator("[data-restart-form]");
      // The mark is put on the present element only. The locator looks the form up anew each time,
      // so once the mark is missing, the form must have been replaced.
      await form.evaluate((element) => element.setAttribute("data-before-refresh", ""));
      await page.getByRole("link", { name: "Pirkti: geležis (1000)" }).click();
      const dialog = page.locator("[data-game-popup-dialog]");
      await expect(dialog.locator("[data-game-popup-message]")).toHaveText("Nupirkta: geležis, 1000");
      await dialog.locator("[data-game-popup-confirm]").click();
      await expect(dialog).toBeHidden();
      // The restart form is a fresh element of the refreshed content now.
      await expect(form).not.toHaveAttribute("data-before-refresh");
    }
    // The page says north and the dialog is then changed to south. Ending with south shows that
    // the dialog's value is the one sent, not the page's.
    await page.locator("[data-restart-form] select[name=position]").selectOption("north");
    await page.getByRole("button", { name: "Pradėti iš naujo" }).click();
    const dialog = page.locator("[data-game-popup-dialog]");
    const field = dialog.locator("[data-restart-position]");
    await expect(field).toHaveValue("north");
    await expect(field).toBeFocused();
    await field.selectOption("south");
    await dialog.locator("[data-game-popup-confirm]").click();
    await expect(page.locator("[data-action-notice]")).toHaveText("Pradėta iš naujo: pietūs");
    const player = server.ctx.state.findPlayer("world-1", user);
    // If the player is not found, the expression gives undefined and the comparison fails, with no
    // need for a separate check.
    expect(player && actionState(server.ctx, player.id).restartPosition).toBe("south");
  });
}
