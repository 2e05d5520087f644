/*
 * Plays the registration confirmation against a stubbed popup and a stubbed fetch, then checks
 * where the page goes or what stays on it. The setup puts the template into the document and
 * installs a popup that runs the action it is given as soon as it opens, so calling the init
 * function sets off the whole exchange without a click. The first group varies the redirect of an
 * accepted reply. The second varies the state of a refused one and looks at what became of the
 * chosen direction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initRegistrationConfirmation } from "../../public/assets/site/account/registration-confirmation";
import { navigation } from "../../public/assets/site/core/navigation";
import { json, settle } from "./page-helpers";

const PAGE = "/lt/registracija/patvirtinimas/world/world-2/";
const TEMPLATE = `<template data-registration-confirmation data-title="Patvirtinkite" data-confirm-label="Patvirtinti"
  data-close-label="Gerai" data-success-title="Patvirtinta" data-network-error="Nepavyko.">
  <div><form data-registration-confirm-form action="/lt/registracija/patvirtinimas/">
    <p data-registration-confirm-error hidden></p>
    <button type="submit" data-registration-confirm-submit>Patvirtinti</button>
  </form></div>
</template>`;

let replaced: ReturnType<typeof vi.spyOn>;
/**
 * Set by the popup stub when the dialog opens. The tests read it directly after the init call, so
 * that call has to open the dialog synchronously.
 */
let confirmed: Promise<boolean>;

beforeEach(() => {
  history.replaceState(null, "", PAGE);
  // The page's links and forms resolve against the site's root; the reply's address against the page.
  document.head.innerHTML = '<base href="/">';
  document.body.innerHTML = TEMPLATE;
  replaced = vi.spyOn(navigation, "replace").mockImplementation(() => {});
  // A popup that confirms at once: the confirm dialog runs its action once and ends with its answer.
  window.GamePopup = {
    alert: vi.fn(async () => true),
    confirm: vi.fn((options: GamePopupOptions) => {
      const region = document.createElement("div");
      if (options.messageElement) region.append(options.messageElement);
      document.body.append(region);
      // Anything but false counts as confirmed, so an action that returns nothing ends the dialog
      // with true.
      confirmed = Promise.resolve(options.onConfirm?.(region)).then((result) => result !== false);
      return confirmed;
    }),
    security: vi.fn(),
    close: vi.fn(),
  } as unknown as GamePopupService;
});

afterEach(() => {
  document.head.innerHTML = "";
  delete window.GamePopup;
});

describe("the confirmation's destination", () => {
  it.each([
    ["a relative address, against the page's address", "zaidimas/", `${PAGE}zaidimas/`],
    ["an address of another site", "//elsewhere.test/w/world-2/game/", null],
    // Only an empty address names none: white space is the page's own address.
    ["white space, the page itself", " ", PAGE],
  ])("%s", async (_name, redirect, destination) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => json({ ok: true, message: "Sveiki.", redirect })),
    );
    initRegistrationConfirmation();
    await expect(confirmed).resolves.toBe(destination !== null);
    await settle();
    // The table holds a path, made absolute here because the navigation receives a full address.
    if (destination) expect(replaced).toHaveBeenCalledWith(new URL(destination, location.href).href);
    else {
      expect(replaced).not.toHaveBeenCalled();
      expect(document.querySelector("[data-registration-confirm-error]")?.textContent).toBe("Nepavyko.");
    }
  });
});

describe("a refusal of a full direction or world", () => {
  it.each([
    ["direction_full", "", false, false],
    ["world_full", "2", true, true],
  ])(
    "%s leaves the direction %j, the choice hidden %s and disabled %s",
    async (state, value, hidden, disabled) => {
      // The text to replace has to match the template exactly. Otherwise the markup stays
      // unchanged and the lookups of the select below find nothing.
      document.body.innerHTML = TEMPLATE.replace(
        "<p data-registration-confirm-error hidden></p>",
        `<p data-registration-confirm-error hidden></p><p data-capacity-other-world hidden>Kiti pasauliai</p>
<div data-registration-direction><select name="position"><option value=""></option><option value="1">1</option><option value="2">2</option></select></div>`,
      );
      // Looked up at the moment of use, because a template's content is not in the document's tree
      // until the dialog appends the message.
      const choice = () =>
        document.querySelector<HTMLSelectElement>('[name="position"]') as HTMLSelectElement;
      vi.stubGlobal(
        "fetch",
        vi.fn(async () => json({ ok: false, state, message: "Pilna." })),
      );
      window.GamePopup = {
        ...window.GamePopup,
        confirm: vi.fn((options: GamePopupOptions) => {
          document.body.append(options.messageElement as HTMLElement);
          // A direction is picked before confirming, so that the refusal has something to act on:
          // direction_full empties it, while world_full keeps "2" but hides and disables the
          // choice.
          choice().value = "2";
          return Promise.resolve(options.onConfirm?.(document.body)).then((result) => result !== false);
        }),
      } as GamePopupService;
      initRegistrationConfirmation();
      await settle();
      expect(choice().value).toBe(value);
      expect(choice().disabled).toBe(disabled);
      expect(document.querySelector<HTMLElement>("[data-registration-direction]")?.hidden).toBe(hidden);
      expect(document.querySelector<HTMLElement>("[data-capacity-other-world]")?.hidden).toBe(!hidden);
      expect(document.querySelector("[data-registration-confirm-error]")?.textContent).toBe("Pilna.");
    },
  );
});
