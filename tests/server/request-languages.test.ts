/*
 * Checks which language the server answers in when several sources could decide it: the address,
 * the session, the page a form came from or the Accept-Language header. Expected sentences are
 * taken from the server's own text tables, so rewording a text does not break the tests but
 * answering from the wrong table does. Each test has a fresh app, and a signed-in session is given
 * its language directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { API_TEXTS } from "../../server/api/texts.ts";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { SECURITY_TEXTS } from "../../server/security/texts.ts";
import { readSettings } from "../../server/settings.ts";
import { ACCOUNT_TEXTS } from "../../server/site/accounts/texts.ts";
import { acceptedLanguage, chooseLanguage, type Language } from "../../server/site/languages.ts";
import { LAYOUT_TEXTS } from "../../server/site/layout/texts.ts";
import { SiteBrowser } from "./site-browser.ts";

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ctx = createContext({ ...readSettings({}), production: false });
  app = createApp(ctx);
});

/** A browser signed in to world 1 as demo, its game pages in the language. */
async function signedIn(lang: Language): Promise<string> {
  const browser = await new SiteBrowser(app, ctx).signIn("demo");
  // Sets the language on the session held by the server, without a request, so the cookie returned
  // afterwards already stands for a session in that language.
  chooseLanguage(browser.session(), lang);
  return browser.cookie;
}

/**
 * Marks a request as one sent by a script that wants JSON, so a refusal comes back as fields that
 * can be compared.
 */
const SCRIPT = { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" };

describe("the language of a request's texts", () => {
  // The weight decides and not the order: pl at 0.7 wins over en-GB at 0.5 though it stands
  // second. Languages the site lacks are passed over, as de is before ru, a weight of 0 rules a
  // language out, and pl-PL counts as pl. With nothing usable the result is null, which leaves the
  // choice to the caller.
  it.each([
    ["pl-PL,pl;q=0.9,en;q=0.8", "pl"],
    ["de, ru;q=0.5, en;q=0.4", "ru"],
    ["en;q=0, lt", "lt"],
    ["en-GB;q=0.5, pl;q=0.7", "pl"],
    ["*", null],
    ["", null],
    [undefined, null],
  ])("Accept-Language %j asks for %j", (header, lang) => {
    expect(acceptedLanguage(header)).toBe(lang);
  });

  it.each(["lt", "en", "pl", "ru"] as const)(
    "a protected post of a world's page is refused in the session's language (%s)",
    async (lang) => {
      // The post carries a valid session but no form tokens, so it is refused for their absence
      // and not for a missing sign-in.
      const reply = await app.request("/w/world-1/game/buildings/build/1/", {
        method: "POST",
        headers: { ...SCRIPT, Cookie: await signedIn(lang) },
      });
      expect(reply.status).toBe(403);
      expect(await reply.json()).toMatchObject({
        code: "csrf_invalid",
        error: SECURITY_TEXTS[lang].refusals.csrf_invalid,
      });
    },
  );

  it.each(["en", "ru"] as const)(
    "a world's page carries the notices and validation texts of the session's language (%s)",
    async (lang) => {
      const page = await (
        await app.request("/w/world-1/game/", { headers: { Cookie: await signedIn(lang) } })
      ).text();
      expect(page).toContain(
        `data-form-security-login="${SECURITY_TEXTS[lang].notices["data-form-security-login"]}"`,
      );
      expect(page).toContain(`data-validation-required="${ACCOUNT_TEXTS[lang].validationRequired}"`);
    },
  );

  // These pages are asked for without a cookie, so the language can only come from the address:
  // its first part or the lang parameter.
  it.each([
    ["/pl/", "pl"],
    ["/dev/sign-in/?lang=ru", "ru"],
    ["/en/demo/popup/", "en"],
  ] as const)("the site page %s carries its own language's notices", async (path, lang) => {
    const page = await (await app.request(path)).text();
    expect(page).toContain(
      `data-form-security-close="${SECURITY_TEXTS[lang].notices["data-form-security-close"]}"`,
    );
  });

  it("a form prepared from a page is refused in that page's language", async () => {
    // The session speaks Lithuanian and the referring page is Russian, so the two sources disagree
    // and the reply shows that the page wins. The purpose is one the server does not know, which
    // brings about the refusal.
    const reply = await app.request("/internal/forms/prepare/", {
      method: "POST",
      headers: {
        ...SCRIPT,
        "X-Game-Form-Prepare": "1",
        "Content-Type": "application/x-www-form-urlencoded",
        Cookie: await signedIn("lt"),
        Referer: "http://localhost/ru/registratsiya/",
      },
      body: "purpose=nothing",
    });
    expect(await reply.json()).toMatchObject({ message: SECURITY_TEXTS.ru.prepareRefused });
  });

  it.each([
    ["pl", "pl"],
    ["", "lt"],
  ] as const)("the app API answers in the language asked for (%j)", async (header, lang) => {
    // With an empty value the header is left out altogether, and the answer falls back to
    // Lithuanian.
    const reply = await app.request("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(header ? { "Accept-Language": header } : {}) },
      body: JSON.stringify({ worldId: "world-1", username: "demo", password: "ne-tas-slaptazodis" }),
    });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: API_TEXTS[lang].badLogin });
  });

  it("the app API's name rule answers in the language asked for", async () => {
    const reply = await app.request("/api/auth/register", {
      method: "POST",
      headers: { "Content-Type": "application/json", "Accept-Language": "en" },
      body: JSON.stringify({ worldId: "world-1", username: "ab", password: "tinkamas-slaptazodis" }),
    });
    expect(reply.status).toBe(400);
    // The name of two letters is too short. The API answers with the same sentence as the site's
    // account forms, so the rule is worded in one place.
    expect((await reply.json()).error).toBe(ACCOUNT_TEXTS.en.nickLength);
  });

  // An unknown address under /en/ takes its language from the path, one inside a world from the
  // session, and one with neither falls back to Lithuanian.
  it.each([
    ["/en/no-such-page/", "en", ""],
    ["/w/world-1/game/no-such-page/", "ru", "ru"],
    ["/nothing/", "lt", ""],
  ] as const)("an address the server does not know, %s, is a page in %s", async (path, lang, session) => {
    const reply = await app.request(path, session ? { headers: { Cookie: await signedIn(session) } } : {});
    expect(reply.status).toBe(404);
    const page = await reply.text();
    expect(page).toContain(`<html lang="${lang}">`);
    expect(page).toContain(LAYOUT_TEXTS[lang].notFoundMessage);
    // Asked again without the cookie, so the session's language no longer counts: the world's
    // address, whose page was Russian, now answers in Lithuanian, and only the /en/ address keeps
    // its own.
    const json = await app.request(path, { headers: { Accept: "application/json" } });
    expect(await json.json()).toMatchObject({
      error: LAYOUT_TEXTS[path.startsWith("/en/") ? "en" : "lt"].notFound,
    });
  });
});
