function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

export interface RevealOptions {
  /** Scroll the element into view, centred (default true). */
  scroll?: boolean;
}

/**
 * Shows a feedback element: unhides it, focuses it without scrolling and, unless told otherwise,
 * scrolls it into view centred (smoothly unless the player prefers reduced motion).
 */
export function revealFeedback(element: HTMLElement, options: RevealOptions = {}): void {
  element.hidden = false;
  if (!element.hasAttribute("tabindex")) element.setAttribute("tabindex", "-1");
  element.focus({ preventScroll: true });
  if (options.scroll !== false && typeof element.scrollIntoView === "function") {
    element.scrollIntoView({ block: "center", behavior: prefersReducedMotion() ? "auto" : "smooth" });
  }
}

/** Sets a feedback element's text and reveals it; an empty text hides it. */
export function showFeedback(element: HTMLElement, text: string, options: RevealOptions = {}): void {
  element.textContent = text;
  if (text) revealFeedback(element, options);
  else element.hidden = true;
}

/** Empties a feedback element and hides it. */
export function hideFeedback(element: HTMLElement): void {
  element.textContent = "";
  element.hidden = true;
}
