/*
 * Checks who may use the administration addresses and what an administrator's actions do to
 * sessions. Each test gets a fresh context and app, and the helpers look both up when called.
 * Simple requests go straight to the app with a cookie, while tests of several people at once use
 * separate browsers, each with its own session. The outcome is read back both from the replies and
 * from the state behind them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signedInCookie } from "../../scripts/dev-sign-in";
import { createApp } from "../../server/app";
import { createContext, type ServerContext } from "../../server/context";
import { passwordMatches } from "../../server/security/passwords";
import { readSettings } from "../../server/settings";
import { isAdministrator, profileOf } from "../../server/site/profile/state";
import { playerLogs } from "../../server/state/player-log";
import { SiteBrowser } from "./site-browser.ts";

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ctx = createContext({ ...readSettings({}), production: false });
  app = createApp(ctx);
});
// The production test puts a key into the process's environment; without this it would stay there
// for the tests that follow.
afterEach(() => vi.unstubAllEnvs());

const signIn = (user: string): Promise<string> => signedInCookie(app, "world-1", user);

/**
 * Looked up at each call, because the context, and the player objects in it, are replaced before
 * each test.
 */
const gedas = () => ctx.state.findPlayer("world-1", "Gedas")!;

describe("the administrator's right", () => {
  // A function and not a list: the addresses contain a player's id, which exists only once the
  // context has been made for the running test.
  const reads = () => [
    `/w/world-1/admin/players/${gedas().id}/log/`,
    `/w/world-1/admin/players/${gedas().id}/linked/ip/`,
    `/w/world-1/admin/players/${gedas().id}/linked/browser/`,
    "/w/world-1/admin/players/lookup/?q=Vi",
  ];

  // The two refusals differ: 401 when nobody is signed in, 403 when someone is but lacks the
  // right.
  it.each([
    ["nobody signed in", "", 401],
    ["an ordinary player", "Vilkas", 403],
  ])("refuses %s at every administration address, with no data", async (_who, user, status) => {
    const cookie = user ? await signIn(user) : "";
    for (const path of reads()) {
      const reply = await app.request(path, { headers: { cookie, Accept: "application/json" } });
      const body = (await reply.json()) as Record<string, unknown>;
      // The path is part of the compared list, so a failure shows which address broke. Checking
      // that the items and recipients keys are absent catches a reply that refuses and still sends
      // the data.
      expect([path, reply.status, body.ok, "items" in body, "recipients" in body]).toEqual([
        path,
        status,
        false,
        false,
        false,
      ]);
    }
    for (const action of ["operation/", "impersonate/"]) {
      const reply = await app.request(`/w/world-1/admin/players/${gedas().id}/${action}`, {
        method: "POST",
        headers: { cookie, Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded" },
        body: "operation=ban&reason=Bandymas+be+teisiu",
      });
      expect([action, reply.status]).toEqual([action, status]);
    }
    // The posts above asked for a ban, so the state is checked as well as the status: a refusal
    // must leave the player untouched.
    expect(profileOf(ctx, gedas()).ban).toBeNull();
  });

  it("answers the administrator with pages of ten and the page links", async () => {
    // Each sign-in is in the log: 23 entries make three pages.
    while (playerLogs(ctx.state).of(gedas()).length < 23) await signIn("Gedas");
    // Signing the administrator in does not lengthen the log being read, which belongs to the
    // other player.
    const cookie = await signIn("Valdovas");
    const page = async (number: number) =>
      (await (
        await app.request(`/w/world-1/admin/players/${gedas().id}/log/?page=${number}`, {
          headers: { cookie },
        })
      ).json()) as { ok: boolean; items: { text: string; date: string }[]; pagination: string };
    const first = await page(1);
    const last = await page(3);
    // 23 entries in pages of ten make 10, 10 and 3, so the third page holds three.
    expect([first.ok, first.items.length, last.items.length]).toEqual([true, 10, 3]);
    expect(first.pagination).toContain('<strong aria-current="page">1</strong>');
    expect(first.pagination).toContain(
      `<a class="page" href="/w/world-1/admin/players/${gedas().id}/log/?page=3">3</a>`,
    );
    // A number past the end gives the last page instead of an empty one or an error.
    expect((await page(99)).items).toEqual(last.items);
  });
});

describe("the demo administrator", () => {
  it("exists outside production, with the development password", async () => {
    const admin = ctx.state.findPlayer("world-1", "Valdovas");
    expect(admin && isAdministrator(ctx, admin)).toBe(true);
    expect(await passwordMatches("admin-password-1", admin?.passwordHash)).toBe(true);
  });

  // Each row adds its variables to the same production settings, so the password is the only
  // difference between the two cases.
  it.each([
    ["without ADMIN_PASSWORD", {}, false],
    ["with ADMIN_PASSWORD", { ADMIN_PASSWORD: "a-production-secret-1" }, true],
  ])("in production exists only %s", (_case, env, exists) => {
    // The keys are read from the process's environment.
    vi.stubEnv("FORM_CONTEXT_KEY", "k".repeat(32));
    const settings = readSettings({
      NODE_ENV: "production",
      PUBLIC_ORIGIN: "https://morvask.example",
      ...env,
    });
    const production = createContext(settings);
    // The app is not used, but it is built before the lookup, so the state is examined as it
    // stands after a complete start.
    createApp(production);
    const admin = production.state.findPlayer("world-1", "Valdovas");
    expect(!!admin && isAdministrator(production, admin)).toBe(exists);
    expect(settings.adminPassword).toBe(exists ? "a-production-secret-1" : "");
  });
});

/** A browser of its own, which posts from the world's game page as the site script does. */
class Browser extends SiteBrowser {
  /**
   * Reads the shared app and context when it is made, so a browser has to be created inside a
   * test, after both are set.
   */
  constructor() {
    super(app, ctx);
  }

  /** A post of a world-1 page with its tokens, as the site script sends it; the grant issued for it. */
  override async post(path: string, fields: Record<string, string> = {}): Promise<Response> {
    // Loads the page anew before each post, so the post starts from the session as it is now.
    // Signing in and impersonating change who that is between two posts of the same browser.
    await this.get("/w/world-1/game/");
    return super.post(path, fields);
  }

  /** Whom the browser is signed in to world-1 as (null for nobody). */
  async name(): Promise<string | null> {
    const status = (await (await this.send("/w/world-1/internal/session-status/")).json()) as {
      username?: string;
    };
    return status.username ?? null;
  }

  async offersImpersonationEnd(): Promise<boolean> {
    // Judges by the mark that the game page carries while an impersonation is running.
    return (await (await this.send("/w/world-1/game/")).text()).includes("data-impersonation-hud");
  }

  async signOut(): Promise<void> {
    // The logout form's fields are fetched first and sent back unchanged, as the logout is posted
    // with them.
    const { fields } = (await (await this.send("/w/world-1/internal/logout-form/")).json()) as {
      fields: Record<string, string>;
    };
    const reply = await this.send("/w/world-1/auth/logout/", {
      method: "POST",
      body: new URLSearchParams(fields),
      headers: { Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded" },
    });
    expect(reply.status).toBe(200);
  }
}

describe("impersonation", () => {
  const END = "/w/world-1/admin/impersonation/end/";
  // Expects both signs of success: the browser now counts as the player, and the page offers the
  // way back.
  const impersonate = async (browser: Browser) => {
    const reply = await browser.post(`/w/world-1/admin/players/${gedas().id}/impersonate/`);
    expect(await reply.json()).toMatchObject({ ok: true, redirect: "/w/world-1/game/" });
    expect([await browser.name(), await browser.offersImpersonationEnd()]).toEqual(["Gedas", true]);
  };

  it.each([
    ["signs out, and the player signs in on the same browser", true],
    ["signs in as the player over it", false],
  ])("ends when the administrator %s: its end restores nobody", async (_case, signOut) => {
    const browser = new Browser();
    await browser.signIn("Valdovas");
    // As it is meant: the administrator plays as the player, and comes back.
    await impersonate(browser);
    // The first round proves that ending works and brings the administrator back. Otherwise the
    // later check, that nobody is restored, could pass merely because ending does nothing.
    expect((await browser.post(END)).status).toBe(303);
    expect(await browser.name()).toBe("Valdovas");

    await impersonate(browser);
    // In the second case the player signs in while the impersonation is still running, so the new
    // sign-in itself has to drop it.
    if (signOut) await browser.signOut();
    await browser.signIn("Gedas");
    expect([await browser.name(), await browser.offersImpersonationEnd()]).toEqual(["Gedas", false]);
    // Asking for the end is still answered with a redirect, but the player stays signed in. The
    // 403 from the log then confirms that no administrator's right came back with it.
    expect((await browser.post(END)).status).toBe(303);
    expect(await browser.name()).toBe("Gedas");
    const log = await browser.send(`/w/world-1/admin/players/${gedas().id}/log/`, {
      headers: { Accept: "application/json" },
    });
    expect(log.status).toBe(403);
  });
});

describe("a new password and a ban", () => {
  // The first column is both the test's name and the operation posted; the second holds the fields
  // that operation takes.
  it.each([
    ["password", { password: "kitas-ilgas-slaptazodis" }],
    ["ban", { reason: "Sukčiavimas prekyvietėje", days: "3" }],
  ])("(%s) sign the player out of every browser and end the app's tokens", async (operation, fields) => {
    const login = await app.request("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ worldId: "world-1", username: "Ragnaras", password: "ragnaras-password" }),
    });
    const { token } = (await login.json()) as { token: string };
    const me = () => app.request("/api/me", { headers: { Authorization: `Bearer ${token}` } });
    // Shows that the token works before the operation, so the 401 afterwards can only mean that it
    // was ended.
    expect((await me()).status).toBe(200);
    const player = new Browser();
    await player.signIn("Ragnaras");
    // Signed in alongside so that the test also notices when the operation ends more sessions than
    // the player's own.
    const bystander = new Browser();
    await bystander.signIn("Gedas");
    const admin = new Browser();
    await admin.signIn("Valdovas");

    const ragnaras = ctx.state.findPlayer("world-1", "Ragnaras")!;
    const reply = await admin.post(`/w/world-1/admin/players/${ragnaras.id}/operation/`, {
      operation,
      ...fields,
    });
    expect(await reply.json()).toMatchObject({ ok: true });
    // The browser's session and the app's token are separate ways in, and both must be closed:
    // null for the one, 401 for the other.
    expect([await player.name(), (await me()).status]).toEqual([null, 401]);
    expect([await bystander.name(), await admin.name()]).toEqual(["Gedas", "Valdovas"]);
  });
});
