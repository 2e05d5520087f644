/*
 * Holds the wording of the action page in four languages, one complete table per language,
 * gathered at the end under its language code. A request picks its table by language: the routes
 * hand it to the page views, while notices and refused posts look their text up by language when
 * they are told. Texts with a name in braces are templates whose gaps the view fills, so each
 * translation must keep the same braced names, though their order in the sentence is free. Nothing
 * here changes at run time.
 */
import type { ResourceKey } from "../../state/game-state.ts";
import type { TextsTable } from "../languages.ts";

/** The texts of the action page and its refusals. */
export interface ActionTexts {
  title: string;
  buildingsTitle: string;
  build: string;
  /**
   * Shared by three links: stopping an upgrade, stopping a training and withdrawing the village's
   * own market offer. A wording that fits just one of them would read wrongly on the others.
   */
  cancel: string;
  demolish: string;
  /**
   * Follows the building's name while a construction task for it runs in the village.
   */
  queued: string;
  /**
   * Stands directly before the number, as in "(level 3)", so it must read well without an ending
   * that depends on the number.
   */
  level: string;
  trainingTitle: string;
  /**
   * Joined in code with a colon and the unit's name, so the text itself carries neither a colon
   * nor a gap to fill.
   */
  train: string;
  /** `{count}`, `{unit}`. */
  trainQueued: string;
  marketTitle: string;
  accept: string;
  /** `{give}`, `{get}`: another player's offer. */
  offerLine: string;
  /** `{give}`, `{get}`: an offer of the village. */
  ownOfferLine: string;
  noOffers: string;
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
   * Not a heading on the page: it travels in a data attribute of each purchase link, as the title
   * for a successful purchase.
   */
  purchaseTitle: string;
  /**
   * Used twice: in a data attribute of the purchase links, and as the JSON error with status 404
   * when the address names an unknown resource.
   */
  purchaseError: string;
  /**
   * Sent as the JSON error of a purchase when the player has less than one gold; that answer has
   * status 200, so the `error` field is what tells it from a success.
   */
  noGold: string;
  /** `{amount}`. */
  gold: string;
  close: string;
  restartTitle: string;
  restartIntro: string;
  restartPosition: string;
  /**
   * Label of the button on the page itself; `restartConfirm` and `restartCancel` label the popup's
   * choices instead, so the texts stay separate even where a language words them alike.
   */
  restartOpen: string;
  restartConfirm: string;
  restartCancel: string;
  logTitle: string;
  logEmpty: string;
  /**
   * Title of the answer given when the protected post is refused, unlike `refusals`, which are
   * told as a notice after the post got through.
   */
  refusedTitle: string;
  /**
   * Keyed by `ResourceKey`, so a new resource does not compile until each language names it. The
   * names appear after an amount in offers, in the purchase labels and in the village's stock.
   */
  resources: Record<ResourceKey, string>;
  /**
   * Keyed by plain strings, so the compiler does not check the keys: they must match `POSITIONS`
   * in state.ts, or an option of the restart form shows no proper label.
   */
  positions: Record<string, string>;
  /** Why an upgrade or a training was not started. */
  refusals: { resources: string; busy: string };
}

/**
 * The 1000 in `buy` is written out here and in the other languages, not filled in, so it has to be
 * changed by hand together with `PURCHASE_AMOUNT`.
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
  ownOfferLine: "Jūs siūlote {give}, prašote {get}",
  noOffers: "Turguje pasiūlymų nėra.",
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
  noGold: "Neužtenka aukso.",
  gold: "Auksas: {amount}",
  close: "Uždaryti",
  restartTitle: "Pradėti iš naujo",
  restartIntro: "Visi jūsų kaimai bus ištrinti ir pradėsite iš naujo.",
  restartPosition: "Pradžios vieta",
  restartOpen: "Pradėti iš naujo",
  restartConfirm: "Pradėti iš naujo",
  restartCancel: "Atšaukti",
  logTitle: "Veiksmų žurnalas",
  logEmpty: "Žurnale dar nieko nėra.",
  refusedTitle: "Veiksmas neatliktas",
  resources: { wood: "mediena", clay: "molis", iron: "geležis", crop: "grūdai" },
  positions: { random: "atsitiktinė", north: "šiaurė", south: "pietūs" },
  refusals: { resources: "Neužtenka išteklių.", busy: "Šis pastatas jau statomas." },
};

/**
 * The keys of `refusals` are the very outcomes `startUpgrade` reports: "busy" looks up the text
 * about a building already being upgraded, "resources" the one about a shortage. A training that
 * cannot start uses the "resources" text as well.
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
  ownOfferLine: "You offer {give}, ask {get}",
  noOffers: "There are no offers on the market.",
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
  noGold: "Not enough gold.",
  gold: "Gold: {amount}",
  close: "Close",
  restartTitle: "Start again",
  restartIntro: "All your villages will be deleted and you will start again.",
  restartPosition: "Starting position",
  restartOpen: "Start again",
  restartConfirm: "Start again",
  restartCancel: "Cancel",
  logTitle: "Action log",
  logEmpty: "Nothing in the log yet.",
  refusedTitle: "Action not carried out",
  resources: { wood: "wood", clay: "clay", iron: "iron", crop: "crop" },
  positions: { random: "random", north: "north", south: "south" },
  refusals: {
    resources: "There are not enough resources.",
    busy: "This building is already being upgraded.",
  },
};

/**
 * Typed as `ActionTexts` like its siblings, so a forgotten text is a compile error and not a blank
 * on the page.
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
  ownOfferLine: "Oferujesz {give}, prosisz o {get}",
  noOffers: "Na targu nie ma ofert.",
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
  noGold: "Za mało złota.",
  gold: "Złoto: {amount}",
  close: "Zamknij",
  restartTitle: "Zacznij od nowa",
  restartIntro: "Wszystkie twoje wioski zostaną usunięte i zaczniesz od nowa.",
  restartPosition: "Miejsce startu",
  restartOpen: "Zacznij od nowa",
  restartConfirm: "Zacznij od nowa",
  restartCancel: "Anuluj",
  logTitle: "Dziennik działań",
  logEmpty: "Dziennik jest jeszcze pusty.",
  refusedTitle: "Działanie niewykonane",
  resources: { wood: "drewno", clay: "glina", iron: "żelazo", crop: "zboże" },
  positions: { random: "losowe", north: "północ", south: "południe" },
  refusals: { resources: "Za mało surowców.", busy: "Ten budynek jest już rozbudowywany." },
};

/**
 * Braced names stay in Latin letters, since the view fills them by exactly these names: "Золото:
 * {amount}" with 3 gold becomes "Золото: 3".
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
  ownOfferLine: "Вы предлагаете {give}, просите {get}",
  noOffers: "На рынке нет предложений.",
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
  noGold: "Недостаточно золота.",
  gold: "Золото: {amount}",
  close: "Закрыть",
  restartTitle: "Начать заново",
  restartIntro: "Все ваши деревни будут удалены, и вы начнёте заново.",
  restartPosition: "Место старта",
  restartOpen: "Начать заново",
  restartConfirm: "Начать заново",
  restartCancel: "Отмена",
  logTitle: "Журнал действий",
  logEmpty: "В журнале пока ничего нет.",
  refusedTitle: "Действие не выполнено",
  resources: { wood: "древесина", clay: "глина", iron: "железо", crop: "зерно" },
  positions: { random: "случайное", north: "север", south: "юг" },
  refusals: { resources: "Недостаточно ресурсов.", busy: "Это здание уже улучшается." },
};

/**
 * The codes are the keys by which `ACTION_TEXTS[lang]` is read in the rules and routes, so a
 * further language needs both its table and an entry here.
 */
export const ACTION_TEXTS: TextsTable<ActionTexts> = { lt: LT, en: EN, pl: PL, ru: RU };
