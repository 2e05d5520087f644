/*
 * Starts the site's whole script on a page with the popup and login markup, then checks that the
 * services on the name list can be found and that nothing was reported as an error.
 */
import { expect, it, vi } from "vitest";

// A page with every module's markup: the popup, and the landing page's login with its world list.
const PAGE = `
<div class="game-popup" data-game-popup hidden>
  <div data-game-popup-dialog role="dialog">
    <button type="button" data-game-popup-close></button>
    <p data-game-popup-eyebrow></p><h2 data-game-popup-title></h2><div data-game-popup-message></div>
    <div class="game-popup-actions">
      <button type="button" data-game-popup-cancel></button><button type="button" data-game-popup-confirm></button>
    </div>
  </div>
</div>
<form data-login-form><select name="world"><option value="world-1">Pasaulis 1</option></select></form>
<div data-signed-worlds></div>`;

it("finds, after the whole script has started, every service the reader names", async () => {
  document.body.innerHTML = PAGE;
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("{}", { headers: { "Content-Type": "application/json" } })),
  );
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Imported here and not at the top, because loading the module starts the script, which needs
  // the markup and the fetch stub in place.
  await import("../../public/assets/site/main");
  const { SERVICE_NAMES, service } = await import("../../public/assets/site/core/services");
  // An empty list of names would pass the next check without proving anything.
  expect(SERVICE_NAMES.length).toBeGreaterThan(0);
  expect(SERVICE_NAMES.filter((name) => !service(name))).toEqual([]);
  expect(console.error).not.toHaveBeenCalled();
});
