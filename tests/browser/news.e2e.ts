/*
 * Drives the news editor and the news list in a browser and then checks what the server stored. A
 * test signs in through signInAs, acts on the page by its accessible labels, and reads
 * newsState(server.ctx) directly, because the server's state is within reach of the test. The list
 * tests that count entries first replace the server's news through newsOf, so entries left by
 * others cannot change their numbers. Request listeners and routes are set before the click they
 * concern, since a request sent earlier would be missed.
 */
import type { Page } from "@playwright/test";
import { newsState } from "../../server/site/news/state.ts";
import { axeViolations } from "./axe.ts";
import { expect, signIn, test } from "./fixtures.ts";
import { jsonReaderText } from "./flows.ts";

const LIST = "/w/world-1/game/news/";
const EDITOR = "/w/world-1/game/news/new/";

/**
 * Waiting for the HUD means that a test's first action meets a rendered game page, and that a
 * failed sign-in stops here and not at a later, less telling step.
 */
async function signInAs(page: Page, user: string, next: string): Promise<void> {
  await signIn(page, "world-1", user, next);
  await expect(page.locator(".morvask-hud")).toBeVisible();
}

/** The editor's surface of one language (the stand-in editor's text box). */
const surface = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

/** The server's news made exactly these Lithuanian texts, newest first. */
function newsOf(server: { ctx: Parameters<typeof newsState>[0] }, texts: string[]): void {
  const news = newsState(server.ctx);
  // The spread copies the list first, so the deletions cannot disturb the iteration.
  for (const entry of [...news.all()]) news.delete(entry.id);
  // Adds the texts from last to first with a rising index: for ["A", "B"], B is added with 0 and A
  // with 1, so the first text given ends up newest.
  for (const [index, text] of [...texts].reverse().entries())
    news.add({ new1: text, new2: `ru ${text}`, new3: `en ${text}`, new4: `pl ${text}` }, index);
}

test.describe("news editor", () => {
  test("translates the first field into the others as text, and a save publishes the entry", async ({
    page,
    server,
  }) => {
    await signInAs(page, "Ragnaras", EDITOR);
    const posts: string[] = [];
    // Collects the paths in the order they are sent. The whole list is compared later, so an extra
    // request fails the test as well.
    page.on("request", (request) => {
      if (request.method() === "POST") posts.push(new URL(request.url()).pathname);
    });

    // Nothing to translate yet.
    await page.getByRole("button", { name: "Išversti iš lietuvių kalbos" }).click();
    const feedback = page.locator("[data-news-feedback]");
    await expect(feedback).toHaveText("Užpildykite naujienos tekstą visomis kalbomis.");
    expect(posts).toEqual([]);

    // The tags are typed as plain characters and must arrive as the same characters in the
    // translations and in the published entry.
    const source = `Turgus <b>atidarytas</b> ${server.ctx.state.players.size}`;
    await surface(page, "Lietuviškai").fill(source);
    // The crown goes in through its button. The translations carry it as the character after the
    // source, while the published entry shows it as an image named Karūna.
    await page.getByRole("button", { name: "Įterpti karūną" }).first().click();
    await page.getByRole("button", { name: "Išversti iš lietuvių kalbos" }).click();
    await expect(surface(page, "Rusiškai")).toHaveText(`[RU] ${source}♛`);
    await expect(surface(page, "Angliškai")).toHaveText(`[EN] ${source}♛`);
    await expect(surface(page, "Lenkiškai")).toHaveText(`[PL] ${source}♛`);
    // The translation is text: its tags are shown, not made into elements.
    await expect(page.locator(".rich-editor__surface b")).toHaveCount(0);
    // The enabled button and the hidden feedback show that the translation has ended, so the
    // accessibility check sees a settled page.
    await expect(page.getByRole("button", { name: "Išversti iš lietuvių kalbos" })).toBeEnabled();
    await expect(feedback).toBeHidden();
    expect(await axeViolations(page)).toEqual([]);

    // An emptied field is caught before anything is sent.
    await surface(page, "Lenkiškai").fill("   ");
    // Three spaces count as empty. The message is the one an untouched editor gives, and the list
    // of posts still holds just the translation.
    await page.getByRole("button", { name: "Paskelbti" }).click();
    await expect(feedback).toHaveText("Užpildykite naujienos tekstą visomis kalbomis.");
    expect(posts).toEqual(["/w/world-1/game/news/translate/"]);

    await surface(page, "Lenkiškai").fill("Targ otwarty");
    await page.getByRole("button", { name: "Paskelbti" }).click();
    // A successful save moves on to the list, so once this address is reached the entry is stored
    // and the server's state can be read. The new entry is the newest and therefore first.
    await page.waitForURL(`**${LIST}`);
    const first = page.locator("[data-news-item]").first();
    await expect(first).toContainText(source);
    await expect(first.getByRole("img", { name: "Karūna" })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    // Saved as the editor's document.
    expect(JSON.parse(newsState(server.ctx).all()[0].bodies.new4)).toEqual({
      type: "doc",
      content: [{ type: "text", text: "Targ otwarty" }],
    });
  });

  test("a save the server refuses shows its reason, and the corrected entry is saved", async ({
    page,
    server,
  }) => {
    await signInAs(page, "Ragnaras", EDITOR);
    for (const name of ["Lietuviškai", "Rusiškai", "Angliškai"]) await surface(page, name).fill("Trumpas");
    // The page itself lets 20,001 characters be sent, so the reason shown below is the server's.
    await surface(page, "Lenkiškai").fill("x".repeat(20_001));
    await page.getByRole("button", { name: "Paskelbti" }).click();
    await expect(page.locator("[data-news-feedback]")).toHaveText("Naujienos tekstas per ilgas.");
    await expect(page.getByRole("button", { name: "Paskelbti" })).toBeEnabled();
    // The refused post spent its grant; the refusal brought the next one.
    await surface(page, "Lenkiškai").fill("Krótki");
    await page.getByRole("button", { name: "Paskelbti" }).click();
    await page.waitForURL(`**${LIST}`);
    // The stored body is a JSON document in a string, so the text is looked for inside it.
    expect(newsState(server.ctx).all()[0].bodies.new4).toContain("Krótki");
  });

  test("a save pressed while the translation runs sends nothing", async ({ page }) => {
    await signInAs(page, "Ragnaras", EDITOR);
    let answer!: () => void;
    // A Promise runs its function at once, so answer is set before anything can call it. The
    // exclamation mark above tells the compiler so.
    const held = new Promise<void>((done) => (answer = done));
    // Holds the translation request until answer() is called, which keeps the page translating for
    // as long as the test needs.
    await page.route("**/news/translate/", async (route) => {
      await held;
      await route.continue();
    });
    const saves: string[] = [];
    page.on("request", (request) => {
      // The translation is a POST too, but its path ends in /translate/, so it is not counted as a
      // save.
      if (request.method() === "POST" && request.url().endsWith("/news/new/")) saves.push(request.url());
    });
    // All four fields are filled, so an empty one cannot be the reason why the save sends nothing.
    for (const name of ["Lietuviškai", "Rusiškai", "Angliškai", "Lenkiškai"])
      await surface(page, name).fill("Tekstas");
    await page.getByRole("button", { name: "Išversti iš lietuvių kalbos" }).click();
    await expect(page.getByRole("button", { name: "Išversti iš lietuvių kalbos" })).toBeDisabled();
    // The save button stays enabled meanwhile, so the press reaches the page's own handling and is
    // not swallowed by a disabled button.
    await expect(page.getByRole("button", { name: "Paskelbti" })).toBeEnabled();
    await page.getByRole("button", { name: "Paskelbti" }).click();
    // Released after the press. The translated text below proves that the page went on past the
    // held request before the list of saves is checked.
    answer();
    await expect(surface(page, "Rusiškai")).toHaveText("[RU] Tekstas");
    expect(saves).toEqual([]);
    await expect(page.locator("[data-news-form]")).toHaveAttribute("aria-busy", "false");
  });

  test("a player without the editor right gets neither the editor nor delete forms", async ({ page }) => {
    await signInAs(page, "demo", LIST);
    // An entry must be visible first: the two zero counts below would also hold on a page that had
    // not rendered yet.
    await expect(page.locator("[data-news-item]").first()).toBeVisible();
    await expect(page.locator("[data-news-delete-form]")).toHaveCount(0);
    await expect(page.getByRole("link", { name: "Rašyti naujieną" })).toHaveCount(0);
    const editor = await page.goto(EDITOR);
    // The response can be null for some navigations, hence the optional chaining. The refusal is a
    // real 403 with a readable page.
    expect(editor?.status()).toBe(403);
    await expect(page.getByText("Naujienas rašyti ir trinti gali tik redaktoriai.")).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe("news list", () => {
  test("deleting the last entry of a page leaves the empty-list text where the pagination was", async ({
    page,
    server,
  }) => {
    // Six entries, newest first, leave just Šešta, the oldest, for page 2: a page holds five.
    newsOf(server, ["Pirma", "Antra", "Trečia", "Ketvirta", "Penkta", "Šešta"]);
    await signInAs(page, "Ragnaras", `${LIST}?page=2`);
    const entries = page.locator("[data-news-item]");
    // An array checks the count along with the text, so exactly one entry is expected.
    await expect(entries).toHaveText([/Šešta/]);
    const deleted: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST") deleted.push(request.url());
    });

    // Dismissed: nothing is sent.
    await entries.getByRole("button", { name: "Ištrinti" }).click();
    const dialog = page.locator("[data-game-popup-dialog]");
    await expect(dialog.getByRole("heading", { name: "Ištrinti naujieną?" })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Atšaukti" }).click();
    await expect(dialog).toBeHidden();
    expect(deleted).toEqual([]);
    // A dismissed question leaves no busy mark behind, and the same button is pressed again next.
    await expect(entries.locator("form")).not.toHaveAttribute("data-deleting", "true");

    await entries.getByRole("button", { name: "Ištrinti" }).click();
    // The entry and the dialog both have a button of this name, so this one is looked up inside
    // the dialog.
    await expect(dialog.getByRole("button", { name: "Ištrinti" })).toHaveClass(/is-danger/);
    await dialog.getByRole("button", { name: "Ištrinti" }).click();
    await expect(entries).toHaveCount(0);
    await expect(page.locator(".news-feed, .news-pagination")).toHaveCount(0);
    const empty = page.locator("[data-news-list] > .news-empty.game-text-panel");
    await expect(empty).toHaveText("Naujienų nėra.");
    // In the pagination's place: the list's last element.
    await expect(page.locator("[data-news-list] > :last-child")).toHaveClass(/news-empty/);
    expect(
      newsState(server.ctx)
        .all()
        .map((entry) => entry.bodies.new1),
    ).toEqual(["Pirma", "Antra", "Trečia", "Ketvirta", "Penkta"]);
  });

  test("a failed deletion keeps the entry, says why in a dialog and lets the editor try again", async ({
    page,
    server,
  }) => {
    newsOf(server, ["Liekanti"]);
    await signInAs(page, "Ragnaras", LIST);
    // The route answers in place of the server, so the entry survives there while the page
    // receives HTML with status 500.
    await page.route("**/delete/", (route) =>
      route.fulfill({ status: 500, contentType: "text/html", body: "<h1>Klaida</h1>" }),
    );
    const entry = page.locator("[data-news-item]");
    await entry.getByRole("button", { name: "Ištrinti" }).click();
    const dialog = page.locator("[data-game-popup-dialog]");
    await dialog.getByRole("button", { name: "Ištrinti" }).click();
    await expect(dialog.getByRole("heading", { name: "Ištrinti nepavyko" })).toBeVisible();
    // What went wrong in the page's own words: what the JSON reader says of the page it got.
    await expect(dialog.locator("[data-game-popup-message]")).toHaveText(
      await jsonReaderText("<h1>Klaida</h1>")(page),
    );
    await expect(page.locator("#game-page-loader")).toBeHidden();
    // Busy until the dialog has ended.
    await expect(entry.locator("form")).toHaveAttribute("data-deleting", "true");
    // This press ends the failure dialog. The form then drops its busy mark, and the entry's own
    // button can be used again below.
    await dialog.getByRole("button", { name: "Ištrinti" }).click();
    await expect(entry.locator("form")).not.toHaveAttribute("data-deleting", "true");
    await expect(entry.getByRole("button", { name: "Ištrinti" })).toBeEnabled();

    // The entry deleted elsewhere meanwhile: the server's reason shows.
    await page.unroute("**/delete/");
    // Replaces the news behind the open page, which still shows Liekanti. Its form now asks for an
    // entry the server no longer has.
    newsOf(server, ["Kita"]);
    await entry.getByRole("button", { name: "Ištrinti" }).click();
    await dialog.getByRole("button", { name: "Ištrinti" }).click();
    await expect(dialog).toContainText("Tokios naujienos nėra.");
    // A refused deletion leaves the entry on the page.
    await expect(entry).toHaveCount(1);
  });
});
