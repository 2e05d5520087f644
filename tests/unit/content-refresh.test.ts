/*
 * Drives the service that createContentRefresh returns through its refresh and wait calls on a
 * small page, then checks the behaviours that run on swapped-in markup. Before each test the setup
 * builds the old page, gives fetch a mock that answers with pageMarkup, and makes a new restart
 * mock, which receives the fetched document and the live content area. Most tests start a refresh,
 * let the fake timers run so that request and swap can finish, and only then await the promise.
 * The data-old and data-fresh markers tell which content the page holds afterwards. Village-switch
 * and form-security state lives on window, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initFormSecurity } from "../../public/assets/site/core/form-security/index";
import { restartContentBehaviours } from "../../public/assets/site/page-behaviours";
import {
  createContentRefresh,
  MINIMUM_REFRESH_INTERVAL_MS,
} from "../../public/assets/site/runtime/content-refresh";
import { stopAllCountdowns } from "../../public/assets/site/runtime/countdowns";
import { stopLiveResources } from "../../public/assets/site/runtime/live-resources";

/**
 * A field left out takes its default in pageMarkup, so a test names just what differs from a good
 * answer. The content field has three states: absent gives the data-fresh paragraph, a string
 * replaces that paragraph, and null drops the whole main element.
 */
interface PageParts {
  csrf?: string;
  village?: string;
  content?: string | null;
  hud?: string;
  bodyAttributes?: string;
  extra?: string;
}

function pageMarkup(parts: PageParts = {}): string {
  // The default token equals the one setPage puts on the live body. A test that must see a token
  // copied, or not copied, therefore has to pass another letter.
  const csrf = parts.csrf ?? "a".repeat(64);
  // Compared with undefined on purpose: with ?? a null would also fall back to the default
  // paragraph, and the case of a page without a content area would receive an ordinary page.
  const content = parts.content === undefined ? "<p data-fresh>new content</p>" : parts.content;
  return `<!doctype html><html><body data-csrf-token="${csrf}" ${parts.bodyAttributes ?? ""}>
${parts.extra ?? ""}
<div class="live-hud-wrap"><div class="morvask-hud" data-current-village="${parts.village ?? "101"}">${parts.hud ?? "new hud"}</div></div>
${content === null ? "" : `<main class="game-content">${content}</main>`}
</body></html>`;
}

/**
 * Lays down the state every refresh starts from: village 101, the old HUD, the old content, and
 * one language link each for en and pl. The link order matters, since a later test compares the
 * links as a list.
 */
function setPage(): void {
  document.body.innerHTML = `<a data-language-switch href="/w/world-1/preferences/language/en/return-to/game/">EN</a>
<a data-language-switch href="/w/world-1/preferences/language/pl/return-to/game/">PL</a>
<div class="live-hud-wrap"><div class="morvask-hud" data-current-village="101">old hud</div></div>
<main class="game-content"><p data-old>old content</p></main>`;
  // Emptying innerHTML does not touch attributes of the body itself, so values copied there by an
  // earlier test would last. Setting both again gives each test the known a and c values.
  document.body.setAttribute("data-csrf-token", "a".repeat(64));
  document.body.setAttribute("data-form-context-id", "c".repeat(64));
}

/**
 * The body of a Response can be read only once, so the mocks call this inside their function and
 * build a new one for each request instead of sharing one.
 */
function reply(markup: string, status = 200): Response {
  return new Response(markup, { status, headers: { "Content-Type": "text/html" } });
}

let fetchMock: ReturnType<typeof vi.fn>;
let restart: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Installed before any service is created, so that the waits in the tests run on the fake clock
  // and pass only when a test advances it.
  vi.useFakeTimers({ now: new Date("2026-05-01T10:00:00Z") });
  setPage();
  fetchMock = vi.fn(async () => reply(pageMarkup()));
  vi.stubGlobal("fetch", fetchMock);
  restart = vi.fn();
  // A switch promise left over from the village tests never settles, and a later plain refresh
  // would then resolve false without sending a request. A leftover form-security mock could
  // likewise refuse a page.
  delete window.GameVillageSwitchCompletion;
  delete window.GameFormSecurity;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Wrapping the init value in Headers accepts a plain object, a list of pairs or a Headers instance
 * alike, and makes the lookups independent of letter case.
 */
function requestHeaders(call = 0): Headers {
  return new Headers((fetchMock.mock.calls[call][1] as RequestInit).headers);
}

describe("sharing and the minimum interval", () => {
  it("gives two calls at the same moment one request and the same result", async () => {
    const { refresh } = createContentRefresh(restart);
    const first = refresh();
    const second = refresh();
    // Identity, not just an equal result: the second caller joins the first run and holds the very
    // same promise.
    expect(second).toBe(first);
    await vi.runAllTimersAsync();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".game-content [data-fresh]")).not.toBeNull();
    expect(document.querySelector(".morvask-hud")?.textContent).toBe("new hud");
  });

  it("waits for the rest of the interval, and an immediate call releases the wait at once", async () => {
    const { refresh } = createContentRefresh(restart);
    await vi.runAllTimersAsync();
    const initial = refresh();
    // Advancing by zero lets the answer arrive without moving the clock, so the 3000 ms below
    // count from the moment of the first request.
    await vi.advanceTimersByTimeAsync(0);
    await initial;
    expect(fetchMock).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(3000);
    const waiting = refresh();
    // 3000 + 6999 puts the clock 9999 ms after the first request. The count staying at one shows
    // that the interval is longer than that.
    await vi.advanceTimersByTimeAsync(6999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The first argument asks for an immediate run. It does not start a run of its own but cuts
    // short the wait of the pending one, so both callers share its promise and the second request
    // leaves with no further time passing.
    const urgent = refresh(true);
    expect(urgent).toBe(waiting);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await expect(Promise.all([waiting, urgent])).resolves.toEqual([true, true]);
  });

  it("starts a later plain call after the interval counted from the request's start", async () => {
    const { refresh } = createContentRefresh(restart);
    const first = refresh(true);
    await vi.runAllTimersAsync();
    await first;
    const next = refresh();
    // Tests the boundary from both sides: one millisecond before the interval ends there is still
    // one request, and the next millisecond lets the second one out.
    await vi.advanceTimersByTimeAsync(MINIMUM_REFRESH_INTERVAL_MS - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(next).resolves.toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("asks with the refresh headers for the current address", async () => {
    const { refresh } = createContentRefresh(restart);
    const done = refresh(true);
    await vi.runAllTimersAsync();
    await done;
    expect(fetchMock.mock.calls[0][0]).toBe(window.location.href);
    const headers = requestHeaders();
    expect(headers.get("X-Game-Timer-Refresh")).toBe("1");
    expect(headers.get("X-Requested-With")).toBe("XMLHttpRequest");
    expect((fetchMock.mock.calls[0][1] as RequestInit).credentials).toBe("same-origin");
  });

  it("waitForGameContentRefresh resolves without a value when nothing runs, else with the run's result", async () => {
    const service = createContentRefresh(restart);
    // The undefined lets a caller tell that nothing was running from a run that ended in true or
    // false.
    await expect(service.wait()).resolves.toBeUndefined();
    const running = service.refresh(true);
    // While a refresh runs, wait hands out that run's own promise. Once it has settled the service
    // forgets it, so the last wait below gives undefined again and not the old true.
    expect(service.wait()).toBe(running);
    await vi.runAllTimersAsync();
    await expect(service.wait()).resolves.toBeUndefined();
  });

  it("serialises a call with a target address behind the running refresh", async () => {
    const { refresh } = createContentRefresh(restart);
    const plain = refresh(true);
    // A call with an address cannot share the plain run, which fetches a different page, so it
    // gets its own promise and its request goes out second. Both calls are immediate, which keeps
    // the minimum interval out of this test.
    const targeted = refresh(true, false, "/w/world-1/game/other/");
    expect(targeted).not.toBe(plain);
    await vi.runAllTimersAsync();
    await expect(Promise.all([plain, targeted])).resolves.toEqual([true, true]);
    // Both sides are resolved against the current location, so the comparison holds whether the
    // service passes the address to fetch as relative or absolute.
    expect(fetchMock.mock.calls.map((call) => new URL(call[0], window.location.href).href)).toEqual([
      window.location.href,
      new URL("/w/world-1/game/other/", window.location.href).href,
    ]);
  });
});

describe("failures leave the page as it was", () => {
  // Each case isolates one reason: the 500 answer carries a perfectly good page, and the page
  // without a content area comes with status 200 and a new HUD. The HUD staying old shows that the
  // content area is looked for before anything is swapped.
  it.each([
    ["a failed status", () => reply(pageMarkup(), 500)],
    ["a page without a content area", () => reply(pageMarkup({ content: null }))],
  ])("%s resolves false", async (_name, answer) => {
    fetchMock.mockImplementation(async () => answer());
    const { refresh } = createContentRefresh(restart);
    const done = refresh(true);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(false);
    expect(document.querySelector("[data-old]")).not.toBeNull();
    expect(document.querySelector(".morvask-hud")?.textContent).toBe("old hud");
    expect(restart).not.toHaveBeenCalled();
  });

  it("a transfer error resolves false instead of rejecting, and is no error of the script", async () => {
    // The silenced spy shows that a lost connection counts as an expected outcome. An error thrown
    // by a restarted behaviour, tested further down, is reported instead.
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    fetchMock.mockImplementation(async () => {
      throw new TypeError("offline");
    });
    const done = createContentRefresh(restart).refresh(true);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(false);
    expect(report).not.toHaveBeenCalled();
    report.mockRestore();
  });

  it("a document that form security refuses changes nothing", async () => {
    const acceptDocument = vi.fn(() => false);
    window.GameFormSecurity = { acceptDocument } as unknown as GameFormSecurityService;
    // The fetched token differs from the live one, so the unchanged token below proves that form
    // security is asked before any attribute is copied, not just before the content is swapped.
    fetchMock.mockImplementation(async () => reply(pageMarkup({ csrf: "b".repeat(64) })));
    const done = createContentRefresh(restart).refresh(true);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(false);
    expect(acceptDocument).toHaveBeenCalledTimes(1);
    expect(document.body.getAttribute("data-csrf-token")).toBe("a".repeat(64));
    expect(document.querySelector("[data-old]")).not.toBeNull();
  });

  it("resolves false without a request while a village switch runs and no village is named", async () => {
    // This promise never settles, so the switch counts as running for the whole test.
    window.GameVillageSwitchCompletion = new Promise(() => {});
    // No timer is advanced here: the refusal has to settle by itself, without waiting for the
    // interval or for the switch to end.
    await expect(createContentRefresh(restart).refresh(true)).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("an error of a restarted behaviour resolves false after the swap and is reported", async () => {
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    const broken = new Error("broken screen");
    // The callback runs after the swap, so its error makes the refresh resolve false although the
    // new content is already in place. A false result therefore does not always mean that the old
    // page is still there.
    restart.mockImplementation(() => {
      throw broken;
    });
    const done = createContentRefresh(restart).refresh(true);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(false);
    expect(document.querySelector("[data-fresh]")).not.toBeNull();
    expect(report).toHaveBeenCalledWith(expect.any(String), broken);
    report.mockRestore();
  });
});

describe("the page loader", () => {
  it("shows while the refresh runs and hides when it settles, also after a failure", async () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="game-page-loader" hidden></div>');
    const loader = document.getElementById("game-page-loader") as HTMLElement;
    fetchMock.mockImplementation(async () => reply("", 503));
    const { refresh } = createContentRefresh(restart);
    const done = refresh(true, true);
    // Read right after the call, before any timer or answer: the loader must appear synchronously
    // within refresh. The second argument is what asks for it.
    expect(loader.hidden).toBe(false);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(false);
    expect(loader.hidden).toBe(true);
  });

  it("is left alone by a refresh that does not ask for it", async () => {
    // The loader starts out visible, because a refresh that wrongly tidied it up would hide it.
    // Starting hidden, the test could not notice that.
    document.body.insertAdjacentHTML("beforeend", '<div id="game-page-loader"></div>');
    const loader = document.getElementById("game-page-loader") as HTMLElement;
    const done = createContentRefresh(restart).refresh(true);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(true);
    expect(loader.hidden).toBe(false);
  });
});

describe("village-switch mode", () => {
  // Runs after the outer setup, which deletes this property, so the switch is in progress for each
  // test of this group. A refresh must then name its village in the fourth argument or be refused.
  beforeEach(() => {
    window.GameVillageSwitchCompletion = new Promise(() => {});
  });

  it("takes the new village's page and its security attributes", async () => {
    fetchMock.mockImplementation(async () =>
      reply(
        pageMarkup({
          village: "102",
          csrf: "d".repeat(64),
          bodyAttributes: `data-form-context-id="${"e".repeat(64)}" data-form-context="signed"`,
        }),
      ),
    );
    const done = createContentRefresh(restart).refresh(true, false, null, { villageId: 102 });
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(true);
    // The villageSwitch flag is not part of the standard RequestInit, hence the widened type. The
    // flag travels in the init object beside the ordinary headers.
    const init = fetchMock.mock.calls[0][1] as RequestInit & { villageSwitch?: boolean };
    expect(init.villageSwitch).toBe(true);
    const headers = requestHeaders();
    expect(headers.get("Accept")).toBe("text/html");
    expect(headers.get("X-Game-Timer-Refresh")).toBe("1");
    // The live body began with c for the context id and a for the token, so e and d can only have
    // come from the fetched page.
    expect(document.body.getAttribute("data-form-context-id")).toBe("e".repeat(64));
    expect(document.body.getAttribute("data-form-context")).toBe("signed");
    expect(document.body.getAttribute("data-csrf-token")).toBe("d".repeat(64));
    expect(document.querySelector(".morvask-hud")?.getAttribute("data-current-village")).toBe("102");
  });

  it("refuses a page of another village and copies no attribute", async () => {
    fetchMock.mockImplementation(async () =>
      reply(pageMarkup({ village: "103", bodyAttributes: `data-form-context-id="${"e".repeat(64)}"` })),
    );
    // The village is given as a string here and as a number in the other tests; both are accepted.
    // Asked for 102 and answered with 103, the refresh must stop before copying, so the context id
    // stays at c.
    const done = createContentRefresh(restart).refresh(true, false, null, { villageId: "102" });
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(false);
    expect(document.body.getAttribute("data-form-context-id")).toBe("c".repeat(64));
    expect(document.querySelector("[data-old]")).not.toBeNull();
  });

  it("keeps a chat in the content and only brings its forms up to date", async () => {
    // The old marker sits inside the chat, so finding it afterwards proves that the content area
    // was not replaced, although the answer brought its own content. The HUD is still swapped.
    document.querySelector(".game-content")!.innerHTML = "<div data-global-chat><p data-old>chat</p></div>";
    const refreshForms = vi.fn();
    window.GameFormSecurity = {
      acceptDocument: () => true,
      refreshForms,
    } as unknown as GameFormSecurityService;
    fetchMock.mockImplementation(async () => reply(pageMarkup({ village: "102" })));
    const done = createContentRefresh(restart).refresh(true, false, null, { villageId: 102 });
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(true);
    expect(document.querySelector("[data-old]")).not.toBeNull();
    // The order of the arguments matters: the fetched document is the source, and the live content
    // area holds the forms to update.
    expect(refreshForms).toHaveBeenCalledWith(expect.any(Document), document.querySelector(".game-content"));
    expect(document.querySelector(".morvask-hud")?.textContent).toBe("new hud");
  });
});

describe("a target address", () => {
  // Covers a foreign origin, a script scheme and an address without a scheme, which resolves to
  // another host. The calls are immediate, so an absent request means a refusal and not a wait.
  it.each(["https://elsewhere.example/w/world-1/game/", "javascript:alert(1)", "//elsewhere.example/page"])(
    "refuses %s without a request",
    async (address) => {
      const done = createContentRefresh(restart).refresh(true, false, address);
      await vi.runAllTimersAsync();
      await expect(done).resolves.toBe(false);
      expect(fetchMock).not.toHaveBeenCalled();
      expect(document.querySelector("[data-old]")).not.toBeNull();
    },
  );

  it("takes the language links of the fetched page, the first current link per language", async () => {
    fetchMock.mockImplementation(async () =>
      reply(
        pageMarkup({
          extra: `<a data-language-switch href="/w/world-1/preferences/language/en/return-to/market/">EN</a>
<a data-language-switch href="/w/world-1/preferences/language/xx/return-to/market/">XX</a>`,
        }),
      ),
    );
    const done = createContentRefresh(restart).refresh(true, false, "/w/world-1/game/market/");
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(true);
    // Links are matched by language. The en link takes the fetched address, pl has no counterpart
    // and keeps its old one, and the fetched xx link is not added because the live page has none
    // for it.
    const links = Array.from(document.querySelectorAll("[data-language-switch]"), (a) =>
      a.getAttribute("href"),
    );
    expect(links).toEqual([
      "/w/world-1/preferences/language/en/return-to/market/",
      "/w/world-1/preferences/language/pl/return-to/game/",
    ]);
  });
});

describe("restarting the behaviours", () => {
  it("starts them once with the fresh document and the content area", async () => {
    const done = createContentRefresh(restart).refresh(true);
    await vi.runAllTimersAsync();
    await done;
    expect(restart).toHaveBeenCalledTimes(1);
    const [fresh, content] = restart.mock.calls[0];
    expect(fresh).toBeInstanceOf(Document);
    // The callback must receive the element now in the page, not its counterpart in the fetched
    // document, or behaviours would start on nodes nobody sees.
    expect(content).toBe(document.querySelector(".game-content"));
  });
});

describe("the behaviours started on new content", () => {
  // The order is part of the check: the recorded calls are compared with this list as it stands.
  // The same names serve to install the mocks and to remove them.
  const COMPANIONS = [
    "initRichTextEditors",
    "initMarketDonkeyStock",
    "initTrainingNextUnit",
    "initProfilePhoto",
    "initGameMap",
    "updateTutorialGuide",
  ] as const;

  // Countdowns and live resources go on outside the test's own variables, so they are stopped here
  // before they can run on into the next test.
  afterEach(() => {
    stopAllCountdowns();
    stopLiveResources();
    for (const name of COMPANIONS) delete (window as unknown as Record<string, unknown>)[name];
  });

  it("starts the page's own and the companions' behaviours in their order, with their arguments", () => {
    const calls: [string, unknown[]][] = [];
    for (const name of COMPANIONS)
      (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        calls.push([name, args]);
      };
    const content = document.querySelector(".game-content")!;
    content.innerHTML = `<span data-game-countdown data-countdown-seconds="60"></span>
<form data-auto-submit></form><input inputmode="numeric">`;
    const fresh = document.implementation.createHTMLDocument("fresh");
    // The first argument is an empty document and is only handed on; the markup under test lies in
    // the live content area.
    restartContentBehaviours(fresh, content);

    expect(calls.map(([name]) => name)).toEqual(COMPANIONS);
    expect(calls.find(([name]) => name === "updateTutorialGuide")?.[1]).toEqual([fresh]);
    expect(content.querySelector("[data-game-countdown]")?.getAttribute("data-countdown-initialized")).toBe(
      "true",
    );
    expect(content.querySelector("form")?.getAttribute("data-auto-submit-initialized")).toBe("true");
    expect(content.querySelector("input")?.getAttribute("autocomplete")).toBe("off");
    expect(document.documentElement.getAttribute("data-fill-form-ready")).toBe("true");
  });

  it("lets a failing companion reach the refresh as its failure", () => {
    (window as unknown as Record<string, unknown>).initGameMap = () => {
      throw new Error("map broke");
    };
    const content = document.querySelector(".game-content")!;
    // The error has to leave this function uncaught. That is what lets the refresh notice it and
    // resolve false, as with the failing restart mock above.
    expect(() => restartContentBehaviours(document.implementation.createHTMLDocument(""), content)).toThrow(
      "map broke",
    );
  });
});

describe("the swap's cost", () => {
  afterEach(() => {
    stopAllCountdowns();
    stopLiveResources();
    delete window.updateTutorialGuide;
    // The tests here change the address, and the shared setup does not reset it.
    window.history.replaceState(null, "", "/");
  });

  it("parses the fetched page once for the request chain and the refresh", async () => {
    window.history.replaceState(null, "", "/w/world-1/game/");
    // The returned function takes form security off again. It runs in a finally block, so that a
    // failed expectation cannot leave it active for later tests.
    const undo = initFormSecurity();
    try {
      // Spying on the prototype counts parsing by any DOMParser instance, whichever layer creates
      // it.
      const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
      const done = createContentRefresh(restart).refresh(true);
      await vi.runAllTimersAsync();
      await expect(done).resolves.toBe(true);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      undo();
    }
  });

  it("accepts a fetched page once: a game page as it passes the request layer, any other in the refresh", async () => {
    window.history.replaceState(null, "", "/w/world-1/game/");
    const undo = initFormSecurity();
    try {
      const accept = vi.spyOn(window.GameFormSecurity as GameFormSecurityService, "acceptDocument");
      const { refresh } = createContentRefresh(restart);
      const game = refresh(true);
      await vi.runAllTimersAsync();
      await expect(game).resolves.toBe(true);
      // The game page was already accepted on its way through the request layer, so the refresh
      // does not ask the service on window again. The address outside the game then raises the
      // count from zero to one.
      expect(accept).not.toHaveBeenCalled();

      const rules = refresh(true, false, "/lt/taisykles/");
      await vi.runAllTimersAsync();
      await expect(rules).resolves.toBe(true);
      expect(accept).toHaveBeenCalledTimes(1);
    } finally {
      undo();
    }
  });

  it("starts again only what is in the swapped regions", async () => {
    fetchMock.mockImplementation(async () =>
      reply(
        pageMarkup({
          hud: '<span data-game-countdown data-countdown-seconds="60" data-hud-timer></span>',
          content: '<span data-game-countdown data-countdown-seconds="60" data-fresh></span>',
        }),
      ),
    );
    document.body.insertAdjacentHTML(
      "afterbegin",
      '<header><span data-game-countdown data-countdown-seconds="60" data-outside></span></header>',
    );
    const done = createContentRefresh(restartContentBehaviours).refresh(true);
    // A few milliseconds are enough for the request and the swap. Running all timers would drive
    // the real 60-second countdowns on to zero.
    await vi.advanceTimersByTimeAsync(10);
    await expect(done).resolves.toBe(true);
    const started = (selector: string) =>
      document.querySelector(selector)?.getAttribute("data-countdown-initialized") ?? null;
    expect([started("[data-fresh]"), started("[data-hud-timer]"), started("[data-outside]")]).toEqual([
      "true",
      "true",
      null,
    ]);
  });

  it("hands the tutorial guide the fetched page whole, its content area included", async () => {
    let guided: Document | null = null;
    window.updateTutorialGuide = (fresh) => {
      guided = fresh;
    };
    const done = createContentRefresh(restartContentBehaviours).refresh(true);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(true);
    expect(document.querySelector(".game-content [data-fresh]")).not.toBeNull();
    // Moving a node into the live page takes it out of its former document, so this lookup
    // succeeds only if the swap leaves the fetched document intact. The cast is needed because
    // TypeScript does not see the assignment made in the callback and still takes the variable for
    // null.
    expect((guided as Document | null)?.querySelector(".game-content [data-fresh]")).not.toBeNull();
    expect((guided as Document | null)?.querySelector(".morvask-hud")?.textContent).toBe("new hud");
  });
});
