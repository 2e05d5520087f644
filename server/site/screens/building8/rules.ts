/**
 * Building 8's rules: what its posts do to the game (an order checked, confirmed and sent; a training;
 * an army called off, turned back, withdrawn or sent home), and what the next look at a section shows
 * once (the orders form's values and confirmation, the outcome of a post).
 */
import type { ServerContext } from "../../../context.ts";
import { type SiteSession, sessionSlot } from "../../../security/sessions.ts";
import type { Village } from "../../../state/game-state.ts";
import { fill, type Language, sessionLanguage } from "../../languages.ts";
import type { GameViewer } from "../../layout/game-page.ts";
import { building8Path } from "../links.ts";
import { countField, unitName } from "../markup.ts";
import {
  type ArmyKind,
  type ArmyRefusal,
  cancelArmy,
  dismissArmy,
  dispatch,
  type Troops,
  train,
  troopCount,
  troopsAtHome,
  turnArmyBack,
  UNITS,
  villageAt,
  withdrawArmy,
} from "../state.ts";
import { SCREEN_TEXTS, type ScreenTexts } from "../texts.ts";

export interface OrderDraft {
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

/** What the orders section shows on its next look, once. */
export interface OrdersShown {
  values: Record<string, string> | null;
  confirm: OrderDraft | null;
  error: string;
  notice: string;
}

/** The orders form's state between its steps. */
const ordersSlot = sessionSlot<{
  values: Record<string, string> | null;
  confirm: OrderDraft | null;
  error: Told | null;
  notice: Told | null;
}>(() => ({ values: null, confirm: null, error: null, notice: null }));

export interface Notice {
  text: string;
  error: boolean;
}

/** The outcome of an army or training post, shown once by the section it leads to. */
const noticeSlot = sessionSlot<{ text: Told | null; error: boolean }>(() => ({ text: null, error: false }));

/** A told text in the session's language; empty when nothing is to be told. */
function told(session: SiteSession, text: Told | null): string {
  const lang = sessionLanguage(session);
  return text ? text(SCREEN_TEXTS[lang], lang) : "";
}

/** What the orders section shows now; a confirmation's values stay for the way back to the form. */
export function takeOrders(session: SiteSession): OrdersShown {
  const slot = ordersSlot(session);
  const shown = {
    values: slot.values,
    confirm: slot.confirm,
    error: told(session, slot.error),
    notice: told(session, slot.notice),
  };
  slot.values = shown.confirm ? draftValues(shown.confirm) : null;
  slot.confirm = null;
  slot.error = null;
  slot.notice = null;
  return shown;
}

/** The outcome of the last army or training post, once. */
export function takeNotice(session: SiteSession): Notice {
  const slot = noticeSlot(session);
  const taken = { text: told(session, slot.text), error: slot.error };
  slot.text = null;
  slot.error = false;
  return taken;
}

function tell(session: SiteSession, text: Told, error: boolean): void {
  const slot = noticeSlot(session);
  slot.text = text;
  slot.error = error;
}

/** The fields of an order, as the form sends them. */
export function draftValues(draft: OrderDraft): Record<string, string> {
  const values: Record<string, string> = { x: draft.x, y: draft.y, kind: draft.kind };
  for (const unit of UNITS) values[unit] = String(draft.units[unit] ?? 0);
  return values;
}

/** Reads and checks an order; the draft, or what is wrong with it. */
function readOrder(
  ctx: ServerContext,
  viewer: GameViewer,
  fields: Record<string, string>,
): { draft: OrderDraft; target: Village } | { error: Told } {
  const draft: OrderDraft = {
    x: (fields.x ?? "").trim(),
    y: (fields.y ?? "").trim(),
    kind: fields.kind === "support" ? "support" : "attack",
    units: Object.fromEntries(UNITS.map((unit) => [unit, countField(fields[unit] ?? "")])),
  };
  if (!UNITS.some((unit) => (draft.units[unit] ?? 0) > 0)) return { error: (t) => t.orders.noUnits };
  const home = troopsAtHome(ctx, viewer.village);
  const short = UNITS.find((unit) => (draft.units[unit] ?? 0) > home[unit]);
  if (short) return { error: (t, lang) => fill(t.orders.notEnough, { unit: unitName(lang, short) }) };
  const coordinate = /^-?\d{1,4}$/;
  const target =
    coordinate.test(draft.x) && coordinate.test(draft.y)
      ? villageAt(ctx, viewer.world.key, Number(draft.x), Number(draft.y))
      : undefined;
  if (!target) return { error: (t) => fill(t.orders.noTarget, { x: draft.x, y: draft.y }) };
  if (target.id === viewer.village.id) return { error: (t) => t.orders.sameVillage };
  return { draft, target };
}

/**
 * A post of the orders form: back to the form with what was entered, a refusal with its reason, the
 * confirmation of a checked order, or, confirmed, the army sent. The orders section shows which.
 */
export function orderStep(ctx: ServerContext, viewer: GameViewer, fields: Record<string, string>): void {
  const slot = ordersSlot(viewer.session);
  if (fields.return_to_orders === "1") {
    slot.values = fields;
    return;
  }
  const order = readOrder(ctx, viewer, fields);
  if ("error" in order) {
    slot.values = fields;
    slot.error = order.error;
    return;
  }
  if (fields.confirm_dispatch === "1") {
    const { kind, units } = order.draft;
    dispatch(ctx, viewer.world, viewer.player, viewer.village, order.target, kind, units);
    slot.notice = (t) => t.orders.sent;
    return;
  }
  slot.confirm = order.draft;
}

/** A training post (`u_<unit>` counts): paid and started, or refused for want of resources. */
export function trainingStep(ctx: ServerContext, viewer: GameViewer, fields: Record<string, string>): void {
  const troops = Object.fromEntries(UNITS.map((unit) => [unit, countField(fields[`u_${unit}`] ?? "")]));
  const total = troopCount(troops);
  if (train(ctx, viewer.player, viewer.village, troops))
    tell(viewer.session, (t) => fill(t.training.started, { count: total }), false);
  else tell(viewer.session, (t) => t.training.noResources, true);
}

export interface ArmyAction {
  /** The section that shows the outcome. */
  back: (worldKey: string) => string;
  done: (t: ScreenTexts) => string;
  carry: (
    ctx: ServerContext,
    viewer: GameViewer,
    id: number,
    fields: Record<string, string>,
  ) => ArmyRefusal | null;
}

/** The army posts (`.../8/armies/<id>/<action>/`). */
export const ARMY_ACTIONS: Readonly<Record<string, ArmyAction>> = {
  cancel: {
    back: (key) => building8Path(key, 4),
    done: (t) => t.march.cancelled,
    carry: (ctx, viewer, id) => cancelArmy(ctx, viewer.player, id),
  },
  return: {
    back: (key) => building8Path(key, 4),
    done: (t) => t.march.turned,
    carry: (ctx, viewer, id) => turnArmyBack(ctx, viewer.player, id),
  },
  withdraw: {
    back: (key) => building8Path(key, 3, "elsewhere"),
    done: (t) => t.elsewhere.withdrawn,
    carry: (ctx, viewer, id, fields) =>
      withdrawArmy(
        ctx,
        viewer.world,
        viewer.player,
        id,
        Object.fromEntries(UNITS.map((unit) => [unit, countField(fields[`k_${unit}`] ?? "")])),
      ),
  },
  dismiss: {
    back: (key) => building8Path(key, 3, "dismiss"),
    done: (t) => t.dismiss.dismissed,
    carry: (ctx, viewer, id) => dismissArmy(ctx, viewer.world, viewer.village, id),
  },
};

/** An army post, carried out in server time; its outcome is the notice of the section it leads to. */
export function armyStep(
  ctx: ServerContext,
  viewer: GameViewer,
  action: ArmyAction,
  id: number,
  fields: Record<string, string>,
): void {
  const refusal = action.carry(ctx, viewer, id, fields);
  tell(viewer.session, (t) => (refusal ? t.march.refusals[refusal] : action.done(t)), !!refusal);
}
