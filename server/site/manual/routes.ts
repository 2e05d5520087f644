/**
 * The game manual's unit pages and the rules page: site pages in four languages, each a tabbed screen
 * (the manual's pages, the rules' parts) with language links to the same page in the other languages.
 * The manual's battles page carries the battle simulator; the rules page keeps its privacy section
 * (`#privacy`, where the consent banner links) on the page of all rules and on a tab of its own.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html, raw } from "../../html.ts";
import { siteOrigin } from "../../settings.ts";
import { assetUrl } from "../assets.ts";
import { fill, LANGUAGE_NAMES, LANGUAGES, type Language } from "../languages.ts";
import { renderPage } from "../layout/page.ts";
import { tabStrip, tabsOf, unitName } from "../screens/markup.ts";
import { readBattle, simulatorMarkup } from "../screens/simulator.ts";
import { UNIT_STATS, UNITS } from "../screens/state.ts";
import { RULES_PATH, WIDGET_TEXTS } from "../widgets/texts.ts";
import {
  MANUAL_PAGES,
  MANUAL_TEXTS,
  type ManualPage,
  manualPath,
  RULES_PARTS,
  type RulesPart,
} from "./texts.ts";

interface SitePage {
  lang: Language;
  title: string;
  description: string;
  /** The same page in each language. */
  address: (lang: Language) => string;
  content: Html;
}

/** Links to the same page in every language, each marked with its flag. */
function languageLinks(ctx: ServerContext, page: SitePage): Html {
  return html`<nav class="manual-languages" aria-label="${MANUAL_TEXTS[page.lang].languages}">${LANGUAGES.map(
    (code) =>
      html`<a href="${page.address(code)}" hreflang="${code}" lang="${code}" data-language-switch${code === page.lang ? raw(' aria-current="page"') : ""}><img src="${assetUrl(ctx, `assets/images/flags/flag-${code}-32.png`)}" alt="" width="20" height="15"> ${LANGUAGE_NAMES[code]}</a>`,
  )}</nav>`;
}

/** The world whose game a site page leads back to: the one this browser signed in to last, if any. */
function lastSignedInWorld(ctx: ServerContext, c: Context): string | null {
  let last: { key: string; at: number } | null = null;
  for (const [key, signIn] of ctx.sessions.find(c)?.worlds ?? [])
    if (!last || signIn.signedInAt > last.at) last = { key, at: signIn.signedInAt };
  return last?.key ?? null;
}

/**
 * A tabbed site page: header with the way back (to the game when signed in) and the language links,
 * the content area, and the head metadata.
 */
function renderSitePage(ctx: ServerContext, c: Context, page: SitePage): string {
  const origin = siteOrigin(ctx.settings);
  const t = MANUAL_TEXTS[page.lang];
  const world = lastSignedInWorld(ctx, c);
  return renderPage(ctx, c, {
    lang: page.lang,
    title: `Morvask – ${page.title}`,
    bodyClass: "game-page-game game-manual-page",
    head: html`<meta name="description" content="${page.description}">
<link rel="canonical" href="${origin}${page.address(page.lang)}">
${LANGUAGES.filter((code) => code !== page.lang).map(
  (code) => html`<link rel="alternate" hreflang="${code}" href="${origin}${page.address(code)}">`,
)}
<meta property="og:title" content="${page.title}">`,
    content: html`<header class="game-header manual-header">
<a class="game-header__brand" href="/${page.lang}/">${t.home}</a>
${world ? html`<a class="game-header__link" href="/w/${world}/game/">${t.toGame}</a>` : ""}
${languageLinks(ctx, page)}
</header>
<main class="game-content" id="game-content">${page.content}</main>`,
  });
}

function unitsTable(lang: Language): Html {
  const t = MANUAL_TEXTS[lang].unitsTable;
  return html`<table class="game-table"><caption>${t.caption}</caption>
<thead><tr><th scope="col">${t.unit}</th><th scope="col">${t.attack}</th><th scope="col">${t.defence}</th><th scope="col">${t.speed}</th><th scope="col">${t.cost}</th></tr></thead>
<tbody>${UNITS.map((unit) => {
    const stats = UNIT_STATS[unit];
    return html`<tr><th scope="row">${unitName(lang, unit)}</th><td>${stats.attack}</td><td>${stats.defence}</td><td>${fill(MANUAL_TEXTS[lang].speed, { seconds: stats.secondsPerField })}</td><td>${stats.cost.join(", ")}</td></tr>`;
  })}</tbody></table>`;
}

function manualPage(
  ctx: ServerContext,
  c: Context,
  lang: Language,
  page: ManualPage,
): Response | Promise<Response> {
  const t = MANUAL_TEXTS[lang];
  const texts = t.pages[page];
  const tabs = tabStrip(
    t.manual,
    tabsOf(
      MANUAL_PAGES.map((each) => [manualPath(lang, each), t.pages[each].tab] as const),
      manualPath(lang, page),
    ),
  );
  const extra =
    page === "units"
      ? unitsTable(lang)
      : page === "battles"
        ? simulatorMarkup(
            lang,
            manualPath(lang, "battles"),
            readBattle((name) => c.req.query(name)),
          )
        : "";
  return c.html(
    renderSitePage(ctx, c, {
      lang,
      title: `${t.manual}: ${texts.title}`,
      description: texts.text[0],
      address: (code) => manualPath(code, page),
      content: html`<section class="manual-page">
<h1>${t.manual}</h1>
${tabs}
<article class="game-panel"><h2>${texts.title}</h2>${texts.text.map((paragraph) => html`<p>${paragraph}</p>`)}</article>
${extra}
</section>`,
    }),
  );
}

function rulesAddress(lang: Language, part?: RulesPart): string {
  return part ? `${RULES_PATH[lang]}?part=${part}` : RULES_PATH[lang];
}

function rulesSection(lang: Language, part: RulesPart): Html {
  if (part === "privacy") {
    const privacy = WIDGET_TEXTS[lang].rules;
    return html`<section id="privacy" class="game-panel" aria-labelledby="privacy-title">
<h2 id="privacy-title">${privacy.privacy}</h2>
<p>${privacy.privacyText}</p>
</section>`;
  }
  const texts = MANUAL_TEXTS[lang].rules.parts[part];
  return html`<section id="${part}" class="game-panel" aria-labelledby="${part}-title">
<h2 id="${part}-title">${texts.title}</h2>${texts.text.map((paragraph) => html`<p>${paragraph}</p>`)}
</section>`;
}

function rulesPage(ctx: ServerContext, c: Context, lang: Language): Response | Promise<Response> {
  const t = MANUAL_TEXTS[lang].rules;
  const asked = c.req.query("part") ?? "";
  const part = (RULES_PARTS as readonly string[]).includes(asked) ? (asked as RulesPart) : undefined;
  const label = (each: RulesPart) => (each === "privacy" ? t.privacyTab : t.parts[each].tab);
  const tabs = tabStrip(
    t.title,
    tabsOf(
      [
        [rulesAddress(lang), t.all],
        ...RULES_PARTS.map((each) => [rulesAddress(lang, each), label(each)] as const),
      ],
      rulesAddress(lang, part),
    ),
  );
  return c.html(
    renderSitePage(ctx, c, {
      lang,
      title: part ? `${t.title}: ${label(part)}` : t.title,
      description: t.intro,
      address: (code) => rulesAddress(code, part),
      content: html`<section class="manual-page rules-page">
<h1>${t.title}</h1>
<p>${t.intro}</p>
${tabs}
${(part ? [part] : RULES_PARTS).map((each) => rulesSection(lang, each))}
</section>`,
    }),
  );
}

export function registerManualRoutes(app: Hono, ctx: ServerContext): void {
  for (const lang of LANGUAGES) {
    for (const page of MANUAL_PAGES) {
      const path = manualPath(lang, page);
      app.get(path, (c) => manualPage(ctx, c, lang, page));
      // A sub-page's address also holds without its last slash.
      if (page !== "units") app.get(path.slice(0, -1), (c) => manualPage(ctx, c, lang, page));
    }
    app.get(RULES_PATH[lang], (c) => rulesPage(ctx, c, lang));
  }
}
