/**
 * Pages of the widgets (the rules page, where the consent banner links, is the manual area's): pages to
 * try the date-time picker (on the page and in a popup), the consent configurations (measurable, preview,
 * sign-up) and the information panels at the screen's edges; in development also the stand-ins of the two
 * measurement libraries and the page that shows the commands they noted.
 */
import { readFileSync } from "node:fs";
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { noStore } from "../../requests.ts";
import { assetUrl } from "../assets.ts";
import { DEFAULT_LANGUAGE, isLanguage, type Language } from "../languages.ts";
import { renderPage } from "../layout/page.ts";
import { HUD_TEXTS } from "../layout/texts.ts";
import { serverClock } from "../times.ts";
import type { AnalyticsPage } from "./consent.ts";
import { dateTimeField, infoPanel } from "./markup.ts";
import { WIDGET_TEXTS } from "./texts.ts";

export const DATETIME_DEMO_PATH = (lang: Language) => `/${lang}/demo/datetime/`;
export const ANALYTICS_DEMO_PATH = (lang: Language) => `/${lang}/demo/analytics/`;
export const INFO_DEMO_PATH = (lang: Language) => `/${lang}/demo/info/`;
/**
 * The one address here without a language, so the page takes it from `?lang=`. It is also the
 * prefix of the three script addresses, such as `/dev/analytics/log.js`, so the final slash has to
 * stay.
 */
export const ANALYTICS_LOG_PATH = "/dev/analytics/";

/**
 * Accepts `2025-03-07T18:05` and `2025-03-07T18:05:09`: the seconds are optional because the
 * departure field counts them and the reminder field does not. It checks the layout, not the
 * calendar, so month 13 would match.
 */
const VALUE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;

/**
 * The path is resolved against this module, not the working directory. The file is read again at
 * each call, and a missing one throws.
 */
function standIn(name: string): string {
  return readFileSync(new URL(`./stand-ins/${name}`, import.meta.url), "utf8");
}

function page(
  ctx: ServerContext,
  c: Context,
  lang: Language,
  title: string,
  content: Html,
  options: { head?: Html; analytics?: AnalyticsPage } = {},
): Response | Promise<Response> {
  return c.html(
    renderPage(ctx, c, {
      lang,
      title: `Morvask – ${title}`,
      bodyClass: "game-public game-widgets-page",
      head: options.head,
      analytics: options.analytics,
      content: html`<main class="game-demo">${content}</main>`,
    }),
  );
}

/**
 * The form sends itself back here by GET, so the query string holds all the state. For
 * `?sent=1&departure=2025-03-07T18:05:09&reminder=` the notice shows the departure as sent and the
 * "none" text for the reminder.
 */
function datetimeDemo(ctx: ServerContext, c: Context, lang: Language): Response | Promise<Response> {
  const t = WIDGET_TEXTS[lang].datetimeDemo;
  // The form's hidden `sent` input tells a submitted form with empty fields from a first visit,
  // which shows no notice.
  const sent = c.req.query("sent") === "1";
  const departure = c.req.query("departure") ?? "";
  const reminder = c.req.query("reminder") ?? "";
  const shown = (value: string) => (VALUE.test(value) ? value : t.none);
  // A malformed departure counts as missing too, since a typed address gets past the input's
  // `required`. The reminder may stay empty.
  const missing = sent && !VALUE.test(departure);
  const result = sent
    ? html`<p class="game-notice${missing ? " is-danger" : ""}" role="status" data-datetime-demo-received>${
        missing
          ? t.departureMissing
          : html`${t.received}: <output data-received="departure">${shown(departure)}</output>, <output data-received="reminder">${shown(reminder)}</output>`
      }</p>`
    : "";
  // The server's clock beside the fields: their "now" is its time of day.
  const now = Math.floor(ctx.now() / 1000);
  // A sent value returns to its field only when it matches the pattern; otherwise the field starts
  // empty. The purchase field sits in a `<template>`, which the browser keeps inert, so it is not
  // submitted with the form above it.
  const content = html`<h1>${t.title}</h1>
<p>${t.intro}</p>
<p class="game-server-clock">${HUD_TEXTS[lang].serverTime} <time data-server-time="${now}">${serverClock(now * 1000)}</time></p>
${result}
<form class="game-panel game-demo__form" method="get" action="${DATETIME_DEMO_PATH(lang)}">
<h2>${t.march}</h2>
<input type="hidden" name="sent" value="1">
${dateTimeField(lang, { id: "demo-departure", name: "departure", label: t.departure, value: VALUE.test(departure) ? departure : "", required: true, seconds: true, minimumMinutes: 30 })}
${dateTimeField(lang, { id: "demo-reminder", name: "reminder", label: t.reminder, value: VALUE.test(reminder) ? reminder : "" })}
<button type="submit" class="landing-button">${t.send}</button>
</form>
<div class="game-panel" data-datetime-demo data-title="${t.popupTitle}" data-confirm-label="${t.popupConfirm}">
<button type="button" class="landing-button" data-datetime-demo-open>${t.popupOpen}</button>
<p>${t.popupResult}: <output data-datetime-demo-result>—</output></p>
<template data-datetime-demo-form><form class="game-demo__form">
${dateTimeField(lang, { id: "demo-purchase", name: "purchase", label: t.popupField, required: true, minimumMinutes: 90 })}
</form></template>
</div>`;
  return page(ctx, c, lang, t.title, content, {
    head: html`<script src="${assetUrl(ctx, "assets/companions/datetime-demo.js")}" defer></script>`,
  });
}

/**
 * Each entry makes both a route and a link: `slug` is appended to the base address (hence its own
 * final slash, and the empty one for the base itself), `key` picks the label among the texts, and
 * `page` goes to the consent configuration. A new variant therefore also needs a text under its
 * key.
 */
const ANALYTICS_VARIANTS: readonly {
  slug: string;
  key: "measurable" | "preview" | "signUp";
  page: AnalyticsPage;
}[] = [
  { slug: "", key: "measurable", page: { measurable: true } },
  { slug: "preview/", key: "preview", page: { preview: true } },
  { slug: "sign-up/", key: "signUp", page: { measurable: true, signUp: true } },
];

/**
 * `variant` must be the very object from ANALYTICS_VARIANTS, because the current link is found by
 * identity; a copy would leave no link marked with `aria-current`.
 */
function analyticsDemo(
  ctx: ServerContext,
  c: Context,
  lang: Language,
  variant: (typeof ANALYTICS_VARIANTS)[number],
): Response | Promise<Response> {
  const t = WIDGET_TEXTS[lang].analyticsDemo;
  const base = ANALYTICS_DEMO_PATH(lang);
  // The last variant link carries campaign parameters to try the source reading: with them the
  // configuration's `acquisition` has source "forumas", medium "nuoroda" and campaign "ruduo",
  // while without `utm_source` the source is "direct".
  const content = html`<h1>${t.title}</h1>
<p>${t.intro}</p>
<p><strong>${t.current}:</strong> <span data-analytics-demo-variant="${variant.key}">${t[variant.key]}</span></p>
<ul class="game-list">${ANALYTICS_VARIANTS.map(
    (other) =>
      html`<li><a href="${base}${other.slug}"${other === variant ? html` aria-current="page"` : ""}>${t[other.key]}</a></li>`,
  )}
<li><a href="${base}${variant.slug}?utm_source=forumas&amp;utm_medium=nuoroda&amp;utm_campaign=ruduo&amp;world=world-3#apie">${t[variant.key]} · utm_source=forumas, world=world-3</a></li>
${ctx.settings.production ? "" : html`<li><a href="${ANALYTICS_LOG_PATH}?lang=${lang}">${t.log}</a></li>`}</ul>`;
  return page(ctx, c, lang, t.title, content, { analytics: variant.page });
}

function infoDemo(ctx: ServerContext, c: Context, lang: Language): Response | Promise<Response> {
  const t = WIDGET_TEXTS[lang].infoDemo;
  // The corner goes into the panel's id (`info-demo-tl` and so on) because each button names its
  // panel through `aria-controls`; the inline panel below has an id of its own for the same
  // reason.
  const corners = (["tl", "tr", "bl", "br"] as const).map(
    (corner) =>
      html`<div class="info-demo__corner info-demo__corner--${corner}" data-info-corner="${corner}">${infoPanel(`info-demo-${corner}`, t.corners[corner], t.text)}</div>`,
  );
  const content = html`<h1>${t.title}</h1>
<p>${t.intro}</p>
<section class="village-overview info-demo">${corners}
<p class="info-demo__inline">${t.corners.tl} ${infoPanel("info-demo-inline", t.title, t.text)}</p>
<div class="info-demo__spacer"></div>
</section>`;
  return page(ctx, c, lang, t.title, content);
}

/**
 * Renders only the frame of the table: the noted commands live in the browser's local storage, so
 * `log.js` fills the rows there. A missing or unknown `lang` falls back to the default language.
 */
function analyticsLog(ctx: ServerContext, c: Context): Response | Promise<Response> {
  const asked = c.req.query("lang");
  const lang = isLanguage(asked) ? asked : DEFAULT_LANGUAGE;
  const t = WIDGET_TEXTS[lang].analyticsLog;
  const content = html`<h1>${t.title}</h1>
<p>${t.intro}</p>
<button type="button" class="landing-button" data-analytics-log-clear>${t.clear}</button>
<p data-analytics-log-empty>${t.empty}</p>
<table class="game-table analytics-log">
<thead><tr><th scope="col">${t.time}</th><th scope="col">${t.service}</th><th scope="col">${t.page}</th><th scope="col">${t.command}</th><th scope="col">${t.state}</th></tr></thead>
<tbody data-analytics-log data-sent="${t.sent}" data-held="${t.held}"></tbody>
</table>`;
  return page(ctx, c, lang, t.title, content, {
    head: html`<script src="${ANALYTICS_LOG_PATH}log.js" defer></script>`,
  });
}

/**
 * The route patterns repeat the addresses built by the path constants above, so both must change
 * together. Each `:lang` handler answers an unknown language with not found. Routes registered
 * after the production check exist only in development.
 */
export function registerWidgetRoutes(app: Hono, ctx: ServerContext): void {
  app.get("/:lang/demo/datetime/", (c) => {
    const lang = c.req.param("lang");
    return isLanguage(lang) ? datetimeDemo(ctx, c, lang) : c.notFound();
  });
  app.get("/:lang/demo/info/", (c) => {
    const lang = c.req.param("lang");
    return isLanguage(lang) ? infoDemo(ctx, c, lang) : c.notFound();
  });
  for (const variant of ANALYTICS_VARIANTS)
    app.get(`/:lang/demo/analytics/${variant.slug}`, (c) => {
      const lang = c.req.param("lang");
      return isLanguage(lang) ? analyticsDemo(ctx, c, lang, variant) : c.notFound();
    });

  // Development only: the measurement libraries' stand-ins and what they noted.
  if (ctx.settings.production) return;
  const script = (body: () => string) => (c: Context) =>
    c.body(body(), 200, noStore({ "Content-Type": "text/javascript; charset=utf-8" }));
  // `record.js` has to come first: `gtag.js` handles the queued commands as soon as it runs and
  // calls the recorder for each. Joining them in one response fixes that order.
  app.get(
    `${ANALYTICS_LOG_PATH}gtag.js`,
    script(() => standIn("record.js") + standIn("gtag.js")),
  );
  // A page that loads both libraries runs `record.js` twice; the second run keeps the recorder
  // already on `window`.
  app.get(
    `${ANALYTICS_LOG_PATH}fbevents.js`,
    script(() => standIn("record.js") + standIn("fbevents.js")),
  );
  app.get(
    `${ANALYTICS_LOG_PATH}log.js`,
    script(() => standIn("log.js")),
  );
  app.get(ANALYTICS_LOG_PATH, (c) => analyticsLog(ctx, c));
}
