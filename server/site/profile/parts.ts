/** Markup the profile pages share, and the HUD's mark of an administrator playing as a player. */
import type { Context } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { securityFields } from "../../security/protect.ts";
import type { Player } from "../../state/game-state.ts";
import { fill, type Language, sessionLanguage } from "../languages.ts";
import type { GameViewer } from "../layout/game-page.ts";
import { impersonationOf, type LogEntry } from "./state.ts";
import { PROFILE_TEXTS, type ProfileTexts } from "./texts.ts";

export const profilePath = (worldKey: string): string => `/w/${worldKey}/game/profile/`;
export const settingsPath = (worldKey: string): string => `${profilePath(worldKey)}settings/`;
export const playersPath = (worldKey: string): string => `/w/${worldKey}/game/players/`;
export const playerPath = (worldKey: string, id: number): string => `${playersPath(worldKey)}${id}/`;
export const adminPlayerPath = (worldKey: string, id: number): string =>
  `/w/${worldKey}/admin/players/${id}/`;
export const impersonationEndPath = (worldKey: string): string => `/w/${worldKey}/admin/impersonation/end/`;

/** A date and time as the game's players read it (the game's time zone). */
export function when(at: number, lang: Language): string {
  return new Intl.DateTimeFormat(lang, {
    dateStyle: "medium",
    timeStyle: "short",
    timeZone: "Europe/Vilnius",
  }).format(new Date(at));
}

export function logText(entry: LogEntry, t: ProfileTexts): string {
  // A building is kept by its key and named in the page's language.
  const building = entry.event === "build" && Object.hasOwn(t.logBuildings, entry.detail);
  const detail = building ? t.logBuildings[entry.detail as keyof ProfileTexts["logBuildings"]] : entry.detail;
  return fill(t.log[entry.event], { detail });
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
