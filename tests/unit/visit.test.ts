/*
 * Checks how a fetched page takes the place of the current one. The first group calls the visit
 * function directly with an old page in the document and a fresh one as text, and compares what
 * the rules allow to change before and after. A visit either completes and restarts the page's
 * behaviours, is refused and returns false, or throws when a content area is missing. The second
 * group clicks real links of the profile and message screens, to see which parts their own rules
 * take over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initMessages } from "../../public/assets/site/community/messages";
import { inScope, parseDocument } from "../../public/assets/site/core/dom";
import { arrive, type VisitRules } from "../../public/assets/site/core/visit";
import { restartComposePage, restartProfileTab } from "../../public/assets/site/page-behaviours";
import { initProfile } from "../../public/assets/site/screens/profile";
import { recordNavigation, settle } from "./page-helpers";

const OLD_TOKEN = "a".repeat(64);
const NEW_TOKEN = "b".repeat(64);

/**
 * Class and token are set on the body itself, since writing its innerHTML replaces the children
 * and leaves its attributes alone.
 */
function setPage(content = "<p data-old>old</p>"): void {
  document.head.innerHTML = '<title>Old</title><meta name="description" content="old">';
  document.body.className = "old-page";
  document.body.setAttribute("data-csrf-token", OLD_TOKEN);
  document.body.innerHTML = `<header><span data-outside></span></header>
<div class="live-hud-wrap"><p>old hud</p></div><main class="game-content">${content}</main>
<div id="game-page-loader" hidden></div>`;
}

/**
 * Differs from the old page in whatever the state snapshot reads, so a part that was taken over by
 * mistake shows up. It has no data-outside element: finding one later means the old header was
 * kept.
 */
const FRESH = `<!doctype html><html><head><title>New</title><meta name="description" content="new"></head>
<body class="new-page" data-csrf-token="${NEW_TOKEN}"><div class="live-hud-wrap"><p>new hud</p></div>
<main class="game-content"><p data-fresh>new</p><input id="message-recipient"></main></body></html>`;

/** What of the page a visit may change, as it stands. */
const pageState = () => ({
  content: document.querySelector(".game-content")?.textContent?.trim(),
  hud: document.querySelector(".live-hud-wrap")?.textContent?.trim(),
  title: document.title,
  description: document.querySelector('meta[name="description"]')?.getAttribute("content"),
  token: document.body.getAttribute("data-csrf-token"),
  classes: document.body.className,
});

const OLD_STATE = {
  content: "old",
  hud: "old hud",
  title: "Old",
  description: "old",
  token: OLD_TOKEN,
  classes: "old-page",
};

beforeEach(() => {
  // Visits write history entries, and the address they leave behind would carry over into the next
  // test.
  history.replaceState(null, "", "/w/world-1/game/");
  setPage();
  // A stub left by an earlier test would go on refusing pages here.
  delete window.GameFormSecurity;
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("a visit's steps", () => {
  it.each([
    ["inside the new regions when scoped", true, ["P"]],
    ["over the whole page otherwise", false, ["SPAN", "P"]],
  ])(
    "takes over only what the rules name, writes the history entry, then restarts %s",
    (_name, scoped, found) => {
      // Filled inside the restart, so that one comparison at the end proves the address, the
      // history state and the new content were already in place when it ran.
      const seen: unknown[] = [];
      const newHud = vi.fn();
      const rules: VisitRules = {
        scoped,
        token: true,
        head: true,
        hud: true,
        newHud,
        history: { address: "/w/world-1/game/next/", marker: "nextPage" },
        restart: (_fresh, content) => {
          seen.push(location.pathname, history.state, content.textContent?.trim());
          // Asked while the restart runs, because that is when the scope applies. Unscoped, the
          // header's SPAN is found as well, and it comes first in document order.
          seen.push(inScope("[data-fresh], [data-outside]").map((element) => element.tagName));
        },
      };
      expect(arrive(parseDocument(FRESH), rules)).toBe(true);
      // These rules do not mention the body's classes, so they stay old while the rest turns new.
      expect(pageState()).toEqual({
        content: "new",
        hud: "new hud",
        title: "New",
        description: "new",
        token: NEW_TOKEN,
        classes: "old-page",
      });
      expect(newHud).toHaveBeenCalledOnce();
      expect(seen).toEqual(["/w/world-1/game/next/", { nextPage: true }, "new", found]);
    },
  );

  it.each<[string, () => void, Partial<VisitRules>]>([
    [
      "form security refuses the page",
      () => {
        window.GameFormSecurity = { acceptDocument: () => false } as unknown as GameFormSecurityService;
      },
      {},
    ],
    ["the caller's own check refuses it", () => {}, { admit: () => false }],
  ])("changes nothing and restarts nothing when %s", (_name, arrange, own) => {
    arrange();
    const restart = vi.fn();
    const rules: VisitRules = {
      token: true,
      head: true,
      hud: true,
      history: { address: "/x/" },
      restart,
      ...own,
    };
    expect(arrive(parseDocument(FRESH), rules)).toBe(false);
    expect(pageState()).toEqual(OLD_STATE);
    // The refusal comes before the history entry is written, so the address bar does not move
    // either.
    expect(location.pathname).toBe("/w/world-1/game/");
    expect(restart).not.toHaveBeenCalled();
  });

  it.each([
    ["the content refresh's order: accepted first", true, 1],
    ["the other visits' order: the content area first", false, 0],
  ])("with a refused page that lacks the content area, %s", (_name, acceptFirst, asked) => {
    // The number of calls reveals the order of the two checks. Accepting first, the refusal ends
    // the visit with false after one question; otherwise the missing content area throws before
    // the question is put.
    const acceptDocument = vi.fn(() => false);
    window.GameFormSecurity = { acceptDocument } as unknown as GameFormSecurityService;
    const attempt = () =>
      arrive(parseDocument("<body><p>no content</p></body>"), { acceptFirst, restart: vi.fn() });
    if (acceptFirst) expect(attempt()).toBe(false);
    else expect(attempt).toThrow();
    expect(acceptDocument).toHaveBeenCalledTimes(asked);
  });

  it("fails, changing nothing, when either page lacks the content area", () => {
    const restart = vi.fn();
    expect(() => arrive(parseDocument("<body><p>no content</p></body>"), { token: true, restart })).toThrow();
    // First the fresh page lacked the area, now the current one does. The token rule is set in
    // both attempts, so an unchanged token shows that the areas are checked before anything is
    // written.
    document.querySelector(".game-content")?.remove();
    expect(() => arrive(parseDocument(FRESH), { token: true, restart })).toThrow();
    expect(document.body.getAttribute("data-csrf-token")).toBe(OLD_TOKEN);
    expect(restart).not.toHaveBeenCalled();
  });
});

describe("the callers' own rules", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  // Begins as a function that does nothing, so that the cleanup can call it even if a test fails
  // before its module has started.
  let teardown: () => void = () => {};

  beforeEach(() => {
    recordNavigation();
    // Makes a new response per call, because a response body can be read just once.
    fetchMock = vi.fn(async () => new Response(FRESH, { headers: { "Content-Type": "text/html" } }));
    vi.stubGlobal("fetch", fetchMock);
  });

  afterEach(() => teardown());

  it("a profile tab takes the content and the body's classes only, and pushes its address", async () => {
    setPage(
      '<div class="game-page-profile"><nav class="community-tabs"><a href="/w/world-1/game/profile/2/">Tab</a></nav></div>',
    );
    teardown = initProfile(restartProfileTab);
    document.querySelector<HTMLElement>(".community-tabs a")?.click();
    await settle();
    // The fetched page also brings a new title, token and hud, and these must be left out.
    expect(pageState()).toEqual({ ...OLD_STATE, content: "new", classes: "new-page" });
    expect([location.pathname, history.state]).toEqual(["/w/world-1/game/profile/2/", { profileTab: true }]);
  });

  it("the compose page takes the content only, pushes its address and focuses the recipient", async () => {
    setPage('<a href="/w/world-1/game/messages/new/" data-message-compose>Rašyti</a>');
    teardown = initMessages(restartComposePage);
    document.querySelector<HTMLElement>("[data-message-compose]")?.click();
    await settle();
    expect(pageState()).toEqual({ ...OLD_STATE, content: "new" });
    expect([location.pathname, history.state]).toEqual(["/w/world-1/game/messages/new/", {}]);
    // The field arrives with the fetched content, so it can be focused no earlier than after the
    // swap.
    expect(document.activeElement?.id).toBe("message-recipient");
  });
});
