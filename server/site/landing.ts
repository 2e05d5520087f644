/*
 * Builds the public landing page in four languages and serves one address per language. A request
 * first passes the pending-challenge check; if nothing is owed, the page is put together from the
 * language's texts, the login panel, the session's worlds and a card for each world in the state.
 * The logo and hero picture get their addresses from the asset table, and the cards read player
 * and online counts at the moment of rendering. The language menu is drawn twice, for the header
 * and for the mobile menu, so its caller supplies the element id.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../context.ts";
import { type Html, html } from "../html.ts";
import type { World } from "../state/game-state.ts";
import { pendingChallengeRedirect, renderLoginPanel } from "./accounts/login.ts";
import { REGISTRATION_SLUG } from "./accounts/texts.ts";
import { assetUrl } from "./assets.ts";
import { type Language, renderPage } from "./layout.ts";
import { formatCount, renderSignedWorlds } from "./world-sessions.ts";

/**
 * Decides both which addresses are registered and the order of links in the menus. A new language
 * needs an entry here as well as in the tables below, because the compiler does not notice one
 * missing from a list.
 */
const LANGUAGES: readonly Language[] = ["lt", "en", "pl", "ru"];
/**
 * Each name is written in its own language, so a visitor who cannot read the current page still
 * recognises theirs.
 */
const LANGUAGE_NAMES: Record<Language, string> = {
  lt: "Lietuvių",
  en: "English",
  pl: "Polski",
  ru: "Русский",
};

interface LandingTexts {
  title: string;
  about: string;
  heading: string;
  story: string;
  /**
   * Used for two links with different targets: the hero's goes to the login panel on this page,
   * the mobile menu's to the registration page.
   */
  start: string;
  menu: string;
  language: string;
  info: string;
  worlds: string;
  worldsNote: string;
  /**
   * Replaces the status text of an active world; a world in another state shows its status value
   * untranslated.
   */
  active: string;
  /**
   * Read by position in worldCard, so a translation must keep this order. Swapping two strings
   * would still compile and put the wrong label on a number.
   */
  metrics: [start: string, speed: string, troopSpeed: string, players: string, online: string];
  /**
   * Stands in for the start date when a world has none.
   */
  notAnnounced: string;
}

/**
 * Typed by Language, so leaving out a language or one of its texts stops compilation.
 */
const TEXTS: Record<Language, LandingTexts> = {
  lt: {
    title: "Morvask – Viduramžių strategija",
    about: "Apie žaidimą",
    heading: "Viduramžių strategija naršyklėje",
    story:
      "Įkurk savo karalystę nuo vienos sodybos. Surink kariuomenę, varžykis su kitais valdovais, stiprink pilies sienas ir kurk sąjungas.",
    start: "Pradėti žaidimą",
    menu: "Meniu",
    language: "Kalba",
    info: "Informacija",
    worlds: "Žaidimo pasauliai",
    worldsNote: "Visi šiuo metu prieinami ir netrukus startuosiantys pasauliai.",
    active: "Aktyvus",
    metrics: ["Startas", "Pasaulio greitis", "Karių greitis", "Žaidėjai", "Prisijungę"],
    notAnnounced: "Netrukus",
  },
  en: {
    title: "Morvask – Medieval strategy",
    about: "About the game",
    heading: "Medieval strategy in your browser",
    story:
      "Found your kingdom from a single farmstead. Gather an army, compete with other rulers, strengthen the castle walls and form alliances.",
    start: "Start playing",
    menu: "Menu",
    language: "Language",
    info: "Information",
    worlds: "Game worlds",
    worldsNote: "All worlds open now and starting soon.",
    active: "Active",
    metrics: ["Start", "World speed", "Troop speed", "Players", "Online"],
    notAnnounced: "Soon",
  },
  pl: {
    title: "Morvask – Średniowieczna strategia",
    about: "O grze",
    heading: "Średniowieczna strategia w przeglądarce",
    story:
      "Załóż królestwo z jednej zagrody. Zbierz armię, rywalizuj z innymi władcami, wzmacniaj mury zamku i twórz sojusze.",
    start: "Zacznij grać",
    menu: "Menu",
    language: "Język",
    info: "Informacje",
    worlds: "Światy gry",
    worldsNote: "Wszystkie światy dostępne teraz i startujące wkrótce.",
    active: "Aktywny",
    metrics: ["Start", "Prędkość świata", "Prędkość wojsk", "Gracze", "Online"],
    notAnnounced: "Wkrótce",
  },
  ru: {
    title: "Morvask – Средневековая стратегия",
    about: "Об игре",
    heading: "Средневековая стратегия в браузере",
    story:
      "Основайте королевство с одной усадьбы. Соберите армию, соперничайте с другими правителями, укрепляйте стены замка и заключайте союзы.",
    start: "Начать игру",
    menu: "Меню",
    language: "Язык",
    info: "Информация",
    worlds: "Игровые миры",
    worldsNote: "Все открытые сейчас и скоро стартующие миры.",
    active: "Активен",
    metrics: ["Старт", "Скорость мира", "Скорость войск", "Игроки", "В сети"],
    notAnnounced: "Скоро",
  },
};

/**
 * Serves both as the key of the resized variants and as the address of the original image, so the
 * path must match the asset table exactly.
 */
const LOGO = "assets/images/brand/morvask-logo.png";
const WARRIOR = "assets/images/landing/warrior.webp";

/** The logo with its resized variants (166, 330 and 660 pixels) from the asset table. */
function logo(ctx: ServerContext): Html {
  // A logo without variants gives an empty table here; the image then falls back to the original
  // file and carries no srcset or sizes.
  const family = ctx.assets.families[LOGO] ?? {};
  // The keys are widths written as text. JavaScript lists whole-number keys in ascending order, so
  // 166, 330 and 660 come out smallest first.
  const widths = Object.keys(family).map(Number);
  // Pairs a variant's address with its width, for example "… 330w", the form a browser needs to
  // choose by screen width and density.
  const srcset = widths.map((width) => `${assetUrl(ctx, family[String(width)])} ${width}w`).join(", ");
  // The 330-pixel variant matches the width attribute below and serves browsers that ignore
  // srcset.
  const src = family["330"] ? assetUrl(ctx, family["330"]) : assetUrl(ctx, LOGO);
  return html`<img class="landing-logo__image" src="${src}"${srcset ? html` srcset="${srcset}" sizes="(max-width: 760px) 166px, 330px"` : ""} width="330" height="80" alt="Morvask">`;
}

/** One language menu: a toggle and the links to this page in the other languages. */
function languageMenu(lang: Language, id: string): Html {
  const texts = TEXTS[lang];
  // The button refers to its list through the id, so two menus on one page need different ids. The
  // current language is shown on the button and left out of the links. The list starts hidden and
  // the button starts as collapsed; whatever opens it has to change both.
  return html`<div class="game-language-menu" data-language-menu>
<button type="button" class="game-language-toggle landing-button" aria-expanded="false" aria-controls="${id}" aria-label="${texts.language}">${lang.toUpperCase()}</button>
<ul class="game-language-options" id="${id}" hidden>${LANGUAGES.filter((other) => other !== lang).map(
    (other) =>
      html`<li><a href="/${other}/" hreflang="${other}" lang="${other}" data-language-switch>${LANGUAGE_NAMES[other]}</a></li>`,
  )}</ul>
</div>`;
}

/**
 * Renders one world's card. Player figures are counted from the state on each call, so they are as
 * fresh as the page, and the online number sits in an element marked with the world's key so that
 * it can be found again later.
 */
function worldCard(ctx: ServerContext, world: World, lang: Language): Html {
  const texts = TEXTS[lang];
  // Unpacks the labels by position, in the order fixed by the metrics tuple.
  const [start, speed, troopSpeed, players, online] = texts.metrics;
  // Accepts plain text or ready markup as the value, because the online count needs a span of its
  // own while the others are simple strings.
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
  // The login panel and the visitor's own worlds share the login anchor, so the hero button and
  // the world names on the cards lead to the same spot. The registration link uses a slug that
  // differs by language, hence the lookup beside the language prefix. World cards appear in the
  // insertion order of the state's map.
  const texts = TEXTS[lang];
  const content = html`<div class="landing-page">
<header class="landing-header">
<a class="landing-logo" href="/${lang}/" aria-label="Morvask">${logo(ctx)}</a>
<div class="landing-header__actions">${languageMenu(lang, "landing-languages")}</div>
<button type="button" class="game-menu-button landing-button" aria-expanded="false" aria-controls="landing-mobile-menu">${texts.menu}</button>
<nav class="game-mobile-menu" id="landing-mobile-menu" hidden>
${languageMenu(lang, "landing-mobile-languages")}
<a href="/${lang}/${REGISTRATION_SLUG[lang]}/">${TEXTS[lang].start}</a>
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
  // Fixed addresses are registered one by one, so a code outside the list matches none of these
  // routes. The loop's constant gives each handler its own language.
  for (const lang of LANGUAGES)
    app.get(`/${lang}/`, (c) => {
      // A browser that owes the security challenge answers it before it sees the login again.
      const challenge = pendingChallengeRedirect(ctx, c, lang);
      // A non-empty result is the address to go to, and the landing page is not rendered at all in
      // that case.
      return challenge ? c.redirect(challenge, 303) : c.html(renderLanding(ctx, c, lang));
    });
}
