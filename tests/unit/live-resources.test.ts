/*
 * Tests the resource display that counts stocks up in the browser from a start value, an hourly
 * rate and a capacity held in attributes. Each test mounts generated markup, starts the display
 * and moves a fake clock, then reads the numbers and bars the redraws have written. The amount is
 * worked out from the time since the start, and the delay to the next redraw from the moment the
 * next whole unit is due. Time, the redraw chain and window.gameHud are shared by the whole page,
 * so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  initLiveResources,
  initLiveResourcesAndHud,
  liveResourceIdleDelay,
  liveResourceState,
  nextLiveResourceRenderDelay,
  stopLiveResources,
} from "../../public/assets/site/runtime/live-resources";

/**
 * The numbers are strings because they go into the attributes unchanged, which lets a test pass
 * unreadable text such as "x".
 */
interface Stock {
  name?: string;
  initial: string;
  rate: string;
  capacity: string;
  hideout?: string;
}

function resource({ name = "wood", initial, rate, capacity, hideout }: Stock): string {
  // The attribute is left out completely when no hideout is given; an empty one would be a
  // different case.
  const hideoutAttr = hideout === undefined ? "" : ` data-hideout-capacity="${hideout}"`;
  return `<div data-hud-resource="${name}" data-initial-value="${initial}" data-production-rate="${rate}" data-capacity="${capacity}"${hideoutAttr}>
<b data-hud-value="${name}"></b><span data-hud-progress="${name}"><i></i></span>
<span data-hideout-value="hidden"></span><span data-hideout-progress="hidden"><i></i></span>
<span data-hideout-value="lootable"></span><span data-hideout-progress="lootable"><i></i></span>
</div>`;
}

function mount(...stocks: Stock[]): void {
  document.body.innerHTML = stocks.map(resource).join("");
}

/**
 * A missing element and one that has not been drawn yet both read as "".
 */
function value(name = "wood"): string {
  return document.querySelector(`[data-hud-value="${name}"]`)?.textContent ?? "";
}

function bar(selector: string): { state: string[]; now: string | null; width: number } {
  const element = document.querySelector(selector)!;
  // Collects every fill class present, so a bar that kept an old class beside the new one would
  // show up as two entries.
  return {
    state: ["is-low", "is-medium", "is-high"].filter((name) => element.classList.contains(name)),
    now: element.getAttribute("aria-valuenow"),
    width: Number.parseFloat((element.querySelector("i") as HTMLElement).style.width),
  };
}

beforeEach(() => {
  // The date is faked along with the timers, since the amounts depend on elapsed time. A fixed
  // start also gives the clock test an hour to go back to.
  vi.useFakeTimers({ now: new Date("2026-05-01T10:00:00Z") });
});

afterEach(() => {
  // The redraw chain is stopped while the fake timers it was set with are still in place.
  stopLiveResources();
  vi.useRealTimers();
  document.body.innerHTML = "";
  delete window.gameHud;
});

describe("amounts", () => {
  it("grows with production and redraws exactly when the next whole unit is due", async () => {
    // 3600 per hour is one unit per second, so the step from 950 to 951 is due after exactly 1000
    // ms.
    mount({ initial: "950", rate: "3600", capacity: "1000" });
    initLiveResources();
    expect(value()).toBe("950");
    expect(nextLiveResourceRenderDelay()).toBe(1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(value()).toBe("950");
    await vi.advanceTimersByTimeAsync(1);
    expect(value()).toBe("951");
    await vi.advanceTimersByTimeAsync(1000);
    expect(value()).toBe("952");
    expect(nextLiveResourceRenderDelay()).toBe(1000);
  });

  it("keeps an overfull store unchanged and never asks for a redraw for it", () => {
    // A store above its capacity is not cut down to it. Only the bar is limited: 1200 of 1000
    // would be 120 %, and it shows 100.
    mount({ initial: "1200", rate: "3600", capacity: "1000" });
    initLiveResources();
    expect(value()).toBe("1200");
    expect(bar('[data-hud-progress="wood"]')).toEqual({ state: ["is-high"], now: "100", width: 100 });
    expect(nextLiveResourceRenderDelay()).toBe(liveResourceIdleDelay);
  });

  it("stops growing at the capacity", async () => {
    // The store is full after half a second. Unlimited growth would have reached 1059 by the end
    // of the minute.
    mount({ initial: "999.5", rate: "3600", capacity: "1000" });
    initLiveResources();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(value()).toBe("1000");
    expect(nextLiveResourceRenderDelay()).toBe(liveResourceIdleDelay);
  });

  it("lets a negative rate fall to 0 at most without scheduling redraws of its own", async () => {
    // The stock loses 10 units a second and is used up after one second, but the page goes on
    // showing 10 until the idle redraw comes round.
    mount({ initial: "10", rate: "-36000", capacity: "1000" });
    initLiveResources();
    expect(nextLiveResourceRenderDelay()).toBe(liveResourceIdleDelay);
    await vi.advanceTimersByTimeAsync(liveResourceIdleDelay - 1);
    expect(value()).toBe("10");
    await vi.advanceTimersByTimeAsync(1);
    expect(value()).toBe("0");
  });

  it("never lowers the amounts when the device clock is set back", async () => {
    mount({ initial: "500", rate: "3600", capacity: "1000" });
    initLiveResources();
    // An hour back makes the elapsed time negative, about -3599 s at the next redraw. It has to
    // count as no time at all, or 500 would fall by thousands.
    vi.setSystemTime(new Date("2026-05-01T09:00:00Z"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(value()).toBe("500");
  });

  it("reads unreadable numbers as 0, 0 and a capacity of 1", () => {
    // The capacity divides the amount for the bar, so a 0 there would give 0 / 0; with 1 the bar
    // stands at 0.
    mount({ initial: "x", rate: "", capacity: "0" });
    initLiveResources();
    expect(value()).toBe("0");
    expect(bar('[data-hud-progress="wood"]').now).toBe("0");
  });

  it("never schedules a redraw sooner than 16 ms", () => {
    // At 10,000 units a second the next one is due after 0.1 ms, and redrawing at that pace would
    // keep the page busy without end.
    mount({ initial: "0", rate: "36000000", capacity: "1000000" });
    initLiveResources();
    expect(nextLiveResourceRenderDelay()).toBe(16);
  });

  it("takes the smallest wait over all growing resources", () => {
    // Wood needs 1000 ms for its next unit. Clay makes 0.1 a second and lacks half a unit, so it
    // needs 5000 ms, and the shorter wait wins.
    mount(
      { name: "wood", initial: "0", rate: "3600", capacity: "1000" },
      { name: "clay", initial: "0.5", rate: "360", capacity: "1000" },
    );
    initLiveResources();
    expect(nextLiveResourceRenderDelay()).toBe(1000);
  });
});

describe("the redraw chain", () => {
  it("draws a resource put into the page, and an element that becomes one, from the next redraw on", async () => {
    mount({ initial: "10", rate: "3600", capacity: "1000" });
    initLiveResources();
    await vi.advanceTimersByTimeAsync(1000);
    expect(value()).toBe("11");
    // Growth counts from the start of the display, not from the insertion. Clay comes in after one
    // second and is drawn after two, so it shows 5 + 2 = 7; iron, first drawn after four, shows 9.
    const stock = (name: string) => resource({ name, initial: "5", rate: "3600", capacity: "100" });
    document.body.insertAdjacentHTML("beforeend", stock("clay"));
    await vi.advanceTimersByTimeAsync(1000);
    expect([value(), value("clay")]).toEqual(["12", "7"]);
    // Only the first attribute is renamed, so this element is no resource yet although its inner
    // parts are complete.
    document.body.insertAdjacentHTML("beforeend", stock("iron").replace("data-hud-resource", "data-later"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(value("iron")).toBe("");
    // No tree change this time: the attribute alone.
    document.querySelector("[data-later]")?.setAttribute("data-hud-resource", "iron");
    await vi.advanceTimersByTimeAsync(1000);
    expect([value(), value("clay"), value("iron")]).toEqual(["14", "9", "9"]);
  });

  it("draws into a part that takes another's place, by a new element or by its attribute alone", async () => {
    mount({ initial: "10", rate: "3600", capacity: "1000" });
    initLiveResources();
    await vi.advanceTimersByTimeAsync(1000);
    const old = document.querySelector("[data-hud-value]")!;
    old.insertAdjacentHTML("afterend", '<b id="second"></b>');
    await vi.advanceTimersByTimeAsync(1000);
    expect(old.textContent).toBe("12");
    const second = document.getElementById("second")!;
    old.removeAttribute("data-hud-value");
    second.setAttribute("data-hud-value", "wood");
    await vi.advanceTimersByTimeAsync(1000);
    // The old element keeps its last number, 12, because it is no longer written to, and the new
    // one goes on with 13.
    expect([old.textContent, second.textContent]).toEqual(["12", "13"]);
  });

  it("takes a value another script writes into the attributes from the next redraw on", async () => {
    mount({ initial: "10", rate: "3600", capacity: "1000", hideout: "x" });
    initLiveResources();
    await vi.advanceTimersByTimeAsync(1000);
    expect(value()).toBe("11");
    const element = document.querySelector("[data-hud-resource]")!;
    element.setAttribute("data-initial-value", "500");
    element.setAttribute("data-hideout-capacity", "100");
    await vi.advanceTimersByTimeAsync(1000);
    // The new start value replaces the old one but the start time stays, so two seconds of growth
    // are added: 500 + 2. The hideout, unreadable before, is shown from the same redraw on.
    expect(value()).toBe("502");
    expect(document.querySelector('[data-hideout-value="hidden"]')?.textContent).toBe("100");
  });

  it("looks the page up again only once it has changed", async () => {
    mount({ initial: "10", rate: "3600", capacity: "1000" });
    const stop = initLiveResourcesAndHud();
    // The spy only watches and the real lookup still runs. Calls are filtered by selector, because
    // other code may search the document too.
    const lookups = vi.spyOn(document, "querySelectorAll");
    const pageLookups = () =>
      lookups.mock.calls.filter(([selector]) => selector === "[data-hud-resource]").length;
    try {
      await vi.advanceTimersByTimeAsync(1000);
      // The count after the first redraw is the baseline, so the test does not depend on how many
      // lookups the start itself needs.
      const first = pageLookups();
      await vi.advanceTimersByTimeAsync(3000);
      expect(value()).toBe("14");
      expect(pageLookups()).toBe(first);
      document.body.append(document.createElement("p"));
      await vi.advanceTimersByTimeAsync(1000);
      expect(pageLookups()).toBe(first + 1);
      // A call from the site's other scripts always looks the page up.
      window.gameHud?.refreshResources();
      expect(pageLookups()).toBe(first + 2);
    } finally {
      // In finally, because a failed expectation would otherwise leave the spy on the document and
      // the display running for the next tests.
      lookups.mockRestore();
      stop();
    }
  });
});

describe("fill states", () => {
  // Each limit belongs to the higher state: 50 is already medium and 80 already high.
  it.each([
    [49.99, "is-low"],
    [50, "is-medium"],
    [79.99, "is-medium"],
    [80, "is-high"],
  ])("%d %% is %s", (percent, state) => {
    expect(liveResourceState(percent)).toBe(state);
  });
});

describe("hideouts", () => {
  // The hidden part is the smaller of amount and hideout, and the rest can be looted. The hidden
  // bar is measured against the hideout, 250 / 300 = 83.333 %, the lootable one against the store,
  // 400 / 1000 = 40 %. A hideout of 0 must give an empty bar instead of a division by zero.
  it.each([
    ["250", "300", "250", "0", 83.333, 0],
    ["700", "300", "300", "400", 100, 40],
    ["700", "0", "0", "700", 0, 70],
  ])(
    "amount %s with hideout %s: hidden %s, lootable %s",
    (initial, hideout, hidden, lootable, hiddenBar, lootBar) => {
      mount({ initial, rate: "0", capacity: "1000", hideout });
      initLiveResources();
      expect(document.querySelector('[data-hideout-value="hidden"]')?.textContent).toBe(hidden);
      expect(document.querySelector('[data-hideout-value="lootable"]')?.textContent).toBe(lootable);
      expect(bar('[data-hideout-progress="hidden"]').width).toBeCloseTo(hiddenBar, 3);
      expect(bar('[data-hideout-progress="lootable"]').width).toBeCloseTo(lootBar, 3);
    },
  );

  it("skips the hideout display when its capacity is not a number", () => {
    mount({ initial: "700", rate: "0", capacity: "1000", hideout: "many" });
    initLiveResources();
    expect(document.querySelector('[data-hideout-value="hidden"]')?.textContent).toBe("");
  });
});

describe("document writes", () => {
  it("a redraw that changes no shown number writes nothing", async () => {
    mount({ initial: "100", rate: "360", capacity: "1000", hideout: "50" });
    initLiveResources();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // Watching begins after the first drawing, so its writes do not count.
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // 360 per hour: the next whole unit is 10 s away; a refresh of the drawing in between changes nothing.
    window.gameHud?.refreshResources();
    initLiveResourcesAndHud();
    window.gameHud?.refreshResources();
    // Five seconds add half a unit, and 100.5 is still shown as 100.
    await vi.advanceTimersByTimeAsync(5000);
    // Records that have not been delivered yet would be lost on disconnect, so they are fetched
    // first.
    changes.push(...observer.takeRecords());
    observer.disconnect();
    expect(changes).toEqual([]);
  });
});

describe("gameHud", () => {
  it("sets other HUD values, draws and restarts on request", async () => {
    document.body.innerHTML = `<span data-hud-value="gold">1</span><span data-hud-value="gold">2</span>${resource(
      {
        initial: "10",
        rate: "3600",
        capacity: "100",
      },
    )}`;
    initLiveResourcesAndHud();
    window.gameHud?.setValue("gold", 75);
    // Only the first of two elements with the same name is set; the second keeps its 2.
    expect(Array.from(document.querySelectorAll('[data-hud-value="gold"]'), (e) => e.textContent)).toEqual([
      "75",
      "2",
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(value()).toBe("13");
    const element = document.querySelector("[data-hud-resource]")!;
    element.setAttribute("data-initial-value", "50");
    // Starting again also resets the start time, so the new value is shown as 50 and not with the
    // three seconds that have already passed.
    window.gameHud?.initResources();
    expect(value()).toBe("50");
  });
});
