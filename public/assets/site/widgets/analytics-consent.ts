/**
 * The analytics consent: a banner asks until the player has chosen, separately for visit statistics
 * (Google tag) and advertising measurement (Meta pixel). The choice lives in a cookie for 180 days and
 * reaches the site's other open tabs through a storage change. The services load only after consent and
 * only on pages the server marks as measurable; without consent their cookies and the acquisition cookie
 * are removed. Once a choice has been made on a measurable page, tracking parameters leave the address bar.
 */

import { closestTo } from "../core/dom";
import { text } from "../core/json";
import { whenIdle } from "../core/start";
import {
  ACQUISITION_COOKIE,
  type Acquisition,
  acquisitionCookie,
  type Choice,
  CONSENT_CHANGE_KEY,
  CONSENT_COOKIE,
  cleanedAddress,
  consentCookie,
  hasCookie,
  isGoogleCookie,
  isMetaCookie,
  PREVIEW_CONSENT_COOKIE,
  readChoice,
  removalCookies,
} from "./consent-cookies";
import {
  type AnalyticsConfig,
  grantMetaPixel,
  revokeMetaPixel,
  setGoogleDisabled,
  startGoogleTag,
  startMetaPixel,
  validMeasurementId,
  validPixelId,
} from "./measurement-services";

/** The one cookie write of the module (the Cookie Store API is neither everywhere nor synchronous). */
function writeCookie(text: string): void {
  // biome-ignore lint/suspicious/noDocumentCookie: see above
  document.cookie = text;
}

function readConfig(): AnalyticsConfig | null {
  const source = document.getElementById("public-analytics-config");
  if (!source) return null;
  try {
    const config: unknown = JSON.parse(source.textContent ?? "");
    return config && typeof config === "object" ? (config as AnalyticsConfig) : null;
  } catch {
    return null;
  }
}

/** Starts the consent module (the last one); the signal undoes every listener it added. */
export function initAnalyticsConsent(signal?: AbortSignal): void {
  const config = readConfig();
  const banner = document.querySelector<HTMLElement>("[data-analytics-consent]");
  if (!config || !banner) return;

  const panel = banner.querySelector<HTMLElement>("[data-analytics-preferences]");
  const customize = banner.querySelector<HTMLElement>("[data-analytics-customize]");
  const analyticsBox = banner.querySelector<HTMLInputElement>("[data-consent-analytics]");
  const marketingBox = banner.querySelector<HTMLInputElement>("[data-consent-marketing]");
  const preview = config.preview === true;
  const measurable = config.safeQuery === true;
  const cookieName = preview ? PREVIEW_CONSENT_COOKIE : CONSENT_COOKIE;
  const path = typeof config.cookiePath === "string" && config.cookiePath ? config.cookiePath : "/";
  const secure = window.location.protocol === "https:";
  const id = text(config.id);
  let googleStarted = false;
  let pixelStarted = false;

  const showPanel = (shown: boolean): void => {
    if (panel) panel.hidden = !shown;
    customize?.setAttribute("aria-expanded", String(shown));
    if (shown) analyticsBox?.focus({ preventScroll: true });
  };

  const remove = (matches: (name: string) => boolean): void => {
    const host = window.location.hostname;
    for (const write of removalCookies(
      document.cookie,
      matches,
      path,
      host,
      __ANALYTICS_SETTINGS__.productionHost,
    ))
      writeCookie(write);
  };

  /** The choice last applied: undefined until the stored one has been read. */
  let applied: Choice | null | undefined;
  const apply = (choice: Choice | null): void => {
    applied = choice;
    const analytics = choice?.[0] === "1";
    const marketing = choice?.[1] === "1";
    if (analyticsBox) analyticsBox.checked = analytics;
    if (marketingBox) marketingBox.checked = marketing;
    banner.hidden = choice !== null;
    showPanel(false);
    if (id) setGoogleDisabled(id, !analytics || preview || !measurable);

    if (!analytics) {
      remove((name) => isGoogleCookie(name) || name === ACQUISITION_COOKIE);
    } else if (!preview && measurable && config.acquisition && typeof config.acquisition === "object") {
      const acquisition = config.acquisition as Acquisition;
      const source = acquisition.source;
      if (!hasCookie(document.cookie, ACQUISITION_COOKIE) || (source !== "direct" && source !== "unknown"))
        writeCookie(acquisitionCookie(acquisition, path, secure));
    }
    if (!marketing) {
      revokeMetaPixel();
      remove(isMetaCookie);
    }

    if (preview || !choice || !measurable) return;
    if (choice !== "00") {
      try {
        window.history.replaceState(window.history.state, "", cleanedAddress(window.location));
      } catch {
        return;
      }
    }
    if (analytics && !googleStarted && validMeasurementId(config.id)) {
      googleStarted = true;
      startGoogleTag(config.id, config);
    }
    if (marketing && pixelStarted) grantMetaPixel();
    else if (marketing && validPixelId(config.pixelId)) {
      pixelStarted = true;
      startMetaPixel(config.pixelId, config);
    }
  };

  const save = (choice: Choice): void => {
    writeCookie(consentCookie(cookieName, choice, path, secure));
    const held = document.activeElement;
    apply(choice);
    // The banner hid under the focus (or nothing held it): the footer button that opens the choice again
    // takes it, whether it opened the banner or the banner came on its own.
    if (!held || held === document.body || banner.contains(held))
      document.querySelector<HTMLElement>("[data-analytics-settings]")?.focus({ preventScroll: true });
    try {
      window.localStorage.setItem(CONSENT_CHANGE_KEY, String(Date.now()));
    } catch {
      // Without storage the other tabs learn of the choice at their next page load.
    }
  };

  const digit = (box: HTMLInputElement | null): string => (box?.checked ? "1" : "0");
  // The banner's buttons, by the name of their `data-analytics-…` attribute.
  const actions: Record<string, () => void> = {
    accept: () => save("11"),
    reject: () => save("00"),
    save: () => save(`${digit(analyticsBox)}${digit(marketingBox)}` as Choice),
    customize: () => showPanel(panel?.hidden ?? false),
  };
  banner.addEventListener(
    "click",
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      for (const name in actions)
        if (target?.closest(`[data-analytics-${name}]`)) {
          actions[name]();
          return;
        }
    },
    { signal },
  );
  document.addEventListener(
    "click",
    (event) => {
      if (!closestTo(event, "[data-analytics-settings]")) return;
      if (applied === undefined) applyStored();
      banner.hidden = false;
      showPanel(true);
    },
    { signal },
  );
  /** Applies the stored choice, unless it is the one applied already. */
  function applyStored(): void {
    const stored = readChoice(document.cookie, cookieName);
    if (stored !== applied) apply(stored);
  }
  // The stored choice is read at the page's first idle moment, and so is the storage listener bound:
  // a page's first cookie read is a round trip to the browser's cookie store, and its first storage
  // listener connects it to its local storage, both costly while the page starts, and the banner can
  // wait that long. The footer button opened before then applies the stored choice first; a choice
  // another tab made before then is the one applied.
  const later = whenIdle(() => {
    if (signal?.aborted) return;
    window.addEventListener(
      "storage",
      (event) => {
        if (event.key === CONSENT_CHANGE_KEY) apply(readChoice(document.cookie, cookieName));
      },
      { signal },
    );
    applyStored();
  });
  signal?.addEventListener("abort", later, { once: true });
}
