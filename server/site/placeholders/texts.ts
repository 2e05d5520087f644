/*
 * Holds what the placeholder pages say in each of the four languages. A language block has a few
 * texts shared by all its pages and, under `pages`, a title and a description for each placeholder
 * key. `routes.ts` picks the block by language and the page by key, then puts both into one common
 * section. The keys come from the address table, so the two tables must change together.
 */
import type { TextsTable } from "../languages.ts";
import type { PlaceholderKey } from "./table.ts";

/** What a placeholder page says: the screen's name and what it will hold. */
export interface PlaceholderPageTexts {
  /**
   * Used twice: as the heading of the section and inside the document title, where game pages add
   * the village's name after it and site pages put the site's name before it.
   */
  title: string;
  text: string;
}

/**
 * Only `backToGame` depends on the kind of page: game screens use it, while site pages take the
 * label of their way back from `LAYOUT_TEXTS`.
 */
export interface PlaceholderTexts {
  /** Above the screen's name. */
  kicker: string;
  /** Under what the screen will hold. */
  note: string;
  /** The way back: into the game, or to the start page. */
  backToGame: string;
  /**
   * The `Record` over `PlaceholderKey` makes the compiler demand a text for every address. A fifth
   * game screen added to `PLACEHOLDERS` would need four new entries here, one in each language,
   * before the types check again.
   */
  pages: Record<PlaceholderKey, PlaceholderPageTexts>;
}

/**
 * The reverse holds as well: once a key leaves `PLACEHOLDERS`, an entry left under it in any of
 * these blocks is a type error, so an address and its texts are removed in one change.
 */
export const PLACEHOLDER_TEXTS: TextsTable<PlaceholderTexts> = {
  lt: {
    kicker: "Netrukus",
    note: "Šis puslapis dar kuriamas.",
    backToGame: "Grįžti į kaimą",
    pages: {
      map: { title: "Žemėlapis", text: "Čia bus pasaulio žemėlapis: gyvenvietės, kaimynai ir žygių keliai." },
      valley: { title: "Slėnis", text: "Čia bus slėnis aplink kaimą: laukai, kasyklos ir jų lygiai." },
      alliances: { title: "Aljansai", text: "Čia bus aljansų sąrašas, jūsų aljansas ir jo nariai." },
      reports: { title: "Ataskaitos", text: "Čia bus mūšių, prekybos ir žvalgybos ataskaitos." },
      hallOfFame: { title: "Nugalėtojų panteonas", text: "Čia bus pasibaigusių pasaulių nugalėtojai." },
      help: { title: "Pagalba", text: "Čia bus atsakymai į dažniausius klausimus ir žaidimo vadovas." },
    },
  },
  en: {
    kicker: "Coming soon",
    note: "This page is still being built.",
    backToGame: "Back to the village",
    pages: {
      map: {
        title: "Map",
        text: "The world map will be here: villages, neighbours and the roads of marches.",
      },
      valley: {
        title: "Valley",
        text: "The valley around the village will be here: fields, mines and their levels.",
      },
      alliances: {
        title: "Alliances",
        text: "The list of alliances, your alliance and its members will be here.",
      },
      reports: { title: "Reports", text: "Reports of battles, trade and scouting will be here." },
      hallOfFame: { title: "Hall of fame", text: "The winners of the worlds that have ended will be here." },
      help: { title: "Help", text: "Answers to common questions and the game guide will be here." },
    },
  },
  pl: {
    kicker: "Wkrótce",
    note: "Ta strona jest jeszcze w budowie.",
    backToGame: "Powrót do osady",
    pages: {
      map: { title: "Mapa", text: "Tu będzie mapa świata: osady, sąsiedzi i szlaki wypraw." },
      valley: { title: "Dolina", text: "Tu będzie dolina wokół osady: pola, kopalnie i ich poziomy." },
      alliances: { title: "Sojusze", text: "Tu będzie lista sojuszy, twój sojusz i jego członkowie." },
      reports: { title: "Raporty", text: "Tu będą raporty z bitew, handlu i zwiadu." },
      hallOfFame: { title: "Panteon zwycięzców", text: "Tu będą zwycięzcy zakończonych światów." },
      help: { title: "Pomoc", text: "Tu będą odpowiedzi na częste pytania i poradnik gry." },
    },
  },
  ru: {
    kicker: "Скоро",
    note: "Эта страница ещё создаётся.",
    backToGame: "Вернуться в деревню",
    pages: {
      map: { title: "Карта", text: "Здесь будет карта мира: поселения, соседи и пути походов." },
      valley: { title: "Долина", text: "Здесь будет долина вокруг деревни: поля, шахты и их уровни." },
      alliances: { title: "Альянсы", text: "Здесь будет список альянсов, ваш альянс и его участники." },
      reports: { title: "Отчёты", text: "Здесь будут отчёты о битвах, торговле и разведке." },
      hallOfFame: { title: "Пантеон победителей", text: "Здесь будут победители завершившихся миров." },
      help: { title: "Помощь", text: "Здесь будут ответы на частые вопросы и руководство по игре." },
    },
  },
};
