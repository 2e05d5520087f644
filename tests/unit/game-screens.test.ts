/*
 * Drives the browser code of the game screens (tab loads, market and building 8 forms, simulator
 * buttons, countdowns) through real DOM events and checks the page, address, history and requests
 * that result. A test lays out the old page with `setPage`, lets `fetchMock` answer with a `reply`
 * around `pageMarkup`, fires a click or `submit`, and waits with `settle` before it asserts.
 * `beforeEach` rebuilds the shared state (`fetchMock`, `assign`, `teardown`, the address and the
 * fake clock), and `afterEach` undoes it. An answer must be in place before the event that asks
 * for it, because the request starts during the dispatch. What must hold while a request runs is
 * checked before `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseDocument } from "../../public/assets/site/core/dom";
import { navigation } from "../../public/assets/site/core/navigation";
import { restartTabbedContent } from "../../public/assets/site/page-behaviours";
import { building8OnTheWayUrl } from "../../public/assets/site/screens/building8";
import {
  initializeOrderArrivalTimes,
  initializeReverseExpiry,
  readNaiveDateTime,
  stopBuilding8Timers,
  writeNaiveDateTime,
} from "../../public/assets/site/screens/building8-timers";
import { initGameScreens } from "../../public/assets/site/screens/game-screens";
import { moralePercent } from "../../public/assets/site/screens/simulator";
import {
  initializeTabRows,
  isAjaxTabbedUrl,
  loadTab,
  replaceTabbedContent,
  screensBusy,
} from "../../public/assets/site/screens/tabs";

/**
 * The old page and a fetched page carry the same token by default, so a test that wants to see the
 * token change, or stay, passes a different one such as 64 times "b".
 */
const CSRF = "a".repeat(64);

interface Parts {
  /**
   * Three cases: left out gives the default fresh paragraph, a string becomes the inside of the
   * content area, and null leaves out the `main` element altogether, which is how the tests build
   * a page that cannot be swapped in.
   */
  content?: string | null;
  head?: string;
  title?: string;
  csrf?: string;
  /**
   * Left out, the page has no HUD wrapper at all, which is different from an empty one.
   */
  hud?: string;
  links?: string;
}

/** A fetched page of the site. */
function pageMarkup(parts: Parts = {}): string {
  // Compared with undefined instead of using `??`, because null has its own meaning here and must
  // reach the check below that drops the content area.
  const content = parts.content === undefined ? "<p data-fresh>fresh</p>" : parts.content;
  return `<!doctype html><html><head><title>${parts.title ?? "Fresh"}</title>${parts.head ?? ""}</head>
<body data-csrf-token="${parts.csrf ?? CSRF}">${parts.links ?? ""}
${parts.hud === undefined ? "" : `<div class="live-hud-wrap">${parts.hud}</div>`}
${content === null ? "" : `<main class="game-content">${content}</main>`}</body></html>`;
}

/** The page of `pageMarkup`, parsed as a fetched page is. */
const pageDocument = (parts: Parts = {}): Document => parseDocument(pageMarkup(parts));

/**
 * Builds a successful HTML answer unless told otherwise. The content type matters as much as the
 * status, since the tests expect JSON replies to be handled differently from pages.
 */
function reply(body: string, init: { status?: number; url?: string; type?: string } = {}): Response {
  const response = new Response(body, {
    status: init.status ?? 200,
    headers: { "Content-Type": init.type ?? "text/html; charset=utf-8" },
  });
  // A constructed Response has an empty, read-only `url`, so an own property is laid over it to
  // play the final address after redirects. A relative address is resolved against the current
  // location, as a real final address is always absolute.
  if (init.url) Object.defineProperty(response, "url", { value: new URL(init.url, location.href).href });
  return response;
}

/**
 * Base is the selected tab and its link equals the address that `beforeEach` sets, so address and
 * tab list agree at the start of a test. The other tabs lead to sections 1 to 3, all of them
 * tabbed addresses.
 */
const TABS = `<div class="game-tabs" role="tablist" data-game-tabs>
<a class="game-tabs__tab" role="tab" data-game-tab href="/w/alpha/game/buildings/8/" aria-selected="true">Base</a>
<a class="game-tabs__tab" role="tab" data-game-tab href="/w/alpha/game/buildings/8/section/1/" aria-selected="false">One</a>
<a class="game-tabs__tab" role="tab" data-game-tab href="/w/alpha/game/buildings/8/section/2/" aria-selected="false">Two</a>
<a class="game-tabs__tab" role="tab" data-game-tab href="/w/alpha/game/buildings/8/section/3/" aria-selected="false">Three</a>
</div>`;

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Kept in a variable because some tests undo and restart the module themselves. They must store
 * the new function here, so that `afterEach` undoes the instance that is running.
 */
let teardown: () => void;
let assign: ReturnType<typeof vi.spyOn>;

/**
 * Tests call this after the module has started and still expect their clicks and submits to be
 * handled, so the module's listeners cannot depend on elements of the first page. The head is
 * rewritten too, which also clears a `base` element or metadata left by an earlier test.
 */
function setPage(content: string, head = ""): void {
  document.head.innerHTML = `<title>Old</title>${head}`;
  document.body.innerHTML = `<div class="live-hud-wrap">old hud</div><main class="game-content">${content}</main>
<div id="game-page-loader" hidden aria-hidden="true"></div>`;
  // The token sits on the body element itself, which assigning `innerHTML` does not touch, so it
  // is set separately and returns to the default with each new page.
  document.body.setAttribute("data-csrf-token", CSRF);
}

beforeEach(() => {
  // The fake clock replaces Date as well as the timers, so moments computed from `Date.now()` move
  // in step with `advanceTimersByTime`.
  vi.useFakeTimers({ now: new Date("2026-05-01T10:00:00Z") });
  // Must come before `initGameScreens`, which takes the address shown at its start as the current
  // one. Replacing instead of pushing keeps the history from growing with each test.
  history.replaceState(null, "", "/w/alpha/game/buildings/8/");
  setPage(TABS);
  // A new mock for each test starts the call counts at zero. It builds a new Response on each call
  // because the body of a Response can be read only once.
  fetchMock = vi.fn(async () => reply(pageMarkup()));
  vi.stubGlobal("fetch", fetchMock);
  // Records a full page load instead of performing one. The address therefore stays put after a
  // fallback, and tests can check both the requested target and the unchanged location.
  assign = vi.spyOn(navigation, "assign").mockImplementation(() => {});
  // These globals are optional services that single tests install. Removing them here keeps one
  // test's paused traffic or refusing form security from reaching the next.
  delete window.GameFormSecurity;
  delete window.GameTrafficSecurity;
  delete window.gameHud;
  // Comes last, once the page, the address and the replaced functions are in place, so the module
  // never starts against the state of the previous test.
  teardown = initGameScreens(restartTabbedContent);
});

afterEach(() => {
  teardown();
  // Runs before the real timers return, because the intervals were created on the fake clock and
  // have to be cleared there.
  stopBuilding8Timers();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/** Lets every pending request and continuation run. */
const settle = () => vi.runAllTimersAsync();

function submit(form: HTMLFormElement, submitter?: HTMLElement): SubmitEvent {
  // It has to be cancelable, or `preventDefault` would have no effect and `defaultPrevented` could
  // not tell a form that was taken over from one left to the browser. Dispatching the event by
  // hand does not make the browser submit the form.
  const event = new SubmitEvent("submit", { bubbles: true, cancelable: true, submitter: submitter ?? null });
  form.dispatchEvent(event);
  return event;
}

const loaderShown = () => !(document.getElementById("game-page-loader") as HTMLElement).hidden;

describe("tabbed addresses", () => {
  // The trailing slash is required on the building addresses, while a page below the manual's
  // units may go without it. Query and fragment do not count, as
  // "/w/x/game/buildings/11/record/4/?page=2#top" shows. Only certain numbers pass: section 4 of
  // building 8 is tabbed and section 5 is not; record 0 of building 10 is and record 1 is not.
  // Capital letters and a doubled slash are refused.
  it.each([
    ["/w/alpha/game/buildings/8/section/3/spy/", true],
    ["/game/buildings/8/", true],
    ["/game/buildings/8/section/4/", true],
    ["/game/buildings/8/section/1/dismiss/", true],
    ["/game/buildings/10/record/0/", true],
    ["/w/x/game/buildings/11/record/4/?page=2#top", true],
    ["/game/buildings/10/record/1/", false],
    ["/game/buildings/8/section/5/", false],
    ["/game/buildings/8", false],
    ["/game/buildings/8/section/3/spy", false],
    ["/game/buildings/12/", false],
    ["/en/manual/units/", true],
    ["/en/manual/units/battles", true],
    ["/en/manual/units/kovos/", true],
    ["/pl/pomoc/jednostki/bitwy/", true],
    ["/en/manual/units", false],
    ["/en/manual/units/Battles/", false],
    ["/en/manual/units/battles//", false],
    ["/en/rules/", true],
    ["/en/rules/?part=privacy", true],
    ["/en/rules/x/", false],
    ["/ru/pravila", false],
  ])("%s is tabbed: %s", (path, tabbed) => {
    expect(isAjaxTabbedUrl(path)).toBe(tabbed);
  });
});

describe("the on-the-way address", () => {
  // Section 4 is appended to the form's action once its query, its fragment and a closing
  // "orders/send/" are dropped, and a slash is added where the action ends without one.
  // "/w/alpha/game/buildings/8/?step=2#orders" thus becomes
  // "/w/alpha/game/buildings/8/section/4/".
  it.each([
    ["/w/alpha/game/buildings/8/", "/w/alpha/game/buildings/8/section/4/"],
    ["/w/alpha/game/buildings/8", "/w/alpha/game/buildings/8/section/4/"],
    ["/w/alpha/game/buildings/8/?step=2#orders", "/w/alpha/game/buildings/8/section/4/"],
    ["/w/alpha/game/building8/orders/send/", "/w/alpha/game/building8/section/4/"],
    ["/w/alpha/game/buildings/8/section/2/", "/w/alpha/game/buildings/8/section/2/section/4/"],
  ])("%s gives %s", (action, expected) => {
    expect(building8OnTheWayUrl(action)).toBe(new URL(expected, location.href).href);
  });
});

describe("naive date-times", () => {
  // The rows cover a change of year, a leap day, a year that needs a leading zero when written
  // back, and an hour that clocks in much of Europe skip for summer time. Reading 2025-03-30
  // 02:59:59 as local time could shift it by an hour in such a zone; one second later must be
  // 03:00:00 everywhere.
  it.each([
    ["2025-12-31 23:59:58", 2000, "2026-01-01 00:00:00"],
    ["2024-02-28 23:59:59", 1000, "2024-02-29 00:00:00"],
    ["0999-01-01 00:00:00", 0, "0999-01-01 00:00:00"],
    ["2025-03-30 02:59:59", 1000, "2025-03-30 03:00:00"],
  ])("%s plus %d ms is %s, whatever the zone", (text, plus, expected) => {
    const time = readNaiveDateTime(text);
    // Checked on its own because null plus a number is still a number in JavaScript, so a failed
    // read would otherwise show up only as an odd date further down.
    expect(time).not.toBeNull();
    expect(writeNaiveDateTime((time as number) + plus)).toBe(expected);
  });

  // The reader takes exactly one form: no "T", no missing seconds, no other order of the parts,
  // and no space around it. The arrival clocks accept padded text all the same, as the next group
  // shows, so the trimming happens before the reader is called.
  it.each(["2025-12-31T23:59:58", "2025-12-31 23:59", " 2025-12-31 23:59:58", "31.12.2025 23:59:58", ""])(
    "%j is not one",
    (text) => {
      expect(readNaiveDateTime(text)).toBeNull();
    },
  );
});

describe("arrival clocks", () => {
  it("run on one second per second, once per element, and leave other texts alone", () => {
    setPage(`<time data-building8-orders-arrival-at="x"> 2025-12-31 23:59:58 </time>
<time data-building8-orders-arrival-at>2025-12-31T23:59:58</time>`);
    const [clock, other] = Array.from(document.querySelectorAll("time"));
    initializeOrderArrivalTimes(document);
    // The second call must not start a second count on the same element. After 2000 ms the clock
    // has to go from 23:59:58 to 00:00:00; counted twice it would be two seconds further on.
    initializeOrderArrivalTimes(document);
    vi.advanceTimersByTime(2000);
    expect(clock.textContent).toBe("2026-01-01 00:00:00");
    expect(clock.getAttribute("data-building8-orders-arrival-ready")).toBe("true");
    expect(other.textContent).toBe("2025-12-31T23:59:58");
    expect(other.hasAttribute("data-building8-orders-arrival-ready")).toBe(false);
    // A clock whose element has left the document, as after a page swap, has to end its own timer.
    // One more second gives it the chance to notice, and then no timer may remain.
    clock.remove();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("each count the seconds from their own start, also one that starts while another runs", () => {
    setPage('<time id="first" data-building8-orders-arrival-at>2026-05-01 10:00:00</time>');
    initializeOrderArrivalTimes(document);
    // The second clock starts 600 ms after the first, so their whole seconds fall at 1000 ms for
    // the first and 1600 ms for the later one. One shared tick for both would move the later clock
    // too early.
    vi.advanceTimersByTime(600);
    document
      .querySelector(".game-content")
      ?.insertAdjacentHTML(
        "beforeend",
        '<time id="later" data-building8-orders-arrival-at>2026-05-01 12:00:00</time>',
      );
    initializeOrderArrivalTimes(document);
    // 1000 ms after its own start, not at the first clock's next whole second.
    vi.advanceTimersByTime(400);
    expect(document.getElementById("later")?.textContent).toBe("2026-05-01 12:00:00");
    vi.advanceTimersByTime(600);
    expect(document.getElementById("later")?.textContent).toBe("2026-05-01 12:00:01");
    // At 1600 ms in total the first clock has ticked once, at 1000 ms, and its next tick is due at
    // 2000 ms.
    expect(document.getElementById("first")?.textContent).toBe("2026-05-01 10:00:01");
  });
});

describe("march windows and reverse controls", () => {
  // Zero, a negative number, an empty value and plain text all count as expired, and the
  // initializer removes such a control itself, before the clock moves. Five seconds mean removal
  // after 5000 ms.
  it.each([
    ["0", 0],
    ["-3", 0],
    ["", 0],
    ["soon", 0],
    ["5", 5000],
  ])("a control with %j seconds left goes after %d ms", (remaining, lifetime) => {
    setPage(`<div data-reverse-remaining="${remaining}">cancel</div>`);
    initializeReverseExpiry(document);
    // Looked up again on each call, since a reference kept from the start would still hold the
    // element after its removal from the document.
    const control = () => document.querySelector("[data-reverse-remaining]");
    if (lifetime === 0) {
      expect(control()).toBeNull();
      return;
    }
    // Looks 10 ms before the deadline, then 250 ms after it. The margin is there because expiry
    // may be noticed on a periodic check and not at the exact millisecond.
    vi.advanceTimersByTime(lifetime - 10);
    expect(control()).not.toBeNull();
    vi.advanceTimersByTime(260);
    expect(control()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // With both moments the window is hidden until its start and removed after its end: 10 and 30
  // give hidden at 9 s, shown at 11 s and 29 s, gone at 30.25 s. Without a start it shows from the
  // beginning. With a start alone it is neither hidden nor removed, so it already shows at 9 s.
  // Fractions are accepted: an end at 25.5 has passed by 29 s.
  it.each([
    ['data-march-start-in="10" data-march-end-in="30"', [true, false, false, null]],
    ['data-march-end-in="30"', [false, false, false, null]],
    ['data-march-start-in="10"', [false, false, false, false]],
    ['data-march-start-in="0.5" data-march-end-in="25.5"', [false, false, null, null]],
  ])(
    "a window %s at 9, 11, 29 and 30.25 s: hidden (true), shown (false) or gone (null): %j",
    (attributes, expected) => {
      setPage(`<div data-march-window ${attributes}>turn back</div>`);
      // These are steps, not moments: added up they reach 9, 11, 29 and 30.25 seconds.
      const moments = [9_000, 2_000, 18_000, 1_250];
      const seen: (boolean | null)[] = [];
      initializeReverseExpiry(document);
      for (const step of moments) {
        vi.advanceTimersByTime(step);
        // Inside this loop the name hides the global `window`. A null result means the element was
        // removed, which the list keeps apart from merely hidden.
        const window = document.querySelector<HTMLElement>("[data-march-window]");
        seen.push(window ? window.hidden : null);
      }
      expect(seen).toEqual(expected);
    },
  );

  it("go by what the document holds: controls and windows put in by other code go at their moment too", () => {
    // This control starts the shared timer. The elements inserted below are never passed to the
    // initializer, so they can only be dealt with if the running timer searches the document again
    // on each check.
    setPage(`<div data-reverse-remaining="5" id="own">cancel</div>`);
    initializeReverseExpiry(document);
    const now = Date.now();
    // Elements marked ready carry absolute moments in milliseconds, and those decide, not the nine
    // remaining seconds. The element "past" is already over, "later" ends after 1000 ms, and
    // "window" opens at 500 and ends at 2000. The element "endless" has no moments and stays
    // hidden; "unset" has no ready mark, so its expiry of 0 does not remove it.
    document.querySelector(".game-content")?.insertAdjacentHTML(
      "beforeend",
      `<div data-reverse-remaining="9" data-reverse-ready="true" data-reverse-expires-at="${now - 1}" id="past"></div>
<div data-reverse-remaining="9" data-reverse-ready="true" data-reverse-expires-at="${now + 1000}" id="later"></div>
<div data-march-window data-march-ready="true" data-march-starts-at="${now + 500}" data-march-ends-at="${now + 2000}" id="window" hidden></div>
<div data-march-window data-march-ready="true" id="endless" hidden></div>
<div data-reverse-remaining="9" data-reverse-expires-at="0" id="unset"></div>`,
    );
    const present = () =>
      ["own", "past", "later", "window", "endless", "unset"].filter((id) => document.getElementById(id));
    vi.advanceTimersByTime(250);
    expect(present()).toEqual(["own", "later", "window", "endless", "unset"]);
    // The steps add up to 750, 1250 and 2250 ms, each one 250 ms past the next moment due: the
    // window opening, "later" expiring and the window ending. "own" would go only at 5000 ms and
    // so outlasts the test.
    vi.advanceTimersByTime(500);
    expect(document.getElementById("window")?.hidden).toBe(false);
    expect(document.getElementById("endless")?.hidden).toBe(true);
    vi.advanceTimersByTime(500);
    expect(present()).toEqual(["own", "window", "endless", "unset"]);
    vi.advanceTimersByTime(1000);
    expect(present()).toEqual(["own", "endless", "unset"]);
  });

  it("a control prepared before keeps its moment: its remaining seconds are not read again", () => {
    // The two attributes contradict each other on purpose. Zero remaining seconds would remove the
    // control at once, but the ready mark makes the stored moment count, one second ahead. Reading
    // the seconds again would end a control early, or extend it each time the page is initialized.
    setPage(
      `<div data-reverse-remaining="0" data-reverse-ready="true" data-reverse-expires-at="${Date.now() + 1000}"></div>`,
    );
    initializeReverseExpiry(document);
    expect(document.querySelector("[data-reverse-remaining]")).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(document.querySelector("[data-reverse-remaining]")).toBeNull();
  });

  it("stop their timer when the last one goes and start it again for new ones", () => {
    setPage(`<div data-reverse-remaining="1">cancel</div>`);
    initializeReverseExpiry(document);
    vi.advanceTimersByTime(1250);
    expect(vi.getTimerCount()).toBe(0);
    document
      .querySelector(".game-content")
      ?.insertAdjacentHTML("beforeend", '<div data-reverse-remaining="2"></div>');
    initializeReverseExpiry(document);
    // Exactly one timer may run after the restart. With none the new control would stay for good,
    // and a second one would repeat the same work.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2250);
    expect(document.querySelector("[data-reverse-remaining]")).toBeNull();
  });
});

describe("morale", () => {
  // The middle values agree with the fifth root of defender divided by attacker, rounded to a
  // whole percent: 100 / 1000 is 0.1, its fifth root is about 0.631, so 63. The result does not
  // fall below 30, which 1000 against 1 would do at about 25. It is 100 when the attacker is not
  // stronger, or has zero or negative points.
  it.each([
    [1000, 100, 63],
    [200, 100, 87],
    [5000, 1000, 72],
    [10000, 250, 48],
    [1000, 1, 30],
    [1000, 0, 30],
    [100, 100, 100],
    [0, 50, 100],
    [-10, -5, 100],
    [50, 100, 100],
  ])("attacker %d against defender %d: %d %%", (attacker, defender, morale) => {
    expect(moralePercent(attacker, defender)).toBe(morale);
  });
});

describe("the simulator's buttons", () => {
  // The fields start at 9, a value that none of the copied lists contains, so a field that was
  // left alone can be told from one that was written. The result, the apply button and both
  // confirmations start hidden.
  const SIMULATOR = `<form>${[11, 22, 33, 44, 55].map((n) => `<input name="kr${n}" value="9">`).join("")}
<input id="sim-morale" value="100"></form>
<p data-simulator-insert-status hidden>copied</p>
<div data-morale-calculator><input data-morale-attacker><input data-morale-defender>
<button data-morale-calculate>calculate</button>
<p data-morale-result hidden><strong data-morale-result-value></strong></p>
<p data-morale-apply-wrap hidden><button data-morale-apply>apply</button></p>
<p data-morale-apply-status hidden>applied</p></div>`;
  const field = (name: string) => (document.querySelector(`[name=${name}]`) as HTMLInputElement).value;
  const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

  // The list is split at its commas and each entry goes to the field at the same position. "12,
  // 0,x,-7" gives 12, 0, 0 for the text, and 7 without its sign; the fifth field has no entry and
  // keeps its 9. An empty or absent list acts as one empty entry, so only the first field becomes
  // 0.
  it.each([
    ["12, 0,x,-7", ["12", "0", "0", "7", "9"]],
    ["", ["0", "9", "9", "9", "9"]],
    [null, ["0", "9", "9", "9", "9"]],
  ])("copying %j writes the defender fields", (remaining, expected) => {
    setPage(
      `${SIMULATOR}<button data-simulator-insert-defense${remaining === null ? "" : ` data-defender-remaining="${remaining}"`}>copy</button>`,
    );
    click("[data-simulator-insert-defense]");
    expect(["kr11", "kr22", "kr33", "kr44", "kr55"].map(field)).toEqual(expected);
    expect((document.querySelector("[data-simulator-insert-status]") as HTMLElement).hidden).toBe(false);
  });

  it("calculates, applies, and hides the confirmation again on a new calculation", () => {
    setPage(SIMULATOR);
    // Applying before any calculation must neither change the morale field nor show the
    // confirmation, since there is no result to apply yet.
    click("[data-morale-apply]");
    expect((document.getElementById("sim-morale") as HTMLInputElement).value).toBe("100");
    expect(document.querySelector<HTMLElement>("[data-morale-apply-status]")?.hidden).toBe(true);
    // An empty attacker field gives the same result as zero points, 100 percent.
    (document.querySelector("[data-morale-attacker]") as HTMLInputElement).value = "";
    (document.querySelector("[data-morale-defender]") as HTMLInputElement).value = "50";
    click("[data-morale-calculate]");
    expect(document.querySelector("[data-morale-result-value]")?.textContent).toBe("100");
    // Leading space and trailing text are tolerated: this is read as 1000, and against 100 it
    // gives the 63 that is applied below.
    (document.querySelector("[data-morale-attacker]") as HTMLInputElement).value = " 1000 points";
    (document.querySelector("[data-morale-defender]") as HTMLInputElement).value = "100";
    click("[data-morale-calculate]");
    click("[data-morale-apply]");
    const morale = document.getElementById("sim-morale") as HTMLInputElement;
    expect(morale.value).toBe("63");
    expect(document.activeElement).toBe(morale);
    const status = document.querySelector<HTMLElement>("[data-morale-apply-status]") as HTMLElement;
    expect(status.hidden).toBe(false);
    // The confirmation belongs to the value applied before. If it stayed visible, the new result
    // would look as if it had been applied already.
    click("[data-morale-calculate]");
    expect(status.hidden).toBe(true);
  });

  it("a jump link to nothing does not jump to its fragment either", () => {
    setPage('<a href="#nowhere" data-simulator-scroll="nowhere">jump</a>');
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector("a")?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("the swap of a fetched page", () => {
  // The old head mixes two kinds of elements: page metadata, which must go even when the new page
  // has no counterpart (canonical, robots and the Twitter card here), and the stylesheet and
  // viewport, which must survive the swap.
  const HEAD_OLD = `<link rel="canonical" href="/old"><meta name="description" content="old"><meta name="robots" content="noindex">
<meta property="og:title" content="old"><meta name="twitter:card" content="old"><link rel="alternate" hreflang="en" href="/old/en">
<script type="application/ld+json">{"old":true}</script><link rel="stylesheet" href="/kept.css"><meta name="viewport" content="kept">`;
  // The alternate link to "/feed" has no `hreflang`, so it does not count as page metadata and
  // must not appear in the document afterwards.
  const HEAD_NEW = `<meta name="description" content="new"><link rel="alternate" hreflang="lt" href="/lt/new">
<link rel="alternate" href="/feed"><meta property="og:image" content="/new.png"><script type="application/ld+json">{"new":true}</script>`;

  it("takes the content, the title, the token, exactly the new metadata and the HUD", () => {
    setPage("<p>old</p>", HEAD_OLD);
    const initResources = vi.fn();
    window.gameHud = { initResources, setValue: vi.fn(), refreshResources: vi.fn() };
    const done = replaceTabbedContent(
      pageDocument({ head: HEAD_NEW, title: "New title", csrf: "b".repeat(64), hud: "<p>new hud</p>" }),
    );
    expect(done).toBe(true);
    expect(document.title).toBe("New title");
    expect(document.querySelector(".game-content")?.innerHTML).toBe('<p data-fresh="">fresh</p>');
    expect(document.querySelector(".live-hud-wrap")?.textContent).toBe("new hud");
    expect(document.body.getAttribute("data-csrf-token")).toBe("b".repeat(64));
    // Compares the whole head, so an old element left behind, a duplicate or a wrongly copied one
    // all fail. Kept elements stay in front and the new metadata follows in the fetched page's
    // order.
    expect(Array.from(document.head.children, (element) => element.outerHTML)).toEqual([
      "<title>New title</title>",
      '<link rel="stylesheet" href="/kept.css">',
      '<meta name="viewport" content="kept">',
      '<meta name="description" content="new">',
      '<link rel="alternate" hreflang="lt" href="/lt/new">',
      '<meta property="og:image" content="/new.png">',
      '<script type="application/ld+json">{"new":true}</script>',
    ]);
    // The HUD markup was replaced, so its resource display has to be set up again on the new
    // elements, once per swap.
    expect(initResources).toHaveBeenCalledOnce();
  });

  it("points the language links at the fetched page's, by their flags; the later of two wins", () => {
    // The language is recognized by the code in the flag's file name, here with a version query
    // behind it. The links carry no other sign of their language.
    const flag = (code: string) => `<img src="/assets/images/flags/flag-${code}-32.png?v=12" alt="">`;
    setPage("<p>old</p>");
    document.body.insertAdjacentHTML(
      "afterbegin",
      `<a data-language-switch id="en" href="/en/old/">${flag("en")}</a><a data-language-switch id="plain" href="/plain/"><img src="/x.png"></a>
<a data-language-switch id="pl" href="/pl/old/">${flag("pl")}</a>`,
    );
    replaceTabbedContent(
      pageDocument({
        links: `<a data-language-switch href="/en/first/">${flag("en")}</a><a data-language-switch href="/en/second/"><img src="/x.png">${flag("en")}</a>
<a data-language-switch href="/plain/new/"><img src="/y.png"></a><a data-language-switch href="">${flag("pl")}</a>`,
      }),
    );
    // Of the two fetched links with the "en" flag the later one wins, even though its flag is the
    // second image in the link. A link without a flag cannot be matched and keeps its address, and
    // an empty `href` does not overwrite the old Polish one.
    expect(["en", "plain", "pl"].map((id) => document.getElementById(id)?.getAttribute("href"))).toEqual([
      "/en/second/",
      "/plain/",
      "/pl/old/",
    ]);
  });

  it("changes nothing when form security refuses the page, and fails without a content area", () => {
    setPage("<p>old</p>", HEAD_OLD);
    // A refusal has to come before the first change to the document; otherwise title, content and
    // token would be left from two different pages.
    window.GameFormSecurity = { acceptDocument: () => false } as unknown as GameFormSecurityService;
    expect(replaceTabbedContent(pageDocument({ head: HEAD_NEW, csrf: "b".repeat(64) }))).toBe(false);
    expect(document.title).toBe("Old");
    expect(document.querySelector(".game-content")?.textContent).toBe("old");
    expect(document.body.getAttribute("data-csrf-token")).toBe(CSRF);
    delete window.GameFormSecurity;
    // A page without a content area throws instead of returning false, so a caller can tell a page
    // that cannot be shown from one that form security refused.
    expect(() => replaceTabbedContent(pageDocument({ content: null }))).toThrow();
  });
});

describe("tab loads", () => {
  // Finds the tab by its visible text at the moment of the call, because a swap replaces the
  // elements and an older reference would point outside the document.
  const tab = (name: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).find(
      (element) => element.textContent === name,
    ) as HTMLElement;

  it("a click loads in place, pushes the address, marks the lists busy meanwhile and focuses the new tab", async () => {
    // The fetched list marks One as selected and gives it an id that the old list lacks. Focus on
    // that id proves that the new element received it, not the link that was clicked.
    const next = TABS.replace('aria-selected="true">Base', 'aria-selected="false">Base').replace(
      'aria-selected="false">One',
      'aria-selected="true" id="now">One',
    );
    fetchMock.mockImplementation(async () => reply(pageMarkup({ content: next })));
    tab("One").click();
    expect(document.querySelector("[data-game-tabs]")?.getAttribute("aria-busy")).toBe("true");
    expect(loaderShown()).toBe(true);
    await settle();
    expect(location.pathname).toBe("/w/alpha/game/buildings/8/section/1/");
    expect(history.state).toEqual({ buildingTab: true });
    expect(document.activeElement?.id).toBe("now");
    // The fetched markup has no `aria-busy` at all, so the value "false" shows that the busy mark
    // is cleared on the lists in the document after the swap, not just on the old list.
    expect(document.querySelector("[data-game-tabs]")?.getAttribute("aria-busy")).toBe("false");
    expect(loaderShown()).toBe(false);
    const headers = new Headers((fetchMock.mock.calls[0][1] as RequestInit).headers);
    expect(headers.get("X-Requested-With")).toBe("XMLHttpRequest");
    expect((fetchMock.mock.calls[0][1] as RequestInit).credentials).toBe("same-origin");
  });

  // Covers failures before, in and after the answer: no response, an error status, a page without
  // content, a reply that is not a page, and a final address on another origin. None of them may
  // be swapped in, and the click must still lead somewhere.
  it.each([
    ["a network failure", () => Promise.reject(new TypeError("offline"))],
    ["a 500 page", async () => reply("<h1>Error</h1>", { status: 500 })],
    ["a page without a content area", async () => reply(pageMarkup({ content: null }))],
    [
      "a JSON reply",
      async () => reply('{"ok":false,"error":"no"}', { status: 403, type: "application/json" }),
    ],
    ["a reply from another origin", async () => reply(pageMarkup(), { url: "https://elsewhere.example/" })],
  ])(
    "after %s a click opens the address with a full page load, and the page is idle again",
    async (_name, answer) => {
      fetchMock.mockImplementation(answer);
      tab("Two").click();
      await settle();
      expect(assign).toHaveBeenCalledWith(
        new URL("/w/alpha/game/buildings/8/section/2/", location.href).href,
      );
      // The address must not be pushed before the load has succeeded. The full page load is only
      // recorded here, so the old address has to be the one still shown.
      expect(location.pathname).toBe("/w/alpha/game/buildings/8/");
      expect(screensBusy()).toBe(false);
      expect(loaderShown()).toBe(false);
      expect(document.querySelector("[data-game-tabs]")?.getAttribute("aria-busy")).toBe("false");
    },
  );

  it("a relative tab link loads the page it names: resolved against the page's base, as the browser opens it", async () => {
    // The `base` element decides: "buildings/8/section/1/" against "/w/alpha/game/" gives the
    // address expected below. Resolved against the page's own address it would become
    // "/w/alpha/game/buildings/8/buildings/8/section/1/".
    setPage(
      TABS.replace('href="/w/alpha/game/buildings/8/section/1/"', 'href="buildings/8/section/1/"'),
      '<base href="/w/alpha/game/">',
    );
    tab("One").click();
    await settle();
    expect(String(fetchMock.mock.calls[0][0])).toBe(
      new URL("/w/alpha/game/buildings/8/section/1/", location.href).href,
    );
    expect(location.pathname).toBe("/w/alpha/game/buildings/8/section/1/");
  });

  it("a failure paused by traffic protection, or one of a history step, leaves the page as it is", async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError("paused")));
    window.GameTrafficSecurity = { isPaused: () => true };
    // With true the load comes from a click and would normally fall back to a full page load, so
    // only the pause prevents that here. The second call has no pause but passes false, as a
    // history step does, and that alone must rule out the fallback.
    await expect(loadTab("/w/alpha/game/buildings/8/section/2/", true)).resolves.toBe(false);
    delete window.GameTrafficSecurity;
    await expect(loadTab("/w/alpha/game/buildings/8/section/2/", false)).resolves.toBe(false);
    expect(assign).not.toHaveBeenCalled();
  });

  it.each([
    ["a click with Ctrl", { ctrlKey: true }, "/w/alpha/game/buildings/8/section/1/"],
    ["a middle click", { button: 1 }, "/w/alpha/game/buildings/8/section/1/"],
    ["a click on a link to another site", {}, "https://elsewhere.example/w/alpha/game/buildings/8/"],
    ["a click on an address that is not tabbed", {}, "/w/alpha/game/buildings/9/"],
  ])("%s is left to the browser", async (_name, init, href) => {
    tab("One").setAttribute("href", href);
    // Seen last, after the module's listener; then the test page stays where it is.
    let followed = false;
    const last = (event: Event) => {
      followed = !event.defaultPrevented;
      event.preventDefault();
    };
    window.addEventListener("click", last);
    tab("One").dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, ...init }));
    window.removeEventListener("click", last);
    // Waits before looking at the requests, so that one started late would be seen as well.
    await settle();
    expect(followed).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The arrows wrap around: right from the last tab reaches the first, and left from the first
  // reaches the last. Home and End jump to the ends from wherever the focus is.
  it.each([
    ["End", "One", "Three"],
    ["ArrowRight", "Three", "Base"],
    ["ArrowLeft", "Base", "Three"],
    ["Home", "Two", "Base"],
  ])("%s on %s focuses and loads %s", async (key, from, to) => {
    tab(from).focus();
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    tab(from).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(tab(to));
    // Read before the load finishes, because the default reply contains no tabs and the element
    // can no longer be found afterwards. The focus is also checked before that, as it moves
    // without waiting for the reply.
    const href = new URL(tab(to).getAttribute("href") ?? "", location.href).href;
    await settle();
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(href);
  });

  it("a history step back to a tabbed address loads it without a new entry; one within the page does not", async () => {
    // `pushState` fires no `popstate`, so the event is sent by hand after the address has changed,
    // the order in which a browser does it on a history step.
    history.pushState(null, "", "/w/alpha/game/buildings/8/section/3/");
    window.dispatchEvent(new PopStateEvent("popstate"));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const entries = history.length;
    // Only the fragment differs from the address just loaded. The module has to compare without
    // it, or each jump within the page would fetch the page again.
    history.replaceState(null, "", "/w/alpha/game/buildings/8/section/3/#top");
    window.dispatchEvent(new PopStateEvent("popstate"));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(history.length).toBe(entries);
  });

  it("takes the address shown from the page when it starts, not from when the script was loaded", async () => {
    teardown();
    // If the module still remembered the address of its earlier start, the step below would look
    // like a move to another page and cause a request.
    history.replaceState(null, "", "/w/alpha/game/buildings/8/section/1/");
    teardown = initGameScreens(restartTabbedContent);
    history.replaceState(null, "", "/w/alpha/game/buildings/8/section/1/#top");
    window.dispatchEvent(new PopStateEvent("popstate"));
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("is no longer taken over once the module is undone, and starts again with a new start", async () => {
    teardown();
    expect(window.initBuilding8Dynamic).toBeUndefined();
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    // With the module undone nothing else cancels the click, so this keeps the test page from
    // following the link.
    const last = (seen: Event) => seen.preventDefault();
    tab("One").addEventListener("click", last);
    tab("One").dispatchEvent(event);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    teardown = initGameScreens(restartTabbedContent);
    tab("One").click();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("is refused while another in-place request runs", async () => {
    // The answer is held back until `finish` is called, which keeps the first request running
    // while the second one is tried. The refused load resolves to false at once and is not queued:
    // one request is all that is ever made.
    let finish: (response: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (finish = resolve)));
    tab("One").click();
    await expect(loadTab("/w/alpha/game/buildings/8/section/2/", true)).resolves.toBe(false);
    finish(reply(pageMarkup()));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe("market forms", () => {
  function marketPage(extra = ""): HTMLFormElement {
    setPage(`<p data-building10-feedback hidden></p>
<form method="post" action="/w/alpha/game/buildings/10/offers/" data-building10-ajax-form data-building10-fallback-url="/w/alpha/game/buildings/10/record/2/" data-error-message="Could not.">
<input name="give_amount" value="100"><button type="submit" name="go" value="x">Offer</button></form>${extra}`);
    return document.querySelector("form") as HTMLFormElement;
  }

  it("a GET form loads its action with its fields and the pressed button as the query, in place", async () => {
    // The action already has a query on purpose. A GET form replaces it with its own fields, as a
    // browser does, so "old=1" must be gone and the pressed button's name and value stand at the
    // end.
    setPage(`<form action="/w/alpha/game/buildings/10/record/0/?old=1" data-building10-ajax-form>
<input name="a" value="1"><input name="b" value="2"><button type="submit" name="go" value="x">Go</button></form>`);
    const event = submit(
      document.querySelector("form") as HTMLFormElement,
      document.querySelector("button") as HTMLElement,
    );
    expect(event.defaultPrevented).toBe(true);
    await settle();
    expect(String(fetchMock.mock.calls[0][0])).toBe(
      new URL("/w/alpha/game/buildings/10/record/0/?a=1&b=2&go=x", location.href).href,
    );
    expect(location.search).toBe("?a=1&b=2&go=x");
  });

  it("a post is swapped in, its final address replaces the entry and its feedback shows", async () => {
    const form = marketPage();
    fetchMock.mockImplementation(async () =>
      reply(pageMarkup({ content: '<p data-building10-feedback id="done">Done.</p>' }), {
        url: "/w/alpha/game/buildings/10/record/2/",
      }),
    );
    const entries = history.length;
    submit(form, form.querySelector("button") as HTMLElement);
    await settle();
    const body = (fetchMock.mock.calls[0][1] as RequestInit).body as FormData;
    // The pressed button has to be added to the form's own fields, as a browser does, or the
    // server could not tell which button was used.
    expect([...body.keys()]).toEqual(["give_amount", "go"]);
    expect(location.pathname).toBe("/w/alpha/game/buildings/10/record/2/");
    expect(history.state).toEqual({ marketAction: true });
    // A post replaces the current history entry instead of adding one, so going back does not
    // return to the page as it was before the action.
    expect(history.length).toBe(entries);
    expect(document.activeElement?.id).toBe("done");
  });

  // The market says nothing of its own: the page that shows the form's outcome is loaded in full.
  it.each([
    [
      "a refusal with its reason",
      async () => reply('{"ok":false,"error":"Not enough."}', { status: 200, type: "application/json" }),
    ],
    ["a refusal without one", async () => reply('{"ok":false}', { status: 403, type: "application/json" })],
    ["a network failure", () => Promise.reject(new TypeError("offline"))],
    ["a 500 page", async () => reply("<h1>Error</h1>", { status: 500 })],
    ["a page without a content area", async () => reply(pageMarkup({ content: null }))],
  ])("after %s the fallback address is opened with a full page load", async (_name, answer) => {
    const form = marketPage();
    fetchMock.mockImplementation(answer);
    submit(form);
    await settle();
    // The target comes from the form's fallback attribute, record 2, and not from its action,
    // which takes posts and is not the page that shows the outcome.
    expect(assign).toHaveBeenCalledWith(new URL("/w/alpha/game/buildings/10/record/2/", location.href).href);
    const feedback = document.querySelector<HTMLElement>("[data-building10-feedback]") as HTMLElement;
    expect([feedback.textContent, feedback.hidden]).toEqual(["", true]);
    expect(form.getAttribute("aria-busy")).toBe("false");
    expect(loaderShown()).toBe(false);
    expect(screensBusy()).toBe(false);
  });

  it("a failure traffic protection paused changes nothing; busy, the form goes the ordinary way", async () => {
    const form = marketPage();
    window.GameTrafficSecurity = { isPaused: () => true };
    fetchMock.mockImplementation(() => Promise.reject(new TypeError("paused")));
    submit(form);
    await settle();
    expect(assign).not.toHaveBeenCalled();
    expect((form.querySelector("button") as HTMLButtonElement).disabled).toBe(false);
    // While a tab load runs, the form is submitted the ordinary way.
    let finish: (response: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (finish = resolve)));
    // Started without waiting, so the request stays open while the form is submitted below. The
    // event must then remain uncancelled, leaving the browser to send the form rather than
    // dropping the user's input.
    void loadTab("/w/alpha/game/buildings/8/section/2/", false);
    expect(screensBusy()).toBe(true);
    expect(submit(form).defaultPrevented).toBe(false);
    finish(reply(pageMarkup()));
    await settle();
    expect(screensBusy()).toBe(false);
  });

  it("a form of another method than GET is posted, and only its submit buttons are disabled meanwhile", async () => {
    const form = marketPage('<input type="submit" form="market" value="Outside">');
    form.id = "market";
    // The method "dialog" stands for one that is neither GET nor POST; the form is taken over all
    // the same and sent as a POST.
    form.setAttribute("method", "dialog");
    form.insertAdjacentHTML(
      "beforeend",
      '<input type="submit" value="Input"><button type="button">Plain</button>',
    );
    let finish: (response: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (finish = resolve)));
    submit(form);
    expect((fetchMock.mock.calls[0][1] as RequestInit).method).toBe("POST");
    // Lists the controls in document order: the form's submit button, the submit input added to
    // it, the plain button, and the input outside that belongs to it by id. The amount field has
    // no `type` attribute and so does not match the selector.
    const disabled = () =>
      Array.from(
        document.querySelectorAll<HTMLInputElement | HTMLButtonElement>("button, input[type]"),
        (control) => control.disabled,
      );
    // The submit button; not the submit inputs, inside or outside, nor the plain button.
    expect(disabled()).toEqual([true, false, false, false]);
    finish(reply(pageMarkup()));
    await settle();
  });
});

describe("building 8's forms", () => {
  const requestReview = vi.fn();
  // Runs after the outer `beforeEach`, which removes the service, and installs one that accepts
  // every page. The mock is shared by the tests of this group, so its calls are cleared each time.
  beforeEach(() => {
    requestReview.mockReset();
    window.GameFormSecurity = {
      requestReview,
      acceptDocument: () => true,
    } as unknown as GameFormSecurityService;
  });

  // `kind` is the bare attribute that decides how the form is treated, so one fixture serves
  // training, withdraw, cancel and return.
  function armyPage(kind: string, fields = ""): HTMLFormElement {
    setPage(`<p data-building8-withdraw-feedback hidden></p>
<form method="post" action="/w/alpha/game/buildings/8/armies/7/x/" ${kind} data-error-message="Enter how many.">${fields}<button type="submit">Go</button></form>`);
    return document.querySelector("form") as HTMLFormElement;
  }

  // A training form is stopped when none of its unit fields asks for anything: zeros, also padded
  // like " 00", and plain text do not count, nor does a number in a field of another name.
  it.each([
    ["data-building8-training-form", '<input name="u1" value="0"><input name="u2" value=" 00">', true],
    ["data-building8-training-form", '<input name="u1" value="x"><input name="other" value="5">', true],
    ["data-building8-training-form", '<input name="u1" value="-3">', false],
  ])("a training form %s with %s is stopped: %s", (kind, fields, stopped) => {
    expect(submit(armyPage(kind, fields)).defaultPrevented).toBe(stopped);
    // Training forms are never sent in place. One that is not stopped goes the browser's ordinary
    // way, so no request shows up here in either case.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Empty fields, zeros and text do not count as an amount, and a form with nothing else is
  // refused before any request, with its own error text in the feedback.
  it.each([
    ['<input name="k1" value=""><input name="k2" value="0"><input name="k3" value="abc">', false],
    ['<input name="k1" value=""><input name="k2" value="-2">', true],
  ])("a withdraw form with %s is sent: %s", async (fields, sent) => {
    const form = armyPage("data-building8-army-withdraw", fields);
    submit(form);
    await settle();
    expect(fetchMock.mock.calls.length > 0).toBe(sent);
    // Sent, the reply has taken the form's place; refused, the form says why.
    expect(document.querySelector("[data-building8-withdraw-feedback]")?.textContent).toBe(
      sent ? undefined : "Enter how many.",
    );
  });

  it("an army request answered 500 asks for a review, and then sends nothing any more", async () => {
    const form = armyPage("data-building8-army-cancel");
    fetchMock.mockImplementation(async () => reply("<h1>Error</h1>", { status: 500 }));
    submit(form);
    await settle();
    // After a 500 it is unknown whether the server carried out the order. The mark on the form
    // blocks a second sending, which could otherwise move the army twice.
    expect(form.getAttribute("data-review-required")).toBe("true");
    expect((form.querySelector("button") as HTMLButtonElement).disabled).toBe(true);
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(loaderShown()).toBe(false);
    // The event is dispatched directly, so the disabled button does not stand in its way. The mark
    // alone has to hold the request back, and the user is asked once more instead.
    submit(form);
    await settle();
    expect(requestReview).toHaveBeenCalledTimes(2);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a refusal with its reason",
      async () => reply('{"ok":false,"error":"Too late."}', { status: 409, type: "application/json" }),
    ],
    ["a bare refusal", async () => reply('{"ok":false}', { type: "application/json" })],
    [
      "a security code",
      async () =>
        reply('{"ok":false,"code":"csrf_invalid","error":"Stale."}', {
          status: 403,
          type: "application/json",
        }),
    ],
    ["a page without a content area", async () => reply("<p>Done.</p>")],
  ])("a withdraw answered with %s asks for a review and says nothing of its own", async (_name, answer) => {
    const form = armyPage("data-building8-army-withdraw", '<input name="k1" value="2">');
    fetchMock.mockImplementation(answer);
    submit(form);
    await settle();
    expect(form.getAttribute("data-review-required")).toBe("true");
    // The form stays busy and disabled on purpose, while the loader and the shared busy flag are
    // released: only this form is locked, and other tabs and forms can be used again.
    expect(form.getAttribute("aria-busy")).toBe("true");
    expect((form.querySelector("button") as HTMLButtonElement).disabled).toBe(true);
    expect(requestReview).toHaveBeenCalledTimes(1);
    const feedback = document.querySelector<HTMLElement>("[data-building8-withdraw-feedback]") as HTMLElement;
    expect([feedback.textContent, feedback.hidden]).toEqual(["", true]);
    expect(loaderShown()).toBe(false);
    expect(screensBusy()).toBe(false);
  });

  it("after a request that traffic protection paused the form may be sent again", async () => {
    window.GameTrafficSecurity = { isPaused: () => true };
    const form = armyPage("data-building8-army-return");
    fetchMock.mockImplementation(() => Promise.reject(new TypeError("paused")));
    submit(form);
    await settle();
    // A paused request counts as not carried out, so the form is not locked and its button works
    // again, unlike after other failures of an army request.
    expect(form.hasAttribute("data-review-required")).toBe(false);
    expect(form.getAttribute("aria-busy")).toBe("false");
    expect((form.querySelector("button") as HTMLButtonElement).disabled).toBe(false);
    expect(requestReview).not.toHaveBeenCalled();
  });

  it("an army reply is swapped in, its final address replaces the entry and its feedback shows", async () => {
    const form = armyPage("data-building8-army-cancel");
    fetchMock.mockImplementation(async () =>
      reply(pageMarkup({ content: '<p data-building8-withdraw-feedback id="said">Cancelled.</p>' }), {
        url: "/w/alpha/game/buildings/8/section/4/",
      }),
    );
    submit(form);
    await settle();
    expect(location.pathname).toBe("/w/alpha/game/buildings/8/section/4/");
    // Each kind of action leaves its own mark in the history state: cancelling an army here,
    // `building8Order` for orders and `marketAction` for the market.
    expect(history.state).toEqual({ building8ArmyCancel: true });
    expect(document.activeElement?.id).toBe("said");
  });

  // Two submit buttons share one form, and only the name of the pressed one tells a confirmed
  // dispatch from a step back. The feedback has an error text of its own, used when the form's is
  // empty.
  function ordersPage(): HTMLFormElement {
    setPage(`<p data-building8-orders-feedback hidden data-error-message="Own text."></p>
<form method="post" action="/w/alpha/game/buildings/8/" data-building8-orders-form data-error-message="Order failed.">
<input name="x" value="1"><button type="submit" name="confirm_dispatch" value="1">Send</button>
<button type="submit" name="return_to_orders" value="1">Back</button></form>`);
    return document.querySelector("form") as HTMLFormElement;
  }

  // The columns after the name are the pressed button, the reply's content, its final address, the
  // number of requests and the address shown at the end. A confirmed dispatch ends at section 4,
  // with a second request only if the reply does not already contain the army list. A step back,
  // or a reply with orders feedback, stays at the reply's own address.
  it.each([
    [
      "a confirmed dispatch whose reply shows no armies",
      "Send",
      "<p>orders</p>",
      "/w/alpha/game/buildings/8/section/2/",
      2,
      "/w/alpha/game/buildings/8/section/4/",
    ],
    [
      "a confirmed dispatch whose reply shows the armies",
      "Send",
      '<ul class="building8-army"></ul>',
      "/w/alpha/game/buildings/8/section/2/",
      1,
      "/w/alpha/game/buildings/8/section/4/",
    ],
    [
      "a step back to the orders",
      "Back",
      "<p>orders</p>",
      "/w/alpha/game/buildings/8/section/2/",
      1,
      "/w/alpha/game/buildings/8/section/2/",
    ],
    [
      "an order the server refuses",
      "Send",
      '<p data-building8-orders-feedback id="said">No village.</p>',
      "/w/alpha/game/buildings/8/section/2/",
      1,
      "/w/alpha/game/buildings/8/section/2/",
    ],
  ])(
    "%s ends at the right address without a new entry",
    async (_name, button, content, final, requests, address) => {
      const form = ordersPage();
      // Both requests get the same reply, whose final address is section 2. In the first row the
      // address shown must still be section 4, so it is not taken from the second reply.
      fetchMock.mockImplementation(async () => reply(pageMarkup({ content }), { url: final }));
      const entries = history.length;
      submit(
        form,
        Array.from(form.querySelectorAll("button")).find((element) => element.textContent === button),
      );
      await settle();
      expect(fetchMock).toHaveBeenCalledTimes(requests);
      if (requests === 2)
        expect(String(fetchMock.mock.calls[1][0])).toBe(new URL(address, location.href).href);
      expect(location.pathname).toBe(address);
      expect(history.state).toEqual({ building8Order: true });
      expect(history.length).toBe(entries);
      expect(screensBusy()).toBe(false);
    },
  );

  // The form's text, else the feedback's own; a refusal's reason is not the screen's text.
  it.each([
    ["a network failure", () => Promise.reject(new TypeError("offline")), "Order failed.", "Order failed."],
    [
      "a refusal with its reason",
      async () => reply('{"ok":false,"error":"Send again."}', { status: 422, type: "application/json" }),
      "Order failed.",
      "Order failed.",
    ],
    [
      "a refusal with a success status",
      async () => reply('{"ok":false,"error":"Send again."}', { type: "application/json" }),
      "Order failed.",
      "Order failed.",
    ],
    ["a 500 page", async () => reply("<h1>Error</h1>", { status: 500 }), "", "Own text."],
  ])("after %s the orders feedback says so and the form stays", async (_name, answer, own, text) => {
    const form = ordersPage();
    // An empty attribute counts as no text, which makes the last row fall through to the
    // feedback's own message.
    form.setAttribute("data-error-message", own);
    fetchMock.mockImplementation(answer);
    submit(form, form.querySelector("button") as HTMLElement);
    await settle();
    const feedback = document.querySelector<HTMLElement>("[data-building8-orders-feedback]") as HTMLElement;
    expect([feedback.textContent, feedback.hidden, document.activeElement]).toEqual([text, false, feedback]);
    // A form no longer in the document would give the boolean false here, which is not the string
    // "false", so one comparison checks both that the form stayed and that it is no longer busy.
    expect(form.isConnected && form.getAttribute("aria-busy")).toBe("false");
  });
});

describe("row layering", () => {
  // The first row gets the number of tabs as its layer, and each row further down gets one less,
  // so upper rows lie above lower ones. Seven tabs with four at top 0 and three at top 30 give 7
  // and 6; three tabs in three rows give 3, 2 and 1.
  it.each([
    [
      [0, 0, 0, 0, 0],
      ["5", "5", "5", "5", "5"],
    ],
    [
      [0, 0, 0, 0, 30],
      ["5", "5", "5", "5", "4"],
    ],
    [
      [0, 0, 0, 0, 30, 30, 30],
      ["7", "7", "7", "7", "6", "6", "6"],
    ],
    [
      [0, 30, 60],
      ["3", "2", "1"],
    ],
  ])("tabs at tops %j get the layers %j", (tops, layers) => {
    // The extra span is no tab and must not be counted: five tabs beside it still start at layer
    // 5, not 6.
    setPage(
      `<div class="game-tabs">${tops.map(() => '<a class="game-tabs__tab">t</a>').join("")}<span>not a tab</span></div>`,
    );
    Array.from(document.querySelectorAll(".game-tabs__tab")).forEach((tab, index) => {
      // Sets each tab's position by hand, so the rows come from the table and do not depend on the
      // test environment's layout. It must happen before the rows are measured below.
      Object.defineProperty(tab, "offsetTop", { value: tops[index] });
    });
    initializeTabRows();
    expect(
      Array.from(document.querySelectorAll<HTMLElement>(".game-tabs__tab"), (tab) =>
        tab.style.getPropertyValue("--tab-row-layer"),
      ),
    ).toEqual(layers);
  });
});
