/** The placeholder pages of `table.ts`: one renderer for game screens and site pages alike. */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { noStore } from "../../requests.ts";
import { LANGUAGES, type Language } from "../languages.ts";
import { renderGamePage } from "../layout/game-page.ts";
import { type GameContext, gameRoute } from "../layout/game-route.ts";
import { renderPage } from "../layout/page.ts";
import { siteHeader } from "../layout/site-header.ts";
import { LAYOUT_TEXTS } from "../layout/texts.ts";
import { PLACEHOLDERS, type PlaceholderKey } from "./table.ts";
import { PLACEHOLDER_TEXTS, type PlaceholderTexts } from "./texts.ts";

/**
 * Builds the body that both renderers below share. Texts are looked up by language and then by
 * key, so a key needs an entry in each language. The caller passes the back link, because a game
 * screen leads back to the world's game and a site page to the home page of its language.
 */
function notice(key: PlaceholderKey, lang: Language, back: { href: string; label: string }): Html {
  const t = PLACEHOLDER_TEXTS[lang];
  const page = t.pages[key];
  return html`<section class="placeholder-page" data-placeholder="${key}">
<p class="placeholder-page__kicker">${t.kicker}</p>
<h1 class="placeholder-page__title">${page.title}</h1>
<p class="placeholder-page__text">${page.text}</p>
<p class="placeholder-page__note">${t.note}</p>
<p><a class="landing-button" href="${back.href}">${back.label}</a></p>
</section>`;
}

/**
 * Runs behind `gameRoute` on the same address and takes the viewer, language and texts from
 * `c.var`, so it does no sign-in check of its own.
 */
function gamePlaceholder(
  ctx: ServerContext,
  c: GameContext<PlaceholderTexts>,
  key: PlaceholderKey,
): Response {
  const { viewer, lang, texts: t } = c.var;
  const content = notice(key, lang, { href: `/w/${viewer.world.key}/game/`, label: t.backToGame });
  const title = `${t.pages[key].title} · ${viewer.village.name}`;
  return c.html(renderGamePage(ctx, c, viewer, { lang, title, content }), 200, noStore());
}

function sitePlaceholder(
  ctx: ServerContext,
  c: Context,
  key: PlaceholderKey,
  lang: Language,
  addresses: Readonly<Record<Language, string>>,
): Response | Promise<Response> {
  // `world` is undefined for an address without `:world`, as with both site pages now in the
  // table, and the check is then passed over. An address that does carry a world gets a 404 when
  // the key is unknown.
  const world = c.req.param("world");
  if (world !== undefined && !ctx.state.world(world)) return c.notFound();
  // Gives the header this same page's address in another language. For `help`, `pl` gives
  // `/pl/pomoc/`; the replacement changes nothing there, as the address has no `:world`.
  const at = (code: Language) => addresses[code].replace(":world", world ?? "");
  const home = { href: `/${lang}/`, label: LAYOUT_TEXTS[lang].home };
  return c.html(
    renderPage(ctx, c, {
      lang,
      title: `Morvask – ${PLACEHOLDER_TEXTS[lang].pages[key].title}`,
      bodyClass: "game-guest game-public game-page-placeholder",
      content: html`<div class="landing-page">
${siteHeader(ctx, lang, { addressIn: at, links: [home] })}
<main class="landing-main">${notice(key, lang, home)}</main>
</div>`,
    }),
  );
}

export function registerPlaceholderRoutes(app: Hono, ctx: ServerContext): void {
  for (const [key, address] of Object.entries(PLACEHOLDERS) as [
    PlaceholderKey,
    (typeof PLACEHOLDERS)[PlaceholderKey],
  ][]) {
    // The shape of the table entry picks the kind of page: a string is one game address, an object
    // is one site address per language. `map` thus registers a single route, while `help`
    // registers `/lt/pagalba/`, `/en/help/` and so on, each fixed to its language.
    if (typeof address === "string")
      app.get(address, gameRoute(ctx, PLACEHOLDER_TEXTS), (c) => gamePlaceholder(ctx, c, key));
    else
      for (const lang of LANGUAGES)
        app.get(address[lang], (c) => sitePlaceholder(ctx, c, key, lang, address));
  }
}
