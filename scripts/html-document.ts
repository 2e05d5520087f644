/**
 * Pages read as a browser parses them (jsdom, nothing run or loaded), for the scripts and tests that
 * talk to the development server without a browser: their forms and tokens are read from the parsed
 * page, never from its text.
 */
import { createRequire } from "node:module";

type View = Window & typeof globalThis;
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (markup: string, options: { url: string }) => { window: View };
};

/** The document of a page's markup, at the address it was loaded from. */
export function parseHtml(markup: string, url = "http://127.0.0.1:3000/"): Document {
  return new JSDOM(markup, { url }).window.document;
}

/** What a form sends when it is submitted without a button of its own, as a browser builds its body. */
export function formFields(form: HTMLFormElement): URLSearchParams {
  const view = form.ownerDocument.defaultView as View;
  const fields = new URLSearchParams();
  for (const [name, value] of new view.FormData(form))
    if (typeof value === "string") fields.append(name, value);
  return fields;
}
