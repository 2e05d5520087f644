/**
 * The landing page's pieces that list the worlds: the login form's world options with their session
 * addresses, the list of worlds this browser is signed in to, the online counters and the world
 * switcher. A browser may be signed in to several worlds at once; each world has its own sign-in in
 * the session (`session.worlds`).
 */
import type { Context } from "hono";
import type { ServerContext } from "../../context.ts";
import { attrs, type Html, html, jsonData } from "../../html.ts";
import type { SiteSession } from "../../security/sessions.ts";
import type { World } from "../../state/game-state.ts";
import type { Language } from "../languages.ts";
import { WORLD_SESSION_TEXTS } from "./texts.ts";

/** The first part of the password reset pages' addresses, per language. */
export const RESET_SLUG: Readonly<Record<Language, string>> = {
  lt: "slaptazodzio-atkurimas",
  en: "password-reset",
  pl: "reset-hasla",
  ru: "vosstanovlenie-parolya",
};

/** The addresses of one world's session endpoints. */
export function worldAddresses(worldKey: string, lang: Language = "lt") {
  const base = `/w/${worldKey}/`;
  return {
    sessionStatus: `${base}internal/session-status/`,
    logoutForm: `${base}internal/logout-form/`,
    logout: `${base}auth/logout/`,
    entry: `${base}enter/`,
    passwordReset: `/${lang}/${RESET_SLUG[lang]}/world/${worldKey}/`,
  };
}

/** The worlds in the order the landing page lists them. */
function listedWorlds(ctx: ServerContext): World[] {
  return [...ctx.state.worlds.values()];
}

/** The user name of the session's sign-in to a world, or null when it has none. */
export function signedInName(
  ctx: ServerContext,
  session: SiteSession | undefined,
  worldKey: string,
): string | null {
  const signIn = session?.worlds.get(worldKey);
  if (!signIn) return null;
  const player = ctx.state.players.get(signIn.playerId);
  return player ? player.username : null;
}

/** The option attributes of one world in the login form's world list. */
export function worldOptionAttributes(world: World, order: number, lang: Language): Record<string, string> {
  const addresses = worldAddresses(world.key, lang);
  return {
    value: world.key,
    "data-world-name": world.name,
    "data-session-order": String(order),
    "data-session-url": addresses.sessionStatus,
    "data-logout-prepare-url": addresses.logoutForm,
    "data-logout-url": addresses.logout,
    "data-entry-url": addresses.entry,
    "data-password-reset-url": addresses.passwordReset,
  };
}

/** The options of the login form's `world` select, every world with its session addresses. */
export function renderWorldOptions(ctx: ServerContext, lang: Language, selected = "world-1"): Html {
  return html`${listedWorlds(ctx).map(
    (world, index) =>
      html`<option${attrs({ ...worldOptionAttributes(world, index + 1, lang), selected: world.key === selected })}>${world.name}</option>
`,
  )}`;
}

/** The password-reset link of the login form; the site script keeps it pointing at the chosen world. */
export function renderPasswordResetLink(lang: Language, label: string, selected = "world-1"): Html {
  return html`<a class="landing-login__reset" data-world-password-reset href="${worldAddresses(selected, lang).passwordReset}">${label}</a>`;
}

/** The initial states of the worlds this browser is signed in to, keyed by world key. */
export function initialWorldStates(
  ctx: ServerContext,
  session: SiteSession | undefined,
): Record<string, { authenticated: boolean; username?: string }> {
  const states: Record<string, { authenticated: boolean; username?: string }> = {};
  for (const world of listedWorlds(ctx)) {
    const name = signedInName(ctx, session, world.key);
    states[world.key] = name === null ? { authenticated: false } : { authenticated: true, username: name };
  }
  return states;
}

/**
 * The list of worlds this browser is signed in to (filled by the site script) and the initial states.
 * Rows are also rendered here, so the list is right before the script starts.
 */
export function renderSignedWorlds(ctx: ServerContext, c: Context, lang: Language): Html {
  const texts = WORLD_SESSION_TEXTS[lang];
  const session = ctx.sessions.find(c);
  const states = initialWorldStates(ctx, session);
  const rows = listedWorlds(ctx)
    .filter((world) => states[world.key]?.authenticated)
    .map(
      (world) => html`<div class="landing-world-session" data-world-session="${world.key}">
<div class="landing-world-session-identity"><strong>${world.name}</strong>: ${states[world.key].username}</div>
<div class="landing-world-session-actions"><a class="game-button-small" href="${worldAddresses(world.key, lang).entry}">${texts.continueLabel}</a><button type="button" class="game-button-small" data-world-logout="${world.key}">${texts.logoutLabel}</button></div>
</div>`,
    );
  return html`<section class="landing-world-sessions" aria-label="${texts.signedWorldsTitle}">
<div class="landing-world-sessions__list" data-signed-worlds${attrs({
    "data-continue-label": texts.continueLabel,
    "data-logout-label": texts.logoutLabel,
    "data-logout-error": texts.logoutError,
    hidden: rows.length === 0,
  })}>${rows}</div>
${jsonData({ "data-world-session-state": true }, states)}
</section>`;
}

/** The number of players online in a world, kept current by the site script after a logout. */
export function renderWorldOnline(ctx: ServerContext, worldKey: string, lang: Language): Html {
  return html`<span class="landing-world-online"><span data-world-online="${worldKey}">${formatCount(ctx.state.onlineCount(worldKey))}</span> ${WORLD_SESSION_TEXTS[lang].onlineLabel}</span>`;
}

/** Groups of three digits, separated by a space, as the site script writes them. */
export function formatCount(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

/** The world switcher: a control that opens a dialog listing the worlds with their entries. */
export function renderWorldSwitcher(ctx: ServerContext, lang: Language): Html {
  const texts = WORLD_SESSION_TEXTS[lang];
  return html`<a class="game-world-switcher" href="/${lang}/" data-world-switcher${attrs({
    "data-title": texts.switcherTitle,
    "data-close-label": texts.closeLabel,
  })}>${texts.switcherLabel}</a>
<template data-world-switcher-content><ul class="game-world-switcher__list">${listedWorlds(ctx).map(
    (world) =>
      html`<li><a href="${worldAddresses(world.key, lang).entry}">${world.name}</a> · ${renderWorldOnline(ctx, world.key, lang)}</li>`,
  )}</ul></template>`;
}
