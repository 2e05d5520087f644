/**
 * The cookie rules of the analytics consent: the consent choice, the acquisition source, the removal of
 * the measurement services' cookies, and the address that is left once tracking parameters are dropped.
 * Pure functions over texts, so every rule can be checked without a page.
 */
import { text } from "../core/json";

export type Choice = "00" | "01" | "10" | "11";

export const CONSENT_COOKIE = "morvask_optional_consent_v2";
export const PREVIEW_CONSENT_COOKIE = "morvask_optional_consent_preview_v1";
export const ACQUISITION_COOKIE = "morvask_acquisition_v1";
export const CONSENT_CHANGE_KEY = "morvask_consent_changed_v2";

export const CONSENT_MAX_AGE = 15_552_000;
export const ACQUISITION_MAX_AGE = 2_592_000;

export interface Acquisition {
  source?: unknown;
  medium?: unknown;
  campaign?: unknown;
  content?: unknown;
}

/** The page's cookies as name and value pairs, in the order the browser gives them. */
function cookiePairs(cookieText: string): [string, string][] {
  return cookieText.split(";").map((part) => {
    const equals = part.indexOf("=");
    return equals < 0 ? [part.trim(), ""] : [part.slice(0, equals).trim(), part.slice(equals + 1).trim()];
  });
}

/** The stored choice: the last cookie of that name whose value is two digits of "0" and "1". */
export function readChoice(cookieText: string, name: string): Choice | null {
  let choice: Choice | null = null;
  for (const [cookie, value] of cookiePairs(cookieText))
    if (cookie === name && /^[01]{2}$/.test(value)) choice = value as Choice;
  return choice;
}

export function hasCookie(cookieText: string, name: string): boolean {
  return cookiePairs(cookieText).some(([cookie]) => cookie === name);
}

function attributes(maxAge: number, path: string, secure: boolean): string {
  return `; Max-Age=${maxAge}; Path=${path}; SameSite=Lax${secure ? "; Secure" : ""}`;
}

export function consentCookie(name: string, choice: Choice, path: string, secure: boolean): string {
  return `${name}=${choice}${attributes(CONSENT_MAX_AGE, path, secure)}`;
}

// Characters a cookie value may not hold, and the separator and escape character themselves.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what must be encoded
const UNSAFE_IN_COOKIE = /[;,\s"\\\u0000-\u001f\u007f~%]/gu;

/** Percent-encodes what would end, split or break the cookie value; everything else stays as it is. */
export function encodeAcquisitionText(value: unknown): string {
  return text(value).replace(UNSAFE_IN_COOKIE, (character) =>
    character === "~" ? "%7E" : encodeURIComponent(character),
  );
}

/** The acquisition cookie: source, medium, campaign and content joined by "~". */
export function acquisitionCookie(acquisition: Acquisition, path: string, secure: boolean): string {
  const value = [acquisition.source, acquisition.medium, acquisition.campaign, acquisition.content]
    .map(encodeAcquisitionText)
    .join("~");
  return `${ACQUISITION_COOKIE}=${value}${attributes(ACQUISITION_MAX_AGE, path, secure)}`;
}

/**
 * The writes that remove every cookie whose name matches: with Path=/, with the configured path and, on
 * the production host only, with Path=/ on the production domain.
 */
export function removalCookies(
  cookieText: string,
  matches: (name: string) => boolean,
  path: string,
  hostName: string,
  productionHost: string,
): string[] {
  const writes: string[] = [];
  for (const [name] of cookiePairs(cookieText)) {
    if (!name || !matches(name)) continue;
    const expired = `${name}=; Max-Age=0; SameSite=Lax`;
    writes.push(`${expired}; Path=/`, `${expired}; Path=${path}`);
    if (productionHost && hostName === productionHost)
      writes.push(`${expired}; Path=/; Domain=${productionHost}`);
  }
  return writes;
}

export const isGoogleCookie = (name: string): boolean => name === "_ga" || name.startsWith("_ga_");
export const isMetaCookie = (name: string): boolean => name === "_fbp" || name === "_fbc";

const WORLD_VALUE = /^world-(0|[1-9]\d*)$/;

/** The path and query left when tracking parameters go: only a valid `world` parameter stays. */
export function cleanedAddress(location: { pathname: string; search: string }): string {
  const world = new URLSearchParams(location.search).getAll("world").find((value) => WORLD_VALUE.test(value));
  return world === undefined ? location.pathname : `${location.pathname}?world=${world}`;
}
