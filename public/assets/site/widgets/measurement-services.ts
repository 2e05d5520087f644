/**
 * The two outside measurement services at their call sites: the Google tag and the Meta pixel. Each is
 * given its page-wide globals and its opening commands, then its library is loaded asynchronously with no
 * referrer. The libraries' addresses are build settings.
 */
import { text } from "../core/json";

export interface AnalyticsConfig {
  id?: unknown;
  pixelId?: unknown;
  preview?: unknown;
  cookiePath?: unknown;
  safeQuery?: unknown;
  acquisition?: unknown;
  location?: unknown;
  title?: unknown;
  signUp?: unknown;
}

export const validMeasurementId = (id: unknown): id is string =>
  typeof id === "string" && /^G-[A-Z0-9]{6,20}$/.test(id);
export const validPixelId = (id: unknown): id is string => typeof id === "string" && /^\d{8,20}$/.test(id);

function loadLibrary(source: string): void {
  const script = document.createElement("script");
  script.async = true;
  script.referrerPolicy = "no-referrer";
  script.src = source;
  document.head.append(script);
}

/** The page-wide flag that stops the Google tag from sending while it is true. */
export function setGoogleDisabled(id: string, disabled: boolean): void {
  Reflect.set(window, `ga-disable-${id}`, disabled);
}

export function startGoogleTag(id: string, config: AnalyticsConfig): void {
  const layer: unknown[] = window.dataLayer ?? [];
  window.dataLayer = layer;
  const gtag: (...command: unknown[]) => void = function gtag() {
    // The tag library reads its commands as the arguments objects of these calls.
    // biome-ignore lint/complexity/noArguments: the queued command must be the call's own arguments object
    layer.push(arguments);
  };
  window.gtag = gtag;
  const location = text(config.location);
  const title = text(config.title);
  gtag("consent", "default", {
    analytics_storage: "granted",
    ad_storage: "denied",
    ad_user_data: "denied",
    ad_personalization: "denied",
  });
  gtag("set", { page_location: location, page_title: title, page_referrer: "", ignore_referrer: true });
  gtag("js", new Date());
  gtag("config", id, {
    send_page_view: false,
    allow_google_signals: false,
    allow_ad_personalization_signals: false,
    cookie_domain: "none",
    cookie_path: "/",
    cookie_expires: 15_552_000,
    cookie_update: false,
    cookie_flags: "SameSite=Lax;Secure",
  });
  gtag("event", "page_view", { page_location: location, page_title: title, page_referrer: "" });
  if (config.signUp === true) gtag("event", "sign_up", { method: "email" });
  const base = __ANALYTICS_SETTINGS__.googleTagUrl;
  loadLibrary(`${base}${base.includes("?") ? "&" : "?"}id=${encodeURIComponent(id)}`);
}

export function startMetaPixel(pixelId: string, config: AnalyticsConfig): void {
  const fbq = ((...args: unknown[]) => {
    if (fbq.callMethod) fbq.callMethod(...args);
    else fbq.queue.push(args);
  }) as MetaPixelFunction;
  fbq.push = fbq;
  fbq.queue = [];
  fbq.loaded = true;
  fbq.version = "2.0";
  window.fbq = fbq;
  window._fbq = fbq;
  fbq("consent", "grant");
  fbq("set", "autoConfig", false, pixelId);
  fbq("init", pixelId);
  fbq("track", "PageView");
  if (config.signUp === true) fbq("track", "CompleteRegistration", { status: true });
  loadLibrary(__ANALYTICS_SETTINGS__.pixelUrl);
}

/** Withdraws advertising consent from the pixel: queued events that never went out are dropped first. */
export function revokeMetaPixel(): void {
  const fbq = window.fbq;
  if (typeof fbq !== "function") return;
  if (!fbq.callMethod && Array.isArray(fbq.queue)) {
    const kept = fbq.queue.filter((command) => {
      const name = (command as ArrayLike<unknown>)?.[0];
      return name !== "track" && name !== "trackCustom";
    });
    fbq.queue.splice(0, fbq.queue.length, ...kept);
  }
  fbq("consent", "revoke");
}

export function grantMetaPixel(): void {
  window.fbq?.("consent", "grant");
}
