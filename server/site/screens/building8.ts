/**
 * Building 8, the barracks: the building with the battle simulator, and its four sections: training (1),
 * orders (2: a form, then its confirmation with the arrival time), troops (3: at home, coming, elsewhere
 * with withdrawals, foreign support to send home, scouting) and the armies on the way (4: cancel within
 * the first minute, turn back after it). Every change is a protected post answered with 303 to the
 * section that shows its outcome; the section tells it in its notice.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html, raw } from "../../html.ts";
import { noStore, readForm } from "../../requests.ts";
import { loginAddress, securityFields } from "../../security/protect.ts";
import { sessionSlot } from "../../security/sessions.ts";
import type { Village } from "../../state/game-state.ts";
import { taskBoard } from "../../state/tasks.ts";
import { countdown } from "../game/countdown.ts";
import { fill, type Language, sessionLanguage } from "../languages.ts";
import { type GameViewer, gameViewer } from "../layout/game-page.ts";
import { manualPath } from "../manual/texts.ts";
import { serverTime } from "../times.ts";
import {
  countField,
  listOr,
  notice,
  renderScreenPage,
  tabStrip,
  tabsOf,
  troopsText,
  troopTable,
  unitName,
} from "./markup.ts";
import { protectedPost } from "./posts.ts";
import { readBattle, simulatorMarkup } from "./simulator.ts";
import {
  type Army,
  type ArmyKind,
  type ArmyRefusal,
  armiesWhere,
  CANCEL_WINDOW_MS,
  cancelArmy,
  dismissArmy,
  dispatch,
  marchMs,
  neighbours,
  screenState,
  type Troops,
  train,
  troopCount,
  troopsAtHome,
  turnArmyBack,
  UNIT_STATS,
  UNITS,
  villageAt,
  withdrawArmy,
} from "./state.ts";
import { SCREEN_TEXTS, type ScreenTexts } from "./texts.ts";

/**
 * The names serve as address parts, as keys of the tab labels and in the route pattern of section
 * 3. Troops at home have no name here: they are what section 3 shows without a sub-section.
 */
const SUB_SECTIONS = ["coming", "elsewhere", "dismiss", "spy"] as const;
type SubSection = (typeof SUB_SECTIONS)[number];

/**
 * Section 0 and a missing section both give the building's base address, and a sub-section counts
 * only together with a section. With world "w1", section 3 and "spy" the result is
 * /w/w1/game/buildings/8/section/3/spy/.
 */
export function building8Path(worldKey: string, section?: number, sub?: SubSection): string {
  const base = `/w/${worldKey}/game/buildings/8/`;
  if (!section) return base;
  return `${base}section/${section}/${sub ? `${sub}/` : ""}`;
}

/**
 * An order that has passed readOrder. The coordinates stay text, trimmed but otherwise as typed,
 * because they travel on through hidden fields; they become numbers only for the village lookup.
 * The unit counts are already parsed.
 */
interface OrderDraft {
  x: string;
  y: string;
  kind: ArmyKind;
  units: Troops;
}

/**
 * What a post tells the page after it: kept as what happened and told in the language of the page that
 * shows it (the player may change the language in between).
 */
type Told = (t: ScreenTexts, lang: Language) => string;

/** The orders form's state between its steps: what to show once, on the next look at section 2. */
const ordersSlot = sessionSlot<{
  /**
   * Raw field texts for refilling the form, so that a rejected order does not have to be typed
   * again.
   */
  values: Record<string, string> | null;
  /**
   * When set, section 2 shows the confirmation instead of the empty or refilled form.
   */
  confirm: OrderDraft | null;
  error: Told | null;
  notice: Told | null;
}>(() => ({ values: null, confirm: null, error: null, notice: null }));

/** The outcome of an army or training post, shown once by the section it leads to. */
const noticeSlot = sessionSlot<{ text: Told | null; error: boolean }>(() => ({ text: null, error: false }));

/** A told text in the viewer's language; empty when nothing is to be told. */
function tell(viewer: GameViewer, told: Told | null): string {
  const lang = sessionLanguage(viewer.session);
  return told ? told(SCREEN_TEXTS[lang], lang) : "";
}

/**
 * Reading empties the slot, so a reload shows no notice and a second call in the same request
 * would get an empty text. The result is built before the slot is cleared. Training and army
 * actions share this one slot, and whichever section with a notice is opened first uses it up.
 */
function takeNotice(viewer: GameViewer): { text: string; error: boolean } {
  const slot = noticeSlot(viewer.session);
  const taken = { text: tell(viewer, slot.text), error: slot.error };
  slot.text = null;
  slot.error = false;
  return taken;
}

/**
 * An id that is not among the villages gives "?" instead of breaking the whole list.
 */
function villageName(ctx: ServerContext, id: number): string {
  const village = ctx.state.villages.get(id);
  return village ? `${village.name} (${village.x}|${village.y})` : "?";
}

/**
 * Takes the notice out of the session, so it belongs in a section body exactly once. The march,
 * elsewhere and dismiss views use it, which are the views the army actions lead back to.
 */
function armyNotice(viewer: GameViewer): Html {
  const shown = takeNotice(viewer);
  return notice(raw(" data-building8-withdraw-feedback"), shown.text, shown.error);
}

/**
 * The same action goes into the form and into securityFields, so the hidden fields are made for
 * the very address that is posted to. The attribute is written out raw and may hold more than one
 * attribute, as in the orders form; pass only fixed markup from this code, never text from a
 * request.
 */
function securedForm(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  action: string,
  attribute: string,
  error: string,
  inner: Html,
): Html {
  return html`<form method="post" action="${action}" ${raw(attribute)} data-error-message="${error}">
${securityFields(ctx, c, viewer.world.key, action)}${inner}</form>`;
}

/**
 * The action must be a key of ARMY_ACTIONS, because the post routes are registered from those
 * keys.
 */
function armyAction(worldKey: string, army: Army, action: string): string {
  return `/w/${worldKey}/game/buildings/8/armies/${army.id}/${action}/`;
}

/**
 * The clock is read once, so the time left and the reference time handed to the countdown belong
 * together.
 */
function arrivalCell(ctx: ServerContext, t: ScreenTexts, army: Army): Html {
  const now = ctx.now();
  return html`<span class="army-row__arrival">${t.march.arrival} <time>${serverTime(army.arriveAt, true)}</time> ${countdown({ id: `army-${army.id}`, leftMs: army.arriveAt - now, nowMs: now })}</span>`;
}

/**
 * The inputs are named u_ plus the unit, the names the training post reads back. They start at 0
 * on each view, so after a refusal the amounts are not refilled; only the notice tells what
 * happened.
 */
function trainingSection(ctx: ServerContext, c: Context, viewer: GameViewer, t: ScreenTexts): Html {
  const lang = sessionLanguage(viewer.session);
  const path = `/w/${viewer.world.key}/game/buildings/8/train/`;
  const now = ctx.now();
  const queue = taskBoard(ctx.state)
    .tasksOf(viewer.village)
    .filter((task) => task.kind === "training");
  // Taken before the markup is built, since the text and the error flag are both needed and the
  // slot can be read only once.
  const shown = takeNotice(viewer);
  return html`<section class="game-panel building8-training">
<h2>${t.training.title}</h2>
<p class="game-muted">${t.training.intro}</p>
${notice(raw(" data-building8-training-notice"), shown.text, shown.error)}
${securedForm(
  ctx,
  c,
  viewer,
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
 * Shows one of two forms, depending on what the last post left in the session: the confirmation if
 * a checked draft is waiting, else the entry form. Both post to the building's base address, where
 * the name of the pressed button decides the next step.
 */
function ordersForm(ctx: ServerContext, c: Context, viewer: GameViewer, t: ScreenTexts): Html {
  const lang = sessionLanguage(viewer.session);
  const slot = ordersSlot(viewer.session);
  const base = building8Path(viewer.world.key);
  const confirm = slot.confirm;
  const values = slot.values ?? {};
  // Both texts must be read before the slot is cleared below; after that nothing would be left to
  // tell.
  const error = tell(viewer, slot.error);
  const sent = tell(viewer, slot.notice);
  // After a confirmation the draft stays behind as plain values, so a reload of the page drops
  // back to the entry form still filled in. In the other case the values are used up, and the next
  // visit starts with empty coordinates and zeros.
  slot.values = confirm ? draftValues(confirm) : null;
  slot.confirm = null;
  slot.error = null;
  slot.notice = null;
  const feedback = notice(
    raw(" data-building8-orders-feedback"),
    error,
    true,
    html` data-error-message="${t.orders.error}"`,
  );
  const sentNotice = sent
    ? html`<p class="game-notice" role="status">${sent} <a href="${building8Path(viewer.world.key, 4)}" data-game-tab>${t.orders.onTheWay}</a></p>`
    : "";
  if (confirm) {
    // The draft holds only coordinates, so the village is looked up again. If it is not found, the
    // target is left blank and the arrival falls back to the present time instead of failing.
    const target = villageAt(ctx, viewer.world.key, Number(confirm.x), Number(confirm.y));
    // The arrival counts from the moment this page is built: at 12:00:00 a march of 600000 ms
    // shows 12:10:00. Nothing has been sent yet, so a player who waits before confirming sends the
    // army later than this reckoning assumes.
    const arrival = target
      ? ctx.now() + marchMs(viewer.world, viewer.village, target, confirm.units)
      : ctx.now();
    return html`<section class="game-panel building8-orders">
<h2>${t.orders.confirmTitle}</h2>
${feedback}
${securedForm(
  ctx,
  c,
  viewer,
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
  // These counts are shown in brackets beside each input and are the values its fill button
  // carries, so one press can enter the whole stock of a unit.
  const home = troopsAtHome(ctx, viewer.village);
  // Only the first five entries are listed, in the order neighbours returns them.
  const near = neighbours(ctx, viewer.world, viewer.village).slice(0, 5);
  return html`<section class="game-panel building8-orders">
<h2>${t.orders.title}</h2>
<p class="game-muted">${t.orders.intro}</p>
${sentNotice}
${feedback}
${securedForm(
  ctx,
  c,
  viewer,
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

/**
 * Uses the same field names as the entry form, so the hidden fields of the confirmation pass
 * through readOrder just like a first submission. Every unit gets a value: a draft with 10 scouts
 * gives scout "10" and "0" for the others. The kind must be included, because on the confirmation
 * no button sends it.
 */
function draftValues(draft: OrderDraft): Record<string, string> {
  const values: Record<string, string> = { x: draft.x, y: draft.y, kind: draft.kind };
  for (const unit of UNITS) values[unit] = String(draft.units[unit] ?? 0);
  return values;
}

/**
 * Each sub-section selects armies by phase and by which end of the march is this village. Without
 * a sub-section the body shows the troops at home.
 */
function troopsSection(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  t: ScreenTexts,
  sub?: SubSection,
): Html {
  const lang = sessionLanguage(viewer.session);
  const worldKey = viewer.world.key;
  const village = viewer.village;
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
  let body: Html;
  if (sub === "coming") {
    // Two groups come to this village: armies under way to it, and its own armies on the way home.
    // An army from village 7 to village 3 is listed for 3 while outgoing and for 7 once it is
    // returning, where the row names village 3, the place it comes back from.
    const coming = armiesWhere(
      ctx,
      worldKey,
      (army) =>
        (army.phase === "outgoing" && army.toId === village.id) ||
        (army.phase === "returning" && army.fromId === village.id),
    );
    body = html`<h2>${t.coming.title}</h2>${listOr(
      coming,
      (army) =>
        html`<li class="army-row"><strong>${army.phase === "returning" ? fill(t.march.returning, { village: villageName(ctx, army.toId) }) : `${t.coming.from}: ${villageName(ctx, army.fromId)} · ${army.kind === "support" ? t.orders.support : t.orders.attack}`}</strong> ${arrivalCell(ctx, t, army)}</li>`,
      t.coming.none,
      "game-list army-list",
    )}`;
  } else if (sub === "elsewhere") {
    // Armies that belong to this village but stand in another one. The form offers an input, named
    // k_ plus the unit, only for units the army has, so part of an army can be called back.
    const stationed = armiesWhere(
      ctx,
      worldKey,
      (army) => army.phase === "stationed" && army.fromId === village.id,
    );
    body = html`<h2>${t.elsewhere.title}</h2>${armyNotice(viewer)}${listOr(
      stationed,
      (
        army,
      ) => html`<li class="army-row"><strong>${villageName(ctx, army.toId)}</strong> ${troopsText(lang, army.units)}
${securedForm(
  ctx,
  c,
  viewer,
  armyAction(worldKey, army, "withdraw"),
  "data-building8-army-withdraw",
  t.elsewhere.empty,
  html`${UNITS.filter((unit) => (army.units[unit] ?? 0) > 0).map(
    (unit) =>
      html`<label class="game-field">${unitName(lang, unit)} (${army.units[unit]}) <input type="text" name="k_${unit}" value="" inputmode="numeric"></label>`,
  )}<button type="submit" class="game-button">${t.elsewhere.withdraw}</button>`,
)}</li>`,
      t.elsewhere.none,
      "game-list army-list",
    )}`;
  } else if (sub === "dismiss") {
    // The mirror of the elsewhere list: the same phase, but this village is the host. The form has
    // no amounts, so an army is sent home as a whole.
    const foreign = armiesWhere(
      ctx,
      worldKey,
      (army) => army.phase === "stationed" && army.toId === village.id,
    );
    body = html`<h2>${t.dismiss.title}</h2>${armyNotice(viewer)}${listOr(
      foreign,
      (
        army,
      ) => html`<li class="army-row"><strong>${villageName(ctx, army.fromId)}</strong> ${troopsText(lang, army.units)}
${securedForm(ctx, c, viewer, armyAction(worldKey, army, "dismiss"), "data-building8-army-return", t.march.error, html`<button type="submit" class="game-button">${t.dismiss.button}</button>`)}</li>`,
      t.dismiss.none,
      "game-list army-list",
    )}`;
  } else if (sub === "spy") {
    // Reports are picked by player and not by village, so the list stays the same when the player
    // looks at another of their villages.
    const reports = screenState(ctx).reports.filter((report) => report.ownerId === viewer.player.id);
    body = html`<h2>${t.spy.title}</h2>
<p class="game-muted">${t.spy.intro}</p>
<p>${fill(t.spy.scouts, { count: troopsAtHome(ctx, village).scout })}</p>
<h3>${t.spy.reports}</h3>${listOr(
      reports,
      (report) =>
        html`<li><strong>${villageName(ctx, report.targetId)}</strong> <time>${serverTime(report.at, true)}</time>: ${troopsText(lang, report.units) || "—"}</li>`,
      t.spy.none,
    )}`;
  } else {
    // The table is left out when every count is 0, and a short text stands in its place.
    const home = troopsAtHome(ctx, village);
    body = html`<h2>${t.troops.title}</h2>${
      Object.values(home).some((count) => count > 0)
        ? troopTable(lang, home, t.troops.title)
        : html`<p class="game-muted">${t.troops.none}</p>`
    }`;
  }
  return html`${subTabs}<section class="game-panel building8-troops">${body}</section>`;
}

/**
 * Lists the armies that set out from this village and are moving in either direction; stationed
 * ones belong to the elsewhere view of section 3.
 */
function marchSection(ctx: ServerContext, c: Context, viewer: GameViewer, t: ScreenTexts): Html {
  const lang = sessionLanguage(viewer.session);
  const worldKey = viewer.world.key;
  const now = ctx.now();
  const armies = armiesWhere(
    ctx,
    worldKey,
    (army) => army.fromId === viewer.village.id && army.phase !== "stationed",
  );
  const row = (army: Army): Html => {
    const label =
      army.phase === "returning"
        ? t.march.returning
        : army.kind === "support"
          ? t.march.support
          : t.march.attack;
    // Both times are in seconds and can be negative. With a window of 60000 ms, a departure at 0,
    // an arrival at 600000 and now at 20000, cancelLeft is 40 and arriveLeft is 580.
    const cancelLeft = (army.departAt + CANCEL_WINDOW_MS - now) / 1000;
    const arriveLeft = (army.arriveAt - now) / 1000;
    // Only outgoing armies get controls. In the example above the cancel form carries 40 and the
    // turn-back form is hidden, with its start in 40.000 and its end in 580.000. At 59500 only 0.5
    // s are left, which would be cut to 0, so the cancel form is omitted while the other is still
    // hidden. At 70000 the start is held at 0.000 and the turn-back form is visible.
    const controls =
      army.phase === "outgoing"
        ? html`${
            cancelLeft >= 1
              ? html`<div class="army-row__control" data-reverse-remaining="${Math.floor(cancelLeft)}">${securedForm(ctx, c, viewer, armyAction(worldKey, army, "cancel"), "data-building8-army-cancel", t.march.error, html`<button type="submit" class="game-button">${t.march.cancel}</button>`)}</div>`
              : ""
          }${
            arriveLeft > 0
              ? html`<div class="army-row__control" data-march-window data-march-start-in="${Math.max(0, cancelLeft).toFixed(3)}" data-march-end-in="${arriveLeft.toFixed(3)}"${cancelLeft > 0 ? raw(" hidden") : ""}>${securedForm(ctx, c, viewer, armyAction(worldKey, army, "return"), "data-building8-army-return", t.march.error, html`<button type="submit" class="game-button">${t.march.turnBack}</button>`)}</div>`
              : ""
          }`
        : "";
    return html`<li class="army-row" data-army="${army.id}"><strong>${fill(label, { village: villageName(ctx, army.toId) })}</strong> <span>${troopsText(lang, army.units)}</span>
${arrivalCell(ctx, t, army)}${controls}</li>`;
  };
  return html`<section class="game-panel building8-march">
<h2>${t.march.title}</h2>
${armyNotice(viewer)}
${listOr(armies, row, t.march.none, "game-list army-list building8-army")}
</section>`;
}

/**
 * The simulator takes its input from the query string, so it needs neither a post nor the session,
 * and the same address brings back the same input.
 */
function buildingSection(c: Context, viewer: GameViewer, t: ScreenTexts): Html {
  const lang = sessionLanguage(viewer.session);
  const battle = readBattle((name) => c.req.query(name));
  return html`<p>${t.b8Intro}</p>
<p><a href="${manualPath(lang)}">${t.manualLink}</a></p>
${simulatorMarkup(lang, building8Path(viewer.world.key), battle, String(Math.floor(viewer.village.points)))}`;
}

function renderBuilding8(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  section: number,
  sub?: SubSection,
): string {
  const lang = sessionLanguage(viewer.session);
  const t = SCREEN_TEXTS[lang];
  const worldKey = viewer.world.key;
  // A village without a recorded barracks level is shown with level 1.
  const level = taskBoard(ctx.state).gainsOf(viewer.village).levels.barracks ?? 1;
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
  // The bodies are functions so that only the chosen one runs. This matters beyond speed: the
  // training, orders and army views empty their session slots while rendering, so building all of
  // them would use up notices that are never shown.
  const bodies: Record<number, () => Html> = {
    0: () => buildingSection(c, viewer, t),
    1: () => trainingSection(ctx, c, viewer, t),
    2: () => ordersForm(ctx, c, viewer, t),
    3: () => troopsSection(ctx, c, viewer, t, sub),
    4: () => marchSection(ctx, c, viewer, t),
  };
  // The position is the section number, so the order must match the keys of bodies.
  const names = [t.b8Tabs.base, t.b8Tabs.s1, t.b8Tabs.s2, t.b8Tabs.s3, t.b8Tabs.s4];
  return renderScreenPage(ctx, c, viewer, {
    lang,
    heading: t.buildings.b8,
    level: fill(t.level, { level }),
    section: sub ? `${names[section]} · ${t.b8SubTabs[sub]}` : names[section],
    description: t.b8Intro,
    tabs,
    body: bodies[section](),
  });
}

/** Reads and checks an order; the draft, or what is wrong with it. */
function readOrder(
  ctx: ServerContext,
  viewer: GameViewer,
  fields: Record<string, string>,
): { draft: OrderDraft; target: Village } | { error: Told } {
  // Any kind other than "support" becomes an attack, so a missing or unknown value is no error. A
  // unit without a field is read as empty text.
  const draft: OrderDraft = {
    x: (fields.x ?? "").trim(),
    y: (fields.y ?? "").trim(),
    kind: fields.kind === "support" ? "support" : "attack",
    units: Object.fromEntries(UNITS.map((unit) => [unit, countField(fields[unit] ?? "")])),
  };
  // The checks run from units to target and stop at the first failure, so the player is told one
  // thing at a time.
  if (!UNITS.some((unit) => (draft.units[unit] ?? 0) > 0)) return { error: (t) => t.orders.noUnits };
  const home = troopsAtHome(ctx, viewer.village);
  // Only the first unit that falls short is named. Asking for 20 scouts with 12 at home stops
  // here; asking for exactly 12 passes.
  const short = UNITS.find((unit) => (draft.units[unit] ?? 0) > home[unit]);
  if (short) return { error: (t, lang) => fill(t.orders.notEnough, { unit: unitName(lang, short) }) };
  // Accepts an optional minus and one to four digits: "-12" passes, "1.5" and "12345" do not. The
  // test is needed before Number, which turns an empty text into 0 and would look up a village the
  // player never named.
  const coordinate = /^-?\d{1,4}$/;
  const target =
    coordinate.test(draft.x) && coordinate.test(draft.y)
      ? villageAt(ctx, viewer.world.key, Number(draft.x), Number(draft.y))
      : undefined;
  if (!target) return { error: (t) => fill(t.orders.noTarget, { x: draft.x, y: draft.y }) };
  // The own village is found like any other target, so it has to be ruled out separately.
  if (target.id === viewer.village.id) return { error: (t) => t.orders.sameVillage };
  return { draft, target };
}

/**
 * Each key is the last part of a post address and the action name given to carryArmyAction. The
 * back address must be a view that calls armyNotice, or the outcome would wait in the session and
 * turn up later in another section.
 */
const ARMY_ACTIONS: Record<string, { back: (worldKey: string) => string; done: (t: ScreenTexts) => string }> =
  {
    cancel: { back: (key) => building8Path(key, 4), done: (t) => t.march.cancelled },
    return: { back: (key) => building8Path(key, 4), done: (t) => t.march.turned },
    withdraw: { back: (key) => building8Path(key, 3, "elsewhere"), done: (t) => t.elsewhere.withdrawn },
    dismiss: { back: (key) => building8Path(key, 3, "dismiss"), done: (t) => t.dismiss.dismissed },
  };

/**
 * Gives null on success and otherwise a refusal key, which picks the text from the march refusals.
 * Withdrawal is the branch without a test of its own, so a new action needs its own line above it.
 * Dismissing passes the village as host, while cancelling and turning back pass the player.
 */
function carryArmyAction(
  ctx: ServerContext,
  viewer: GameViewer,
  action: string,
  id: number,
  fields: Record<string, string>,
): ArmyRefusal | null {
  if (action === "cancel") return cancelArmy(ctx, viewer.player, id);
  if (action === "return") return turnArmyBack(ctx, viewer.player, id);
  if (action === "dismiss") return dismissArmy(ctx, viewer.world, viewer.village, id);
  const units = Object.fromEntries(UNITS.map((unit) => [unit, countField(fields[`k_${unit}`] ?? "")]));
  return withdrawArmy(ctx, viewer.world, viewer.player, id, units);
}

export function registerBuilding8Routes(app: Hono, ctx: ServerContext): void {
  const post = protectedPost;
  // Serves all the building's pages. Without a viewer for this world the visitor is sent to the
  // login. The answer is marked as not to be stored, since a kept copy would repeat a notice meant
  // to be shown once.
  const page = (c: Context, section: number, sub?: SubSection) => {
    const viewer = gameViewer(ctx, c, c.req.param("world") ?? "");
    if (!viewer) return c.redirect(loginAddress(c), 303);
    return c.html(renderBuilding8(ctx, c, viewer, section, sub), 200, noStore());
  };
  app.get("/w/:world/game/buildings/8/", (c) => page(c, 0));
  // The pattern admits only 1 to 4, so a body exists for each number that reaches renderBuilding8.
  app.get("/w/:world/game/buildings/8/section/:section{[1-4]}/", (c) =>
    page(c, Number(c.req.param("section"))),
  );
  // Only section 3 has sub-sections. The names in the pattern equal SUB_SECTIONS, which is what
  // makes the cast hold; extend both together.
  app.get("/w/:world/game/buildings/8/section/3/:sub{coming|elsewhere|dismiss|spy}/", (c) =>
    page(c, 3, c.req.param("sub") as SubSection),
  );

  // The orders form: its first step, the confirmation and the way back.
  post(app, ctx, "/w/:world/game/buildings/8/", async (c, viewer) => {
    const fields = (await readForm(c)).fields();
    const slot = ordersSlot(viewer.session);
    const orders = building8Path(viewer.world.key, 2);
    // Going back comes before the checks, so the player returns to the filled form without an
    // error even if the order would no longer pass.
    if (fields.return_to_orders === "1") {
      slot.values = fields;
      return orders;
    }
    // Runs for the first step and again for the confirmation. Troops may have left in between, so
    // what is dispatched is the order checked in this request, not the one checked when the
    // confirmation was shown.
    const order = readOrder(ctx, viewer, fields);
    if ("error" in order) {
      slot.values = fields;
      slot.error = order.error;
      return orders;
    }
    if (fields.confirm_dispatch === "1") {
      dispatch(
        ctx,
        viewer.world,
        viewer.player,
        viewer.village,
        order.target,
        order.draft.kind,
        order.draft.units,
      );
      slot.notice = (t) => t.orders.sent;
      return orders;
    }
    // A first submission that passes sends nothing yet: the draft waits in the session, and the
    // next look at section 2 shows it for confirmation.
    slot.confirm = order.draft;
    return orders;
  });

  post(
    app,
    ctx,
    "/w/:world/game/buildings/8/train/",
    async (c, viewer) => {
      const fields = (await readForm(c)).fields();
      const troops = Object.fromEntries(UNITS.map((unit) => [unit, countField(fields[`u_${unit}`] ?? "")]));
      // Counted here because the notice is worded only when the page is shown, after this request
      // and its fields are gone.
      const total = troopCount(troops);
      const slot = noticeSlot(viewer.session);
      // The result decides between the two notices; both lead to section 1, which takes them from
      // the slot.
      if (train(ctx, viewer.player, viewer.village, troops)) {
        slot.text = (t) => fill(t.training.started, { count: total });
        slot.error = false;
      } else {
        slot.text = (t) => t.training.noResources;
        slot.error = true;
      }
      return building8Path(viewer.world.key, 1);
    },
    (key) => building8Path(key, 1),
  );

  // Registers one post route per action. The address admits only digits as the id, so the
  // conversion to a number cannot give NaN.
  for (const [action, { back, done }] of Object.entries(ARMY_ACTIONS)) {
    post(
      app,
      ctx,
      `/w/:world/game/buildings/8/armies/:id{[0-9]+}/${action}/`,
      async (c, viewer) => {
        const fields = (await readForm(c)).fields();
        const refusal = carryArmyAction(ctx, viewer, action, Number(c.req.param("id")), fields);
        const slot = noticeSlot(viewer.session);
        // The refusal key is kept, not a finished sentence, and the text is looked up when the
        // section is rendered. The error flag below is set on success too, so it always belongs to
        // this outcome.
        slot.text = (t) => (refusal ? t.march.refusals[refusal] : done(t));
        slot.error = !!refusal;
        return back(viewer.world.key);
      },
      back,
    );
  }
}
