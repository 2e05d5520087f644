// Pages are parsed as a browser parses them.
import { tmpdir } from "node:os";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { assetUrl as scriptAssetUrl } from "../../public/assets/site/core/assets";
import { parseHtml } from "../../scripts/html-document.ts";
import { FONT_FACES, fontStyleSheet } from "../../scripts/typefaces.ts";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { assetUrl } from "../../server/site/assets.ts";

/**
 * Both are replaced before each test, and the app answers from this same context: a test can
 * change `ctx.state` and then load a page to see the change, as the landing page test does with a
 * world's name.
 */
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;
beforeEach(() => {
  // The override stands after the spread settings, so request logging stays off whatever
  // `readSettings` returns.
  ctx = createContext({ ...readSettings(), logRequests: false });
  app = createApp(ctx);
});

/**
 * Requests go straight to the app, with no listening server and no cookie, so pages come as a
 * signed-out visitor gets them. An answer other than 200 fails here, which is why the static file
 * tests, one of which expects 404, call `app.request` themselves.
 */
async function load(path: string): Promise<Document> {
  const reply = await app.request(path);
  expect(reply.status).toBe(200);
  return parseHtml(await reply.text(), `http://127.0.0.1:3000${path}`);
}

describe("site page frame", () => {
  // Each row gives the language, then the labels of the cancel, confirm and close controls in that
  // language.
  it.each([
    ["lt", "Atšaukti", "Patvirtinti", "Uždaryti langą"],
    ["en", "Cancel", "Confirm", "Close window"],
    ["ru", "Отмена", "Подтвердить", "Закрыть окно"],
  ])("carries the one popup with its parts on /%s/", async (lang, cancel, confirm, close) => {
    const page = await load(`/${lang}/`);
    const roots = page.querySelectorAll("[data-game-popup]");
    // Exactly one root is required before `roots[0]` is read, so the cast below cannot hide an
    // empty list.
    expect(roots).toHaveLength(1);
    const root = roots[0] as HTMLElement;
    expect(root.hidden).toBe(true);
    // The popup must stand outside the page's main content, and the line above requires it to be
    // hidden as served.
    expect(root.closest("main")).toBeNull();
    expect(root.getAttribute("data-cancel-label")).toBe(cancel);
    expect(root.getAttribute("data-confirm-label")).toBe(confirm);
    const dialog = root.querySelector("[data-game-popup-dialog]");
    expect(dialog?.getAttribute("role")).toBe("dialog");
    // These two ids only name elements. The last two checks of the test follow them and require
    // that the elements found are also the popup's title and message parts.
    expect(dialog?.getAttribute("aria-labelledby")).toBe("game-popup-title");
    expect(dialog?.getAttribute("aria-describedby")).toBe("game-popup-message");
    expect(root.querySelector("[data-game-popup-close]")?.getAttribute("aria-label")).toBe(close);
    // The part's name is passed as the message, so a failure tells which of the six is missing.
    for (const part of ["emblem", "eyebrow", "title", "message", "cancel", "confirm"])
      expect(root.querySelector(`[data-game-popup-${part}]`), part).not.toBeNull();
    expect(root.querySelector("#game-popup-title")?.hasAttribute("data-game-popup-title")).toBe(true);
    expect(root.querySelector("#game-popup-message")?.hasAttribute("data-game-popup-message")).toBe(true);
  });

  it("links the typefaces' style sheet, whose files carry the versioned addresses the site script builds", async () => {
    const page = await load("/lt/");
    expect(page.querySelector("head style")).toBeNull();
    const link = page.querySelector<HTMLLinkElement>('head link[href^="/assets/fonts.css"]');
    expect(link?.getAttribute("href")).toBe(assetUrl(ctx, "assets/fonts.css"));
    // The sheet is built here from the context's own assets, the ones the app serves with, so the
    // versions in it can be compared with the server's addresses.
    const sheet = fontStyleSheet(ctx.assets);
    // Addresses in a style sheet are relative to the sheet, not to the page, so each is resolved
    // against the address of `fonts.css`. The pattern takes only addresses in double quotes.
    const linked = [...sheet.matchAll(/url\("([^"]+)"\)/g)].map(
      (match) => new URL(match[1] as string, "http://127.0.0.1:3000/assets/fonts.css"),
    );
    // Two addresses are expected for each typeface entry; one face with a single file would
    // already break the count.
    expect(linked).toHaveLength(FONT_FACES.length * 2);
    // `scriptAssetUrl` is browser code run inside the test process, so the loaded page's window is
    // put in place as the global one before it is called.
    vi.stubGlobal("window", page.defaultView);
    for (const url of linked) {
      // The version table is keyed without the leading slash: `/assets/x` is looked up as
      // `assets/x`. The script's function below gets the slash back.
      const path = url.pathname.slice(1);
      expect(ctx.assets.versions[path], path).toMatch(/^[0-9a-f]{16}$/);
      // The address in the sheet, the one the server builds and the one the site script builds
      // must be the same string, query included. If they differed, a browser would treat one font
      // file as several resources.
      expect(url.pathname + url.search).toBe(assetUrl(ctx, path));
      expect(scriptAssetUrl(ctx.assets, `/${path}`)).toBe(url.pathname + url.search);
    }
  });
});

describe("landing page", () => {
  it("lists every world of the state with its five metrics, inserting names as text", async () => {
    const first = [...ctx.state.worlds.values()][0];
    if (!first) throw new Error("no seeded world");
    // The name holds quotes, a tag and an ampersand, so it would break out of either text or an
    // attribute if it were inserted unescaped. It is set before the page is loaded, because the
    // page is rendered from the state at request time.
    first.name = 'Pasaulis "<b>1</b>" & Co';
    const page = await load("/lt/");
    const cards = [...page.querySelectorAll(".landing-world-summary")];
    // The cards must follow the insertion order of the worlds map, so `cards[0]` below is the card
    // of the renamed first world.
    expect(cards.map((card) => card.getAttribute("data-world"))).toEqual([...ctx.state.worlds.keys()]);
    const card = cards[0] as Element;
    expect(card.querySelector("strong a")?.textContent).toBe(first.name);
    // A `b` element here would mean that the name had been parsed as markup.
    expect(card.querySelector("strong b")).toBeNull();
    // In an attribute as well: the login form's world list names the world in its options.
    const option = page.querySelector(`[data-login-form] option[value="${first.key}"]`);
    expect(option?.getAttribute("data-world-name")).toBe(first.name);
    // The order matters as much as the words: the values are read by position below, where index 1
    // is the world's speed and index 3 its player count.
    expect([...card.querySelectorAll("dt")].map((term) => term.textContent)).toEqual([
      "Startas",
      "Pasaulio greitis",
      "Karių greitis",
      "Žaidėjai",
      "Prisijungę",
    ]);
    const values = [...card.querySelectorAll("dd")].map((value) => value.textContent);
    expect(values[1]).toBe(`${first.speed}×`);
    expect(values[3]).toBe(String(ctx.state.playersOf(first.key).length));
    expect(card.querySelector(`[data-world-online="${first.key}"]`)).not.toBeNull();
  });

  it("has two language menus linking to the other languages and the login panel under #login", async () => {
    const page = await load("/pl/");
    expect(page.documentElement.lang).toBe("pl");
    const menus = [...page.querySelectorAll("[data-language-menu]")];
    expect(menus).toHaveLength(2);
    for (const menu of menus) {
      expect(menu.querySelector(".game-language-toggle")?.getAttribute("aria-expanded")).toBe("false");
      const links = [...menu.querySelectorAll(".game-language-options [data-language-switch]")];
      // The page's own language is left out: `/pl/` offers the other three, in this order.
      expect(links.map((link) => link.getAttribute("href"))).toEqual(["/lt/", "/en/", "/ru/"]);
    }
    expect(page.querySelector("#login [data-login-form]")).not.toBeNull();
    expect(page.querySelector("#login [data-signed-worlds]")).not.toBeNull();
    expect(page.querySelector(".game-menu-button")?.getAttribute("aria-controls")).toBe(
      page.querySelector(".game-mobile-menu")?.id,
    );
  });
});

describe("world status badges", () => {
  it.each([
    ["lt", ["Aktyvus", "Aktyvus", "Netrukus", "Baigtas"]],
    ["en", ["Active", "Active", "Soon", "Ended"]],
    ["pl", ["Aktywny", "Aktywny", "Wkrótce", "Zakończony"]],
    ["ru", ["Активен", "Активен", "Скоро", "Завершён"]],
  ])("are in the page's language on /%s/", async (lang, badges) => {
    const page = await load(`/${lang}/`);
    const statuses = [...ctx.state.worlds.values()].map((world) => world.status);
    // The seeded statuses are fixed first, since the expected badges are listed by position. A
    // changed seed then fails here and not as a seeming translation error.
    expect(statuses).toEqual(["active", "active", "soon", "ended"]);
    expect([...page.querySelectorAll(".landing-badge")].map((badge) => badge.textContent)).toEqual(badges);
  });
});

describe("registration page", () => {
  // Each row gives an address, its language and the same page's addresses in the other languages.
  // The second row shows that a chosen world is kept on switching: `world/world-2/` stays at the
  // end of each link.
  it.each([
    ["/en/registration/", "en", ["/lt/registracija/", "/pl/rejestracja/", "/ru/registratsiya/"]],
    [
      "/ru/registratsiya/world/world-2/",
      "ru",
      [
        "/lt/registracija/world/world-2/",
        "/en/registration/world/world-2/",
        "/pl/rejestracja/world/world-2/",
      ],
    ],
  ])(
    "%s has the site's header with the logo, the language menu and a way back",
    async (path, lang, others) => {
      const page = await load(path);
      expect(page.body.classList.contains("game-public")).toBe(true);
      const header = page.querySelector("header.landing-header");
      expect(header?.querySelector("a.landing-logo")?.getAttribute("href")).toBe(`/${lang}/`);
      expect(header?.querySelector("a.landing-logo img")?.getAttribute("alt")).toBe("Morvask");
      // A missing header gives an empty list, so the count below fails with a clear number.
      const menus = [...(header?.querySelectorAll("[data-language-menu]") ?? [])];
      expect(menus).toHaveLength(2);
      for (const menu of menus)
        expect([...menu.querySelectorAll("a")].map((link) => link.getAttribute("href"))).toEqual(others);
      // Only links inside `main` are counted, so the logo in the header, which has the same
      // address, does not stand in for the way back.
      const home = [...page.querySelectorAll("main a")].filter(
        (link) => link.getAttribute("href") === `/${lang}/`,
      );
      expect(home.length).toBe(1);
    },
  );
});

describe("popup demo page", () => {
  it("offers the automatic popup only when asked, outside the popup root", async () => {
    expect((await load("/lt/demo/popup/")).querySelector("[data-game-popup-autoshow]")).toBeNull();
    const page = await load("/lt/demo/popup/?auto=1");
    const auto = page.querySelector("[data-game-popup-autoshow]");
    // An element inside the popup root would find that root with `closest`; null places the
    // automatic popup's element outside it.
    expect(auto?.closest("[data-game-popup]")).toBeNull();
    expect(auto?.hasAttribute("data-game-popup-tone")).toBe(false);
    expect([...page.querySelectorAll("[data-popup-demo-open]")].map((button) => button.textContent)).toEqual([
      "Pranešimas",
      "Griauti pastatą",
      "Pervadinti kaimą",
      "Lėtas veiksmas",
      "Apsaugotas langas",
    ]);
  });

  it.each([
    ["en", "Dialog trial", "/en/demo/popup/?auto=1"],
    ["ru", "Проба диалогов", "/ru/demo/popup/?auto=1"],
  ])("comes in %s as well", async (lang, heading, auto) => {
    const page = await load(`/${lang}/demo/popup/`);
    expect(page.documentElement.lang).toBe(lang);
    expect(page.querySelector("h1")?.textContent).toBe(heading);
    expect(page.querySelector(`a[href="${auto}"]`)).not.toBeNull();
  });
});

describe("static files", () => {
  // The third row asks for a TypeScript source, which must not be served. Its empty text is
  // contained in any reply, so the status alone decides that row.
  it.each([
    ["/assets/fonts.css", 200, "@font-face"],
    ["/index.html", 200, "<title>"],
    ["/assets/site/main.ts", 404, ""],
  ])("answer %s with %i whatever the working folder is", async (path, status, content) => {
    const started = process.cwd();
    // From the temporary folder, a path resolved against the working folder would not reach the
    // site's files, so the 200 answers show that the server finds them independently of it.
    process.chdir(tmpdir());
    try {
      const reply = await app.request(path);
      expect(reply.status).toBe(status);
      expect(await reply.text()).toContain(content);
    } finally {
      // The working folder belongs to the whole process, so it is put back even when an
      // expectation fails; later tests would otherwise run from the temporary folder.
      process.chdir(started);
    }
  });
});
