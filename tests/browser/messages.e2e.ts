/*
 * Drives the messages pages as players do: composing, sending, answering, choosing a recipient
 * from suggestions and moving through history. Every test signs in through one helper and starts
 * on a page that already shows the game. Some tests talk to the real server throughout, while
 * others put their own replies in front of it to bring about failures, delays and fixed
 * suggestions. A mark set on the document before a click, and looked for after the new view is
 * shown, tells whether that view was put in place or loaded.
 */
import type { BrowserContext, Page, Route } from "@playwright/test";
import { axeViolations } from "./axe.ts";
import { expect, signIn, test } from "./fixtures.ts";

/**
 * Serves as a path, as the end of a URL glob and as the source of a regular expression, so it must
 * hold no character that is special in either pattern.
 */
const INBOX = "/w/world-1/game/messages/";

/**
 * Opens a new page in the given context. Pages of one context share their cookies, so two players
 * signed in at once need two contexts.
 */
async function signedInPage(context: BrowserContext, user: string, next = INBOX): Promise<Page> {
  const page = await context.newPage();
  await signIn(page, "world-1", user, next);
  await expect(page.locator(".morvask-hud")).toBeVisible();
  return page;
}

/** Marks the loaded document, so a test can tell an in-place change from a page load. */
const markDocument = (page: Page) =>
  page.evaluate(() => document.documentElement.setAttribute("data-kept", "1"));
/**
 * Read this only after waiting for the new view: before that the old document still stands, and
 * the answer is true even if a load is on its way.
 */
const documentKept = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute("data-kept"));

test.describe("messages", () => {
  test("composed in place, suggested and sent, a message arrives in the other player's inbox", async ({
    browser,
    baseURL,
  }) => {
    const sender = await browser.newContext({ baseURL });
    const receiver = await browser.newContext({ baseURL });
    try {
      const page = await signedInPage(sender, "demo", "/w/world-1/game/");
      await page.locator(".live-navigation").getByRole("link", { name: "Žinutės" }).click();
      await page.waitForURL(`**${INBOX}`);
      expect(await axeViolations(page)).toEqual([]);
      await markDocument(page);

      await page.getByRole("link", { name: "Rašyti žinutę" }).click();
      await expect(page).toHaveURL(/\/messages\/new\/$/);
      const recipient = page.getByRole("combobox", { name: "Gavėjas" });
      await expect(recipient).toBeFocused();
      expect(await documentKept(page)).toBe(true);

      const suggestions = page.locator("[data-recipient-suggestions]");
      // One letter opens no list; the second makes the text "Ra" and brings the names.
      await recipient.pressSequentially("R");
      await expect(suggestions).toBeHidden();
      await recipient.pressSequentially("a");
      await expect(suggestions.getByRole("button")).toHaveText(["Ragnaras"]);
      await expect(recipient).toHaveAttribute("aria-expanded", "true");
      expect(await axeViolations(page)).toEqual([]);
      await suggestions.getByRole("button", { name: "Ragnaras" }).click();
      await expect(recipient).toHaveValue("Ragnaras");
      await expect(suggestions).toBeHidden();
      // The chosen button went with the list: the field has the focus, not the page's body.
      await expect(recipient).toBeFocused();
      await expect(recipient).toHaveAttribute("aria-expanded", "false");

      // The time makes the subject unique, so the thread is found by it among messages that other
      // tests have sent.
      const subject = `Pasiūlymas ${Date.now()}`;
      await page.getByLabel("Tema").fill(subject);
      await page.getByRole("textbox", { name: "Žinutė" }).fill("Keiskimės <i>molio</i> į geležį.");
      await page.getByRole("button", { name: "Siųsti" }).click();
      await page.waitForURL(/\/messages\/\d+\/$/);
      await expect(page.getByRole("heading", { name: subject })).toBeVisible();

      const other = await signedInPage(receiver, "Ragnaras");
      const thread = other.locator(".message-thread", { hasText: subject });
      await expect(thread).toHaveClass(/is-unread/);
      await expect(thread).toContainText("su demo");
      await thread.getByRole("link", { name: subject }).click();
      // The tags must arrive as typed characters. Were they taken as markup, the element's text
      // would read "Keiskimės molio į geležį." and the comparison would fail.
      await expect(other.locator(".message__body").last()).toHaveText("Keiskimės <i>molio</i> į geležį.");
      expect(await axeViolations(other)).toEqual([]);

      // The answer comes back the same way.
      await other.getByRole("textbox", { name: "Atsakymas" }).fill("Sutinku.");
      await other.getByRole("button", { name: "Atsakyti" }).click();
      await expect(other.locator(".message__body").last()).toHaveText("Sutinku.");
      // Loads the inbox anew, since the sender's page still shows the thread as it was before the
      // answer.
      await page.goto(INBOX);
      await expect(page.locator(".message-thread", { hasText: subject })).toHaveClass(/is-unread/);
    } finally {
      // The browser is shared by the tests of a worker, so contexts opened by hand are closed even
      // when a check above fails.
      await sender.close();
      await receiver.close();
    }
  });

  test("a refused message shows the server's reason in the form, and the corrected one is sent", async ({
    context,
  }) => {
    const page = await signedInPage(context, "demo", `${INBOX}new/`);
    await page.getByRole("combobox", { name: "Gavėjas" }).fill("Niekas Toks");
    await page.getByLabel("Tema").fill("Labas");
    await page.getByRole("textbox", { name: "Žinutė" }).fill("Ar kas nors čia yra?");
    await page.getByRole("button", { name: "Siųsti" }).click();
    const feedback = page.locator("[data-message-feedback]");
    await expect(feedback).toHaveText("Tokio žaidėjo šiame pasaulyje nėra.");
    await expect(feedback).toBeFocused();
    await expect(page.locator("[data-message-form]")).not.toHaveAttribute("aria-busy", "true");

    // Only the recipient is typed again; the subject and the text stay as they were before the
    // refusal.
    await page.getByRole("combobox", { name: "Gavėjas" }).fill("Ragnaras");
    await page.getByRole("button", { name: "Siųsti" }).click();
    await page.waitForURL(/\/messages\/\d+\/$/);
  });

  // Ways a sending can fail without giving a reason to show, each with the function that answers
  // the request. The third has status 200, so a good status alone must not count as sent; the last
  // is proper JSON but carries no text. All of them must end in the same general message.
  const faults: [string, (route: Route) => Promise<void>][] = [
    ["a network failure", (route) => route.abort("failed")],
    [
      "a server error page",
      (route) => route.fulfill({ status: 500, contentType: "text/html", body: "<p>Ne</p>" }),
    ],
    [
      "a reply that is not JSON",
      (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>Ok</p>" }),
    ],
    ["a refusal without a text", (route) => route.fulfill({ status: 409, json: { ok: false } })],
  ];
  for (const [fault, answer] of faults) {
    test(`after ${fault} the message form shows its own text and keeps what was typed`, async ({
      context,
    }) => {
      const page = await signedInPage(context, "demo", `${INBOX}new/`);
      // Only the POST gets the fault. Any other request to this address, such as loading the
      // compose page, goes on to the server.
      await page.route("**/messages/new/", (route) =>
        route.request().method() === "POST" ? answer(route) : route.continue(),
      );
      await page.getByRole("combobox", { name: "Gavėjas" }).fill("Ragnaras");
      await page.getByLabel("Tema").fill("Išlieka");
      await page.getByRole("button", { name: "Siųsti" }).click();
      await expect(page.locator("[data-message-feedback]")).toHaveText(
        "Žinutės išsiųsti nepavyko. Bandykite dar kartą.",
      );
      // The attribute must be gone altogether, whatever its value, which is stricter than not
      // being "true".
      await expect(page.locator("[data-message-form]")).not.toHaveAttribute("aria-busy", /.*/);
      await expect(page.locator("#game-page-loader")).toBeHidden();
      await expect(page.getByLabel("Tema")).toHaveValue("Išlieka");
      await expect(page).toHaveURL(/\/messages\/new\/$/);
    });
  }

  test("the compose page loaded in place has its own history entry", async ({ context }) => {
    const page = await signedInPage(context, "demo");
    await markDocument(page);
    await page.getByRole("link", { name: "Rašyti žinutę" }).click();
    await expect(page.getByRole("heading", { name: "Nauja žinutė" })).toBeVisible();
    await expect(page).toHaveURL(/\/messages\/new\/$/);
    expect(await documentKept(page)).toBe(true);

    await page.goBack();
    // The "$" matters: the compose page's address also holds the inbox path, but does not end with
    // it.
    await expect(page).toHaveURL(new RegExp(`${INBOX}$`));
    await expect(page.getByRole("heading", { name: "Žinutės" })).toBeVisible();
    await page.goForward();
    // Each step waits for its heading before the next one, so that a history move never starts
    // while the former view is still being put in place.
    await expect(page.getByRole("heading", { name: "Nauja žinutė" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Žinutės" })).toBeVisible();
  });

  test("a compose link is an ordinary link for a modified click and when its page cannot be loaded", async ({
    context,
  }) => {
    const page = await signedInPage(context, "demo");
    const link = page.getByRole("link", { name: "Rašyti žinutę" });
    // The wait starts before the click, since a tab that opened earlier than the wait would be
    // missed. It is awaited only after the click.
    const opened = context.waitForEvent("page");
    await link.click({ modifiers: ["Control"] });
    await (await opened).close();
    await expect(page).toHaveURL(new RegExp(`${INBOX}$`));
    await expect(page.getByRole("heading", { name: "Žinutės" })).toBeVisible();

    await markDocument(page);
    // The header tells the script's request from the browser's own navigation to the same address:
    // the first gets a 404, the second reaches the server.
    await page.route("**/messages/new/", (route) =>
      route.request().headers()["x-requested-with"]
        ? route.fulfill({ status: 404, body: "" })
        : route.continue(),
    );
    await link.click();
    await expect(page.getByRole("heading", { name: "Nauja žinutė" })).toBeVisible();
    // The mark is gone, so the heading came from a full load and not from a change in place.
    expect(await documentKept(page)).toBe(false);
  });

  test("suggestions: a late answer for older text is dropped, an empty answer or a failed search hides the list", async ({
    context,
  }) => {
    const page = await signedInPage(context, "demo", `${INBOX}new/`);
    const recipient = page.getByRole("combobox", { name: "Gavėjas" });
    const suggestions = page.locator("[data-recipient-suggestions]");
    // A promise runs its function at once, so this is set before anything can call it; the "!"
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // What each typed text is answered with: names, an empty list, or null for a request that
    // fails. "Ra" is not here because its answer is held back below.
    const answers: Record<string, string[] | null> = {
      Rag: ["Ragnaras"],
      Ragn: null,
      Ragna: ["Ragnaras"],
      Ragnar: [],
    };
    await page.route("**/messages/recipients/**", async (route) => {
      const query = new URL(route.request().url()).searchParams.get("q") ?? "";
      // This answer waits until the test releases it, and its name differs from the one "Rag"
      // brings, so showing it by mistake would be noticed.
      if (query === "Ra") {
        await held;
        return route.fulfill({ json: { ok: true, recipients: ["Raganius"] } });
      }
      const names = answers[query];
      // An empty array counts as true and is sent as an empty answer; null, or a text not in the
      // table, aborts the request.
      return names ? route.fulfill({ json: { ok: true, recipients: names } }) : route.abort("failed");
    });
    // Typed key by key, so that "Ra" is asked for before "Rag"; filling the field would set the
    // whole text at once.
    await recipient.pressSequentially("Rag");
    await expect(suggestions.getByRole("button")).toHaveText(["Ragnaras"]);

    // The answer for "Ra" comes after the player typed on: it is dropped.
    const late = page.waitForResponse((response) => response.url().endsWith("q=Ra"));
    // Released only once the wait for the response is in place, or the response could pass unseen.
    release();
    await late;
    // The response has arrived, but the page's script may not have handled it yet. Without this
    // pause the next check could pass on the old list before a wrong one replaced it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    await expect(suggestions.getByRole("button")).toHaveText(["Ragnaras"]);

    await recipient.pressSequentially("n");
    await expect(suggestions).toBeHidden();
    // "Ragna" brings the list back after the failed search, so that the next hiding can only come
    // from the empty answer to "Ragnar".
    await recipient.pressSequentially("a");
    await expect(suggestions).toBeVisible();
    await recipient.pressSequentially("r");
    await expect(suggestions).toBeHidden();
    await expect(recipient).toHaveAttribute("aria-expanded", "false");
  });

  test("the recipient combobox: the arrow keys reach the suggestions and come back, Enter chooses, Escape closes", async ({
    context,
  }) => {
    const page = await signedInPage(context, "demo", `${INBOX}new/`);
    const recipient = page.getByRole("combobox", { name: "Gavėjas" });
    const suggestions = page.locator("[data-recipient-suggestions]");
    const names = ["Ragnaras", "Raganius", "Radvila"];
    await page.route("**/messages/recipients/**", (route) =>
      route.fulfill({ json: { ok: true, recipients: names } }),
    );
    // Names are matched as parts of a text by default; "exact" asks for the whole name.
    const entry = (name: string) => suggestions.getByRole("button", { name, exact: true });
    await recipient.pressSequentially("Ra");
    await expect(suggestions.getByRole("button")).toHaveText(names);

    // Each row is a key and the place that must have the focus after it, starting from the field.
    // The rows build on one another: down stops at the third name, up from the first returns to
    // the field, and the last two leave the focus on "Raganius", which Enter then chooses.
    for (const [key, focused] of [
      ["ArrowDown", entry("Ragnaras")],
      ["ArrowDown", entry("Raganius")],
      ["ArrowDown", entry("Radvila")],
      // The last entry is the end of the list.
      ["ArrowDown", entry("Radvila")],
      ["ArrowUp", entry("Raganius")],
      ["ArrowUp", entry("Ragnaras")],
      ["ArrowUp", recipient],
      ["ArrowDown", entry("Ragnaras")],
      ["ArrowDown", entry("Raganius")],
    ] as const) {
      await page.keyboard.press(key);
      await expect(focused).toBeFocused();
    }
    await page.keyboard.press("Enter");
    await expect(recipient).toHaveValue("Raganius");
    await expect(suggestions).toBeHidden();
    await expect(recipient).toHaveAttribute("aria-expanded", "false");
    await expect(recipient).toBeFocused();

    // Escape closes the list, from the field and from an entry, and the field keeps the focus.
    for (const from of ["field", "entry"]) {
      // In the second round the field already holds "Ra"; filling it again still sends an input
      // event, which opens the list once more.
      await recipient.fill("Ra");
      await expect(suggestions).toBeVisible();
      if (from === "entry") {
        await page.keyboard.press("ArrowDown");
        await expect(entry("Ragnaras")).toBeFocused();
      }
      await page.keyboard.press("Escape");
      await expect(suggestions, from).toBeHidden();
      await expect(recipient, from).toHaveAttribute("aria-expanded", "false");
      await expect(recipient, from).toBeFocused();
      // Escape chooses nothing: even with the focus on "Ragnaras" the field keeps what was typed.
      await expect(recipient, from).toHaveValue("Ra");
    }
  });
});
