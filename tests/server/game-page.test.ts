/*
 * Requests the village overview and sends marches through an in-process app, then compares the
 * replies with the game state behind them. The clock is a variable that the context reads through
 * a closure, so a test moves time by assigning to it. The app and the assertions share one
 * context, which lets a test read the effect of a request directly from the task board. Figures
 * that a request will change are noted before it is sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { signedInCookie } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app";
import { createContext, type ServerContext } from "../../server/context";
import { readSettings } from "../../server/settings";
import { taskBoard } from "../../server/state/tasks";
import { SiteBrowser, SitePage } from "./site-browser.ts";

let clock = Date.UTC(2026, 6, 1, 9);
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  // Set back for each test because the refresh test moves it. Months count from zero here, so 6 is
  // July.
  clock = Date.UTC(2026, 6, 1, 9);
  ctx = createContext({ ...readSettings({}), production: false }, () => clock);
  app = createApp(ctx);
});

function signIn(): Promise<string> {
  return signedInCookie(app);
}

/** The HUD's wood and the level the overview shows for the barracks. */
function figures(page: SitePage): { wood: number; barracks: string } {
  // Missing elements can't pass unnoticed: absent wood becomes NaN, which toBeCloseTo rejects, and
  // an absent barracks level becomes an empty string, which equals no number.
  const { document } = page;
  return {
    wood: Number(document.querySelector('[data-hud-resource="wood"]')?.getAttribute("data-initial-value")),
    barracks: document.querySelector('[data-building="barracks"] [data-building-level]')?.textContent ?? "",
  };
}

describe("the village overview", () => {
  it("sends a browser that is not signed in to the login page", async () => {
    const reply = await app.request("/w/world-1/game/");
    expect(reply.status).toBe(303);
    expect(reply.headers.get("Location")).toBe("/lt/");
  });

  it("answers a refresh request with the current page: grown resources and finished tasks", async () => {
    const cookie = await signIn();
    // This first load happens before the clock moves, giving the wood amount that the growth is
    // measured from.
    const { wood } = figures(
      await SitePage.of(await app.request("/w/world-1/game/", { headers: { cookie } })),
    );
    const player = ctx.state.findPlayer("world-1", "demo")!;
    const village = ctx.state.villages.get(player.villageIds[0])!;
    // Kept as a plain number, since the board updates the gains object itself when the
    // construction ends.
    const level = taskBoard(ctx.state).gainsOf(village).levels.barracks;

    // Twenty minutes is long enough for both the barracks construction and the market offer to
    // end, so one refresh has to show both results.
    clock += 20 * 60 * 1000;
    const reply = await app.request("/w/world-1/game/", { headers: { cookie, "X-Game-Timer-Refresh": "1" } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
    const page = await SitePage.of(reply);
    // A response body can be read only once, so the markup comes from the parsed page.
    const again = page.text;
    // 1200 wood an hour for 20 minutes, and the 500 wood of the market offer that lapsed after 15.
    expect(figures(page).wood).toBeCloseTo(wood + 400 + 500, 3);
    expect(again).not.toContain('data-task-kind="offer"');
    expect(figures(page).barracks).toBe(String(level + 1));
    expect(again).not.toContain('data-task-kind="construction"');
    expect(again).toContain('class="live-hud-wrap"');
    expect(again).toContain(`data-current-village="${village.id}"`);
  });

  it("renders every countdown kind, anchored to the server clock", async () => {
    const cookie = await signIn();
    const page = await (await app.request("/w/world-1/game/", { headers: { cookie } })).text();
    // The page states server time in whole seconds while the clock counts milliseconds. The clock
    // stands still in this test, so working this out after the request gives the same second.
    const now = Math.floor(clock / 1000);
    for (const marker of [
      "data-home-protection",
      'class="game-timer game-timer--service store-services"',
      "data-countdown-complete-message=",
      "data-countdown-full-reload",
      "data-countdown-remove",
      "data-world-start-gate",
      "world-end-notice__countdown",
      'data-countdown-day-label="d."',
      "data-countdown-progress=",
    ])
      expect(page).toContain(marker);
    expect(page).toContain(`data-countdown-server-now="${now}"`);
    expect(page).toContain(`data-server-time="${now}"`);
    expect(page).toContain("12:00:00");
  });
});

describe("marches", () => {
  // An accepted march returns to the plain overview; a refused one adds zygis=ne to the address.
  it.each([
    ["2", "10", "/w/world-1/game/"],
    ["50", "-3000", "/w/world-1/game/?zygis=ne"],
    ["99", "10", "/w/world-1/game/?zygis=ne"],
  ])("sending %s spearmen to x %s answers %s", async (count, x, location) => {
    const player = await new SiteBrowser(app, ctx).signIn("demo");
    const page = await player.get("/w/world-1/game/");
    const demo = ctx.state.findPlayer("world-1", "demo")!;
    const village = ctx.state.villages.get(demo.villageIds[0])!;
    // The counts taken from this board are cloned before the post, because the board changes its
    // gains in place and the old and new figures would otherwise be the same object.
    const board = taskBoard(ctx.state);
    // The seeded player's village has a support of its own stationed elsewhere from the first look.
    const { units, away } = structuredClone(board.gainsOf(village));
    const reply = await player.submit(
      page,
      "/w/world-1/game/movements/",
      { x, y: "5", spearman: count },
      { Origin: "http://localhost" },
    );
    expect(reply.status).toBe(303);
    expect(reply.headers.get("Location")).toBe(location);
    const sent = location === "/w/world-1/game/";
    // A troop kind may have no entry among those away, which counts as zero. Sending 2 must raise
    // this figure by 2 and lower the units at home by 2; a refusal moves neither.
    expect(board.gainsOf(village).away.spearman ?? 0).toBe((away.spearman ?? 0) + (sent ? Number(count) : 0));
    expect(board.gainsOf(village).units.spearman).toBe(units.spearman - (sent ? Number(count) : 0));
    expect(board.has(village, "movement")).toBe(sent);
  });

  it("refuses a march without the page's tokens", async () => {
    const cookie = await signIn();
    // The session and the form fields are present and only the page's tokens are left out, so the
    // 403 is about them.
    const reply = await app.request("/w/world-1/game/movements/", {
      method: "POST",
      body: new URLSearchParams({ x: "1", y: "1", spearman: "2" }),
      headers: { cookie, "Content-Type": "application/x-www-form-urlencoded" },
    });
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ ok: false, code: "csrf_invalid" });
    const player = ctx.state.findPlayer("world-1", "demo")!;
    const village = ctx.state.villages.get(player.villageIds[0])!;
    expect(taskBoard(ctx.state).has(village, "movement")).toBe(false);
  });
});
