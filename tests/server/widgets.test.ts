// The server reads the stand-ins relative to its own module, which needs the node environment; pages are
// parsed as a browser parses them.
import { describe, expect, it } from "vitest";
import { signedInCookie } from "../../scripts/dev-sign-in.ts";
import { parseHtml } from "../../scripts/html-document.ts";
import { createApp } from "../../server/app.ts";
import { createContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { WIDGET_TEXTS } from "../../server/site/widgets/texts.ts";

/**
 * Each call builds a separate context and app. The key and the production flag come after the
 * spread settings, so both modes run with the same fixed key of 32 characters whatever
 * `readSettings` returns.
 */
function server(production = false) {
  const settings = { ...readSettings(), logRequests: false, production, formContextKey: "k".repeat(32) };
  return createApp(createContext(settings));
}

/**
 * One development server is shared by the tests below and is not rebuilt between them, so what a
 * sign-in stores in its context is still there for later tests. A test that changed the state
 * would affect those after it.
 */
const app = server();

async function load(path: string, headers: Record<string, string> = {}): Promise<Document> {
  const reply = await app.request(path, { headers });
  expect(reply.status, path).toBe(200);
  return parseHtml(await reply.text(), `http://localhost${path}`);
}

/**
 * A page without the configuration element gives null instead of an exception here, and the
 * `toMatchObject` checks then fail on it.
 */
function config(page: Document): Record<string, unknown> {
  return JSON.parse(page.getElementById("public-analytics-config")?.textContent ?? "null");
}

/**
 * The cookie is returned as a headers object, ready to be the second argument of `load`. Each call
 * signs in anew.
 */
async function signedIn(): Promise<Record<string, string>> {
  return { cookie: await signedInCookie(app) };
}

describe("consent on every page", () => {
  // Each row sets the three flags expected in the configuration of that address. Two pages of one
  // family can differ: `/pl/demo/analytics/` has `safeQuery` true, its `preview/` page false.
  it.each([
    ["/lt/", { safeQuery: true, preview: false, signUp: false }],
    ["/w/world-1/game/", { safeQuery: true, preview: false, signUp: false }],
    ["/lt/demo/datetime/", { safeQuery: false, preview: false, signUp: false }],
    ["/lt/demo/popup/", { safeQuery: false, preview: false, signUp: false }],
    ["/en/rules/", { safeQuery: false, preview: false, signUp: false }],
    ["/pl/demo/analytics/", { safeQuery: true, preview: false, signUp: false }],
    ["/ru/demo/analytics/preview/", { safeQuery: false, preview: true, signUp: false }],
    ["/lt/demo/analytics/sign-up/", { safeQuery: true, preview: false, signUp: true }],
  ])("%s carries the banner, the footer button and its configuration", async (path, expected) => {
    // Only the world's game page is loaded with a session; the other addresses are read as a
    // signed-out visitor.
    const page = await load(path, path.startsWith("/w/") ? await signedIn() : {});
    // `toMatchObject` allows further keys, so the configuration may grow without breaking this.
    // The identifiers are checked by shape only, and the title must equal that of the page it is
    // sent with. None of the addresses has campaign parameters, hence the source `direct` and
    // three empty texts.
    expect(config(page)).toMatchObject({
      ...expected,
      id: expect.stringMatching(/^G-[A-Z0-9]{6,20}$/),
      pixelId: expect.stringMatching(/^\d{8,20}$/),
      cookiePath: "/",
      acquisition: { source: "direct", medium: "", campaign: "", content: "" },
      title: page.title,
    });
    const banner = page.querySelector<HTMLElement>("aside[data-analytics-consent]");
    expect(banner?.hidden).toBe(true);
    // Each control must occur exactly once within the banner; the attribute's name is the failure
    // message.
    for (const control of [
      "data-analytics-reject",
      "data-analytics-customize",
      "data-analytics-accept",
      "data-consent-analytics",
      "data-consent-marketing",
      "data-analytics-save",
    ])
      expect(banner?.querySelectorAll(`[${control}]`), control).toHaveLength(1);
    expect(
      page.querySelector("#analytics-preferences[data-analytics-preferences]")?.hasAttribute("hidden"),
    ).toBe(true);
    expect(
      page.querySelectorAll("footer button.analytics-settings-link[data-analytics-settings]"),
    ).toHaveLength(1);
    // A missing link becomes an empty address, which the pattern on the next line rejects.
    const privacy = banner?.querySelector("a")?.getAttribute("href") ?? "";
    expect(privacy).toMatch(/#privacy$/);
    // A fragment is not sent to a server, so it is cut off before the linked page is loaded, and
    // its target is then looked for in the markup. This catches a link whose page exists but has
    // no such section.
    expect((await load(privacy.replace(/#.*/, ""))).getElementById("privacy")).not.toBeNull();
  });

  it("names the visit's campaign and keeps the page's own texts from ending the configuration early", async () => {
    // The source contains `</script>`, which ends a script element wherever it occurs in its text,
    // even inside a JSON string. Written out unescaped, it would cut the configuration short and
    // turn the `<b>` after it into an element.
    const page = await load(
      "/lt/demo/analytics/?utm_source=</script><b>x&utm_medium=nuoroda&utm_campaign=ruduo",
    );
    expect(page.querySelectorAll("b")).toHaveLength(0);
    // The escaping must also be undone by `JSON.parse`: the source comes back exactly as it was in
    // the query. `utm_content` was not given, so `content` is empty.
    expect(config(page)).toMatchObject({
      acquisition: { source: "</script><b>x", medium: "nuoroda", campaign: "ruduo", content: "" },
      location: expect.stringContaining("/lt/demo/analytics/?utm_source="),
    });
  });

  it("the banner is in each page language with the Lithuanian texts as they stand", async () => {
    const lt = await load("/lt/demo/datetime/");
    expect(lt.querySelector("aside")?.getAttribute("aria-label")).toBe("Lankomumo statistika");
    expect(lt.querySelector("[data-analytics-accept]")?.textContent).toBe("Priimti visus");
    expect(lt.querySelector("[data-analytics-settings]")?.textContent).toBe("Slapukai");
    // The Lithuanian texts are written out above, so a change to them fails this test. For the
    // other languages the page is compared with the text table, where wording may change freely.
    for (const lang of ["en", "pl", "ru"] as const) {
      const page = await load(`/${lang}/demo/datetime/`);
      expect(page.documentElement.lang).toBe(lang);
      expect(page.querySelector("[data-analytics-save]")?.textContent).toBe(WIDGET_TEXTS[lang].consent.save);
    }
  });
});

describe("widget pages", () => {
  it.each(["datetime", "info", "analytics", "analytics/preview", "analytics/sign-up"])(
    "/<lang>/demo/%s/ exists in the four languages only and holds no inline script or style",
    async (name) => {
      for (const lang of ["lt", "en", "pl", "ru"]) {
        const reply = await app.request(`/${lang}/demo/${name}/`);
        expect(reply.status).toBe(200);
        const markup = await reply.text();
        // The match runs from the opening of `main` to the last closing `footer` tag, so the head
        // and whatever follows the footer are not examined.
        const main = /<main[\s\S]*<\/footer>/.exec(markup)?.[0] ?? "";
        // This looks for a `style` attribute, an event attribute such as `onclick=` and a `style`
        // element, in either letter case.
        expect(main).not.toMatch(/\sstyle=|\son[a-z]+=|<style/i);
        // The lookahead lets a script element pass only when its opening tag says
        // `type="application/json"`, since such a block is data and is not run. With the `g` flag,
        // `match` gives null when nothing is found.
        expect(main.match(/<script(?![^>]*type="application\/json")/g)).toBeNull();
      }
      expect((await app.request(`/xx/demo/${name}/`)).status).toBe(404);
    },
  );

  // Each row gives a query, then the departure and reminder the page must show. Seconds are
  // optional: `00:30:15` and `00:30` both come back as sent, and an empty reminder is shown as
  // "not given".
  it.each([
    ["sent=1&departure=2026-07-01T00%3A30%3A15&reminder=", "2026-07-01T00:30:15", "not given"],
    [
      "sent=1&departure=2026-07-01T00%3A30&reminder=2026-07-02T08%3A00",
      "2026-07-01T00:30",
      "2026-07-02T08:00",
    ],
  ])("the picker page shows what its form sent (%s)", async (query, departure, reminder) => {
    const page = await load(`/en/demo/datetime/?${query}`);
    expect(page.querySelector('[data-received="departure"]')?.textContent).toBe(departure);
    expect(page.querySelector('[data-received="reminder"]')?.textContent).toBe(reminder);
    // The accepted departure is also put back into the picker's own field.
    expect(page.querySelector<HTMLInputElement>("#demo-departure")?.getAttribute("value")).toBe(departure);
  });

  // The second query is a complete time but ends in `Z`. The page takes local times without a
  // zone, so it gets the same message as an empty departure.
  it.each(["sent=1&departure=", "sent=1&departure=2026-07-01T00%3A30Z"])(
    "a missing or malformed departure is refused (%s)",
    async (query) => {
      const page = await load(`/en/demo/datetime/?${query}`);
      expect(page.querySelector("[data-datetime-demo-received]")?.textContent).toBe(
        "Choose a departure time.",
      );
    },
  );

  it("the village overview has its information buttons, each controlling its own panel", async () => {
    const page = await load("/w/world-1/game/", await signedIn());
    const buttons = Array.from(page.querySelectorAll(".village-overview__info-button"));
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Apie vykdomus darbus",
      "Apie pasaulio kalendorių",
      "Apie kariuomenę",
    ]);
    for (const button of buttons) {
      // The panel is found by its place beside the button and then compared with the id the button
      // names. A button pointing at a neighbour's panel, or a repeated address copied between
      // blocks, would fail.
      const panel = button.closest(".village-overview__info")?.querySelector(".village-overview__tooltip");
      expect(panel?.id).toBe(button.getAttribute("aria-controls"));
      expect(panel?.hasAttribute("hidden")).toBe(true);
    }
  });
});

describe("measurement stand-ins", () => {
  // The empty name asks for the folder's own address, which answers with an HTML page; the three
  // named files answer as JavaScript.
  it.each(["gtag.js", "fbevents.js", "log.js", ""])(
    "/dev/analytics/%s is served in development only",
    async (name) => {
      const development = await app.request(`/dev/analytics/${name}`);
      expect(development.status).toBe(200);
      expect(development.headers.get("content-type")).toMatch(name ? /javascript/ : /html/);
      // The same address is asked of a new production server, where it must not exist.
      expect((await server(true).request(`/dev/analytics/${name}`)).status).toBe(404);
    },
  );

  it("production pages link no stand-in", async () => {
    const reply = await server(true).request("/lt/demo/analytics/");
    expect(await reply.text()).not.toContain("/dev/analytics/");
  });
});
