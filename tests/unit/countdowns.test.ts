/*
 * Runs the page's countdowns on a fake clock and checks what they draw, when they wake and what
 * they do at zero. A test mounts markup, starts the countdowns through initCountdowns or
 * initPageCountdowns, advances the clock and reads the texts or the count of running countdowns.
 * At zero a countdown shows a completion text, reloads the page or calls
 * window.refreshGameContent, which the setup replaces with a mock that resolves true. Running
 * countdowns outlast the markup of a test, so the teardown has to stop them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigation } from "../../public/assets/site/core/navigation";
import {
  formatCountdown,
  initCountdowns,
  initPageCountdowns,
  runningCountdowns,
  stopAllCountdowns,
} from "../../public/assets/site/runtime/countdowns";

/**
 * The performance clock is faked along with the timers, so elapsed time read from it moves with
 * them. Setting the system time then shifts Date alone, which the test of anchored countdowns
 * relies on.
 */
const FAKED = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"] as const;

let refresh: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED], now: new Date("2026-07-01T09:00:00Z") });
  refresh = vi.fn(async () => true);
  // Has to be in place before anything is started, because a countdown at zero seconds completes
  // inside initCountdowns.
  window.refreshGameContent = refresh;
});

afterEach(() => {
  // Stopped while the timers are still faked, since the pending wake-up belongs to the fake clock.
  stopAllCountdowns();
  vi.useRealTimers();
  document.body.innerHTML = "";
  delete window.refreshGameContent;
  delete window.initGameCountdowns;
});

function mount(markup: string): void {
  document.body.innerHTML = markup;
}

function text(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}

describe("clock text", () => {
  // 93784 seconds are one day (86400) plus 7384, which reads 02:03:04. Without a label there is no
  // day part and the hours run past 99, as 360000 shows; with a label, the day part is left out
  // below one day.
  it.each([
    [3725, null, "01:02:05"],
    [360000, null, "100:00:00"],
    [93784, "d.", "1 d. 02:03:04"],
    [3600, "d.", "01:00:00"],
    [0, null, "00:00:00"],
  ])("%i seconds with day label %s read %s", (seconds, label, expected) => {
    expect(formatCountdown(seconds, label)).toBe(expected);
  });

  it("a world-end notice ends with a full stop", () => {
    // The full stop depends on the class of the element that shows the clock, not on the countdown
    // itself.
    mount(`<span data-game-countdown data-countdown-seconds="65" data-countdown-display="c"></span>
<span id="c" class="world-end-notice__countdown"></span>`);
    initCountdowns();
    expect(text("c")).toBe("00:01:05.");
  });
});

describe("counting down", () => {
  it("draws the value, the clock and the progress bar every step and stops at zero", async () => {
    mount(`<span data-game-countdown data-countdown-seconds="25" data-countdown-duration="100"
  data-countdown-display="c" data-countdown-value="v" data-countdown-progress="p"></span>
<span id="c"></span><span id="v"></span><span id="p"><i></i></span>`);
    initCountdowns();
    expect(text("c")).toBe("00:00:25");
    expect(text("v")).toBe("25");
    // The bar shows the elapsed share: with 25 of 100 seconds left it stands at 75, and ten
    // seconds later, with 15 left, at 85.
    expect(document.getElementById("p")?.getAttribute("aria-valuenow")).toBe("75");
    expect((document.querySelector("#p i") as HTMLElement).style.width).toBe("75%");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(text("c")).toBe("00:00:15");
    expect(document.getElementById("p")?.getAttribute("aria-valuenow")).toBe("85");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(text("v")).toBe("0");
    expect(runningCountdowns()).toBe(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // In 250 ms a 100-second task moves by 0.25 percent, which is drawn. A 100000-second task moves
  // by only 0.00025, and after a full second by 0.001, so the width stays at 50 until ten seconds
  // add 0.01. The last row starts at 99.998: its final move is small too, yet at zero the bar must
  // read exactly 100.
  it.each([
    // duration, seconds left, ms passed, the fill's width in percent
    [100, 50, 250, 50.25],
    [100, 50, 1000, 51],
    [100_000, 50_000, 250, 50],
    [100_000, 50_000, 1000, 50],
    [100_000, 50_000, 10_000, 50.01],
    [100_000, 2, 2000, 100],
  ])(
    "a task of %i s with %i s left shows its bar, %i ms later, at %f %: moved every step only when visibly",
    async (duration, left, passed, width) => {
      mount(`<span data-game-countdown data-countdown-seconds="${left}" data-countdown-duration="${duration}"
  data-countdown-progress="p"></span><span id="p" aria-valuenow="50"><i></i></span>`);
      initCountdowns();
      await vi.advanceTimersByTimeAsync(passed);
      const fill = (document.querySelector("#p i") as HTMLElement).style.width;
      expect(fill.endsWith("%")).toBe(true);
      // Nine digits are strict enough to tell an untouched 50 from the 50.001 that an unskipped
      // write would leave after one second.
      expect(Number.parseFloat(fill)).toBeCloseTo(width, 9);
    },
  );

  it("shows the part still to go when asked", () => {
    mount(`<span data-game-countdown data-countdown-seconds="25" data-countdown-duration="100"
  data-countdown-progress="p" data-countdown-progress-remaining="true"></span><span id="p"><i></i></span>`);
    initCountdowns();
    expect(document.getElementById("p")?.getAttribute("aria-valuenow")).toBe("25");
  });

  it("an anchored countdown follows the server's times and ignores the device clock", async () => {
    // The end time minus the server's time gives 60 seconds, and this wins over the 5 in
    // data-countdown-seconds.
    mount(`<span data-game-countdown data-countdown-seconds="5" data-countdown-server-now="1000"
  data-countdown-ends-at="1060" data-countdown-display="c"></span><span id="c"></span>`);
    initCountdowns();
    expect(text("c")).toBe("00:01:00");
    // Throws the device clock three hours ahead. If the remaining time were taken from Date, the
    // countdown would be over at once and would ask for a refresh.
    vi.setSystemTime(new Date("2026-07-01T12:00:00Z"));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(text("c")).toBe("00:00:30");
    expect(refresh).not.toHaveBeenCalled();
  });

  it("starts a countdown only once however often it is asked", async () => {
    mount(`<span data-game-countdown data-countdown-seconds="1"></span>`);
    initCountdowns();
    // The second call must skip the element by its initialized mark; two running copies would
    // complete twice and ask for two refreshes.
    initCountdowns();
    expect(document.querySelector("[data-game-countdown]")?.getAttribute("data-countdown-initialized")).toBe(
      "true",
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("changes the rendered text nodes in place: the page's tree observers see no change each second", async () => {
    mount(`<span data-game-countdown data-countdown-seconds="65" data-countdown-display="c"
  data-countdown-value="v"></span><span id="c">00:01:05</span><span id="v"><b>65</b></span>`);
    const clock = document.getElementById("c")?.firstChild;
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((batch) => records.push(...batch));
    // Without characterData the observer ignores a text node whose data changes and records only
    // added or removed nodes. A replaced text node would therefore show up here, while an edited
    // one does not.
    observer.observe(document.body, { childList: true, subtree: true });
    initCountdowns();
    await vi.advanceTimersByTimeAsync(1000);
    // Observers deliver their records in a microtask, so the test yields once before reading them.
    await Promise.resolve();
    expect([text("c"), text("v")]).toEqual(["00:01:04", "64"]);
    expect(document.getElementById("c")?.firstChild).toBe(clock);
    // The value held markup, so its text replaced it once; the clock's text node was kept.
    expect(records.map((record) => (record.target as Element).id)).toEqual(["v"]);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.resolve();
    expect(text("c")).toBe("00:01:03");
    expect(records).toHaveLength(1);
    observer.disconnect();
  });

  it("at start-up starts and draws the page's countdowns at once, and offers the start to other scripts", () => {
    mount(`<span data-game-countdown data-countdown-seconds="10" data-countdown-display="c"></span>
<span id="c">00:00:11</span>`);
    initPageCountdowns();
    // The rendered 00:00:11 is already corrected to 00:00:10 although no time has passed: the
    // first draw happens during the start, not at the first step.
    expect([runningCountdowns(), text("c")]).toEqual([1, "00:00:10"]);
    // Calling the offered function again finds the countdown already started, so the count stays
    // at one.
    window.initGameCountdowns?.();
    expect(runningCountdowns()).toBe(1);
  });

  it("at start-up, undone, stops every countdown it started", async () => {
    mount(`<span data-game-countdown data-countdown-seconds="1"></span>`);
    const stop = initPageCountdowns();
    stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(runningCountdowns()).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("stops a countdown that has left the page", async () => {
    mount(`<div><span data-game-countdown data-countdown-seconds="3"></span></div>`);
    initCountdowns();
    expect(runningCountdowns()).toBe(1);
    document.body.innerHTML = "";
    await vi.advanceTimersByTimeAsync(250);
    expect(runningCountdowns()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    ["the countdown is removed", () => document.querySelector("[data-game-countdown]")?.remove()],
    ["its area is emptied", () => document.getElementById("area")?.replaceChildren()],
    ["the page is rewritten", () => (document.body.innerHTML = "<p>new</p>")],
  ])("is dropped at the first step after %s, also a step with nothing to draw", async (_, leave) => {
    mount(`<div id="area"><span data-game-countdown data-countdown-seconds="30" data-countdown-display="c"></span>
<span id="c"></span></div>`);
    initCountdowns();
    await vi.advanceTimersByTimeAsync(1000);
    expect(text("c")).toBe("00:00:29");
    leave();
    // The last step was at 1000 ms and the next is due at 1250. The countdown is still listed at
    // 1249 and gone at 1250, long before its text would change again at 2000.
    await vi.advanceTimersByTimeAsync(249);
    expect(runningCountdowns()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runningCountdowns()).toBe(0);
  });

  it("changes the text on the second also when the countdowns start between two milliseconds", async () => {
    // Moves the clock to a fraction of a millisecond. A wake-up rounded to whole milliseconds
    // could then come just before the second is over, find the old text still right and draw the
    // new one a step late.
    await vi.advanceTimersByTimeAsync(0.6);
    mount(`<span data-game-countdown data-countdown-seconds="30" data-countdown-server-now="100"
  data-countdown-ends-at="130" data-countdown-display="c"></span><span id="c">00:00:30</span>`);
    initCountdowns();
    const shown: string[] = [];
    for (let step = 0; step < 12; step += 1) {
      await vi.advanceTimersByTimeAsync(250);
      shown.push(text("c"));
    }
    // The remaining time is rounded up: at 750 ms 29.25 seconds are left and the clock still shows
    // 30. The text changes with the fourth sample, at 1000 ms, then every fourth one after it.
    expect(shown).toEqual([
      ...Array(3).fill("00:00:30"),
      ...Array(4).fill("00:00:29"),
      ...Array(4).fill("00:00:28"),
      "00:00:27",
    ]);
  });

  it("wakes once a second on a page whose countdowns change their texts together", async () => {
    mount(`<span data-game-countdown data-countdown-seconds="30" data-countdown-display="a"></span><span id="a">00:00:30</span>
<span data-game-countdown data-countdown-seconds="90" data-countdown-display="b"></span><span id="b">00:01:30</span>`);
    initCountdowns();
    // The spy is set after the start, so the first wake-up is not counted. Three calls in three
    // seconds mean one timer for both countdowns, which sleeps until the texts change instead of
    // waking at each 250 ms step.
    const timers = vi.spyOn(window, "setTimeout");
    await vi.advanceTimersByTimeAsync(3000);
    expect([text("a"), text("b")]).toEqual(["00:00:27", "00:01:27"]);
    expect(timers).toHaveBeenCalledTimes(3);
    timers.mockRestore();
  });

  it("a step with nothing to draw on an unchanged page visits no countdown", async () => {
    // The clocks show their texts as rendered, so the first draw writes nothing into the tree.
    const clock = (n: number) =>
      `<span data-game-countdown data-countdown-seconds="9${n}" data-countdown-display="c${n}"></span><span id="c${n}">00:01:3${n}</span>`;
    mount([1, 2, 3].map(clock).join(""));
    initCountdowns();
    const connected = Object.getOwnPropertyDescriptor(Node.prototype, "isConnected");
    if (!connected?.get) throw new Error("the platform's isConnected is not a getter of Node");
    // Keeps the platform's own getter, so that the counting one can still give the true answer.
    const read = connected.get;
    let visits = 0;
    // It must stay configurable, or the finally block could not put the original back.
    Object.defineProperty(Node.prototype, "isConnected", {
      configurable: true,
      // Written as a method and not an arrow function, because it has to pass on the node it was
      // read from as this.
      get() {
        visits += 1;
        return read.call(this);
      },
    });
    try {
      await vi.advanceTimersByTimeAsync(750);
      expect(visits).toBe(0);
      // The texts change: every countdown is visited and drawn.
      await vi.advanceTimersByTimeAsync(250);
      expect(visits).toBe(3);
      expect(["c1", "c2", "c3"].map(text)).toEqual(["00:01:30", "00:01:31", "00:01:32"]);
      // The texts drawn at 1000 ms were changed in place and do not count as a change of the tree,
      // so this step visits nothing and the count stays at three.
      await vi.advanceTimersByTimeAsync(250);
      expect(visits).toBe(3);
      // Any change of the tree has every countdown looked at in the next step.
      document.body.append(document.createElement("p"));
      await vi.advanceTimersByTimeAsync(250);
      expect(visits).toBe(6);
      expect(runningCountdowns()).toBe(3);
    } finally {
      // Node.prototype is shared by every test that follows, so the original getter must return
      // even when an expectation fails.
      Object.defineProperty(Node.prototype, "isConnected", connected);
    }
  });

  it("opens a start gate at zero and completes 2500 ms later", async () => {
    mount(`<span data-game-countdown data-countdown-seconds="1"><i data-world-start-gate></i></span>`);
    initCountdowns();
    const gate = document.querySelector("[data-world-start-gate]")!;
    expect(gate.classList.contains("is-open")).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.classList.contains("is-open")).toBe(true);
    // Zero was reached at 1000 ms, which opens the gate but holds back the completion. After 2499
    // ms more there is no refresh yet; the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(2499);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("completion", () => {
  it("a completion text replaces the countdown, fires the event and neither reloads nor refreshes", () => {
    mount(`<span data-game-countdown data-countdown-seconds="0" data-countdown-complete-message="Baigta."
  data-countdown-complete-class="is-ended">00:00:01</span>`);
    const element = document.querySelector<HTMLElement>("[data-game-countdown]")!;
    const heard = vi.fn();
    // Attached before the start, since the event fires during initCountdowns. It does not bubble,
    // so a listener on an ancestor would hear nothing.
    element.addEventListener("game-countdown-complete", (event) => heard(event.bubbles));
    initCountdowns();
    expect(element.textContent).toBe("Baigta.");
    expect(element.getAttribute("aria-live")).toBe("polite");
    expect(element.classList.contains("is-ended")).toBe(true);
    expect(heard).toHaveBeenCalledWith(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  // The pairs follow the order of refresh's first two arguments, immediate and loader. Protection
  // and annex are recognised by an attribute on the countdown itself, the store service by the
  // area around it.
  it.each([
    ["a plain countdown", `<span data-game-countdown data-countdown-seconds="0"></span>`, [false, false]],
    [
      "a protection",
      `<span data-game-countdown data-home-protection data-countdown-seconds="0"></span>`,
      [true, false],
    ],
    [
      "a warehouse annex",
      `<span data-game-countdown data-warehouse-annex-expiry data-countdown-seconds="0"></span>`,
      [true, false],
    ],
    [
      "a store service",
      `<div class="store-services"><span data-game-countdown data-countdown-seconds="0"></span></div>`,
      [true, true],
    ],
  ])("%s asks for the refresh with immediate and loader %j", (_name, markup, args) => {
    mount(markup);
    initCountdowns();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0].slice(0, 2)).toEqual(args);
  });

  it("reloads the page for a countdown inside a full-reload area, without a refresh", () => {
    // The reload goes through the navigation object, which is what lets the test replace it and
    // count the call.
    const reload = vi.spyOn(navigation, "reload").mockImplementation(() => {});
    mount(
      `<div data-countdown-full-reload><span data-game-countdown data-countdown-seconds="0"></span></div>`,
    );
    initCountdowns();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("removes the nearest element marked for removal before refreshing", () => {
    mount(
      `<section><div data-countdown-remove><span data-game-countdown data-countdown-seconds="0"></span></div></section>`,
    );
    initCountdowns();
    expect(document.querySelector("[data-countdown-remove]")).toBeNull();
    // The refresh is still asked for although the removal has just taken the countdown itself out
    // of the page.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("retries every 5000 ms while the refresh fails and the countdown stays, then stops once it is gone", async () => {
    // Resolving false is what keeps the retries going. Calls fall at 0, 5000 and 10000 ms, and
    // after the element is gone a further 20 seconds, time for four more, bring none.
    refresh.mockImplementation(async () => false);
    mount(`<span data-game-countdown data-countdown-seconds="0"></span>`);
    initCountdowns();
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(refresh).toHaveBeenCalledTimes(3);
    document.body.innerHTML = "";
    await vi.advanceTimersByTimeAsync(20_000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it("a completion whose refresh throws leaves the other countdowns counting", async () => {
    window.refreshGameContent = () => {
      throw new Error("refresh broke");
    };
    mount(`<span data-game-countdown data-countdown-seconds="1"></span>
<span data-game-countdown data-countdown-seconds="9" data-countdown-display="c"></span><span id="c"></span>`);
    initCountdowns();
    // The error is not swallowed: it leaves the timer callback and rejects the advance. The other
    // countdown must still get its next step, and so after three seconds it has gone from 9 to 6.
    await expect(vi.advanceTimersByTimeAsync(1000)).rejects.toThrow("refresh broke");
    await vi.advanceTimersByTimeAsync(2000);
    expect(text("c")).toBe("00:00:06");
    expect(runningCountdowns()).toBe(1);
  });

  it("does not retry after a successful refresh", async () => {
    mount(`<span data-game-countdown data-countdown-seconds="0"></span>`);
    initCountdowns();
    // Four retry delays pass here, so a retry scheduled in spite of the true result would show in
    // the count.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("many countdowns ending together ask for one refresh each (which the refresh shares)", async () => {
    mount(
      Array.from({ length: 5 }, () => `<span data-game-countdown data-countdown-seconds="2"></span>`).join(
        "",
      ),
    );
    initCountdowns();
    await vi.advanceTimersByTimeAsync(2000);
    // The countdowns do not merge their requests themselves; each one calls when it ends, and they
    // rely on refresh to give calls of the same moment a single run.
    expect(refresh).toHaveBeenCalledTimes(5);
    expect(runningCountdowns()).toBe(0);
  });
});
