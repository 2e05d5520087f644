/**
 * The full-window page loader (`#game-page-loader`): shown while a request runs or the page is being
 * left, hidden again when the page is shown from the back-forward cache. Published as `GamePageLoader`
 * for the site's other scripts; the site script's own modules call it directly.
 */
import { oncePerPage, type Teardown } from "./start";

function setPageLoader(shown: boolean): void {
  const element = document.getElementById("game-page-loader");
  if (!element) return;
  element.hidden = !shown;
  element.setAttribute("aria-hidden", shown ? "false" : "true");
  document.body.classList.toggle("game-loading", shown);
}

/** Shows the page loader; any number of calls is undone by one `hidePageLoader`. */
export function showPageLoader(): void {
  setPageLoader(true);
}

export function hidePageLoader(): void {
  setPageLoader(false);
}

const hideWhenShownAgain = oncePerPage((signal) => {
  window.addEventListener("pageshow", hidePageLoader, { signal });
});

/** Publishes `GamePageLoader` and hides the loader whenever the page is shown again (bound once per page). */
export function initPageLoader(): Teardown {
  window.GamePageLoader = { show: showPageLoader, hide: hidePageLoader };
  return hideWhenShownAgain();
}
