/**
 * Show/hide buttons of password fields: each toggle switches its input between a hidden password and
 * plain text, and its label between the show and the hide text.
 */
export function initPasswordToggles(): void {
  for (const toggle of Array.from(document.querySelectorAll<HTMLElement>(".game-password-toggle"))) {
    const id = toggle.getAttribute("aria-controls");
    const input = id ? document.getElementById(id) : null;
    if (!(input instanceof HTMLInputElement)) continue;
    toggle.addEventListener("click", () => {
      const show = input.type === "password";
      input.type = show ? "text" : "password";
      const label = toggle.getAttribute(show ? "data-hide-label" : "data-show-label");
      if (label !== null) toggle.setAttribute("aria-label", label);
    });
  }
}
