/*
 * Tests the development sign-in page: where it sends the browser afterwards, which posts it
 * refuses and what it lists. Each test opens the page with a cookie-keeping browser, takes the
 * form fields from its HTML through devSignInFields, changes what it wants to test and posts them
 * back. Whether a sign-in took place is then asked of the session status address, not inferred
 * from the reply. That order matters, because the tokens in the form belong to the browser's own
 * session.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { devSignInFields } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { LANGUAGES } from "../../server/site/languages.ts";
import { SiteBrowser } from "./site-browser.ts";

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;
beforeEach(() => {
  // Settings are read from an empty environment, so the variables of the machine that runs the
  // tests have no influence; production is off because these routes exist only then.
  ctx = createContext({ ...readSettings({}), production: false });
  app = createApp(ctx);
});

/** A browser that keeps its cookie: its requests. */
function browser() {
  // One SiteBrowser is kept for all calls of the returned function; a second call to browser()
  // starts without any cookie.
  const stand = new SiteBrowser(app, ctx);
  return (path: string, init: RequestInit = {}) => stand.send(path, init);
}

const form = (fields: URLSearchParams) => ({
  method: "POST",
  headers: { "Content-Type": "application/x-www-form-urlencoded" },
  body: fields,
});

async function signedIn(visit: ReturnType<typeof browser>, world = "world-1"): Promise<boolean> {
  return ((await (await visit(`/w/${world}/internal/session-status/`)).json()) as { authenticated: boolean })
    .authenticated;
}

describe("the development sign-in", () => {
  // The next address is followed only if it stays on this site. Browsers read a backslash as a
  // slash and drop tabs, and "/a/..//evil.example/" shortens to "//evil.example/", so all three
  // would lead to another host and fall back to the game page, as the empty value does.
  it.each([
    ["/w/world-1/game/actions/?a=1", "/w/world-1/game/actions/?a=1"],
    ["/lt/", "/lt/"],
    ["", "/w/world-1/game/"],
    ["/\\evil.example/", "/w/world-1/game/"],
    ["/\t/evil.example/", "/w/world-1/game/"],
    ["//evil.example/", "/w/world-1/game/"],
    ["/a/..//evil.example/", "/w/world-1/game/"],
    ["https://evil.example/", "/w/world-1/game/"],
    ["javascript:alert(1)", "/w/world-1/game/"],
  ])("goes on to %j: %s", async (next, location) => {
    const visit = browser();
    const fields = devSignInFields(await (await visit("/dev/sign-in/")).text(), "world-1", "demo");
    fields.set("next", next);
    const reply = await visit("/dev/sign-in/", form(fields));
    expect(reply.status).toBe(303);
    expect(reply.headers.get("Location")).toBe(location);
    expect(await signedIn(visit)).toBe(true);
  });

  it("signs nothing in on a plain navigation, which shows the page instead", async () => {
    const visit = browser();
    const reply = await visit("/dev/sign-in?world=world-1&user=demo&next=//evil.example/");
    expect(reply.status).toBe(303);
    expect(reply.headers.get("Location")).toBe("/dev/sign-in/?lang=lt");
    expect(await signedIn(visit)).toBe(false);
  });

  it("refuses a post without the page's tokens, as another site would send it", async () => {
    const visit = browser();
    await visit("/dev/sign-in/");
    const reply = await visit("/dev/sign-in/", form(new URLSearchParams({ world: "world-1", user: "demo" })));
    expect(reply.status).toBe(403);
    expect(reply.headers.get("Content-Type")).toContain("text/html");
    expect(await signedIn(visit)).toBe(false);
  });

  it("takes a page's form once: the sign-in renewed the tokens it carries", async () => {
    const visit = browser();
    const fields = devSignInFields(await (await visit("/dev/sign-in/")).text(), "world-1", "demo");
    expect((await visit("/dev/sign-in/", form(fields))).status).toBe(303);
    // The fields are the very ones that worked a moment ago; the 403 shows that a copied form
    // cannot be sent twice.
    expect((await visit("/dev/sign-in/", form(fields))).status).toBe(403);
  });

  it("refuses a player the world does not have", async () => {
    const visit = browser();
    const fields = devSignInFields(await (await visit("/dev/sign-in/")).text(), "world-1", "demo");
    // Only the name is replaced, after valid tokens were taken from the page, so the refusal is
    // about the player.
    fields.set("user", "Nėra tokio");
    const reply = await visit("/dev/sign-in/", form(fields));
    expect(reply.status).toBe(404);
    expect(await reply.text()).toContain("Tokio žaidėjo šiame pasaulyje nėra.");
    expect(await signedIn(visit)).toBe(false);
  });

  it.each(LANGUAGES)(
    "lists every world's players in %s, with markup a strict policy allows",
    async (lang) => {
      const page = await (await browser()(`/dev/sign-in/?lang=${lang}`)).text();
      expect(page).toContain(`<html lang="${lang}">`);
      expect(page).toContain('data-dev-sign-in="world-2/Audra"');
      expect(page).toContain('data-dev-sign-in="world-1/Ragnaras"');
      // Without a main element the text is empty and the heading check fails, so the check for
      // forbidden markup cannot pass on nothing.
      const main = /<main[\s\S]*<\/main>/.exec(page)?.[0] ?? "";
      expect(main).toContain("<h1>");
      expect(main).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i);
    },
  );
});
