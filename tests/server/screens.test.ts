import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../../server/app";
import { createContext, type ServerContext } from "../../server/context";
import { readSettings } from "../../server/settings";
import { simulateBattle } from "../../server/site/screens/simulator";
import { CANCEL_WINDOW_MS, dispatch, screenState, troopsAtHome } from "../../server/site/screens/state";
import type { Village } from "../../server/state/game-state";
import { taskBoard } from "../../server/state/tasks";
import { SiteBrowser, SitePage } from "./site-browser.ts";

let clock = Date.UTC(2026, 6, 1, 9);
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  // Tests move the clock forward, so it goes back to its start before the new context first reads
  // it.
  clock = Date.UTC(2026, 6, 1, 9);
  // The context gets a function and not a number, so a later change of the clock reaches the
  // server at once.
  ctx = createContext({ ...readSettings({}), production: false }, () => clock);
  app = createApp(ctx);
});

/**
 * Both the prefix of this building's pages and the address its order form posts to.
 */
const B8 = "/w/world-1/game/buildings/8/";

/** A browser signed in as the player (the sign-in loads no page). */
function signIn(user = "demo"): Promise<SiteBrowser> {
  return new SiteBrowser(app, ctx, () => clock).signIn(user, null);
}

/** A page as the browser (signed in, or a fresh one for null) loads it: its markup. */
async function page(browser: SiteBrowser | null, path: string): Promise<string> {
  const loaded = await (browser ?? new SiteBrowser(app, ctx)).get(path);
  expect(loaded.status, path).toBe(200);
  return loaded.text;
}

/**
 * Posts the form of `path`'s page whose action is `action`, with its own fields (token fields and
 * hidden order fields) and `fields` over them. Answers the reply.
 */
async function postForm(
  browser: SiteBrowser,
  path: string,
  action: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Response> {
  return postFrom(browser, await page(browser, path), action, fields, headers);
}

/** Posts a form of a page already fetched. */
function postFrom(
  browser: SiteBrowser,
  markup: string,
  action: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Response> {
  return browser.submit(new SitePage(200, markup), action, fields, headers);
}

function demo(): { village: Village; neighbour: Village } {
  const player = ctx.state.findPlayer("world-1", "demo");
  const village = player && ctx.state.villages.get(player.villageIds[0]);
  // The first village in the same world with another owner. It is looked up in the current
  // context, so the result must not be kept from one test to the next.
  const neighbour = [...ctx.state.villages.values()].find(
    (other) => other.worldKey === "world-1" && other.playerId !== player?.id,
  );
  if (!village || !neighbour) throw new Error("no villages");
  return { village, neighbour };
}

describe("the screens' pages", () => {
  it.each([
    [B8, "Pastatas"],
    [`${B8}section/2/`, "Įsakymai"],
    [`${B8}section/3/elsewhere/`, "Kitur"],
    ["/w/world-1/game/buildings/10/record/4/", "Įrašai"],
    ["/w/world-1/game/buildings/11/record/3/", "Kariuomenė"],
    ["/lt/pagalba/kariai/kovos/", "Kovos"],
    ["/en/manual/units/conquer", "Conquest"],
    ["/ru/pomoshch/yunity/", "Юниты"],
    ["/pl/zasady/?part=accounts", "Konta"],
  ])("%s shows its tab strip with %s selected", async (path, selected) => {
    const markup = await page(await signIn(), path);
    // A page may have more than one strip, so all selected tabs are gathered and the expected
    // label has to be among them.
    const tabs = [
      ...markup.matchAll(
        /<a class="game-tabs__tab" role="tab" href="([^"]*)" aria-selected="true"[^>]*>([^<]*)</g,
      ),
    ];
    expect(tabs.map((tab) => tab[2])).toContain(selected);
    // Without a main element the content is empty, and the next check fails instead of passing on
    // nothing.
    const content = /<main class="game-content"[^>]*>([\s\S]*)<\/main>/.exec(markup)?.[1] ?? "";
    expect(content).toContain('role="tablist"');
    // Looks inside the main element only, so styles and scripts of the surrounding layout do not
    // count.
    expect(content).not.toMatch(/ style="|<style| on[a-z]+="|<script/);
  });

  it("keeps the privacy section on the page of all rules and on its own tab only", async () => {
    const all = await page(null, "/en/rules/");
    const privacy = await page(null, "/en/rules/?part=privacy");
    const play = await page(null, "/en/rules/?part=game");
    expect([all, privacy, play].map((markup) => markup.includes('id="privacy"'))).toEqual([
      true,
      true,
      false,
    ]);
    // From the site's public origin (here the address it listens on), not the request's Host.
    expect(privacy).toContain('<link rel="canonical" href="http://127.0.0.1:3000/en/rules/?part=privacy">');
  });

  it("sends a browser that is not signed in to the login page", async () => {
    const reply = await app.request(`${B8}section/4/`);
    expect([reply.status, reply.headers.get("Location")]).toEqual([303, "/lt/"]);
  });
});

describe("orders", () => {
  it.each([
    [{ spearman: "2" }, "Koordinatėse 1|1 gyvenvietės nėra.", { x: "1", y: "1" }],
    [{ spearman: "0" }, "Pasirinkite bent vieną karį.", {}],
    [{ spearman: "500" }, "Gyvenvietėje nėra tiek karių: Ietininkai.", {}],
    [{ spearman: "2" }, "Tai ta pati gyvenvietė.", "own"],
  ] as const)("an order of %j is refused: %s", async (units, error, target) => {
    const visitor = await signIn();
    const { village, neighbour } = demo();
    const place = target === "own" ? village : neighbour;
    const at = target === "own" || !("x" in target) ? { x: String(place.x), y: String(place.y) } : target;
    const reply = await postForm(visitor, `${B8}section/2/`, B8, { ...at, ...units, kind: "attack" });
    expect([reply.status, reply.headers.get("Location")]).toEqual([303, `${B8}section/2/`]);
    const shown = await page(visitor, `${B8}section/2/`);
    expect(shown).toMatch(
      new RegExp(`data-building8-orders-feedback[^>]*>${error.replace(/[|.]/g, "\\$&")}</p>`),
    );
    expect(shown).toContain(`name="x" value="${at.x}"`);
    expect(
      [...screenState(ctx).armies.values()].filter(
        (army) => army.phase === "outgoing" && army.fromId === village.id,
      ),
    ).toEqual([]);
  });

  it("a checked order is confirmed with its arrival time, then marches and comes home in server time", async () => {
    const visitor = await signIn();
    const { village, neighbour } = demo();
    await page(visitor, `${B8}section/2/`);
    // Only the march changes the troops at home: the village's seeded training ends meanwhile.
    taskBoard(ctx.state).clear(village);
    const before = troopsAtHome(ctx, village).spearman;
    const order = { x: String(neighbour.x), y: String(neighbour.y), spearman: "3", kind: "attack" };
    await postForm(visitor, `${B8}section/2/`, B8, order);
    const confirm = await page(visitor, `${B8}section/2/`);
    const arrival = /<time data-building8-orders-arrival-at>([^<]+)<\/time>/.exec(confirm)?.[1] ?? "";
    expect(arrival).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(confirm).toContain('name="confirm_dispatch" value="1"');

    const sent = await postFrom(visitor, confirm, B8, { confirm_dispatch: "1" });
    expect(sent.headers.get("Location")).toBe(`${B8}section/2/`);
    const [army] = [...screenState(ctx).armies.values()].filter(
      (each) => each.fromId === village.id && each.phase === "outgoing",
    );
    expect(army).toMatchObject({
      kind: "attack",
      phase: "outgoing",
      units: { spearman: 3 },
      toId: neighbour.id,
    });
    expect(troopsAtHome(ctx, village).spearman).toBe(before - 3);
    const length = army.arriveAt - army.departAt;

    const onTheWay = await page(visitor, `${B8}section/4/`);
    expect(onTheWay).toContain(`data-reverse-remaining="${CANCEL_WINDOW_MS / 1000}"`);
    expect(onTheWay).toContain(
      `data-march-start-in="60.000" data-march-end-in="${(length / 1000).toFixed(3)}" hidden`,
    );

    clock += length;
    await page(visitor, `${B8}section/4/`);
    expect(army.phase).toBe("returning");
    clock += length;
    // The overview, looked at first, finds the troops home again.
    const overview = await page(visitor, "/w/world-1/game/");
    expect(overview).toMatch(new RegExp(`data-unit="spearman">[^<]*<strong data-unit-count>${before}<`));
    expect(await page(visitor, `${B8}section/4/`)).not.toContain("building8-army");
    expect(troopsAtHome(ctx, village).spearman).toBe(before);
  });

  it("a step back keeps what was entered", async () => {
    const visitor = await signIn();
    const { neighbour } = demo();
    await postForm(visitor, `${B8}section/2/`, B8, {
      x: String(neighbour.x),
      y: String(neighbour.y),
      scout: "1",
    });
    await postForm(visitor, `${B8}section/2/`, B8, { return_to_orders: "1" });
    const form = await page(visitor, `${B8}section/2/`);
    expect(form).toContain(`name="x" value="${neighbour.x}"`);
    expect(form).toContain('name="scout" value="1"');
    expect(form).not.toContain("data-building8-orders-arrival-at");
  });
});

describe("armies", () => {
  it.each([
    ["cancel", 10, "Įsakymas atšauktas: kariai liko namie.", "gone"],
    ["cancel", 61, "Per vėlu: įsakymą atšaukti galima tik pirmą minutę.", "outgoing"],
    ["return", 10, "Kol įsakymą galima atšaukti, sugrąžinti jo negalima.", "outgoing"],
    ["return", 70, "Kariai apsisuko ir grįžta namo.", "returning"],
  ])("%s %d s after the order left says %j", async (action, seconds, notice, phase) => {
    const visitor = await signIn();
    const { village, neighbour } = demo();
    const world = ctx.state.world("world-1");
    const player = ctx.state.findPlayer("world-1", "demo");
    if (!world || !player) throw new Error("no demo");
    await page(visitor, `${B8}section/4/`);
    const before = troopsAtHome(ctx, village).spearman;
    const army = dispatch(ctx, world, player, village, neighbour, "attack", { spearman: 2 });
    // The page as it was when the order was still young; the post goes out later.
    const form = await page(visitor, `${B8}section/4/`);
    clock += seconds * 1000;
    const reply = await postFrom(visitor, form, `${B8}armies/${army.id}/${action}/`);
    expect(reply.headers.get("Location")).toBe(`${B8}section/4/`);
    expect(await page(visitor, `${B8}section/4/`)).toContain(notice);
    expect(screenState(ctx).armies.get(army.id)?.phase ?? "gone").toBe(phase);
    if (phase === "gone") expect(troopsAtHome(ctx, village).spearman).toBe(before);
    if (phase === "returning") expect(army.arriveAt - clock).toBe(seconds * 1000);
  });

  it.each([
    [{ k_spearman: "9" }, "Ten tiek karių nėra.", 4],
    [{ k_spearman: "3" }, "Atšaukti kariai grįžta namo.", 1],
  ])("withdrawing %j from the support stationed with the neighbour: %s", async (fields, notice, left) => {
    const visitor = await signIn();
    const { village } = demo();
    await page(visitor, `${B8}section/3/elsewhere/`);
    const [support] = [...screenState(ctx).armies.values()].filter(
      (army) => army.fromId === village.id && army.phase === "stationed",
    );
    expect(support.units.spearman).toBe(4);
    await postForm(visitor, `${B8}section/3/elsewhere/`, `${B8}armies/${support.id}/withdraw/`, fields);
    expect(await page(visitor, `${B8}section/3/elsewhere/`)).toContain(notice);
    expect(support.units.spearman).toBe(left);
  });

  it("sends the foreign support home, once", async () => {
    const visitor = await signIn();
    const { village } = demo();
    await page(visitor, `${B8}section/3/dismiss/`);
    const [foreign] = [...screenState(ctx).armies.values()].filter(
      (army) => army.toId === village.id && army.phase === "stationed",
    );
    const action = `${B8}armies/${foreign.id}/dismiss/`;
    await postForm(visitor, `${B8}section/3/dismiss/`, action);
    expect(await page(visitor, `${B8}section/3/dismiss/`)).toContain("Parama grąžinta namo.");
    expect(
      [...screenState(ctx).armies.values()].some(
        (army) => army.toId === village.id && army.phase === "stationed",
      ),
    ).toBe(false);
  });

  it("refuses a post without its grant: JSON for the site script, a page for a plain form", async () => {
    const visitor = await signIn();
    const { village, neighbour } = demo();
    const world = ctx.state.world("world-1");
    const player = ctx.state.findPlayer("world-1", "demo");
    if (!world || !player) throw new Error("no demo");
    const army = dispatch(ctx, world, player, village, neighbour, "attack", { spearman: 1 });
    const action = `${B8}armies/${army.id}/cancel/`;
    const scripted = await postForm(
      visitor,
      `${B8}section/4/`,
      action,
      { action_token: "" },
      { "X-Requested-With": "XMLHttpRequest" },
    );
    expect(scripted.status).toBe(422);
    expect(await scripted.json()).toMatchObject({
      ok: false,
      formRetryToken: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const plain = await postForm(visitor, `${B8}section/4/`, action, { csrf_token: "" });
    expect(plain.status).toBe(403);
    expect(plain.headers.get("Content-Type")).toContain("text/html");
    expect(screenState(ctx).armies.get(army.id)?.phase).toBe("outgoing");
  });
});

describe("the market", () => {
  it("an accepted offer moves the resources both ways, and one that cannot be paid is refused", async () => {
    const visitor = await signIn();
    const { village } = demo();
    await page(visitor, "/w/world-1/game/buildings/10/record/0/");
    // The offers of other players (the demo player's own is on the market too).
    const offers = [...screenState(ctx).offers.values()].filter((offer) => offer.villageId !== village.id);
    const [first, second] = offers;
    const seller = ctx.state.villages.get(first.villageId) as Village;
    const wood = village.resources.wood.amount;
    const clay = village.resources.clay.amount;
    const sellerClay = seller.resources.clay.amount;
    await postForm(
      visitor,
      "/w/world-1/game/buildings/10/record/0/",
      `/w/world-1/game/buildings/10/offers/${first.id}/accept/`,
    );
    expect(await page(visitor, "/w/world-1/game/buildings/10/record/0/")).toContain("Pasiūlymas priimtas.");
    expect([village.resources.wood.amount - wood, village.resources.clay.amount - clay]).toEqual([400, -300]);
    expect(seller.resources.clay.amount - sellerClay).toBe(300);

    village.resources[second.get[1]].amount = 0;
    await postForm(
      visitor,
      "/w/world-1/game/buildings/10/record/0/",
      `/w/world-1/game/buildings/10/offers/${second.id}/accept/`,
    );
    expect(await page(visitor, "/w/world-1/game/buildings/10/record/0/")).toContain("Išteklių neužtenka.");
    expect(screenState(ctx).offers.has(second.id)).toBe(true);
    expect(await page(visitor, "/w/world-1/game/buildings/10/record/4/")).toContain(
      "Priimta: 300 Molis už 400 Mediena",
    );
  });

  it.each([
    [
      { give_amount: "100", give_resource: "wood", get_amount: "80", get_resource: "clay" },
      "Pasiūlymas paskelbtas.",
    ],
    [
      { give_amount: "100", give_resource: "wood", get_amount: "80", get_resource: "wood" },
      "Pasiūlymas netinkamas",
    ],
    [
      { give_amount: "9000", give_resource: "wood", get_amount: "80", get_resource: "clay" },
      "Pasiūlymas netinkamas",
    ],
    [
      { give_amount: "5000", give_resource: "iron", get_amount: "80", get_resource: "clay" },
      "Išteklių neužtenka.",
    ],
  ])("a new offer %j: %s", async (fields, notice) => {
    const visitor = await signIn();
    await postForm(
      visitor,
      "/w/world-1/game/buildings/10/record/2/",
      "/w/world-1/game/buildings/10/offers/",
      fields,
    );
    expect(await page(visitor, "/w/world-1/game/buildings/10/record/2/")).toContain(notice);
  });
});

describe("the battle simulator", () => {
  // Each case spreads this and names only the units that differ, so both sides list every unit
  // kind, as the results do.
  const none = { spearman: 0, swordsman: 0, axeman: 0, scout: 0 };
  it.each([
    // 4000 against 1000: the attacker loses (1/4)^1.5 of his axemen.
    [
      { ...none, axeman: 100 },
      { ...none, spearman: 20, swordsman: 10 },
      0,
      true,
      { ...none, axeman: 13 },
      { ...none, spearman: 20, swordsman: 10 },
    ],
    // The wall at 20 doubles the defence: (1/2)^1.5.
    [
      { ...none, axeman: 100 },
      { ...none, spearman: 20, swordsman: 10 },
      20,
      true,
      { ...none, axeman: 35 },
      { ...none, spearman: 20, swordsman: 10 },
    ],
    // 400 against 2500: the defender loses 0.16^1.5 of his swordsmen.
    [
      { ...none, axeman: 10 },
      { ...none, swordsman: 50 },
      0,
      false,
      { ...none, axeman: 10 },
      { ...none, swordsman: 3 },
    ],
    [none, { ...none, spearman: 5 }, 0, false, none, none],
  ])(
    "%j against %j behind wall %d",
    (attackers, defenders, wall, attackerWins, attackerLost, defenderLost) => {
      // The losing side loses everyone, the winner a share of (weaker / stronger)^1.5 of each
      // unit, rounded to whole men. Without a wall 100 axemen lose 100 * 0.125 = 12.5, so 13;
      // behind the wall 35.36 becomes 35; the 50 swordsmen lose 50 * 0.064 = 3.2, so 3. With no
      // attackers the defender wins and nobody falls.
      expect(simulateBattle({ attackers, defenders, wall, morale: 100 })).toEqual({
        attackerWins,
        attackerLost,
        defenderLost,
      });
    },
  );
});
