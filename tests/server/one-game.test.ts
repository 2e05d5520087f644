import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { marketOffers } from "../../server/site/screens/offers.ts";
import { screenState } from "../../server/site/screens/state.ts";
import { upgradeCost } from "../../server/state/buildings.ts";
import { playerLogs } from "../../server/state/player-log.ts";
import { taskBoard } from "../../server/state/tasks.ts";
import { SiteBrowser } from "./site-browser.ts";

let clock: number;
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

function start(at: number): void {
  clock = at;
  ctx = createContext({ ...readSettings({}), production: false }, () => clock);
  app = createApp(ctx);
}

beforeEach(() => start(Date.UTC(2026, 6, 1, 9)));

const browser = () => new SiteBrowser(app, ctx, () => clock);
const villageOf = (name: string) => {
  const player = ctx.state.findPlayer("world-1", name)!;
  return { player, village: ctx.state.villages.get(player.villageIds[0])! };
};
const texts = (markup: string, pattern: RegExp) => [...markup.matchAll(pattern)].map((match) => match[1]);

describe("one clock", () => {
  it.each([
    [
      "lt",
      "in winter",
      Date.UTC(2026, 0, 10, 22, 30, 15),
      "2026-01-11 00:30",
      "00:30:15",
      "2026-01-14 00:30",
    ],
    ["en", "in summer", Date.UTC(2026, 6, 1, 21, 5, 40), "2026-07-02 00:05", "00:05:40", "2026-07-05 00:05"],
  ])(
    "every %s page shows the server's time of day %s, in one 24-hour form",
    async (lang, _season, at, minute, clockText, banEnd) => {
      start(at);
      const gedas = villageOf("Gedas").player;
      const speaking = async (name: string) => {
        const someone = await browser().signIn(name);
        await someone.post(`/w/world-1/preferences/language/${lang}/`, {});
        return someone;
      };
      const player = await speaking("Vilkas");
      const hud = (await player.get("/w/world-1/game/")).text;
      expect(texts(hud, /data-server-time="\d+">([^<]*)</g)).toEqual([clockText]);

      await player.get("/w/world-1/game/messages/new/");
      const sent = await player.post("/w/world-1/game/messages/new/", {
        recipient: "Gedas",
        subject: "Laikas",
        body: "Kiek valandų?",
      });
      const thread = ((await sent.json()) as { redirect: string }).redirect;
      expect(texts((await player.get(thread)).text, /<time datetime="[^"]+">([^<]*)</g)).toEqual([minute]);
      expect((await player.get("/w/world-1/game/messages/")).text).toContain(`>${minute}</time>`);

      const admin = await speaking("Valdovas");
      await admin.get(`/w/world-1/game/players/${gedas.id}/`);
      const ban = await admin.post(`/w/world-1/admin/players/${gedas.id}/operation/`, {
        operation: "ban",
        reason: "Siuntė reklamą kaimynams",
        days: "3",
      });
      expect(ban.status).toBe(200);
      expect((await admin.get(`/w/world-1/game/players/${gedas.id}/`)).text).toContain(banEnd);
      const log = (await (await admin.send(`/w/world-1/admin/players/${gedas.id}/log/`)).json()) as {
        items: { text: string; date: string }[];
      };
      expect(log.items[0].date).toBe(minute);
      expect((await admin.get(`/w/world-1/admin/players/${gedas.id}/mail/?with=Vilkas`)).text).toContain(
        `>${minute}</time>`,
      );
    },
  );
});

describe("one market", () => {
  it("lets an offer lapse on its time: its goods come back and the seller's log and records say so", async () => {
    const { player, village } = villageOf("demo");
    const offer = marketOffers(ctx, "world-1").find((candidate) => candidate.villageId === village.id)!;
    const wood = ctx.state.settle(village).resources.wood.amount;
    clock += 15 * 60_000;
    expect(marketOffers(ctx, "world-1").map((candidate) => candidate.id)).not.toContain(offer.id);
    // 15 minutes of growth, and the offer's 500 wood.
    expect(ctx.state.settle(village).resources.wood.amount).toBeCloseTo(wood + 300 + 500, 3);
    expect(playerLogs(ctx.state).of(player)[0]).toMatchObject({ event: "offerlapse", at: clock });
    expect(screenState(ctx).records.get(player.id)?.[0]).toMatchObject({
      kind: "lapsed",
      give: [500, "wood"],
    });
    expect(taskBoard(ctx.state).has(village, "offer")).toBe(false);
  });
});

describe("one village", () => {
  it("gives an upgrade's price back when it is called off, and lets the building be upgraded again", async () => {
    const { village } = villageOf("Rūta");
    const player = await browser().signIn("Rūta", "/w/world-1/game/actions/");
    const stock = () => ctx.state.settle(village).resources;
    const before = { ...stock().clay };
    await player.post("/w/world-1/game/buildings/build/warehouse/", {});
    expect(stock().clay.amount).toBeCloseTo(before.amount - upgradeCost("warehouse", 2).clay, 3);
    await player.post("/w/world-1/game/buildings/build/warehouse/", {});
    expect(stock().clay.amount).toBeCloseTo(before.amount - upgradeCost("warehouse", 2).clay, 3);
    expect((await player.get("/w/world-1/game/actions/")).text).toContain("Šis pastatas jau statomas.");
    await player.post("/w/world-1/game/buildings/cansel/warehouse/", {});
    expect(stock().clay.amount).toBeCloseTo(before.amount, 3);
    const building = (await player.get("/w/world-1/game/actions/")).text;
    expect(building).toContain('href="/w/world-1/game/buildings/build/warehouse/"');
  });
});
