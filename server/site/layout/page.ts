import type { Context } from "hono";
import { FONT_STYLE_SHEET, SITE_SCRIPT } from "../../../shared/site-files.ts";
import type { ServerContext } from "../../context.ts";
import { markMeasuredPage } from "../../headers.ts";
import { attrs, type Html, html } from "../../html.ts";
import { assetUrl } from "../assets.ts";
import type { Language } from "../languages.ts";
import { type AnalyticsPage, renderConsent } from "../widgets/consent.ts";
import { LAYOUT_TEXTS } from "./texts.ts";

/** The site's icon (every page links it; `/favicon.ico` leads to it too). */
export const FAVICON = "assets/images/brand/favicon.svg";

export interface PageOptions {
  lang: Language;
  title: string;
  /** Body classes beside the common ones. */
  bodyClass?: string;
  /** Body attributes of this page, laid over those of the providers. */
  bodyAttributes?: Record<string, string | undefined>;
  /** The page's summary for search engines and link previews (`meta` description). */
  description?: string;
  /** Extra elements in the head. */
  head?: Html;
  content: Html;
  /** How the page is measured (the consent banner's configuration); not measurable by default. */
  analytics?: AnalyticsPage;
}

/** The full-window page loader every page carries, hidden until a request covers the page. */
function pageLoader(lang: Language): Html {
  return html`<div id="game-page-loader" class="game-page-loader" hidden aria-hidden="true">
<div class="game-page-loader__box" role="status" aria-label="${LAYOUT_TEXTS[lang].loading}"><span class="game-page-loader__spinner" aria-hidden="true"></span></div>
</div>`;
}

/** The one popup of the page, filled by the popup service for every dialog. */
export function popupMarkup(lang: Language): Html {
  const texts = LAYOUT_TEXTS[lang];
  return html`<div class="game-popup" data-game-popup data-cancel-label="${texts.popupCancel}" data-confirm-label="${texts.popupConfirm}" hidden>
<div class="game-popup__dialog" data-game-popup-dialog role="dialog" aria-modal="true" aria-labelledby="game-popup-title" aria-describedby="game-popup-message">
<button type="button" class="game-popup__close" data-game-popup-close aria-label="${texts.popupClose}">×</button>
<div class="game-popup__emblem" data-game-popup-emblem data-tone="warning" aria-hidden="true"><span>!</span></div>
<p class="game-popup__eyebrow" data-game-popup-eyebrow></p>
<h2 class="game-popup__title" id="game-popup-title" data-game-popup-title></h2>
<div class="game-popup__message" id="game-popup-message" data-game-popup-message></div>
<div class="game-popup-actions">
<button type="button" class="game-popup-action game-popup-cancel" data-game-popup-cancel>${texts.popupCancel}</button>
<button type="button" class="game-popup-action game-popup-confirm" data-game-popup-confirm>${texts.popupConfirm}</button>
</div>
</div>
</div>`;
}

/** Renders a whole page of the site: head with the site script, the body configuration, the content. */
export function renderPage(ctx: ServerContext, c: Context, page: PageOptions): string {
  const body: Record<string, string | undefined> = {};
  for (const provider of ctx.bodyAttributeProviders) Object.assign(body, provider(c, page.lang));
  Object.assign(body, page.bodyAttributes);
  const classes = ["game-site", page.bodyClass].filter(Boolean).join(" ");
  // Every page carries the session's tokens: never stored; a measurable one may load the services.
  c.header("Cache-Control", "no-store");
  if (page.analytics?.measurable && !page.analytics.preview) markMeasuredPage(c);
  return `<!doctype html>${html`<html lang="${page.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
${page.description ? html`<meta name="description" content="${page.description}">` : ""}
<link rel="icon" href="${assetUrl(ctx, FAVICON)}" type="image/svg+xml">
<link rel="stylesheet" href="${assetUrl(ctx, FONT_STYLE_SHEET)}">
<link rel="stylesheet" href="${assetUrl(ctx, "assets/landing.css")}">
<link rel="stylesheet" href="${assetUrl(ctx, "assets/game.css")}">
<link rel="stylesheet" href="${assetUrl(ctx, "assets/site.css")}">
<link rel="stylesheet" href="${assetUrl(ctx, "assets/widgets.css")}">
<script src="${assetUrl(ctx, SITE_SCRIPT)}" defer></script>
${page.head}
</head>
<body class="${classes}"${attrs(body)}>
${page.content}
${renderConsent(c, page.lang, page.title, page.analytics)}
${popupMarkup(page.lang)}
${pageLoader(page.lang)}
</body>
</html>`}`;
}
