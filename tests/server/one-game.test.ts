/*
 * Runs the server's app in the test process and checks that the pages, JSON replies and stored
 * state agree on time, stock, troops and messages. Tests share three variables: the clock, the
 * context that reads it and the app built on that context; a fresh set is made before each test.
 * Browsers act through the app while the tests read or change the same context's state directly,
 * so one side can be checked against the other. Time passes only when a test moves the clock,
 * which makes growth, journeys and upgrades exact sums.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { marketOffers } from "../../server/site/screens/offers.ts";
import { screenState } from "../../server/site/screens/state.ts";
import { demolish, upgradeCost, upgradeMs } from "../../server/state/buildings.ts";
import { playerLogs } from "../../server/state/player-log.ts";
import { taskBoard } from "../../server/state/tasks.ts";
import { SiteBrowser } from "./site-browser.ts";

let clock: number;
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

/**
 * The context gets a function that reads the variable, not the number, so a later change to clock
 * is seen by the context already built. The clock is set first because building the context may
 * already ask the time.
 */
function start(at: number): void {
  clock = at;
  ctx = createContext({ ...readSettings({}), production: false }, () => clock);
  app = createApp(ctx);
}

// Months count from zero in Date.UTC, so this is 1 July 2026, 09:00 UTC.
beforeEach(() => start(Date.UTC(2026, 6, 1, 9)));

/**
 * Made on call, so a browser gets the app and context of the running test. One made before start
 * would go on talking to the replaced app.
 */
const browser = () => new SiteBrowser(app, ctx, () => clock);
/**
 * Takes the player's first village. A misspelt name gives no player, and the test then stops with
 * a TypeError at villageIds rather than at an expectation.
 */
const villageOf = (name: string) => {
  const player = ctx.state.findPlayer("world-1", name)!;
  return { player, village: ctx.state.villages.get(player.villageIds[0])! };
};
/**
 * Collects the first capture group of each match, in page order. The pattern needs the g flag,
 * since matchAll throws a TypeError without it.
 */
const texts = (markup: string, pattern: RegExp) => [...markup.matchAll(pattern)].map((match) => match[1]);

describe("one clock", () => {
  // Both moments fall late in the evening in UTC and after midnight on the server's clock, so a
  // page that formats in UTC shows the wrong day too. In winter 22:30:15 becomes 00:30:15, two
  // hours ahead; in summer 21:05:40 becomes 00:05:40, three hours ahead.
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
      // Replaces the context made before the test, so the players must be looked up after this
      // line; those found earlier would belong to the discarded state.
      start(at);
      const gedas = villageOf("Gedas").player;
      // The language is chosen by a post after signing in, so both the player and the
      // administrator read their pages in the row's language.
      const speaking = async (name: string) => {
        const someone = await browser().signIn(name);
        await someone.post(`/w/world-1/preferences/language/${lang}/`, {});
        return someone;
      };
      const player = await speaking("Vilkas");
      const hud = (await player.get("/w/world-1/game/")).text;
      // Comparing the whole list also proves that the page carries exactly one server clock.
      expect(texts(hud, /data-server-time="\d+">([^<]*)</g)).toEqual([clockText]);

      await player.get("/w/world-1/game/messages/new/");
      const sent = await player.post("/w/world-1/game/messages/new/", {
        recipient: "Gedas",
        subject: "Laikas",
        body: "Kiek valandų?",
      });
      // The reply names the new thread's address in JSON; the test opens it itself. The thread
      // holds one message, hence one time element.
      const thread = ((await sent.json()) as { redirect: string }).redirect;
      expect(texts((await player.get(thread)).text, /<time datetime="[^"]+">([^<]*)</g)).toEqual([minute]);
      expect((await player.get("/w/world-1/game/messages/")).text).toContain(`>${minute}</time>`);

      const admin = await speaking("Valdovas");
      await admin.get(`/w/world-1/game/players/${gedas.id}/`);
      // Three days from the row's moment gives its last column: a ban set at 2026-01-11 00:30 ends
      // at 2026-01-14 00:30.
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
      // The newest entry comes first, so the ban just given is at index 0.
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
    // The offer is found through the village that made it and must be picked before the clock
    // moves, because afterwards it is gone from the list.
    const offer = marketOffers(ctx, "world-1").find((candidate) => candidate.villageId === village.id)!;
    // Read before the clock moves, as the base of the later sum. Wood grows by 1200 an hour, so a
    // quarter of an hour adds 300.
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
    // The village's offer task must go together with the offer; a task left behind would still
    // count the offer as running.
    expect(taskBoard(ctx.state).has(village, "offer")).toBe(false);
  });
});

describe("one village", () => {
  it("shows the same troops at home on the overview, the barracks and the tower, whichever is looked at first", async () => {
    const player = await browser().signIn("Vilkas");
    const overview = (await player.get("/w/world-1/game/")).text;
    // The two patterns read different parts of the unit's line: the count in the strong element is
    // the troops at home, the first number in brackets after it those away.
    const home = /data-unit="spearman">[^<]*<strong data-unit-count>(\d+)</.exec(overview)?.[1];
    const away = /data-unit="spearman">[^(]*\((\d+) /.exec(overview)?.[1];
    const barracks = (await player.get("/w/world-1/game/buildings/8/section/3/")).text;
    const tower = (await player.get("/w/world-1/game/buildings/11/record/3/")).text;
    // Finds the count next to the spearmen's row heading. The barracks must give one such row and
    // the tower two, so a missing or doubled row fails as well as a wrong number.
    const spearmen = (markup: string) => texts(markup, /<th scope="row">Ietininkai<\/th><td>(\d+)</g);
    expect(spearmen(barracks)).toEqual([home]);
    // At home, then away: the seeded support stationed with a neighbour.
    expect(spearmen(tower)).toEqual([home, away]);
    // Without this the comparison could pass on a zero and show nothing about troops stationed
    // elsewhere.
    expect(Number(away)).toBeGreaterThan(0);
  });

  it("gives an upgrade's price back when it is called off, and lets the building be upgraded again", async () => {
    const { village } = villageOf("Rūta");
    const player = await browser().signIn("Rūta", "/w/world-1/game/actions/");
    const stock = () => ctx.state.settle(village).resources;
    // A copy, because settle hands out the village's live resource objects: the amount in them
    // changes with the next order, and before would change with it. The clock stands still in this
    // test, so no growth enters the sums.
    const before = { ...stock().clay };
    await player.post("/w/world-1/game/buildings/build/warehouse/", {});
    expect(stock().clay.amount).toBeCloseTo(before.amount - upgradeCost("warehouse", 2).clay, 3);
    // The second order for the same building must charge nothing: the stock stays one price below
    // the start, and the page tells that the building is already under way.
    await player.post("/w/world-1/game/buildings/build/warehouse/", {});
    expect(stock().clay.amount).toBeCloseTo(before.amount - upgradeCost("warehouse", 2).clay, 3);
    expect((await player.get("/w/world-1/game/actions/")).text).toContain("Šis pastatas jau statomas.");
    await player.post("/w/world-1/game/buildings/cansel/warehouse/", {});
    // The whole price comes back, so the stock equals the first reading again, and the build link
    // returns to the page.
    expect(stock().clay.amount).toBeCloseTo(before.amount, 3);
    const building = (await player.get("/w/world-1/game/actions/")).text;
    expect(building).toContain('href="/w/world-1/game/buildings/build/warehouse/"');
  });
});

describe("one storage", () => {
  // One number per resource, four on a page. Comparing all four shows that the capacity applies to
  // each resource alike.
  const capacities = (markup: string) => texts(markup, /data-capacity="(\d+)"/g);
  const storageLine = (markup: string) => /data-storage>([^<]*)</.exec(markup)?.[1];

  it("holds what the warehouse's level holds, on the HUD, the overview and the tower, from the moment it is built", async () => {
    // A newly added player starts with the warehouse at level 2, which holds 8000; the storage
    // line names level 3 as the next one.
    const newcomer = ctx.state.addHashedPlayer("world-1", "Sandėlininkas", "", "s@example.test");
    const village = ctx.state.villages.get(newcomer.villageIds[0])!;
    const player = await browser().signIn("Sandėlininkas");
    const overview = (await player.get("/w/world-1/game/")).text;
    expect(capacities(overview)).toEqual(["8000", "8000", "8000", "8000"]);
    expect(storageLine(overview)).toBe("Talpina po 8000 kiekvieno ištekliaus; 3 lygis talpins po 10000.");

    // Sets the live stock just under the limit of 8000, so that the growth after the upgrade has
    // to pass the old capacity. If the upgrade took effect only when a page is opened, the wood
    // would stop at 8000.
    ctx.state.settle(village).resources.wood.amount = 7990;
    await player.post("/w/world-1/game/buildings/build/warehouse/", { return_to: "game" });
    // An hour after the upgrade ended, before anyone looked: the wood grew past the old capacity since.
    clock += upgradeMs(ctx.state.world("world-1")!, "warehouse", 2) + 3_600_000;
    const built = (await player.get("/w/world-1/game/")).text;
    expect(capacities(built)).toEqual(["10000", "10000", "10000", "10000"]);
    expect(built).toContain("> / 10000</span>");
    expect(storageLine(built)).toBe("Talpina po 10000 kiekvieno ištekliaus; 4 lygis talpins po 12500.");
    // Paid, grown, and the welcome gift that came meanwhile.
    const grown =
      7990 -
      upgradeCost("warehouse", 2).wood +
      1200 * (1 + upgradeMs(ctx.state.world("world-1")!, "warehouse", 2) / 3_600_000) +
      250;
    // The HUD shows whole units rounded down, so the sum is floored before comparing.
    expect(Number(/data-hud-value="wood">(\d+)</.exec(built)?.[1])).toBe(Math.floor(grown));
    expect((await player.get("/w/world-1/game/buildings/11/record/4/")).text).toContain("<td>10000</td>");

    // A level taken down holds less: what it cannot hold is lost.
    expect(demolish(ctx.state, village, "warehouse")).toBe(true);
    const lower = (await player.get("/w/world-1/game/")).text;
    expect(capacities(lower)).toEqual(["8000", "8000", "8000", "8000"]);
    // Read from the village itself, without settling again: the surplus must already be gone from
    // the stored state, not just hidden on the page.
    expect(village.resources.wood.amount).toBe(8000);
  });

  it("holds half as much again while a larger storage service runs", async () => {
    const { village } = villageOf("Rūta");
    const player = await browser().signIn("Rūta");
    const running = (await player.get("/w/world-1/game/")).text;
    expect(running).toContain("Parduotuvės paslauga: sandėlis talpina pusę daugiau");
    // Half as much again on level 2 is 8000 × 1.5 = 12000. The next level's promise is raised too:
    // 10000 × 1.5 = 15000.
    expect(capacities(running)).toEqual(["12000", "12000", "12000", "12000"]);
    expect(storageLine(running)).toBe("Talpina po 12000 kiekvieno ištekliaus; 3 lygis talpins po 15000.");
    const service = taskBoard(ctx.state)
      .tasksOf(village)
      .find((task) => task.kind === "store-service")!;
    // 11000 fits under the raised limit of 12000 but not under the plain 8000, so the end of the
    // service has something to cut.
    ctx.state.settle(village).resources.clay.amount = 11_000;
    // Jumps to one second past the service's own end, whatever its length, so the test does not
    // depend on how long the seeded service runs.
    clock = service.endsAt + 1000;
    const ended = (await player.get("/w/world-1/game/")).text;
    expect(capacities(ended)).toEqual(["8000", "8000", "8000", "8000"]);
    expect(village.resources.clay.amount).toBe(8000);
  });
});

describe("the overview's battle calculator", () => {
  it("is worked out by the barracks' simulator, which opens with the values entered", async () => {
    const player = await browser().signIn("Vilkas");
    const overview = (await player.get("/w/world-1/game/")).text;
    // Captures the form's address and its contents, so the test sends what the overview really
    // offers instead of a query written by hand.
    const form = /<form method="get" action="([^"]+)" data-building8-simulator-form>([\s\S]*?)<\/form>/.exec(
      overview,
    );
    expect(form?.[1]).toBe("/w/world-1/game/buildings/8/");
    // Picks up only inputs whose value stands directly after the name; one with another attribute
    // between them would be left out of the query.
    const query = new URLSearchParams(
      [...(form?.[2] ?? "").matchAll(/name="([^"]+)" value="([^"]*)"/g)].map(([, name, value]) => [
        name,
        value,
      ]),
    );
    // The one value changed by hand. The other fields go as the overview's form gave them, so the
    // simulator page must show both kinds again.
    query.set("wall", "3");
    const result = (await player.get(`${form?.[1]}?${query}`)).text;
    expect(result).toContain("<p data-simulator-outcome>Laimi puolėjas.</p>");
    expect(result).toMatch(/name="ak11" value="10"/);
    expect(result).toMatch(/name="wall" value="3"/);
  });
});

describe("told in the viewer's language", () => {
  // A row holds the order's name, the address posted to, its fields, the page that tells the
  // outcome and the English sentence expected there.
  it.each([
    [
      "a training",
      "/w/world-1/game/buildings/8/train/",
      { u_spearman: "2" },
      "/w/world-1/game/buildings/8/section/1/",
      "Training started: 2 units.",
    ],
    [
      "a refused order",
      "/w/world-1/game/buildings/8/",
      { x: "1", y: "1", spearman: "2", kind: "attack" },
      "/w/world-1/game/buildings/8/section/2/",
      "There is no village at 1|1.",
    ],
    [
      "a refused army action",
      "/w/world-1/game/buildings/8/armies/999/cancel/",
      {},
      "/w/world-1/game/buildings/8/section/4/",
      "That army is no longer there.",
    ],
    [
      "a refused shipment",
      "/w/world-1/game/buildings/10/send/",
      { x: "1", y: "1", wood: "5" },
      "/w/world-1/game/buildings/10/record/3/",
      "There is no such village.",
    ],
  ])(
    "tells the outcome of %s in the language of the page that shows it",
    async (_what, path, fields, page, text) => {
      const player = await browser().signIn("Rūta", page);
      // The order answers with a redirect and the outcome waits for the next page. The language is
      // changed in between, so the sentence has to be put into words when the page is shown, not
      // when the order is refused or accepted.
      expect((await player.post(path, fields)).status).toBe(303);
      await player.post("/w/world-1/preferences/language/en/", {});
      const shown = (await player.get(page)).text;
      expect(shown).toContain(`>${text}</p>`);
      // Told once.
      expect((await player.get(page)).text).not.toContain(text);
    },
  );

  it.each([
    ["en", "Built: ", ["Warehouse", "Main building", "Barracks"]],
    ["pl", "Zbudował: ", ["Magazyn", "Ratusz", "Koszary"]],
    ["ru", "Построил: ", ["Склад", "Главное здание", "Казармы"]],
  ])(
    "names the buildings of the admin log in the page's language (%s); what players wrote stays",
    async (lang, built, names) => {
      const admin = await browser().signIn("Valdovas");
      await admin.post(`/w/world-1/preferences/language/${lang}/`, {});
      for (const name of ["Vilkas", "Gedas", "Rūta"]) {
        const { player } = villageOf(name);
        await admin.get(`/w/world-1/game/players/${player.id}/`);
        await admin.post(`/w/world-1/admin/players/${player.id}/operation/`, {
          operation: "ban",
          reason: "Siuntė reklamą kaimynams",
          days: "1",
        });
        const log = (await (await admin.send(`/w/world-1/admin/players/${player.id}/log/`)).json()) as {
          items: { text: string }[];
        };
        const lines = log.items.map((item) => item.text);
        // The reason is a player's own text and stays as typed in any language, while the words
        // before it are translated.
        expect(lines[0]).toMatch(/: Siuntė reklamą kaimynams$/);
        // Cuts the translated prefix off the first matching line, leaving the building's name. If
        // no line starts with the prefix the result is undefined, which is not among the names, so
        // the test fails.
        const building = lines.find((line) => line.startsWith(built))?.slice(built.length);
        expect(names).toContain(building);
      }
    },
  );
});

describe("the overview's trade", () => {
  const notice = (markup: string) => /data-action-notice>([^<]*)</.exec(markup)?.[1];
  const timers = (markup: string) => texts(markup, /class="game-timer__label">([^<]*)</g);

  it("sends resources that arrive after the merchants' journey, shown on both villages' overviews", async () => {
    const from = villageOf("Vilkas");
    const to = villageOf("Gedas");
    const sender = await browser().signIn("Vilkas");
    const receiver = await browser().signIn("Gedas");
    const wood = () => ctx.state.settle(to.village).resources.wood.amount;
    const woodBefore = wood();
    const target = { x: String(to.village.x), y: String(to.village.y) };

    // 500 + 301 is 801, one more than the merchants carry at once, so the limit itself is tested
    // and not just some large load.
    const tooMuch = await sender.post("/w/world-1/game/buildings/10/send/", {
      ...target,
      wood: "500",
      clay: "301",
      return_to: "game",
    });
    expect(tooMuch.headers.get("Location")).toBe("/w/world-1/game/");
    expect(notice((await sender.get("/w/world-1/game/")).text)).toBe("Vienu kartu prekeiviai neša iki 800.");

    const stock = ctx.state.settle(from.village).resources;
    // The amounts are kept as plain numbers because stock is the live object, which the next order
    // changes. The refused shipment must have taken nothing before this point only in the sense
    // that the base is read after it.
    const [senderWood, senderClay] = [stock.wood.amount, stock.clay.amount];
    await sender.post("/w/world-1/game/buildings/10/send/", {
      ...target,
      wood: "300",
      clay: "200",
      return_to: "game",
    });
    expect(stock.wood.amount).toBeCloseTo(senderWood - 300, 3);
    expect(stock.clay.amount).toBeCloseTo(senderClay - 200, 3);
    const sent = (await sender.get("/w/world-1/game/")).text;
    expect(notice(sent)).toBe("Ištekliai išsiųsti.");
    const toName = `${to.village.name} (${to.village.x}|${to.village.y})`;
    expect(timers(sent)).toContain(`Prekeiviai veža į ${toName}: 300 Mediena, 200 Molis`);
    const incoming = (await receiver.get("/w/world-1/game/")).text;
    const fromName = `${from.village.name} (${from.village.x}|${from.village.y})`;
    expect(timers(incoming)).toContain(`Prekeiviai atvyksta iš ${fromName}: 300 Mediena, 200 Molis`);

    // The way takes 12 seconds for each field of straight distance: villages 3 and 4 fields apart
    // on the two axes are 5 fields away, which takes 60 seconds. The countdown shows whole seconds
    // and at least one.
    const journey = Math.hypot(from.village.x - to.village.x, from.village.y - to.village.y) * 12_000;
    const seconds = Math.max(1, Math.round(journey / 1000));
    expect(sent).toContain(`data-countdown-seconds="${seconds}"`);
    // Stops one second before the arrival, so that the two checks close in on the exact moment
    // from both sides.
    clock += seconds * 1000 - 1000;
    // Not there yet: the receiver's wood has only grown.
    expect(wood()).toBeCloseTo(Math.min(8000, woodBefore + (1200 * (seconds - 1)) / 3600), 3);
    clock += 1000;
    const arrived = (await receiver.get("/w/world-1/game/")).text;
    // The labels of leaving and of arriving merchants begin with the same word, so this rules out
    // both.
    expect(timers(arrived).some((label) => label.startsWith("Prekeiviai"))).toBe(false);
    // Growth over the whole journey plus the load, capped by the storage. With a journey of 60
    // seconds that is 20 grown and 300 brought.
    expect(wood()).toBeCloseTo(Math.min(8000, woodBefore + (1200 * seconds) / 3600 + 300), 3);
    expect((await receiver.get("/w/world-1/game/buildings/10/record/4/")).text).toContain(
      `Gauta iš ${from.village.name}: 300 Mediena`,
    );
  });

  // Each row: the change typed into the form, what the stock became meanwhile, what the overview tells.
  it.each([
    ["one for one", { wood: -300, clay: 300 }, {}, "Ištekliai iškeisti.", true],
    ["unbalanced", { wood: -300, clay: 200 }, {}, "Kiek padidinate, tiek turite sumažinti.", false],
    ["unchanged", {}, {}, "Pakeiskite bent vieną kiekį.", false],
    ["past the storage", { wood: -300, clay: 300 }, { clay: 7900 }, "Sandėlis tiek nesutalpins.", false],
    ["with what was spent meanwhile", { wood: -300, clay: 300 }, { wood: 100 }, "Išteklių neužtenka.", false],
  ] as const)("exchanges at the market %s", async (_what, change, meanwhile, told, done) => {
    // A newcomer's storage holds 8000.
    const newcomer = ctx.state.addHashedPlayer("world-1", "Mainininkas", "", "m@example.test");
    const village = ctx.state.villages.get(newcomer.villageIds[0])!;
    const player = await browser().signIn("Mainininkas");
    const overview = (await player.get("/w/world-1/game/")).text;
    const fields: Record<string, string> = { return_to: "game" };
    // For each resource the form sends the amount the page showed and the amount wanted. With 1000
    // wood shown and a change of -300, the fields are 1000 and 700.
    for (const [, key, shown] of overview.matchAll(/name="npc_shown_(\w+)" value="(\d+)"/g)) {
      fields[`npc_shown_${key}`] = shown;
      fields[`npc_${key}`] = String(Number(shown) + ((change as Record<string, number>)[key] ?? 0));
    }
    // The village grows (and spends) between the page and the post: only the typed change is traded.
    clock += 60_000;
    // A minute adds 20 wood, so 1000 shown has become 1020. Trading the difference of -300 leaves
    // 720; taking the posted 700 as the new stock would lose the growth.
    const stock = ctx.state.settle(village).resources;
    for (const [key, amount] of Object.entries(meanwhile)) stock[key as keyof typeof stock].amount = amount;
    // Plain numbers taken after the change of stock and before the post, since the objects
    // themselves are altered by the exchange.
    const before = Object.fromEntries(Object.entries(stock).map(([key, each]) => [key, each.amount]));
    await player.post("/w/world-1/game/buildings/10/exchange/", fields);
    expect(notice((await player.get("/w/world-1/game/")).text)).toBe(told);
    // Goes through all resources, so those not traded must stay as they were, and after a refusal
    // none may have moved. The key is passed as the message to name the resource that fails.
    for (const [key, each] of Object.entries(village.resources))
      expect(each.amount, key).toBeCloseTo(
        before[key] + (done ? ((change as Record<string, number>)[key] ?? 0) : 0),
        3,
      );
  });
});
