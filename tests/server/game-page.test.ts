import { beforeEach, describe, expect, it } from "vitest";
import { signedInCookie } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app";
import { createContext, type ServerContext } from "../../server/context";
import { readSettings } from "../../server/settings";
import { taskBoard } from "../../server/state/tasks";

let clock = Date.UTC(2026, 6, 1, 9);
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  clock = Date.UTC(2026, 6, 1, 9);
  ctx = createContext({ ...readSettings({}), production: false }, () => clock);
  app = createApp(ctx);
});

function signIn(): Promise<string> {
  return signedInCookie(app);
}

function attribute(markup: string, selector: RegExp): string {
  return selector.exec(markup)?.[1] ?? "";
}

describe("the village overview", () => {
  it("sends a browser that is not signed in to the login page", async () => {
    const reply = await app.request("/w/world-1/game/");
    expect(reply.status).toBe(303);
    expect(reply.headers.get("Location")).toBe("/lt/");
  });

  it("answers a refresh request with the current page: grown resources and finished tasks", async () => {
    const cookie = await signIn();
    const first = await (await app.request("/w/world-1/game/", { headers: { cookie } })).text();
    const wood = Number(attribute(first, /data-hud-resource="wood" data-initial-value="([\d.]+)"/));
    const player = ctx.state.findPlayer("world-1", "demo")!;
    const village = ctx.state.villages.get(player.villageIds[0])!;
    const level = taskBoard(ctx.state).gainsOf(village).levels.barracks;

    clock += 20 * 60 * 1000;
    const reply = await app.request("/w/world-1/game/", { headers: { cookie, "X-Game-Timer-Refresh": "1" } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
    const again = await reply.text();
    // 1200 wood an hour for 20 minutes, and the 500 wood of the market offer that lapsed after 15.
    expect(Number(attribute(again, /data-hud-resource="wood" data-initial-value="([\d.]+)"/))).toBeCloseTo(
      wood + 400 + 500,
      3,
    );
    expect(again).not.toContain('data-task-kind="offer"');
    expect(
      attribute(again, /data-building="barracks">[^<]*<span[^>]*>[^<]*<strong data-building-level>(\d+)/),
    ).toBe(String(level + 1));
    expect(again).not.toContain('data-task-kind="construction"');
    expect(again).toContain('class="live-hud-wrap"');
    expect(again).toContain(`data-current-village="${village.id}"`);
  });

  it("renders every countdown kind, anchored to the server clock", async () => {
    const cookie = await signIn();
    const page = await (await app.request("/w/world-1/game/", { headers: { cookie } })).text();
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
  it.each([
    ["2", "10", "/w/world-1/game/"],
    ["50", "-3000", "/w/world-1/game/?zygis=ne"],
    ["99", "10", "/w/world-1/game/?zygis=ne"],
  ])("sending %s spearmen to x %s answers %s", async (count, x, location) => {
    const cookie = await signIn();
    const page = await (await app.request("/w/world-1/game/", { headers: { cookie } })).text();
    const form =
      /<form method="post" action="\/w\/world-1\/game\/movements\/"[^>]*>([\s\S]*?)<\/form>/.exec(
        page,
      )?.[1] ?? "";
    const body = new URLSearchParams();
    for (const [, name, value] of form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
      body.set(name, value);
    body.set("x", x);
    body.set("y", "5");
    body.set("spearman", count);
    const player = ctx.state.findPlayer("world-1", "demo")!;
    const village = ctx.state.villages.get(player.villageIds[0])!;
    const board = taskBoard(ctx.state);
    // The seeded player's village has a support of its own stationed elsewhere from the first look.
    const { units, away } = structuredClone(board.gainsOf(village));
    const reply = await app.request("/w/world-1/game/movements/", {
      method: "POST",
      body,
      headers: { cookie, "Content-Type": "application/x-www-form-urlencoded", Origin: "http://localhost" },
    });
    expect(reply.status).toBe(303);
    expect(reply.headers.get("Location")).toBe(location);
    const sent = location === "/w/world-1/game/";
    expect(board.gainsOf(village).away.spearman ?? 0).toBe((away.spearman ?? 0) + (sent ? Number(count) : 0));
    expect(board.gainsOf(village).units.spearman).toBe(units.spearman - (sent ? Number(count) : 0));
    expect(board.has(village, "movement")).toBe(sent);
  });

  it("refuses a march without the page's tokens", async () => {
    const cookie = await signIn();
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
