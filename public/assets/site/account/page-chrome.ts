/**
 * The chrome every page shares: the mobile menu, the language menus and the full-window page loader
 * (published as `GamePageLoader`), which also goes away when the page is shown again from the
 * back-forward cache.
 */

/** Widths above this are the desktop layout, where the mobile menu is closed. */
export const MOBILE_MENU_MAX_WIDTH = 760;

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

function initMobileMenu(): void {
  const button = document.querySelector<HTMLElement>(".game-menu-button");
  const menu = document.querySelector<HTMLElement>(".game-mobile-menu");
  if (!button || !menu) return;
  const setMenu = (open: boolean) => {
    button.setAttribute("aria-expanded", open ? "true" : "false");
    menu.hidden = !open;
    document.body.classList.toggle("game-menu-open", open);
  };
  button.addEventListener("click", () => setMenu(button.getAttribute("aria-expanded") !== "true"));
  window.addEventListener("resize", () => {
    if (window.innerWidth > MOBILE_MENU_MAX_WIDTH) setMenu(false);
  });
}

function setLanguageMenu(menu: Element, open: boolean): void {
  const toggle = menu.querySelector(".game-language-toggle");
  const options = menu.querySelector<HTMLElement>(".game-language-options");
  if (!toggle || !options) return;
  toggle.setAttribute("aria-expanded", open ? "true" : "false");
  options.hidden = !open;
}

function closeLanguageMenus(except?: Element): void {
  for (const menu of Array.from(document.querySelectorAll("[data-language-menu]"))) {
    if (menu !== except) setLanguageMenu(menu, false);
  }
}

function isPlainPrimaryClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey;
}

function initLanguageMenus(): void {
  document.addEventListener("click", (event) => {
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
  });
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeLanguageMenus();
  });
}

export function initPageChrome(): void {
  window.GamePageLoader = { show: showPageLoader, hide: hidePageLoader };
  initMobileMenu();
  initLanguageMenus();
  window.addEventListener("pageshow", hidePageLoader);
}
