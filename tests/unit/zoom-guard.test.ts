/*
 * Tests the user agent check for Safari on iPhone and the viewport change that depends on it. The
 * first group passes agent strings straight to the check. The second fakes the browser's agent,
 * builds a viewport element, runs the change and compares the resulting content attribute.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isIphoneSafari, preventIphoneSafariInputZoom } from "../../public/assets/site/core/zoom-guard";

/**
 * Cases below derive from this string by replacing exact substrings. Replace returns its input
 * unchanged when nothing matches, so editing this text can silently turn a case into plain Safari.
 */
const SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

describe("isIphoneSafari", () => {
  // Most cases alter one part of the accepted string. The CriOS case keeps Version/17.4, so the
  // app mark alone must reject it, while lowercase fbav/1 is still accepted because marks are
  // case-sensitive.
  it.each([
    ["iPhone Safari", SAFARI, true],
    ["iPhone followed by )", SAFARI.replace("(iPhone; CPU iPhone OS 17_4 like Mac OS X)", "(iPhone)"), true],
    ["iPad Safari", SAFARI.replace("(iPhone;", "(iPad;"), false],
    ["iPhone without a separator", SAFARI.replace("(iPhone;", "(iPhone14,2;"), false],
    ["no WebKit", SAFARI.replace("AppleWebKit/", "Gecko/"), false],
    ["no Version", SAFARI.replace("Version/17.4", "Chrome/120"), false],
    [
      "Mobile before Version",
      SAFARI.replace("Version/17.4 Mobile/15E148", "Mobile/15E148 Version/17.4"),
      false,
    ],
    ["Mobile without a build", SAFARI.replace("Mobile/15E148", "Mobile/ "), false],
    ["Chrome on iOS", SAFARI.replace("Version/17.4", "CriOS/120.0 Version/17.4"), false],
    ["the Facebook app", `${SAFARI} [FBAN/FBIOS;FBAV/450.0]`, false],
    ["the Google app", `${SAFARI} GSA/300.0`, false],
    ["a mark in another case", `${SAFARI} fbav/1`, true],
    [
      "Android Chrome",
      "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
      false,
    ],
  ])("%s", (_name, agent, expected) => {
    expect(isIphoneSafari(agent)).toBe(expected);
  });
});

describe("preventIphoneSafariInputZoom", () => {
  afterEach(() => {
    document.head.innerHTML = "";
  });

  function run(agent: string, content: string | null): string | null {
    // The getter is replaced before the call because the function takes no agent argument;
    // restoreMocks in the Vitest config undoes it between tests.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    // Null means no viewport element at all, while an empty string creates one with empty content.
    document.head.innerHTML = content === null ? "" : `<meta name="viewport" content="${content}">`;
    preventIphoneSafariInputZoom();
    return document.querySelector('meta[name="viewport"]')?.getAttribute("content") ?? null;
  }

  // Entry names are compared whole, ignoring case and surrounding spaces: "Maximum-Scale =3"
  // counts as present and stays untouched, but "x-maximum-scale=2" does not, so ",
  // maximum-scale=1" is appended.
  it.each([
    [
      "adds the entry",
      SAFARI,
      "width=device-width, initial-scale=1",
      "width=device-width, initial-scale=1, maximum-scale=1",
    ],
    ["starts an empty content", SAFARI, "", "maximum-scale=1"],
    [
      "keeps an existing entry",
      SAFARI,
      "width=device-width, maximum-scale=2",
      "width=device-width, maximum-scale=2",
    ],
    [
      "keeps an entry in another case with spaces",
      SAFARI,
      "width=device-width,  Maximum-Scale =3",
      "width=device-width,  Maximum-Scale =3",
    ],
    ["is not fooled by a longer name", SAFARI, "x-maximum-scale=2", "x-maximum-scale=2, maximum-scale=1"],
    [
      "leaves an in-app browser alone",
      `${SAFARI} FBAV/450`,
      "width=device-width, initial-scale=1",
      "width=device-width, initial-scale=1",
    ],
  ])("%s", (_name, agent, content, expected) => {
    expect(run(agent, content)).toBe(expected);
  });

  it("adds nothing on a second start", () => {
    run(SAFARI, "width=device-width, initial-scale=1");
    // Called directly because run would rebuild the head and lose the entry added by the first
    // start.
    preventIphoneSafariInputZoom();
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute("content")).toBe(
      "width=device-width, initial-scale=1, maximum-scale=1",
    );
  });

  it("does nothing without a viewport element", () => {
    // Null here also shows that no viewport element was created.
    expect(run(SAFARI, null)).toBeNull();
  });
});
