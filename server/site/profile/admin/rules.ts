/**
 * The administration rules: the administrator's right, checked on the server for every administration
 * request before anything else; the lists (the player's log, linked players) ten to a page; the
 * operations on a player (delete, e-mail, ban, unban, password).
 */
import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import type { ServerContext } from "../../../context.ts";
import { type Form, jsonRefusal } from "../../../requests.ts";
import { hashPassword } from "../../../security/passwords.ts";
import type { SiteSession } from "../../../security/sessions.ts";
import { renewContext, scopeOf } from "../../../security/state.ts";
import type { Player } from "../../../state/game-state.ts";
import { playerLogs } from "../../../state/player-log.ts";
import { taskBoard } from "../../../state/tasks.ts";
import type { Language } from "../../languages.ts";
import type { GameViewer } from "../../layout/game-page.ts";
import type { GameEnv } from "../../layout/game-route.ts";
import { serverTime } from "../../times.ts";
import { signOutEverywhere } from "../../world-sessions/sign-in.ts";
import { logText, playerPath, playersPath } from "../parts.ts";
import {
  BAN_REASON_MINIMUM,
  browserOf,
  deletePlayer,
  endImpersonation,
  isAdministrator,
  LOG_PAGE_SIZE,
  linkedPlayers,
  profileOf,
  startImpersonation,
} from "../state.ts";
import type { ProfileTexts } from "../texts.ts";

/** The player of the world an address names (`:id`), if there is one. */
export function playerOf(ctx: ServerContext, worldKey: string, id: string | undefined): Player | undefined {
  const player = ctx.state.players.get(Number(id));
  return player?.worldKey === worldKey ? player : undefined;
}

/**
 * The administrator's right, after `gameRoute`: anyone but an administrator (also an administrator
 * playing as a player, whom the viewer then is) gets 403 and no data, as JSON unless `refused` answers.
 */
export function administratorsOnly(
  ctx: ServerContext,
  refused?: (c: Context<GameEnv<ProfileTexts>>) => Response | Promise<Response>,
) {
  return createMiddleware<GameEnv<ProfileTexts>>(async (c, next) => {
    if (isAdministrator(ctx, c.var.viewer.player)) return next();
    if (refused) return refused(c);
    const t = c.var.texts;
    return jsonRefusal(c, 403, { error: t.forbidden, message: t.forbidden });
  });
}

/** One page of a list (`?page=N`, the last one for a larger N). */
export function paged<T>(
  items: readonly T[],
  asked: string | undefined,
): { shown: T[]; page: number; pages: number } {
  const pages = Math.max(1, Math.ceil(items.length / LOG_PAGE_SIZE));
  const number = Number(asked ?? "1");
  const page = Number.isInteger(number) ? Math.min(Math.max(number, 1), pages) : 1;
  return { shown: items.slice((page - 1) * LOG_PAGE_SIZE, page * LOG_PAGE_SIZE), page, pages };
}

/** The rows of the player's log, in the language of the page that asks. */
export function logRows(ctx: ServerContext, player: Player, lang: Language): Record<string, unknown>[] {
  // What has ended by now is in the log: finished constructions, lapsed offers.
  for (const village of ctx.state.villagesOf(player)) taskBoard(ctx.state).bringUpToNow(village);
  return playerLogs(ctx.state)
    .of(player)
    .map((entry) => ({ text: logText(entry, lang), date: serverTime(entry.at) }));
}

/** The rows of the players linked to the player by their address or their browser. */
export function linkedRows(ctx: ServerContext, player: Player, worldKey: string, by: "ip" | "browser") {
  return linkedPlayers(ctx, player, by).map((other) => ({
    url: playerPath(worldKey, other.id),
    name: other.username,
    ...(browserOf(other) ? { browser: browserOf(other) } : {}),
  }));
}

/** Up to 8 names of the world's players that begin with `q` (at least 2 characters). */
export function playerNames(ctx: ServerContext, worldKey: string, query: string): { username: string }[] {
  const wanted = query.trim().toLowerCase();
  if (wanted.length < 2) return [];
  return ctx.state
    .playersOf(worldKey)
    .filter((player) => player.username.toLowerCase().startsWith(wanted))
    .sort((a, b) => a.username.localeCompare(b.username))
    .slice(0, 8)
    .map((player) => ({ username: player.username }));
}

export type OperationResult = { redirect: string } | { refused: string };

/**
 * An operation (`operation`) on a player of the world other than the administrator: what it leads to,
 * or the text of what is wrong.
 */
export async function runOperation(
  ctx: ServerContext,
  viewer: GameViewer,
  player: Player | undefined,
  form: Form,
  t: ProfileTexts,
): Promise<OperationResult> {
  const table = operations(ctx);
  const name = form.field("operation");
  if (!player || player.id === viewer.player.id) return { refused: t.unknownPlayer };
  if (!Object.hasOwn(table, name)) return { refused: t.unknownOperation };
  return table[name](player, form, viewer, t);
}

/**
 * The administrator plays as the player: the session's sign-in to the world becomes the player's, and
 * pages opened as the administrator are stale from now on (a new form context).
 */
export function impersonate(ctx: ServerContext, viewer: GameViewer, player: Player): void {
  const { session } = viewer;
  const worldKey = viewer.world.key;
  const administrator = { playerId: viewer.player.id, villageId: viewer.village.id };
  startImpersonation(session, worldKey, administrator, player, ctx.now());
  renewContext(session, scopeOf(worldKey));
  playerLogs(ctx.state).add(player, { event: "visit", detail: viewer.player.username });
}

/**
 * Back to the administrator: only the impersonation this session started, while its sign-in as the
 * player still holds. The page to go to: the player's profile (the players when it is gone), or the
 * world's game when there was nothing to end.
 */
export function endImpersonationOf(ctx: ServerContext, session: SiteSession, worldKey: string): string {
  const held = endImpersonation(session, worldKey);
  if (!held) return `/w/${worldKey}/game/`;
  session.worlds.set(worldKey, {
    playerId: held.administratorId,
    villageId: held.villageId,
    signedInAt: ctx.now(),
  });
  renewContext(session, scopeOf(worldKey));
  return ctx.state.players.has(held.playerId) ? playerPath(worldKey, held.playerId) : playersPath(worldKey);
}

type Operation = (
  player: Player,
  form: Form,
  viewer: GameViewer,
  t: ProfileTexts,
) => OperationResult | Promise<OperationResult>;

/** The operations on a player, by name (the `operation` field). */
function operations(ctx: ServerContext): Readonly<Record<string, Operation>> {
  return {
    delete: (player, _form, viewer) => {
      deletePlayer(ctx, player);
      return { redirect: playersPath(viewer.world.key) };
    },
    email: (player, _form, viewer) => {
      profileOf(ctx, player).emailConfirmed = true;
      playerLogs(ctx.state).add(player, { event: "email" });
      return { redirect: playerPath(viewer.world.key, player.id) };
    },
    ban: (player, form, viewer, t) => {
      const reason = form.field("reason").trim();
      const days = Number(form.field("days"));
      if (reason.length < BAN_REASON_MINIMUM) return { refused: t.banReasonShort };
      const until = ctx.now() + (Number.isInteger(days) && days >= 1 && days <= 365 ? days : 3) * 86_400_000;
      profileOf(ctx, player).ban = { reason, until };
      signOutEverywhere(ctx, player);
      playerLogs(ctx.state).add(player, { event: "ban", detail: reason });
      return { redirect: playerPath(viewer.world.key, player.id) };
    },
    unban: (player, _form, viewer) => {
      profileOf(ctx, player).ban = null;
      playerLogs(ctx.state).add(player, { event: "unban" });
      return { redirect: playerPath(viewer.world.key, player.id) };
    },
    password: async (player, form, viewer, t) => {
      const password = form.field("password");
      const length = [...password].length;
      if (length < 12 || length > 64) return { refused: t.passwordLength };
      player.passwordHash = await hashPassword(password);
      signOutEverywhere(ctx, player);
      playerLogs(ctx.state).add(player, { event: "password" });
      return { redirect: playerPath(viewer.world.key, player.id) };
    },
  };
}
