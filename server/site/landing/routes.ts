import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import type { World } from "../../state/game-state.ts";
import { pendingChallengeRedirect, renderLoginPanel } from "../accounts/login.ts";
import { REGISTRATION_SLUG } from "../accounts/texts.ts";
import { assetUrl } from "../assets.ts";
import { LANGUAGE_NAMES, LANGUAGES, type Language } from "../languages.ts";
import { renderPage } from "../layout/page.ts";
import { formatCount, renderSignedWorlds } from "../world-sessions/parts.ts";
import { LANDING_TEXTS } from "./texts.ts";

const LOGO = "assets/images/brand/morvask-logo.png";
const WARRIOR = "assets/images/landing/warrior.webp";

/** The logo with its resized variants (166, 330 and 660 pixels) from the asset table. */
function logo(ctx: ServerContext): Html {
  const family = ctx.assets.families[LOGO] ?? {};
  const widths = Object.keys(family).map(Number);
  const srcset = widths.map((width) => `${assetUrl(ctx, family[String(width)])} ${width}w`).join(", ");
  const src = family["330"] ? assetUrl(ctx, family["330"]) : assetUrl(ctx, LOGO);
  return html`<img class="landing-logo__image" src="${src}"${srcset ? html` srcset="${srcset}" sizes="(max-width: 760px) 166px, 330px"` : ""} width="330" height="80" alt="Morvask">`;
}

/** One language menu: a toggle and the links to this page in the other languages. */
function languageMenu(lang: Language, id: string): Html {
  const texts = LANDING_TEXTS[lang];
  return html`<div class="game-language-menu" data-language-menu>
<button type="button" class="game-language-toggle landing-button" aria-expanded="false" aria-controls="${id}" aria-label="${texts.language}">${lang.toUpperCase()}</button>
<ul class="game-language-options" id="${id}" hidden>${LANGUAGES.filter((other) => other !== lang).map(
    (other) =>
      html`<li><a href="/${other}/" hreflang="${other}" lang="${other}" data-language-switch>${LANGUAGE_NAMES[other]}</a></li>`,
  )}</ul>
</div>`;
}

function worldCard(ctx: ServerContext, world: World, lang: Language): Html {
  const texts = LANDING_TEXTS[lang];
  const [start, speed, troopSpeed, players, online] = texts.metrics;
  const metric = (term: string, value: Html | string) =>
    html`<div class="landing-metric"><dt>${term}</dt><dd>${value}</dd></div>`;
  return html`<article class="landing-world-summary" data-world="${world.key}">
<header class="landing-world-summary__head">
<strong class="landing-world-summary__name"><a href="#login">${world.name}</a></strong>
<span class="landing-badge${world.status === "active" ? " is-active" : ""}">${world.status === "active" ? texts.active : world.status}</span>
</header>
<dl class="landing-metrics">
${metric(start, world.startsAt ?? texts.notAnnounced)}
${metric(speed, `${world.speed}×`)}
${metric(troopSpeed, `${world.troopSpeed}×`)}
${metric(players, formatCount(ctx.state.playersOf(world.key).length))}
${metric(online, html`<span data-world-online="${world.key}">${formatCount(ctx.state.onlineCount(world.key))}</span>`)}
</dl>
</article>`;
}

/** The site's landing page: header with language menus, hero, login panel and the world directory. */
export function renderLanding(ctx: ServerContext, c: Context, lang: Language): string {
  const texts = LANDING_TEXTS[lang];
  const content = html`<div class="landing-page">
<header class="landing-header">
<a class="landing-logo" href="/${lang}/" aria-label="Morvask">${logo(ctx)}</a>
<div class="landing-header__actions">${languageMenu(lang, "landing-languages")}</div>
<button type="button" class="game-menu-button landing-button" aria-expanded="false" aria-controls="landing-mobile-menu">${texts.menu}</button>
<nav class="game-mobile-menu" id="landing-mobile-menu" hidden>
${languageMenu(lang, "landing-mobile-languages")}
<a href="/${lang}/${REGISTRATION_SLUG[lang]}/">${texts.start}</a>
</nav>
</header>
<main class="landing-main">
<div class="landing-top">
<section class="landing-hero" aria-label="${texts.about}">
<img class="landing-hero__art" src="${assetUrl(ctx, WARRIOR)}" width="300" height="400" alt="" aria-hidden="true">
<div class="landing-hero__text"><p class="landing-brand">Morvask</p>
<h1 class="landing-title">${texts.heading}</h1></div>
<p class="landing-story">${texts.story}</p>
<a class="landing-button landing-button--hero" href="#login">${texts.start}</a>
</section>
<div class="landing-anchor" id="login">
${renderLoginPanel(ctx, c, lang)}
${renderSignedWorlds(ctx, c, lang)}
</div>
</div>
<section class="landing-section landing-worlds" aria-labelledby="landing-worlds-title">
<p class="landing-kicker">${texts.info}</p>
<h2 class="landing-heading" id="landing-worlds-title">${texts.worlds}</h2>
<p class="landing-note">${texts.worldsNote}</p>
<div class="landing-world-grid">${[...ctx.state.worlds.values()].map((world) => worldCard(ctx, world, lang))}</div>
</section>
</main>
</div>`;
  return renderPage(ctx, c, {
    lang,
    title: texts.title,
    bodyClass: "game-guest game-public game-page-landing",
    analytics: { measurable: true },
    content,
  });
}

export function registerLandingRoutes(app: Hono, ctx: ServerContext): void {
  for (const lang of LANGUAGES)
    app.get(`/${lang}/`, (c) => {
      // A browser that owes the security challenge answers it before it sees the login again.
      const challenge = pendingChallengeRedirect(ctx, c, lang);
      return challenge ? c.redirect(challenge, 303) : c.html(renderLanding(ctx, c, lang));
    });
}
