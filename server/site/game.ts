/**
 * The village overview, the world's main game page: the HUD, the village's running timers, the world's
 * calendar and the numeric forms (training, sending resources, movements, the simulator, the exchange).
 * The content refresh fetches the same address with `X-Game-Timer-Refresh` and gets the current page.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../context.ts";
import { type Html, html, raw } from "../html.ts";
import { LOGIN_ADDRESS, securityFields, verifyProtectedPost } from "../security/protect.ts";
import { RESOURCE_KEYS, type ResourceKey } from "../state/game-state.ts";
import { type TaskKind, type TimedTask, taskBoard } from "../state/tasks.ts";
import {
  type GameViewer,
  gameViewer,
  hudTexts,
  navAddress,
  renderGamePage,
  sessionLanguage,
} from "./game-layout.ts";
import type { Language } from "./layout.ts";
import { overviewInfo } from "./widgets/markup.ts";

/**
 * Headers of the overview answer. The same address serves both a full visit and a content refresh,
 * so `Vary` names the request headers that tell them apart, and `no-store` keeps an old page with
 * old timers from being reused.
 */
const NO_STORE = { "Cache-Control": "no-store", Vary: "X-Game-Timer-Refresh, X-Requested-With" } as const;

/** How long troops sent from the overview stay away. */
export const MOVEMENT_DURATION_MS = 90_000;
/** Whole coordinates of the map run from -MAP_EDGE to MAP_EDGE. */
export const MAP_EDGE = 999;

/**
 * The wording of the overview in one language. Plain strings go into the markup as they are;
 * entries that depend on a number or a task are functions, so each language can place the value
 * where its grammar needs it.
 */
interface GameTexts {
  title: string;
  timers: string;
  noTimers: string;
  /**
   * Keyed by `TaskKind`, so a new kind fails type checking here until a label exists for it, and
   * `taskRow` can call the entry without a fallback.
   */
  task: Record<TaskKind, (task: TimedTask) => string>;
  offerEnded: string;
  calendar: string;
  worldStart: string;
  gate: string;
  gateOpen: string;
  worldEnd: string;
  dayLabel: string;
  buildings: string;
  /**
   * Open string keys: a building without an entry type-checks but reads as undefined, which is why
   * the code that prints these names falls back to the raw key.
   */
  buildingNames: Record<string, string>;
  level: string;
  army: string;
  unitNames: Record<string, string>;
  away: string;
  training: string;
  trainButton: string;
  max: string;
  send: string;
  sendButton: string;
  sendLimit: (limit: number) => string;
  movement: string;
  movementButton: string;
  movementLoading: string;
  /**
   * Takes the positive edge; the translations write the minus sign themselves, so 999 yields a
   * range from -999 to 999.
   */
  coordinate: (edge: number) => string;
  simulator: string;
  simulatorButton: string;
  attackers: string;
  wall: string;
  morale: string;
  exchange: string;
  exchangeButton: string;
  /**
   * Receives the number of visits recorded before this page was rendered.
   */
  visits: (count: number) => string;
  shortcuts: string;
  profile: string;
  villageSwitch: string;
  villageSwitchButton: string;
  movementRefused: string;
  back: string;
}

/**
 * The functions below read `LT` when they are called, not while the object is being built, so
 * referring to the constant inside its own initializer works.
 */
const LT: GameTexts = {
  title: "Kaimo apžvalga",
  timers: "Vykdoma",
  noTimers: "Šiuo metu niekas nevykdoma.",
  task: {
    // A subject without a translated name is printed as its key: an unlisted `smithy` would read
    // "Statoma: smithy" rather than "undefined".
    construction: (task) => `Statoma: ${LT.buildingNames[task.subject] ?? task.subject}`,
    training: (task) => `Apmokoma: ${LT.unitNames[task.subject] ?? task.subject} × ${task.count}`,
    movement: (task) => `Grįžta: ${LT.unitNames[task.subject] ?? task.subject} × ${task.count}`,
    // Kinds with a fixed wording ignore the task they are given; the shared signature still lets
    // `taskRow` call each entry the same way.
    protection: () => "Pradedančiojo apsauga",
    "store-service": () => "Parduotuvės paslauga: didesnis sandėlis",
    offer: () => "Turgaus pasiūlymas galioja",
    event: () => "Pasaulio šventė prasideda",
    notice: () => "Sveikinimo dovana laukia",
  },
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
  army: "Kariuomenė",
  unitNames: { spearman: "Ietininkai", scout: "Žvalgai" },
  away: "išvykę",
  training: "Apmokymas",
  trainButton: "Apmokyti",
  max: "Daugiausia",
  send: "Išteklių siuntimas",
  sendButton: "Siųsti",
  // The limit arrives as an argument, so the sentence follows `SEND_LIMIT` without a second copy
  // of the number here.
  sendLimit: (limit) => `Vienu kartu galima siųsti iki ${limit}.`,
  movement: "Žygis",
  movementButton: "Išsiųsti",
  movementLoading: "Siunčiama...",
  coordinate: (edge) => `Koordinatė turi būti nuo -${edge} iki ${edge}.`,
  simulator: "Mūšio skaičiuoklė",
  simulatorButton: "Skaičiuoti",
  attackers: "Puolėjai",
  wall: "Sienos lygis",
  morale: "Moralė",
  exchange: "Mainai",
  exchangeButton: "Keisti",
  visits: (count) => `Apsilankymų užrašyta: ${count}`,
  shortcuts: "Greitos nuorodos",
  profile: "Profilis",
  villageSwitch: "Gyvenvietė",
  villageSwitchButton: "Keisti",
  movementRefused: "Žygis neišsiųstas: tiek karių kaime nėra.",
  back: "Grįžti",
};

/**
 * A complete table that also serves as the base of `PL` and `RU`. It has to be initialized before
 * them, because their spreads copy its values as soon as the module loads.
 */
const EN: GameTexts = {
  title: "Village overview",
  timers: "In progress",
  noTimers: "Nothing is in progress.",
  task: {
    construction: (task) => `Building: ${EN.buildingNames[task.subject] ?? task.subject}`,
    training: (task) => `Training: ${EN.unitNames[task.subject] ?? task.subject} × ${task.count}`,
    movement: (task) => `Returning: ${EN.unitNames[task.subject] ?? task.subject} × ${task.count}`,
    protection: () => "Beginner's protection",
    "store-service": () => "Store service: larger storage",
    offer: () => "Market offer open",
    event: () => "World festival starts",
    notice: () => "Welcome gift waiting",
  },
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
  army: "Army",
  unitNames: { spearman: "Spearmen", scout: "Scouts" },
  away: "away",
  training: "Training",
  trainButton: "Train",
  max: "Max",
  send: "Send resources",
  sendButton: "Send",
  sendLimit: (limit) => `Up to ${limit} at a time.`,
  movement: "March",
  movementButton: "Send",
  movementLoading: "Sending...",
  coordinate: (edge) => `The coordinate must lie between -${edge} and ${edge}.`,
  simulator: "Battle calculator",
  simulatorButton: "Calculate",
  attackers: "Attackers",
  wall: "Wall level",
  morale: "Morale",
  exchange: "Exchange",
  exchangeButton: "Exchange",
  visits: (count) => `Visits recorded: ${count}`,
  shortcuts: "Shortcuts",
  profile: "Profile",
  villageSwitch: "Village",
  villageSwitchButton: "Switch",
  movementRefused: "The march was not sent: the village has not got that many troops.",
  back: "Back",
};

/**
 * Starts from `EN` and overrides it, so a text added to `GameTexts` and `EN` but not here shows in
 * English and raises no type error. The spread is shallow: `task`, `buildingNames` and `unitNames`
 * replace the English objects whole, without merging key by key.
 */
const PL: GameTexts = {
  ...EN,
  title: "Przegląd wioski",
  timers: "W toku",
  noTimers: "Nic nie jest w toku.",
  task: {
    // Looks names up in `PL`, not `EN`; had `task` been left to the spread, the labels would use
    // the English words and names.
    construction: (task) => `Budowa: ${PL.buildingNames[task.subject] ?? task.subject}`,
    training: (task) => `Szkolenie: ${PL.unitNames[task.subject] ?? task.subject} × ${task.count}`,
    movement: (task) => `Powrót: ${PL.unitNames[task.subject] ?? task.subject} × ${task.count}`,
    protection: () => "Ochrona początkującego",
    "store-service": () => "Usługa sklepu: większy magazyn",
    offer: () => "Oferta rynkowa otwarta",
    event: () => "Święto świata zaczyna się",
    notice: () => "Prezent powitalny czeka",
  },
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
  army: "Armia",
  unitNames: { spearman: "Pikinierzy", scout: "Zwiadowcy" },
  away: "poza wioską",
  training: "Szkolenie",
  trainButton: "Szkol",
  max: "Maks.",
  send: "Wysyłka surowców",
  sendButton: "Wyślij",
  sendLimit: (limit) => `Naraz można wysłać do ${limit}.`,
  movement: "Wymarsz",
  movementButton: "Wyślij",
  movementLoading: "Wysyłanie...",
  coordinate: (edge) => `Współrzędna musi mieścić się między -${edge} a ${edge}.`,
  simulator: "Kalkulator bitwy",
  simulatorButton: "Oblicz",
  attackers: "Atakujący",
  wall: "Poziom muru",
  morale: "Morale",
  exchange: "Wymiana",
  exchangeButton: "Wymień",
  visits: (count) => `Zapisane wizyty: ${count}`,
  shortcuts: "Skróty",
  profile: "Profil",
  villageSwitch: "Osada",
  villageSwitchButton: "Zmień",
  movementRefused: "Wymarsz nie został wysłany: w wiosce nie ma tylu wojsk.",
  back: "Wróć",
};

/**
 * Built like `PL`: the spread must stay first, since later keys win and a spread at the end would
 * put the English texts back.
 */
const RU: GameTexts = {
  ...EN,
  title: "Обзор деревни",
  timers: "Выполняется",
  noTimers: "Сейчас ничего не выполняется.",
  task: {
    construction: (task) => `Строится: ${RU.buildingNames[task.subject] ?? task.subject}`,
    training: (task) => `Обучение: ${RU.unitNames[task.subject] ?? task.subject} × ${task.count}`,
    movement: (task) => `Возвращаются: ${RU.unitNames[task.subject] ?? task.subject} × ${task.count}`,
    protection: () => "Защита новичка",
    "store-service": () => "Услуга магазина: больший склад",
    offer: () => "Рыночное предложение открыто",
    event: () => "Праздник мира начинается",
    notice: () => "Ждёт приветственный подарок",
  },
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
  army: "Армия",
  unitNames: { spearman: "Копейщики", scout: "Разведчики" },
  away: "в пути",
  training: "Обучение",
  trainButton: "Обучить",
  max: "Макс.",
  send: "Отправка ресурсов",
  sendButton: "Отправить",
  sendLimit: (limit) => `За раз можно отправить до ${limit}.`,
  movement: "Поход",
  movementButton: "Отправить",
  movementLoading: "Отправка...",
  coordinate: (edge) => `Координата должна быть от -${edge} до ${edge}.`,
  simulator: "Боевой калькулятор",
  simulatorButton: "Рассчитать",
  attackers: "Атакующие",
  wall: "Уровень стены",
  morale: "Мораль",
  exchange: "Обмен",
  exchangeButton: "Обменять",
  visits: (count) => `Записано посещений: ${count}`,
  shortcuts: "Быстрые ссылки",
  profile: "Профиль",
  villageSwitch: "Поселение",
  villageSwitchButton: "Сменить",
  movementRefused: "Поход не отправлен: столько войск в деревне нет.",
  back: "Назад",
};

/**
 * The record type demands an entry for each `Language`, so adding a language fails type checking
 * until its table is listed here.
 */
const TEXTS: Record<Language, GameTexts> = { lt: LT, en: EN, pl: PL, ru: RU };

/** How much one shipment of resources may carry in all. */
const SEND_LIMIT = 800;

/**
 * Input of `countdown`. Times are in milliseconds here and become whole seconds in the markup.
 */
export interface CountdownOptions {
  /**
   * Base of the element ids `<id>-clock` and `<id>-bar`, so it must be unique on the page; tasks
   * use `task-<task id>`, the calendar `world-start` and `world-end`.
   */
  id: string;
  /** Milliseconds left and the task's full length. */
  leftMs: number;
  /**
   * Without it, or when it rounds to 0 seconds, there is neither a duration attribute nor a bar,
   * whatever `progress` says.
   */
  durationMs?: number;
  /**
   * The server time that `leftMs` was computed from. Both must come from the same reading, or the
   * end time in the markup shifts.
   */
  nowMs: number;
  /**
   * Extra attributes for the outer span. The markup must begin with a space, because it is joined
   * directly to the attribute before it.
   */
  attributes?: Html;
  /** Markup after the clock (the start gate). */
  extra?: Html;
  /**
   * Extra class of the clock text. The value `world-end-notice__countdown` also adds a full stop
   * after the clock, as that clock ends a sentence.
   */
  displayClass?: string;
  /**
   * Turns on day counting in `clockText` and is passed on to the page in an attribute; without it
   * hours run past 24.
   */
  dayLabel?: string;
  /**
   * Asks for the bar, which also needs a usable `durationMs`.
   */
  progress?: boolean;
}

/** One countdown: the clock text, an optional progress bar, anchored to the server clock. */
export function countdown(timer: CountdownOptions): Html {
  // Rounded up, so a running timer shows at least one second until its time is really over: 200 ms
  // left gives 1, while 0 or a negative rest gives 0.
  const seconds = Math.max(0, Math.ceil(timer.leftMs / 1000));
  // Rounded down while the time left is rounded up, so the end written below lies within a second
  // of the real one. With now at 10,200 ms and 1,500 ms left it is 10 + 2 = 12, against a real end
  // at 11.7.
  const nowSeconds = Math.floor(timer.nowMs / 1000);
  const display = `${timer.id}-clock`;
  const bar = `${timer.id}-bar`;
  // Doubles as the switch for the bar: 0 stands for no known length and also keeps the division
  // below from dividing by zero.
  const duration = timer.durationMs ? Math.round(timer.durationMs / 1000) : 0;
  // Elapsed share in percent: 90 seconds in all with 30 left gives (90 - 30) / 90, about 66.7. The
  // clamp holds it at 0 when more time is left than the length, for example after rounding.
  const done = duration > 0 ? Math.max(0, Math.min(100, ((duration - seconds) / duration) * 100)) : 0;
  // The display and progress attributes carry the ids given to the clock and the bar below, so
  // each pair has to change together. The optional attributes bring their own leading space, which
  // keeps the tag well formed when one is left out.
  return html`<span class="game-countdown" data-game-countdown data-countdown-seconds="${seconds}" data-countdown-server-now="${nowSeconds}" data-countdown-ends-at="${nowSeconds + seconds}"${duration > 0 ? raw(` data-countdown-duration="${duration}"`) : ""} data-countdown-display="${display}"${timer.progress && duration > 0 ? raw(` data-countdown-progress="${bar}"`) : ""}${timer.dayLabel ? html` data-countdown-day-label="${timer.dayLabel}"` : ""}${timer.attributes ?? ""}>
<span class="game-countdown__clock${timer.displayClass ? ` ${timer.displayClass}` : ""}" id="${display}">${clockText(seconds, timer.dayLabel)}${timer.displayClass === "world-end-notice__countdown" ? "." : ""}</span>${
    timer.progress && duration > 0
      ? html`<span class="game-bar game-countdown__bar" id="${bar}" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.round(done)}"><i style="width: ${done}%"></i></span>`
      : ""
  }${timer.extra ?? ""}</span>`;
}

/** The clock text the page script draws, so the page reads right before the script runs. */
export function clockText(seconds: number, dayLabel?: string): string {
  // Pads to two digits but never cuts, so 100 hours without a day label still print as "100".
  const two = (value: number) => String(value).padStart(2, "0");
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  // Days appear from 24 hours on and only with a label. 93,784 seconds give "1 d 02:03:04" with
  // the label "d" and "26:03:04" without one.
  if (dayLabel && hours >= 24)
    return `${Math.floor(hours / 24)} ${dayLabel} ${two(hours % 24)}:${two(minutes)}:${two(rest)}`;
  // With a day label the hours are already below 24 here, so the remainder leaves them unchanged.
  return `${two(dayLabel ? hours % 24 : hours)}:${two(minutes)}:${two(rest)}`;
}

/**
 * Renders one task as a list item: the label comes from the language table, the clock from
 * `countdown`, and the kind decides which `data-` markers the page gets. `now` must be the reading
 * used for the rest of the page, so that the clocks agree.
 */
function taskRow(task: TimedTask, t: GameTexts, now: number): Html {
  const id = `task-${task.id}`;
  // A task whose end has passed gives a negative `leftMs`, which `countdown` turns into 0. A task
  // from 10,000 to 100,000 ms seen at 40,000 has 60,000 left of 90,000, a third done.
  const base = { id, leftMs: task.endsAt - now, durationMs: task.endsAt - task.startedAt, nowMs: now };
  const label = html`<span class="game-timer__label">${t.task[task.kind](task)}</span>`;
  switch (task.kind) {
    // No `progress` here, so this row has a clock without a bar even though its length is known.
    case "protection":
      return html`<li class="game-timer game-timer--protection" data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown({ ...base, attributes: raw(" data-home-protection") })}</li>`;
    case "store-service":
      return html`<li class="game-timer game-timer--service store-services" data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown({ ...base, progress: true, attributes: raw(' data-countdown-progress-remaining="true"') })}</li>`;
    case "offer":
      // The message is translated text inside an attribute, so it goes through the `html`
      // template, while the fixed attributes of the other kinds use `raw`.
      return html`<li class="game-timer game-timer--offer" data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown({ ...base, attributes: html` data-countdown-complete-message="${t.offerEnded}" data-countdown-complete-class="is-ended"` })}</li>`;
    case "event":
      // The marker sits on the list item rather than on the countdown span; the same holds for
      // `data-countdown-remove` on a notice.
      return html`<li class="game-timer game-timer--event" data-countdown-full-reload data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown(base)}</li>`;
    case "notice":
      return html`<li class="game-timer game-timer--notice" data-countdown-remove data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown(base)}</li>`;
    // Construction, training and movement end up here and get a progress bar. A newly added kind
    // would too, unless it is given its own case.
    default:
      return html`<li class="game-timer" data-task="${task.id}" data-task-kind="${task.kind}">${label} ${countdown({ ...base, progress: true })}</li>`;
  }
}

/**
 * Session data is loosely typed, so anything but a number, including a value not set yet, counts
 * as 0. The entry has no world in its key, so worlds opened in one session share the counter.
 */
function seenCount(viewer: GameViewer): number {
  const value = viewer.session.data.gameVisits;
  return typeof value === "number" ? value : 0;
}

/**
 * Builds the whole page for one viewer: reads the clock and the task board once, renders each
 * panel as its own piece of markup, then puts them together in `content`. `notice` is an already
 * translated refusal, or an empty string for none.
 */
function renderOverview(ctx: ServerContext, c: Context, viewer: GameViewer, notice: string): string {
  const lang = sessionLanguage(viewer.session);
  const t = TEXTS[lang];
  const hud = hudTexts(lang);
  // One reading for all timers and the calendar; reading the clock again per panel could make
  // countdowns on one page disagree.
  const now = ctx.now();
  const board = taskBoard(ctx.state);
  const tasks = board.tasksOf(viewer.village);
  const gains = board.gainsOf(viewer.village);
  const worldKey = viewer.world.key;
  const villages = ctx.state.villagesOf(viewer.player);
  const stock = viewer.village.resources;
  const movementPath = `/w/${worldKey}/game/movements/`;
  // A village with no entry for the unit counts as 0, so the march form offers 0 instead of
  // "undefined".
  const spearmen = gains.units.spearman ?? 0;

  // The links are sent with `hidden` set, so they stay invisible until something on the page
  // clears it.
  const shortcuts = html`<nav class="village-overview__shortcuts" aria-label="${t.shortcuts}">
<a class="village-overview__profile-shortcut" href="/w/${worldKey}/game/profile/" hidden>${t.profile}</a>
${(["valley", "alliances", "reports", "messages"] as const).map(
  (item) =>
    html`<a href="${navAddress(worldKey, item)}" data-hud-shortcut="${item}" hidden>${hud.nav[item]}</a>`,
)}
</nav>`;

  // `gyvenviete` carries the id of the chosen village, and the current one is preselected by
  // comparing ids, since names may repeat.
  const switcher = html`<form class="village-overview__switcher" method="post" action="/w/${worldKey}/game/" data-village-switcher data-home-village-switcher>
<input type="hidden" name="csrf_token" value="${viewer.session.csrfToken}">
<label>${t.villageSwitch} <select name="gyvenviete">${villages.map(
    (village) =>
      html`<option value="${village.id}"${village.id === viewer.village.id ? raw(" selected") : ""}>${village.name}</option>`,
  )}</select></label>
<button type="submit" class="game-button">${t.villageSwitchButton}</button>
</form>`;

  // An empty list gets a sentence instead of an empty `ul`.
  const timers = tasks.length
    ? html`<ul class="game-timers">${tasks.map((task) => taskRow(task, t, now))}</ul>`
    : html`<p class="game-muted">${t.noTimers}</p>`;

  // Neither countdown has a `durationMs`, so both are clocks without a bar. Both gate texts are in
  // the markup at once. After the start the time left is negative and the clock reads 00:00:00.
  const calendar = html`<section class="game-panel">
<h2>${t.calendar}</h2>
<p class="game-world-start">${t.worldStart} ${countdown({
    id: "world-start",
    leftMs: board.worldStartsAt - now,
    nowMs: now,
    dayLabel: t.dayLabel,
    extra: html` <span class="game-world-gate" data-world-start-gate><span class="game-world-gate__closed">${t.gate}</span><span class="game-world-gate__open">${t.gateOpen}</span></span>`,
  })}</p>
<p class="world-end-notice">${t.worldEnd} ${countdown({
    id: "world-end",
    leftMs: board.worldEndsAt - now,
    nowMs: now,
    dayLabel: t.dayLabel,
    displayClass: "world-end-notice__countdown",
  })}</p>
</section>`;

  // Buildings and units come from what the board reports, in its order, and unknown keys are
  // printed as they are. The note on absent troops appears only above 0, with a missing entry
  // counted as 0.
  const buildings = html`<section class="game-panel">
<h2>${t.buildings}</h2>
<ul class="game-list">${Object.entries(gains.levels).map(
    ([key, level]) =>
      html`<li data-building="${key}">${t.buildingNames[key] ?? key} <span class="game-muted">${t.level} <strong data-building-level>${level}</strong></span></li>`,
  )}</ul>
<h2>${t.army}</h2>
<ul class="game-list">${Object.entries(gains.units).map(
    ([unit, count]) =>
      html`<li data-unit="${unit}">${t.unitNames[unit] ?? unit}: <strong data-unit-count>${count}</strong>${(gains.away[unit] ?? 0) > 0 ? html` <span class="game-muted">(${gains.away[unit]} ${t.away})</span>` : ""}</li>`,
  )}</ul>
</section>`;

  // The maximum for either unit is the wood in stock divided by 50, rounded down: 430 wood gives
  // 8. It looks at wood alone and at one unit at a time, so the two maxima are not available
  // together. `data-fill-form` has to match the form's `name`.
  const training = html`<section class="game-panel building8-training">
<h2>${t.training}</h2>
<form method="get" action="/w/${worldKey}/game/" name="training" data-building8-training-form>
${(["spearman", "scout"] as const).map(
  (unit) => html`<label class="game-field">${t.unitNames[unit]}
<input type="text" name="${unit}" value="0" inputmode="numeric" data-zero-default>
<a href="#" role="button" data-fill-form="training" data-fill-field="${unit}" data-fill-value="${Math.floor(stock.wood.amount / 50)}">${t.max} (${Math.floor(stock.wood.amount / 50)})</a></label>`,
)}
<button type="submit" class="game-button">${t.trainButton}</button>
</form>
</section>`;

  // The button for each resource offers its full stock, rounded down, without regard to the limit:
  // 1,200 in stock is offered as 1200 although a shipment carries 800. The limit applies to the
  // sum of the fields and is written on the form.
  const send = html`<section class="game-panel">
<h2>${t.send}</h2>
<form method="get" action="/w/${worldKey}/game/" id="send-resources" data-fill-total-limit="${SEND_LIMIT}">
<p class="game-muted">${t.sendLimit(SEND_LIMIT)}</p>
${RESOURCE_KEYS.map(
  (key: ResourceKey) => html`<label class="game-field">${hud.resources[key]}
<input type="text" name="${key}" value="0" inputmode="numeric" data-zero-default data-fill-total-part>
<button type="button" data-fill-form="" data-fill-field="${key}" data-fill-value="${Math.floor(stock[key].amount)}">${t.max}</button></label>`,
)}
<button type="submit" class="game-button">${t.sendButton}</button>
</form>
</section>`;

  // `securityFields` gets the same path that the form posts to, so change both through
  // `movementPath`. The coordinates start at the village's own position, and their bounds come
  // from `MAP_EDGE`, which the POST handler checks again.
  const movement = html`<section class="game-panel">
<h2>${t.movement}</h2>
<form method="post" action="${movementPath}" data-instant-movements>
${securityFields(ctx, c, worldKey, movementPath)}
<label class="game-field">x <input type="text" name="x" class="min" value="${viewer.village.x}" data-signed-integer data-min="-${MAP_EDGE}" data-max="${MAP_EDGE}" data-error-coordinate="${t.coordinate(MAP_EDGE)}"></label>
<label class="game-field">y <input type="text" name="y" class="min" value="${viewer.village.y}" data-signed-integer data-min="-${MAP_EDGE}" data-max="${MAP_EDGE}" data-error-coordinate="${t.coordinate(MAP_EDGE)}"></label>
<label class="game-field">${t.unitNames.spearman} <input type="text" name="spearman" value="0" inputmode="numeric" data-zero-default>
<button type="button" data-fill-field="spearman" data-fill-form="" data-fill-value="${spearmen}">${t.max} (${spearmen})</button></label>
<button type="submit" class="game-button" data-instant-movements-submit data-loading-label="${t.movementLoading}">${t.movementButton}</button>
</form>
${notice ? html`<p class="game-notice is-danger" role="alert" data-movement-notice>${notice}</p>` : ""}
</section>`;

  // The accepted ranges stand in each field's `data-min` and `data-max`: 1 to 99 attackers, wall 0
  // to 20, morale 30 to 100. The starting values 10, 0 and 100 lie within them.
  const simulator = html`<section class="game-panel building8-simulator">
<h2>${t.simulator}</h2>
<form method="get" action="/w/${worldKey}/game/" data-building8-simulator-form>
<label class="game-field">${t.attackers} <input type="text" name="attackers" value="10" data-simulator-bound data-min="1" data-max="99"></label>
<label class="game-field">${t.wall} <input type="text" name="wall" value="0" data-simulator-bound data-min="0" data-max="20"></label>
<label class="game-field">${t.morale} <input type="text" name="morale" value="100" data-simulator-bound data-min="30" data-max="100"></label>
<button type="submit" class="game-button">${t.simulatorButton}</button>
</form>
</section>`;

  // Prefilled with the current stock rounded down, so 312.7 shows as 312. The `npc_` prefix sets
  // these field names apart from those of the send form.
  const exchange = html`<section class="game-panel special-building-page">
<h2>${t.exchange}</h2>
<form method="get" action="/w/${worldKey}/game/">
${RESOURCE_KEYS.map(
  (key) =>
    html`<label class="game-field">${hud.resources[key]} <input type="text" name="npc_${key}" value="${Math.floor(stock[key].amount)}" data-npc-resource></label>`,
)}
<button type="submit" class="game-button">${t.exchangeButton}</button>
</form>
</section>`;

  // Sent by the page itself as soon as it appears: the server notes the visit.
  const visit = html`<form method="get" action="/w/${worldKey}/game/visit/" target="game-visit-frame" data-auto-submit hidden></form>
<iframe name="game-visit-frame" title="" hidden></iframe>
<p class="game-muted" data-visits>${t.visits(seenCount(viewer))}</p>`;

  // The visit form comes last, outside the grid. Its count was read during rendering, before the
  // form is sent, so a first view shows 0 and the next one 1.
  const content = html`<section class="village-overview" data-village-overview="${viewer.village.id}">
<h1>${viewer.village.name} <span class="game-muted">(${viewer.village.x}|${viewer.village.y})</span></h1>
${overviewInfo(lang)}
${shortcuts}
${switcher}
<div class="game-grid">
<section class="game-panel">
<h2>${t.timers}</h2>
${timers}
</section>
${calendar}
${buildings}
${training}
${send}
${movement}
${simulator}
${exchange}
</div>
${visit}
</section>`;

  return renderGamePage(ctx, c, viewer, { lang, title: `${t.title} · ${viewer.village.name}`, content });
}

/**
 * Registers the overview, the visit counter and the march. Each handler resolves the viewer from
 * the request itself, so a session that ended between two requests is noticed at the next one.
 */
export function registerGameRoutes(app: Hono, ctx: ServerContext): void {
  // The village overview; a content refresh (`X-Game-Timer-Refresh`) gets the same, current page.
  app.get("/w/:world/game/", (c) => {
    // Null covers an unknown world as well as a browser not signed in to it; both lead to the
    // login page.
    const viewer = gameViewer(ctx, c, c.req.param("world"));
    if (!viewer) return c.redirect(LOGIN_ADDRESS, 303);
    // The march handler puts `zygis=ne` in the address after a refusal. Any other value shows
    // nothing, and a refresh of that same address shows the notice again.
    const notice =
      c.req.query("zygis") === "ne" ? TEXTS[sessionLanguage(viewer.session)].movementRefused : "";
    return c.html(renderOverview(ctx, c, viewer, notice), 200, NO_STORE);
  });

  // Requested by the hidden frame of the overview. A missing sign-in gives a bare 401 instead of a
  // redirect, which would load the login page into the frame.
  app.get("/w/:world/game/visit/", (c) => {
    const viewer = gameViewer(ctx, c, c.req.param("world"));
    if (!viewer) return c.body(null, 401);
    // Reads through `seenCount`, so the first visit, or a stored value that is not a number,
    // starts from 0 and becomes 1.
    viewer.session.data.gameVisits = seenCount(viewer) + 1;
    // Status 204 has no body and leaves the frame as it is; `no-store` makes each visit reach the
    // server and be counted.
    return c.body(null, 204, { "Cache-Control": "no-store" });
  });

  // A march from the overview: the troops leave and come home after a while.
  app.post("/w/:world/game/movements/", async (c) => {
    const worldKey = c.req.param("world");
    // Checked first because the world key is part of the protection check that follows.
    if (!ctx.state.world(worldKey)) return c.text("Nerasta.", 404);
    // Has to pass before the body is used or troops move; on failure its own response goes back
    // unchanged.
    const verified = await verifyProtectedPost(ctx, c, { worldKey });
    if (!verified.ok) return verified.response;
    // Passing the check does not supply a village, so the player and the current village are still
    // looked up here.
    const viewer = gameViewer(ctx, c, worldKey);
    if (!viewer) return c.redirect(LOGIN_ADDRESS, 303);
    const body = await c.req.parseBody();
    // Accepts digits only, with spaces around them allowed: " 12 " gives 12, while "-3", "1.5", an
    // empty field, a missing field or an uploaded file gives 0.
    const count =
      typeof body.spearman === "string" && /^\d+$/.test(body.spearman.trim()) ? Number(body.spearman) : 0;
    // Whole numbers from -999 to 999 pass, with an optional minus: "-42" is accepted, "1000", "+5"
    // and "1e3" are not. The pattern runs first, so `Number` never sees an empty string, which it
    // would read as 0.
    const coordinate = (value: unknown) =>
      typeof value === "string" && /^-?\d+$/.test(value.trim()) && Math.abs(Number(value)) <= MAP_EDGE;
    // The order matters: `sendUnits` is the step that changes the village, and `&&` skips it when
    // either coordinate is bad. The coordinates only decide whether the march goes ahead; the call
    // itself gets the unit, the count and the duration.
    const sent =
      coordinate(body.x) &&
      coordinate(body.y) &&
      taskBoard(ctx.state).sendUnits(viewer.village, "spearman", count, MOVEMENT_DURATION_MS);
    // Bad coordinates and a refusal by `sendUnits` lead to the same notice. Status 303 makes the
    // browser load the overview with GET, so reloading it does not send the march again.
    return c.redirect(sent ? `/w/${worldKey}/game/` : `/w/${worldKey}/game/?zygis=ne`, 303);
  });
}
