/**
 * The context of a world's game route: the viewer (the signed-in player of the address's world, with
 * the current village), the language of the session and the route's texts in it, on a typed `c.var`.
 */
import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import type { ServerContext } from "../../context.ts";
import { loginAddress } from "../../security/protect.ts";
import { type Language, sessionLanguage, type TextsTable } from "../languages.ts";
import { type GameViewer, gameViewer } from "./game-page.ts";

export interface GameVariables<T> {
  viewer: GameViewer;
  lang: Language;
  /** The route's texts in the session's language. */
  texts: T;
}
export type GameEnv<T> = { Variables: GameVariables<T> };
/** The context of a handler after `gameRoute`. */
export type GameContext<T> = Context<GameEnv<T>>;

export interface GameRouteOptions {
  /** What a browser not signed in to the world gets (by default a 303 to the landing page). */
  signedOut?: (c: Context) => Response | Promise<Response>;
}

/**
 * A game route of the address's world (`:world`): the viewer, language and texts on `c.var`, or, for a
 * browser not signed in to the world, the way to sign in.
 */
export function gameRoute<T>(ctx: ServerContext, texts: TextsTable<T>, options: GameRouteOptions = {}) {
  return createMiddleware<GameEnv<T>>(async (c, next) => {
    const viewer = gameViewer(ctx, c, c.req.param("world") ?? "");
    if (!viewer) return options.signedOut ? options.signedOut(c) : c.redirect(loginAddress(c), 303);
    const lang = sessionLanguage(viewer.session);
    c.set("viewer", viewer);
    c.set("lang", lang);
    c.set("texts", texts[lang]);
    await next();
  });
}
