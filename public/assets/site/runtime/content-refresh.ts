/**
 * The in-place refresh of a game page: a visit (`core/visit.ts`) of the page itself, or of another
 * address, that swaps the content area and the HUD and starts the content's behaviours again inside
 * them; it writes no history. All callers during one run share its request and its result; runs that
 * are not immediate start at most once per interval.
 */
import { resolveSameOriginNavigable } from "../core/address";
import { villageSwitchCompletion } from "../core/companions";
import { attributeText, CONTENT_AREA } from "../core/dom";
import { hidePageLoader, showPageLoader } from "../core/page-loader";
import { service } from "../core/services";
import { reportFault } from "../core/start";
import { arrive, fetchPage, type Restart } from "../core/visit";

/** Least time between the starts of two refreshes that are not immediate. */
export const MINIMUM_REFRESH_INTERVAL_MS = 10_000;

const VILLAGE_MARKER = ".morvask-hud[data-current-village]";
/** Content that keeps its own live state (chat, conversations, alliance): kept across a village switch. */
const PERSISTENT_CONTENT =
  "[data-global-chat], [data-direct-messages-list], [data-direct-message-conversation], [data-direct-message-system], [data-alliance-root]";
const LANGUAGE_CODES = ["lt", "en", "ru", "pl"] as const;

export interface RefreshOptions {
  /** The village being switched to: turns on the village-switch mode. */
  villageId?: string | number | null;
}

export type RefreshFunction = (
  immediate?: boolean,
  withLoader?: boolean,
  targetUrl?: string | null,
  options?: RefreshOptions | null,
) => Promise<boolean>;

export interface ContentRefresh {
  refresh: RefreshFunction;
  /** The running refresh's promise, or one already resolved without a value. */
  wait(): Promise<boolean | undefined>;
}

/**
 * Starts the content's behaviours again once the new content is in place: the fetched document and the
 * content area. An exception is reported and is the refresh's failure (the new content stays).
 */
export type RestartBehaviours = Restart;

/** Points the page's language links at the fetched page's addresses, one link per language. */
function updateLanguageLinks(fresh: Document): void {
  const current = Array.from(document.querySelectorAll("[data-language-switch]"));
  for (const link of fresh.querySelectorAll("[data-language-switch]")) {
    const href = attributeText(link, "href");
    const code = LANGUAGE_CODES.find((lang) => href.includes(`/language/${lang}/`));
    if (!code) continue;
    const target = current.find((element) => attributeText(element, "href").includes(`/language/${code}/`));
    target?.setAttribute("href", href);
  }
}

/** Takes over the security attributes of the page that belongs to the new village. */
function copySecurityAttributes(fresh: Document): void {
  const from = fresh.body;
  if (!from) return;
  for (const attribute of from.attributes) {
    if (attribute.name.startsWith("data-form-") || attribute.name === "data-csrf-token")
      document.body.setAttribute(attribute.name, attribute.value);
  }
}

/** Reports a behaviour that fails to start again; the failure is still the refresh's. */
function reportingFailures(restart: RestartBehaviours): RestartBehaviours {
  return (fresh, content) => {
    try {
      restart(fresh, content);
    } catch (error) {
      // The new content stays; as at start-up, the error is reported.
      reportFault(error);
      throw error;
    }
  };
}

/** Fetches the page and puts its content and HUD in place; false (or a thrown error) on every failure. */
async function fetchAndSwap(
  targetUrl: string | null,
  villageId: string | null,
  restart: RestartBehaviours,
): Promise<boolean> {
  const villageMode = villageId !== null;
  // The village switch asks for the page itself; every other refresh asks as the page's script.
  const { page } = await fetchPage(targetUrl || window.location.href, {
    headers: villageMode
      ? { Accept: "text/html", "X-Game-Timer-Refresh": "1" }
      : { "X-Game-Timer-Refresh": "1" },
    scripted: !villageMode,
    villageSwitch: villageMode,
  });
  const security = service("GameFormSecurity");
  const content = document.querySelector(CONTENT_AREA);
  // After a village switch, content with a live state of its own stays: only its forms are renewed.
  const keepContent =
    villageMode &&
    typeof security?.refreshForms === "function" &&
    !!content?.querySelector(PERSISTENT_CONTENT);
  return arrive(page, {
    acceptFirst: true,
    scoped: true,
    admit: (fresh) =>
      !villageMode || fresh.querySelector(VILLAGE_MARKER)?.getAttribute("data-current-village") === villageId,
    token: true,
    follow(fresh) {
      if (villageMode) copySecurityAttributes(fresh);
      if (targetUrl) updateLanguageLinks(fresh);
      if (keepContent && content) security?.refreshForms(fresh, content);
    },
    content: !keepContent,
    hud: true,
    restart: reportingFailures(restart),
  });
}

/**
 * A refresh service with its own state, restarting the content's behaviours with `restart`. The page
 * has one (`refreshGameContent`); tests make their own.
 */
export function createContentRefresh(restart: RestartBehaviours): ContentRefresh {
  let running: Promise<boolean> | null = null;
  let lastStartedAt = 0;
  let releaseDelay: (() => void) | null = null;
  let loaderAsked = false;

  const settle = (result: boolean): boolean => {
    running = null;
    if (loaderAsked) {
      loaderAsked = false;
      hidePageLoader();
    }
    return result;
  };

  const refresh: RefreshFunction = (
    immediate = false,
    withLoader = false,
    targetUrl = null,
    options = null,
  ) => {
    const rawVillage = options?.villageId;
    const villageId = rawVillage === undefined || rawVillage === null ? null : String(rawVillage);
    if (villageSwitchCompletion() && villageId === null) return Promise.resolve(false);
    if (typeof window.fetch !== "function" || typeof DOMParser !== "function") return Promise.resolve(false);
    // Only pages of this site are put into this page: another origin's markup never is.
    if (targetUrl && !resolveSameOriginNavigable(targetUrl)) return Promise.resolve(false);

    if (targetUrl && running) {
      const again = () => refresh(immediate, withLoader, targetUrl, options);
      return running.then(again, again);
    }
    if (withLoader) {
      loaderAsked = true;
      showPageLoader();
    }
    if (running) {
      if (immediate && releaseDelay) releaseDelay();
      return running;
    }

    const wait = immediate ? 0 : Math.max(0, MINIMUM_REFRESH_INTERVAL_MS - (Date.now() - lastStartedAt));
    const waited = new Promise<void>((resolve) => {
      const timer = window.setTimeout(() => {
        releaseDelay = null;
        resolve();
      }, wait);
      releaseDelay = () => {
        window.clearTimeout(timer);
        releaseDelay = null;
        resolve();
      };
    });
    const run = waited
      .then(() => {
        lastStartedAt = Date.now();
        return fetchAndSwap(targetUrl || null, villageId, restart);
      })
      .catch(() => false)
      .then(settle);
    running = run;
    return run;
  };

  return {
    refresh,
    wait: () => running ?? Promise.resolve(undefined),
  };
}

let pageRefresh: ContentRefresh | null = null;

/**
 * Publishes the page's refresh service (made once) as `refreshGameContent` and
 * `waitForGameContentRefresh`, for the page and the site's scripts.
 */
export function initContentRefresh(restart: RestartBehaviours): void {
  pageRefresh ??= createContentRefresh(restart);
  window.refreshGameContent = pageRefresh.refresh;
  window.waitForGameContentRefresh = pageRefresh.wait;
}
