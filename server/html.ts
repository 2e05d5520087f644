/**
 * Markup of the server's pages, through Hono's `html` helper: every inserted value is escaped unless it
 * is markup already (the result of another `html` template, or of `raw`, which a template uses only
 * for markup it trusts).
 */
import { html as honoHtml, raw as honoRaw } from "hono/html";
import type { HtmlEscapedString } from "hono/utils/html";

export type Html = HtmlEscapedString;

/** What a template takes: text and numbers (escaped), markup, lists of these; null, undefined and false leave nothing. */
export type Inserted = Html | string | number | false | null | undefined | readonly Inserted[];

export function html(strings: TemplateStringsArray, ...values: Inserted[]): Html {
  // Without a promise among the values the helper answers at once.
  return honoHtml(strings, ...values) as Html;
}

/** Inserts trusted markup as it stands. */
export function raw(markup: string): Html {
  return honoRaw(markup);
}

/** Renders `name="value"` pairs; null, undefined and false leave the attribute out, true writes it bare. */
export function attrs(map: Readonly<Record<string, string | number | boolean | null | undefined>>): Html {
  return html`${Object.entries(map).map(([name, value]) => {
    if (value === null || value === undefined || value === false) return "";
    return value === true ? raw(` ${name}`) : html` ${raw(name)}="${String(value)}"`;
  })}`;
}

/**
 * A JSON data block for the site script (`<script type="application/json">`, never run); "<" is
 * escaped, so that no text inside can end the element early.
 */
export function jsonData(attributes: Readonly<Record<string, string | true>>, value: unknown): Html {
  const json = JSON.stringify(value).replace(/</g, "\\u003c");
  return html`<script type="application/json"${attrs(attributes)}>${raw(json)}</script>`;
}
