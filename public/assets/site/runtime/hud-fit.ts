/**
 * Fits the HUD to any width. The dock: when the navigation items do not fit, the profile gives way,
 * then the valley, alliances, reports and messages items one by one, each hidden item's shortcut
 * elsewhere on the page showing instead; the remaining width is spread over the visible items. The
 * account rail: its height is reserved for the layout below, and the village switcher sits in the rail
 * only when it fits (otherwise the page's own village switcher is used).
 *
 * Fitting runs when the observed elements change size and once the fonts have loaded, never on a timer.
 * A replaced HUD (content refresh) is bound anew and the old observers are disconnected.
 */

export const NAV_GAP_PX = 4;
export const MIN_ITEM_LABEL_PX = 44;
/** Navigation items that give way, in this order, when the dock is too narrow. */
export const DROPPABLE_ITEMS = ["valley", "alliances", "reports", "messages"] as const;
export const MIN_SWITCHER_SPACE_PX = 180;
export const SWITCHER_MIN_PX = 80;
export const SWITCHER_MAX_PX = 260;
/** With a support identity in the rail, the switcher needs a rail wider than this. */
export const SUPPORT_RAIL_MIN_PX = 1100;

function px(value: number): string {
  return `${value}px`;
}

function cssNumber(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

function horizontalPadding(element: Element): { left: number; right: number } {
  const style = getComputedStyle(element);
  return { left: cssNumber(style.paddingLeft), right: cssNumber(style.paddingRight) };
}

/** The width inside the element's padding. */
function innerWidth(element: Element): number {
  const { left, right } = horizontalPadding(element);
  return Math.max(0, element.clientWidth - left - right);
}

function itemWidth(item: HTMLElement): number {
  const label = item.querySelector(".live-menu-label");
  const labelWidth = label ? label.getBoundingClientRect().width : 0;
  const { left, right } = horizontalPadding(item);
  return Math.ceil(Math.max(MIN_ITEM_LABEL_PX, labelWidth) + left + right);
}

function requiredWidth(visible: readonly HTMLElement[], widths: Map<HTMLElement, number>): number {
  let sum = 0;
  for (const item of visible) sum += widths.get(item) ?? 0;
  return sum + NAV_GAP_PX * Math.max(0, visible.length - 1);
}

/**
 * Fits the navigation: what shows, what gives way, and the grid columns. Reads come before writes: the
 * only layout it may force is the one after the profile gives way, whose room is then measured.
 */
export function fitNavigation(navigation: HTMLElement): void {
  const dock = navigation.closest(".morvask-hud-dock");
  // Only what is hidden is shown again: on a dock that fits, the fit measures a laid-out page.
  if (dock?.classList.contains("hud-profile-hidden")) dock.classList.remove("hud-profile-hidden");
  const items = Array.from(navigation.querySelectorAll<HTMLElement>(".live-nav-item"));
  for (const item of items) if (item.hidden) item.hidden = false;
  const widths = new Map(items.map((item) => [item, itemWidth(item)] as const));
  let visible = items.slice();

  let available = innerWidth(navigation);
  const profileHidden = !!dock && requiredWidth(visible, widths) > available;
  if (profileHidden) {
    dock?.classList.add("hud-profile-hidden");
    // The profile's room is measured again now that it has given way.
    available = innerWidth(navigation);
  }
  // The items that may give way, in the order they do.
  const droppable = DROPPABLE_ITEMS.flatMap((name) => {
    const item = navigation.querySelector<HTMLElement>(`.live-nav-item.${name}`);
    return item ? [[name, item] as const] : [];
  });
  for (const [, item] of droppable)
    if (requiredWidth(visible, widths) > available) visible = visible.filter((entry) => entry !== item);
  const extra =
    visible.length > 0 ? Math.max(0, available - requiredWidth(visible, widths)) / visible.length : 0;

  const profileShortcut = document.querySelector<HTMLElement>(".village-overview__profile-shortcut");
  if (dock?.querySelector(".morvask-hud-profile") && profileShortcut) profileShortcut.hidden = !profileHidden;
  for (const [name, item] of droppable) {
    item.hidden = !visible.includes(item);
    const shortcut = document.querySelector<HTMLElement>(`[data-hud-shortcut="${name}"]`);
    if (shortcut) shortcut.hidden = !item.hidden;
  }
  navigation.style.gridTemplateColumns = visible.map((item) => px((widths.get(item) ?? 0) + extra)).join(" ");
  const last = visible[visible.length - 1];
  for (const item of items)
    item.style.setProperty("--hud-cut-tr", item === last && !profileHidden ? "8px" : "0px");
}

/** Where the rail's village switcher goes, or null when it does not fit: measured, nothing written. */
function switcherPlace(rail: HTMLElement): { width: number; left: number } | null {
  const logo = rail.querySelector(".morvask-hud-logo");
  let logoWidth = 0;
  if (logo) {
    const computed = Number.parseFloat(getComputedStyle(logo).width);
    logoWidth = Number.isFinite(computed) && computed > 0 ? computed : logo.getBoundingClientRect().width;
  }
  const support = rail.querySelector("[data-impersonation-hud]");
  if (support) logoWidth += support.getBoundingClientRect().width + 12;
  const values = rail.querySelector(".morvask-hud-account-values");
  const { left, right } = horizontalPadding(rail);
  const railWidth = rail.clientWidth;
  const available =
    railWidth - left - right - logoWidth - (values ? values.getBoundingClientRect().width : 0) - 24;
  const width = Math.min(SWITCHER_MAX_PX, Math.max(SWITCHER_MIN_PX, available));
  const fits = available >= MIN_SWITCHER_SPACE_PX && (!support || railWidth > SUPPORT_RAIL_MIN_PX);
  return fits ? { width, left: left + logoWidth + 12 + Math.max(0, (available - width) / 2) } : null;
}

/** Fits the account rail: its reserved height and the village switcher's place (measured first). */
export function fitRail(rail: HTMLElement): void {
  const height = rail.getBoundingClientRect().height;
  const switcher = rail.querySelector<HTMLElement>("[data-hud-village-switcher]");
  const place = switcher ? switcherPlace(rail) : null;
  rail.closest<HTMLElement>(".morvask-hud")?.style.setProperty("--morvask-hud-account-height", px(height));
  if (!switcher) return;

  switcher.hidden = !place;
  const pageSwitcher = document.querySelector<HTMLElement>("[data-home-village-switcher]");
  if (pageSwitcher) pageSwitcher.hidden = !!place;
  if (!place) return;
  switcher.style.setProperty("--hud-village-width", px(place.width));
  switcher.style.setProperty("--hud-village-left", px(place.left));
  const select = switcher.querySelector("select");
  const selected = select?.selectedOptions[0];
  if (select && selected) select.title = selected.text;
}

/**
 * A binding of the fitting to one element at a time: binding it to a new element (a replaced HUD)
 * disconnects the old observer; binding it again to the same element does nothing.
 */
function fitBinding(): (
  element: HTMLElement,
  refit: () => void,
  watched: readonly (Element | null)[],
) => void {
  let bound: Element | null = null;
  let observer: ResizeObserver | null = null;
  return (element, refit, watched) => {
    if (element === bound) return;
    observer?.disconnect();
    observer = null;
    bound = element;
    let fontsAwaited = false;
    const fitWhileBound = () => {
      if (bound !== element) return;
      if (!fontsAwaited) {
        // Asked on a laid-out page, before the fit writes: reading `document.fonts.ready` brings style and
        // layout up to date (a whole layout while the page is being set up). Fonts already in are
        // measured by this fit; only those still loading call for another.
        fontsAwaited = true;
        const fonts = document.fonts;
        if (fonts?.status === "loading") void fonts.ready.then(fitWhileBound, () => {});
      }
      refit();
    };
    if (typeof ResizeObserver === "function") {
      // The observer reports every observed element once right after the next layout, before that
      // frame is painted: the first fit runs then, on a laid-out page, instead of forcing a layout of
      // the whole page while the site script starts.
      observer = new ResizeObserver(fitWhileBound);
      for (const target of watched) if (target) observer.observe(target);
    } else {
      fitWhileBound();
    }
  };
}

const bindNavigation = fitBinding();
const bindRail = fitBinding();

/** Binds the navigation fitting to the current HUD navigation (once per navigation element). */
export function initAdaptiveHudNavigation(): void {
  const navigation = document.querySelector<HTMLElement>(".morvask-hud .live-navigation");
  if (navigation) bindNavigation(navigation, () => fitNavigation(navigation), [navigation]);
}

/** Fits the navigation, then binds the rail fitting to the current account rail (once per rail). */
export function initFixedHudRail(): void {
  initAdaptiveHudNavigation();
  const rail = document.querySelector<HTMLElement>(".morvask-hud .morvask-hud-account");
  if (!rail) return;
  bindRail(rail, () => fitRail(rail), [
    rail,
    rail.querySelector(".morvask-hud-account-values"),
    rail.querySelector("[data-impersonation-hud]"),
  ]);
}
