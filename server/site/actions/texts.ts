/*
 * Holds the words of the action page in Lithuanian, English, Polish and Russian, one complete
 * table per language. The shared interface makes the compiler refuse a table that lacks one of its
 * fields, but the keys inside the string-keyed records are not checked, so those must be kept
 * equal by hand. Some texts are templates whose names in braces stay in the string until a caller
 * replaces them. The log and notice functions of the action state take one of these tables as
 * their argument, so what they tell is put into words only when a page is rendered.
 */
import type { ResourceKey } from "../../state/game-state.ts";
import type { TextsTable } from "../languages.ts";

/** The texts of the action page and its refusals. */
export interface ActionTexts {
  title: string;
  buildingsTitle: string;
  build: string;
  /**
   * Kept apart from `restartCancel` although three of the languages use the same word for both:
   * the Russian table has a verb here and a noun there.
   */
  cancel: string;
  demolish: string;
  queued: string;
  level: string;
  trainingTitle: string;
  train: string;
  /** `{count}`, `{unit}`. */
  trainQueued: string;
  marketTitle: string;
  accept: string;
  /** `{give}`, `{get}`. */
  offerLine: string;
  allianceTitle: string;
  allianceCreate: string;
  allianceLeave: string;
  /** `{name}`. */
  allianceMember: string;
  allianceNone: string;
  adminTitle: string;
  adminClearLog: string;
  languageTitle: string;
  logout: string;
  storeTitle: string;
  /** `{resource}`. */
  buy: string;
  /**
   * Reads the same as `storeTitle` in the four tables, yet it is a field of its own, so either
   * heading can be reworded alone.
   */
  purchaseTitle: string;
  purchaseError: string;
  /** `{amount}`, `{resource}`. */
  purchased: string;
  noGold: string;
  /** `{amount}`. */
  gold: string;
  close: string;
  /**
   * This title, `restartOpen` and `restartConfirm` hold equal words within each table. Changing
   * the wording of the restart means changing the three together, or they drift apart.
   */
  restartTitle: string;
  restartIntro: string;
  restartPosition: string;
  restartOpen: string;
  restartConfirm: string;
  restartCancel: string;
  /** `{position}`. */
  restartDone: string;
  logTitle: string;
  refusedTitle: string;
  /**
   * Keyed by building slot, as in the `levels` map of the action state. Number keys in an object
   * literal become strings, so slot "5" finds the entry written as `5`, in English "Warehouse". A
   * slot added to `levels` needs a name in each of the four tables; the compiler accepts its
   * absence and the lookup gives undefined.
   */
  buildings: Record<string, string>;
  /**
   * Keys are the values of `UNITS`. A training entry stores its unit as a plain string, so a new
   * unit without a name here goes unnoticed until it is shown.
   */
  units: Record<string, string>;
  /**
   * The one record here with a closed key type: leaving out a resource is a compile error, unlike
   * in the records around it.
   */
  resources: Record<ResourceKey, string>;
  /**
   * Keys are the values of `POSITIONS`, including "random", which is the position a new action
   * state starts with.
   */
  positions: Record<string, string>;
  /**
   * Outcome sentences by action. `cancel` speaks of a construction, `canceltrain` of a training
   * and `offercancel` of a market offer, so the three must not be swapped. Purchases and restarts
   * have no key here because their sentences carry values: see `purchased` and `restartDone`.
   */
  done: Record<string, string>;
}

/**
 * Placeholders are found by name, so each language may order them freely: with wood and 1000,
 * `purchased` reads "Nupirkta: mediena, 1000." here and "Bought 1000 wood." in English. The colon
 * lets the resource name stand in its base form, without a case ending. `buy` has the figure 1000
 * written into it in all four tables, so a change of `PURCHASE_AMOUNT` has to be repeated there.
 */
const LT: ActionTexts = {
  title: "Veiksmai",
  buildingsTitle: "Pastatai",
  build: "Statyti",
  cancel: "Atšaukti",
  demolish: "Griauti",
  queued: "statoma",
  level: "lygis",
  trainingTitle: "Kariuomenės apmokymas",
  train: "Apmokyti",
  trainQueued: "{unit}: {count} apmokoma",
  marketTitle: "Turgaus pasiūlymai",
  accept: "Priimti",
  offerLine: "Siūlo {give}, prašo {get}",
  allianceTitle: "Aljansas",
  allianceCreate: "Įkurti aljansą",
  allianceLeave: "Palikti aljansą",
  allianceMember: "Esate aljanso „{name}“ narys.",
  allianceNone: "Nesate jokio aljanso narys.",
  adminTitle: "Administravimas",
  adminClearLog: "Išvalyti veiksmų žurnalą",
  languageTitle: "Kalba",
  logout: "Atsijungti",
  storeTitle: "Išteklių pirkimas",
  buy: "Pirkti: {resource} (1000)",
  purchaseTitle: "Išteklių pirkimas",
  purchaseError: "Pirkimas nepavyko. Bandykite dar kartą.",
  purchased: "Nupirkta: {resource}, {amount}.",
  noGold: "Neužtenka aukso.",
  gold: "Auksas: {amount}",
  close: "Uždaryti",
  restartTitle: "Pradėti iš naujo",
  restartIntro: "Visi jūsų kaimai bus ištrinti ir pradėsite iš naujo.",
  restartPosition: "Pradžios vieta",
  restartOpen: "Pradėti iš naujo",
  restartConfirm: "Pradėti iš naujo",
  restartCancel: "Atšaukti",
  restartDone: "Pradėta iš naujo: {position}.",
  logTitle: "Veiksmų žurnalas",
  refusedTitle: "Veiksmas neatliktas",
  buildings: { 1: "Pagrindinis pastatas", 2: "Kareivinės", 5: "Sandėlis" },
  units: { spear: "Ietininkai", sword: "Kalavijuočiai" },
  resources: { wood: "mediena", clay: "molis", iron: "geležis", crop: "grūdai" },
  positions: { random: "atsitiktinė", north: "šiaurė", south: "pietūs" },
  done: {
    build: "Statyba pradėta.",
    cancel: "Statyba atšaukta.",
    destroy: "Pastatas nugriautas vienu lygiu.",
    train: "Apmokymas pradėtas.",
    canceltrain: "Apmokymas atšauktas.",
    accept: "Pasiūlymas priimtas.",
    offercancel: "Pasiūlymas atšauktas.",
    create: "Aljansas įkurtas.",
    leave: "Palikote aljansą.",
    logdel: "Žurnalas išvalytas.",
    language: "Kalba pakeista.",
  },
};

/**
 * Resource names are in lower case because they fall inside a sentence, as in "Buy wood (1000)",
 * while unit names are capitalised because they open a line: "Spearmen: 5 in training".
 */
const EN: ActionTexts = {
  title: "Actions",
  buildingsTitle: "Buildings",
  build: "Build",
  cancel: "Cancel",
  demolish: "Demolish",
  queued: "under construction",
  level: "level",
  trainingTitle: "Army training",
  train: "Train",
  trainQueued: "{unit}: {count} in training",
  marketTitle: "Market offers",
  accept: "Accept",
  offerLine: "Offers {give}, asks {get}",
  allianceTitle: "Alliance",
  allianceCreate: "Found an alliance",
  allianceLeave: "Leave the alliance",
  allianceMember: "You are a member of the alliance “{name}”.",
  allianceNone: "You are not a member of any alliance.",
  adminTitle: "Administration",
  adminClearLog: "Clear the action log",
  languageTitle: "Language",
  logout: "Sign out",
  storeTitle: "Buy resources",
  buy: "Buy {resource} (1000)",
  purchaseTitle: "Buy resources",
  purchaseError: "The purchase failed. Please try again.",
  purchased: "Bought {amount} {resource}.",
  noGold: "Not enough gold.",
  gold: "Gold: {amount}",
  close: "Close",
  restartTitle: "Start again",
  restartIntro: "All your villages will be deleted and you will start again.",
  restartPosition: "Starting position",
  restartOpen: "Start again",
  restartConfirm: "Start again",
  restartCancel: "Cancel",
  restartDone: "Started again: {position}.",
  logTitle: "Action log",
  refusedTitle: "Action not carried out",
  buildings: { 1: "Main building", 2: "Barracks", 5: "Warehouse" },
  units: { spear: "Spearmen", sword: "Swordsmen" },
  resources: { wood: "wood", clay: "clay", iron: "iron", crop: "crop" },
  positions: { random: "random", north: "north", south: "south" },
  done: {
    build: "Construction started.",
    cancel: "Construction cancelled.",
    destroy: "The building was demolished by one level.",
    train: "Training started.",
    canceltrain: "Training cancelled.",
    accept: "Offer accepted.",
    offercancel: "Offer cancelled.",
    create: "Alliance founded.",
    leave: "You left the alliance.",
    logdel: "Log cleared.",
    language: "Language changed.",
  },
};

/**
 * The position names agree in gender with the noun in `restartPosition`: "losowe" is neuter
 * because "miejsce" is, as the Lithuanian "atsitiktinė" is feminine after "vieta". Rewording that
 * label can therefore require a new form of the random position.
 */
const PL: ActionTexts = {
  title: "Działania",
  buildingsTitle: "Budynki",
  build: "Buduj",
  cancel: "Anuluj",
  demolish: "Zburz",
  queued: "w budowie",
  level: "poziom",
  trainingTitle: "Szkolenie wojska",
  train: "Szkol",
  trainQueued: "{unit}: {count} w szkoleniu",
  marketTitle: "Oferty targu",
  accept: "Przyjmij",
  offerLine: "Oferuje {give}, prosi o {get}",
  allianceTitle: "Sojusz",
  allianceCreate: "Załóż sojusz",
  allianceLeave: "Opuść sojusz",
  allianceMember: "Jesteś członkiem sojuszu „{name}”.",
  allianceNone: "Nie należysz do żadnego sojuszu.",
  adminTitle: "Administracja",
  adminClearLog: "Wyczyść dziennik działań",
  languageTitle: "Język",
  logout: "Wyloguj",
  storeTitle: "Zakup surowców",
  buy: "Kup: {resource} (1000)",
  purchaseTitle: "Zakup surowców",
  purchaseError: "Zakup nie powiódł się. Spróbuj ponownie.",
  purchased: "Kupiono: {resource}, {amount}.",
  noGold: "Za mało złota.",
  gold: "Złoto: {amount}",
  close: "Zamknij",
  restartTitle: "Zacznij od nowa",
  restartIntro: "Wszystkie twoje wioski zostaną usunięte i zaczniesz od nowa.",
  restartPosition: "Miejsce startu",
  restartOpen: "Zacznij od nowa",
  restartConfirm: "Zacznij od nowa",
  restartCancel: "Anuluj",
  restartDone: "Rozpoczęto od nowa: {position}.",
  logTitle: "Dziennik działań",
  refusedTitle: "Działanie niewykonane",
  buildings: { 1: "Ratusz", 2: "Koszary", 5: "Magazyn" },
  units: { spear: "Włócznicy", sword: "Miecznicy" },
  resources: { wood: "drewno", clay: "glina", iron: "żelazo", crop: "zboże" },
  positions: { random: "losowe", north: "północ", south: "południe" },
  done: {
    build: "Budowa rozpoczęta.",
    cancel: "Budowa anulowana.",
    destroy: "Budynek zburzono o jeden poziom.",
    train: "Szkolenie rozpoczęte.",
    canceltrain: "Szkolenie anulowane.",
    accept: "Oferta przyjęta.",
    offercancel: "Oferta anulowana.",
    create: "Sojusz założony.",
    leave: "Opuściłeś sojusz.",
    logdel: "Dziennik wyczyszczony.",
    language: "Język zmieniony.",
  },
};

/**
 * As in Polish, "случайное" is neuter to agree with "место". The quotation marks around the
 * alliance name belong to the template and differ by language, so the caller passes the bare name.
 */
const RU: ActionTexts = {
  title: "Действия",
  buildingsTitle: "Здания",
  build: "Строить",
  cancel: "Отменить",
  demolish: "Снести",
  queued: "строится",
  level: "уровень",
  trainingTitle: "Обучение войск",
  train: "Обучить",
  trainQueued: "{unit}: {count} обучается",
  marketTitle: "Предложения рынка",
  accept: "Принять",
  offerLine: "Предлагает {give}, просит {get}",
  allianceTitle: "Альянс",
  allianceCreate: "Основать альянс",
  allianceLeave: "Покинуть альянс",
  allianceMember: "Вы состоите в альянсе «{name}».",
  allianceNone: "Вы не состоите ни в одном альянсе.",
  adminTitle: "Администрирование",
  adminClearLog: "Очистить журнал действий",
  languageTitle: "Язык",
  logout: "Выйти",
  storeTitle: "Покупка ресурсов",
  buy: "Купить: {resource} (1000)",
  purchaseTitle: "Покупка ресурсов",
  purchaseError: "Покупка не удалась. Попробуйте ещё раз.",
  purchased: "Куплено: {resource}, {amount}.",
  noGold: "Недостаточно золота.",
  gold: "Золото: {amount}",
  close: "Закрыть",
  restartTitle: "Начать заново",
  restartIntro: "Все ваши деревни будут удалены, и вы начнёте заново.",
  restartPosition: "Место старта",
  restartOpen: "Начать заново",
  restartConfirm: "Начать заново",
  restartCancel: "Отмена",
  restartDone: "Начато заново: {position}.",
  logTitle: "Журнал действий",
  refusedTitle: "Действие не выполнено",
  buildings: { 1: "Главное здание", 2: "Казарма", 5: "Склад" },
  units: { spear: "Копейщики", sword: "Мечники" },
  resources: { wood: "древесина", clay: "глина", iron: "железо", crop: "зерно" },
  positions: { random: "случайное", north: "север", south: "юг" },
  done: {
    build: "Строительство начато.",
    cancel: "Строительство отменено.",
    destroy: "Здание снесено на один уровень.",
    train: "Обучение начато.",
    canceltrain: "Обучение отменено.",
    accept: "Предложение принято.",
    offercancel: "Предложение отменено.",
    create: "Альянс основан.",
    leave: "Вы покинули альянс.",
    logdel: "Журнал очищен.",
    language: "Язык изменён.",
  },
};

/**
 * The only way to the four tables, which are not exported themselves. Because a log entry is a
 * function of the table, an entry made while the page was Lithuanian reads in English once the
 * English table is handed to it.
 */
export const ACTION_TEXTS: TextsTable<ActionTexts> = { lt: LT, en: EN, pl: PL, ru: RU };
