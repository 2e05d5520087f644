/**
 * The village overview, the world's main game page: the HUD, the village's running timers, the world's
 * calendar and the numeric forms (training, sending resources, movements, the simulator, the exchange).
 * The content refresh fetches the same address with `X-Game-Timer-Refresh` and gets the current page.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html, raw } from "../../html.ts";
import { noStore, readForm } from "../../requests.ts";
import { protect, securityFields } from "../../security/protect.ts";
import { BUILDINGS, upgradeCost, upgradeMs } from "../../state/buildings.ts";
import { RESOURCE_KEYS, type ResourceKey } from "../../state/game-state.ts";
import { type TimedTask, taskBoard } from "../../state/tasks.ts";
import { actionNotice } from "../actions/views.ts";
import { fill, sessionLanguage } from "../languages.ts";
import { type GameViewer, navAddress, renderGamePage } from "../layout/game-page.ts";
import { gameRoute } from "../layout/game-route.ts";
import { knownWorld } from "../layout/known-world.ts";
import { HUD_TEXTS } from "../layout/texts.ts";
import { building8Path, buildingLinks } from "../screens/links.ts";
import { simulatorField } from "../screens/simulator.ts";
import { UNIT_STATS, type Unit } from "../screens/state.ts";
import { SCREEN_TEXTS } from "../screens/texts.ts";
import { SHIPMENT_LIMIT } from "../screens/trade.ts";
import { overviewInfo } from "../widgets/markup.ts";
import { clockText, countdown } from "./countdown.ts";
import { GAME_TEXTS, type GameTexts } from "./texts.ts";

/** How long troops sent from the overview stay away. */
export const MOVEMENT_DURATION_MS = 90_000;
/** Whole coordinates of the map run from -MAP_EDGE to MAP_EDGE. */
export const MAP_EDGE = 999;

/** A timer's label: what the task is about, in the viewer's words. */
function taskLabel(ctx: ServerContext, viewer: GameViewer, task: TimedTask, t: GameTexts): string {
  // Shipments are worded from the viewer's side, so the same task reads as incoming or outgoing
  // depending on which village is open; the other kinds are worded by the shared lines after this
  // block.
  if (task.kind === "shipment") {
    const incoming = task.villageId !== viewer.village.id;
    // The village named is the one at the far end: the sender for an incoming shipment, the target
    // for an outgoing one. A task without a targetId is looked up as -1, and when the lookup finds
    // no village the label shows "?" instead of failing.
    const other = ctx.state.villages.get(incoming ? task.villageId : (task.targetId ?? -1));
    const lang = sessionLanguage(viewer.session);
    // Resources with a missing or zero amount are left out. Goods of wood 200, clay 0 and iron 50
    // list only the wood and the iron, in the order of RESOURCE_KEYS.
    const goods = RESOURCE_KEYS.filter((key) => (task.goods?.[key] ?? 0) > 0)
      .map((key) => `${task.goods?.[key]} ${HUD_TEXTS[lang].resources[key]}`)
      .join(", ");
    const name = other ? `${other.name} (${other.x}|${other.y})` : "?";
    return fill(incoming ? t.incoming : t.task.shipment, { name, goods });
  }
  // Only constructions take their name from the building names; the remaining kinds look in the
  // unit names. A subject with no entry there is shown as its own key, so a new building or unit
  // still gets a label before its texts are added.
  const names = task.kind === "construction" ? t.buildingNames : t.unitNames;
  return fill(t.task[task.kind], { name: names[task.subject] ?? task.subject, count: task.count });
}

/**
 * Draws one timer as a list item around countdown(). The text serves twice: as the visible label
 * and, where a progress bar is drawn, as the bar's accessible name.
 */
function taskRow(text: string, task: TimedTask, t: GameTexts, now: number): Html {
  // The id must be unique on the page, because countdown() derives element ids from it: task 7
  // gives "task-7-clock" and "task-7-bar".
  const id = `task-${task.id}`;
  // A task that ended before now has a negative leftMs, which countdown() raises to 0. For a 90 s
  // task seen 30 s after its start, leftMs is 60000 and durationMs 90000, so a bar starts at 33
  // percent.
  const base = {
    id,
    leftMs: task.endsAt - now,
    durationMs: task.endsAt - task.startedAt,
    nowMs: now,
    label: text,
  };
  const label = html`<span class="game-timer__label">${text}</span>`;
  // The kinds differ in the data attributes they carry and in whether they ask for a progress bar.
  // Some attributes belong on the list item (event, notice), others on the countdown itself
  // (protection, store-service, offer), so keep each on its element when changing a case. A kind
  // not named here gets the plain row with a bar.
  switch (task.kind) {
    case "protection":
      return html`<li class="game-timer game-timer--protection" data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown({ ...base, attributes: raw(" data-home-protection") })}</li>`;
    case "store-service":
      return html`<li class="game-timer game-timer--service store-services" data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown({ ...base, progress: true, attributes: raw(' data-countdown-progress-remaining="true"') })}</li>`;
    case "offer":
      return html`<li class="game-timer game-timer--offer" data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown({ ...base, attributes: html` data-countdown-complete-message="${t.offerEnded}" data-countdown-complete-class="is-ended"` })}</li>`;
    case "event":
      return html`<li class="game-timer game-timer--event" data-countdown-full-reload data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown(base)}</li>`;
    case "notice":
      return html`<li class="game-timer game-timer--notice" data-countdown-remove data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown(base)}</li>`;
    default:
      return html`<li class="game-timer" data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown({ ...base, progress: true })}</li>`;
  }
}

/** How many of the unit the village's stock pays for. */
function affordable(viewer: GameViewer, unit: Unit): number {
  const stock = viewer.village.resources;
  // The prices are read by position, so the cost list must keep the order wood, clay, iron. Each
  // must be above zero, since the next line divides by it.
  const [wood, clay, iron] = UNIT_STATS[unit].cost;
  // The scarcest resource decides, and the result is rounded down to whole units. With stock 500,
  // 400, 300 and prices 50, 100, 30 the quotients are 10, 4 and 10, so the answer is 4.
  return Math.floor(Math.min(stock.wood.amount / wood, stock.clay.amount / clay, stock.iron.amount / iron));
}

/**
 * A building of the village: its level and, unless it is being upgraded (its construction runs among
 * the timers), the upgrade to the next level with its price and time. The upgrade is the action page's
 * build action, sent from here and answered with the overview.
 */
function buildingRow(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  key: string,
  level: number,
  tasks: readonly TimedTask[],
): Html {
  const lang = sessionLanguage(viewer.session);
  const t = GAME_TEXTS[lang];
  const name = t.buildingNames[key] ?? key;
  // The task list holds every kind, so both kind and subject are compared: a task of another kind
  // whose subject equals this key must not mark the building as busy.
  const upgrading = tasks.some((task) => task.kind === "construction" && task.subject === key);
  const next = level + 1;
  // The board is needed only for the warehouse line, which sets the present capacity beside the
  // one the next level would give. The present figure is read from wood alone.
  const board = taskBoard(ctx.state);
  const storage =
    key === "warehouse"
      ? html`<p class="village-building__effect" data-storage>${fill(t.storage, {
          capacity: viewer.village.resources.wood.capacity,
          level: next,
          next: board.storageOf(viewer.village, next),
        })}</p>`
      : "";
  // The list item is left open here on purpose: both returns below close it, one after the busy
  // note and the other after the upgrade form. A further return must close it too.
  const head = html`<li class="village-building" data-building="${key}">${name} <span class="game-muted">${t.level} <strong data-building-level>${level}</strong></span>${storage}`;
  if (upgrading)
    return html`${head}<p class="village-building__busy">${fill(t.upgrading, { level: next })}</p></li>`;
  // Price and time are asked for with the present level, not the next one; only the visible text
  // uses next.
  const cost = upgradeCost(key, level);
  // clockText() takes seconds and does no rounding, so a fraction would be printed as it is. It
  // gets no day label here, so hours run on past 24: 90000000 ms becomes 90000 s and reads
  // 25:00:00.
  const seconds = upgradeMs(viewer.world, key, level) / 1000;
  // The same path goes to the form's action and to securityFields, so the fields are made for the
  // address the form is really sent to. Change both together.
  const path = `/w/${viewer.world.key}/game/buildings/build/${key}/`;
  const label = fill(t.upgrade, { level: next });
  const price = RESOURCE_KEYS.map(
    (resource) => `${HUD_TEXTS[lang].resources[resource]} ${cost[resource]}`,
  ).join(", ");
  return html`${head}
<form class="village-building__upgrade" method="post" action="${path}">
${securityFields(ctx, c, viewer.world.key, path)}
<input type="hidden" name="return_to" value="game">
<p class="village-building__cost">${t.cost}: ${price} · ${t.duration} ${clockText(seconds)}</p>
<button type="submit" class="game-button-small" aria-label="${label}: ${name}">${label}</button>
</form></li>`;
}

/**
 * Builds the whole overview from one reading of the state: the shared values come first, then each
 * panel as its own piece of markup, and the pieces are put in order at the end. The notice is the
 * text of a refused march and is empty when there is nothing to tell.
 */
function renderOverview(ctx: ServerContext, c: Context, viewer: GameViewer, notice: string): string {
  const lang = sessionLanguage(viewer.session);
  const t = GAME_TEXTS[lang];
  const hud = HUD_TEXTS[lang];
  const screen = SCREEN_TEXTS[lang];
  // The clock is read once, so all countdowns on the page are anchored to the same moment.
  const now = ctx.now();
  const board = taskBoard(ctx.state);
  // One task list feeds both the timers and the building rows, so a building shown as busy also
  // has its construction among the timers.
  const tasks = board.tasksOf(viewer.village);
  const gains = board.gainsOf(viewer.village);
  const worldKey = viewer.world.key;
  const villages = ctx.state.villagesOf(viewer.player);
  const stock = viewer.village.resources;
  const movementPath = `/w/${worldKey}/game/movements/`;
  // A village with no entry for spearmen counts as having 0, which keeps the movement form's
  // maximum a number.
  const spearmen = gains.units.spearman ?? 0;

  const shortcuts = html`<nav class="village-overview__shortcuts" aria-label="${t.shortcuts}">
<a class="village-overview__profile-shortcut" href="/w/${worldKey}/game/profile/" hidden>${t.profile}</a>
${(["valley", "alliances", "reports", "messages"] as const).map(
  (item) =>
    html`<a href="${navAddress(worldKey, item)}" data-hud-shortcut="${item}" hidden>${hud.nav[item]}</a>`,
)}
</nav>`;

  // The select sends a village id under the name "gyvenviete". The current village is preselected,
  // so sending the form untouched names the same village again.
  const switcher = html`<form class="village-overview__switcher" method="post" action="/w/${worldKey}/game/" data-village-switcher data-home-village-switcher>
<input type="hidden" name="csrf_token" value="${viewer.session.csrfToken}">
<label>${t.villageSwitch} <select name="gyvenviete">${villages.map(
    (village) =>
      html`<option value="${village.id}"${village.id === viewer.village.id ? raw(" selected") : ""}>${village.name}</option>`,
  )}</select></label>
<button type="submit" class="game-button">${t.villageSwitchButton}</button>
</form>`;

  const timers = tasks.length
    ? html`<ul class="game-timers">${tasks.map((task) => taskRow(taskLabel(ctx, viewer, task, t), task, t, now))}</ul>`
    : html`<p class="game-muted">${t.noTimers}</p>`;

  // Neither countdown is given a duration, so no progress bar is drawn. Once a moment has passed
  // its clock stays at zero. The day label splits off whole days: 183900 s reads as 2, the label,
  // then 03:05:00. The display class of the world's end also makes countdown() put a full stop
  // after the clock.
  const calendar = html`<section class="game-panel">
<h2>${t.calendar}</h2>
<p class="game-world-start">${t.worldStart} ${countdown({
    id: "world-start",
    leftMs: board.worldStartsAt - now,
    nowMs: now,
    dayLabel: t.dayLabel,
    extra: html` <span class="game-world-gate" data-world-start-gate><span class="game-world-gate__closed">${t.gate}</span><span class="game-world-gate__open">${t.gateOpen}</span></span>`,
  })}</p>
<p class="world-end-notice">${t.worldEnd} ${countdown({
    id: "world-end",
    leftMs: board.worldEndsAt - now,
    nowMs: now,
    dayLabel: t.dayLabel,
    displayClass: "world-end-notice__countdown",
  })}</p>
</section>`;

  // Rows follow the order of BUILDINGS, not that of the village's levels. A building with no level
  // counts as 0 and is offered its upgrade to level 1. The away count is added only for units that
  // have some away.
  const buildings = html`<section class="game-panel">
<h2>${t.buildings}</h2>
${buildingLinks(worldKey, lang)}
<ul class="game-list village-buildings">${BUILDINGS.map((key) =>
    buildingRow(ctx, c, viewer, key, gains.levels[key] ?? 0, tasks),
  )}</ul>
<h2>${t.army}</h2>
<ul class="game-list">${Object.entries(gains.units).map(
    ([unit, count]) =>
      html`<li data-unit="${unit}">${t.unitNames[unit] ?? unit}: <strong data-unit-count>${count}</strong>${(gains.away[unit] ?? 0) > 0 ? html` <span class="game-muted">(${gains.away[unit]} ${t.away})</span>` : ""}</li>`,
  )}</ul>
</section>`;

  // Sent to building 8, whose training section shows how it went.
  const trainPath = `/w/${worldKey}/game/buildings/8/train/`;
  // Each unit's maximum is worked out as if the whole stock went to that unit, so the two maximums
  // cannot be added up. The fill links find their target by the form name "training" and the field
  // names "u_spearman" and "u_scout"; rename these together.
  const training = html`<section class="game-panel building8-training">
<h2>${t.training}</h2>
<form method="post" action="${trainPath}" name="training" data-building8-training-form>
${securityFields(ctx, c, worldKey, trainPath)}
${(["spearman", "scout"] as const).map((unit) => {
  const most = affordable(viewer, unit);
  return html`<label class="game-field">${t.unitNames[unit]}
<input type="text" name="u_${unit}" value="0" inputmode="numeric" data-zero-default>
<a href="#" role="button" data-fill-form="training" data-fill-field="u_${unit}" data-fill-value="${most}">${t.max} (${most})</a></label>`;
})}
<button type="submit" class="game-button">${t.trainButton}</button>
</form>
</section>`;

  // Sent to the market, whose merchants carry it; the outcome is told here.
  const sendPath = `/w/${worldKey}/game/buildings/10/send/`;
  // The maximum buttons offer the stock rounded down, so 120.9 is offered as 120 and never as more
  // than there is. SHIPMENT_LIMIT appears both in the form's attribute and in the visible
  // sentence, which keeps the two in step.
  const send = html`<section class="game-panel">
<h2>${t.send}</h2>
<form method="post" action="${sendPath}" id="send-resources" data-fill-total-limit="${SHIPMENT_LIMIT}">
${securityFields(ctx, c, worldKey, sendPath)}
<input type="hidden" name="return_to" value="game">
<p class="game-muted">${fill(t.sendLimit, { limit: SHIPMENT_LIMIT })}</p>
<fieldset><legend>${screen.market.target}</legend>
<label class="game-field">x <input type="text" name="x" value="" data-signed-integer data-min="-${MAP_EDGE}" data-max="${MAP_EDGE}" data-error-coordinate="${fill(t.coordinate, { edge: MAP_EDGE })}"></label>
<label class="game-field">y <input type="text" name="y" value="" data-signed-integer data-min="-${MAP_EDGE}" data-max="${MAP_EDGE}" data-error-coordinate="${fill(t.coordinate, { edge: MAP_EDGE })}"></label></fieldset>
${RESOURCE_KEYS.map(
  (key: ResourceKey) => html`<label class="game-field">${hud.resources[key]}
<input type="text" name="${key}" value="0" inputmode="numeric" data-zero-default data-fill-total-part>
<button type="button" data-fill-form="" data-fill-field="${key}" data-fill-value="${Math.floor(stock[key].amount)}">${t.max}</button></label>`,
)}
<button type="submit" class="game-button">${t.sendButton}</button>
</form>
</section>`;

  // The target starts at the village's own coordinates, unlike the sending form, where it starts
  // empty. The MAP_EDGE bounds in the attributes are the ones the movements handler checks again
  // on the server. A refused march is told inside this panel, next to the form that caused it.
  const movement = html`<section class="game-panel">
<h2>${t.movement}</h2>
<form method="post" action="${movementPath}" data-instant-movements>
${securityFields(ctx, c, worldKey, movementPath)}
<label class="game-field">x <input type="text" name="x" class="min" value="${viewer.village.x}" data-signed-integer data-min="-${MAP_EDGE}" data-max="${MAP_EDGE}" data-error-coordinate="${fill(t.coordinate, { edge: MAP_EDGE })}"></label>
<label class="game-field">y <input type="text" name="y" class="min" value="${viewer.village.y}" data-signed-integer data-min="-${MAP_EDGE}" data-max="${MAP_EDGE}" data-error-coordinate="${fill(t.coordinate, { edge: MAP_EDGE })}"></label>
<label class="game-field">${t.unitNames.spearman} <input type="text" name="spearman" value="0" inputmode="numeric" data-zero-default>
<button type="button" data-fill-field="spearman" data-fill-form="" data-fill-value="${spearmen}">${t.max} (${spearmen})</button></label>
<button type="submit" class="game-button" data-instant-movements-submit data-loading-label="${t.movementLoading}">${t.movementButton}</button>
</form>
${notice ? html`<p class="game-notice is-danger" role="alert" data-movement-notice>${notice}</p>` : ""}
</section>`;

  // A first guess, worked out by the barracks' simulator, which opens with these values.
  const simulator = html`<section class="game-panel building8-simulator">
<h2>${t.simulator}</h2>
<form method="get" action="${building8Path(worldKey)}" data-building8-simulator-form>
<input type="hidden" name="simulate" value="1">
<label class="game-field">${t.attackers} <input type="text" name="${simulatorField("ak", "spearman")}" value="10" data-simulator-bound data-min="1" data-max="99"></label>
<label class="game-field">${t.wall} <input type="text" name="wall" value="0" data-simulator-bound data-min="0" data-max="20"></label>
<label class="game-field">${t.morale} <input type="text" name="morale" value="100" data-simulator-bound data-min="30" data-max="100"></label>
<button type="submit" class="game-button">${t.simulatorButton}</button>
</form>
</section>`;

  // The market's exchange: the amounts as they are now, to be changed one for one.
  const exchangePath = `/w/${worldKey}/game/buildings/10/exchange/`;
  // Each resource is sent twice: npc_shown_ keeps the amount the page was drawn with, npc_ the
  // amount the player typed. Both start from the same rounded value, so 750.8 in stock gives 750
  // in each and an untouched form asks for no change.
  const exchange = html`<section class="game-panel special-building-page">
<h2>${t.exchange}</h2>
<form method="post" action="${exchangePath}">
${securityFields(ctx, c, worldKey, exchangePath)}
<input type="hidden" name="return_to" value="game">
<p class="game-muted">${t.exchangeRule}</p>
${RESOURCE_KEYS.map((key) => {
  const shown = Math.floor(stock[key].amount);
  return html`<input type="hidden" name="npc_shown_${key}" value="${shown}">
<label class="game-field">${hud.resources[key]} <input type="text" name="npc_${key}" value="${shown}" data-npc-resource></label>`;
})}
<button type="submit" class="game-button">${t.exchangeButton}</button>
</form>
</section>`;

  // Sent by the page itself as soon as it appears: the server notes that the player is here (online).
  const visit = html`<form method="get" action="/w/${worldKey}/game/visit/" target="game-visit-frame" data-auto-submit hidden></form>
<iframe name="game-visit-frame" title="" hidden></iframe>`;

  const content = html`<section class="village-overview" data-village-overview="${viewer.village.id}">
<h1>${viewer.village.name} <span class="game-muted">(${viewer.village.x}|${viewer.village.y})</span></h1>
${actionNotice(ctx, viewer)}
${overviewInfo(lang)}
${shortcuts}
${switcher}
<div class="game-grid">
<section class="game-panel">
<h2>${t.timers}</h2>
${timers}
</section>
${calendar}
${buildings}
${training}
${send}
${movement}
${simulator}
${exchange}
</div>
${visit}
</section>`;

  return renderGamePage(ctx, c, viewer, { lang, title: `${t.title} · ${viewer.village.name}`, content });
}

/**
 * gameRoute comes before each handler here and supplies the viewer and the texts they read from
 * c.var. A march is answered with a redirect back to the overview, and a refusal travels there as
 * a query parameter.
 */
export function registerGameRoutes(app: Hono, ctx: ServerContext): void {
  // The village overview; a content refresh (`X-Game-Timer-Refresh`) gets the same, current page.
  app.get("/w/:world/game/", gameRoute(ctx, GAME_TEXTS), (c) => {
    // The address only selects the notice and never supplies its wording: any value other than
    // "ne" shows nothing.
    const notice = c.req.query("zygis") === "ne" ? c.var.texts.movementRefused : "";
    // The content refresh asks for the same address: caches keep the two answers apart.
    return c.html(
      renderOverview(ctx, c, c.var.viewer, notice),
      200,
      noStore({ Vary: "X-Game-Timer-Refresh, X-Requested-With" }),
    );
  });

  // Finding the viewer notes the player as seen now.
  app.get("/w/:world/game/visit/", gameRoute(ctx, GAME_TEXTS, { signedOut: (c) => c.body(null, 401) }), (c) =>
    c.body(null, 204, noStore()),
  );

  // A march from the overview: the troops leave and come home after a while.
  app.post(
    "/w/:world/game/movements/",
    knownWorld(ctx),
    protect(ctx),
    gameRoute(ctx, GAME_TEXTS),
    async (c) => {
      const { viewer } = c.var;
      const worldKey = viewer.world.key;
      const form = await readForm(c);
      const spearmen = form.field("spearman").trim();
      // Only plain digits count: "12" gives 12, while an empty field, "-3" or "1.5" becomes 0. The
      // count is not compared with the village's troops here; that is left to sendUnits.
      const count = /^\d+$/.test(spearmen) ? Number(spearmen) : 0;
      // The pattern has to be tested first, because Number("") is 0 and an empty field would
      // otherwise pass as a coordinate. "-999" and "999" are accepted, "1000" and "1.5" are not.
      const coordinate = (value: string) =>
        /^-?\d+$/.test(value.trim()) && Math.abs(Number(value)) <= MAP_EDGE;
      // The order matters: sendUnits comes last, so it is not called at all when either coordinate
      // is refused. The duration handed over is the same for every target.
      const sent =
        coordinate(form.field("x")) &&
        coordinate(form.field("y")) &&
        taskBoard(ctx.state).sendUnits(viewer.village, "spearman", count, MOVEMENT_DURATION_MS);
      // Status 303 makes the browser fetch the overview with GET, so reloading that page does not
      // send the march again.
      return c.redirect(sent ? `/w/${worldKey}/game/` : `/w/${worldKey}/game/?zygis=ne`, 303);
    },
  );
}
