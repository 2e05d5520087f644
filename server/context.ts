import type { Context } from "hono";
import { type AssetTable, computeAssetTable } from "../scripts/asset-table.ts";
import { SessionStore } from "./security/sessions.ts";
import type { Settings } from "./settings.ts";
import { GameState } from "./state/game-state.ts";

/** Adds body attributes to every site page (security configuration, validation texts, ...). */
export type BodyAttributeProvider = (c: Context) => Record<string, string>;

/** Everything the routes share: settings, state, sessions and the asset table. */
export interface ServerContext {
  settings: Settings;
  state: GameState;
  sessions: SessionStore;
  assets: AssetTable;
  bodyAttributeProviders: BodyAttributeProvider[];
  now: () => number;
}

export function createContext(settings: Settings, now: () => number = Date.now): ServerContext {
  return {
    settings,
    state: GameState.seeded(now),
    sessions: new SessionStore(now, settings.sessionIdleSeconds * 1000),
    assets: computeAssetTable(),
    bodyAttributeProviders: [],
    now,
  };
}
