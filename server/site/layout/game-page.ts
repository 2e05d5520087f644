import type { Context } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html, raw } from "../../html.ts";
import { sitePath } from "../../requests.ts";
import { grantsAttribute } from "../../security/protect.ts";
import type { SiteSession } from "../../security/sessions.ts";
import {
  type Player,
  RESOURCE_KEYS,
  type ResourceKey,
  type Village,
  type World,
} from "../../state/game-state.ts";
import { taskBoard } from "../../state/tasks.ts";
import { assetUrl } from "../assets.ts";
import { fill, LANGUAGE_NAMES, LANGUAGES, type Language, sessionLanguage } from "../languages.ts";
import { manualPath } from "../manual/texts.ts";
import { messageState } from "../messages/state.ts";
import { impersonationHud } from "../profile/parts.ts";
import { seedArmies, settleArmies } from "../screens/state.ts";
import { serverClock } from "../times.ts";
import { renderPage } from "./page.ts";
import { HUD_TEXTS, type HudTexts, NAV_ITEMS, type NavItem } from "./texts.ts";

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
  // What has ended by now comes first (a larger warehouse holds what grew after it was finished), and
  // every page finds the same armies: those that have arrived are carried out, and a seeded player's
  // village has the armies it had before the server started from the first look on.
  taskBoard(ctx.state).bringUpToNow(village);
  settleArmies(ctx, world.key);
  seedArmies(ctx, world, player, village);
  return { session, world, player, village: ctx.state.settle(village) };
}

export interface GamePageOptions {
  lang?: Language;
  title: string;
  /** The content area's children. */
  content: Html;
  bodyAttributes?: Record<string, string | undefined>;
  /** Extra elements in the head (style sheets, companion scripts, the base address, metadata). */
  head?: Html;
}

/** Address of a navigation item's page. */
export function navAddress(worldKey: string, item: NavItem): string {
  return item === "village" ? `/w/${worldKey}/game/` : `/w/${worldKey}/game/${item}/`;
}

/**
 * The navigation item of the page at `path`: the village on the overview, every other item on its page
 * and the pages under it (a conversation under the messages); none elsewhere (buildings, profile, ...).
 */
export function currentNavItem(worldKey: string, path: string): NavItem | undefined {
  return NAV_ITEMS.find((item) =>
    item === "village" ? path === navAddress(worldKey, item) : path.startsWith(navAddress(worldKey, item)),
  );
}

/** Marks the link of the page being shown. */
const current = (yes: boolean): Html => (yes ? raw(' aria-current="page"') : html``);

/** A whole number in plain digits, as the live HUD writes its values. */
function whole(value: number): string {
  return String(Math.floor(value));
}

/** A fill bar: its value is in the markup; the live resources draw its width at their first draw. */
function bar(attribute: Html, percent: number, label: string): Html {
  const value = Math.max(0, Math.min(100, percent));
  return html`<span class="game-bar" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.round(value)}"${attribute}><i></i></span>`;
}

function resourceBlock(key: ResourceKey, village: Village, t: HudTexts): Html {
  const stock = village.resources[key];
  const shown = Math.floor(stock.amount);
  const hidden = Math.min(shown, Math.max(0, stock.hideout));
  const lootable = Math.max(0, shown - hidden);
  const rate = stock.rate >= 0 ? `+${stock.rate}` : String(stock.rate);
  return html`<div class="morvask-hud-resource" data-hud-resource="${key}" data-initial-value="${stock.amount.toFixed(3)}" data-production-rate="${stock.rate}" data-capacity="${stock.capacity}" data-hideout-capacity="${stock.hideout}">
<span class="morvask-hud-resource__name">${t.resources[key]}</span>
<span class="morvask-hud-resource__amount"><strong data-hud-value="${key}">${shown}</strong><span class="morvask-hud-resource__capacity"> / ${stock.capacity}</span></span>
<span class="morvask-hud-resource__rate">${rate}${t.perHour}</span>
${bar(raw(` data-hud-progress="${key}"`), (stock.amount / stock.capacity) * 100, t.resources[key])}
<span class="morvask-hud-hideout"><span class="morvask-hud-hideout__line">${t.hidden}: <span data-hideout-value="hidden">${hidden}</span></span>
${bar(raw(' data-hideout-progress="hidden"'), stock.hideout > 0 ? (hidden / stock.hideout) * 100 : 0, t.hidden)}
<span class="morvask-hud-hideout__line">${t.lootable}: <span data-hideout-value="lootable">${lootable}</span></span>
${bar(raw(' data-hideout-progress="lootable"'), (lootable / stock.capacity) * 100, t.lootable)}</span>
</div>`;
}

/**
 * The HUD block of a game page; replaced as a whole by the content refresh. It carries the page's title
 * (`data-page-title`), which the village switcher puts in place after a switch, and in its account rail
 * whatever `rail` adds (the mark of an administrator playing as the player). On a phone the resources
 * show as one compact row; the toggle at its end (`morvask-hud-more`, a disclosure without content of
 * its own, styled only there) unfolds their capacities, rates and hideouts in place.
 */
export function renderHud(
  ctx: ServerContext,
  viewer: GameViewer,
  title = "",
  rail: Html = html``,
  path = "",
): Html {
  const lang = sessionLanguage(viewer.session);
  const t = HUD_TEXTS[lang];
  const worldKey = viewer.world.key;
  const villages = ctx.state.villagesOf(viewer.player);
  const options = villages.map(
    (village) =>
      html`<option value="${village.id}"${village.id === viewer.village.id ? raw(" selected") : ""}>${village.name} (${village.x}|${village.y})</option>`,
  );
  const here = currentNavItem(worldKey, path);
  const messages = messageState(ctx);
  const unread = messages
    .threadsOf(viewer.player)
    .filter((thread) => messages.unread(thread, viewer.player)).length;
  // The unread mark sits in the label, so that the HUD fit counts its width with the label's.
  const unreadMark = unread
    ? html`<span class="live-nav-unread" aria-hidden="true">${unread}</span><span class="visually-hidden"> (${fill(t.unread, { count: unread })})</span>`
    : "";
  const nav = NAV_ITEMS.map(
    (item) =>
      html`<a class="live-nav-item ${item}" href="${navAddress(worldKey, item)}"${current(item === here)}><span class="live-nav-icon" aria-hidden="true"></span><span class="live-menu-label">${t.nav[item]}${item === "messages" ? unreadMark : ""}</span></a>`,
  );
  return html`<div class="live-hud-wrap"${title ? html` data-page-title="${title}"` : ""}>
<section class="morvask-hud" data-current-village="${viewer.village.id}" aria-label="${t.hudLabel}">
<div class="morvask-hud-account">
<a class="morvask-hud-logo" href="/w/${worldKey}/game/"><span class="morvask-hud-logo__mark" aria-hidden="true">M</span><span class="morvask-hud-logo__text">Morvask</span></a>
<div class="morvask-hud-account-values">
<span class="morvask-hud-account-value"><span>${t.points}</span> <strong data-hud-value="points">${whole(viewer.village.points)}</strong></span>
<span class="morvask-hud-account-value"><span>${t.villages}</span> <strong data-hud-value="villages">${villages.length}</strong></span>
<span class="morvask-hud-account-value"><span>${t.online}</span> <strong data-hud-value="online">${ctx.state.onlineCount(worldKey)}</strong></span>
</div>
${rail}
<div class="morvask-hud-village" data-hud-village-switcher>
<form method="post" action="/w/${worldKey}/game/" data-village-switcher data-switch-on-change data-error-message="${t.villageSwitchFailed}">
<input type="hidden" name="csrf_token" value="${viewer.session.csrfToken}">
<select name="gyvenviete" aria-label="${t.village}">${options}</select>
</form>
</div>
</div>
<div class="morvask-hud-resources">${RESOURCE_KEYS.map((key) => resourceBlock(key, viewer.village, t))}
<details class="morvask-hud-more"><summary><span class="visually-hidden">${t.resourceDetails}</span></summary></details>
</div>
<div class="morvask-hud-dock">
<nav class="live-navigation" aria-label="${t.navigation}">${nav}</nav>
<div class="morvask-hud-profile"><a href="/w/${worldKey}/game/profile/"${current(path.startsWith(`/w/${worldKey}/game/profile/`))}><span class="morvask-hud-profile__avatar" aria-hidden="true">${viewer.player.username.slice(0, 1).toUpperCase()}</span><span class="visually-hidden">${t.profile}: </span><span class="morvask-hud-profile__name">${viewer.player.username}</span></a></div>
</div>
</section>
</div>`;
}

/**
 * Where the language menus of a game page lead: the language change, then back to the same page
 * (`return`, a page of the world; `languageReturn` reads it).
 */
export function languageAddress(worldKey: string, code: Language, page: string): string {
  return `/w/${worldKey}/preferences/language/${code}/?${new URLSearchParams({ return: page })}`;
}

/** The page a language change goes back to: the `return` it names when that is a page of the world. */
export function languageReturn(named: string | undefined, worldKey: string): string | null {
  const page = sitePath(named);
  return page?.startsWith(`/w/${worldKey}/`) ? page : null;
}

/**
 * The page a game page's language links come back to: the page itself as it was asked for; the
 * overview for a page that answers a post.
 */
function pageAddress(c: Context, worldKey: string): string {
  if (c.req.method !== "GET" && c.req.method !== "HEAD") return `/w/${worldKey}/game/`;
  const url = new URL(c.req.url);
  return `${url.pathname}${url.search}`;
}

/** The language changes a game page links to (each needs a grant of the page). */
export function languageAddresses(worldKey: string, lang: Language, page: string): string[] {
  return LANGUAGES.filter((code) => code !== lang).map((code) => languageAddress(worldKey, code, page));
}

/** The world's action page and its logout (sent as a protected post by the site script). */
export const actionsAddress = (worldKey: string) => `/w/${worldKey}/game/actions/`;
export const logoutAddress = (worldKey: string) => `/w/${worldKey}/auth/logout/`;

/**
 * One language menu: a toggle and the links to the same page in the other languages, each marked with
 * its flag (by which a page swapped in takes over the links of its own address).
 */
function languageMenu(
  ctx: ServerContext,
  worldKey: string,
  lang: Language,
  page: string,
  where: string,
): Html {
  const t = HUD_TEXTS[lang];
  const links = LANGUAGES.filter((code) => code !== lang).map(
    (code) =>
      html`<a href="${languageAddress(worldKey, code, page)}" hreflang="${code}" lang="${code}" data-language-switch><img src="${assetUrl(ctx, `assets/images/flags/flag-${code}-32.png`)}" alt="" width="20" height="15"> ${LANGUAGE_NAMES[code]}</a>`,
  );
  return html`<div class="game-language-menu game-language-menu--${where}" data-language-menu>
<button type="button" class="game-language-toggle" aria-expanded="false" aria-haspopup="true"><span class="visually-hidden">${t.language}: </span>${lang.toUpperCase()}</button>
<div class="game-language-options" hidden>${links}</div>
</div>`;
}

/** The header's links beside the HUD's navigation: the world's news and players, the manual, the actions. */
function headerLinks(worldKey: string, lang: Language): { href: string; label: string }[] {
  const t = HUD_TEXTS[lang];
  return [
    { href: `/w/${worldKey}/game/news/`, label: t.news },
    { href: `/w/${worldKey}/game/players/`, label: t.players },
    { href: manualPath(lang, "units"), label: t.manual },
    { href: actionsAddress(worldKey), label: t.actions },
  ];
}

/** The site header of a game page: brand, server clock, language menus, its links and the mobile menu. */
function renderGameHeader(
  ctx: ServerContext,
  viewer: GameViewer,
  lang: Language,
  page: string,
  path: string,
): Html {
  const t = HUD_TEXTS[lang];
  const worldKey = viewer.world.key;
  const nowSeconds = Math.floor(ctx.now() / 1000);
  const here = currentNavItem(worldKey, path);
  const nav = NAV_ITEMS.map(
    (item) => html`<a href="${navAddress(worldKey, item)}"${current(item === here)}>${t.nav[item]}</a>`,
  );
  const links = headerLinks(worldKey, lang);
  return html`<header class="game-header">
<a class="game-header__brand" href="/w/${worldKey}/game/">Morvask · ${viewer.world.name}</a>
<div class="game-header__actions">
<span class="game-server-clock">${t.serverTime} <time data-server-time="${nowSeconds}">${serverClock(nowSeconds * 1000)}</time></span>
${languageMenu(ctx, worldKey, lang, page, "header")}
${links.map((link) => html`<a class="game-header__link" href="${link.href}">${link.label}</a>`)}
<a class="game-header__link" href="${logoutAddress(worldKey)}">${t.logout}</a>
</div>
<button type="button" class="game-menu-button" aria-expanded="false" aria-controls="game-mobile-menu">${t.menu}</button>
<div class="game-mobile-menu" id="game-mobile-menu" hidden>
<nav class="game-mobile-menu__links" aria-label="${t.navigation}">${nav}${links.map((link) => html`<a href="${link.href}">${link.label}</a>`)}<a href="${logoutAddress(worldKey)}">${t.logout}</a></nav>
${languageMenu(ctx, worldKey, lang, page, "mobile")}
</div>
</header>`;
}

/** Renders a game page: the header, the HUD, then the content area (`game-content`). */
export function renderGamePage(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  page: GamePageOptions,
): string {
  const lang = page.lang ?? sessionLanguage(viewer.session);
  const here = pageAddress(c, viewer.world.key);
  // The grants of the header's language links; after the content, whose own grants come first.
  const posts = [...languageAddresses(viewer.world.key, lang, here), logoutAddress(viewer.world.key)];
  const headerGrants = html`<div hidden data-game-grants="${grantsAttribute(ctx, c, posts)}"></div>`;
  return renderPage(ctx, c, {
    lang,
    title: page.title,
    bodyClass: "game-page-game",
    bodyAttributes: page.bodyAttributes,
    analytics: { measurable: true },
    // The village switcher drives the HUD's village form (`data-village-switcher`).
    head: html`<script src="${assetUrl(ctx, "assets/companions/village-switcher.js")}" defer></script>${page.head}`,
    content: html`${renderGameHeader(ctx, viewer, lang, here, c.req.path)}
${renderHud(ctx, viewer, page.title, impersonationHud(ctx, c, viewer), c.req.path)}
<main class="game-content" id="game-content">${page.content}</main>
${headerGrants}`,
  });
}
