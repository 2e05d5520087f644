import { contextSlot, type ServerContext } from "../../context.ts";
import type { ResourceKey } from "../../state/game-state.ts";
import type { Language } from "../languages.ts";

/** Resources added by one purchase, and the gold it costs. */
export const PURCHASE_AMOUNT = 1000;
export const STARTING_GOLD = 3;
export const ALLIANCE_ID = 12;
export const POSITIONS = ["random", "north", "south"] as const;
/** The units the action page trains, five at a time. */
export const TRAINED_UNITS = ["spearman", "swordsman"] as const;
export const TRAINED_COUNT = 5;

/** The outcome of an action, told once by the next page that shows the notice, in that page's language. */
export interface ActionNotice {
  text: (lang: Language) => string;
  error: boolean;
}

/**
 * What the action page keeps for one player beside the game state (buildings, training and the market
 * are the game's, shared with every other page).
 */
export interface ActionState {
  alliance: string | null;
  gold: number;
  notice: ActionNotice | null;
  restartPosition: string;
  /** The hash the demolish links carry; a post must send it back. */
  actionsHash: string;
}

const playerStates = contextSlot(() => new Map<number, ActionState>());

export function actionState(ctx: ServerContext, playerId: number): ActionState {
  const byPlayer = playerStates(ctx);
  let state = byPlayer.get(playerId);
  if (!state) {
    state = {
      alliance: null,
      gold: STARTING_GOLD,
      notice: null,
      restartPosition: "random",
      actionsHash: `h${playerId.toString(16)}${ctx.now().toString(16).slice(-6)}`,
    };
    byPlayer.set(playerId, state);
  }
  return state;
}

/** The notice an action left for the next page, taken: it shows once. */
export function takeNotice(ctx: ServerContext, playerId: number): ActionNotice | null {
  const state = actionState(ctx, playerId);
  const notice = state.notice;
  state.notice = null;
  return notice;
}

export function actionsPagePath(worldKey: string): string {
  return `/w/${worldKey}/game/actions/`;
}

/** Every address the page links to, by purpose. */
export function actionAddresses(worldKey: string, state: ActionState) {
  const game = `/w/${worldKey}/game/`;
  return {
    build: (building: string) => `${game}buildings/build/${building}/`,
    cancel: (building: string) => `${game}buildings/cansel/${building}/`,
    destroy: (building: string) => `${game}buildings/destroy/${building}/actions_hash/${state.actionsHash}/`,
    train: (unit: string) => `${game}buildings/train/?unit=${unit}&count=${TRAINED_COUNT}`,
    cancelTraining: (id: number) => `${game}buildings/canceltrain/${id}/`,
    offerAccept: (id: number) => `${game}market/offers/${id}/accept/`,
    offerCancel: (id: number) => `${game}market/offers/${id}/cancel/`,
    allianceCreate: `${game}alliances/create/`,
    allianceLeave: `${game}alliances/${ALLIANCE_ID}/actions/leave/`,
    adminClearLog: `/w/${worldKey}/admin/actions/logdel/`,
    language: (lang: Language) => `/w/${worldKey}/preferences/language/${lang}/return-to/actions/`,
    logout: `/w/${worldKey}/auth/logout/`,
    purchase: (resource: ResourceKey) => `${game}store/purchase/${resource}/`,
    restart: `${game}restart/`,
  };
}
