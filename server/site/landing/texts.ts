/*
 * Holds the landing page's wording in the four site languages, as plain data with no logic. The
 * page picks one record by language and places its texts in the markup, the document head and the
 * world cards. The interface fixes the same shape for every language, so a missing text is a type
 * error rather than a gap on the page.
 */
import type { TextsTable } from "../languages.ts";

/** The texts of the landing page. */
export interface LandingTexts {
  /**
   * Goes to `renderPage`, which uses it for the document's title and passes it to the consent
   * banner.
   */
  title: string;
  /**
   * Never visible on the page: it is the hero section's `aria-label`, read by assistive
   * technology.
   */
  about: string;
  heading: string;
  story: string;
  /**
   * Used twice, for the header link to registration and the hero button that jumps to the login
   * panel, so the wording has to suit both.
   */
  start: string;
  info: string;
  worlds: string;
  worldsNote: string;
  /** The page's summary (`meta` description). */
  description: string;
  /** The badge of each world status. */
  status: { active: string; soon: string; ended: string };
  /**
   * Labels of a world card's figures, matched by position alone. The names in the tuple are only
   * documentation for the compiler, so a translation in another order would pass the type check
   * and mislabel the figures.
   */
  metrics: [start: string, speed: string, troopSpeed: string, players: string, online: string];
  /**
   * Stands in for the start time on a world's card when its `startsAt` is null or undefined.
   */
  notAnnounced: string;
}

/**
 * `TextsTable` asks for an entry per code in `LANGUAGES`, so adding a language there fails the
 * type check until its texts are added here. A new world status needs a key in `LandingTexts` and
 * a label in each language; until then `statusLabel` shows the raw status.
 */
export const LANDING_TEXTS: TextsTable<LandingTexts> = {
  lt: {
    title: "Morvask – Viduramžių strategija",
    about: "Apie žaidimą",
    heading: "Viduramžių strategija naršyklėje",
    story:
      "Įkurk savo karalystę nuo vienos sodybos. Surink kariuomenę, varžykis su kitais valdovais, stiprink pilies sienas ir kurk sąjungas.",
    start: "Pradėti žaidimą",
    info: "Informacija",
    worlds: "Žaidimo pasauliai",
    worldsNote: "Visi šiuo metu prieinami ir netrukus startuosiantys pasauliai.",
    description:
      "Morvask – nemokamas viduramžių strategijos žaidimas naršyklėje: įkurk karalystę, surink kariuomenę ir kurk sąjungas su kitais valdovais.",
    status: { active: "Aktyvus", soon: "Netrukus", ended: "Baigtas" },
    metrics: ["Startas", "Pasaulio greitis", "Karių greitis", "Žaidėjai", "Prisijungę"],
    notAnnounced: "Netrukus",
  },
  en: {
    title: "Morvask – Medieval strategy",
    about: "About the game",
    heading: "Medieval strategy in your browser",
    story:
      "Found your kingdom from a single farmstead. Gather an army, compete with other rulers, strengthen the castle walls and form alliances.",
    start: "Start playing",
    info: "Information",
    worlds: "Game worlds",
    worldsNote: "All worlds open now and starting soon.",
    description:
      "Morvask is a free medieval strategy game in your browser: found a kingdom, gather an army and form alliances with other rulers.",
    status: { active: "Active", soon: "Soon", ended: "Ended" },
    metrics: ["Start", "World speed", "Troop speed", "Players", "Online"],
    notAnnounced: "Soon",
  },
  pl: {
    title: "Morvask – Średniowieczna strategia",
    about: "O grze",
    heading: "Średniowieczna strategia w przeglądarce",
    story:
      "Załóż królestwo z jednej zagrody. Zbierz armię, rywalizuj z innymi władcami, wzmacniaj mury zamku i twórz sojusze.",
    start: "Zacznij grać",
    info: "Informacje",
    worlds: "Światy gry",
    worldsNote: "Wszystkie światy dostępne teraz i startujące wkrótce.",
    description:
      "Morvask to darmowa średniowieczna gra strategiczna w przeglądarce: załóż królestwo, zbierz armię i twórz sojusze z innymi władcami.",
    status: { active: "Aktywny", soon: "Wkrótce", ended: "Zakończony" },
    metrics: ["Start", "Prędkość świata", "Prędkość wojsk", "Gracze", "Online"],
    notAnnounced: "Wkrótce",
  },
  ru: {
    title: "Morvask – Средневековая стратегия",
    about: "Об игре",
    heading: "Средневековая стратегия в браузере",
    story:
      "Основайте королевство с одной усадьбы. Соберите армию, соперничайте с другими правителями, укрепляйте стены замка и заключайте союзы.",
    start: "Начать игру",
    info: "Информация",
    worlds: "Игровые миры",
    worldsNote: "Все открытые сейчас и скоро стартующие миры.",
    description:
      "Morvask – бесплатная средневековая стратегия в браузере: основайте королевство, соберите армию и заключайте союзы с другими правителями.",
    status: { active: "Активен", soon: "Скоро", ended: "Завершён" },
    metrics: ["Старт", "Скорость мира", "Скорость войск", "Игроки", "В сети"],
    notAnnounced: "Скоро",
  },
};
