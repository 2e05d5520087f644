/** The addresses of the tabbed screens' pages, and the overview's links to the buildings that have them. */
import { type Html, html } from "../../html.ts";
import type { Language } from "../languages.ts";
import { SCREEN_TEXTS } from "./texts.ts";

/** Building 8's troop sub-sections (`.../8/section/3/<sub>/`). */
export const SUB_SECTIONS = ["coming", "elsewhere", "dismiss", "spy"] as const;
export type SubSection = (typeof SUB_SECTIONS)[number];

export function building8Path(worldKey: string, section?: number, sub?: SubSection): string {
  const base = `/w/${worldKey}/game/buildings/8/`;
  if (!section) return base;
  return `${base}section/${section}/${sub ? `${sub}/` : ""}`;
}

/** The market's record pages (`.../10/record/<n>/`). */
export const MARKET_RECORDS = [0, 2, 3, 4] as const;
export type MarketRecordPage = (typeof MARKET_RECORDS)[number];

export function marketPath(worldKey: string, record?: MarketRecordPage): string {
  const base = `/w/${worldKey}/game/buildings/10/`;
  return record === undefined ? base : `${base}record/${record}/`;
}

/** Links from the village overview to the buildings that have screens of their own. */
export function buildingLinks(worldKey: string, lang: Language): Html {
  const names = SCREEN_TEXTS[lang].buildings;
  return html`<ul class="game-list building-links">${(["8", "10", "11"] as const).map(
    (number) => html`<li><a href="/w/${worldKey}/game/buildings/${number}/">${names[`b${number}`]}</a></li>`,
  )}</ul>`;
}
