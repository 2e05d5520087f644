/*
 * Gathers the text tables from the server's texts.ts files and holds the translations to the
 * Lithuanian ones: same paths, same places to fill, and no text left identical outside a short
 * list. The tables are loaded once with a top-level await, because it.each needs its rows while
 * tests are still being collected. The final group tests fill by itself.
 */
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { fill, LANGUAGES } from "../../server/site/languages.ts";

const SERVER = new URL("../../server/", import.meta.url).pathname;

/**
 * Every texts table of the server (the site's areas, the form security, the app API): the exports of
 * each `texts.ts` keyed by every language.
 */
async function textsTables(): Promise<[string, Record<string, unknown>][]> {
  // The listing gives paths relative to the server folder. Requiring the slash keeps out names
  // that merely end alike, such as "mytexts.ts".
  const files = readdirSync(SERVER, { recursive: true, encoding: "utf8" }).filter(
    (file) => file === "texts.ts" || file.endsWith("/texts.ts"),
  );
  const tables: [string, Record<string, unknown>][] = [];
  for (const file of files) {
    const module = (await import(join(SERVER, file))) as Record<string, unknown>;
    for (const [name, value] of Object.entries(module)) {
      // The type is tested first because the in operator throws on a plain string or number.
      // Helper functions and other constants are passed over.
      if (value && typeof value === "object" && LANGUAGES.every((lang) => lang in value))
        tables.push([`${relative(SERVER, join(SERVER, file))} ${name}`, value as Record<string, unknown>]);
    }
  }
  return tables;
}

/** Each text of a table by its path, with the places a filler fills in (`{name}`, `%s`, `%d`). */
function places(value: unknown, path = ""): Record<string, string[]> {
  if (value === "") return { [path]: ["empty text"] };
  if (typeof value === "string") return { [path]: (value.match(/\{\w+\}|%[sd]/g) ?? []).sort() };
  if (!value || typeof value !== "object") return { [path]: [`not text: ${typeof value}`] };
  const found: Record<string, string[]> = {};
  for (const [key, inner] of Object.entries(value)) Object.assign(found, places(inner, `${path}.${key}`));
  return found;
}

const tables = await textsTables();

describe("texts tables", () => {
  it("are found in the areas", () => {
    expect(tables.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        "site/accounts/texts.ts ACCOUNT_TEXTS",
        "site/layout/texts.ts LAYOUT_TEXTS",
        "security/texts.ts SECURITY_TEXTS",
        "api/texts.ts API_TEXTS",
      ]),
    );
  });

  it.each(tables)("%s has every text in every language, with the same places to fill", (_name, table) => {
    // The comparison covers whole maps, so a path that one language lacks or has in addition fails
    // just like a differing place.
    const shape = places(table.lt);
    for (const lang of LANGUAGES) expect(places(table[lang]), lang).toEqual(shape);
  });
});

/** The texts of a table the same in Lithuanian and another language: `path [lang] text`. */
function sameAsLithuanian(name: string, table: Record<string, unknown>): string[] {
  const same: string[] = [];
  // Steps through both languages side by side along the Lithuanian keys. Texts without a letter,
  // such as a bare sign or number, are not counted, since they need no translation.
  const walk = (lt: unknown, other: unknown, lang: string, path: string): void => {
    if (typeof lt === "string") {
      if (lt === other && /\p{L}/u.test(lt)) same.push(`${name}${path} [${lang}] ${lt}`);
    } else if (lt && typeof lt === "object" && other && typeof other === "object")
      for (const key of Object.keys(lt))
        walk(
          (lt as Record<string, unknown>)[key],
          (other as Record<string, unknown>)[key],
          lang,
          `${path}.${key}`,
        );
  };
  for (const lang of LANGUAGES.filter((code) => code !== "lt")) walk(table.lt, table[lang], lang, "");
  return same;
}

describe("translations", () => {
  it("leave a text as it is in Lithuanian only where the other language writes it alike", () => {
    // An exact list works both ways: a new untranslated text fails, and so does an entry kept here
    // after its text has changed.
    expect(tables.flatMap(([name, table]) => sameAsLithuanian(name, table)).sort()).toEqual([
      // Polish abbreviates days as Lithuanian does.
      "site/game/texts.ts GAME_TEXTS.dayLabel [pl] d.",
      // The same word in both languages.
      "site/widgets/texts.ts WIDGET_TEXTS.picker.date [pl] Data",
    ]);
  });
});

describe("fill", () => {
  // Zero must be written out and not taken for a missing value. The constructor row guards against
  // inherited properties: every plain object has one, yet the place must stay as written.
  it.each([
    ["Nupirkta: {resource}, {amount}.", { resource: "mediena", amount: 1000 }, "Nupirkta: mediena, 1000."],
    ["{name} × {count}", { name: "Ietininkai", count: 0 }, "Ietininkai × 0"],
    ["{name} and {name}", { name: "a" }, "a and a"],
    ["Kept: {missing}", {}, "Kept: {missing}"],
    ["No place for {constructor}", {}, "No place for {constructor}"],
  ])("fills %j", (text, values, filled) => {
    expect(fill(text, values)).toBe(filled);
  });
});
