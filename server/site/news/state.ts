import { contextSlot } from "../../context.ts";
import type { Player } from "../../state/game-state.ts";
import type { Language } from "../languages.ts";

/** The four language fields of an entry, in the editor's order. */
export const NEWS_FIELDS = ["new1", "new2", "new3", "new4"] as const;
export type NewsField = (typeof NEWS_FIELDS)[number];

/** The field each language reads. */
export const FIELD_OF_LANGUAGE: Readonly<Record<Language, NewsField>> = {
  lt: "new1",
  ru: "new2",
  en: "new3",
  pl: "new4",
};

/** The translation's language code of each field it fills. */
export const TRANSLATION_TARGETS = [
  ["new2", "ru"],
  ["new3", "en"],
  ["new4", "pl"],
] as const;

/** Entries a list page shows. */
export const NEWS_PAGE_SIZE = 5;
/** Longest value of one language field. */
export const NEWS_FIELD_MAX_LENGTH = 20_000;

/** Accounts with the editor right (development data; listed in the README). */
export const NEWS_EDITORS: readonly { worldKey: string; username: string }[] = [
  { worldKey: "world-1", username: "Ragnaras" },
];

export function isNewsEditor(player: Player): boolean {
  return NEWS_EDITORS.some(
    (editor) => editor.worldKey === player.worldKey && editor.username === player.username,
  );
}

export interface NewsEntry {
  id: number;
  bodies: Record<NewsField, string>;
  publishedAt: number;
}

const SEEDED: readonly (readonly [string, string, string, string])[] = [
  [
    "Atidarytas trečiasis pasaulis.",
    "Открыт третий мир.",
    "The third world is open.",
    "Otwarto trzeci świat.",
  ],
  ["Turgus dirba greičiau.", "Рынок работает быстрее.", "The market works faster.", "Targ działa szybciej."],
  ["Naujos ataskaitos.", "Новые отчёты.", "New reports.", "Nowe raporty."],
  ["Aljansų forumas.", "Форум альянсов.", "The alliance forum.", "Forum sojuszy."],
  ["Žiemos šventė.", "Зимний праздник.", "The winter festival.", "Zimowe święto."],
  ["Serverio darbai.", "Работы на сервере.", "Server maintenance.", "Prace na serwerze."],
];

/** The site's news entries, newest first; shared by every world. */
export class NewsState {
  private readonly entries: NewsEntry[] = [];
  private nextId = 1;

  constructor(now: number) {
    SEEDED.forEach((texts, index) => {
      this.add(
        { new1: texts[0], new2: texts[1], new3: texts[2], new4: texts[3] },
        now - (SEEDED.length - index) * 86_400_000,
      );
    });
  }

  add(bodies: Record<NewsField, string>, publishedAt: number): NewsEntry {
    const entry: NewsEntry = { id: this.nextId++, bodies, publishedAt };
    this.entries.unshift(entry);
    return entry;
  }

  /** Deletes an entry; false when there is none with that id. */
  delete(id: number): boolean {
    const at = this.entries.findIndex((entry) => entry.id === id);
    if (at < 0) return false;
    this.entries.splice(at, 1);
    return true;
  }

  /** The entries of a list page (1 is the newest) and the number of pages (at least 1). */
  page(number: number): { entries: NewsEntry[]; pages: number } {
    const pages = Math.max(1, Math.ceil(this.entries.length / NEWS_PAGE_SIZE));
    const start = (number - 1) * NEWS_PAGE_SIZE;
    return { entries: this.entries.slice(start, start + NEWS_PAGE_SIZE), pages };
  }

  all(): readonly NewsEntry[] {
    return this.entries;
  }
}

/** The news of a server. */
export const newsState = contextSlot((ctx) => new NewsState(ctx.now()));

/**
 * The development stand-in of the translation service: deterministic, it marks every text of the
 * source with the target language's code and keeps the icons. A document stays a document.
 */
export function standInTranslation(source: string, code: string): string {
  const mark = (text: string) => (text.trim() ? `[${code.toUpperCase()}] ${text}` : text);
  try {
    const parsed: unknown = JSON.parse(source);
    const content = (parsed as { content?: unknown } | null)?.content;
    if (Array.isArray(content)) {
      let marked = false;
      const translated = content.map((node) => {
        if (marked || node?.type !== "text" || typeof node.text !== "string" || !node.text.trim())
          return node;
        marked = true;
        return { ...node, text: mark(node.text) };
      });
      return JSON.stringify({ ...(parsed as object), content: translated });
    }
  } catch {
    // Plain text.
  }
  return mark(source);
}
