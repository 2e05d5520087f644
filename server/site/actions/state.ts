import { contextSlot, type ServerContext } from "../../context.ts";
import type { ResourceKey } from "../../state/game-state.ts";
import type { Language } from "../languages.ts";
import type { ActionTexts } from "./texts.ts";

/** Resources added by one purchase, and the gold it costs. */
export const PURCHASE_AMOUNT = 1000;
export const STARTING_GOLD = 3;
export const ALLIANCE_ID = 12;
export const POSITIONS = ["random", "north", "south"] as const;
export const UNITS = ["spear", "sword"] as const;

interface Offer {
  id: number;
  give: [number, ResourceKey];
  get: [number, ResourceKey];
  own: boolean;
}

/** What the action page shows for one player: kept in memory beside the game state. */
export interface ActionState {
  /** Building levels by slot: the slots the page offers. */
  levels: Map<string, number>;
  queue: string[];
  training: { id: number; unit: string; count: number }[];
  offers: Offer[];
  alliance: string | null;
  gold: number;
  /** What the player did, each shown in the language of the page that shows it. */
  log: ((t: ActionTexts) => string)[];
  /** The outcome the next action page tells, once. */
  notice: ((t: ActionTexts) => string) | null;
  restartPosition: string;
  /** The hash the demolish link carries; a post must send it back. */
  actionsHash: string;
  nextId: number;
}

const playerStates = contextSlot(() => new Map<number, ActionState>());

export function actionState(ctx: ServerContext, playerId: number): ActionState {
  const byPlayer = playerStates(ctx);
  let state = byPlayer.get(playerId);
  if (!state) {
    state = {
      levels: new Map([
        ["1", 3],
        ["2", 1],
        ["5", 2],
      ]),
      queue: [],
      training: [],
      offers: [
        { id: 3, give: [1000, "wood"], get: [800, "clay"], own: true },
        { id: 7, give: [500, "iron"], get: [500, "crop"], own: false },
      ],
      alliance: null,
      gold: STARTING_GOLD,
      log: [],
      notice: null,
      restartPosition: "random",
      actionsHash: `h${playerId.toString(16)}${ctx.now().toString(16).slice(-6)}`,
      nextId: 1,
    };
    byPlayer.set(playerId, state);
  }
  return state;
}

export function actionsPagePath(worldKey: string): string {
  return `/w/${worldKey}/game/actions/`;
}

/** Every address the page links to, by purpose. */
export function actionAddresses(worldKey: string, state: ActionState) {
  const game = `/w/${worldKey}/game/`;
  return {
    build: (slot: string) => `${game}buildings/build/${slot}/`,
    cancel: (slot: string) => `${game}buildings/cansel/${slot}/`,
    destroy: (slot: string) => `${game}buildings/destroy/${slot}/actions_hash/${state.actionsHash}/`,
    train: (unit: string) => `${game}buildings/train/?unit=${unit}&count=5`,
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
