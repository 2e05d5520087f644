import type { Context } from "hono";
import { apiTokens } from "../../api/tokens.ts";
import type { ServerContext } from "../../context.ts";
import type { SiteSession } from "../../security/sessions.ts";
import type { Player } from "../../state/game-state.ts";
import { playerLogs } from "../../state/player-log.ts";
import { chooseLanguage, fill, type Language } from "../languages.ts";
import { activeBan } from "../profile/state.ts";
import { serverTime } from "../times.ts";
import { WORLD_SESSION_TEXTS } from "./texts.ts";

/**
 * Why the player may not sign in now (the login, the app's login, the development sign-in), in the
 * language of the asking page: a ban until its end. Null when nothing bars the player.
 */
export function signInRefusal(ctx: ServerContext, player: Player, lang: Language): string | null {
  const ban = activeBan(ctx, player);
  return ban ? fill(WORLD_SESSION_TEXTS[lang].banned, { until: serverTime(ban.until) }) : null;
}

/**
 * Signs a browser in to the player's world (the login, a registration, its confirmation, the
 * development sign-in): the session gets a new id and CSRF token first, so that whoever knew the old
 * ones gains nothing, and keeps its sign-ins of other worlds. The game opens in the language of the page
 * the player signed in from; the player's log notes the sign-in.
 */
export function signInToWorld(
  ctx: ServerContext,
  c: Context,
  session: SiteSession,
  player: Player,
  language: Language,
): void {
  ctx.sessions.renew(c, session);
  chooseLanguage(session, language);
  session.worlds.set(player.worldKey, {
    playerId: player.id,
    villageId: player.villageIds[0],
    signedInAt: ctx.now(),
  });
  player.lastSeenAt = ctx.now();
  playerLogs(ctx.state).add(player, { event: "login" });
}

/**
 * Ends whatever was signed in as the player before a new password or a ban: the player's sign-in to
 * their world in every browser, and every app API token of theirs.
 */
export function signOutEverywhere(ctx: ServerContext, player: Player): void {
  for (const session of ctx.sessions.all())
    if (session.worlds.get(player.worldKey)?.playerId === player.id) session.worlds.delete(player.worldKey);
  apiTokens(ctx).revokePlayer(player.id);
  player.lastSeenAt = 0;
}
