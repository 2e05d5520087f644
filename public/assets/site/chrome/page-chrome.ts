/**
 * The chrome every page shares: the mobile menu and the language menus. A language link followed by a
 * plain click shows the page loader while the next page loads.
 */
import { isPlainPrimaryClick } from "../core/dom";
import { showPageLoader } from "../core/page-loader";
import { oncePerPage } from "../core/start";

/** Widths above this are the desktop layout, where the mobile menu is closed. */
export const MOBILE_MENU_MAX_WIDTH = 760;

function initMobileMenu(signal: AbortSignal): void {
  const button = document.querySelector<HTMLElement>(".game-menu-button");
  const menu = document.querySelector<HTMLElement>(".game-mobile-menu");
  if (!button || !menu) return;
  const setMenu = (open: boolean) => {
    button.setAttribute("aria-expanded", String(open));
    menu.hidden = !open;
    document.body.classList.toggle("game-menu-open", open);
  };
  button.addEventListener("click", () => setMenu(button.getAttribute("aria-expanded") !== "true"), {
    signal,
  });
  window.addEventListener(
    "resize",
    () => {
      if (window.innerWidth > MOBILE_MENU_MAX_WIDTH) setMenu(false);
    },
    { signal },
  );
}

function setLanguageMenu(menu: Element, open: boolean): void {
  const toggle = menu.querySelector(".game-language-toggle");
  const options = menu.querySelector<HTMLElement>(".game-language-options");
  if (!toggle || !options) return;
  toggle.setAttribute("aria-expanded", String(open));
  options.hidden = !open;
}

function closeLanguageMenus(except?: Element): void {
  for (const menu of document.querySelectorAll("[data-language-menu]")) {
    if (menu !== except) setLanguageMenu(menu, false);
  }
}

function onDocumentClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const toggle = target?.closest(".game-language-toggle");
  const menu = toggle?.closest("[data-language-menu]");
  if (toggle && menu) {
    event.stopPropagation();
    const open = toggle.getAttribute("aria-expanded") !== "true";
    closeLanguageMenus(menu);
    setLanguageMenu(menu, open);
  } else {
    closeLanguageMenus();
  }
  if (target?.closest("[data-language-switch]") && isPlainPrimaryClick(event)) showPageLoader();
}

function onDocumentKeydown(event: KeyboardEvent): void {
  if (event.key === "Escape") closeLanguageMenus();
}

/** Binds the menus once per page. */
export const initPageChrome = oncePerPage((signal) => {
  initMobileMenu(signal);
  document.addEventListener("click", onDocumentClick, { signal });
  document.addEventListener("keydown", onDocumentKeydown, { signal });
});
