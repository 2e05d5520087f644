import { type Html, html } from "../../html.ts";
import type { Language } from "../languages.ts";
import { SCREEN_TEXTS } from "./texts.ts";

/** Links from the village overview to the buildings that have screens of their own. */
export function buildingLinks(worldKey: string, lang: Language): Html {
  const names = SCREEN_TEXTS[lang].buildings;
  return html`<ul class="game-list building-links">${(["8", "10", "11"] as const).map(
    (number) => html`<li><a href="/w/${worldKey}/game/buildings/${number}/">${names[`b${number}`]}</a></li>`,
  )}</ul>`;
}
