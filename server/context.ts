import type { Context } from "hono";
import { type AssetTable, computeAssetTable } from "../shared/asset-table.ts";
import { PUBLIC_DIR } from "../shared/site-files.ts";
import { SessionStore } from "./security/sessions.ts";
import type { Settings } from "./settings.ts";
import type { Language } from "./site/languages.ts";
import { GameState } from "./state/game-state.ts";
import { ownedSlot } from "./state/slots.ts";

/** Adds body attributes to every site page (security configuration, validation texts, ...) in its language. */
export type BodyAttributeProvider = (c: Context, lang: Language) => Record<string, string>;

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
    sessions: new SessionStore(now, settings.sessionIdleSeconds * 1000, settings),
    assets: computeAssetTable([PUBLIC_DIR, settings.buildDir]),
    bodyAttributeProviders: [],
    now,
  };
}

/**
 * A typed slot of state kept per server, made on first use: each area declares the state it owns
 * (`export const newsState = contextSlot((ctx) => new NewsState(ctx.now()))`) and is its only writer.
 * A slot's state goes with its server, so each test's fresh context starts clean.
 */
export function contextSlot<T extends object>(create: (ctx: ServerContext) => T): (ctx: ServerContext) => T {
  return ownedSlot(create);
}
