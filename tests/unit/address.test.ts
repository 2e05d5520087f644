/*
 * Fixes which addresses the site script may follow, which must share the page's origin, and which
 * world or area a path belongs to. Refusal takes two forms: the navigable checks give null, while
 * `resolveSameOrigin` throws.
 */
import { describe, expect, it } from "vitest";
import {
  isGameOrAdminPath,
  resolveNavigable,
  resolveSameOrigin,
  resolveSameOriginNavigable,
  worldOfPath,
} from "../../public/assets/site/core/address";

describe("address checks", () => {
  it.each([
    ["/w/world-1/game/", "http://localhost:3000/w/world-1/game/"],
    ["https://elsewhere.test/x", "https://elsewhere.test/x"],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["", null],
  ])("a reply's redirect %s is followed only as an http(s) address", (text, expected) => {
    // A refused address has no `href`, so the fallback turns it into null and one comparison
    // serves accepted and refused rows alike.
    expect(resolveNavigable(text)?.href ?? null).toBe(expected);
  });

  it("opens recovery addresses only on the page's origin", () => {
    expect(resolveSameOriginNavigable("/lt/")?.pathname).toBe("/lt/");
    expect(resolveSameOriginNavigable("https://elsewhere.test/lt/")).toBeNull();
  });

  it("refuses another origin with the form-destination error", () => {
    expect(resolveSameOrigin("/w/world-1/game/").pathname).toBe("/w/world-1/game/");
    expect(() => resolveSameOrigin("https://elsewhere.test/")).toThrow("Invalid form destination");
  });

  // The world name must be closed by a slash, so `/w/world-1` gives an empty string, as do upper
  // case and an underscore. Segments before the first `/w/` do not matter.
  it.each([
    ["/w/world-1/game/", "world-1"],
    ["/lt/w/world-22/admin/x", "world-22"],
    ["/x/w/world-2/y/", "world-2"],
    ["/w/World-1/game/", ""],
    ["/w/world_1/game/", ""],
    ["/w/world-1", ""],
    ["/lt/", ""],
    // Only the first "/w/" counts: a later, well-formed one does not put the path into a world.
    ["/w/bad!/w/world-1/", ""],
    ["/w//w/world-1/", ""],
  ])("world of %s is %j", (path, world) => {
    expect(worldOfPath(path)).toBe(world);
  });

  it("classifies game and admin paths", () => {
    expect(isGameOrAdminPath("/w/world-1/game/")).toBe(true);
    expect(isGameOrAdminPath("/w/world-1/admin/users/")).toBe(true);
    expect(isGameOrAdminPath("/lt/registracija/")).toBe(false);
  });
});
