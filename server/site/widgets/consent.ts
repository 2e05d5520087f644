import type { Context } from "hono";
import { type Html, html, jsonData } from "../../html.ts";
import type { Language } from "../languages.ts";
import { RULES_PATH, WIDGET_TEXTS } from "./texts.ts";

/** How a page is measured: `measurable` pages may load the services, clean the address and note the source. */
export interface AnalyticsPage {
  measurable?: boolean;
  preview?: boolean;
  signUp?: boolean;
}

/** The site's measurement ids (any id of the right form; the stand-ins accept every one). */
export const MEASUREMENT_ID = process.env.MORVASK_MEASUREMENT_ID ?? "G-MORVASK2026";
export const PIXEL_ID = process.env.MORVASK_PIXEL_ID ?? "4815162342108";

/** The analytics configuration of a page, as the consent module reads it. */
export function analyticsConfig(
  c: Context,
  title: string,
  page: AnalyticsPage = {},
): Record<string, unknown> {
  const url = new URL(c.req.url);
  const query = url.searchParams;
  const source = query.get("utm_source");
  return {
    id: MEASUREMENT_ID,
    pixelId: PIXEL_ID,
    preview: page.preview === true,
    cookiePath: "/",
    safeQuery: page.measurable === true,
    acquisition: source
      ? {
          source,
          medium: query.get("utm_medium") ?? "",
          campaign: query.get("utm_campaign") ?? "",
          content: query.get("utm_content") ?? "",
        }
      : { source: "direct", medium: "", campaign: "", content: "" },
    location: url.href,
    title,
    signUp: page.signUp === true,
  };
}

/**
 * What every page carries for the consent: its configuration, the banner (hidden until the site script
 * shows it) and the footer with the button that opens the choice again.
 */
export function renderConsent(c: Context, lang: Language, title: string, page?: AnalyticsPage): Html {
  const t = WIDGET_TEXTS[lang].consent;
  return html`${jsonData({ id: "public-analytics-config" }, analyticsConfig(c, title, page))}
<aside class="analytics-consent" data-analytics-consent aria-label="${t.label}" hidden>
<p class="analytics-consent__text">${t.text} <a href="${RULES_PATH[lang]}#privacy">${t.privacy}</a></p>
<div class="analytics-consent__actions">
<button type="button" class="analytics-consent__button" data-analytics-reject>${t.reject}</button>
<button type="button" class="analytics-consent__button" data-analytics-customize aria-controls="analytics-preferences" aria-expanded="false">${t.customize}</button>
<button type="button" class="analytics-consent__button analytics-consent__button--primary" data-analytics-accept>${t.accept}</button>
</div>
<div class="analytics-consent__preferences" id="analytics-preferences" data-analytics-preferences hidden>
<label class="analytics-consent__choice"><input type="checkbox" data-consent-analytics> ${t.analytics}</label>
<label class="analytics-consent__choice"><input type="checkbox" data-consent-marketing> ${t.marketing}</label>
<button type="button" class="analytics-consent__button analytics-consent__button--primary" data-analytics-save>${t.save}</button>
</div>
</aside>
<footer class="game-site-footer" aria-label="${t.footer}">
<a href="${RULES_PATH[lang]}">${WIDGET_TEXTS[lang].rules.title}</a>
<button type="button" class="analytics-settings-link" data-analytics-settings>${t.settings}</button>
</footer>`;
}
