import type { Context } from "hono";
import type { ServerContext } from "../context.ts";
import { type Html, html } from "../html.ts";
import type { SiteSession } from "../security/sessions.ts";
import type { Player, Village, World } from "../state/game-state.ts";
import { assetUrl } from "./assets.ts";
import { type Language, renderPage } from "./layout.ts";

/** Who is looking at a game page: the signed-in player of the world and the current village. */
export interface GameViewer {
  session: SiteSession;
  world: World;
  player: Player;
  village: Village;
}

/** The viewer of a world's game pages, or null when this browser is not signed in to the world. */
export function gameViewer(ctx: ServerContext, c: Context, worldKey: string): GameViewer | null {
  const world = ctx.state.world(worldKey);
  const session = ctx.sessions.find(c);
  const signIn = session?.worlds.get(worldKey);
  if (!world || !session || !signIn) return null;
  const player = ctx.state.players.get(signIn.playerId);
  const village = ctx.state.villages.get(signIn.villageId);
  if (!player || !village) return null;
  player.lastSeenAt = ctx.now();
  return { session, world, player, village: ctx.state.settle(village) };
}

export interface GamePageOptions {
  lang?: Language;
  title: string;
  /** The content area's children. */
  content: Html;
  bodyAttributes?: Record<string, string | undefined>;
}

/** The HUD block of a game page; replaced as a whole by the content refresh. */
export function renderHud(_ctx: ServerContext, viewer: GameViewer): Html {
  return html`<div class="live-hud-wrap"><div class="morvask-hud" data-current-village="${viewer.village.id}">
<span class="game-hud__village">${viewer.village.name}</span>
</div></div>`;
}

/** Renders a game page: the HUD, then the content area (`game-content`). */
export function renderGamePage(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  page: GamePageOptions,
): string {
  return renderPage(ctx, c, {
    lang: page.lang ?? "lt",
    title: page.title,
    bodyClass: "game-page-game",
    bodyAttributes: page.bodyAttributes,
    // The village switcher drives the HUD's village form (`data-village-switcher`).
    head: html`<script src="${assetUrl(ctx, "assets/companions/village-switcher.js")}" defer></script>`,
    content: html`${renderHud(ctx, viewer)}
<main class="game-content" id="game-content">${page.content}</main>`,
  });
}
