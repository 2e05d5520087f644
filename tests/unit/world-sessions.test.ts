/*
 * Checks the landing page's list of worlds the player is signed in to. The list is drawn from JSON
 * in the page, then kept current by status requests, the check before a login, and logouts, which
 * share one state. The fetch stub answers nothing by itself: it queues requests in a shared array,
 * and the tests settle them by index, so the order of arrival is theirs to choose. Time is faked,
 * because refreshes wait 250 ms and status requests are given up after 5000 ms. Starting a login
 * check or logout raises the run count, which makes replies to an older refresh void.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WORLD_SESSION_CHANGE_KEY } from "../../public/assets/site/core/session-signal";
import {
  createWorldSessions,
  formatOnline,
  initWorldSessions,
  parseSessionStatus,
  requestWorldStatus,
  sortWorldOptions,
  type WorldSessionsController,
} from "../../public/assets/site/runtime/world-sessions";
import { json } from "./page-helpers";

const SIGNED_IN = "Šiame pasaulyje jau esate prisijungę.";

/**
 * Builds the login form, the list and the counters. The order numbers are 2, 1, missing and 2,
 * which gives a default as well as a tie to sort. World-1 comes first and is therefore the
 * selected option until a test picks another, and its counter appears twice so that an update has
 * to reach both. The initial state is inserted as it stands, so broken JSON can be passed in, and
 * null leaves the script element out.
 */
function page(initial: string | null = "{}"): void {
  document.body.innerHTML = `
    <form data-login-form data-world-already-signed-in="${SIGNED_IN}">
      <select name="world">
        <option value="world-1" data-world-name="Pasaulis 1" data-session-order="2"
          data-session-url="/w/world-1/internal/session-status/" data-logout-prepare-url="/w/world-1/internal/logout-form/"
          data-logout-url="/w/world-1/auth/logout/" data-entry-url="/w/world-1/enter/"
          data-password-reset-url="/w/world-1/password/">Pasaulis 1</option>
        <option value="world-2" data-world-name="Pasaulis 2" data-session-order="1"
          data-session-url="/w/world-2/internal/session-status/" data-logout-prepare-url="/w/world-2/internal/logout-form/"
          data-logout-url="/w/world-2/auth/logout/" data-entry-url="/w/world-2/enter/"
          data-password-reset-url="/w/world-2/password/">Pasaulis 2</option>
        <option value="world-3" data-world-name="Pasaulis 3"
          data-session-url="/w/world-3/internal/session-status/" data-logout-prepare-url="/w/world-3/internal/logout-form/"
          data-logout-url="/w/world-3/auth/logout/" data-entry-url="/w/world-3/enter/"
          data-password-reset-url="/w/world-3/password/">Pasaulis 3</option>
        <option value="world-4" data-world-name="Klasika" data-session-order="2"
          data-session-url="/w/world-4/internal/session-status/" data-logout-prepare-url="/w/world-4/internal/logout-form/"
          data-logout-url="/w/world-4/auth/logout/" data-entry-url="/w/world-4/enter/"
          data-password-reset-url="/w/world-4/password/">Klasika</option>
      </select>
      <p data-login-feedback hidden></p>
      <a data-world-password-reset href="#">Pamiršote slaptažodį?</a>
    </form>
    <div data-signed-worlds data-continue-label="Tęsti" data-logout-label="Atsijungti"
      data-logout-error="Atsijungti nepavyko."></div>
    <span data-world-online="world-1">12</span><span data-world-online="world-1">12</span>
    <span data-world-online="world-2">3</span>
    <div id="game-page-loader" hidden></div>
    ${initial === null ? "" : `<script type="application/json" data-world-session-state>${initial}</script>`}`;
}

/**
 * Read after the page is built, since building it replaces the elements of the previous page.
 */
function elements() {
  return {
    form: document.querySelector("[data-login-form]") as HTMLElement,
    select: document.querySelector("select") as HTMLSelectElement,
    list: document.querySelector("[data-signed-worlds]") as HTMLElement,
  };
}

/** A reply the test hands out by hand. */
interface Pending {
  url: string;
  init: RequestInit;
  /**
   * Settles the stubbed fetch. Once the request was aborted its promise is already rejected, and a
   * reply handed out then has no effect.
   */
  resolve(response: Response): void;
}

/**
 * In the order the requests were sent. For a refresh that is the selected world first, then the
 * others by their order number, and the indices in the tests rest on this.
 */
let pending: Pending[];
let fetchMock: ReturnType<typeof vi.fn>;

function requestedWorlds(): string[] {
  // A question mark stands in for an address without a world, so that a wrong address shows in the
  // comparison instead of throwing.
  return pending.map((request) => /\/w\/([^/]+)\//.exec(request.url)?.[1] ?? "?");
}

beforeEach(() => {
  vi.useFakeTimers();
  pending = [];
  fetchMock = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Rejects on abort as the real fetch does. Without this, a timed-out request would stay
        // open and its place would not be given to the next world.
        init.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
        pending.push({ url: String(url), init, resolve });
      }),
  );
  vi.stubGlobal("fetch", fetchMock);
  // Defined as configurable, so that one test can switch it to hidden and the next setup can put
  // it back to visible.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
});

afterEach(() => {
  vi.useRealTimers();
});

function loaderShown(): boolean {
  return !(document.getElementById("game-page-loader") as HTMLElement).hidden;
}

async function flush(): Promise<void> {
  // Moving the time by 0 ms lets waiting promise callbacks run without bringing the 250 ms or 5000
  // ms limits nearer.
  await vi.advanceTimersByTimeAsync(0);
}

function rows(): string[] {
  // Read from the document and not from the controller's state, so the tests see what a player
  // would see, in the order shown.
  return [...document.querySelectorAll(".landing-world-session")].map(
    (row) =>
      `${row.getAttribute("data-world-session")}|${row.querySelector(".landing-world-session-identity")?.textContent}`,
  );
}

describe("pure rules", () => {
  it.each([
    [{ authenticated: false }, { authenticated: false }],
    [
      { authenticated: true, username: "demo" },
      { authenticated: true, username: "demo" },
    ],
    [{ authenticated: true }, null],
    [{ authenticated: "yes", username: "demo" }, null],
    [{}, null],
    [[], null],
    [null, null],
  ])("session status %j reads as %j", (reply, state) => {
    // Null stands for a reply that cannot be used, which is kept apart from a valid signed-out
    // state. A signed-in reply without a user name falls under it, as does "yes" in place of true.
    expect(parseSessionStatus(reply)).toEqual(state);
  });

  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1 000"],
    [1234567, "1 234 567"],
  ])("%i online is shown as %j", (count, text) => {
    expect(formatOnline(count)).toBe(text);
  });

  it("sorts the options by their order number, missing as 0, keeping document order for ties", () => {
    page();
    // World-3 has no number and counts as 0, world-2 has 1, and world-1 and world-4 share 2, so
    // these two stay in page order.
    expect(sortWorldOptions([...elements().select.options]).map((option) => option.value)).toEqual([
      "world-3",
      "world-2",
      "world-1",
      "world-4",
    ]);
  });
});

describe("initial list", () => {
  it("draws one row per signed-in world with the name, the user and both buttons", () => {
    page('{"world-1": {"authenticated": true, "username": "demo"}, "world-2": {"authenticated": false}}');
    createWorldSessions(elements());
    const list = elements().list;
    expect(list.hidden).toBe(false);
    expect(rows()).toEqual(["world-1|Pasaulis 1: demo"]);
    expect(list.querySelector("strong")?.textContent).toBe("Pasaulis 1");
    const enter = list.querySelector("a.game-button-small") as HTMLAnchorElement;
    expect(enter.getAttribute("href")).toBe("/w/world-1/enter/");
    expect(enter.textContent).toBe("Tęsti");
    const logout = list.querySelector("button[data-world-logout]") as HTMLButtonElement;
    expect(logout.type).toBe("button");
    expect(logout.getAttribute("data-world-logout")).toBe("world-1");
    expect(logout.textContent).toBe("Atsijungti");
    // The link's address in the markup is "#". Creating the controller already fills it in from
    // the selected option.
    expect(
      document.querySelector<HTMLAnchorElement>("[data-world-password-reset]")?.getAttribute("href"),
    ).toBe("/w/world-1/password/");
  });

  it("inserts the user name as text", () => {
    page('{"world-2": {"authenticated": true, "username": "<img src=x onerror=alert(1)>"}}');
    createWorldSessions(elements());
    // Had the name been parsed as markup, it would have produced an image element here.
    expect(elements().list.querySelector("img")).toBeNull();
    expect(rows()).toEqual(["world-2|Pasaulis 2: <img src=x onerror=alert(1)>"]);
  });

  it.each([
    ["no signed-in world", '{"world-1": {"authenticated": false}}'],
    ["an empty JSON list", "[]"],
    ["text that is not JSON", "{oops"],
    ["no state element", null],
  ])("hides the list with %s", (_name, initial) => {
    page(initial);
    const sessions = createWorldSessions(elements());
    expect(elements().list.hidden).toBe(true);
    expect(rows()).toEqual([]);
    // Just the first row gives world-1 a known state, signed out. In the others nothing is known
    // about it, which is not the same as signed out even though the list is hidden in both cases.
    expect(sessions.state("world-1")?.authenticated ?? null).toBe(initial?.includes("false") ? false : null);
  });
});

describe("scheduling and refresh", () => {
  let sessions: WorldSessionsController;

  beforeEach(() => {
    page('{"world-1": {"authenticated": true, "username": "demo"}}');
    sessions = createWorldSessions(elements());
  });

  it("collapses a burst of triggers into one refresh 250 ms after the last", async () => {
    sessions.schedule();
    await vi.advanceTimersByTimeAsync(200);
    sessions.schedule();
    await vi.advanceTimersByTimeAsync(200);
    sessions.schedule();
    // Every trigger starts the wait again: the last one comes at 400 ms, so the refresh is due at
    // 650 ms and nothing may be sent at 649 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sessions.runs()).toBe(1);
    // The page has four worlds, but no more than three requests are open at once.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it("asks the selected world first, at most three at a time, with the status request's options", async () => {
    elements().select.value = "world-4";
    // Setting the value from a script fires no change event, so it is sent by hand.
    elements().select.dispatchEvent(new Event("change"));
    await vi.advanceTimersByTimeAsync(250);
    // World-4 jumps the queue because it is selected. World-3 and world-2 follow by order number,
    // and world-1 waits for a free place.
    expect(requestedWorlds()).toEqual(["world-4", "world-3", "world-2"]);
    const init = pending[0].init;
    expect(init.method).toBe("GET");
    expect(init.credentials).toBe("same-origin");
    expect(init.cache).toBe("no-store");
    expect(new Headers(init.headers).get("Accept")).toBe("application/json");

    pending[1].resolve(json({ authenticated: true, username: "Senis" }));
    await flush();
    expect(requestedWorlds()).toEqual(["world-4", "world-3", "world-2", "world-1"]);
    // World-3 is drawn as soon as its reply is in, while other requests are still open. World-1 is
    // still shown from the state in the page.
    expect(rows()).toEqual(["world-3|Pasaulis 3: Senis", "world-1|Pasaulis 1: demo"]);
  });

  it("keeps the last state for failed and invalid replies", async () => {
    sessions.schedule();
    await vi.advanceTimersByTimeAsync(250);
    pending[0].resolve(json({ error: "x" }, 500)); // world-1, selected
    pending[1].resolve(json({ authenticated: true })); // world-3: no user name
    await flush();
    // World-2 answers with a good status but a body that is not JSON, which counts as a failure
    // too.
    pending[2].resolve(new Response("<html>", { status: 200 }));
    await flush();
    expect(sessions.state("world-1")).toEqual({ authenticated: true, username: "demo" });
    // Nothing was known about world-3 before, and an invalid reply must not turn that into signed
    // out.
    expect(sessions.state("world-3")).toBeUndefined();
    expect(rows()).toEqual(["world-1|Pasaulis 1: demo"]);
  });

  it("aborts a status request that is not answered within 5000 ms and moves on", async () => {
    sessions.schedule();
    await vi.advanceTimersByTimeAsync(250);
    const first = pending[0].init.signal as AbortSignal;
    // The limit runs from the moment the request is sent, not from the trigger 250 ms earlier.
    await vi.advanceTimersByTimeAsync(4999);
    expect(first.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.aborted).toBe(true);
    await flush();
    // The first three requests were sent together and run out together, which makes room for
    // world-4.
    expect(requestedWorlds()).toEqual(["world-1", "world-3", "world-2", "world-4"]);
  });

  it("leaves the rows in place when a refresh finds what they show, so that a press on them is not lost", async () => {
    // Kept to compare the element itself. A redraw would put a new button with the same text in
    // its place, and a press begun on the old one would not end as a click.
    const button = document.querySelector("button[data-world-logout]");
    sessions.schedule();
    await vi.advanceTimersByTimeAsync(250);
    pending[0].resolve(json({ authenticated: true, username: "demo" }));
    for (const request of pending.slice(1)) request.resolve(json({ authenticated: false }));
    await flush();
    await flush();
    // World-4 is the fourth in line, so its request exists only after an earlier one has been
    // answered.
    pending[3].resolve(json({ authenticated: false }));
    await flush();
    expect(pending).toHaveLength(4);
    expect(document.querySelector("button[data-world-logout]")).toBe(button);
    expect(rows()).toEqual(["world-1|Pasaulis 1: demo"]);
  });

  it("runs a requested refresh once after the running one ends", async () => {
    sessions.schedule();
    await vi.advanceTimersByTimeAsync(250);
    sessions.schedule();
    // The second refresh falls due while the first is waiting for replies. It is remembered rather
    // than started, so the run count stays at 1.
    await vi.advanceTimersByTimeAsync(250);
    expect(sessions.runs()).toBe(1);
    for (const request of [...pending]) request.resolve(json({ authenticated: false }));
    await flush();
    for (const request of pending.slice(3)) request.resolve(json({ authenticated: false }));
    await flush();
    expect(sessions.runs()).toBe(1);
    expect(pending.length).toBe(4);
    // The remembered refresh waits its own 250 ms once the first has ended. It then sends three
    // more requests, which makes 4 + 3 = 7.
    await vi.advanceTimersByTimeAsync(250);
    expect(sessions.runs()).toBe(2);
    expect(pending.length).toBe(7);
  });

  it("sends nothing while the page is hidden", async () => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    sessions.schedule();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchMock).not.toHaveBeenCalled();
    // The run count shows that the refresh did not start at all, rather than starting and sending
    // nothing.
    expect(sessions.runs()).toBe(0);
  });

  it("selecting a world clears the signed-in message but no other text", () => {
    const feedback = document.querySelector("[data-login-feedback]") as HTMLElement;
    feedback.textContent = SIGNED_IN;
    feedback.hidden = false;
    elements().select.value = "world-2";
    elements().select.dispatchEvent(new Event("change"));
    expect(feedback.textContent).toBe("");
    expect(feedback.hidden).toBe(true);
    expect(document.querySelector("[data-world-password-reset]")?.getAttribute("href")).toBe(
      "/w/world-2/password/",
    );
    // The text to clear is recognised by comparing it with the form's signed-in message, so
    // another error survives a change of world.
    feedback.textContent = "Kita klaida";
    feedback.hidden = false;
    elements().select.dispatchEvent(new Event("change"));
    expect(feedback.textContent).toBe("Kita klaida");
  });
});

describe("login check", () => {
  let sessions: WorldSessionsController;

  beforeEach(() => {
    page("{}");
    sessions = createWorldSessions(elements());
  });

  it("rejects a world that no option has", async () => {
    // The world is looked up among the options first, so an unknown one fails before a request is
    // made.
    await expect(sessions.checkLogin("world-9")).rejects.toThrow("Missing world");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    [{ authenticated: true, username: "demo" }, false],
    [{ authenticated: false }, true],
  ])("with status %j allows the login: %s", async (status, allowed) => {
    // Not awaited yet, because the check cannot finish until the test hands out the reply below.
    const check = sessions.checkLogin("world-2");
    await flush();
    expect(requestedWorlds()).toEqual(["world-2"]);
    pending[0].resolve(json(status));
    // The error text comes with both answers, so a caller has to go by the allowed flag and not by
    // whether there is a text.
    await expect(check).resolves.toEqual({ allowed, error: SIGNED_IN });
    // The reply is also written into the shared state, so a world found signed in gets its row at
    // once.
    expect(rows()).toEqual(allowed ? [] : ["world-2|Pasaulis 2: demo"]);
  });

  it("rejects when the status request fails, and schedules a refresh either way", async () => {
    const check = sessions.checkLogin("world-2");
    await flush();
    pending[0].resolve(json({}, 503));
    await expect(check).rejects.toThrow("World status unavailable");
    await vi.advanceTimersByTimeAsync(250);
    // One request of the check and three of the refresh, which is scheduled even though the check
    // failed.
    expect(pending.length).toBe(4);
  });

  it("makes a running refresh drop the replies that arrive after it", async () => {
    sessions.schedule();
    await vi.advanceTimersByTimeAsync(250);
    expect(sessions.runs()).toBe(1);
    const check = sessions.checkLogin("world-1");
    // The count rises as soon as the check is called, before its request is answered. From then on
    // the older refresh no longer matches it.
    expect(sessions.runs()).toBe(2);
    await flush();
    // world-3 answers for the overtaken refresh: dropped.
    pending[0].resolve(json({ authenticated: true, username: "late" }));
    // Index 3 is the check's own request, sent after the three of the refresh.
    pending[3].resolve(json({ authenticated: false }));
    await check;
    expect(sessions.state("world-3")).toBeUndefined();
    expect(sessions.state("world-1")).toEqual({ authenticated: false });
  });

  it("holds off refreshes while it runs", async () => {
    const check = sessions.checkLogin("world-1");
    // Called directly, without the 250 ms wait. It ends without sending anything, so the check's
    // request remains the only one.
    await sessions.refresh();
    expect(pending.length).toBe(1);
    pending[0].resolve(json({ authenticated: false }));
    await check;
  });
});

describe("logout", () => {
  let sessions: WorldSessionsController;

  beforeEach(() => {
    page(
      '{"world-1": {"authenticated": true, "username": "demo"}, "world-2": {"authenticated": true, "username": "Audra"}}',
    );
    sessions = createWorldSessions(elements());
    // Storage outlives the page built for a test, and a value left over would break the test that
    // expects no signal.
    window.localStorage.removeItem(WORLD_SESSION_CHANGE_KEY);
  });

  function logoutButton(world: string): HTMLButtonElement {
    // Looked up on each use, because the list may have been redrawn in between.
    return document.querySelector(`button[data-world-logout="${world}"]`) as HTMLButtonElement;
  }

  it("posts the world's own form data, marks it signed out, updates the counters and tells other tabs", async () => {
    const feedback = document.querySelector("[data-login-feedback]") as HTMLElement;
    feedback.textContent = SIGNED_IN;
    feedback.hidden = false;
    logoutButton("world-1").click();
    // These three are read right after the click, before anything is awaited. The button is locked
    // against a second press, and the raised count already voids the replies of a running refresh.
    expect(logoutButton("world-1").disabled).toBe(true);
    expect(loaderShown()).toBe(true);
    expect(sessions.runs()).toBe(1);
    await flush();
    expect(pending[0].url).toBe("/w/world-1/internal/logout-form/");
    pending[0].resolve(json({ authenticated: true, fields: { csrf_token: "abc", action_token: "g1" } }));
    await flush();
    // Logging out takes two requests. The first fetches the world's form fields, and the second
    // posts exactly those fields, form-encoded.
    expect(pending[1].url).toBe("/w/world-1/auth/logout/");
    expect(pending[1].init.method).toBe("POST");
    expect(pending[1].init.cache).toBe("no-store");
    expect(new Headers(pending[1].init.headers).get("Accept")).toBe("application/json");
    expect(String(pending[1].init.body)).toBe("csrf_token=abc&action_token=g1");
    pending[1].resolve(json({ ok: true, world: "world-1", online: 1234567 }));
    await flush();

    expect(sessions.state("world-1")).toEqual({ authenticated: false });
    expect(rows()).toEqual(["world-2|Pasaulis 2: Audra"]);
    // The number of players online comes with the logout reply and goes into both counters of that
    // world, while the other world's counter stays as it was.
    expect([...document.querySelectorAll('[data-world-online="world-1"]')].map((e) => e.textContent)).toEqual(
      ["1 234 567", "1 234 567"],
    );
    expect(document.querySelector('[data-world-online="world-2"]')?.textContent).toBe("3");
    // The browser sends other tabs a storage event when a value changes, so it is the writing of
    // this number that tells them.
    expect(window.localStorage.getItem(WORLD_SESSION_CHANGE_KEY)).toMatch(/^\d+$/);
    expect(feedback.hidden).toBe(true);
    expect(loaderShown()).toBe(false);
  });

  it.each([[-1], [2.5], ["7"]])("leaves the counters alone for online %j", async (online) => {
    logoutButton("world-1").click();
    await flush();
    pending[0].resolve(json({ authenticated: true, fields: {} }));
    await flush();
    pending[1].resolve(json({ ok: true, world: "world-1", online }));
    await flush();
    // A count has to be a whole number, not negative and not a string. An unusable one is ignored,
    // but the logout itself still counts.
    expect(document.querySelector('[data-world-online="world-1"]')?.textContent).toBe("12");
    expect(sessions.state("world-1")).toEqual({ authenticated: false });
  });

  it("posts nothing when the world is already signed out", async () => {
    logoutButton("world-2").click();
    await flush();
    pending[0].resolve(json({ authenticated: false, fields: {} }));
    await flush();
    // The first reply already says signed out, so there is nothing left to post and the state is
    // simply taken over.
    expect(pending.length).toBe(1);
    expect(sessions.state("world-2")).toEqual({ authenticated: false });
  });

  it.each([
    ["the form data refused", 403, { ok: true }],
    ["the logout refused", 200, { ok: false }],
  ])("shows the logout error and keeps the state with %s", async (_name, status, reply) => {
    logoutButton("world-1").click();
    await flush();
    // A refusal of the first request ends the logout there, so there is no second one to answer.
    // In the other row the form data arrives and the logout itself is refused.
    if (status === 403) {
      pending[0].resolve(json({ authenticated: true }, 403));
    } else {
      pending[0].resolve(json({ authenticated: true, fields: {} }));
      await flush();
      pending[1].resolve(json(reply, status));
    }
    await flush();
    const feedback = document.querySelector("[data-login-feedback]") as HTMLElement;
    expect(feedback.textContent).toBe("Atsijungti nepavyko.");
    expect(feedback.hidden).toBe(false);
    expect(sessions.state("world-1")).toEqual({ authenticated: true, username: "demo" });
    // The button is free again so that the player can retry, and other tabs hear nothing because
    // the session did not change.
    expect(logoutButton("world-1").disabled).toBe(false);
    expect(window.localStorage.getItem(WORLD_SESSION_CHANGE_KEY)).toBeNull();
  });

  it("makes a running refresh drop the replies that arrive after the logout began", async () => {
    sessions.schedule();
    await vi.advanceTimersByTimeAsync(250);
    expect(requestedWorlds()).toEqual(["world-1", "world-3", "world-2"]);
    logoutButton("world-1").click();
    expect(sessions.runs()).toBe(2);
    // World-3's reply comes in after the logout raised the count, so it is dropped although the
    // request itself succeeded.
    pending[1].resolve(json({ authenticated: true, username: "late" }));
    await flush();
    expect(sessions.state("world-3")).toBeUndefined();
    expect(rows()).not.toContain("world-3|Pasaulis 3: late");
  });

  it("runs one logout per world and pauses refreshes meanwhile", async () => {
    logoutButton("world-1").click();
    // Re-enabled by hand: the logging-out set still refuses the second click.
    logoutButton("world-1").disabled = false;
    logoutButton("world-1").click();
    await flush();
    expect(pending.length).toBe(1);
    // Returns without sending, because a logout is under way.
    await sessions.refresh();
    expect(pending.length).toBe(1);
    pending[0].resolve(json({ authenticated: false }));
    await flush();
    await vi.advanceTimersByTimeAsync(250);
    // One request of the logout and three of the refresh that follows 250 ms after it.
    expect(pending.length).toBe(4);
  });
});

describe("status request", () => {
  it("fails when the reply is not read within the limit even though headers arrived", async () => {
    fetchMock.mockImplementation((_url: string, init: RequestInit) =>
      Promise.resolve({
        ok: true,
        // The headers are there at once but the body never arrives, so the request passes only if
        // the time limit also covers reading the text.
        text: () =>
          new Promise<string>((_resolve, reject) =>
            init.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError"))),
          ),
      } as unknown as Response),
    );
    const result = requestWorldStatus("/w/world-1/internal/session-status/");
    // Attached before the time moves on. Otherwise the promise would reject with no handler and be
    // reported as an unhandled rejection.
    const outcome = expect(result).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });
});

describe("page triggers", () => {
  it("starts with the page, publishes checkLogin and refreshes 250 ms after each trigger", async () => {
    page('{"world-1": {"authenticated": true, "username": "demo"}}');
    const teardown = initWorldSessions();
    expect(typeof window.GameWorldSessions?.checkLogin).toBe("function");
    expect(document.querySelectorAll(".landing-world-session")).toHaveLength(1);

    // The start itself schedules the first refresh.
    await vi.advanceTimersByTimeAsync(250);
    expect(pending).toHaveLength(3);
    // Taking the requests out while answering them empties the queue, so world-4's request, sent
    // next, is found at index 0.
    for (const request of pending.splice(0)) request.resolve(json({ authenticated: false }));
    await flush();
    pending[0].resolve(json({ authenticated: false }));
    pending.length = 0;
    await flush();

    // A storage event for another key must not cause a refresh.
    window.dispatchEvent(new StorageEvent("storage", { key: "morvask_consent_changed_v2", newValue: "1" }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(0);

    const triggers: [string, () => void][] = [
      [
        "storage",
        () =>
          window.dispatchEvent(new StorageEvent("storage", { key: WORLD_SESSION_CHANGE_KEY, newValue: "2" })),
      ],
      ["focus", () => window.dispatchEvent(new FocusEvent("focus"))],
      ["pageshow", () => window.dispatchEvent(new Event("pageshow"))],
      ["visibilitychange", () => document.dispatchEvent(new Event("visibilitychange"))],
    ];
    for (const [name, fire] of triggers) {
      fire();
      await vi.advanceTimersByTimeAsync(249);
      // The trigger's name is passed along so that a failure says which of the four it was.
      expect(pending, name).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(pending, name).toHaveLength(3);
      for (const request of pending.splice(0)) request.resolve(json({ authenticated: false }));
      await flush();
      // Answers the fourth world. Left open, it would keep this refresh running when the next
      // trigger fires, and that trigger's requests would not go out on time.
      for (const request of pending.splice(0)) request.resolve(json({ authenticated: false }));
      await flush();
    }
    expect(document.querySelectorAll(".landing-world-session")).toHaveLength(0);
    teardown();
    delete window.GameWorldSessions;
  });

  it("is undone by its teardown: no trigger, select change or list click acts, and it may start again", async () => {
    page('{"world-1": {"authenticated": true, "username": "demo"}}');
    const teardown = initWorldSessions();
    teardown();
    // The start had already scheduled a refresh, so the teardown must cancel that wait as well as
    // remove the listeners.
    await vi.advanceTimersByTimeAsync(1000);
    window.dispatchEvent(new FocusEvent("focus"));
    window.dispatchEvent(new StorageEvent("storage", { key: WORLD_SESSION_CHANGE_KEY, newValue: "3" }));
    document.dispatchEvent(new Event("visibilitychange"));
    elements().select.dispatchEvent(new Event("change"));
    // The row is still in the document after the teardown, so this click does land on a button,
    // with nothing left to act on it.
    (document.querySelector("button[data-world-logout]") as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchMock).not.toHaveBeenCalled();

    page('{"world-1": {"authenticated": true, "username": "demo"}}');
    const again = initWorldSessions();
    // The second start behaves like the first: its own refresh goes out after 250 ms with three
    // requests.
    await vi.advanceTimersByTimeAsync(250);
    expect(pending).toHaveLength(3);
    again();
    delete window.GameWorldSessions;
  });
});
