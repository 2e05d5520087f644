/*
 * Serves the public landing page at one address per site language, and leads `/favicon.ico` to the
 * site's icon. A request first passes the pending challenge check; when nothing is owed, the page
 * is built from that language's texts, the login panel and a card for each world in the game
 * state, then handed to `renderPage` for the document around it. World figures are read from the
 * state on each request, so nothing is kept here between requests.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import type { World } from "../../state/game-state.ts";
import { pendingChallengeRedirect, renderLoginPanel } from "../accounts/login.ts";
import { REGISTRATION_SLUG } from "../accounts/texts.ts";
import { assetUrl } from "../assets.ts";
import { LANGUAGES, type Language } from "../languages.ts";
import { FAVICON, renderPage } from "../layout/page.ts";
import { siteHeader } from "../layout/site-header.ts";
import { formatCount, renderSignedWorlds } from "../world-sessions/parts.ts";
import { LANDING_TEXTS } from "./texts.ts";

const WARRIOR = "assets/images/landing/warrior.webp";

/** A world status's badge text in the page's language (an unknown status shows as it stands). */
export function statusLabel(lang: Language, status: string): string {
  const labels = LANDING_TEXTS[lang].status;
  // `Object.hasOwn` keeps inherited names out: a status "toString" comes back as that text, not as
  // a function of the object's prototype. In English "active" gives "Active", while "paused" has
  // no label and stays "paused".
  return Object.hasOwn(labels, status) ? labels[status as keyof typeof labels] : status;
}

function worldCard(ctx: ServerContext, world: World, lang: Language): Html {
  const texts = LANDING_TEXTS[lang];
  // Taken by position, so this order must match the `metrics` tuple of the texts; a swap would
  // still type-check and put labels on the wrong figures.
  const [start, speed, troopSpeed, players, online] = texts.metrics;
  // Accepts `Html` as well as text because the online count brings its own `data-world-online`
  // element.
  const metric = (term: string, value: Html | string) =>
    html`<div class="landing-metric"><dt>${term}</dt><dd>${value}</dd></div>`;
  return html`<article class="landing-world-summary" data-world="${world.key}">
<header class="landing-world-summary__head">
<strong class="landing-world-summary__name"><a href="#login">${world.name}</a></strong>
<span class="landing-badge${world.status === "active" ? " is-active" : ""}">${statusLabel(lang, world.status)}</span>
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
  // The `login` id is the target of the hero button and of each world card's name. `addressIn`
  // must give the same paths that `registerLandingRoutes` registers.
  const content = html`<div class="landing-page">
${siteHeader(ctx, lang, {
  addressIn: (code) => `/${code}/`,
  links: [{ href: `/${lang}/${REGISTRATION_SLUG[lang]}/`, label: texts.start }],
})}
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
    description: texts.description,
    bodyClass: "game-guest game-public game-page-landing",
    analytics: { measurable: true },
    content,
  });
}

export function registerLandingRoutes(app: Hono, ctx: ServerContext): void {
  // Browsers and tools that ask for the icon at the root get the site's icon.
  app.get("/favicon.ico", (c) => c.redirect(assetUrl(ctx, FAVICON), 302));
  // Literal paths give each handler a valid `Language` without a check; `/de/` simply doesn't
  // match here.
  for (const lang of LANGUAGES)
    app.get(`/${lang}/`, (c) => {
      // A browser that owes the security challenge answers it before it sees the login again.
      const challenge = pendingChallengeRedirect(ctx, c, lang);
      // The 303 makes the browser fetch the challenge with a GET. Otherwise `renderLanding` runs
      // before `c.html`, so the headers `renderPage` sets on `c` are in place when the response is
      // made.
      return challenge ? c.redirect(challenge, 303) : c.html(renderLanding(ctx, c, lang));
    });
}
