/*
 * Tests the check for empty news fields, the news editor with its translation, and deletion from
 * the news list. Tests put their markup in place, start the module, act on a form or button and
 * wait for the promises to finish before reading the page. The running module is kept in
 * `teardown`, which `afterEach` calls before the page is reset. Most requests go to a `fetch`
 * mock; the table of failed deletions uses the form security fixture instead, with its own
 * transport and popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initNews, newsFieldHasContent } from "../../public/assets/site/community/news";
import type { Teardown } from "../../public/assets/site/core/start";
import { alertOptions, flush, resetPage, startPage, TEXTS } from "./form-security-fixture";
import { $, json, recordNavigation, settle } from "./page-helpers";

/**
 * Taken from the fixture's texts, so the expectation follows the page's attribute and is not a
 * second copy of it.
 */
const ERROR = TEXTS["data-form-security-error"];

/**
 * Takes `unknown` so that broken nodes such as null or 7 can be put into a document as well.
 */
const doc = (...content: unknown[]) => JSON.stringify({ type: "doc", content });

describe("newsFieldHasContent", () => {
  // A value that parses as JSON is judged by its structure: it needs a `content` list with an icon
  // or a text node that is not blank, so "42" and "null" count as empty. A value that does not
  // parse is judged as plain words, which is why the broken `{"content": [` counts as content. The
  // node type is checked too: an image node with a text gives false.
  it.each([
    ["ordinary words", "Turgus atidarytas", true],
    ["words with spaces around", "  Turgus  ", true],
    ["spaces only", " \n\t ", false],
    ["nothing", "", false],
    ["a JSON number", "42", false],
    ["a JSON text", '"Turgus"', false],
    ["JSON null", "null", false],
    ["a list", '[{"type":"text","text":"Turgus"}]', false],
    ["a document of spaces", doc({ type: "text", text: "   " }), false],
    ["a document with an icon only", doc({ type: "icon" }), true],
    [
      "a document with words after an empty node",
      doc({ type: "text", text: "" }, { type: "text", text: "Taip" }),
      true,
    ],
    ["a document whose text node has no text", doc({ type: "text" }), false],
    ["a document whose text is not text", doc({ type: "text", text: 5 }), false],
    ["a document with an unknown node", doc({ type: "image", text: "Taip" }), false],
    ["a document with a node that is not an object", doc(null, 7), false],
    ["a document without content", JSON.stringify({ type: "doc" }), false],
    ["a document whose content is not a list", JSON.stringify({ content: { type: "icon" } }), false],
    ["broken JSON with words", '{"content": [', true],
  ])("%s: %s", (_name, value, expected) => {
    // Only `value` is handed over, so a plain object can stand in place of a textarea.
    expect(newsFieldHasContent({ value })).toBe(expected);
  });
});

/**
 * `new1` holds the source text; `new2`, `new3` and `new4` receive ru, en and pl. The targets start
 * with old text, so a field left alone is a different result from one that was cleared.
 */
const EDITOR = `
<form data-news-form action="/w/world-1/game/news/new/" data-translation-url="/w/world-1/game/news/translate/" data-error-message="Nepavyko." data-empty-fields-message="Užpildykite visas kalbas.">
  <p data-news-feedback hidden></p>
  <textarea name="new1" data-rich-editor>Turgus</textarea>
  <textarea name="new2" data-rich-editor>senas ru</textarea>
  <textarea name="new3" data-rich-editor>senas en</textarea>
  <textarea name="new4" data-rich-editor>senas pl</textarea>
  <button type="button" data-news-translate>Išversti</button>
  <button type="submit" data-news-submit>Paskelbti</button>
</form>
<div id="game-page-loader" hidden></div>`;

const feedback = () => $<HTMLElement>("[data-news-feedback]");

let teardown: Teardown;
let fetchMock: ReturnType<typeof vi.fn>;
let assigned: string[];

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  assigned = recordNavigation();
});

afterEach(() => {
  // Optional because the tests of `newsFieldHasContent` run first and never start the module, so
  // there is nothing to stop yet.
  teardown?.();
  resetPage();
});

describe("news editor", () => {
  /** The values each language field was handed by the translation, by field name. */
  function translate(reply: Response, address?: string): Promise<Record<string, string>> {
    document.body.innerHTML = EDITOR;
    // Set before the click, so the request is judged by the replaced address.
    if (address) $("[data-news-form]").setAttribute("data-translation-url", address);
    teardown = initNews();
    // Starts empty and gains a key only when a field receives the event, so a missing key means
    // that the field was not touched.
    const handed: Record<string, string> = {};
    for (const area of Array.from(document.querySelectorAll("textarea")))
      area.addEventListener("rich-editor-set-value", (event) => {
        // The listener plays the editor's part: the module passes the text on in the event's
        // `detail` and leaves it to the editor to show it.
        handed[area.name] = (event as CustomEvent<{ value: string }>).detail.value;
      });
    fetchMock.mockResolvedValue(reply);
    $<HTMLButtonElement>("[data-news-translate]").click();
    // The same object is returned once the request has settled, by which time the listeners have
    // filled it.
    return settle().then(() => handed);
  }

  it("hands each target its text and leaves the targets without one as they are", async () => {
    const handed = await translate(
      json({ ok: true, bodies: { ru: "<b>rusiškai</b>", en: "angliškai", pl: 7 } }),
    );
    // The 7 for pl is not a string, so `new4` gets no event and is absent here.
    expect(handed).toEqual({ new2: "<b>rusiškai</b>", new3: "angliškai" });
    // The editor puts the value in; the script never writes markup.
    expect($("[data-news-form] b")).toBeNull();
    expect(fetchMock.mock.calls[0][0]).toBe(
      new URL("/w/world-1/game/news/translate/", document.baseURI).href,
    );
    expect($<HTMLButtonElement>("[data-news-translate]").disabled).toBe(false);
    // The attribute is set to "false" here, not removed as on the delete form, so a check for its
    // mere presence would mislead.
    expect($("[data-news-form]").getAttribute("aria-busy")).toBe("false");
  });

  // The form's `data-error-message` stands in whenever the reply has no usable text: a blank
  // error, a success without `bodies`, or a body that cannot be read as JSON. A text sent by the
  // server goes first, even with a 503.
  it.each([
    [
      "an error object's message",
      json({ ok: false, error: { message: "Vertėjas ilsisi." } }, 503),
      "Vertėjas ilsisi.",
    ],
    ["a blank error", json({ ok: false, error: "  " }, 422), "Nepavyko."],
    ["a success without texts", json({ ok: true }), "Nepavyko."],
    ["a reply that is not JSON", new Response("<p>Ne</p>", { status: 200 }), "Nepavyko."],
  ])("shows %s and changes no field", async (_name, reply, text) => {
    const handed = await translate(reply);
    expect(handed).toEqual({});
    expect(feedback().textContent).toBe(text);
    expect(feedback().hidden).toBe(false);
  });

  // Unlike a missing `bodies`, a wrong type is not treated as an error. Neither a string nor a
  // number has a ru, en or pl entry, so it behaves like an empty set of texts.
  it.each([
    ["a text", "rusiškai"],
    ["a number", 7],
  ])(
    "takes texts that are %s as texts for no field: nothing is filled, nothing is said",
    async (_name, bodies) => {
      const handed = await translate(json({ ok: true, bodies }));
      expect(handed).toEqual({});
      expect(feedback().hidden).toBe(true);
      expect($("[data-news-form]").getAttribute("aria-busy")).toBe("false");
    },
  );

  it("asks nothing of a translation address elsewhere: the form's text shows", async () => {
    // A good reply is prepared on purpose: if the request did go out, the fields would be filled
    // and the test would fail.
    const handed = await translate(
      json({ ok: true, bodies: { ru: "rusiškai" } }),
      "https://elsewhere.test/translate/",
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(handed).toEqual({});
    expect([feedback().textContent, feedback().hidden]).toEqual(["Nepavyko.", false]);
  });

  it("saves and, without a redirect in the reply, goes to the news under the base address", async () => {
    // The four fields hold text, so the check for empty languages has no reason to stop the save.
    document.body.innerHTML = EDITOR;
    teardown = initNews();
    fetchMock.mockResolvedValue(json({ ok: true }));
    $<HTMLFormElement>("[data-news-form]").requestSubmit();
    await settle();
    expect(assigned).toEqual([new URL("news/", document.baseURI).href]);
  });
});

describe("news list", () => {
  // A single entry, so deleting it leaves the list empty.
  const ENTRY = `<article data-news-item><form data-news-delete-form action="/w/world-1/game/news/1/delete/" data-confirm-label="Ištrinti"><button data-news-delete>Ištrinti</button></form></article>`;

  // The expected strings list the section's children after deletion. In the first row the feed and
  // the pagination are both gone and the text sits where they were, ahead of the closing
  // paragraph; in the last row the text is the one child left.
  it.each([
    [
      "before the pagination",
      `<h1>Naujienos</h1><div class="news-feed">${ENTRY}</div><nav class="news-pagination"></nav><p>Pabaiga</p>`,
      "h1,p.news-empty,p",
    ],
    [
      "before the last element without pagination",
      `<h1>Naujienos</h1><div class="news-feed">${ENTRY}</div><p>Pabaiga</p>`,
      "h1,p.news-empty,p",
    ],
    ["at the end of an empty list", `<div class="news-feed">${ENTRY}</div>`, "p.news-empty"],
  ])("puts the empty-list text %s once the last entry is gone", async (_name, inner, order) => {
    document.body.innerHTML = `<section data-news-list data-empty-message="Naujienų nėra.">${inner}</section><div id="game-page-loader" hidden></div>`;
    const confirm = vi.fn(async () => true);
    // `confirm` resolves to true, as if the user had agreed; without that answer no request would
    // follow.
    window.GamePopup = { alert: vi.fn(async () => true), confirm, security: vi.fn(), close: vi.fn() };
    teardown = initNews();
    fetchMock.mockResolvedValue(json({ ok: true }));
    $<HTMLFormElement>("[data-news-delete-form]").requestSubmit();
    // The removal lies behind two awaited answers, the popup's and the server's, so the test waits
    // twice.
    await settle();
    await settle();
    // Names the children by tag and marks the empty-list text by its class, so that it differs
    // from an ordinary paragraph in the joined string.
    const children = Array.from($("[data-news-list]").children, (child) =>
      child.classList.contains("news-empty") ? `${child.localName}.news-empty` : child.localName,
    );
    expect(children.join(",")).toBe(order);
    expect($(".news-empty").textContent).toBe("Naujienų nėra.");
    expect($(".news-empty").className).toBe("news-empty game-text-panel");
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ danger: true }));
  });

  /** What the JSON reader says of a text that is not JSON. */
  const readerText = (text: string): string => {
    // The wording of a parse error depends on the JavaScript engine, so it is produced at run time
    // and not written into the table.
    try {
      JSON.parse(text);
    } catch (error) {
      return (error as Error).message;
    }
    // Reached when the text does parse, which the one row using this function avoids.
    return "";
  };

  // The failure's own text; the form's text stands in only for a failure without a text of its own.
  it.each([
    ["a cross-world post the form security refuses", "/w/world-2/game/news/1/delete/", {}, null, ERROR],
    [
      "the same refusal without the form security's text",
      "/w/world-2/game/news/1/delete/",
      { "data-form-security-error": "" },
      null,
      "Ištrinti nepavyko.",
    ],
    ["a post that never gets an answer", "/w/world-1/game/news/1/delete/", {}, null, "Ryšys nutrūko."],
    [
      "a 500 page that is not JSON",
      "/w/world-1/game/news/1/delete/",
      {},
      { status: 500, type: "text/html", body: "<h1>Klaida</h1>" },
      readerText("<h1>Klaida</h1>"),
    ],
    [
      "a refusal with its reason",
      "/w/world-1/game/news/1/delete/",
      {},
      { status: 409, type: "application/json", body: { ok: false, error: "Jau ištrinta." } },
      "Jau ištrinta.",
    ],
    [
      "a reply that is JSON but no object",
      "/w/world-1/game/news/1/delete/",
      {},
      { status: 200, type: "application/json", body: "[1]" },
      "Ištrinti nepavyko.",
    ],
  ])("after %s shows that failure's text", async (_name, action, attributes, answer, message) => {
    // The page lives in world-1, so an action under `/w/world-2/` is a post to another world. The
    // attributes of the row are passed on to the page, which lets one row blank the security text
    // and fall back to the form's own.
    const page = startPage({
      path: "/w/world-1/game/news/",
      attributes,
      markup: `<section data-news-list><div class="news-feed"><article data-news-item>
<form data-news-delete-form action="${action}" data-error-title="Klaida" data-error-message="Ištrinti nepavyko." data-confirm-label="Gerai">
<button data-news-delete>Ištrinti</button></form></article></div></section><div id="game-page-loader" hidden></div>`,
    });
    // Replies are looked up by path, so the action is resolved against the page's address first. A
    // null answer makes the transport reject with "Ryšys nutrūko."; the cross-world rows show a
    // different text, which means they were refused without that rejection being reported.
    if (answer) page.replies.set(new URL(action, location.href).pathname, answer);
    else page.transport.mockRejectedValue(new TypeError("Ryšys nutrūko."));
    teardown = initNews();
    $<HTMLFormElement>("[data-news-delete-form]").requestSubmit();
    // Agrees to the confirmation, which the deletion waits for before it sends anything.
    await page.popup.answer(true);
    await flush();
    expect(alertOptions(page.popup)).toMatchObject({ title: "Klaida", message });
    expect($("[data-news-item]")).not.toBeNull();
    // While the alert is open the button stays locked, so a second deletion cannot start behind
    // it.
    expect($<HTMLButtonElement>("[data-news-delete]").disabled).toBe(true);
    // Closing the alert is what releases the form: the busy mark, the `data-deleting` mark and the
    // lock on the button go after it, and the entry can be deleted again.
    await page.popup.answer();
    expect($("[data-news-delete-form]").hasAttribute("aria-busy")).toBe(false);
    expect($("[data-news-delete-form]").hasAttribute("data-deleting")).toBe(false);
    expect($<HTMLButtonElement>("[data-news-delete]").disabled).toBe(false);
  });
});
