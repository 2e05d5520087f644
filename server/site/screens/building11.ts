/**
 * Building 11, the chronicle tower: the village's records on tabs of their own (the village, its
 * construction, its army, its resources). Pages to read; nothing here changes the game.
 */
import type { Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { noStore } from "../../requests.ts";
import { RESOURCE_KEYS } from "../../state/game-state.ts";
import { taskBoard } from "../../state/tasks.ts";
import { countdown } from "../game/countdown.ts";
import { GAME_TEXTS } from "../game/texts.ts";
import { gameRoute } from "../layout/game-route.ts";
import { HUD_TEXTS } from "../layout/texts.ts";
import { listOr, recordTabs, renderScreenPage, type ScreenContext, troopTable } from "./markup.ts";
import { UNITS } from "./state.ts";
import { SCREEN_TEXTS } from "./texts.ts";

/**
 * These numbers appear in the addresses, in the cases of recordBody, in the label keys (r0, r2 and
 * so on) and in the route pattern [0234]. A new record has to be added in all of these places; 1
 * is not a record.
 */
const RECORDS = [0, 2, 3, 4] as const;
type TowerRecord = (typeof RECORDS)[number];

/**
 * Compares with undefined because 0 is a real record: a plain truth test would send record 0 to
 * the base page. With world "w1", record 0 gives /w/w1/game/buildings/11/record/0/.
 */
export function building11Path(worldKey: string, record?: TowerRecord): string {
  const base = `/w/${worldKey}/game/buildings/11/`;
  return record === undefined ? base : `${base}record/${record}/`;
}

/**
 * Builds only the panel's content, from the village itself and from the gains and tasks on its
 * task board; renderTower puts the tabs and the page around it.
 */
function recordBody(ctx: ServerContext, c: ScreenContext, record: TowerRecord | undefined): Html {
  const { viewer, lang, texts: t } = c.var;
  const game = GAME_TEXTS[lang];
  const village = viewer.village;
  const board = taskBoard(ctx.state);
  const gains = board.gainsOf(village);
  switch (record) {
    case 0:
      // Points can carry a fraction and are cut, not rounded: 123.9 is shown as 123.
      return html`<dl class="orders-summary"><dt>${t.b11.points}</dt><dd>${Math.floor(village.points)}</dd>
<dt>${t.b11.coordinates}</dt><dd>${village.x}|${village.y}</dd></dl>
<h2>${t.b11.buildings}</h2><ul class="game-list">${Object.entries(gains.levels).map(
        ([key, level]) => html`<li>${game.buildingNames[key] ?? key}: ${level}</li>`,
      )}</ul>`;
    case 2: {
      // One reading of the clock serves the whole list, so the time left and the reference time
      // agree. A task ending at 100000 with now at 40000 has 60000 ms left.
      const now = ctx.now();
      const building = board.tasksOf(village).filter((task) => task.kind === "construction");
      return listOr(
        building,
        (task) =>
          html`<li class="game-timer">${game.buildingNames[task.subject] ?? task.subject} ${countdown({ id: `tower-${task.id}`, leftMs: task.endsAt - now, nowMs: now })}</li>`,
        t.b11.noConstructions,
        "game-timers",
      );
    }
    case 3: {
      const away = Object.fromEntries(UNITS.map((unit) => [unit, gains.away[unit] ?? 0]));
      // A unit without an entry counts as 0 in both tables. The home count is also held at 0 or
      // above, so -3 would be shown as 0.
      const home = Object.fromEntries(UNITS.map((unit) => [unit, Math.max(0, gains.units[unit] ?? 0)]));
      return html`${troopTable(lang, home, t.b11.home)}${troopTable(lang, away, t.b11.away)}`;
    }
    case 4:
      return html`<table class="game-table"><caption>${t.b11.production}</caption>
<thead><tr><th scope="col">${t.market.resource}</th><th scope="col">${t.b11.perHour}</th><th scope="col">${t.b11.capacity}</th></tr></thead>
<tbody>${RESOURCE_KEYS.map(
        (key) =>
          html`<tr><th scope="row">${HUD_TEXTS[lang].resources[key]}</th><td>${village.resources[key].rate}</td><td>${village.resources[key].capacity}</td></tr>`,
      )}</tbody></table>`;
    // Reached on the base page, where no record is chosen.
    default:
      return html`<p>${t.b11.intro}</p>`;
  }
}

function renderTower(ctx: ServerContext, c: ScreenContext, record?: TowerRecord): string {
  const { viewer, lang, texts: t } = c.var;
  const worldKey = viewer.world.key;
  // Used for the tab labels and for the page's section name, so the two cannot differ.
  const name = (entry?: TowerRecord) => (entry === undefined ? t.b11Tabs.base : t.b11Tabs[`r${entry}`]);
  const tabs = recordTabs(
    t.tabs,
    (entry?: TowerRecord) => building11Path(worldKey, entry),
    name,
    RECORDS,
    record,
  );
  return renderScreenPage(ctx, c, viewer, {
    lang,
    heading: t.buildings.b11,
    section: name(record),
    description: t.b11.intro,
    tabs,
    body: html`<section class="game-panel">${recordBody(ctx, c, record)}</section>`,
  });
}

export function registerBuilding11Routes(app: Hono, ctx: ServerContext): void {
  const screen = gameRoute(ctx, SCREEN_TEXTS);
  app.get("/w/:world/game/buildings/11/", screen, (c) => c.html(renderTower(ctx, c), 200, noStore()));
  // The pattern lets through only the digits in RECORDS, which is what makes the cast to
  // TowerRecord hold; record/1/ does not match this route.
  app.get("/w/:world/game/buildings/11/record/:record{[0234]}/", screen, (c) =>
    c.html(renderTower(ctx, c, Number(c.req.param("record")) as TowerRecord), 200, noStore()),
  );
}
