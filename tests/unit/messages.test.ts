/*
 * Tests sending messages, recipient suggestions and compose links, with `fetch` replaced by a
 * mock. The listeners start on an empty body before each test, and the test then adds its markup,
 * as content loaded later would. A test prepares the reply, fires an event, waits with `settle`
 * and reads the result from the DOM and from `assigned`, which collects the addresses the page was
 * sent to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initMessages } from "../../public/assets/site/community/messages";
import type { Teardown } from "../../public/assets/site/core/start";
import { restartComposePage } from "../../public/assets/site/page-behaviours";
import { $, json, recordNavigation, settle } from "./page-helpers";

// Message forms arrive with the content, so the page starts without any: the listeners sit on the document.
const FORM = `
<form data-message-form action="/w/world-1/game/messages/new/" data-error-message="Nepavyko.">
  <p data-message-feedback hidden></p>
  <input name="recipient" value="Ragnaras">
  <button type="submit">Siųsti</button>
</form>
<div id="game-page-loader" hidden></div>`;

/**
 * `requestSubmit` fires a submit event, which `form.submit()` would not, and the listener depends
 * on that event.
 */
const submit = () => $<HTMLFormElement>("[data-message-form]").requestSubmit();

let teardown: Teardown;
let fetchMock: ReturnType<typeof vi.fn>;
let assigned: string[];

beforeEach(() => {
  document.body.innerHTML = "";
  // Started before `fetch` is stubbed, so the module has to look `fetch` up when it sends a
  // request, not when it starts.
  teardown = initMessages(restartComposePage);
  // A new mock for each test, so call counts begin at zero and no reply is carried over.
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  assigned = recordNavigation();
});

afterEach(() => teardown());

describe("message forms", () => {
  it("send one request for two quick submissions, and without a redirect go to the messages under the base address", async () => {
    document.body.innerHTML = FORM;
    let answer!: (reply: Response) => void;
    // The promise stays open until the test calls `answer`, so the second submission meets a
    // request still under way. With an immediate reply the test could not tell a blocked
    // submission from a late one.
    fetchMock.mockImplementation(() => new Promise<Response>((done) => (answer = done)));
    submit();
    submit();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect($("[data-message-form]").getAttribute("aria-busy")).toBe("true");
    answer(json({ ok: true }));
    await settle();
    // The reply names no redirect, so the fallback "messages/" is resolved against the document's
    // base address.
    expect(assigned).toEqual([new URL("messages/", document.baseURI).href]);
    // Released though the page is being left: the mark is taken off.
    expect($("[data-message-form]").hasAttribute("aria-busy")).toBe(false);
    expect($<HTMLElement>("#game-page-loader").hidden).toBe(true);
  });

  // The text is looked for in `error.message`, then in `error` as a string, and last in the form's
  // `data-error-message`, which gives "Nepavyko.". A response body can be read once, so each row
  // brings its own response.
  it.each([
    [
      "an error object's message",
      json({ ok: false, error: { message: "Gavėjo nėra." } }, 422),
      "Gavėjo nėra.",
    ],
    ["a text error", json({ ok: false, error: "Per ilga." }, 422), "Per ilga."],
    ["a refusal without a text", json({ ok: false }, 409), "Nepavyko."],
  ])("show %s in the form's feedback", async (_name, reply, text) => {
    document.body.innerHTML = FORM;
    fetchMock.mockResolvedValue(reply);
    submit();
    await settle();
    const feedback = $<HTMLElement>("[data-message-feedback]");
    expect(feedback.textContent).toBe(text);
    // A paragraph cannot take focus by default and the markup gives it no `tabindex`, so the
    // script must make it focusable before focusing it.
    expect(document.activeElement).toBe(feedback);
    expect(assigned).toEqual([]);
  });

  it("keep the last failure shown and the button usable while the next message goes out", async () => {
    document.body.innerHTML = FORM;
    // Serves the first request alone; the second gets the open promise set below, which freezes
    // the page between sending and answer.
    fetchMock.mockResolvedValueOnce(json({ ok: false, error: "Per ilga." }, 422));
    submit();
    await settle();
    let answer!: (reply: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((done) => (answer = done)));
    submit();
    const feedback = $<HTMLElement>("[data-message-feedback]");
    // The old text has to survive the start of the new request, and is replaced once the second
    // answer arrives.
    expect([feedback.textContent, feedback.hidden]).toEqual(["Per ilga.", false]);
    // The busy state is carried by `aria-busy` on the form; the button is not disabled.
    expect($<HTMLButtonElement>("button").disabled).toBe(false);
    expect($("[data-message-form]").getAttribute("aria-busy")).toBe("true");
    answer(json({ ok: false, error: "Gavėjo nėra." }, 422));
    await settle();
    expect([feedback.textContent, feedback.hidden]).toEqual(["Gavėjo nėra.", false]);
  });

  it("leave forms without the mark to the browser", () => {
    document.body.innerHTML = `<form action="/kitur/"><button>Siųsti</button></form>`;
    // A hand-made event submits nothing, yet it bubbles to the document and can be cancelled, so
    // `defaultPrevented` tells whether the script claimed the form.
    const event = new SubmitEvent("submit", { bubbles: true, cancelable: true });
    $("form").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("recipient suggestions", () => {
  it("ask for the two characters typed, as a script, with the browser's cache as it is", async () => {
    document.body.innerHTML = `<div><input data-message-recipient data-recipient-search-url="/w/world-1/game/messages/recipients/">
<div data-recipient-suggestions hidden></div></div>`;
    fetchMock.mockResolvedValue(json({ ok: true, recipients: ["Ragnaras"] }));
    const field = $<HTMLInputElement>("[data-message-recipient]");
    // Two letters with a space on either side: the query is trimmed, and "Ra" is what the request
    // carries.
    field.value = " Ra ";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await settle();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // `new URL` without a base throws on a relative address, so this line also requires the
    // request address to be absolute.
    expect(new URL(url).searchParams.get("q")).toBe("Ra");
    const headers = new Headers(init.headers);
    // An undefined `cache` means the request sets no cache mode and the browser's default applies.
    expect([headers.get("Accept"), headers.get("X-Requested-With"), init.cache]).toEqual([
      "application/json",
      "XMLHttpRequest",
      undefined,
    ]);
    expect([$("[data-recipient-suggestions]").textContent, field.getAttribute("aria-expanded")]).toEqual([
      "Ragnaras",
      "true",
    ]);
  });

  it("need script requests only, not form-data bodies, as the compose links do", async () => {
    document.body.innerHTML = `<div><input data-message-recipient data-recipient-search-url="/w/world-1/game/messages/recipients/">
<div data-recipient-suggestions hidden></div></div><main class="game-content"><a href="/w/world-1/game/messages/new/" data-message-compose>Rašyti</a></main>`;
    // With `FormData` gone, a feature check or request that relied on it would stop here; both the
    // suggestion request and the compose request must still go out.
    vi.stubGlobal("FormData", undefined);
    fetchMock.mockResolvedValue(json({ ok: true, recipients: [] }));
    const field = $<HTMLInputElement>("[data-message-recipient]");
    field.value = "Ra";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    $("a").dispatchEvent(click);
    await settle();
    // Removes every stub, so `FormData` returns but the `fetch` mock goes too, hence the next line
    // puts it back.
    vi.unstubAllGlobals();
    vi.stubGlobal("fetch", fetchMock);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(click.defaultPrevented).toBe(true);
  });

  it("ask nothing of a search address elsewhere: the list stays hidden", async () => {
    // The list starts open with an old entry in it, so the checks prove that it is emptied and
    // closed, not merely never filled.
    document.body.innerHTML = `<div><input data-message-recipient data-recipient-search-url="https://elsewhere.test/recipients/" aria-expanded="true">
<div data-recipient-suggestions><button type="button">Senas</button></div></div>`;
    const field = $<HTMLInputElement>("[data-message-recipient]");
    field.value = "Ra";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    const list = $<HTMLElement>("[data-recipient-suggestions]");
    expect([list.hidden, list.childElementCount, field.getAttribute("aria-expanded")]).toEqual([
      true,
      0,
      "false",
    ]);
  });
});

describe("compose links", () => {
  const INBOX = `<main class="game-content"><a href="/w/world-1/game/messages/new/" data-message-compose>Rašyti</a></main><div id="game-page-loader" hidden></div>`;

  /** Clicks the link; true when the script took the click over. (The browser's own navigation is held back.) */
  function clickTakenOver(init: MouseEventInit = {}): boolean {
    let taken = false;
    // Added after the module's own document listeners, so it runs behind them and sees their
    // decision. Registered earlier, it would cancel the click first and the module would find it
    // already handled.
    document.addEventListener(
      "click",
      (event) => {
        taken = event.defaultPrevented;
        event.preventDefault();
      },
      { once: true },
    );
    $("a").dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, ...init }));
    return taken;
  }

  // These clicks usually open a new tab, which the script would break by loading the page in
  // place.
  it.each([
    ["a Ctrl-click", { ctrlKey: true }],
    ["a middle click", { button: 1 }],
  ])("leave %s to the browser", (_name, init) => {
    document.body.innerHTML = INBOX;
    expect(clickTakenOver(init)).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("never put another site's page into this one", () => {
    // The link differs from the inbox one in its origin alone, so that must be what keeps the
    // script out.
    document.body.innerHTML = INBOX.replace("/w/world-1/game/messages/new/", "https://example.test/new/");
    expect(clickTakenOver()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("go to the compose page the ordinary way when the editors fail to start on it", async () => {
    document.body.innerHTML = INBOX;
    // The reply is a good page with a content area, so the failure can come from the editors and
    // nothing else.
    fetchMock.mockResolvedValue(new Response("<main class='game-content'><h1>Nauja</h1></main>"));
    window.initRichTextEditors = () => {
      throw new Error("editor");
    };
    try {
      expect(clickTakenOver()).toBe(true);
      await settle();
    } finally {
      // Runs even when a check fails, otherwise later tests would meet a starter that throws.
      delete window.initRichTextEditors;
    }
    expect(assigned).toEqual([new URL("/w/world-1/game/messages/new/", document.baseURI).href]);
    expect($<HTMLElement>("#game-page-loader").hidden).toBe(true);
  });

  // The replies are functions so that the rejected promise is created when `fetch` is called; made
  // in the table, it would count as an unhandled rejection. The 404 does have a content area, so
  // its status alone must lead to the fallback.
  it.each([
    ["a page without a content area", () => new Response("<main><h1>Nauja</h1></main>", { status: 200 })],
    ["a 404", () => new Response("<main class='game-content'></main>", { status: 404 })],
    ["a network failure", () => Promise.reject(new TypeError("offline"))],
  ])("go to the compose page the ordinary way after %s", async (_name, reply) => {
    document.body.innerHTML = INBOX;
    fetchMock.mockImplementation(reply);
    expect(clickTakenOver()).toBe(true);
    await settle();
    expect(assigned).toEqual([new URL("/w/world-1/game/messages/new/", document.baseURI).href]);
    // The loader must not stay over the page when loading in place is given up.
    expect($<HTMLElement>("#game-page-loader").hidden).toBe(true);
  });
});
