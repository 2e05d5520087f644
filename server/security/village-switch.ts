import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";
import { jsonNotFound, jsonRefusal, noStore, readForm } from "../requests.ts";
import { requestLanguage } from "../site/languages.ts";
import { knownWorld } from "../site/layout/known-world.ts";
import { formContextId, protect } from "./protect.ts";
import { renewContext, scopeOf } from "./state.ts";
import { SECURITY_TEXTS } from "./texts.ts";

/**
 * POST /w/:world/game/ with `gyvenviete`: moves the session's sign-in to that village of the player and
 * the world's pages to a new form context. Answers the village and the transition of the context.
 */
export function registerVillageSwitchRoute(app: Hono, ctx: ServerContext): void {
  const world = knownWorld(ctx, jsonNotFound);
  app.post("/w/:world/game/", world, protect(ctx, { requireGrant: false }), async (c) => {
    const worldKey = c.req.param("world");
    const { session } = c.var;
    const wanted = (await readForm(c)).field("gyvenviete").trim();
    const signIn = session.worlds.get(worldKey);
    const player = signIn ? ctx.state.players.get(signIn.playerId) : undefined;
    const villageId = /^\d+$/.test(wanted) ? Number(wanted) : Number.NaN;
    if (!signIn || !player?.villageIds.includes(villageId)) {
      const message = SECURITY_TEXTS[requestLanguage(c)].villageUnknown;
      return jsonRefusal(c, 404, { error: message, message });
    }

    const from = formContextId(session, worldKey);
    const to = renewContext(session, scopeOf(worldKey));
    signIn.villageId = villageId;
    return c.json({ ok: true, villageId, villageTransition: { from, to } }, 200, noStore());
  });
}
