/*
 * Checks how links that change game state become posts: first the classification of an address,
 * then the form built from it, and last the click handler, which submits such a form or buys a
 * store item through `fetch`. The page address matters throughout, because a link is converted
 * only when it lies in the same world as the page, so the groups set it with `onPage` first. The
 * form takes its segments from the classification result. The click tests share one installed
 * handler, the document and the `window` services, which their hooks set up and clear.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Teardown } from "../../public/assets/site/core/start";
import {
  ADMIN_ACTIONS,
  ALLIANCE_ACTIONS,
  appendHiddenInput,
  buildActionForm,
  initActionLinks,
  resolveSemanticMutation,
} from "../../public/assets/site/runtime/action-links";

const ORIGIN = window.location.origin;

function onPage(path: string): void {
  // Changes the address without loading a page. The path has to stay on the current origin, or
  // `replaceState` throws.
  window.history.replaceState(null, "", path);
}

/**
 * Gives only the verdict for a path, judged against the page address set by the last `onPage`
 * call.
 */
function classify(path: string): boolean {
  return resolveSemanticMutation(new URL(path, ORIGIN)).matched;
}

/**
 * Written out by hand, so an action dropped from the site script makes a row fail. The alliance
 * and administration lists are imported instead, so a name removed there just loses its test.
 */
const MODULE_ROWS: Record<string, string[]> = {
  "account-actions": [
    "block2",
    "unblock",
    "silenceon2",
    "silenceoff",
    "delete2",
    "kar",
    "pass",
    "email",
    "langs",
    "js",
  ],
  buildings: [
    "build",
    "cansel",
    "invent",
    "cancelresearch",
    "canceltrain",
    "train",
    "train2",
    "cansel2",
    "accept",
    "destroy",
    "reverse",
    "withdraw",
    "pay",
    "back",
    "dismiss",
  ],
  chat: ["write", "clean"],
  "mysterious-valley": ["attack"],
  news: ["write2", "delete", "edit2"],
  settings: ["description2", "user2", "avatar2", "ava", "sleeprequest", "sleepcancel", "sleepwake"],
  store: ["get", "onb", "onf", "exchangesubmit", "res", "res2", "paz", "sand", "sand2", "val", "changenick2"],
};

describe("resolveSemanticMutation on a world-1 page", () => {
  beforeEach(() => onPage("/w/world-1/game/buildings/"));

  // Flattens the table to one pair for each action: `chat` gives `["chat", "write"]` and `["chat",
  // "clean"]`. A failure then names the exact action.
  const moduleCases = Object.entries(MODULE_ROWS).flatMap(([module, actions]) =>
    actions.map((action) => [module, action] as const),
  );

  it.each(moduleCases)(
    "module %s action %s is sent as a post, with or without a final slash",
    (module, action) => {
      // The first path has a further segment after the action, the second ends at the action
      // without a slash. Neither difference may change the verdict.
      expect(classify(`/w/world-1/game/${module}/${action}/5/`)).toBe(true);
      expect(classify(`/w/world-1/game/${module}/${action}`)).toBe(true);
    },
  );

  it.each(Object.keys(MODULE_ROWS))("module %s with an action outside its row is not", (module) => {
    expect(classify(`/w/world-1/game/${module}/view/`)).toBe(false);
    expect(classify(`/w/world-1/game/${module}/`)).toBe(false);
  });

  it.each([...ALLIANCE_ACTIONS])("alliance action %s, direct and under a numbered alliance", (action) => {
    expect(classify(`/w/world-1/game/alliances/${action}/`)).toBe(true);
    expect(classify(`/w/world-1/game/alliances/12/actions/${action}/`)).toBe(true);
    expect(classify(`/w/world-1/game/alliances/12/actions/${action}`)).toBe(true);
  });

  // Unlike the module and alliance actions, these match only with the final slash, so the two
  // forms of the same path give opposite verdicts.
  it.each(ADMIN_ACTIONS)("administration action %s needs its final slash", (action) => {
    expect(classify(`/w/world-1/admin/actions/${action}/`)).toBe(true);
    expect(classify(`/w/world-1/admin/actions/${action}`)).toBe(false);
  });

  // Numbers in a path must be positive and have no leading zero: offer `30` passes, while `0` and
  // `03` do not. The final slash is required for market offers but optional for home, reviews and
  // training. The `constructor` row covers a name that plain objects inherit, which a bare lookup
  // in a table of modules would find.
  it.each([
    // logout and language change: exact ends, final slash included
    ["/w/world-1/auth/logout/", true],
    ["/w/world-1/auth/logout", false],
    ["/w/world-1/preferences/language/en/", true],
    ["/w/world-1/preferences/language/en", false],
    ["/w/world-1/preferences/language/en/return-to/abc123/", true],
    ["/w/world-1/preferences/language/en/return-to/abc123", false],
    ["/w/world-1/preferences/language/en/return-to/", false],
    ["/w/world-1/preferences/language/", false],
    ["/w/world-1/admin/actions/other/", false],
    // market offers
    ["/w/world-1/game/market/offers/3/cancel/", true],
    ["/w/world-1/game/market/offers/3/cancel", false],
    ["/w/world-1/game/market/offers/30/accept/", true],
    ["/w/world-1/game/market/offers/03/accept/", false],
    ["/w/world-1/game/market/offers/0/accept/", false],
    ["/w/world-1/game/market/offers/3/view/", false],
    // home
    ["/w/world-1/game/home/off/", true],
    ["/w/world-1/game/home/off", true],
    ["/w/world-1/game/home/on/", false],
    // player reviews
    ["/w/world-1/game/players/7/reviews/delete/", true],
    ["/w/world-1/game/players/7/reviews/submit", true],
    ["/w/world-1/game/players/0/reviews/delete/", false],
    ["/w/world-1/game/players/07/reviews/delete/", false],
    ["/w/world-1/game/players/7/reviews/", false],
    ["/w/world-1/game/players/7/reviews/edit/", false],
    // alliances
    ["/w/world-1/game/alliances/012/actions/leave/", false],
    ["/w/world-1/game/alliances/12/actions/", false],
    ["/w/world-1/game/alliances/12/leave/", false],
    ["/w/world-1/game/alliances/12/", false],
    // research and building 8
    ["/w/world-1/game/buildings/research/cancel/", true],
    ["/w/world-1/game/buildings/research/unit/4/", true],
    ["/w/world-1/game/buildings/research/", false],
    ["/w/world-1/game/buildings/8/training/cancel/", true],
    ["/w/world-1/game/buildings/8/training/cancel", true],
    ["/w/world-1/game/buildings/8/training/", false],
    ["/w/world-1/game/buildings/8/", false],
    // the first "game" segment counts; unknown modules are not converted
    ["/w/world-1/game/news/game/build/", false],
    ["/w/world-1/game/unknown/build/", false],
    ["/w/world-1/game/constructor/build/", false],
    ["/w/world-1/game/", false],
    ["/w/world-1/", false],
    // segments are exact
    ["/w/world-1/game/buildings/Build/", false],
  ])("%s → %s", (path, expected) => {
    expect(classify(path)).toBe(expected);
  });

  it("gives the non-empty segments of the path", () => {
    // The double slash, the extra slashes at the end and the query leave no empty entries, so `5`
    // is the last segment. `buildActionForm` is given this same list.
    const result = resolveSemanticMutation(new URL("/w/world-1//game/buildings/build/5///?a=1", ORIGIN));
    expect(result).toEqual({ matched: true, segments: ["w", "world-1", "game", "buildings", "build", "5"] });
  });
});

describe("resolveSemanticMutation across worlds", () => {
  // In each row the page and the link differ in world, and a path outside any world counts as
  // different from one inside, in both directions. The refusal comes with an empty segment list,
  // although the path itself has segments.
  it.each([
    ["/w/world-2/game/", "/w/world-1/game/buildings/build/5/"],
    ["/lt/", "/w/world-1/game/buildings/build/5/"],
    ["/w/world-1/game/", "/game/buildings/build/5/"],
    ["/w/world-1/game/", "/w/world-2/auth/logout/"],
    // The first "/w/" names the world: this link lies in none, not in world-1.
    ["/w/world-1/game/", "/w/bad!/w/world-1/game/buildings/build/5/"],
  ])("on %s the link %s is not converted and has no segments", (page, link) => {
    onPage(page);
    expect(resolveSemanticMutation(new URL(link, ORIGIN))).toEqual({ matched: false, segments: [] });
  });

  // Two addresses that both lie in no world count as the same world, which is why the page `/lt/`
  // converts links without a `/w/` prefix.
  it.each([
    ["/lt/", "/game/buildings/build/5/"],
    ["/lt/", "/preferences/language/en/return-to/home/"],
    ["/w/world-3/game/", "/w/world-3/game/store/res/"],
  ])("on %s the link %s of the same world is converted", (page, link) => {
    onPage(page);
    expect(classify(link)).toBe(true);
  });
});

describe("appendHiddenInput", () => {
  // An empty name, an empty value and the name `csrf_token` each add nothing. The last rule keeps
  // an address from putting a second token field beside the page's own.
  it.each([
    ["a", "1", true],
    ["", "1", false],
    ["a", "", false],
    ["csrf_token", "abc", false],
  ])("name %j value %j is added: %s", (name, value, added) => {
    const form = document.createElement("form");
    appendHiddenInput(form, name, value);
    const inputs = form.querySelectorAll("input");
    expect(inputs.length).toBe(added ? 1 : 0);
    if (added) {
      expect(inputs[0].type).toBe("hidden");
      expect(inputs[0].name).toBe(name);
      expect(inputs[0].value).toBe(value);
    }
  });

  // Nothing is merged or replaced, and the inputs keep the order of the calls. The repeated
  // `actions_hash` fields further down need this.
  it("adds a repeated name again", () => {
    const form = document.createElement("form");
    appendHiddenInput(form, "a", "1");
    appendHiddenInput(form, "a", "2");
    expect([...form.querySelectorAll("input")].map((input) => input.value)).toEqual(["1", "2"]);
  });
});

/**
 * Reads the inputs in document order, so the comparisons below fix the order of the fields as well
 * as their content.
 */
function fields(form: HTMLFormElement): [string, string][] {
  return [...form.querySelectorAll<HTMLInputElement>("input")].map((input) => [input.name, input.value]);
}

describe("the generated post form", () => {
  beforeEach(() => {
    onPage("/w/world-1/game/buildings/");
    // Set again before each test, because one test in this group removes the token attribute.
    document.body.setAttribute("data-csrf-token", "c".repeat(64));
    document.body.setAttribute("data-form-context", "ctx.sig");
  });
  afterEach(() => {
    // The service is a global, so one left behind would add its token fields to the forms of later
    // tests.
    delete window.GameFormSecurity;
  });

  it("carries the page token, the grant, the context and the query, never the query's csrf_token", () => {
    const grant = vi.fn(() => "grant-1");
    window.GameFormSecurity = { grant } as unknown as GameFormSecurityService;
    // Of the three query parameters only `a` becomes a field: `b` is dropped for its empty value
    // and `csrf_token` for its name. The form's action still keeps the whole query, dropped
    // parameters included.
    const url = new URL("/w/world-1/game/buildings/build/5/?a=1&b=&csrf_token=evil", ORIGIN);
    const form = buildActionForm(url, resolveSemanticMutation(url).segments);
    expect(form.method).toBe("post");
    expect(form.action).toBe(url.href);
    expect(grant).toHaveBeenCalledWith(url.href);
    expect(fields(form)).toEqual([
      ["csrf_token", "c".repeat(64)],
      ["action_token", "grant-1"],
      ["form_context", "ctx.sig"],
      ["a", "1"],
    ]);
  });

  it("leaves out both token fields without the form-security service", () => {
    // `data-form-context` is still on the body, so the missing `form_context` field shows that it
    // depends on the service and not on the attribute alone. The `csrf_token` field stays with an
    // empty value, which `appendHiddenInput` would have left out.
    document.body.removeAttribute("data-csrf-token");
    const url = new URL("/w/world-1/game/buildings/build/5/?a=1", ORIGIN);
    const form = buildActionForm(url, resolveSemanticMutation(url).segments);
    expect(fields(form)).toEqual([
      ["csrf_token", ""],
      ["a", "1"],
    ]);
  });

  // Each `actions_hash` segment takes the segment after it as its value, so
  // `actions_hash/x1/actions_hash/y2` gives two fields in path order. One at the end of the path
  // has no value and adds nothing.
  it.each([
    ["/w/world-1/game/buildings/build/actions_hash/abc/", [["actions_hash", "abc"]]],
    ["/w/world-1/game/buildings/build/actions_hash/", []],
    [
      "/w/world-1/game/buildings/build/actions_hash/x1/actions_hash/y2/",
      [
        ["actions_hash", "x1"],
        ["actions_hash", "y2"],
      ],
    ],
  ])("%s adds the hash fields %j", (path, expected) => {
    const url = new URL(path, ORIGIN);
    const form = buildActionForm(url, resolveSemanticMutation(url).segments);
    // Skips the leading `csrf_token` field, so that only the fields taken from the path are
    // compared.
    expect(fields(form).slice(1)).toEqual(expected);
  });
});

describe("clicks on the page", () => {
  let submit: ReturnType<typeof vi.fn>;
  let fetchMock: ReturnType<typeof vi.fn>;
  let teardown: Teardown;

  beforeAll(() => {
    // One handler serves the whole group. Installing another before each test without removing the
    // last would handle a single click several times and break the call counts.
    teardown = initActionLinks();
  });
  afterAll(() => teardown());
  beforeEach(() => {
    onPage("/w/world-1/game/buildings/");
    // Replacing the content removes the links and forms of the test before. The attributes of the
    // body survive this, so the token is set separately.
    document.body.innerHTML = '<div id="game-page-loader" hidden></div>';
    document.body.setAttribute("data-csrf-token", "t0");
    submit = vi.fn();
    // jsdom does not carry out form submission, so a spy records the call instead. It sits on the
    // prototype because the handler creates the form itself and the test cannot reach it
    // beforehand.
    vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(submit);
    fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    // The handler works with or without these two globals and behaves differently in each case, so
    // a leftover would change the result of tests that run without them.
    delete window.GamePopup;
    delete window.refreshGameContent;
  });

  function loaderShown(): boolean {
    return !(document.getElementById("game-page-loader") as HTMLElement).hidden;
  }

  // Adds the link at the end of the body, which makes it the last element child. `attributes` goes
  // into the tag as raw markup, and the inner span gives tests a click target below the anchor.
  function link(href: string, attributes = ""): HTMLAnchorElement {
    document.body.insertAdjacentHTML("beforeend", `<a href="${href}" ${attributes}><span>go</span></a>`);
    return document.body.lastElementChild as HTMLAnchorElement;
  }

  /** Clicks and tells whether the site script cancelled the navigation (jsdom itself cannot navigate). */
  function click(target: Element, init: MouseEventInit = {}): { defaultPrevented: boolean } {
    // `init` is spread last, so a test can override the plain left click, for example with
    // `button: 1`.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init });
    let prevented = false;
    const last = (seen: Event) => {
      prevented = seen.defaultPrevented;
      seen.preventDefault();
    };
    // The window is the last stop of a bubbling event, so listeners on elements and on the
    // document have already decided. `dispatchEvent` runs listeners before it returns, so
    // `prevented` holds their decision by the return below.
    window.addEventListener("click", last, { once: true });
    target.dispatchEvent(event);
    return { defaultPrevented: prevented };
  }

  it("turns a state-changing link into a submitted post form at the end of the body", () => {
    const anchor = link("/w/world-1/game/buildings/build/5/?slot=3");
    // The event starts at the span, so the handler has to find the link around it rather than rely
    // on the target being an anchor.
    const event = click(anchor.querySelector("span") as Element);
    expect(event.defaultPrevented).toBe(true);
    expect(submit).toHaveBeenCalledTimes(1);
    const form = document.body.lastElementChild as HTMLFormElement;
    expect(form.tagName).toBe("FORM");
    expect(form.action).toBe(`${ORIGIN}/w/world-1/game/buildings/build/5/?slot=3`);
    expect(fields(form)).toEqual([
      ["csrf_token", "t0"],
      ["slot", "3"],
    ]);
    expect(loaderShown()).toBe(true);
  });

  // These clicks ask the browser for something other than plain navigation, such as a new tab.
  // Cancelling them would take that choice away, so even a state-changing link is left alone.
  it.each([
    ["a Ctrl-click", { ctrlKey: true }],
    ["a Meta-click", { metaKey: true }],
    ["a Shift-click", { shiftKey: true }],
    ["an Alt-click", { altKey: true }],
    ["a middle click", { button: 1 }],
  ])("%s is left to the browser", (_name, init) => {
    const event = click(link("/w/world-1/game/buildings/build/5/"), init);
    expect(event.defaultPrevented).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });

  // Each row is refused for a different reason: no action in the path, another world, and another
  // origin whose path alone would match.
  it.each([
    ["a plain game link", "/w/world-1/game/buildings/"],
    ["another world", "/w/world-2/game/buildings/build/5/"],
    ["another origin", "https://elsewhere.example/w/world-1/game/buildings/build/5/"],
  ])("%s navigates as a plain link", (_name, href) => {
    const event = click(link(href));
    expect(event.defaultPrevented).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });

  // The same path without the attribute counts as state-changing, since `res` is in the `store`
  // row above. Only `data-store-purchase` makes the difference here.
  it("leaves store purchase links alone", () => {
    const event = click(link("/w/world-1/game/store/res/", "data-store-purchase"));
    expect(event.defaultPrevented).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });

  // Makes a link that is bought in place. Its three texts are the ones the dialogs must use: the
  // title, the button label and the fallback error.
  function purchaseLink(): HTMLAnchorElement {
    return link(
      "/w/world-1/game/store/res/wood/",
      'data-resource-purchase data-success-title="Pirkimas" data-close-label="Uždaryti" data-error-message="Nepavyko"',
    );
  }

  function jsonReply(status: number, body: unknown): Response {
    return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  }

  // Lets the purchase run until it waits for something outside. The timer callback comes only
  // after the queued microtasks are done, while a dialog promise that is still open keeps the
  // purchase waiting beyond this call.
  async function settle(): Promise<void> {
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it("buys in place: posts the page token, refreshes at once, shows the success dialog, then releases", async () => {
    // The mock hands out the same `Response` on each call and a body can be read only once, which
    // is enough here because exactly one request is expected.
    fetchMock.mockResolvedValue(jsonReply(200, { ok: true, message: "Nupirkta." }));
    const refresh = vi.fn(async () => true);
    window.refreshGameContent = refresh;
    // `close` does nothing until the dialog opens, then becomes the resolver of its promise, so
    // the test decides when the dialog ends. The loader state is recorded inside `alert` because
    // the order of hiding and opening cannot be seen afterwards.
    let close: (value: boolean) => void = () => {};
    let loaderAtDialog: boolean | null = null;
    const alert = vi.fn(() => {
      loaderAtDialog = loaderShown();
      return new Promise<boolean>((resolve) => (close = resolve));
    });
    window.GamePopup = { alert } as unknown as GamePopupService;

    const anchor = purchaseLink();
    const event = click(anchor);
    expect(event.defaultPrevented).toBe(true);
    // Nothing has been awaited yet, so the link must be marked busy and the loader shown within
    // the click itself. A mark set later would let a quick second click through.
    expect(anchor.getAttribute("aria-busy")).toBe("true");
    expect(loaderShown()).toBe(true);
    // A second click while the request runs is swallowed and sends nothing.
    expect(click(anchor).defaultPrevented).toBe(true);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The loader is hidden before the dialog opens.
    expect(loaderAtDialog).toBe(false);

    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toBe(`${ORIGIN}/w/world-1/game/store/res/wood/`);
    expect(init.method).toBe("POST");
    expect(init.credentials).toBe("same-origin");
    expect(new Headers(init.headers).get("Accept")).toBe("application/json");
    expect(new Headers(init.headers).get("X-Requested-With")).toBe("XMLHttpRequest");
    expect([...(init.body as FormData).entries()]).toEqual([["csrf_token", "t0"]]);
    expect(refresh).toHaveBeenCalledWith(true);
    expect(alert).toHaveBeenCalledWith({
      title: "Pirkimas",
      message: "Nupirkta.",
      confirmLabel: "Uždaryti",
      tone: "success",
    });
    // The request is over but the dialog is still open, so the link stays busy and the next click
    // must send nothing. Only closing the dialog releases it.
    expect(anchor.getAttribute("aria-busy")).toBe("true");

    click(anchor);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    close(true);
    await settle();
    expect(anchor.hasAttribute("aria-busy")).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });

  // Success needs both an ok status and `ok: true` in the body, so 200 with `ok: false` fails, and
  // so does 500 with `ok: true`. The reply's `error` text is shown when there is one, otherwise
  // the link's own error text. The `message` of the 500 reply is not used.
  it.each([
    ["a refusal with status 200", () => jsonReply(200, { ok: false, error: "X" }), "X"],
    ["a refusal without a text", () => jsonReply(409, { ok: false }), "Nepavyko"],
    ["a success status that is not ok", () => jsonReply(500, { ok: true, message: "?" }), "Nepavyko"],
  ])("%s ends in the failure dialog under the success title", async (_name, reply, message) => {
    fetchMock.mockResolvedValue(reply());
    const refresh = vi.fn(async () => true);
    window.refreshGameContent = refresh;
    const alert = vi.fn(async () => true);
    window.GamePopup = { alert } as unknown as GamePopupService;
    const anchor = purchaseLink();
    click(anchor);
    await settle();
    expect(refresh).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith({ title: "Pirkimas", message, confirmLabel: "Uždaryti" });
    expect(anchor.hasAttribute("aria-busy")).toBe(false);
  });

  it("reports a confirmed purchase whose refresh failed with the link's error text", async () => {
    fetchMock.mockResolvedValue(jsonReply(200, { ok: true, message: "Nupirkta." }));
    // The refresh reports failure by resolving to false, not by throwing. The dialog then shows
    // the link's error text in place of the reply's `Nupirkta.` and has no success tone.
    window.refreshGameContent = vi.fn(async () => false);
    const alert = vi.fn(async () => true);
    window.GamePopup = { alert } as unknown as GamePopupService;
    click(purchaseLink());
    await settle();
    expect(alert).toHaveBeenCalledWith({ title: "Pirkimas", message: "Nepavyko", confirmLabel: "Uždaryti" });
  });

  it("reports a confirmed purchase as bought on a page without the content refresh", async () => {
    fetchMock.mockResolvedValue(jsonReply(200, { ok: true, message: "Nupirkta." }));
    // `refreshGameContent` stays undefined here. A missing refresh is not a failed one, so the
    // outcome is the success dialog, unlike in the test above.
    const alert = vi.fn(async () => true);
    window.GamePopup = { alert } as unknown as GamePopupService;
    const anchor = purchaseLink();
    click(anchor);
    await settle();
    expect(alert).toHaveBeenCalledWith({
      title: "Pirkimas",
      message: "Nupirkta.",
      confirmLabel: "Uždaryti",
      tone: "success",
    });
    expect(anchor.hasAttribute("aria-busy")).toBe(false);
  });

  it("shows the transfer failure's own text and releases the link at once without a popup", async () => {
    // The same rejection answers both clicks. The second click can reach the dialog only if the
    // first one, made without a popup, has released the link.
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    const anchor = purchaseLink();
    click(anchor);
    await settle();
    expect(anchor.hasAttribute("aria-busy")).toBe(false);
    expect(loaderShown()).toBe(false);

    const alert = vi.fn(async () => true);
    window.GamePopup = { alert } as unknown as GamePopupService;
    click(anchor);
    await settle();
    expect(alert).toHaveBeenCalledWith({
      title: "Pirkimas",
      message: "Failed to fetch",
      confirmLabel: "Uždaryti",
    });
  });

  it("carries the JSON reader's error text for a reply that is not JSON", async () => {
    fetchMock.mockResolvedValue(new Response("<html>", { status: 200 }));
    const alert = vi.fn(async () => true);
    window.GamePopup = { alert } as unknown as GamePopupService;
    click(purchaseLink());
    await settle();
    // The wording of a parse error depends on the JavaScript engine, so the expected text is taken
    // from the same failure instead of being written out. The check for a non-empty text proves
    // that the parse did throw.
    let readerText = "";
    try {
      JSON.parse("<html>");
    } catch (error) {
      readerText = (error as Error).message;
    }
    expect(readerText).not.toBe("");
    expect(alert).toHaveBeenCalledWith({ title: "Pirkimas", message: readerText, confirmLabel: "Uždaryti" });
  });

  // Purchase links keep the same modifier rule as the post links: the click stays with the browser
  // and no request is sent.
  it("does not buy on a modified click", () => {
    const event = click(purchaseLink(), { ctrlKey: true });
    expect(event.defaultPrevented).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
