/*
 * Holds the wording of the village overview as one plain record for each language, and gathers the
 * records in a table keyed by language code. A page picks its record by language, then uses a
 * string as it stands or passes it through `fill`, which swaps the places in braces for values.
 * One interface types the four records, so a missing or misspelled key fails type checking instead
 * of leaving a gap on a page. The places inside the strings are outside that check: to the
 * compiler they are ordinary text, so they have to agree by hand with the names the caller passes.
 */
import type { TaskKind } from "../../state/tasks.ts";
import type { TextsTable } from "../languages.ts";

/** The texts of the village overview. */
export interface GameTexts {
  title: string;
  timers: string;
  /**
   * Reads as a whole sentence for the empty case, unlike `timers`, which is a short heading.
   */
  noTimers: string;
  /**
   * A timer's label by its kind: `{name}` is what it is about (a shipment's receiver), `{count}` how
   * many, `{goods}` what a shipment carries.
   */
  task: Record<TaskKind, string>;
  /** A shipment on its way in: `{name}` is the village it comes from, `{goods}` what it carries. */
  incoming: string;
  offerEnded: string;
  calendar: string;
  /**
   * Ends on the word for "in" in each language, so the time left has to follow it; the text has no
   * place for it. `worldEnd` and the task label `notice` are worded the same way.
   */
  worldStart: string;
  /**
   * This is the closed state, which the key does not say; `gateOpen` is its counterpart.
   */
  gate: string;
  gateOpen: string;
  worldEnd: string;
  dayLabel: string;
  buildings: string;
  /**
   * Keyed by building key (`main`, `barracks`, `warehouse`). The keys are plain strings here, so a
   * building left out of one language still compiles and its lookup yields undefined; add a new
   * one to all four records together.
   */
  buildingNames: Record<string, string>;
  /**
   * The bare word, without a place for the number. Texts that contain `{level}` set the word order
   * themselves, and it differs: `{level} lygis` in Lithuanian, `level {level}` in English.
   */
  level: string;
  /** `{level}`: the level an upgrade builds. */
  upgrade: string;
  /** `{level}`: the level being built. */
  upgrading: string;
  /** What the warehouse holds: `{capacity}` of each resource now, `{next}` at the next `{level}`. */
  storage: string;
  cost: string;
  duration: string;
  army: string;
  /**
   * Keyed by unit key with the same loose typing as `buildingNames`, so the four records must be
   * kept in step by hand. The names are plural in every language.
   */
  unitNames: Record<string, string>;
  away: string;
  training: string;
  trainButton: string;
  max: string;
  send: string;
  sendButton: string;
  /** `{limit}`: how much one shipment may carry. */
  sendLimit: string;
  movement: string;
  /**
   * Kept apart from `sendButton` although English, Polish and Russian use the same word for both:
   * Lithuanian has "Išsiųsti" here and "Siųsti" there.
   */
  movementButton: string;
  movementLoading: string;
  /** `{edge}`: the largest coordinate. */
  coordinate: string;
  simulator: string;
  simulatorButton: string;
  /**
   * The label names spearmen in every language, so it fits a number of that unit alone.
   */
  attackers: string;
  wall: string;
  morale: string;
  exchange: string;
  /** The rule of the market's exchange. */
  exchangeRule: string;
  exchangeButton: string;
  shortcuts: string;
  profile: string;
  /**
   * Lithuanian, Polish and Russian use a different noun here than in `title`, so the two are not
   * interchangeable.
   */
  villageSwitch: string;
  /**
   * Lithuanian has the same word here as in `exchangeButton`, while the other three languages need
   * two different ones.
   */
  villageSwitchButton: string;
  /**
   * Gives one reason, too few troops in the village, so a march refused for another cause needs a
   * text of its own.
   */
  movementRefused: string;
}

/**
 * Lithuanian is the site's default language, so these are the words for a session that has not
 * chosen one.
 */
const LT: GameTexts = {
  title: "Kaimo apžvalga",
  timers: "Vykdoma",
  noTimers: "Šiuo metu niekas nevykdoma.",
  task: {
    construction: "Statoma: {name}",
    training: "Apmokoma: {name} × {count}",
    movement: "Grįžta: {name} × {count}",
    shipment: "Prekeiviai veža į {name}: {goods}",
    protection: "Pradedančiojo apsauga",
    "store-service": "Parduotuvės paslauga: sandėlis talpina pusę daugiau",
    offer: "Turgaus pasiūlymas galioja",
    event: "Pasaulio šventė prasideda",
    notice: "Sveikinimo dovana (po {count} kiekvieno ištekliaus) atkeliauja po",
  },
  incoming: "Prekeiviai atvyksta iš {name}: {goods}",
  offerEnded: "Pasiūlymas baigėsi.",
  calendar: "Pasaulio kalendorius",
  worldStart: "Naujas pasaulis atsidaro po",
  gate: "Vartai uždaryti",
  gateOpen: "Vartai atviri",
  worldEnd: "Pasaulis baigsis po",
  dayLabel: "d.",
  buildings: "Pastatai",
  buildingNames: { main: "Pagrindinis pastatas", barracks: "Kareivinės", warehouse: "Sandėlis" },
  level: "lygis",
  upgrade: "Statyti {level} lygį",
  upgrading: "Statomas {level} lygis",
  storage: "Talpina po {capacity} kiekvieno ištekliaus; {level} lygis talpins po {next}.",
  cost: "Kaina",
  duration: "Trukmė",
  army: "Kariuomenė",
  unitNames: { spearman: "Ietininkai", swordsman: "Kalavijuočiai", axeman: "Kirvininkai", scout: "Žvalgai" },
  away: "išvykę",
  training: "Apmokymas",
  trainButton: "Apmokyti",
  max: "Daugiausia",
  send: "Išteklių siuntimas",
  sendButton: "Siųsti",
  sendLimit: "Vienu kartu galima siųsti iki {limit}.",
  movement: "Žygis",
  movementButton: "Išsiųsti",
  movementLoading: "Siunčiama...",
  coordinate: "Koordinatė turi būti nuo -{edge} iki {edge}.",
  simulator: "Mūšio skaičiuoklė",
  simulatorButton: "Skaičiuoti",
  attackers: "Puolantys ietininkai",
  wall: "Sienos lygis",
  morale: "Moralė",
  exchange: "Mainai",
  exchangeRule: "Turgus keičia vieną už vieną: padidinkite vienus kiekius tiek, kiek sumažinate kitus.",
  exchangeButton: "Keisti",
  shortcuts: "Greitos nuorodos",
  profile: "Profilis",
  villageSwitch: "Gyvenvietė",
  villageSwitchButton: "Keisti",
  movementRefused: "Žygis neišsiųstas: tiek karių kaime nėra.",
};

/**
 * The minus sign in `coordinate` belongs to the text, so `edge` must be passed as a positive
 * number: 50 gives "between -50 and 50", while -50 would give "--50". The extra half in
 * `store-service` is also fixed wording, in all four languages: it describes 1000 growing to 1500,
 * and another ratio would mean rewriting each record.
 */
const EN: GameTexts = {
  title: "Village overview",
  timers: "In progress",
  noTimers: "Nothing is in progress.",
  task: {
    construction: "Building: {name}",
    training: "Training: {name} × {count}",
    movement: "Returning: {name} × {count}",
    shipment: "Merchants on the way to {name}: {goods}",
    protection: "Beginner's protection",
    "store-service": "Store service: storage holds half as much again",
    offer: "Market offer open",
    event: "World festival starts",
    notice: "Welcome gift ({count} of each resource) arrives in",
  },
  incoming: "Merchants arriving from {name}: {goods}",
  offerEnded: "The offer has ended.",
  calendar: "World calendar",
  worldStart: "A new world opens in",
  gate: "Gate closed",
  gateOpen: "Gate open",
  worldEnd: "The world ends in",
  dayLabel: "d",
  buildings: "Buildings",
  buildingNames: { main: "Main building", barracks: "Barracks", warehouse: "Warehouse" },
  level: "level",
  upgrade: "Upgrade to level {level}",
  upgrading: "Upgrading to level {level}",
  storage: "Holds {capacity} of each resource; level {level} holds {next}.",
  cost: "Cost",
  duration: "Time",
  army: "Army",
  unitNames: { spearman: "Spearmen", swordsman: "Swordsmen", axeman: "Axemen", scout: "Scouts" },
  away: "away",
  training: "Training",
  trainButton: "Train",
  max: "Max",
  send: "Send resources",
  sendButton: "Send",
  sendLimit: "Up to {limit} at a time.",
  movement: "March",
  movementButton: "Send",
  movementLoading: "Sending...",
  coordinate: "The coordinate must lie between -{edge} and {edge}.",
  simulator: "Battle calculator",
  simulatorButton: "Calculate",
  attackers: "Attacking spearmen",
  wall: "Wall level",
  morale: "Morale",
  exchange: "Exchange",
  exchangeRule: "The market trades one for one: raise some amounts by as much as you lower others.",
  exchangeButton: "Exchange",
  shortcuts: "Shortcuts",
  profile: "Profile",
  villageSwitch: "Village",
  villageSwitchButton: "Switch",
  movementRefused: "The march was not sent: the village has not got that many troops.",
};

/**
 * Translations are tied together by key and not by literal meaning: `main` is "Ratusz" here, a
 * town hall, where the other languages say main building.
 */
const PL: GameTexts = {
  title: "Przegląd wioski",
  timers: "W toku",
  noTimers: "Nic nie jest w toku.",
  task: {
    construction: "Budowa: {name}",
    training: "Szkolenie: {name} × {count}",
    movement: "Powrót: {name} × {count}",
    shipment: "Kupcy w drodze do {name}: {goods}",
    protection: "Ochrona początkującego",
    "store-service": "Usługa sklepu: magazyn mieści o połowę więcej",
    offer: "Oferta rynkowa otwarta",
    event: "Święto świata zaczyna się",
    notice: "Prezent powitalny (po {count} każdego surowca) przybędzie za",
  },
  incoming: "Kupcy przybywają z {name}: {goods}",
  offerEnded: "Oferta wygasła.",
  calendar: "Kalendarz świata",
  worldStart: "Nowy świat otwiera się za",
  gate: "Brama zamknięta",
  gateOpen: "Brama otwarta",
  worldEnd: "Świat kończy się za",
  dayLabel: "d.",
  buildings: "Budynki",
  buildingNames: { main: "Ratusz", barracks: "Koszary", warehouse: "Magazyn" },
  level: "poziom",
  upgrade: "Rozbuduj do poziomu {level}",
  upgrading: "Rozbudowa do poziomu {level}",
  storage: "Mieści po {capacity} każdego surowca; poziom {level} pomieści po {next}.",
  cost: "Koszt",
  duration: "Czas",
  army: "Armia",
  unitNames: { spearman: "Pikinierzy", swordsman: "Miecznicy", axeman: "Topornicy", scout: "Zwiadowcy" },
  away: "poza wioską",
  training: "Szkolenie",
  trainButton: "Szkol",
  max: "Maks.",
  send: "Wysyłka surowców",
  sendButton: "Wyślij",
  sendLimit: "Naraz można wysłać do {limit}.",
  movement: "Wymarsz",
  movementButton: "Wyślij",
  movementLoading: "Wysyłanie...",
  coordinate: "Współrzędna musi mieścić się między -{edge} a {edge}.",
  simulator: "Kalkulator bitwy",
  simulatorButton: "Oblicz",
  attackers: "Atakujący pikinierzy",
  wall: "Poziom muru",
  morale: "Morale",
  exchange: "Wymiana",
  exchangeRule: "Targ wymienia jeden za jeden: podnieś jedne ilości o tyle, o ile obniżasz inne.",
  exchangeButton: "Wymień",
  shortcuts: "Skróty",
  profile: "Profil",
  villageSwitch: "Osada",
  villageSwitchButton: "Zmień",
  movementRefused: "Wymarsz nie został wysłany: w wiosce nie ma tylu wojsk.",
};

/**
 * Counts stand after "×" or in the form "по {count} каждого ресурса", so no noun has to agree with
 * the number. `fill` inserts values unchanged and cannot choose a plural form, so new texts with a
 * count should keep to such wording.
 */
const RU: GameTexts = {
  title: "Обзор деревни",
  timers: "Выполняется",
  noTimers: "Сейчас ничего не выполняется.",
  task: {
    construction: "Строится: {name}",
    training: "Обучение: {name} × {count}",
    movement: "Возвращаются: {name} × {count}",
    shipment: "Торговцы в пути в {name}: {goods}",
    protection: "Защита новичка",
    "store-service": "Услуга магазина: склад вмещает в полтора раза больше",
    offer: "Рыночное предложение открыто",
    event: "Праздник мира начинается",
    notice: "Приветственный подарок (по {count} каждого ресурса) прибудет через",
  },
  incoming: "Торговцы прибывают из {name}: {goods}",
  offerEnded: "Предложение закончилось.",
  calendar: "Календарь мира",
  worldStart: "Новый мир откроется через",
  gate: "Ворота закрыты",
  gateOpen: "Ворота открыты",
  worldEnd: "Мир закончится через",
  dayLabel: "д.",
  buildings: "Здания",
  buildingNames: { main: "Главное здание", barracks: "Казармы", warehouse: "Склад" },
  level: "уровень",
  upgrade: "Улучшить до уровня {level}",
  upgrading: "Улучшается до уровня {level}",
  storage: "Вмещает по {capacity} каждого ресурса; уровень {level} вместит по {next}.",
  cost: "Стоимость",
  duration: "Время",
  army: "Армия",
  unitNames: { spearman: "Копейщики", swordsman: "Мечники", axeman: "Топорщики", scout: "Разведчики" },
  away: "в пути",
  training: "Обучение",
  trainButton: "Обучить",
  max: "Макс.",
  send: "Отправка ресурсов",
  sendButton: "Отправить",
  sendLimit: "За раз можно отправить до {limit}.",
  movement: "Поход",
  movementButton: "Отправить",
  movementLoading: "Отправка...",
  coordinate: "Координата должна быть от -{edge} до {edge}.",
  simulator: "Боевой калькулятор",
  simulatorButton: "Рассчитать",
  attackers: "Атакующие копейщики",
  wall: "Уровень стены",
  morale: "Мораль",
  exchange: "Обмен",
  exchangeRule:
    "Рынок меняет один к одному: увеличьте одни количества на столько, на сколько уменьшаете другие.",
  exchangeButton: "Обменять",
  shortcuts: "Быстрые ссылки",
  profile: "Профиль",
  villageSwitch: "Поселение",
  villageSwitchButton: "Сменить",
  movementRefused: "Поход не отправлен: столько войск в деревне нет.",
};

/**
 * `TextsTable` requires an entry for each code in `LANGUAGES`, so adding a language there stops
 * this line compiling until its record exists. `GAME_TEXTS.pl.title`, for example, is "Przegląd
 * wioski". The table is read-only just at its top level, and all requests share these objects, so
 * treat the records as constants; `fill` returns a new string and leaves them untouched.
 */
export const GAME_TEXTS: TextsTable<GameTexts> = { lt: LT, en: EN, pl: PL, ru: RU };
