/** The site's languages, the shape of every area's texts and the language a session chose. */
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
