/**
 * The header of the site's own pages (landing, registration, placeholders): the logo leading to the
 * start page, the language menu leading to this page in the other languages, and the mobile menu with
 * the same menu and the page's links.
 */
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { assetUrl } from "../assets.ts";
import { LANGUAGE_NAMES, LANGUAGES, type Language } from "../languages.ts";
import { LAYOUT_TEXTS } from "./texts.ts";

const LOGO = "assets/images/brand/morvask-logo.png";

/** The logo with its resized variants (166, 330 and 660 pixels) from the asset table. */
function logo(ctx: ServerContext): Html {
  const family = ctx.assets.families[LOGO] ?? {};
  const widths = Object.keys(family).map(Number);
  const srcset = widths.map((width) => `${assetUrl(ctx, family[String(width)])} ${width}w`).join(", ");
  const src = family["330"] ? assetUrl(ctx, family["330"]) : assetUrl(ctx, LOGO);
  return html`<img class="landing-logo__image" src="${src}"${srcset ? html` srcset="${srcset}" sizes="(max-width: 760px) 166px, 330px"` : ""} width="330" height="80" alt="Morvask">`;
}

/**
 * One language menu: a toggle and the links to this page in the other languages. The toggle shows the
 * language's code, which its accessible name contains.
 */
export function languageMenu(lang: Language, id: string, addressIn: (code: Language) => string): Html {
  return html`<div class="game-language-menu" data-language-menu>
<button type="button" class="game-language-toggle landing-button" aria-expanded="false" aria-controls="${id}"><span class="visually-hidden">${LAYOUT_TEXTS[lang].language}: </span>${lang.toUpperCase()}</button>
<ul class="game-language-options" id="${id}" hidden>${LANGUAGES.filter((other) => other !== lang).map(
    (other) =>
      html`<li><a href="${addressIn(other)}" hreflang="${other}" lang="${other}" data-language-switch>${LANGUAGE_NAMES[other]}</a></li>`,
  )}</ul>
</div>`;
}

export interface SiteHeaderOptions {
  /** This page's address in another language. */
  addressIn: (code: Language) => string;
  /** The mobile menu's links after the language menu. */
  links?: readonly { href: string; label: string }[];
}

export function siteHeader(ctx: ServerContext, lang: Language, options: SiteHeaderOptions): Html {
  const texts = LAYOUT_TEXTS[lang];
  return html`<header class="landing-header">
<a class="landing-logo" href="/${lang}/">${logo(ctx)}</a>
<div class="landing-header__actions">${languageMenu(lang, "landing-languages", options.addressIn)}</div>
<button type="button" class="game-menu-button landing-button" aria-expanded="false" aria-controls="landing-mobile-menu">${texts.menu}</button>
<nav class="game-mobile-menu" id="landing-mobile-menu" aria-label="${texts.menu}" hidden>
${languageMenu(lang, "landing-mobile-languages", options.addressIn)}
${(options.links ?? []).map((link) => html`<a href="${link.href}">${link.label}</a>`)}
</nav>
</header>`;
}
