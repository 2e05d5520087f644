/*
 * Checks that one browser can be signed in to several worlds at once and signed out of each alone.
 * `signedIn` signs a new browser in and returns its request function; `status` and `logout` take
 * that function, so a test's requests share one cookie. A logout needs two requests in order: the
 * first fetches the form fields, the second posts them. Each test starts with a new context and
 * app. The last test checks the markup of the world options and the signed-worlds list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { devSignIn } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app";
import { createContext, type ServerContext } from "../../server/context";
import { readSettings } from "../../server/settings";
import { renderSignedWorlds, renderWorldOptions } from "../../server/site/world-sessions/parts.ts";
import { SiteBrowser } from "./site-browser.ts";

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  // Settings are read from an empty object, so values in the environment of the test run are not
  // passed in, and production mode is switched off explicitly.
  ctx = createContext({ ...readSettings({}), production: false });
  app = createApp(ctx);
});

/** A browser that keeps its session cookie between requests: its requests. */
function browser() {
  // The returned function keeps this one `SiteBrowser`, and with it the cookie. Calling
  // `browser()` again gives a separate visitor who is not signed in.
  const stand = new SiteBrowser(app, ctx);
  return (path: string, init: RequestInit = {}): Promise<Response> => stand.send(path, init);
}

async function signedIn(...worlds: [string, string][]) {
  const visit = browser();
  // The sign-ins run one after another because each must send the cookie left by the one before.
  // Run in parallel, they would all start without a session.
  for (const [world, user] of worlds) {
    const reply = await devSignIn(visit, world, user, "/lt/");
    expect(reply.status).toBe(303);
    expect(reply.headers.get("Location")).toBe("/lt/");
  }
  return visit;
}

const JSON_ACCEPT = { Accept: "application/json" };

async function status(visit: ReturnType<typeof browser>, world: string): Promise<unknown> {
  const reply = await visit(`/w/${world}/internal/session-status/`, { headers: JSON_ACCEPT });
  // The answer changes with every sign-in and logout, so it must not be stored by a cache.
  expect(reply.headers.get("Cache-Control")).toBe("no-store");
  return reply.json();
}

async function logout(visit: ReturnType<typeof browser>, world: string): Promise<Response> {
  const form = (await (
    await visit(`/w/${world}/internal/logout-form/`, { headers: JSON_ACCEPT })
  ).json()) as {
    authenticated: boolean;
    fields: Record<string, string>;
  };
  // For a signed-out browser the fields would be empty. Checking this first makes a lost session
  // fail here and not as a refused post.
  expect(form.authenticated).toBe(true);
  return visit(`/w/${world}/auth/logout/`, {
    method: "POST",
    headers: { ...JSON_ACCEPT, "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(form.fields).toString(),
  });
}

describe("world sessions on the development server", () => {
  it("answers each world's status separately", async () => {
    const visit = await signedIn(["world-1", "demo"], ["world-2", "demo"]);
    expect(await status(visit, "world-1")).toEqual({ authenticated: true, username: "demo" });
    expect(await status(visit, "world-2")).toEqual({ authenticated: true, username: "demo" });
    // `world-3` was not signed in to, and the line below asks with a second browser: neither the
    // other worlds' sessions nor another visitor's may count.
    expect(await status(visit, "world-3")).toEqual({ authenticated: false });
    expect(await status(browser(), "world-1")).toEqual({ authenticated: false });
  });

  it("signs out of one world through its own form data and leaves the other signed in", async () => {
    const visit = await signedIn(["world-1", "demo"], ["world-2", "demo"]);
    const reply = await logout(visit, "world-2");
    expect(reply.status).toBe(200);
    // `online` is 0 because the browser that has just left was the only one signed in to
    // `world-2`.
    expect(await reply.json()).toEqual({ ok: true, world: "world-2", online: 0 });
    expect(await status(visit, "world-2")).toEqual({ authenticated: false });
    expect(await status(visit, "world-1")).toEqual({ authenticated: true, username: "demo" });
  });

  it("signs nothing out on a plain navigation to the logout address", async () => {
    const visit = await signedIn(["world-1", "demo"]);
    // No method is given, so this is a GET. It must only redirect to the world's entry page, since
    // a followed link must not end a session; the last check shows that it is still there.
    const reply = await visit("/w/world-1/auth/logout/");
    expect(reply.status).toBe(303);
    expect(reply.headers.get("Location")).toBe("/w/world-1/enter/");
    expect(await status(visit, "world-1")).toEqual({ authenticated: true, username: "demo" });
  });

  it("gives no logout fields to a browser that is not signed in to the world", async () => {
    const visit = await signedIn(["world-1", "demo"]);
    const reply = await visit("/w/world-2/internal/logout-form/", { headers: JSON_ACCEPT });
    // The answer keeps its shape with an empty `fields` object, so a caller can read it the same
    // way in both cases.
    expect(await reply.json()).toEqual({ authenticated: false, fields: {} });
  });

  it("refuses a logout post without the world's tokens", async () => {
    const visit = await signedIn(["world-1", "demo"]);
    const reply = await visit("/w/world-1/auth/logout/", {
      method: "POST",
      headers: { ...JSON_ACCEPT, "Content-Type": "application/x-www-form-urlencoded" },
      body: "csrf_token=wrong",
    });
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ ok: false, code: "csrf_invalid" });
    // The status is asked again after the refusal, because a 403 alone would not show that the
    // session survived.
    expect(await status(visit, "world-1")).toEqual({ authenticated: true, username: "demo" });
  });

  it("renders the world options and the signed-worlds list with the initial states", async () => {
    // The third argument names the world to preselect: the option expected below ends with
    // `selected`. The comparison is on the exact markup, so the order of its attributes counts
    // too.
    const options = String(renderWorldOptions(ctx, "lt", "world-2"));
    expect(options).toContain(
      '<option value="world-2" data-world-name="Pasaulis 2" data-session-order="2" data-session-url="/w/world-2/internal/session-status/" data-logout-prepare-url="/w/world-2/internal/logout-form/" data-logout-url="/w/world-2/auth/logout/" data-entry-url="/w/world-2/enter/" data-password-reset-url="/lt/slaptazodzio-atkurimas/world/world-2/" selected>',
    );
    // The list depends on who is asking, so it needs a request's context. A route added for this
    // test lets it be rendered for a browser with a real session cookie.
    app.get("/test/signed-worlds", (c) => c.html(renderSignedWorlds(ctx, c, "lt")));
    const visit = await signedIn(["world-2", "demo"]);
    const markup = await (await visit("/test/signed-worlds")).text();
    expect(markup).toContain('data-continue-label="Tęsti" data-logout-label="Atsijungti"');
    expect(markup).toContain("<strong>Pasaulis 2</strong>: demo");
    expect(markup).toContain('data-world-logout="world-2"');
    // The dot does not match a line break, so the state must be written on one line. If it is not
    // found, null is compared below and the test fails.
    const state = /<script type="application\/json" data-world-session-state>(.*)<\/script>/.exec(
      markup,
    )?.[1];
    // All four worlds are present, the signed-out ones included, and only the signed-in entry
    // carries a username.
    expect(JSON.parse(state ?? "null")).toEqual({
      "world-1": { authenticated: false },
      "world-2": { authenticated: true, username: "demo" },
      "world-3": { authenticated: false },
      "world-4": { authenticated: false },
    });
    // For a new browser the list is still in the markup but hidden, with `hidden` as the last
    // attribute of its tag.
    const empty = await (await browser()("/test/signed-worlds")).text();
    expect(empty).toMatch(/data-signed-worlds[^>]* hidden>/);
  });
});
