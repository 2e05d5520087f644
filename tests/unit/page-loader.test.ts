/*
 * Checks that the loader element, its aria-hidden and the body class change together through
 * window.GamePageLoader, and that a pageshow event hides the loader until the teardown.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { initPageLoader } from "../../public/assets/site/core/page-loader";
import type { Teardown } from "../../public/assets/site/core/start";

describe("page loader", () => {
  let teardown: Teardown;
  const loader = () => document.getElementById("game-page-loader") as HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '<div id="game-page-loader" hidden aria-hidden="true"></div>';
    teardown = initPageLoader();
  });
  afterEach(() => {
    teardown();
    // The global outlives the teardown, so it is removed here to keep one test's service out of
    // the next.
    delete window.GamePageLoader;
  });

  it("shows and hides through GamePageLoader without counting", () => {
    window.GamePageLoader?.show();
    // Two calls to show need a single hide: the loader keeps a state, not a count.
    window.GamePageLoader?.show();
    expect(loader().hidden).toBe(false);
    expect(loader().getAttribute("aria-hidden")).toBe("false");
    expect(document.body.classList.contains("game-loading")).toBe(true);
    window.GamePageLoader?.hide();
    expect(loader().hidden).toBe(true);
    expect(loader().getAttribute("aria-hidden")).toBe("true");
    expect(document.body.classList.contains("game-loading")).toBe(false);
  });

  it("hides when the page is shown again, until its teardown", () => {
    window.GamePageLoader?.show();
    window.dispatchEvent(new Event("pageshow"));
    expect(loader().hidden).toBe(true);
    // afterEach calls the teardown once more, so a second call has to be harmless. The loader can
    // still be shown afterwards; just the pageshow listener is gone.
    teardown();
    window.GamePageLoader?.show();
    window.dispatchEvent(new Event("pageshow"));
    expect(loader().hidden).toBe(false);
  });
});
