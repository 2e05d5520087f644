/** Markup the profile pages share, and the HUD's mark of an administrator playing as a player. */
import type { Context } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { securityFields, securityRefusal } from "../../security/protect.ts";
import type { Player } from "../../state/game-state.ts";
import type { LogEntry, LogEvent } from "../../state/player-log.ts";
import { ACTION_TEXTS } from "../actions/texts.ts";
import { GAME_TEXTS } from "../game/texts.ts";
import { fill, LANGUAGE_NAMES, type Language, sessionLanguage } from "../languages.ts";
import type { GameViewer } from "../layout/game-page.ts";
import { type GameContext, gameRoute } from "../layout/game-route.ts";
import { impersonationOf, type ProfileRecord } from "./state.ts";
import { PROFILE_TEXTS, type ProfileTexts } from "./texts.ts";

/** The context of a profile route: the viewer, the language and the profile texts (`gameRoute`). */
export type ProfileContext = GameContext<ProfileTexts>;

/**
 * The profile's posts and script requests after the protocol checks: a browser no longer signed in as a
 * player of the world gets the refusal the site script understands (`auth_required`).
 */
export const profileSignedIn = (ctx: ServerContext) =>
  gameRoute(ctx, PROFILE_TEXTS, {
    signedOut: (c: Context) => securityRefusal(c, "auth_required", c.req.param("world") ?? ""),
  });

export const profilePath = (worldKey: string): string => `/w/${worldKey}/game/profile/`;
export const settingsPath = (worldKey: string): string => `${profilePath(worldKey)}settings/`;
export const playersPath = (worldKey: string): string => `/w/${worldKey}/game/players/`;
export const playerPath = (worldKey: string, id: number): string => `${playersPath(worldKey)}${id}/`;
export const adminPlayerPath = (worldKey: string, id: number): string =>
  `/w/${worldKey}/admin/players/${id}/`;
export const impersonationEndPath = (worldKey: string): string => `/w/${worldKey}/admin/impersonation/end/`;

/**
 * What a log entry says in the language. The names it keeps by key (a building, a unit, a resource, a
 * start position, a language) are named in that language; other details stay as they were written.
 */
export function logText(entry: LogEntry, lang: Language): string {
  const game = GAME_TEXTS[lang];
  const actions = ACTION_TEXTS[lang];
  const names: Partial<Record<LogEvent, Readonly<Record<string, string>>>> = {
    build: game.buildingNames,
    upgrade: game.buildingNames,
    cancel: game.buildingNames,
    demolish: game.buildingNames,
    train: game.unitNames,
    canceltrain: game.unitNames,
    purchase: actions.resources,
    restart: actions.positions,
    language: LANGUAGE_NAMES,
  };
  const table = names[entry.event];
  const detail = table && Object.hasOwn(table, entry.detail) ? table[entry.detail] : entry.detail;
  return fill(PROFILE_TEXTS[lang].log[entry.event], { detail, count: entry.count ?? "" });
}

/** The tab strip of a profile: links loaded in place by the page's script. */
export function profileTabs(
  t: ProfileTexts,
  tabs: readonly (readonly [href: string, label: string])[],
  current: string,
): Html {
  return html`<nav class="community-tabs" aria-label="${t.tabs}">${tabs.map(
    ([href, label]) =>
      html`<a class="community-tabs__tab" href="${href}"${href === current ? html` aria-current="page"` : ""}>${label}</a>`,
  )}</nav>`;
}

/** A player's description, collapsed behind a toggle when it is long. */
export function descriptionSection(t: ProfileTexts, player: Player, description: string): Html {
  const id = `profile-description-${player.id}`;
  const paragraphs = description
    .split(/\n{2,}/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean);
  return html`<section class="game-panel profile-description" data-profile-description aria-labelledby="${id}-title">
<h2 id="${id}-title">${t.about}</h2>
<div class="profile-description-content" id="${id}">${
    paragraphs.length
      ? paragraphs.map((paragraph) => html`<p>${paragraph}</p>`)
      : html`<p class="game-muted">${t.noDescription}</p>`
  }</div>
<button type="button" class="game-button profile-description-toggle" data-profile-description-toggle aria-expanded="false" aria-controls="${id}" data-more-label="${t.more}" data-less-label="${t.less}" hidden>${t.more}</button>
</section>`;
}

/** Shown in the HUD's account rail while an administrator plays as this player: who, and the way back. */
export function impersonationHud(ctx: ServerContext, c: Context, viewer: GameViewer): Html {
  const worldKey = viewer.world.key;
  if (!impersonationOf(viewer.session, worldKey)) return html``;
  const t = PROFILE_TEXTS[sessionLanguage(viewer.session)];
  const end = impersonationEndPath(worldKey);
  return html`<div class="morvask-hud-impersonation" data-impersonation-hud>
<span>${fill(t.impersonating, { name: viewer.player.username })}</span>
<form method="post" action="${end}">${securityFields(ctx, c, worldKey, end)}<button type="submit" class="morvask-hud-impersonation__end">${t.impersonationEnd}</button></form>
</div>`;
}

/** The tutorial guide: shown while the player wants it and it is still offered; an empty mark otherwise. */
export function tutorialGuide(t: ProfileTexts, record: ProfileRecord): Html {
  return record.guide && !record.guideFinished
    ? html`<section class="game-panel profile-guide" data-tutorial-guide aria-label="${t.guideTitle}"><h2>${t.guideTitle}</h2><p>${t.guideStep}</p></section>`
    : html`<div data-tutorial-guide hidden></div>`;
}
