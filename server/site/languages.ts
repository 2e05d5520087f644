/** The site's languages, the shape of every area's texts and the language a session chose. */
import type { Context, MiddlewareHandler } from "hono";
import { type SiteSession, sessionSlot } from "../security/sessions.ts";

/** The languages of the site, in the order its menus list them; the first is the default. */
export const LANGUAGES = ["lt", "en", "pl", "ru"] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = "lt";

/** Each language's name in that language, as the language menus show it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  lt: "Lietuvių",
  en: "English",
  pl: "Polski",
  ru: "Русский",
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (LANGUAGES as readonly string[]).includes(value);
}

/** The language of a site path ("/en/..." is English); the default for every other path. */
export function languageOfPath(path: string): Language {
  const first = path.split("/")[1];
  return isLanguage(first) ? first : DEFAULT_LANGUAGE;
}

/**
 * An area's texts: the same record in every language. Texts are data (text, and records or lists of
 * text); a text with `{name}` places is filled on the server with `fill`.
 */
export type TextsTable<T> = Readonly<Record<Language, T>>;

/** Fills the `{name}` places of a text; a place without a value stays as it stands. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}

const choices = sessionSlot<{ language: Language }>(() => ({ language: DEFAULT_LANGUAGE }));

/** The language a session chose for the game pages (the default until it chooses, or without one). */
export function sessionLanguage(session: SiteSession | undefined): Language {
  return session ? choices(session).language : DEFAULT_LANGUAGE;
}

export function chooseLanguage(session: SiteSession, language: Language): void {
  choices(session).language = language;
}

/** The first of the site's languages an `Accept-Language` header asks for (by its weights), if any. */
export function acceptedLanguage(header: string | undefined): Language | null {
  const asked = (header ?? "")
    .split(",")
    .map((part, order) => {
      const [tag = "", ...parameters] = part.trim().split(";");
      const weight = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { code: tag.trim().toLowerCase().split("-")[0], weight: weight ? Number(weight) : 1, order };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return asked.map((entry) => entry.code).find(isLanguage) ?? null;
}

/** How a request finds its session, without making one (the server's session store). */
export interface SessionFinder {
  find(c: Context): SiteSession | undefined;
}

/** The language of a page's path: its first segment's, a world page's the session's; null otherwise. */
function pathLanguage(path: string, session: () => SiteSession | undefined): Language | null {
  const first = path.split("/")[1];
  if (isLanguage(first)) return first;
  return first === "w" ? sessionLanguage(session()) : null;
}

/**
 * The language a request is answered in: the app API's by the `Accept-Language` header; a site
 * address's by its path (a world's pages by the session), else by its `lang` query, else by the page
 * it was sent from (its `Referer`, for the site's internal addresses); the default otherwise.
 */
export function languageOfRequest(sessions: SessionFinder, c: Context): Language {
  const path = c.req.path;
  if (path === "/api" || path.startsWith("/api/"))
    return acceptedLanguage(c.req.header("Accept-Language")) ?? DEFAULT_LANGUAGE;
  const session = () => sessions.find(c);
  const asked = c.req.query("lang");
  let from: URL | null = null;
  try {
    const referer = new URL(c.req.header("Referer") ?? "");
    if (referer.origin === new URL(c.req.url).origin) from = referer;
  } catch {
    // No page of this site sent it.
  }
  const fromAsked = from?.searchParams.get("lang");
  return (
    pathLanguage(path, session) ??
    (isLanguage(asked) ? asked : null) ??
    (from ? (pathLanguage(from.pathname, session) ?? (isLanguage(fromAsked) ? fromAsked : null)) : null) ??
    DEFAULT_LANGUAGE
  );
}

declare module "hono" {
  interface ContextVariableMap {
    /** The request's language, found when it is first asked for (`requestLanguage`). */
    requestLanguage: () => Language;
  }
}

/** Makes every request's language available to `requestLanguage(c)`, worked out once when asked. */
export function requestLanguages(sessions: SessionFinder): MiddlewareHandler {
  return async (c, next) => {
    let language: Language | undefined;
    c.set("requestLanguage", () => {
      language ??= languageOfRequest(sessions, c);
      return language;
    });
    await next();
  };
}

/** The language a request is answered in (see `languageOfRequest`); by its path alone outside the app. */
export function requestLanguage(c: Context): Language {
  const find = c.get("requestLanguage");
  return find ? find() : languageOfPath(c.req.path);
}
