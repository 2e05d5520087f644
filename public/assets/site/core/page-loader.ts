/**
 * The full-window page loader (`#game-page-loader`): shown while a request runs or the page is being
 * left, hidden again when the page is shown from the back-forward cache. Published as `GamePageLoader`
 * for the site's other scripts; the site script's own modules call it directly.
 */
import { nothingToUndo, type Teardown } from "./start";

function loader(): HTMLElement | null {
  return document.getElementById("game-page-loader");
}

/** Shows the page loader; any number of calls is undone by one `hidePageLoader`. */
export function showPageLoader(): void {
  const element = loader();
  if (!element) return;
  element.hidden = false;
  element.setAttribute("aria-hidden", "false");
  document.body.classList.add("game-loading");
}

export function hidePageLoader(): void {
  const element = loader();
  if (!element) return;
  element.hidden = true;
  element.setAttribute("aria-hidden", "true");
  document.body.classList.remove("game-loading");
}

let started = false;

/** Publishes `GamePageLoader` and hides the loader whenever the page is shown again (once per page). */
export function initPageLoader(): Teardown {
  window.GamePageLoader = { show: showPageLoader, hide: hidePageLoader };
  if (started) return nothingToUndo;
  started = true;
  const controller = new AbortController();
  window.addEventListener("pageshow", hidePageLoader, { signal: controller.signal });
  return () => {
    controller.abort();
    started = false;
  };
}
