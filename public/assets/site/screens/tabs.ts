/**
 * Tabbed screens (building 8's sections, the market's and building 11's records, the manual's unit pages,
 * the rules): a tab loads its page in place of the content area, with the address, the history, the
 * title, the head metadata, the HUD and the language links kept in step with what is shown. The market's
 * forms are sent in place too, and tab strips that wrap get a stacking layer per row.
 *
 * Every load is a visit (`core/visit.ts`) by the tabs' rules: the CSRF token, the language links, the
 * content area, the title and head metadata and the HUD follow the fetched page, and the tabbed
 * behaviours start again; the history entry is each caller's own.
 *
 * The module runs one in-place request at a time (`screensBusy`), shared with building 8's forms.
 */
import { formEndpoint, resolveAddress, resolveSameOriginNavigable, sameOrigin } from "../core/address";
import { Release, setBusy } from "../core/busy";
import { isPlainPrimaryClick } from "../core/dom";
import { revealFeedback } from "../core/feedback";
import { navigation } from "../core/navigation";
import { service } from "../core/services";
import { nothingToUndo } from "../core/start";
import {
  arrive,
  fetchPage,
  type Restart,
  recordHistory,
  type VisitRules,
  visit,
  withPageLoader,
} from "../core/visit";

/** True while a tab load, a market post or an order or army request of the screens runs. */
let busy = false;

/** True while an in-place request of the screens runs: another is refused meanwhile. */
export const screensBusy = (): boolean => busy;

/** Marks every tab list of the page busy (`aria-busy`) or idle. */
export function setTabsBusy(busy: boolean): void {
  for (const list of document.querySelectorAll<HTMLElement>("[data-game-tabs]"))
    setBusy(list, busy, { release: Release.tabLists });
}

/** Marks a form busy (`aria-busy`, the submit buttons inside it disabled) or idle. */
export function setOrdersBusy(form: HTMLFormElement, busy: boolean): void {
  setBusy(form, busy, { release: Release.buildingForms });
  for (const button of form.querySelectorAll("button")) if (button.type === "submit") button.disabled = busy;
}

const MANUAL_WORDS =
  "isakymai|pastiprinimas|snipinejimas|uzkariavimas|kovos|commands|support|espionage|conquer|battles|komandy|podkreplenie|shpionazh|zavoevanie|boi|rozkazy|wsparcie|szpiegostwo|podboj|bitwy";
const TABBED_PATH = new RegExp(
  "(/game/buildings/(8/(section/[1-4]/((spy|coming|elsewhere|dismiss)/)?)?|1[01]/(record/[0234]/)?)" +
    `|/(lt/pagalba/kariai|en/manual/units|ru/pomoshch/yunity|pl/pomoc/jednostki)/((${MANUAL_WORDS})/?)?` +
    "|/(lt/taisykles|en/rules|ru/pravila|pl/zasady)/)$",
);

/** True when the address's path is one of a tabbed screen's (query and fragment do not count). */
export function isAjaxTabbedUrl(address: string | URL): boolean {
  const url = resolveAddress(address);
  return !!url && TABBED_PATH.test(url.pathname);
}

const withoutFragment = (address: string): string => address.split("#")[0];
/** The address of the content shown (fragment dropped): a history step to it only moves in the page. */
let shownPage = "";

/** Pushes or replaces the history entry with `marker`, and notes the address as the shown content's. */
export function writeHistory(push: boolean, marker: string, address: string): void {
  recordHistory(push, marker, address);
  shownPage = withoutFragment(address);
}

/** Leaves for an address of this site with a full page load; any other address is never opened. */
function leaveFor(address: string): void {
  const url = resolveSameOriginNavigable(address);
  if (url) navigation.assign(url.href);
}

// --- Row layering --------------------------------------------------------------------------------

const strips = new Set<HTMLElement>();
let rowObserver: ResizeObserver | null = null;

/**
 * Gives every tab of every registered strip its `--tab-row-layer`: the number of tabs of its strip less
 * its row number (rows told apart by the tabs' top offsets). All offsets are read before anything is
 * written, and a value is written only when it changed.
 */
export function updateTabRows(): void {
  const layers: [HTMLElement, string][] = [];
  for (const strip of strips) {
    if (!strip.isConnected) {
      strips.delete(strip);
      rowObserver?.unobserve(strip);
      continue;
    }
    const tabs = strip.querySelectorAll<HTMLElement>(":scope > .game-tabs__tab");
    const tops: number[] = [];
    for (const tab of tabs) {
      const top = tab.offsetTop;
      let row = tops.indexOf(top);
      if (row < 0) row = tops.push(top) - 1;
      layers.push([tab, String(tabs.length - row)]);
    }
  }
  for (const [tab, layer] of layers)
    if (tab.style.getPropertyValue("--tab-row-layer") !== layer)
      tab.style.setProperty("--tab-row-layer", layer);
}

/** Asks the size observer for a layering run after the next layout (at once without an observer). */
function layerAfterLayout(strip?: HTMLElement): void {
  if (!rowObserver) updateTabRows();
  else
    for (const each of strip ? [strip] : strips) {
      rowObserver.unobserve(each);
      rowObserver.observe(each);
    }
}

/**
 * Registers the strips not seen before. With a size observer their layers are computed in its callback,
 * which runs after layout, so nothing here measures; without one they are computed at once.
 */
export function initializeTabRows(): void {
  for (const strip of document.querySelectorAll<HTMLElement>(".game-tabs")) {
    if (strips.has(strip)) continue;
    strips.add(strip);
    rowObserver?.observe(strip);
  }
  if (!rowObserver) updateTabRows();
}

/** A child-list change: new strips are registered, a changed strip is laid out again. */
function onTreeChange(records: MutationRecord[]): void {
  let added = false;
  for (const record of records) {
    const strip = (record.target as Element).closest?.(".game-tabs") as HTMLElement | null;
    if (strip && strips.has(strip)) layerAfterLayout(strip);
    for (const node of record.addedNodes) added ||= node.nodeType === Node.ELEMENT_NODE;
  }
  if (added) initializeTabRows();
}

/**
 * Starts the tabs: the swaps' restart (`restart`), the address shown now, and the row layering's
 * observers and resize listener. The answer stops the observers.
 */
export function startTabs(signal: AbortSignal, restart: Restart): () => void {
  TABBED.restart = restart;
  shownPage = withoutFragment(location.href);
  rowObserver = typeof ResizeObserver === "function" ? new ResizeObserver(updateTabRows) : null;
  const tree = new MutationObserver(onTreeChange);
  tree.observe(document.documentElement, { childList: true, subtree: true });
  window.addEventListener("resize", () => layerAfterLayout(), { signal });
  return () => {
    rowObserver?.disconnect();
    tree.disconnect();
    rowObserver = null;
    strips.clear();
  };
}

// --- The swap ------------------------------------------------------------------------------------

/** A language link's locale: from its first flag picture ("flag-en-32.png"); empty without one. */
function switchLocale(link: Element): string {
  const flag = link.querySelector('img[src*="flag-"]')?.getAttribute("src");
  return /flag-(lt|en|ru|pl)-32\.png/.exec(flag ?? "")?.[1] ?? "";
}

/** Points the page's language links at the fetched page's links of the same locale (the last one wins). */
export function refreshLanguageSwitches(fresh: Document): void {
  const addresses = new Map<string, string>();
  for (const link of fresh.querySelectorAll("a[data-language-switch]")) {
    const locale = switchLocale(link);
    const href = link.getAttribute("href");
    if (locale && href) addresses.set(locale, href);
  }
  for (const link of document.querySelectorAll("a[data-language-switch]")) {
    const href = addresses.get(switchLocale(link));
    if (href) link.setAttribute("href", href);
  }
}

/** The tabs' rules of a visit; what a swap starts again is set by the module's start. */
const TABBED: VisitRules = {
  token: true,
  follow: refreshLanguageSwitches,
  head: true,
  hud: true,
  // A new HUD shows the amounts of the moment it was rendered: its live values start from there.
  newHud: () => service("gameHud")?.initResources?.(),
  restart: nothingToUndo,
};

/**
 * Swaps a fetched page into this one: the CSRF token, the language links, the content area, the title,
 * the head metadata and the HUD, then starts the content's behaviours again. False when form security
 * refuses the page (nothing changes); fails when either page lacks the content area.
 */
export function replaceTabbedContent(fresh: Document): boolean {
  return arrive(fresh, TABBED);
}

/**
 * Focuses the element (without scrolling) once the new content has been laid out, in a size observer's
 * callback, before the frame is painted: focusing at once would force that layout.
 */
function focusAfterLayout(element: HTMLElement): void {
  const focus = () => element.focus({ preventScroll: true });
  if (typeof ResizeObserver !== "function") focus();
  else {
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      focus();
    });
    laidOut.observe(element);
  }
}

/** The busy marks (`mark`) and the page loader around `work`; a failure goes to `failed` unless paused. */
async function marked(
  mark: (busy: boolean) => void,
  work: () => Promise<unknown>,
  failed: (failure: unknown) => void,
): Promise<boolean> {
  mark(true);
  try {
    return await withPageLoader(work, failed);
  } finally {
    mark(false);
  }
}

/**
 * Runs one in-place request of the screens: the busy flag, the busy marks (`mark`) and the page loader
 * around `work`. A failure goes to `failed` unless traffic protection paused it. False when another
 * request runs or the work failed.
 */
export async function inPlace(
  mark: (busy: boolean) => void,
  work: () => Promise<unknown>,
  failed: (failure: unknown) => void,
): Promise<boolean> {
  if (busy) return false;
  busy = true;
  try {
    return await marked(mark, work, failed);
  } finally {
    busy = false;
  }
}

/**
 * A tab load's own steps: the visit (a page form security refuses changes nothing, and the load goes
 * on), the history entry when asked, and the focus on the selected tab of the last tab list.
 */
async function showTab(address: string, pushHistory: boolean): Promise<void> {
  await visit(address, TABBED);
  const shown = resolveAddress(address)?.href ?? address;
  if (pushHistory) recordHistory(true, "buildingTab", shown);
  shownPage = withoutFragment(shown);
  const lists = document.querySelectorAll("[data-game-tabs]");
  const selected = lists[lists.length - 1]?.querySelector<HTMLElement>('[aria-selected="true"]');
  if (selected) focusAfterLayout(selected);
}

/**
 * Loads a tabbed page in place; true when it ran to the end (also when form security refused the page),
 * false when busy or failed. A failed load started by the player opens the address with a full page
 * load instead, unless traffic protection paused it.
 */
export function loadTab(address: string, pushHistory: boolean): Promise<boolean> {
  return inPlace(
    setTabsBusy,
    () => showTab(address, pushHistory),
    () => pushHistory && leaveFor(address),
  );
}

/**
 * Loads a tabbed page in place from inside an in-place request that runs already (building 8's
 * dispatch), without its history entry; a failure leaves the page as it is. True when it ran to the end.
 */
export function loadTabWithin(address: string): Promise<boolean> {
  return marked(setTabsBusy, () => showTab(address, false), nothingToUndo);
}

// --- Listeners -----------------------------------------------------------------------------------

/** A click on a tab link, or on a link of the market's in-place areas, loads its tabbed page in place. */
export function onTabClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  const link = target?.closest?.("[data-game-tab], [data-building10-ajax-links] a");
  const href = link?.getAttribute("href");
  if (href == null || !isPlainPrimaryClick(event)) return;
  const url = resolveAddress(href);
  if (!sameOrigin(url) || !isAjaxTabbedUrl(url)) return;
  event.preventDefault();
  void loadTab(url.href, true);
}

const TAB_KEYS = ["ArrowLeft", "ArrowRight", "Home", "End"];

/** Arrow keys, Home and End move between the tabs of a tab list and load the tab reached. */
export function onTabKeydown(event: KeyboardEvent): void {
  const key = TAB_KEYS.indexOf(event.key);
  const focused = document.activeElement as HTMLElement | null;
  const list = key < 0 ? null : focused?.closest("[data-game-tabs]");
  if (!list || !focused) return;
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
  const index = tabs.indexOf(focused);
  if (index < 0) return;
  event.preventDefault();
  const last = tabs.length - 1;
  // By key: the previous tab (round to the last), the next (round to the first), the first, the last.
  const next = tabs[[index + last, index + 1, 0, last][key] % tabs.length];
  next.focus();
  if (next.hasAttribute("data-game-tab")) next.click();
}

/** A step back or forward to a tabbed address loads it in place (a step within the shown page does not). */
export function onHistoryStep(): void {
  const address = location.href;
  if (isAjaxTabbedUrl(address) && withoutFragment(address) !== shownPage) void loadTab(address, false);
}

/** The form's data with the pressed button's name and value added last. */
export function submittedData(form: HTMLFormElement, submitter: HTMLElement | null): FormData {
  const data = new FormData(form);
  const name = submitter?.getAttribute("name");
  if (name) data.append(name, (submitter as HTMLButtonElement).value ?? "");
  return data;
}

/**
 * A market form: a GET form loads its query in place; a form of any other method is posted in place and
 * its reply swapped in. While another request runs the form goes out the ordinary way.
 */
export function submitMarketForm(event: SubmitEvent, form: HTMLFormElement): void {
  const url = formEndpoint(form);
  if (busy || !sameOrigin(url)) return;
  event.preventDefault();
  const data = submittedData(form, event.submitter as HTMLElement | null);
  if (form.method === "get") {
    url.search = "";
    for (const [name, value] of data) if (typeof value === "string") url.searchParams.append(name, value);
    void loadTab(url.href, true);
    return;
  }
  void postMarketForm(form, url.href, data);
}

function postMarketForm(form: HTMLFormElement, action: string, data: FormData): Promise<boolean> {
  const fallback = form.getAttribute("data-building10-fallback-url") || action;
  return inPlace(
    (busy) => setOrdersBusy(form, busy),
    async () => {
      const { page, address } = await fetchPage(action, { body: data });
      replaceTabbedContent(page);
      if (address) writeHistory(false, "marketAction", address);
      const feedback = firstShown("[data-building10-feedback]");
      if (feedback?.textContent?.trim()) revealFeedback(feedback);
    },
    // The page that shows the form's outcome, loaded in full: the market says nothing of its own.
    () => leaveFor(fallback),
  );
}

/** The first element that is not hidden among those of the selector under the root. */
export function firstShown(selector: string, root: ParentNode = document): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).find((element) => !element.hidden);
}
