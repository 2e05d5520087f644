import { attributeText } from "./dom";
/**
 * Address resolution and the origin checks that every redirect, recovery address and link test uses.
 */

/** Resolves `text` against the document's base address; null when it cannot be resolved. */
export function resolveAddress(text: string | URL, base: string = document.baseURI): URL | null {
  try {
    return new URL(String(text), base);
  } catch {
    return null;
  }
}

/** True for an address of the page's own origin. */
export function sameOrigin(url: URL | null | undefined): url is URL {
  return !!url && url.origin === window.location.origin;
}

/** True for an http or https address: the only schemes the script ever opens. */
export function isHttpAddress(url: URL | null | undefined): url is URL {
  return !!url && (url.protocol === "http:" || url.protocol === "https:");
}

/** The form's endpoint: its `action` resolved against the page's base address. */
export function formEndpoint(form: HTMLFormElement): URL {
  return resolveAddress(attributeText(form, "action")) ?? new URL(document.baseURI);
}

/** The address with its query parameter `refresh` set to now, replacing an earlier value. */
export function withRefreshParameter(address: string, now: number = Date.now()): string {
  const url = resolveAddress(address);
  if (!url) return address;
  url.searchParams.set("refresh", String(now));
  return url.href;
}

/** Resolves a same-origin address or fails with "Invalid form destination". */
export function resolveSameOrigin(text: string | URL): URL {
  const url = resolveAddress(text);
  if (!sameOrigin(url)) throw new Error("Invalid form destination");
  return url;
}

/**
 * Resolves an address taken from a reply (against the document's base address, or `base`); null unless
 * it is an http or https address. Empty text names no address (white space names the base's page).
 */
export function resolveNavigable(text: unknown, base?: string): URL | null {
  if (typeof text !== "string" || !text) return null;
  const url = resolveAddress(text, base);
  return isHttpAddress(url) ? url : null;
}

/** Resolves a recovery address as `resolveNavigable`; null unless it lies on the page's origin. */
export function resolveSameOriginNavigable(text: unknown, base?: string): URL | null {
  const url = resolveNavigable(text, base);
  return sameOrigin(url) ? url : null;
}

const WORLD_KEY = /^[a-z0-9-]+$/;

/**
 * The world key of a path: the text between the first "/w/" and the next "/", when it is made only of
 * lower-case letters a to z, digits and hyphens ("/w/world-1/game/" gives "world-1"); empty text
 * otherwise. Only the first "/w/" counts: "/w/bad!/w/world-1/" lies in no world.
 */
export function worldOfPath(path: string): string {
  const start = path.indexOf("/w/");
  if (start < 0) return "";
  const rest = path.slice(start + 3);
  const end = rest.indexOf("/");
  if (end < 0) return "";
  const key = rest.slice(0, end);
  return WORLD_KEY.test(key) ? key : "";
}

/** True for a path under "/game/" or "/admin/". */
export function isGameOrAdminPath(path: string): boolean {
  return path.includes("/game/") || path.includes("/admin/");
}
