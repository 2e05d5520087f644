import type { Context } from "hono";
import type { ServerContext } from "../../context.ts";
import type { SiteSession } from "../../security/sessions.ts";
import type { Player } from "../../state/game-state.ts";
import { playerLogs } from "../../state/player-log.ts";

/**
 * Signs a browser in to the player's world (the login, a registration, the development sign-in): the
 * session gets a new id and CSRF token first, so that whoever knew the old ones gains nothing, and keeps
 * its sign-ins of other worlds and its language. The player's log notes the sign-in.
 */
export function signInToWorld(ctx: ServerContext, c: Context, session: SiteSession, player: Player): void {
  ctx.sessions.renew(c, session);
  session.worlds.set(player.worldKey, {
    playerId: player.id,
    villageId: player.villageIds[0],
    signedInAt: ctx.now(),
  });
  player.lastSeenAt = ctx.now();
  playerLogs(ctx.state).add(player, { event: "login" });
}
