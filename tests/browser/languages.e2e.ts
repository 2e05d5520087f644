import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page, Response } from "@playwright/test";
import { LANGUAGE_NAMES, LANGUAGES, type Language } from "../../server/site/languages.ts";
import { messageState } from "../../server/site/messages/state.ts";
import { newsState } from "../../server/site/news/state.ts";
import { browserOf, profileOf } from "../../server/site/profile/state.ts";
import type { RunningServer } from "../../server/start.ts";
import { expect, test } from "./fixtures.ts";
import { languagesOf, openSitePage, SITE_PAGES, type SitePage, type Visit } from "./site-pages.ts";

/**
 * Every page in every language, as it loads and with each of its dialogs, pickers, notices and
 * replies open, holds
 * - no text of the site's scripts' own: each text the page shows (text, and names and hints in
 *   attributes) is made of texts the server sent (the page, the pages and replies fetched since), of
 *   dates the platform formats in the page's language, and of characters that are no words (digits,
 *   "‹", "›", ":", " · ", "✓", "!", "–", "—", "?", quotation marks and commas: the few the script writes);
 * - no untranslated text: nothing on an English, Polish or Russian page (texts, names and hints, and
 *   the texts the script reads from attributes) is the Lithuanian text of the same page, or a
 *   Lithuanian text of the texts tables whose translation differs, unless it is a name (of a player, a
 *   village, a world, a language or a brand) or one of the exceptions below, each with its reason.
 */

/** Where a text is not to be translated, and why. */
const NOT_TRANSLATED: readonly { where: string; why: string }[] = [
  {
    where: "[data-simulate]",
    why: "the security demo's buttons name the protocol's codes as the server sends them",
  },
];

/** Where a text shown is not the server's, and why. */
const NOT_THE_SERVERS: readonly { where: string; why: string }[] = [
  {
    where: ".turnstile-stand-in",
    why: "the stand-in of the outside captcha widget draws its own mark and name, as the widget itself does",
  },
];

/** Brand and product names, the same in every language. */
const BRANDS = ["Morvask", "Google Analytics", "Google", "Meta Pixel", "Meta", "Turnstile"];

interface Item {
  text: string;
  /** Where it was found: an element's tag and classes, and the attribute. */
  where: string;
  /** Shown text (text and accessible attributes of the live page), not a text the script only reads. */
  shown: boolean;
  /** The text of a place not to be translated. */
  exception: boolean;
  /** The text of a place whose texts are not the server's. */
  foreign: boolean;
}

/** The texts of the page as it stands: its text, its names and hints, and the texts its elements carry. */
function pageItems(page: Page): Promise<Item[]> {
  return page.evaluate(
    ([exceptions, foreigners]) => {
      const items: Item[] = [];
      const shownAttributes = [
        "aria-label",
        "aria-description",
        "aria-valuetext",
        "title",
        "placeholder",
        "alt",
      ];
      const clean = (text: string) => text.replace(/\s+/g, " ").trim();
      const describe = (element: Element, attribute = "") =>
        `${element.tagName.toLowerCase()}${element.className && typeof element.className === "string" ? `.${element.className.trim().split(/\s+/).join(".")}` : ""}${attribute ? `[${attribute}]` : ""}`;
      // A data attribute holds a text when it has letters and is no identifier ("log", "signUp",
      // "world-1/demo", "Europe/Vilnius"), address or data.
      const isText = (value: string) =>
        /\p{L}/u.test(value) &&
        !/^[a-z0-9_.:-]+$|^[a-z]+(?:[A-Z][a-z0-9]*)+$|^\S*\/\S*$/u.test(value) &&
        !/^[{[#]|^https?:|^[A-Za-z0-9+/=.-]{24,}$/.test(value);
      const exceptional = (element: Element) => exceptions.some((selector) => element.closest(selector));
      const foreign = (element: Element) => foreigners.some((selector) => element.closest(selector));
      const walk = (root: ParentNode, live: boolean) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeType === Node.TEXT_NODE) {
            const parent = node.parentElement;
            if (!parent || parent.closest("script, style")) continue;
            const text = clean(node.textContent ?? "");
            if (text)
              items.push({
                text,
                where: describe(parent),
                shown: live,
                exception: exceptional(parent),
                foreign: foreign(parent),
              });
            continue;
          }
          const element = node as Element;
          if (element instanceof HTMLTemplateElement) walk(element.content, false);
          for (const attribute of Array.from(element.attributes)) {
            const text = clean(attribute.value);
            const shown =
              shownAttributes.includes(attribute.name) ||
              (attribute.name === "value" &&
                element.matches("input[type=button], input[type=submit], input[type=reset]"));
            if (text && (shown || (attribute.name.startsWith("data-") && isText(text))))
              items.push({
                text,
                where: describe(element, attribute.name),
                shown: live && shown,
                exception: exceptional(element),
                foreign: foreign(element),
              });
          }
        }
      };
      items.push({
        text: clean(document.title),
        where: "title",
        shown: true,
        exception: false,
        foreign: false,
      });
      const description = document.querySelector('meta[name="description"]')?.getAttribute("content");
      if (description)
        items.push({
          text: clean(description),
          where: "meta",
          shown: false,
          exception: false,
          foreign: false,
        });
      walk(document.body, true);
      return items;
    },
    [NOT_TRANSLATED.map((exception) => exception.where), NOT_THE_SERVERS.map((exception) => exception.where)],
  );
}

/** Every text a page or reply the server sent holds: texts and attribute values, JSON texts, markup in them. */
async function sentTexts(page: Page, bodies: readonly string[]): Promise<string[]> {
  const markup: string[] = [];
  const texts: string[] = [];
  const strings = (value: unknown): void => {
    if (typeof value === "string") {
      texts.push(value);
      if (value.includes("<")) markup.push(value);
    } else if (value && typeof value === "object") for (const inner of Object.values(value)) strings(inner);
  };
  for (const body of bodies) {
    if (/^\s*[{[]/.test(body)) {
      try {
        strings(JSON.parse(body));
        continue;
      } catch {
        // Not JSON after all: markup.
      }
    }
    markup.push(body);
  }
  const fromMarkup = await page.evaluate((documents) => {
    const found: string[] = [];
    const walk = (root: ParentNode) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) found.push(node.textContent ?? "");
        else {
          const element = node as Element;
          if (element instanceof HTMLTemplateElement) walk(element.content);
          for (const attribute of Array.from(element.attributes)) found.push(attribute.value);
        }
      }
    };
    for (const markup of documents) walk(new DOMParser().parseFromString(markup, "text/html"));
    return found;
  }, markup);
  const clean = (text: string) => text.replace(/\s+/g, " ").trim();
  // The script fills "%s" and "%d" places and may show the pieces between them on their own.
  return [...texts, ...fromMarkup]
    .flatMap((text) => [clean(text), ...text.split(/%[sd]/).map(clean)])
    .filter(Boolean);
}

/** The words the platform writes when it formats dates in the page's language (months, weekdays, "m.", "г."). */
function dateWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lang = document.documentElement.lang || "lt";
    const words = new Set<string>();
    const formats: Intl.DateTimeFormatOptions[] = [
      { month: "long" },
      { month: "short" },
      { weekday: "short" },
      { weekday: "long" },
      { year: "numeric", month: "long" },
      { year: "numeric", month: "long", day: "numeric" },
      { year: "numeric", month: "short", day: "2-digit" },
      { weekday: "long", year: "numeric", month: "long", day: "numeric" },
    ];
    // Every month, and every weekday (5 to 11 January 2026 is Monday to Sunday).
    const days = [
      ...Array.from({ length: 12 }, (_, month) => Date.UTC(2026, month, 15)),
      ...Array.from({ length: 7 }, (_, day) => Date.UTC(2026, 0, 5 + day)),
    ];
    for (const day of days)
      for (const format of formats)
        for (const part of new Intl.DateTimeFormat(lang, { ...format, timeZone: "UTC" }).formatToParts(day))
          for (const word of part.value.split(/\s+/))
            if (/\p{L}/u.test(word)) words.add(word).add(word.replace(/\./g, ""));
    return [...words].sort((a, b) => b.length - a.length);
  });
}

const hasLetters = (text: string) => /\p{L}/u.test(text);
const letters = (text: string) => text.match(/\p{L}/gu)?.length ?? 0;

/**
 * What is left of a text once the given pieces are taken out, longest first; a piece that begins or
 * ends with a letter is taken only as a whole word ("lt" is not taken out of "pakelta").
 */
function without(text: string, pieces: readonly string[]): string {
  let rest = text;
  for (const piece of pieces) {
    if (!rest.includes(piece)) continue;
    const escaped = piece.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    const before = hasLetters(piece[0] ?? "") ? "(?<!\\p{L})" : "";
    const after = hasLetters(piece.at(-1) ?? "") ? "(?!\\p{L})" : "";
    rest = rest.replace(new RegExp(`${before}${escaped}${after}`, "gu"), " ");
  }
  return rest;
}

interface Tables {
  /** Lithuanian texts whose translation into the language differs, with that translation. */
  translated: Record<Language, Map<string, string>>;
  /** Texts the tables leave the same in Lithuanian and the language. */
  same: Record<Language, Set<string>>;
}

/** Every texts table of the server, read as text pairs. */
async function readTables(): Promise<Tables> {
  const root = new URL("../../server/", import.meta.url).pathname;
  const files = readdirSync(root, { recursive: true, encoding: "utf8" }).filter((file) =>
    /(^|\/)texts\.ts$/.test(file),
  );
  const tables: Tables = {
    translated: { lt: new Map(), en: new Map(), pl: new Map(), ru: new Map() },
    same: { lt: new Set(), en: new Set(), pl: new Set(), ru: new Set() },
  };
  const pair = (lang: Language, lt: unknown, other: unknown): void => {
    if (typeof lt === "string" && typeof other === "string") {
      if (lt === other) tables.same[lang].add(lt.replace(/\s+/g, " ").trim());
      else tables.translated[lang].set(lt.replace(/\s+/g, " ").trim(), other.replace(/\s+/g, " ").trim());
    } else if (lt && other && typeof lt === "object" && typeof other === "object")
      for (const key of Object.keys(lt))
        pair(lang, (lt as Record<string, unknown>)[key], (other as Record<string, unknown>)[key]);
  };
  for (const file of files) {
    for (const value of Object.values((await import(join(root, file))) as Record<string, unknown>)) {
      if (!value || typeof value !== "object" || !LANGUAGES.every((lang) => lang in value)) continue;
      const table = value as Record<Language, unknown>;
      for (const lang of LANGUAGES) pair(lang, table.lt, table[lang]);
    }
  }
  return tables;
}

/**
 * What is the same in every language: the names and keys of the server's worlds, the names of its
 * players and villages (a player's name may hold a space, "Naujokas 12"), of the
 * languages and brands, of the browsers the players used, and what players wrote themselves (their
 * messages (the letters the administrators read are those) and descriptions, and the editors' news).
 */
function names(server: RunningServer): string[] {
  const { ctx } = server;
  const players = [...ctx.state.players.values()];
  const messages = messageState(ctx);
  const written = players.flatMap((player) => [
    profileOf(ctx, player).description,
    ...messages
      .threadsOf(player)
      .flatMap((thread) => [thread.subject, ...thread.messages.map((m) => m.body)]),
  ]);
  // What the news editors wrote in each language's field (other tests of the worker add entries too).
  const news = newsState(ctx)
    .all()
    .flatMap((entry) => Object.values(entry.bodies));
  return [
    ...[...ctx.state.worlds.values()].flatMap((world) => [world.name, world.key]),
    ...players.map((player) => player.username),
    // The browsers and systems the players were seen with.
    ...players.map(browserOf),
    ...[...ctx.state.villages.values()].map((village) => village.name),
    ...Object.values(LANGUAGE_NAMES),
    ...BRANDS,
    ...written,
    ...news,
  ]
    .map((text) => text.replace(/\s+/g, " ").trim())
    .filter(Boolean)
    .sort((a, b) => b.length - a.length);
}

interface Seen {
  /** The page's own language (`lang` of the document). */
  lang: string;
  items: Item[];
  sent: Set<string>;
  /** Sent texts a shown text may be made of, longest first. */
  pieces: string[];
  dates: string[];
}

/**
 * The bodies, each as it arrives, or null when it has not arrived within 5 seconds: a reply whose reading
 * the page gave up (a status request past its time limit, on a busy machine) never finishes in Chromium,
 * nor reports a failure.
 */
async function settled(bodies: Promise<string | null>[]): Promise<(string | null)[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), 5000);
  });
  try {
    return await Promise.all(bodies.map((body) => Promise.race([body, late])));
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the page (and the state) in the language, noting every page and reply the server sends meanwhile. */
async function visit(
  visitOf: Visit,
  site: SitePage,
  signedIn: { done: boolean },
  state?: string,
): Promise<Seen> {
  const { page } = visitOf;
  const bodies: Promise<string | null>[] = [];
  const origin = new URL(visitOf.server.url).origin;
  const note = (response: Response) => {
    const type = response.headers()["content-type"] ?? "";
    if (new URL(response.url()).origin === origin && /html|json/.test(type))
      bodies.push(response.text().catch(() => null));
  };
  page.on("response", note);
  try {
    await openSitePage(visitOf, site, signedIn);
    const opened = site.states?.find((candidate) => candidate.name === state);
    await opened?.open(visitOf);
    const items = await pageItems(page);
    const sent = [
      ...(await sentTexts(
        page,
        (await settled(bodies)).filter((body): body is string => body !== null),
      )),
      ...(opened?.typed ?? []),
    ];
    const dates = await dateWords(page);
    return {
      lang: await page.evaluate(() => document.documentElement.lang),
      items,
      sent: new Set(sent),
      pieces: [...new Set(sent)].sort((a, b) => b.length - a.length),
      dates,
    };
  } finally {
    page.off("response", note);
  }
}

/**
 * The characters the script writes of its own: digits and the separators of numbers, clocks and
 * date-times, the picker's "‹", "›", ":" and " · ", the popup's "✓" and "!", the password meter's "–",
 * the administrator's lists' "—" and "?", and the quotation marks and commas of the refused characters.
 */
const FIXED_CHARACTERS = /^[\s\d‹›:·✓!–—?",.-]*$/u;

/** A shown text the server did not send: what is left once the sent texts and date words are out. */
function ownText(item: Item, seen: Seen): string | null {
  if (!item.shown || item.foreign || seen.sent.has(item.text)) return null;
  const candidates = seen.pieces.filter((piece) => item.text.includes(piece));
  const rest = without(without(item.text, candidates), seen.dates);
  return FIXED_CHARACTERS.test(rest) ? null : rest.trim();
}

/** A text of another language's page that is the Lithuanian one. */
function untranslated(
  item: Item,
  lang: Language,
  lithuanian: Set<string>,
  tables: Tables,
  known: string[],
): string | null {
  if (item.exception) return null;
  const rest = without(item.text, known);
  if (letters(rest) <= 2 || tables.same[lang].has(item.text)) return null;
  if (tables.translated[lang].has(item.text)) return "a Lithuanian text of the tables";
  if (lithuanian.has(item.text)) return "the Lithuanian page's text";
  for (const [lt, translation] of tables.translated[lang])
    if (lt.length >= 12 && lt.includes(" ") && item.text.includes(lt) && !item.text.includes(translation))
      return `holds the Lithuanian "${lt}"`;
  return null;
}

let tables: Tables | undefined;

test.describe("texts in four languages", () => {
  for (const site of SITE_PAGES.filter((candidate) => languagesOf(candidate).length === LANGUAGES.length)) {
    test(site.name, async ({ page, server }) => {
      test.setTimeout(120_000);
      tables ??= await readTables();
      const faults: string[] = [];
      const signedIn = { done: false };
      for (const state of [undefined, ...(site.states ?? []).map((candidate) => candidate.name)]) {
        let lithuanian = new Set<string>();
        for (const lang of LANGUAGES) {
          const seen = await visit({ page, server, lang }, site, signedIn, state);
          const where = `${lang} ${state ?? "as it loads"}`;
          if (seen.lang !== lang) faults.push(`${where}: the page says it is in "${seen.lang}"`);
          for (const item of seen.items) {
            const own = ownText(item, seen);
            if (own) faults.push(`${where}: the script's own "${own}" in "${item.text}" (${item.where})`);
          }
          if (lang === "lt") {
            lithuanian = new Set(seen.items.map((item) => item.text));
            continue;
          }
          const known = names(server);
          for (const item of seen.items) {
            const why = untranslated(item, lang, lithuanian, tables, known);
            if (why) faults.push(`${where}: "${item.text}" (${item.where}) is ${why}`);
          }
        }
      }
      expect([...new Set(faults)]).toEqual([]);
    });
  }
});
