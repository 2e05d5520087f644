/*
 * Tests a script that opens a popup when a link is clicked, filling it from a template element
 * beside the link. Each test starts with fresh markup, a mocked popup service and the script
 * already running, and ends with its teardown. Clicks go through one helper that reports whether
 * the script cancelled the navigation, so a test can tell a click the script took over from one
 * left to the browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Teardown } from "../../public/assets/site/core/start";
import { initWorldSwitcher } from "../../public/assets/site/runtime/world-switcher";

const SWITCHER = `
  <a href="/lt/" data-world-switcher data-title="Pasirinkite pasaulį" data-close-label="Uždaryti"><span>Pasauliai</span></a>
  <template data-world-switcher-content><ul><li><a href="/w/world-1/enter/">Pasaulis 1</a></li></ul></template>`;

describe("world switcher", () => {
  let alert: ReturnType<typeof vi.fn>;
  let teardown: Teardown;

  beforeEach(() => {
    document.body.innerHTML = SWITCHER;
    alert = vi.fn(async () => true);
    window.GamePopup = { alert } as unknown as GamePopupService;
    teardown = initWorldSwitcher();
  });
  afterEach(() => {
    teardown();
    delete window.GamePopup;
  });

  /** Clicks and tells whether the script cancelled the navigation (jsdom itself cannot navigate). */
  function clickSwitcher(init: MouseEventInit = {}): { defaultPrevented: boolean } {
    // The event must bubble because it starts on the inner span, and be cancelable because
    // preventDefault would otherwise leave defaultPrevented false.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true, ...init });
    let prevented = false;
    const last = (seen: Event) => {
      prevented = seen.defaultPrevented;
      seen.preventDefault();
    };
    // Window comes last in the bubbling path, so the flag is read after handlers lower down have
    // run, and only then is the navigation cancelled for jsdom.
    window.addEventListener("click", last, { once: true });
    document.querySelector("[data-world-switcher] span")?.dispatchEvent(event);
    return { defaultPrevented: prevented };
  }

  it.each([
    ["a plain click", {}, true],
    ["a Ctrl-click", { ctrlKey: true }, false],
    ["a Meta-click", { metaKey: true }, false],
    ["a Shift-click", { shiftKey: true }, false],
  ])("%s opens the dialog: %s", (_name, init, opens) => {
    const event = clickSwitcher(init);
    expect(event.defaultPrevented).toBe(opens);
    expect(alert).toHaveBeenCalledTimes(opens ? 1 : 0);
    // With a modifier key there is no recorded call, so reading calls[0][0] would throw.
    if (!opens) return;
    const options = alert.mock.calls[0][0] as Record<string, unknown>;
    // The element is blanked here to compare the plain options exactly; its content is checked
    // separately below.
    expect({ ...options, messageElement: undefined }).toEqual({
      title: "Pasirinkite pasaulį",
      confirmLabel: "Uždaryti",
      showEmblem: false,
      messageElement: undefined,
    });
    const body = options.messageElement as HTMLElement;
    expect(body.tagName).toBe("DIV");
    expect(body.querySelector("a")?.getAttribute("href")).toBe("/w/world-1/enter/");
  });

  it("is left to the browser without the popup service or the template", () => {
    delete window.GamePopup;
    expect(clickSwitcher().defaultPrevented).toBe(false);
    // Restoring the popup first makes the missing template the only reason for the second click to
    // pass through.
    window.GamePopup = { alert } as unknown as GamePopupService;
    document.querySelector("template")?.remove();
    expect(clickSwitcher().defaultPrevented).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it("keeps working when the content is replaced by a fresh switcher and template", () => {
    // The script is not started again, so a listener tied to the old link would miss this click.
    document.body.innerHTML = SWITCHER.replace("Pasaulis 1", "Pasaulis 2");
    expect(clickSwitcher().defaultPrevented).toBe(true);
    const body = (alert.mock.calls[0][0] as { messageElement: HTMLElement }).messageElement;
    expect(body.textContent).toBe("Pasaulis 2");
  });

  it("binds once however often it starts, and its teardown leaves the click to the browser", () => {
    // The setup has already started the script once, so this is the second start. The cleanup
    // calls teardown again afterwards, so it must tolerate repeated calls.
    const second = initWorldSwitcher();
    clickSwitcher();
    expect(alert).toHaveBeenCalledTimes(1);
    second();
    teardown();
    expect(clickSwitcher().defaultPrevented).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
