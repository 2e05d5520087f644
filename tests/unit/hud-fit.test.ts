/*
 * Checks how the HUD's navigation dock and account rail adapt to the width they are given. Each
 * test mounts markup into the document, fakes the element sizes, runs a fitting function and reads
 * the result back from hidden flags, classes and inline styles. The sizes must be set before the
 * fitting runs, since it measures at that moment. The last two tests go through initFixedHudRail
 * instead, driving it by hand with fake size observer reports.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fitNavigation, fitRail, initFixedHudRail } from "../../public/assets/site/runtime/hud-fit";
import { stubSizeObserver } from "./size-reports";

/** jsdom lays nothing out: the sizes the fitting reads are given here. */
function setWidth(element: Element, width: number, height = 40): void {
  // An own property shadows the prototype's getter. It has to be configurable because tests define
  // the width of the same element a second time.
  Object.defineProperty(element, "clientWidth", { configurable: true, value: width });
  element.getBoundingClientRect = () => ({ width, height }) as DOMRect;
}

/**
 * The order matters: it is the document order of the items, the order in which the helpers below
 * list names, and the first two entries get no shortcut link in the mounted page.
 */
const ITEMS = ["village", "map", "valley", "alliances", "reports", "messages"];

/** A dock whose items have labels of the given widths and 10 px of padding on each side. */
function mountDock(navWidth: number, labelWidths: number[]): HTMLElement {
  document.body.innerHTML = `<div class="morvask-hud"><div class="morvask-hud-dock">
<nav class="live-navigation">${ITEMS.map(
    (name) =>
      `<a class="live-nav-item ${name}" style="padding-left: 10px; padding-right: 10px"><span class="live-menu-label">${name}</span></a>`,
  ).join("")}</nav><div class="morvask-hud-profile">me</div></div></div>
<a class="village-overview__profile-shortcut" hidden></a>
${ITEMS.slice(2)
  .map((name) => `<a data-hud-shortcut="${name}" hidden></a>`)
  .join("")}`;
  const navigation = document.querySelector<HTMLElement>(".live-navigation")!;
  setWidth(navigation, navWidth);
  // Widths are matched to labels by position, so labelWidths needs one entry for each name in
  // ITEMS.
  document.querySelectorAll(".live-menu-label").forEach((label, index) => {
    setWidth(label, labelWidths[index]);
  });
  return navigation;
}

function hiddenItems(): string[] {
  return ITEMS.filter((name) => document.querySelector<HTMLElement>(`.live-nav-item.${name}`)?.hidden);
}

function shownShortcuts(): string[] {
  // Comparing with false keeps out names without a shortcut element, for which the lookup gives
  // undefined.
  return ITEMS.filter(
    (name) => document.querySelector<HTMLElement>(`[data-hud-shortcut="${name}"]`)?.hidden === false,
  );
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("navigation", () => {
  it("a wide dock keeps every item and the profile; the last item gets the cut corner", () => {
    // Items: 60 + 20 padding = 80 each; 6 × 80 + 5 × 4 = 500 needed, 620 there: 20 extra each.
    const navigation = mountDock(620, [60, 60, 60, 60, 60, 60]);
    fitNavigation(navigation);
    expect(hiddenItems()).toEqual([]);
    expect(document.querySelector(".morvask-hud-dock")?.classList.contains("hud-profile-hidden")).toBe(false);
    expect(navigation.style.gridTemplateColumns).toBe("100px 100px 100px 100px 100px 100px");
    const cuts = Array.from(document.querySelectorAll<HTMLElement>(".live-nav-item"), (item) =>
      item.style.getPropertyValue("--hud-cut-tr"),
    );
    expect(cuts).toEqual(["0px", "0px", "0px", "0px", "0px", "8px"]);
    expect(document.querySelector<HTMLElement>(".village-overview__profile-shortcut")?.hidden).toBe(true);
  });

  // With 80 px items and 4 px gaps, n items need 84n - 4: 500 for six, 416 for five, 332 for four,
  // 248 for three. So 499 drops one item and 336 drops two. At 100 even two items (164) do not
  // fit, yet village and map stay.
  it.each([
    // width available, hidden items
    [499, ["valley"]],
    [420, ["valley"]],
    [336, ["valley", "alliances"]],
    [252, ["valley", "alliances", "reports"]],
    [100, ["valley", "alliances", "reports", "messages"]],
  ])("at %i px the profile gives way first, then %j", (width, hidden) => {
    const navigation = mountDock(width, [60, 60, 60, 60, 60, 60]);
    fitNavigation(navigation);
    expect(document.querySelector(".morvask-hud-dock")?.classList.contains("hud-profile-hidden")).toBe(true);
    expect(document.querySelector<HTMLElement>(".village-overview__profile-shortcut")?.hidden).toBe(false);
    expect(hiddenItems()).toEqual(hidden);
    expect(shownShortcuts()).toEqual(hidden);
    expect(navigation.style.gridTemplateColumns.split(" ")).toHaveLength(6 - hidden.length);
    const cuts = Array.from(document.querySelectorAll<HTMLElement>(".live-nav-item"), (item) =>
      item.style.getPropertyValue("--hud-cut-tr"),
    );
    // Covers hidden items as well as shown ones: once the profile is gone, no item carries the cut
    // corner, not even the last visible one.
    expect(cuts.every((cut) => cut === "0px")).toBe(true);
  });

  it("measures again after the profile gave way: its room may be enough for every item", () => {
    const navigation = mountDock(470, [60, 60, 60, 60, 60, 60]);
    const dock = document.querySelector(".morvask-hud-dock")!;
    // Makes the width depend on the class the fitting sets. 470 is below the 500 needed, so the
    // profile goes; the second reading of 536 then fits all six with 36 to spare, 6 px each, hence
    // 86.
    Object.defineProperty(navigation, "clientWidth", {
      configurable: true,
      get: () => (dock.classList.contains("hud-profile-hidden") ? 536 : 470),
    });
    fitNavigation(navigation);
    expect(dock.classList.contains("hud-profile-hidden")).toBe(true);
    expect(hiddenItems()).toEqual([]);
    expect(navigation.style.gridTemplateColumns).toBe("86px 86px 86px 86px 86px 86px");
  });

  it("counts labels narrower than 44 px as 44 plus the padding, rounding up", () => {
    const navigation = mountDock(1000, [10, 44.2, 60, 0, 30, 50]);
    fitNavigation(navigation);
    // Widths 64, 65, 80, 64, 64, 70 = 407, gaps 20: 573 extra over 6 items.
    const columns = navigation.style.gridTemplateColumns
      .split(" ")
      .map((column) => Number.parseFloat(column));
    // 573 / 6 = 95.5 px is shared out to each column; taking it off again leaves the base widths.
    // For the second label, 44.2 + 20 = 64.2 becomes 65.
    const extra = (1000 - 407 - 20) / 6;
    expect(columns.map((column) => Math.round((column - extra) * 1000) / 1000)).toEqual([
      64, 65, 80, 64, 64, 70,
    ]);
  });

  it("shows everything again when the dock grows", () => {
    // 200 px holds only two items (164), as three need 248. The later fit at 900 must therefore
    // undo the earlier hiding and not just add to it.
    const navigation = mountDock(200, [60, 60, 60, 60, 60, 60]);
    fitNavigation(navigation);
    expect(hiddenItems()).not.toEqual([]);
    setWidth(navigation, 900);
    fitNavigation(navigation);
    expect(hiddenItems()).toEqual([]);
    expect(shownShortcuts()).toEqual([]);
    expect(document.querySelector<HTMLElement>(".village-overview__profile-shortcut")?.hidden).toBe(true);
  });
});

describe("account rail", () => {
  // Only the rail is 52 px high; the values and the identity keep the default 40, so a reserved
  // height of 52 can come from the rail alone. The logo's width is given solely by its inline
  // style.
  function mountRail(railWidth: number, valuesWidth: number, support = false): HTMLElement {
    document.body.innerHTML = `<div class="morvask-hud"><div class="morvask-hud-account" style="padding-left: 16px; padding-right: 16px">
<a class="morvask-hud-logo" style="width: 100px"></a>${support ? "<span data-impersonation-hud></span>" : ""}
<div class="morvask-hud-account-values"></div>
<div data-hud-village-switcher><select><option>Kaimas</option><option selected>Pakrantė (5|7)</option></select></div>
</div></div><form data-home-village-switcher></form>`;
    const rail = document.querySelector<HTMLElement>(".morvask-hud-account")!;
    setWidth(rail, railWidth, 52);
    setWidth(document.querySelector(".morvask-hud-account-values")!, valuesWidth);
    const identity = document.querySelector("[data-impersonation-hud]");
    if (identity) setWidth(identity, 88);
    return rail;
  }

  const switcher = () => document.querySelector<HTMLElement>("[data-hud-village-switcher]")!;
  const pageSwitcher = () => document.querySelector<HTMLElement>("[data-home-village-switcher]")!;

  it("reserves the rail's height on the HUD", () => {
    fitRail(mountRail(1200, 200));
    expect(
      document
        .querySelector<HTMLElement>(".morvask-hud")
        ?.style.getPropertyValue("--morvask-hud-account-height"),
    ).toBe("52px");
  });

  it("with 179 px available hides the rail switcher and shows the page's", () => {
    // 1200 - 32 padding - 100 logo - values - 24 = 179.
    fitRail(mountRail(1200, 865));
    expect(switcher().hidden).toBe(true);
    expect(pageSwitcher().hidden).toBe(false);
  });

  it("with 400 px available is 260 wide and centred in the space", () => {
    // 1200 - 32 - 100 - 644 - 24 = 400.
    fitRail(mountRail(1200, 644));
    expect(switcher().hidden).toBe(false);
    expect(pageSwitcher().hidden).toBe(true);
    expect(switcher().style.getPropertyValue("--hud-village-width")).toBe("260px");
    // 16 padding + 100 logo + 12 + (400 - 260) / 2.
    expect(switcher().style.getPropertyValue("--hud-village-left")).toBe("198px");
    expect(switcher().querySelector("select")?.title).toBe("Pakrantė (5|7)");
  });

  it.each([
    [1100, true],
    [1101, false],
  ])("with a support identity and a rail of %i px the switcher is hidden: %s", (width, hidden) => {
    // At 1100 px the sum 1100 - 32 - 100 - 200 - 24 - 88 still leaves 656, more than the 400 that
    // shows the switcher above. The rail's width decides here, not a lack of space.
    fitRail(mountRail(width, 200, true));
    expect(switcher().hidden).toBe(hidden);
  });

  it("asks for loading fonts only once the page is laid out (its first size report), and fits again when they are in", async () => {
    const reports = stubSizeObserver();
    let asked = 0;
    let fontsLoaded: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      fontsLoaded = resolve;
    });
    // Configurable, so that the finally block can delete it and later tests do not see these
    // fonts.
    Object.defineProperty(document, "fonts", {
      configurable: true,
      value: {
        status: "loading",
        // A getter, so that each read of ready is counted as one request for the fonts.
        get ready() {
          asked += 1;
          return ready;
        },
      },
    });
    try {
      const rail = mountRail(1200, 200);
      initFixedHudRail();
      expect(asked).toBe(0);
      reports.at(-1)?.();
      expect(asked).toBe(1);
      // The height changes from 52 to 60 without a size report, so a reserved 60px can come only
      // from the fit that follows the fonts.
      setWidth(rail, 1200, 60);
      fontsLoaded();
      await ready;
      // One more microtask turn, leaving room for callbacks chained on ready to finish.
      await Promise.resolve();
      expect(
        document
          .querySelector<HTMLElement>(".morvask-hud")
          ?.style.getPropertyValue("--morvask-hud-account-height"),
      ).toBe("60px");
      // A later report must not ask for the fonts a second time.
      reports.at(-1)?.();
      expect(asked).toBe(1);
    } finally {
      delete (document as unknown as { fonts?: unknown }).fonts;
    }
  });

  it("binds a replaced HUD anew and disconnects the old observers", () => {
    const observed: Element[][] = [];
    const callbacks: (() => void)[] = [];
    const disconnected: number[] = [];
    // Observers are numbered by creation: the same index finds the targets in observed and the
    // trigger in callbacks, and disconnect records that number.
    class FakeObserver {
      private readonly targets: Element[] = [];
      constructor(readonly callback: ResizeObserverCallback) {
        observed.push(this.targets);
        callbacks.push(() => callback([], this as unknown as ResizeObserver));
      }
      observe(target: Element) {
        this.targets.push(target);
      }
      disconnect() {
        disconnected.push(observed.indexOf(this.targets));
      }
    }
    vi.stubGlobal("ResizeObserver", FakeObserver);
    const reserved = () =>
      document
        .querySelector<HTMLElement>(".morvask-hud")
        ?.style.getPropertyValue("--morvask-hud-account-height");
    mountRail(1200, 200);
    initFixedHudRail();
    // Repeating the call for a rail that is already bound must create no second observer.
    initFixedHudRail();
    expect(observed).toHaveLength(1);
    callbacks[0]();
    expect(reserved()).toBe("52px");
    const replaced = document.querySelector<HTMLElement>(".morvask-hud")!;
    // Clears the earlier fit's result, so that any late write to the detached HUD would show up
    // below.
    replaced.style.removeProperty("--morvask-hud-account-height");
    mountRail(1200, 200);
    initFixedHudRail();
    expect(observed).toHaveLength(2);
    expect(disconnected).toEqual([0]);
    // A late report for the replaced rail fits nothing; the new rail's report fits the new HUD.
    callbacks[0]();
    expect(replaced.style.getPropertyValue("--morvask-hud-account-height")).toBe("");
    callbacks[1]();
    expect(reserved()).toBe("52px");
    expect(observed[1].map((element) => element.className)).toEqual([
      "morvask-hud-account",
      "morvask-hud-account-values",
    ]);
  });
});
