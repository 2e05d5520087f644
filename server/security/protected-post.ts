/**
 * A protected post of a world's game pages that answers 303 to the page showing its outcome: the world
 * of the address must exist, the post must pass the protocol checks (`protect`), the browser must be
 * signed in to the world (`gameRoute`); then `carry` changes the game and names the page to go to. A
 * refusal goes to the site script as JSON, and to a form sent the ordinary way on a page.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../context.ts";
import type { Language, TextsTable } from "../site/languages.ts";
import { type GameVariables, gameRoute } from "../site/layout/game-route.ts";
import { knownWorld } from "../site/layout/known-world.ts";
import { type FormPage, formPages } from "../site/layout/refusal.ts";
import { type ProtectedEnv, protect } from "./protect.ts";

/** The context of a protected post's handler: the verified session, the viewer, language and texts. */
export type ProtectedGameContext<T> = Context<{ Variables: GameVariables<T> & ProtectedEnv["Variables"] }>;

export interface ProtectedPost<T> {
  /** The texts of the area (on `c.var.texts`). */
  texts: TextsTable<T>;
  /** The page a refusal shows on for a form sent the ordinary way. */
  refused: (c: Context, lang: Language) => FormPage;
  /** A request of the site script gets its refusal as JSON whatever it accepts. */
  scriptAsIs?: boolean;
  /** Where a plain navigation to the address goes instead of changing anything (none when not set). */
  page?: (worldKey: string) => string;
}

/** Registers a protected post at `path`: `carry` carries it out and names the page to go to. */
export function protectedPost<T>(
  app: Hono,
  ctx: ServerContext,
  path: string,
  carry: (c: ProtectedGameContext<T>) => string | Promise<string>,
  options: ProtectedPost<T>,
): void {
  const { page } = options;
  if (page) app.get(path, (c) => c.redirect(page(c.req.param("world") ?? ""), 303));
  app.post(
    path,
    knownWorld(ctx),
    formPages(ctx, options.refused, { scriptAsIs: options.scriptAsIs }),
    protect(ctx),
    gameRoute(ctx, options.texts),
    async (c) => c.redirect(await carry(c), 303),
  );
}
