/**
 * Markup the tabbed screens share: the tab strip, the page frame of a building, notices and troop tables.
 */
import type { Context } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { GAME_TEXTS } from "../game/texts.ts";
import type { Language } from "../languages.ts";
import { type GameViewer, renderGamePage } from "../layout/game-page.ts";
import type { GameContext } from "../layout/game-route.ts";
import { type Troops, UNITS } from "./state.ts";
import { SCREEN_TEXTS, type ScreenTexts } from "./texts.ts";

/** The context of a screen's route: the viewer, the language and the screens' texts (`gameRoute`). */
export type ScreenContext = GameContext<ScreenTexts>;

export interface Tab {
  href: string;
  label: string;
  current: boolean;
}

/**
 * A tab strip: a tab list whose tabs are links loaded in place by the site script. The current tab is
 * the one reached with the Tab key; the arrow keys move between the others.
 */
export function tabStrip(label: string, tabs: readonly Tab[], modifier = ""): Html {
  return html`<div class="game-tabs${modifier ? ` game-tabs--${modifier}` : ""}" role="tablist" aria-label="${label}" data-game-tabs>${tabs.map(
    (tab) =>
      html`<a class="game-tabs__tab" role="tab" href="${tab.href}" aria-selected="${tab.current ? "true" : "false"}" tabindex="${tab.current ? "0" : "-1"}" data-game-tab>${tab.label}</a>`,
  )}</div>`;
}

/** The tabs of a list of `[address, label]` pairs, the one at `current` selected. */
export function tabsOf(entries: readonly (readonly [string, string])[], current: string): Tab[] {
  return entries.map(([href, label]) => ({ href, label, current: href === current }));
}

/**
 * The tab strip of a building with record pages: the building's own page, then each record, the page
 * of `current` selected (the building's for none).
 */
export function recordTabs<R>(
  label: string,
  path: (record?: R) => string,
  name: (record?: R) => string,
  records: readonly R[],
  current?: R,
): Html {
  return tabStrip(
    label,
    tabsOf(
      [[path(), name()], ...records.map((record) => [path(record), name(record)] as const)],
      path(current),
    ),
  );
}

export interface ScreenPage {
  lang: Language;
  /** The building's name and level, shown as the page's heading. */
  heading: string;
  level?: string;
  /** The section's name, put into the page title. */
  section: string;
  description: string;
  tabs: Html;
  body: Html;
}

/** A building's page: heading, tab strip, section; the title and description name the section. */
export function renderScreenPage(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  page: ScreenPage,
): string {
  const title = `${page.heading} · ${page.section} · ${viewer.village.name}`;
  return renderGamePage(ctx, c, viewer, {
    lang: page.lang,
    title,
    head: html`<meta name="description" content="${page.description}">
<meta name="robots" content="noindex">
<meta property="og:title" content="${title}">`,
    content: html`<section class="building-screen">
<h1>${page.heading}${page.level ? html` <span class="game-muted">${page.level}</span>` : ""}</h1>
${page.tabs}
<div class="building-screen__body">${page.body}</div>
</section>`,
  });
}

/** A notice of the page: shown when it has a text, hidden (but there for the script) otherwise. */
export function notice(attribute: Html, text: string, error = false, more: Html | string = ""): Html {
  return html`<p class="game-notice${error ? " is-danger" : ""}" role="status"${attribute}${more}${text ? "" : html` hidden`}>${text}</p>`;
}

/** The items as a list of rows, or the text that says there are none. */
export function listOr<T>(
  items: readonly T[],
  row: (item: T) => Html,
  none: string,
  className = "game-list",
): Html {
  return items.length
    ? html`<ul class="${className}">${items.map(row)}</ul>`
    : html`<p class="game-muted">${none}</p>`;
}

/** A unit's name in the language. */
export function unitName(lang: Language, unit: string): string {
  return GAME_TEXTS[lang].unitNames[unit] ?? unit;
}

/** A table of troops: one row per unit kind that is present. */
export function troopTable(lang: Language, troops: Troops, caption: string): Html {
  const t = SCREEN_TEXTS[lang];
  const rows = UNITS.filter((unit) => (troops[unit] ?? 0) > 0);
  return html`<table class="game-table"><caption>${caption}</caption>
<thead><tr><th scope="col">${t.simulator.unit}</th><th scope="col">${t.market.amount}</th></tr></thead>
<tbody>${rows.map((unit) => html`<tr><th scope="row">${unitName(lang, unit)}</th><td>${troops[unit]}</td></tr>`)}</tbody></table>`;
}

/** Troops as one line of text ("Spearmen 4, Scouts 1"). */
export function troopsText(lang: Language, troops: Troops): string {
  return UNITS.filter((unit) => (troops[unit] ?? 0) > 0)
    .map((unit) => `${unitName(lang, unit)} ${troops[unit]}`)
    .join(", ");
}

/** A whole, non-negative number from a form field, or 0. */
export function countField(text: string): number {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}
