import type { TextsTable } from "../languages.ts";

/** The texts of the landing page. */
export interface LandingTexts {
  title: string;
  about: string;
  heading: string;
  story: string;
  start: string;
  menu: string;
  language: string;
  info: string;
  worlds: string;
  worldsNote: string;
  active: string;
  metrics: [start: string, speed: string, troopSpeed: string, players: string, online: string];
  notAnnounced: string;
}

export const LANDING_TEXTS: TextsTable<LandingTexts> = {
  lt: {
    title: "Morvask – Viduramžių strategija",
    about: "Apie žaidimą",
    heading: "Viduramžių strategija naršyklėje",
    story:
      "Įkurk savo karalystę nuo vienos sodybos. Surink kariuomenę, varžykis su kitais valdovais, stiprink pilies sienas ir kurk sąjungas.",
    start: "Pradėti žaidimą",
    menu: "Meniu",
    language: "Kalba",
    info: "Informacija",
    worlds: "Žaidimo pasauliai",
    worldsNote: "Visi šiuo metu prieinami ir netrukus startuosiantys pasauliai.",
    active: "Aktyvus",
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
    menu: "Menu",
    language: "Language",
    info: "Information",
    worlds: "Game worlds",
    worldsNote: "All worlds open now and starting soon.",
    active: "Active",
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
    menu: "Menu",
    language: "Język",
    info: "Informacje",
    worlds: "Światy gry",
    worldsNote: "Wszystkie światy dostępne teraz i startujące wkrótce.",
    active: "Aktywny",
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
    menu: "Меню",
    language: "Язык",
    info: "Информация",
    worlds: "Игровые миры",
    worldsNote: "Все открытые сейчас и скоро стартующие миры.",
    active: "Активен",
    metrics: ["Старт", "Скорость мира", "Скорость войск", "Игроки", "В сети"],
    notAnnounced: "Скоро",
  },
};
