/*
 * Pins how the page core reads optional hooks on window: the running village switch, the traffic
 * protection service and functions that start a screen. The tests assign a global by hand, call
 * its reader and check both the answer and the fallback for a missing or malformed value. They
 * share one window, so the hook after each test deletes the globals again; a leftover would turn a
 * later "missing" case into a present one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  callScreenStart,
  trafficSecurityActive,
  trafficSecurityPaused,
  updateTutorialGuide,
  villageSwitchCompletion,
  villageSwitchPreviousContext,
} from "../../public/assets/site/core/companions";

afterEach(() => {
  delete window.GameVillageSwitchCompletion;
  delete window.GameVillageSwitchPreviousContext;
  delete window.GameTrafficSecurity;
  delete window.initGameMap;
  delete window.updateTutorialGuide;
});

describe("village switcher globals", () => {
  it.each([
    ["missing", undefined, null],
    ["null", null, null],
    ["not a promise", { done: true } as unknown as Promise<unknown>, null],
  ])("reads a %s completion as no switch", (_name, value, expected) => {
    window.GameVillageSwitchCompletion = value;
    expect(villageSwitchCompletion()).toBe(expected);
  });

  it("returns the running switch's promise and the previous context", () => {
    const running = Promise.resolve();
    window.GameVillageSwitchCompletion = running;
    window.GameVillageSwitchPreviousContext = "a".repeat(64);
    expect(villageSwitchCompletion()).toBe(running);
    expect(villageSwitchPreviousContext()).toBe("a".repeat(64));
    // A null context reads as the empty string, so callers get a string in both states.
    window.GameVillageSwitchPreviousContext = null;
    expect(villageSwitchPreviousContext()).toBe("");
  });
});

describe("traffic protection", () => {
  // The last two columns are the expected active and paused answers. The values 1 and "yes" must
  // count as false, so a plain truthiness test in the readers would break that row, and a service
  // that throws reads as false as well.
  it.each<[string, unknown, boolean, boolean]>([
    ["no global", undefined, false, false],
    ["an empty service", {}, false, false],
    ["true answers", { active: (): unknown => true, isPaused: (): unknown => true }, true, true],
    [
      "truthy but not true answers",
      { active: (): unknown => 1, isPaused: (): unknown => "yes" },
      false,
      false,
    ],
    [
      "throwing answers",
      {
        active: (): unknown => {
          throw new Error("x");
        },
        isPaused: (): unknown => {
          throw new Error("x");
        },
      },
      false,
      false,
    ],
  ])("with %s answers active %s and paused %s", (_name, service, active, paused) => {
    window.GameTrafficSecurity = service as GameTrafficSecurityService | undefined;
    expect(trafficSecurityActive()).toBe(active);
    expect(trafficSecurityPaused(new Error("paused"))).toBe(paused);
  });

  it("hands the request failure to isPaused", () => {
    const isPaused = vi.fn((failure: unknown) => failure instanceof TypeError);
    window.GameTrafficSecurity = { isPaused };
    const failure = new TypeError("paused");
    expect(trafficSecurityPaused(failure)).toBe(true);
    expect(isPaused).toHaveBeenCalledWith(failure);
  });
});

describe("screen start functions", () => {
  it("calls a start function only when it exists, and lets its failure reach the caller", () => {
    // No start function is defined at this point, so the call has to pass silently.
    expect(() => callScreenStart("initGameMap")).not.toThrow();
    const start = vi.fn();
    window.initGameMap = start;
    callScreenStart("initGameMap");
    expect(start).toHaveBeenCalledOnce();
    window.initGameMap = () => {
      throw new Error("map broke");
    };
    expect(() => callScreenStart("initGameMap")).toThrow("map broke");
  });

  it("hands the fresh document to the tutorial guide", () => {
    const fresh = document.implementation.createHTMLDocument("x");
    const update = vi.fn();
    // This first call runs before a guide exists and must do nothing; the exactly-once check below
    // would not notice a throw, but the test itself would fail.
    updateTutorialGuide(fresh);
    window.updateTutorialGuide = update;
    updateTutorialGuide(fresh);
    expect(update).toHaveBeenCalledExactlyOnceWith(fresh);
  });
});
