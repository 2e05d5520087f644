/*
 * Signs a simulated browser in to an in-process app, posts the language links that game pages
 * offer, and checks the redirect and the language of the page after it. The context and app are
 * rebuilt before each test, and the helpers read them when called. A switch takes its tokens from
 * a page loaded first, so loading always precedes posting. The last group checks where visitors
 * without a session in the requested world are sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import type { Language } from "../../server/site/languages.ts";
import { HUD_TEXTS } from "../../server/site/layout/texts.ts";
import { SiteBrowser, SitePage } from "./site-browser.ts";

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ctx = createContext({ ...readSettings({}), production: false });
  app = createApp(ctx);
});

/** A browser signed in to a world through the development sign-in page of a language: its requests. */
async function signedIn(lang: Language, world = "world-1") {
  const browser = await new SiteBrowser(app, ctx).signIn("demo", undefined, { world, lang });
  // Has the same call shape as app.request, so a test can swap one for the other.
  return (path: string, init: RequestInit = {}) => browser.send(path, init);
}
type Browser = Awaited<ReturnType<typeof signedIn>>;

/** A game page's language link to the language, and what posting it as the site script does answers. */
async function switchLanguage(visit: Browser, path: string, to: Language, href?: string): Promise<Response> {
  const page = await SitePage.of(await visit(path), path);
  // A missing link becomes an empty string, so the check below fails with the page and language in
  // its message.
  const link =
    page.document
      .querySelector(`a[hreflang="${to}"][lang="${to}"][data-language-switch]`)
      ?.getAttribute("href") ?? "";
  expect(link, `${path} links to ${to}`).toContain(`/preferences/language/${to}/`);
  // An override replaces the address only after the page's own link is checked, and the action
  // token is then asked for that replaced address.
  const target = href ?? link;
  return visit(target, {
    method: "POST",
    headers: {
      "Content-Type": "application/x-www-form-urlencoded",
      "X-Game-Form-Context": page.context,
      "X-Game-Action-Token": page.grantFor(target),
    },
    body: new URLSearchParams({ csrf_token: page.csrf }),
  });
}

describe("the language switch of the game pages", () => {
  it.each([
    "/w/world-1/game/",
    "/w/world-1/game/messages/",
    "/w/world-1/game/buildings/10/record/2/",
    "/w/world-1/game/players/?page=1",
  ])("shows %s again, in the language chosen", async (path) => {
    const visit = await signedIn("lt");
    const reply = await switchLanguage(visit, path, "ru");
    expect([reply.status, reply.headers.get("Location")]).toEqual([303, path]);
    // This address names no language, so Russian here must come from what the post stored.
    const page = await (await visit(path)).text();
    expect(page).toContain('<html lang="ru">');
    expect(page).toContain(HUD_TEXTS.ru.serverTime);
  });

  it.each([
    ["another world's page", "/w/world-2/game/"],
    ["a path that climbs out of the world", "/w/world-1/../../lt/"],
    ["another site", "//evil.example/w/world-1/game/"],
    ["another site, with a backslash", "/\\evil.example/w/world-1/game/"],
    ["an address with a scheme", "https://evil.example/w/world-1/game/"],
    ["nothing", ""],
  ])("changes the language and goes to the action page when the return is %s", async (_case, named) => {
    const visit = await signedIn("lt");
    // URLSearchParams encodes slashes, backslashes and the scheme, so each value arrives whole as
    // one parameter. The climbing path, for example, would resolve to /lt/, outside the world.
    const href = `/w/world-1/preferences/language/en/?${new URLSearchParams({ return: named })}`;
    const reply = await switchLanguage(visit, "/w/world-1/game/", "en", href);
    expect([reply.status, reply.headers.get("Location")]).toEqual([303, "/w/world-1/game/actions/"]);
    expect(await (await visit("/w/world-1/game/actions/")).text()).toContain('<html lang="en">');
  });
});

describe("a game page of a world this browser is not signed in to", () => {
  it.each([
    ["without a session", "/lt/", null],
    ["that plays another world in English", "/en/", "en"],
    ["that plays another world in Polish", "/pl/", "pl"],
  ] as const)("sends a browser %s to the landing page %s", async (_case, landing, lang) => {
    // Without a language there is no session, so requests go straight to the app with no cookie.
    const visit = lang
      ? await signedIn(lang, "world-2")
      : (path: string, init?: RequestInit) => app.request(path, init);
    for (const path of ["/w/world-1/game/", "/w/world-1/game/messages/", "/w/world-1/game/buildings/8/"]) {
      const reply = await visit(path);
      expect([reply.status, reply.headers.get("Location")], path).toEqual([303, landing]);
    }
    // A script's post is answered with JSON carrying the landing address, where page visits get a
    // 303.
    const post = await visit("/w/world-1/game/buildings/build/1/", {
      method: "POST",
      headers: { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" },
    });
    expect(await post.json()).toMatchObject({ code: "auth_required", recoveryUrl: landing });
  });
});
