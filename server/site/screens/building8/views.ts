/**
 * Building 8's pages: the building with the battle simulator, and its four sections: training (1),
 * orders (2: the form, or its confirmation with the arrival time), troops (3: at home, coming,
 * elsewhere with withdrawals, foreign support to send home, scouting) and the armies on the way (4:
 * cancel within the first minute, turn back after it). Each section tells the outcome of the last post
 * that led to it in its notice.
 */
import type { ServerContext } from "../../../context.ts";
import { type Html, html, raw } from "../../../html.ts";
import { securityFields } from "../../../security/protect.ts";
import { taskBoard } from "../../../state/tasks.ts";
import { countdown } from "../../game/countdown.ts";
import { fill } from "../../languages.ts";
import { manualPath } from "../../manual/texts.ts";
import { serverTime } from "../../times.ts";
import { building8Path, SUB_SECTIONS, type SubSection } from "../links.ts";
import {
  listOr,
  notice,
  renderScreenPage,
  type ScreenContext,
  tabStrip,
  tabsOf,
  troopsText,
  troopTable,
  unitName,
} from "../markup.ts";
import { readBattle, simulatorMarkup } from "../simulator.ts";
import {
  type Army,
  armiesWhere,
  CANCEL_WINDOW_MS,
  marchMs,
  neighbours,
  screenState,
  troopsAtHome,
  UNIT_STATS,
  UNITS,
  villageAt,
} from "../state.ts";
import { draftValues, takeNotice, takeOrders } from "./rules.ts";

/**
 * A village as name and coordinates, such as `Name (12|-4)`. An id that is not in the state gives
 * "?", so a row that refers to it still renders.
 */
function villageName(ctx: ServerContext, id: number): string {
  const village = ctx.state.villages.get(id);
  return village ? `${village.name} (${village.x}|${village.y})` : "?";
}

/**
 * Takes the outcome out of the session, so call it once per page. The slot is shared with training
 * posts: whichever section that reads it is rendered first shows the text, and the next one finds
 * it empty.
 */
function armyNotice(c: ScreenContext): Html {
  const shown = takeNotice(c.var.viewer.session);
  return notice(raw(" data-building8-withdraw-feedback"), shown.text, shown.error);
}

/**
 * Wraps a section's fields in a post form together with the security fields. The same `action`
 * goes to the form and to `securityFields`, so the two cannot drift apart.
 */
function securedForm(
  ctx: ServerContext,
  c: ScreenContext,
  action: string,
  attribute: string,
  error: string,
  inner: Html,
): Html {
  // `attribute` is written as raw markup because the orders form passes a mark and `name="orders"`
  // in one string. Pass only literals here, never text from a player.
  return html`<form method="post" action="${action}" ${raw(attribute)} data-error-message="${error}">
${securityFields(ctx, c, c.var.viewer.world.key, action)}${inner}</form>`;
}

/**
 * The last segment must be a key of `ARMY_ACTIONS`, since the post routes are built from those
 * keys.
 */
function armyAction(worldKey: string, army: Army, action: string): string {
  return `/w/${worldKey}/game/buildings/8/armies/${army.id}/${action}/`;
}

/**
 * The arrival as a server time and as a countdown. The remaining time and `nowMs` come from one
 * clock reading, so they agree with each other. The countdown's id is built from the army's id, so
 * a page should list an army once.
 */
function arrivalCell(ctx: ServerContext, c: ScreenContext, army: Army): Html {
  const now = ctx.now();
  return html`<span class="army-row__arrival">${c.var.texts.march.arrival} <time>${serverTime(army.arriveAt, true)}</time> ${countdown({ id: `army-${army.id}`, leftMs: army.arriveAt - now, nowMs: now })}</span>`;
}

/**
 * The training form and the village's running trainings. Field names are `u_` plus the unit, the
 * form in which `trainingStep` reads them; a renamed field would be read there as an empty string.
 */
function trainingSection(ctx: ServerContext, c: ScreenContext): Html {
  const { viewer, lang, texts: t } = c.var;
  const path = `/w/${viewer.world.key}/game/buildings/8/train/`;
  const now = ctx.now();
  // The board also holds tasks of other kinds for the village, so the queue keeps only trainings.
  // For these `subject` is the unit and `count` how many of it.
  const queue = taskBoard(ctx.state)
    .tasksOf(viewer.village)
    .filter((task) => task.kind === "training");
  const shown = takeNotice(viewer.session);
  return html`<section class="game-panel building8-training">
<h2>${t.training.title}</h2>
<p class="game-muted">${t.training.intro}</p>
${notice(raw(" data-building8-training-notice"), shown.text, shown.error)}
${securedForm(
  ctx,
  c,
  path,
  "data-building8-training-form",
  t.training.noResources,
  html`${UNITS.map((unit) => {
    const [wood, clay, iron] = UNIT_STATS[unit].cost;
    return html`<label class="game-field">${unitName(lang, unit)} <input type="text" name="u_${unit}" value="0" inputmode="numeric" data-zero-default>
<span class="game-muted">${fill(t.training.cost, { wood, clay, iron })}</span></label>`;
  })}
<button type="submit" class="game-button">${t.training.button}</button>`,
)}
<h3>${t.training.queue}</h3>
${listOr(
  queue,
  (task) =>
    html`<li class="game-timer">${unitName(lang, task.subject)} × ${task.count} ${countdown({ id: `training-${task.id}`, leftMs: task.endsAt - now, nowMs: now })}</li>`,
  t.training.none,
  "game-timers",
)}
</section>`;
}

/**
 * Shows either the confirmation of a checked order or the form itself, depending on what
 * `orderStep` left in the session. Both post to the building's base address, where the submitted
 * button's name tells the steps apart.
 */
function ordersForm(ctx: ServerContext, c: ScreenContext): Html {
  const { viewer, lang, texts: t } = c.var;
  const base = building8Path(viewer.world.key);
  // This empties the slot, so it must run once per page. After a confirmation was shown its values
  // stay behind, and a reload therefore gives the filled form, not the confirmation again.
  const { confirm, error, notice: sent, ...shown } = takeOrders(viewer.session);
  // Without stored values the coordinates start blank and each unit at 0.
  const values = shown.values ?? {};
  // Rendered with or without an error, with the general error text as an attribute; `error` is an
  // empty string when nothing was refused.
  const feedback = notice(
    raw(" data-building8-orders-feedback"),
    error,
    true,
    html` data-error-message="${t.orders.error}"`,
  );
  const sentNotice = sent
    ? html`<p class="game-notice" role="status">${sent} <a href="${building8Path(viewer.world.key, 4)}" data-game-tab>${t.orders.onTheWay}</a></p>`
    : "";
  // The draft holds coordinates as text and no village, so the target is looked up again. If none
  // is found, the target stays blank and the arrival falls back to the present time.
  if (confirm) {
    const target = villageAt(ctx, viewer.world.key, Number(confirm.x), Number(confirm.y));
    // Counted from this rendering and not stored in the draft, so the time shown is that of an
    // army leaving now, not at the later confirmation.
    const arrival = target
      ? ctx.now() + marchMs(viewer.world, viewer.village, target, confirm.units)
      : ctx.now();
    // The whole order travels again in hidden fields, because the session's draft is already gone.
    // `confirm_dispatch` makes `orderStep` read and check these fields anew before sending;
    // `return_to_orders` skips the check and puts them back into the form. The kind goes along as
    // a hidden field too, since the two buttons carry other names here.
    return html`<section class="game-panel building8-orders">
<h2>${t.orders.confirmTitle}</h2>
${feedback}
${securedForm(
  ctx,
  c,
  base,
  "data-building8-orders-form",
  t.orders.error,
  html`<dl class="orders-summary">
<dt>${t.orders.target}</dt><dd>${target ? villageName(ctx, target.id) : ""}</dd>
<dt>${t.orders.kind}</dt><dd>${confirm.kind === "support" ? t.orders.support : t.orders.attack}</dd>
<dt>${t.troops.title}</dt><dd>${troopsText(lang, confirm.units)}</dd>
<dt>${t.orders.arrival}</dt><dd><time data-building8-orders-arrival-at>${serverTime(arrival, true)}</time></dd>
</dl>
${Object.entries(draftValues(confirm)).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}">`)}
<button type="submit" class="game-button" name="confirm_dispatch" value="1">${t.orders.send}</button>
<button type="submit" class="game-button game-button--quiet" name="return_to_orders" value="1">${t.orders.back}</button>`,
)}
</section>`;
  }
  // The counts at home label the small buttons and are the values these fill in. They do not limit
  // the input: `readOrder` compares the order with the troops at home when it is posted.
  const home = troopsAtHome(ctx, viewer.village);
  // At most five villages, in the order `neighbours` gives them.
  const near = neighbours(ctx, viewer.world, viewer.village).slice(0, 5);
  // The two submit buttons both carry `kind`, so the one pressed decides between attack and
  // support. The fill buttons have type `button` and therefore do not submit. `name="orders"` on
  // the form is what their `data-fill-form` refers to.
  return html`<section class="game-panel building8-orders">
<h2>${t.orders.title}</h2>
<p class="game-muted">${t.orders.intro}</p>
${sentNotice}
${feedback}
${securedForm(
  ctx,
  c,
  base,
  'data-building8-orders-form name="orders"',
  t.orders.error,
  html`<fieldset><legend>${t.orders.target}</legend>
<label class="game-field">x <input type="text" name="x" value="${values.x ?? ""}" data-signed-integer data-min="-999" data-max="999"></label>
<label class="game-field">y <input type="text" name="y" value="${values.y ?? ""}" data-signed-integer data-min="-999" data-max="999"></label></fieldset>
<fieldset><legend>${t.troops.title}</legend>${UNITS.map(
    (
      unit,
    ) => html`<label class="game-field">${unitName(lang, unit)} <input type="text" name="${unit}" value="${values[unit] ?? "0"}" inputmode="numeric" data-zero-default>
<button type="button" class="game-button-small" data-fill-form="orders" data-fill-field="${unit}" data-fill-value="${home[unit]}">(${home[unit]})</button></label>`,
  )}</fieldset>
<button type="submit" class="game-button" name="kind" value="attack">${t.orders.attack}</button>
<button type="submit" class="game-button" name="kind" value="support">${t.orders.support}</button>`,
)}
<h3>${t.orders.neighbours}</h3>
<ul class="game-list">${near.map((village) => html`<li>${village.name} (${village.x}|${village.y})</li>`)}</ul>
</section>`;
}

/** A list of stationed armies: those away from the village (`fromId`) or those in it (`toId`). */
interface StationedRows {
  /**
   * The army field that must hold the viewer's village; the opposite field gives the village named
   * in the row.
   */
  side: "fromId" | "toId";
  /** The army post of each row's form, its mark and its error text. */
  action: string;
  /**
   * Written into the form tag as raw markup by `securedForm`.
   */
  attribute: string;
  error: string;
  title: string;
  none: string;
}

/** The stationed armies of one side: a row each, with the other village, the troops and the row's form. */
function stationed(
  ctx: ServerContext,
  c: ScreenContext,
  rows: StationedRows,
  inner: (army: Army) => Html,
): Html {
  const { viewer, lang } = c.var;
  // With side `fromId` and village 7, a stationed army from 7 to 12 is listed under village 12;
  // with side `toId`, village 12 lists the same army under village 7.
  const other = rows.side === "fromId" ? "toId" : "fromId";
  const armies = armiesWhere(
    ctx,
    viewer.world.key,
    (army) => army.phase === "stationed" && army[rows.side] === viewer.village.id,
  );
  // The notice is placed outside the list, so the outcome is still told when the post removed the
  // last army from it.
  return html`<h2>${rows.title}</h2>${armyNotice(c)}${listOr(
    armies,
    (
      army,
    ) => html`<li class="army-row"><strong>${villageName(ctx, army[other])}</strong> ${troopsText(lang, army.units)}
${securedForm(ctx, c, armyAction(viewer.world.key, army, rows.action), rows.attribute, rows.error, inner(army))}</li>`,
    rows.none,
    "game-list army-list",
  )}`;
}

/** The body of each troops sub-section (`home` for the section's own tab). */
const TROOP_VIEWS: Readonly<Record<SubSection | "home", (ctx: ServerContext, c: ScreenContext) => Html>> = {
  home: (ctx, c) => {
    const { lang, texts: t } = c.var;
    const home = troopsAtHome(ctx, c.var.viewer.village);
    return html`<h2>${t.troops.title}</h2>${
      Object.values(home).some((count) => count > 0)
        ? troopTable(lang, home, t.troops.title)
        : html`<p class="game-muted">${t.troops.none}</p>`
    }`;
  },
  // Armies on their way here, of two sorts. A returning army keeps its original direction, so its
  // home is `fromId` and the place it comes back from is `toId`. One sent from village 7 to 12
  // thus appears at 12 while outgoing and at 7 while returning.
  coming: (ctx, c) => {
    const { viewer, texts: t } = c.var;
    const village = viewer.village;
    const coming = armiesWhere(
      ctx,
      viewer.world.key,
      (army) =>
        (army.phase === "outgoing" && army.toId === village.id) ||
        (army.phase === "returning" && army.fromId === village.id),
    );
    // A returning army is named by `toId`, the village it left; an outgoing one by its sender and
    // kind.
    return html`<h2>${t.coming.title}</h2>${listOr(
      coming,
      (army) =>
        html`<li class="army-row"><strong>${army.phase === "returning" ? fill(t.march.returning, { village: villageName(ctx, army.toId) }) : `${t.coming.from}: ${villageName(ctx, army.fromId)} · ${army.kind === "support" ? t.orders.support : t.orders.attack}`}</strong> ${arrivalCell(ctx, c, army)}</li>`,
      t.coming.none,
      "game-list army-list",
    )}`;
  },
  // Own armies standing in other villages, each with a withdrawal form. Only units present in the
  // army get a field, named `k_` plus the unit; the withdraw action reads the absent ones as empty
  // strings.
  elsewhere: (ctx, c) => {
    const { lang, texts: t } = c.var;
    // `as const` keeps `side` a literal type; widened to `string` it would not fit
    // `StationedRows`.
    const rows = { side: "fromId", action: "withdraw", attribute: "data-building8-army-withdraw" } as const;
    return stationed(
      ctx,
      c,
      { ...rows, error: t.elsewhere.empty, title: t.elsewhere.title, none: t.elsewhere.none },
      (army) =>
        html`${UNITS.filter((unit) => (army.units[unit] ?? 0) > 0).map(
          (unit) =>
            html`<label class="game-field">${unitName(lang, unit)} (${army.units[unit]}) <input type="text" name="k_${unit}" value="" inputmode="numeric"></label>`,
        )}<button type="submit" class="game-button">${t.elsewhere.withdraw}</button>`,
    );
  },
  // Armies of other villages standing in this one. The form needs no fields of its own, because
  // the army's id is already in the post's address.
  dismiss: (ctx, c) => {
    const t = c.var.texts;
    const rows = { side: "toId", action: "dismiss", attribute: "data-building8-army-return" } as const;
    return stationed(
      ctx,
      c,
      { ...rows, error: t.march.error, title: t.dismiss.title, none: t.dismiss.none },
      () => html`<button type="submit" class="game-button">${t.dismiss.button}</button>`,
    );
  },
  spy: (ctx, c) => {
    const { viewer, lang, texts: t } = c.var;
    // Reports are chosen by player, whereas the scout count below is that of the viewed village
    // alone. The list is therefore the same from each of the player's villages.
    const reports = screenState(ctx).reports.filter((report) => report.ownerId === viewer.player.id);
    return html`<h2>${t.spy.title}</h2>
<p class="game-muted">${t.spy.intro}</p>
<p>${fill(t.spy.scouts, { count: troopsAtHome(ctx, viewer.village).scout })}</p>
<h3>${t.spy.reports}</h3>${listOr(
      reports,
      (report) =>
        html`<li><strong>${villageName(ctx, report.targetId)}</strong> <time>${serverTime(report.at, true)}</time>: ${troopsText(lang, report.units) || "—"}</li>`,
      t.spy.none,
    )}`;
  },
};

/**
 * The troops section with its own strip of tabs. Without `sub` both the current address and the
 * view fall back to `home`, because `building8Path` then gives the plain address of section 3.
 */
function troopsSection(ctx: ServerContext, c: ScreenContext, sub?: SubSection): Html {
  const { viewer, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const subTabs = tabStrip(
    t.subTabs,
    tabsOf(
      [
        [building8Path(worldKey, 3), t.b8SubTabs.home],
        ...SUB_SECTIONS.map((name) => [building8Path(worldKey, 3, name), t.b8SubTabs[name]] as const),
      ],
      building8Path(worldKey, 3, sub),
    ),
    "sub",
  );
  return html`${subTabs}<section class="game-panel building8-troops">${TROOP_VIEWS[sub ?? "home"](ctx, c)}</section>`;
}

/**
 * The village's armies under way, outgoing or returning; stationed ones belong to the troops
 * section. Only outgoing armies get controls.
 */
function marchSection(ctx: ServerContext, c: ScreenContext): Html {
  const { viewer, lang, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const now = ctx.now();
  const armies = armiesWhere(
    ctx,
    worldKey,
    (army) => army.fromId === viewer.village.id && army.phase !== "stationed",
  );
  const row = (army: Army): Html => {
    // The phase is tested first, so a returning army gets the returning label whatever its kind.
    const label =
      army.phase === "returning"
        ? t.march.returning
        : army.kind === "support"
          ? t.march.support
          : t.march.attack;
    // Seconds left to cancel, negative once the window has passed. With a window of 60 seconds, an
    // army that left 20 seconds ago gives 40, and one that left 65 seconds ago gives -5.
    const cancelLeft = (army.departAt + CANCEL_WINDOW_MS - now) / 1000;
    const arriveLeft = (army.arriveAt - now) / 1000;
    // While cancelling is open, the turn-back form is already in the page but hidden, with the
    // seconds until its start and end. With 40 seconds left to cancel and 300 to arrival, the
    // marks read 40, 40.000 and 300.000. At -5 the cancel form is gone and turning back starts at
    // 0.000, visible. Below one second the cancel form is left out, as its rounded-down mark would
    // be 0. These numbers only steer the display; the posts' refusals come from `cancelArmy` and
    // `turnArmyBack`.
    const controls =
      army.phase === "outgoing"
        ? html`${
            cancelLeft >= 1
              ? html`<div class="army-row__control" data-reverse-remaining="${Math.floor(cancelLeft)}">${securedForm(ctx, c, armyAction(worldKey, army, "cancel"), "data-building8-army-cancel", t.march.error, html`<button type="submit" class="game-button">${t.march.cancel}</button>`)}</div>`
              : ""
          }${
            arriveLeft > 0
              ? html`<div class="army-row__control" data-march-window data-march-start-in="${Math.max(0, cancelLeft).toFixed(3)}" data-march-end-in="${arriveLeft.toFixed(3)}"${cancelLeft > 0 ? raw(" hidden") : ""}>${securedForm(ctx, c, armyAction(worldKey, army, "return"), "data-building8-army-return", t.march.error, html`<button type="submit" class="game-button">${t.march.turnBack}</button>`)}</div>`
              : ""
          }`
        : "";
    // The label is filled with `toId` in all three cases; for a returning army that is the village
    // it is coming back from.
    return html`<li class="army-row" data-army="${army.id}"><strong>${fill(label, { village: villageName(ctx, army.toId) })}</strong> <span>${troopsText(lang, army.units)}</span>
${arrivalCell(ctx, c, army)}${controls}</li>`;
  };
  return html`<section class="game-panel building8-march">
<h2>${t.march.title}</h2>
${armyNotice(c)}
${listOr(armies, row, t.march.none, "game-list army-list building8-army")}
</section>`;
}

/**
 * The simulator's input comes from the query string, so a battle leaves nothing in the session.
 * This page takes no notice either, and an untold outcome waits for a section that does.
 */
function buildingSection(c: ScreenContext): Html {
  const { viewer, lang, texts: t } = c.var;
  const battle = readBattle((name) => c.req.query(name));
  return html`<p>${t.b8Intro}</p>
<p><a href="${manualPath(lang)}">${t.manualLink}</a></p>
${simulatorMarkup(lang, building8Path(viewer.world.key), battle, String(Math.floor(viewer.village.points)))}`;
}

/** The bodies of the building's page (0) and its sections (1 to 4). */
const SECTIONS: Readonly<Record<number, (ctx: ServerContext, c: ScreenContext, sub?: SubSection) => Html>> = {
  // Drops the context, which the building's own page does not need.
  0: (_ctx, c) => buildingSection(c),
  1: trainingSection,
  2: ordersForm,
  3: troopsSection,
  4: marchSection,
};

/** A page of building 8: the building (section 0) or one of its sections, with its tab strips. */
export function renderBuilding8(
  ctx: ServerContext,
  c: ScreenContext,
  section: number,
  sub?: SubSection,
): string {
  // Builds the frame around one section body. The body is rendered exactly once, which matters
  // because the sections take their notices while rendering.
  const { viewer, lang, texts: t } = c.var;
  const worldKey = viewer.world.key;
  // A village without a recorded barracks level is shown as level 1.
  const level = taskBoard(ctx.state).gainsOf(viewer.village).levels.barracks ?? 1;
  // Section 0 gives the base address, as `building8Path` treats 0 like no section, so the first
  // tab matches the building's own page.
  const tabs = tabStrip(
    t.tabs,
    tabsOf(
      [
        [building8Path(worldKey), t.b8Tabs.base],
        [building8Path(worldKey, 1), t.b8Tabs.s1],
        [building8Path(worldKey, 2), t.b8Tabs.s2],
        [building8Path(worldKey, 3), t.b8Tabs.s3],
        [building8Path(worldKey, 4), t.b8Tabs.s4],
      ],
      building8Path(worldKey, section),
    ),
  );
  // The index is the section number, so this order must follow the keys of `SECTIONS`. Section 3
  // with `spy` gives the names of `s3` and `spy` joined by a dot.
  const names = [t.b8Tabs.base, t.b8Tabs.s1, t.b8Tabs.s2, t.b8Tabs.s3, t.b8Tabs.s4];
  return renderScreenPage(ctx, c, viewer, {
    lang,
    heading: t.buildings.b8,
    level: fill(t.level, { level }),
    section: sub ? `${names[section]} · ${t.b8SubTabs[sub]}` : names[section],
    description: t.b8Intro,
    tabs,
    body: SECTIONS[section](ctx, c, sub),
  });
}
