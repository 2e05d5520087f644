/**
 * Show/hide buttons of password fields: each toggle switches its input between a hidden password and
 * plain text, and its label between the show and the hide text.
 */
import { attributeText, bindOnce } from "../core/dom";
import { combineTeardowns, type Teardown } from "../core/start";

/** Binds every toggle of the page not bound before (marked `data-password-toggle-ready`). */
export function initPasswordToggles(): Teardown {
  const teardowns: Teardown[] = [];
  for (const toggle of document.querySelectorAll<HTMLElement>(".game-password-toggle")) {
    // No id names no element.
    const input = document.getElementById(attributeText(toggle, "aria-controls"));
    if (!(input instanceof HTMLInputElement)) continue;
    teardowns.push(
      bindOnce(toggle, "data-password-toggle-ready", (signal) => {
        toggle.addEventListener(
          "click",
          () => {
            const show = input.type === "password";
            input.type = show ? "text" : "password";
            const label = toggle.getAttribute(show ? "data-hide-label" : "data-show-label");
            if (label !== null) toggle.setAttribute("aria-label", label);
          },
          { signal },
        );
      }),
    );
  }
  return combineTeardowns(teardowns);
}
