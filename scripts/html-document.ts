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

/** A page in a window of its own, at the address it was loaded from (for code that reads the window). */
export function parseHtml(markup: string, url = "http://127.0.0.1:3000/"): Document {
  return new JSDOM(markup, { url }).window.document;
}

let reader: View | undefined;
/** The one window whose parser reads pages for their forms and tokens (a window per page costs more). */
function readingWindow(): View {
  reader ??= new JSDOM("", { url: "http://127.0.0.1:3000/" }).window;
  return reader;
}

/** A page's document as the parser makes it, to read its forms and attributes. */
export function readHtml(markup: string): Document {
  return new (readingWindow().DOMParser)().parseFromString(markup, "text/html");
}

/** What a form sends when it is submitted without a button of its own, as a browser builds its body. */
export function formFields(form: HTMLFormElement): URLSearchParams {
  const fields = new URLSearchParams();
  for (const [name, value] of new (readingWindow().FormData)(form))
    if (typeof value === "string") fields.append(name, value);
  return fields;
}
