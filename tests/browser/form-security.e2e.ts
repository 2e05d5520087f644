/*
 * Drives the form security demo in a browser and checks both what the page shows and what it
 * sends. Most tests begin with `open`, which signs in and waits for the site script, then press a
 * demo control and read the notice, the result line or the action count.
 * `window.GameFormSecurity.active()` separates a refusal that leaves the page usable from one that
 * blocks it. Waits for requests, responses and page loads are set up before or together with the
 * press that causes them, since an event already past is not reported again.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.ts";

const DEMO = "/w/world-1/game/saugumas/";
const ACTION = "/w/world-1/game/saugumas/veiksmas/";

/**
 * These return locators, not elements: each use looks the node up afresh, so they stay valid after
 * a reload or after the content is replaced in place.
 */
const notice = (page: Page) => page.locator("[data-game-popup-dialog]");
const noticeMessage = (page: Page) => page.locator("[data-game-popup-message]");
const noticeButton = (page: Page) => page.locator("[data-game-popup-confirm]");
const result = (page: Page) => page.locator("[data-security-demo-result]");

/**
 * The pattern ends in `$`, so a login page or an address with a query added fails here and not
 * later in the test. The wait for the service matters because a press made before the script runs
 * would not go through it.
 */
async function open(page: Page): Promise<void> {
  await signIn(page, "world-1", "demo", DEMO);
  await expect(page).toHaveURL(new RegExp(`${DEMO}$`));
  // The site script has started once it has published its service.
  await page.waitForFunction(() => !!window.GameFormSecurity);
}

/**
 * Returns a live array: the listener keeps adding to it for as long as the page is open, so call
 * this before the press to be counted. Only POSTs whose path equals `path` exactly are kept. A
 * post stopped inside the page makes no request and so leaves no entry, which is what the tests
 * count on.
 */
function postsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === path) seen.push(request.url());
  });
  return seen;
}

test("a protected post carries the page's form context and the attribute's grant, and is accepted", async ({
  page,
}) => {
  await open(page);
  const context = await page.evaluate(() => document.body.getAttribute("data-form-context"));
  // Left unawaited on purpose: awaiting it here would hang, because the press that sends the
  // request comes next.
  const posted = page.waitForRequest((request) => new URL(request.url()).pathname === ACTION);
  await page.getByRole("button", { name: "Atlikti veiksmą", exact: true }).click();
  const request = await posted;
  const headers = await request.allHeaders();
  expect(headers["x-game-form-context"]).toBe(context);
  expect(headers["x-game-action-token"]).toMatch(/^[0-9a-f]{64}$/);
  await expect(result(page)).toHaveText("Veiksmas atliktas.");
  // A count of 1 after one press holds only if the demo player's count starts at zero.
  await expect(page.locator("[data-security-demo-count]")).toHaveText("1");
});

test("a reused grant is refused by the server and shows the refresh notice; the page stays active", async ({
  page,
}) => {
  await open(page);
  const button = page.getByRole("button", { name: "Atlikti veiksmą", exact: true });
  await button.click();
  await expect(result(page)).toHaveText("Veiksmas atliktas.");
  // The first answer has been shown by now, so this press repeats an action the server has already
  // carried out.
  await button.click();
  await expect(notice(page)).toBeVisible();
  await expect(noticeMessage(page)).toContainText("Šis veiksmas jau atliktas.");
  await expect(noticeButton(page)).toHaveText("Atnaujinti puslapį");
  expect(await page.evaluate(() => window.GameFormSecurity?.active())).toBe(true);
  // The button reopens the page, which hands out fresh grants.
  await Promise.all([page.waitForEvent("load"), noticeButton(page).click()]);
  // The load brought a new document with its own `window`, so the service has to be waited for
  // again.
  await page.waitForFunction(() => !!window.GameFormSecurity);
  await button.click();
  // Three presses give 2: the first counted, the second was refused, the third used a fresh grant.
  await expect(page.locator("[data-security-demo-count]")).toHaveText("2");
});

test("a form renews its tokens from a fresh copy of the page after its action, so it works again", async ({
  page,
}) => {
  await open(page);
  const form = page.locator("[data-security-demo-review-form]");
  const token = form.locator('input[name="action_token"]');
  const first = await token.inputValue();
  await form.getByRole("button").click();
  await expect(form).toHaveAttribute("data-form-review-failed", "false");
  await expect(page.locator("[data-security-demo-count]")).toHaveText("1");
  // `inputValue` reads once and does not wait for a change, so the two expectations above must
  // pass first.
  const renewed = await token.inputValue();
  expect(renewed).toMatch(/^[0-9a-f]{64}$/);
  expect(renewed).not.toBe(first);
  await form.getByRole("button").click();
  await expect(page.locator("[data-security-demo-count]")).toHaveText("2");
  await expect(notice(page)).toBeHidden();
});

test("an expired session blocks the page with the login button, and a later game post shows it again unsent", async ({
  page,
}) => {
  await open(page);
  await page.getByRole("button", { name: "Baigti sesiją" }).click();
  await expect(result(page)).toHaveText("Sesija baigta.");
  const actions = postsTo(page, ACTION);
  await page.getByRole("button", { name: "Atlikti veiksmą", exact: true }).click();
  await expect(noticeMessage(page)).toHaveText("Jūsų sesija baigėsi. Prisijunkite iš naujo.");
  await expect(noticeButton(page)).toHaveText("Prisijungti");
  // The first post does go out: the page learns that the session is over only from the answer, and
  // is blocked from then on.
  expect(actions.length).toBe(1);
  expect(await page.evaluate(() => window.GameFormSecurity?.active())).toBe(false);

  await page.locator("[data-game-popup-close]").click();
  // Waiting for the notice to go proves that the one checked next is newly shown.
  await expect(notice(page)).toBeHidden();
  await page.getByRole("button", { name: "Atlikti ir atnaujinti formą" }).click();
  await expect(noticeButton(page)).toHaveText("Prisijungti");
  await expect(noticeMessage(page)).toHaveText("Jūsų sesija baigėsi. Prisijunkite iš naujo.");
  // A native game post of the blocked page is stopped too.
  await page.locator("[data-game-popup-close]").click();
  await page.getByRole("button", { name: "Atlikti be scenarijaus" }).click();
  await expect(noticeButton(page)).toHaveText("Prisijungti");
  await expect(page).toHaveURL(new RegExp(`${DEMO}$`));
  // Still the single post from before the block; the unchanged address shows that the native form
  // did not navigate either.
  expect(actions.length).toBe(1);
});

test("a village switch moves the page to the new village and context; actions then work", async ({
  page,
  server,
}) => {
  await open(page);
  // A property set on `window` lasts only as long as the document, so finding it at the end rules
  // out a full load.
  await page.evaluate(() => {
    (window as unknown as { marker: boolean }).marker = true;
  });
  const before = await page.evaluate(() => document.body.getAttribute("data-form-context-id"));
  const player = server.ctx.state.findPlayer("world-1", "demo");
  const target = String(player?.villageIds[1]);
  await page.locator('[data-security-demo-switch] select[name="gyvenviete"]').selectOption(target);
  // The method is checked as well as the path, so a GET of the same address is not taken for the
  // switch.
  const switched = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === "/w/world-1/game/" && response.request().method() === "POST",
  );
  await page.locator("[data-security-demo-switch] button").click();
  expect((await switched).status()).toBe(200);
  // Retries until the new village is in place; the context id below is read only once and could
  // otherwise still be the old one.
  await expect(page.locator(".morvask-hud")).toHaveAttribute("data-current-village", target);
  const after = await page.evaluate(() => document.body.getAttribute("data-form-context-id"));
  expect(after).toMatch(/^[0-9a-f]{64}$/);
  expect(after).not.toBe(before);
  await page.waitForFunction(() => !!window.GameFormSecurity?.active());
  await page.getByRole("button", { name: "Atlikti veiksmą", exact: true }).click();
  await expect(result(page)).toHaveText("Veiksmas atliktas.");
  // The switch took the new village's content in place: the page was not loaded again.
  expect(await page.evaluate(() => (window as unknown as { marker?: boolean }).marker)).toBe(true);
  expect(await page.evaluate(() => window.GameVillageSwitchCompletion ?? null)).toBeNull();
});

test("a refused village switch shows the server's reason and leaves the page as it was", async ({
  page,
  server,
}) => {
  await open(page);
  const before = await page.evaluate(() => document.body.getAttribute("data-form-context-id"));
  const other = server.ctx.state.findPlayer("world-1", "Ragnaras");
  // Adds another player's village to the list and selects it, so the form posts an id the list did
  // not offer. The id is passed as an argument because the function runs in the page and cannot
  // see the test's variables.
  await page.evaluate((id) => {
    const select = document.querySelector('[data-security-demo-switch] select[name="gyvenviete"]');
    select?.append(new Option("Svetima", id, true, true));
  }, String(other?.villageIds[0]));
  await page.locator("[data-security-demo-switch] button").click();
  await expect(noticeMessage(page)).toHaveText("Tokios gyvenvietės neturite.");
  expect(await page.evaluate(() => document.body.getAttribute("data-form-context-id"))).toBe(before);
  expect(await page.evaluate(() => window.GameFormSecurity?.active())).toBe(true);
});

test("the HUD's village list switches the village of any game page", async ({ page, server }) => {
  // Signs in without a target page, so `open` is not used and the wait for the service is repeated
  // here.
  await signIn(page, "world-1", "demo");
  await page.waitForFunction(() => !!window.GameFormSecurity);
  const player = server.ctx.state.findPlayer("world-1", "demo");
  const target = String(player?.villageIds[2]);
  await page.locator('.morvask-hud [data-village-switcher] select[name="gyvenviete"]').selectOption(target);
  await expect(page.locator(".morvask-hud")).toHaveAttribute("data-current-village", target);
  // The server now renders the game pages for that village.
  await page.reload();
  await expect(page.locator(".morvask-hud")).toHaveAttribute("data-current-village", target);
});

test("a forged village switch reply blocks the page", async ({ page, server }) => {
  await open(page);
  const before = await page.evaluate(() => document.body.getAttribute("data-form-context-id"));
  const player = server.ctx.state.findPlayer("world-1", "demo");
  // Answers the switch in the server's place, letting other methods through. The village and
  // `from` are real; only `to` is made up: 64 characters long, but in capitals, where a real
  // switch gives lowercase hex.
  await page.route("**/w/world-1/game/", async (route) => {
    if (route.request().method() !== "POST") return route.continue();
    await route.fulfill({
      json: {
        ok: true,
        villageId: player?.villageIds[1],
        villageTransition: { from: before, to: "F".repeat(64) },
      },
    });
  });
  await page
    .locator('[data-security-demo-switch] select[name="gyvenviete"]')
    .selectOption(String(player?.villageIds[1]));
  await page.locator("[data-security-demo-switch] button").click();
  await expect(noticeButton(page)).toHaveText("Atnaujinti puslapį");
  await expect(noticeMessage(page)).toContainText("Forma paseno.");
  expect(await page.evaluate(() => document.body.getAttribute("data-form-context-id"))).toBe(before);
  expect(await page.evaluate(() => window.GameFormSecurity?.active())).toBe(false);
  const actions = postsTo(page, ACTION);
  await page.locator("[data-game-popup-close]").click();
  await page.getByRole("button", { name: "Atlikti veiksmą", exact: true }).click();
  await expect(notice(page)).toBeVisible();
  // A plain read that does not retry, so it comes after the notice has appeared. Zero means the
  // blocked page answered the press itself.
  expect(actions.length).toBe(0);
});

test("a prepared script post gets fresh tokens from the prepare request before it goes out", async ({
  page,
  serverRequests,
}) => {
  await open(page);
  const order: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST") order.push(new URL(request.url()).pathname);
  });
  const sent = serverRequests.next((request) =>
    new URL(request.url).pathname.endsWith("/saugumas/paruosta/"),
  );
  await page.getByRole("button", { name: "Siųsti paruoštą (scenarijus)" }).click();
  const request = await sent;
  await expect(result(page)).toHaveText("Paruošta forma priimta.");
  // Comparing the whole list checks the order and also that no other POST went out.
  expect(order).toEqual(["/internal/forms/prepare/", "/w/world-1/game/saugumas/paruosta/"]);
  // In a multipart body a blank line parts the field's name from its value, hence the doubled line
  // break.
  expect(request.body).toMatch(/name="form_token"\r\n\r\n[0-9a-f]{64}\r\n/);
  expect(request.headers.get("x-game-form-context")).toBeNull();
});

test("a captured form is prepared and then submitted natively", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Siųsti paruoštą (forma)" }).click();
  await expect(page).toHaveURL(/\?paruosta=ok$/);
  await expect(page.locator('[data-security-demo-prepared-outcome="ok"]')).toBeVisible();
});

test("a refusal that requires the challenge reloads the page, unless the action was not carried out", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => {
    (window as unknown as { marker: boolean }).marker = true;
  });
  await page.getByRole("button", { name: "challenge_not_executed" }).click();
  // Waits for the answer to be handled before the marker is read; sooner, it would be there
  // whatever the page did next.
  await expect(result(page)).toHaveText(/Per daug veiksmų/);
  expect(await page.evaluate(() => (window as unknown as { marker?: boolean }).marker)).toBe(true);

  // `exact` is needed because names match by substring otherwise, and "challenge" would also find
  // "challenge_not_executed".
  await Promise.all([
    page.waitForEvent("load"),
    page.getByRole("button", { name: "challenge", exact: true }).click(),
  ]);
  expect(await page.evaluate(() => (window as unknown as { marker?: boolean }).marker)).toBeUndefined();
});

test.describe("each security code answered by the server shows its notice", () => {
  // Each row holds the code, which is also the demo button's name, the notice's button label, and
  // whether the page is blocked. For example, `form_stale` offers a refresh and leaves `active()`
  // true, while `context_changed` has the same label but makes it false.
  for (const [code, label, blocks] of [
    ["auth_required", "Prisijungti", true],
    ["session_expired", "Prisijungti", true],
    ["context_changed", "Atnaujinti puslapį", true],
    ["form_stale", "Atnaujinti puslapį", false],
    ["action_already_used", "Atnaujinti puslapį", false],
    ["csrf_invalid", "Atnaujinti puslapį", false],
  ] as const) {
    test(code, async ({ page }) => {
      await open(page);
      await page.getByRole("button", { name: code, exact: true }).click();
      await expect(noticeButton(page)).toHaveText(label);
      expect(await page.evaluate(() => window.GameFormSecurity?.active())).toBe(!blocks);
    });
  }
});
