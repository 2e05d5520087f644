import type { Context } from "hono";
import type { ServerContext } from "../../context.ts";
import { attrs, type Html, html, raw } from "../../html.ts";
import { assetUrl } from "../assets.ts";
import type { Language } from "../languages.ts";
import { type AnalyticsPage, renderConsent } from "../widgets/consent.ts";
import { LAYOUT_TEXTS } from "./texts.ts";

export interface PageOptions {
  lang: Language;
  title: string;
  /** Body classes beside the common ones. */
  bodyClass?: string;
  /** Body attributes of this page, laid over those of the providers. */
  bodyAttributes?: Record<string, string | undefined>;
  /** Extra elements in the head. */
  head?: Html;
  content: Html;
  /** How the page is measured (the consent banner's configuration); not measurable by default. */
  analytics?: AnalyticsPage;
}

const LATIN =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";
const LATIN_EXT =
  "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF";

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

const FONT_FACES: readonly { family: string; file: string; range: string }[] = [
  { family: "Cinzel", file: "cinzel/cinzel-latin-wght", range: LATIN },
  { family: "Cinzel", file: "cinzel/cinzel-latin-ext-wght", range: LATIN_EXT },
  { family: "Alegreya", file: "alegreya/alegreya-latin-wght", range: LATIN },
  { family: "Alegreya", file: "alegreya/alegreya-latin-ext-wght", range: LATIN_EXT },
];

/** The site's two typefaces, with the same versioned addresses the site script's `url` builds. */
export function fontFaces(ctx: ServerContext): Html {
  const rules = FONT_FACES.map(
    ({ family, file, range }) =>
      `@font-face{font-family:"${family}";font-style:normal;font-weight:400 900;font-display:swap;src:url("${assetUrl(ctx, `assets/fonts/${file}.woff2`)}") format("woff2"),url("${assetUrl(ctx, `assets/fonts/${file}.woff`)}") format("woff");unicode-range:${range}}`,
  );
  return raw(`<style>${rules.join("\n")}</style>`);
}

/** Renders a whole page of the site: head with the site script, the body configuration, the content. */
export function renderPage(ctx: ServerContext, c: Context, page: PageOptions): string {
  const body: Record<string, string | undefined> = {};
  for (const provider of ctx.bodyAttributeProviders) Object.assign(body, provider(c));
  Object.assign(body, page.bodyAttributes);
  const classes = ["game-site", page.bodyClass].filter(Boolean).join(" ");
  return `<!doctype html>${html`<html lang="${page.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<link rel="stylesheet" href="${assetUrl(ctx, "assets/landing.css")}">
<link rel="stylesheet" href="${assetUrl(ctx, "assets/game.css")}">
<link rel="stylesheet" href="${assetUrl(ctx, "assets/site.css")}">
<link rel="stylesheet" href="${assetUrl(ctx, "assets/widgets.css")}">
${fontFaces(ctx)}
<script src="${assetUrl(ctx, "assets/public.js")}" defer></script>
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
