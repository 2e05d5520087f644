import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";

/**
 * Development-only helpers, never registered in production mode.
 * GET /dev/sign-in?world=world-1&user=demo&next=/w/world-1/game/ signs this browser in to a world as a
 * seeded player (tests and people trying the pages use it to skip the login form).
 */
export function registerDevRoutes(app: Hono, ctx: ServerContext): void {
  if (ctx.settings.production) return;
  app.get("/dev/sign-in", (c) => {
    const worldKey = c.req.query("world") ?? "world-1";
    const player = ctx.state.findPlayer(worldKey, c.req.query("user") ?? "demo");
    if (!player) return c.json({ error: "Nėra tokio žaidėjo." }, 404);
    const session = ctx.sessions.get(c);
    session.worlds.set(worldKey, {
      playerId: player.id,
      villageId: player.villageIds[0],
      signedInAt: ctx.now(),
    });
    const next = c.req.query("next") ?? `/w/${worldKey}/game/`;
    return c.redirect(next.startsWith("/") && !next.startsWith("//") ? next : "/", 303);
  });
}
