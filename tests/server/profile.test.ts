import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signedInCookie } from "../../scripts/dev-sign-in";
import { createApp } from "../../server/app";
import { createContext, type ServerContext } from "../../server/context";
import { passwordMatches } from "../../server/security/passwords";
import { readSettings } from "../../server/settings";
import { isAdministrator, profileOf } from "../../server/site/profile/state";
import { playerLogs } from "../../server/state/player-log";

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ctx = createContext({ ...readSettings({}), production: false });
  app = createApp(ctx);
});
afterEach(() => vi.unstubAllEnvs());

const signIn = (user: string): Promise<string> => signedInCookie(app, "world-1", user);

const gedas = () => ctx.state.findPlayer("world-1", "Gedas")!;

describe("the administrator's right", () => {
  const reads = () => [
    `/w/world-1/admin/players/${gedas().id}/log/`,
    `/w/world-1/admin/players/${gedas().id}/linked/ip/`,
    `/w/world-1/admin/players/${gedas().id}/linked/browser/`,
    "/w/world-1/admin/players/lookup/?q=Vi",
  ];

  it.each([
    ["nobody signed in", "", 401],
    ["an ordinary player", "Vilkas", 403],
  ])("refuses %s at every administration address, with no data", async (_who, user, status) => {
    const cookie = user ? await signIn(user) : "";
    for (const path of reads()) {
      const reply = await app.request(path, { headers: { cookie, Accept: "application/json" } });
      const body = (await reply.json()) as Record<string, unknown>;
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
    expect(profileOf(ctx, gedas()).ban).toBeNull();
  });

  it("answers the administrator with pages of ten and the page links", async () => {
    // Each sign-in is in the log: 23 entries make three pages.
    while (playerLogs(ctx.state).of(gedas()).length < 23) await signIn("Gedas");
    const cookie = await signIn("Valdovas");
    const page = async (number: number) =>
      (await (
        await app.request(`/w/world-1/admin/players/${gedas().id}/log/?page=${number}`, {
          headers: { cookie },
        })
      ).json()) as { ok: boolean; items: { text: string; date: string }[]; pagination: string };
    const first = await page(1);
    const last = await page(3);
    expect([first.ok, first.items.length, last.items.length]).toEqual([true, 10, 3]);
    expect(first.pagination).toContain('<strong aria-current="page">1</strong>');
    expect(first.pagination).toContain(
      `<a class="page" href="/w/world-1/admin/players/${gedas().id}/log/?page=3">3</a>`,
    );
    expect((await page(99)).items).toEqual(last.items);
  });
});

describe("the demo administrator", () => {
  it("exists outside production, with the development password", async () => {
    const admin = ctx.state.findPlayer("world-1", "Valdovas");
    expect(admin && isAdministrator(ctx, admin)).toBe(true);
    expect(await passwordMatches("admin-password-1", admin?.passwordHash)).toBe(true);
  });

  it.each([
    ["without ADMIN_PASSWORD", {}, false],
    ["with ADMIN_PASSWORD", { ADMIN_PASSWORD: "a-production-secret-1" }, true],
  ])("in production exists only %s", (_case, env, exists) => {
    // The keys are read from the process's environment.
    vi.stubEnv("FORM_CONTEXT_KEY", "k".repeat(32));
    const settings = readSettings({ NODE_ENV: "production", ...env });
    const production = createContext(settings);
    createApp(production);
    const admin = production.state.findPlayer("world-1", "Valdovas");
    expect(!!admin && isAdministrator(production, admin)).toBe(exists);
    expect(settings.adminPassword).toBe(exists ? "a-production-secret-1" : "");
  });
});
