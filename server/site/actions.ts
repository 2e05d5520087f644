/**
 * The village's action page: plain links that change game state (build, cancel, train, demolish, market
 * offers, alliance, administration, language change, logout), resource purchases answered with JSON and
 * the restart form. The site script sends the links as protected posts; the server carries them out and
 * answers with the next page.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../context.ts";
import { attrs, type Html, html } from "../html.ts";
import { textFields, wantsJson } from "../requests.ts";
import { grantsAttribute, securityFields, verifyProtectedPost } from "../security/protect.ts";
import { RESOURCE_KEYS, type ResourceKey } from "../state/game-state.ts";
import { type GameViewer, gameViewer, renderGamePage, sessionLanguage } from "./game-layout.ts";
import { type Language, renderPage } from "./layout.ts";
import { renderWorldSwitcher } from "./world-sessions.ts";

/**
 * The Language type does not exist at run time, so this list serves both to draw the language
 * links and to check a posted code. A new language must be added here as well as to TEXTS.
 */
const LANGUAGES: readonly Language[] = ["lt", "en", "pl", "ru"];

/**
 * Phrases with values in them are functions, so each language can order the parts itself: a
 * purchase reads "Bought 1000 wood." in English, while Lithuanian puts the resource before the
 * amount.
 */
interface ActionTexts {
  title: string;
  buildingsTitle: string;
  build: string;
  cancel: string;
  demolish: string;
  queued: string;
  level: string;
  trainingTitle: string;
  train: string;
  trainQueued: (count: number, unit: string) => string;
  marketTitle: string;
  accept: string;
  offerLine: (give: string, get: string) => string;
  allianceTitle: string;
  allianceCreate: string;
  allianceLeave: string;
  allianceMember: (name: string) => string;
  allianceNone: string;
  adminTitle: string;
  adminClearLog: string;
  languageTitle: string;
  logout: string;
  storeTitle: string;
  /**
   * The figure 1000 is typed into this label in all four languages. It does not follow
   * PURCHASE_AMOUNT, so both have to be changed together.
   */
  buy: (resource: string) => string;
  purchaseTitle: string;
  purchaseError: string;
  purchased: (amount: number, resource: string) => string;
  noGold: string;
  gold: (amount: number) => string;
  close: string;
  restartTitle: string;
  restartIntro: string;
  restartPosition: string;
  restartOpen: string;
  restartConfirm: string;
  restartCancel: string;
  restartDone: (position: string) => string;
  logTitle: string;
  refusedTitle: string;
  back: string;
  /**
   * Keyed by building slot. The keys 1, 2 and 5 must match those of levels in actionState, because
   * the page looks up a name for each slot it lists.
   */
  buildings: Record<string, string>;
  units: Record<string, string>;
  /**
   * Typed by ResourceKey, so a missing resource is a compile error; the neighbouring
   * Record<string, string> tables have no such check.
   */
  resources: Record<ResourceKey, string>;
  positions: Record<string, string>;
  /**
   * Keyed by the names the carry functions below use. A missing key compiles, but a function that
   * returns it directly would yield undefined, and the action would then pass without a notice or
   * log entry.
   */
  done: Record<string, string>;
}

/**
 * Also the table refusalPage falls back on when a request has no session.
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
  trainQueued: (count, unit) => `${unit}: ${count} apmokoma`,
  marketTitle: "Turgaus pasiūlymai",
  accept: "Priimti",
  offerLine: (give, get) => `Siūlo ${give}, prašo ${get}`,
  allianceTitle: "Aljansas",
  allianceCreate: "Įkurti aljansą",
  allianceLeave: "Palikti aljansą",
  allianceMember: (name) => `Esate aljanso „${name}“ narys.`,
  allianceNone: "Nesate jokio aljanso narys.",
  adminTitle: "Administravimas",
  adminClearLog: "Išvalyti veiksmų žurnalą",
  languageTitle: "Kalba",
  logout: "Atsijungti",
  storeTitle: "Išteklių pirkimas",
  buy: (resource) => `Pirkti: ${resource} (1000)`,
  purchaseTitle: "Išteklių pirkimas",
  purchaseError: "Pirkimas nepavyko. Bandykite dar kartą.",
  purchased: (amount, resource) => `Nupirkta: ${resource}, ${amount}.`,
  noGold: "Neužtenka aukso.",
  gold: (amount) => `Auksas: ${amount}`,
  close: "Uždaryti",
  restartTitle: "Pradėti iš naujo",
  restartIntro: "Visi jūsų kaimai bus ištrinti ir pradėsite iš naujo.",
  restartPosition: "Pradžios vieta",
  restartOpen: "Pradėti iš naujo",
  restartConfirm: "Pradėti iš naujo",
  restartCancel: "Atšaukti",
  restartDone: (position) => `Pradėta iš naujo: ${position}.`,
  logTitle: "Veiksmų žurnalas",
  refusedTitle: "Veiksmas neatliktas",
  back: "Grįžti",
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
  trainQueued: (count, unit) => `${unit}: ${count} in training`,
  marketTitle: "Market offers",
  accept: "Accept",
  offerLine: (give, get) => `Offers ${give}, asks ${get}`,
  allianceTitle: "Alliance",
  allianceCreate: "Found an alliance",
  allianceLeave: "Leave the alliance",
  allianceMember: (name) => `You are a member of the alliance “${name}”.`,
  allianceNone: "You are not a member of any alliance.",
  adminTitle: "Administration",
  adminClearLog: "Clear the action log",
  languageTitle: "Language",
  logout: "Sign out",
  storeTitle: "Buy resources",
  buy: (resource) => `Buy ${resource} (1000)`,
  purchaseTitle: "Buy resources",
  purchaseError: "The purchase failed. Please try again.",
  purchased: (amount, resource) => `Bought ${amount} ${resource}.`,
  noGold: "Not enough gold.",
  gold: (amount) => `Gold: ${amount}`,
  close: "Close",
  restartTitle: "Start again",
  restartIntro: "All your villages will be deleted and you will start again.",
  restartPosition: "Starting position",
  restartOpen: "Start again",
  restartConfirm: "Start again",
  restartCancel: "Cancel",
  restartDone: (position) => `Started again: ${position}.`,
  logTitle: "Action log",
  refusedTitle: "Action not carried out",
  back: "Back",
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
  trainQueued: (count, unit) => `${unit}: ${count} w szkoleniu`,
  marketTitle: "Oferty targu",
  accept: "Przyjmij",
  offerLine: (give, get) => `Oferuje ${give}, prosi o ${get}`,
  allianceTitle: "Sojusz",
  allianceCreate: "Załóż sojusz",
  allianceLeave: "Opuść sojusz",
  allianceMember: (name) => `Jesteś członkiem sojuszu „${name}”.`,
  allianceNone: "Nie należysz do żadnego sojuszu.",
  adminTitle: "Administracja",
  adminClearLog: "Wyczyść dziennik działań",
  languageTitle: "Język",
  logout: "Wyloguj",
  storeTitle: "Zakup surowców",
  buy: (resource) => `Kup: ${resource} (1000)`,
  purchaseTitle: "Zakup surowców",
  purchaseError: "Zakup nie powiódł się. Spróbuj ponownie.",
  purchased: (amount, resource) => `Kupiono: ${resource}, ${amount}.`,
  noGold: "Za mało złota.",
  gold: (amount) => `Złoto: ${amount}`,
  close: "Zamknij",
  restartTitle: "Zacznij od nowa",
  restartIntro: "Wszystkie twoje wioski zostaną usunięte i zaczniesz od nowa.",
  restartPosition: "Miejsce startu",
  restartOpen: "Zacznij od nowa",
  restartConfirm: "Zacznij od nowa",
  restartCancel: "Anuluj",
  restartDone: (position) => `Rozpoczęto od nowa: ${position}.`,
  logTitle: "Dziennik działań",
  refusedTitle: "Działanie niewykonane",
  back: "Wróć",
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
  trainQueued: (count, unit) => `${unit}: ${count} обучается`,
  marketTitle: "Предложения рынка",
  accept: "Принять",
  offerLine: (give, get) => `Предлагает ${give}, просит ${get}`,
  allianceTitle: "Альянс",
  allianceCreate: "Основать альянс",
  allianceLeave: "Покинуть альянс",
  allianceMember: (name) => `Вы состоите в альянсе «${name}».`,
  allianceNone: "Вы не состоите ни в одном альянсе.",
  adminTitle: "Администрирование",
  adminClearLog: "Очистить журнал действий",
  languageTitle: "Язык",
  logout: "Выйти",
  storeTitle: "Покупка ресурсов",
  buy: (resource) => `Купить: ${resource} (1000)`,
  purchaseTitle: "Покупка ресурсов",
  purchaseError: "Покупка не удалась. Попробуйте ещё раз.",
  purchased: (amount, resource) => `Куплено: ${resource}, ${amount}.`,
  noGold: "Недостаточно золота.",
  gold: (amount) => `Золото: ${amount}`,
  close: "Закрыть",
  restartTitle: "Начать заново",
  restartIntro: "Все ваши деревни будут удалены, и вы начнёте заново.",
  restartPosition: "Место старта",
  restartOpen: "Начать заново",
  restartConfirm: "Начать заново",
  restartCancel: "Отмена",
  restartDone: (position) => `Начато заново: ${position}.`,
  logTitle: "Журнал действий",
  refusedTitle: "Действие не выполнено",
  back: "Назад",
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
 * Typed by Language, so adding a code to that type forces a table here.
 */
const TEXTS: Readonly<Record<Language, ActionTexts>> = { lt: LT, en: EN, pl: PL, ru: RU };

/** Resources added by one purchase, and the gold it costs. */
export const PURCHASE_AMOUNT = 1000;
/**
 * One purchase takes 1 gold, so a new player can buy three times; the fourth attempt is answered
 * with noGold.
 */
export const STARTING_GOLD = 3;
/**
 * One fixed id serves every player's alliance: the leave link carries it, and the leave action
 * refuses any other.
 */
const ALLIANCE_ID = 12;
/**
 * These values are the form's option values, the keys of the positions texts and the accepted
 * input of the restart action. The first is also the initial restartPosition.
 */
const POSITIONS = ["random", "north", "south"] as const;
const UNITS = ["spear", "sword"] as const;

interface Offer {
  id: number;
  /**
   * Amount first, then resource, as amountOf unpacks it: [1000, "wood"] is shown as "1000 wood" in
   * English.
   */
  give: [number, ResourceKey];
  get: [number, ResourceKey];
  /**
   * Decides which link the offer gets and which action accepts it: an own offer can only be
   * cancelled, any other only accepted.
   */
  own: boolean;
}

/** What the action page shows for one player: kept in memory beside the game state. */
export interface ActionState {
  levels: Record<string, number>;
  /**
   * Slots under construction, as strings in the order they were queued. The build action refuses a
   * slot that is already here, so none appears twice.
   */
  queue: string[];
  training: { id: number; unit: string; count: number }[];
  offers: Offer[];
  alliance: string | null;
  gold: number;
  /**
   * Finished sentences, not message keys: entries keep the language that was in use when they were
   * written, even after the player switches to another.
   */
  log: string[];
  /**
   * Waits here between the redirect after a post and the next rendering of the page, which shows
   * it once and empties it.
   */
  notice: string;
  restartPosition: string;
  /** The hash the demolish link carries; a post must send it back. */
  actionsHash: string;
  /**
   * Number for the next training entry. It only grows, so an old cancel link cannot hit an entry
   * that was started later.
   */
  nextId: number;
}

/**
 * Keyed by server context, so two servers in one process do not share players, and an entry can be
 * collected along with its context. Nothing is written to disk: the state is gone when the process
 * ends.
 */
const states = new WeakMap<ServerContext, Map<number, ActionState>>();

/**
 * Returns the same mutable object on each call for a player, creating it on first use. Callers
 * change it in place and have nothing to save afterwards.
 */
export function actionState(ctx: ServerContext, playerId: number): ActionState {
  let byPlayer = states.get(ctx);
  if (!byPlayer) {
    byPlayer = new Map();
    states.set(ctx, byPlayer);
  }
  let state = byPlayer.get(playerId);
  if (!state) {
    // The starting state offers something for most links to act on: three buildings, one own offer
    // and one from elsewhere. The hash is "h", the player id in hexadecimal and the last six
    // hexadecimal digits of the current time, so for player 26 it begins with "h1a". It is made
    // once, together with the state.
    state = {
      levels: { 1: 3, 2: 1, 5: 2 },
      queue: [],
      training: [],
      offers: [
        { id: 3, give: [1000, "wood"], get: [800, "clay"], own: true },
        { id: 7, give: [500, "iron"], get: [500, "crop"], own: false },
      ],
      alliance: null,
      gold: STARTING_GOLD,
      log: [],
      notice: "",
      restartPosition: "random",
      actionsHash: `h${playerId.toString(16)}${ctx.now().toString(16).slice(-6)}`,
      nextId: 1,
    };
    byPlayer.set(playerId, state);
  }
  return state;
}

export function actionsPagePath(worldKey: string): string {
  return `/w/${worldKey}/game/actions/`;
}

/** Every address the page links to, by purpose. */
export function actionAddresses(worldKey: string, state: ActionState) {
  // The addresses below must match the route patterns in registerActionsRoutes segment by segment,
  // "cansel" included; changing one side alone leaves a link without its action.
  const game = `/w/${worldKey}/game/`;
  return {
    build: (slot: string) => `${game}buildings/build/${slot}/`,
    cancel: (slot: string) => `${game}buildings/cansel/${slot}/`,
    // Carries the player's current hash in the path, which is why this function needs the state as
    // well as the world key.
    destroy: (slot: string) => `${game}buildings/destroy/${slot}/actions_hash/${state.actionsHash}/`,
    train: (unit: string) => `${game}buildings/train/?unit=${unit}&count=5`,
    cancelTraining: (id: number) => `${game}buildings/canceltrain/${id}/`,
    offerAccept: (id: number) => `${game}market/offers/${id}/accept/`,
    offerCancel: (id: number) => `${game}market/offers/${id}/cancel/`,
    allianceCreate: `${game}alliances/create/`,
    allianceLeave: `${game}alliances/${ALLIANCE_ID}/actions/leave/`,
    adminClearLog: `/w/${worldKey}/admin/actions/logdel/`,
    language: (lang: Language) => `/w/${worldKey}/preferences/language/${lang}/return-to/actions/`,
    logout: `/w/${worldKey}/auth/logout/`,
    purchase: (resource: ResourceKey) => `${game}store/purchase/${resource}/`,
    restart: `${game}restart/`,
  };
}

/**
 * Rendering has a side effect: it uses up the pending notice. The other steps only read the state,
 * and they collect each link's address so that grants for exactly those addresses can be issued at
 * the end.
 */
function renderActionsPage(ctx: ServerContext, c: Context, viewer: GameViewer): string {
  const worldKey = viewer.world.key;
  const lang = sessionLanguage(viewer.session);
  const t = TEXTS[lang];
  const state = actionState(ctx, viewer.player.id);
  const to = actionAddresses(worldKey, state);
  // Copied before it is cleared, so the notice appears on this page and is absent after a reload.
  const notice = state.notice;
  state.notice = "";

  const amountOf = ([amount, resource]: [number, ResourceKey]): string =>
    `${amount} ${t.resources[resource]}`;
  // Object.keys yields strings, the same form in which the queue and the route parameter hold a
  // slot, so includes can compare them directly. Integer-like keys come in ascending order: 1, 2,
  // 5.
  const slots = Object.keys(state.levels);
  const links: string[] = [];
  // Use this for every protected link: it records the address while it builds the anchor. A
  // hand-written anchor would be missing from the grants unless its address were pushed
  // separately, as the purchases do.
  const link = (href: string, label: string, extra: Record<string, string> = {}): Html => {
    links.push(href);
    return html`<a class="game-button-small" href="${href}"${attrs(extra)}>${label}</a>`;
  };

  // A queued building gets a cancel link in place of the build link. Demolish appears only above
  // level 0; at 0 the building stays in the list and can be built again.
  const buildings = slots.map((slot) => {
    const queued = state.queue.includes(slot);
    return html`<li data-building="${slot}">${t.buildings[slot]} (${t.level} ${state.levels[slot]})${queued ? html` — <em>${t.queued}</em>` : ""}
${queued ? link(to.cancel(slot), t.cancel) : link(to.build(slot), t.build)} ${state.levels[slot] > 0 ? link(to.destroy(slot), t.demolish) : ""}</li>`;
  });
  const training = html`${UNITS.map((unit) => html`<li>${link(to.train(unit), `${t.train}: ${t.units[unit]}`)}</li>`)}
${state.training.map(
  (entry) =>
    html`<li data-training="${entry.id}">${t.trainQueued(entry.count, t.units[entry.unit])} ${link(to.cancelTraining(entry.id), t.cancel)}</li>`,
)}`;
  const offers = state.offers.map(
    (offer) =>
      html`<li data-offer="${offer.id}">${t.offerLine(amountOf(offer.give), amountOf(offer.get))} ${
        offer.own ? link(to.offerCancel(offer.id), t.cancel) : link(to.offerAccept(offer.id), t.accept)
      }</li>`,
  );
  const alliance = state.alliance
    ? html`<p>${t.allianceMember(state.alliance)}</p>${link(to.allianceLeave, t.allianceLeave)}`
    : html`<p>${t.allianceNone}</p>${link(to.allianceCreate, t.allianceCreate)}`;
  // The label is the code in capitals, the same in all languages, so players can find their own
  // even when they cannot read the current page.
  const languages = LANGUAGES.map((code) =>
    link(to.language(code), code.toUpperCase(), code === lang ? { "aria-current": "true" } : {}),
  );
  // Written without link() because the attributes differ: data-resource-purchase marks the anchor,
  // and the texts for the result travel with it in the page's language. The address is therefore
  // pushed by hand.
  const purchases = RESOURCE_KEYS.map((resource) => {
    links.push(to.purchase(resource));
    return html`<a class="game-button-small" href="${to.purchase(resource)}" data-resource-purchase${attrs({
      "data-success-title": t.purchaseTitle,
      "data-close-label": t.close,
      "data-error-message": t.purchaseError,
    })}>${t.buy(t.resources[resource])}</a>`;
  });
  const logout = link(to.logout, t.logout);

  // Marks the position stored by the last accepted restart post, or "random" for a new player.
  const positions = POSITIONS.map(
    (position) =>
      html`<option value="${position}"${position === state.restartPosition ? html` selected` : ""}>${t.positions[position]}</option>`,
  );
  // The form carries its own security fields, made for its own address, so that address is not
  // among the collected links. Its button has type="button" and does not submit by itself. The
  // template after the form stays inert in the browser until a script uses it.
  const restart = html`<form class="game-restart" method="post" action="${to.restart}" data-restart-form>
${securityFields(ctx, c, worldKey, to.restart)}
<label>${t.restartPosition} <select name="position">${positions}</select></label>
<button type="button" class="game-button-small" data-restart-open>${t.restartOpen}</button>
</form>
<template data-restart-popup${attrs({
    "data-title": t.restartTitle,
    "data-confirm-label": t.restartConfirm,
    "data-cancel-label": t.restartCancel,
  })}><div class="game-restart__dialog"><p>${t.restartIntro}</p><label>${t.restartPosition} <select data-restart-position>${POSITIONS.map(
    (position) => html`<option value="${position}">${t.positions[position]}</option>`,
  )}</select></label></div></template>`;

  // The link for clearing the log is first created inside this template, so the list of addresses
  // is complete only once the template has been evaluated. Resource amounts may be fractional and
  // are rounded down: 1234.9 is shown as 1234.
  const content = html`<section class="game-actions" data-actions-page>
<h1>${t.title}</h1>
${notice ? html`<p class="game-notice" role="status" data-action-notice>${notice}</p>` : ""}
<h2>${t.buildingsTitle}</h2><ul>${buildings}</ul>
<h2>${t.trainingTitle}</h2><ul>${training}</ul>
<h2>${t.marketTitle}</h2><ul>${offers}</ul>
<h2>${t.allianceTitle}</h2>${alliance}
<h2>${t.storeTitle}</h2><p data-gold>${t.gold(state.gold)}</p>
<p class="game-resources">${RESOURCE_KEYS.map(
    (resource) =>
      html`<span data-resource-amount="${resource}">${t.resources[resource]}: ${Math.floor(viewer.village.resources[resource].amount)}</span> `,
  )}</p>
<p>${purchases}</p>
<h2>${t.adminTitle}</h2>${link(to.adminClearLog, t.adminClearLog)}
<h2>${t.languageTitle}</h2><p>${languages}</p>
<h2>${t.restartTitle}</h2>${restart}
<h2>${t.logTitle}</h2><ol data-action-log>${state.log.map((entry) => html`<li>${entry}</li>`)}</ol>
<p>${renderWorldSwitcher(ctx, lang)} ${logout}</p>
</section>`;
  // The grants go last: every link above has registered its address by now.
  const grants = html`<div hidden data-game-grants="${grantsAttribute(ctx, c, links)}"></div>`;
  return renderGamePage(ctx, c, viewer, { lang, title: t.title, content: html`${content}${grants}` });
}

/** A refused post of a plain form: the server's reason on a page of its own, with the way back. */
async function refusalPage(
  ctx: ServerContext,
  c: Context,
  refusal: Response,
  worldKey: string,
): Promise<Response> {
  // A client that asked for JSON gets the refusal exactly as the check produced it.
  if (wantsJson(c)) return refusal;
  let message = "";
  try {
    // Reads a clone, since a response body can be read only once and the original should stay
    // usable. A body that is not JSON, or an error that is not a string, leaves the message empty
    // and the page still appears.
    const reply = (await refusal.clone().json()) as { error?: unknown };
    message = typeof reply.error === "string" ? reply.error : "";
  } catch {
    message = "";
  }
  // The refusal may concern a request without any session, so the language falls back to
  // Lithuanian instead of failing.
  const session = ctx.sessions.find(c);
  const lang = session ? sessionLanguage(session) : "lt";
  const t = TEXTS[lang];
  const page = renderPage(ctx, c, {
    lang,
    title: t.refusedTitle,
    content: html`<main class="game-content"><h1>${t.refusedTitle}</h1><p data-action-refused>${message}</p>
<p><a href="${actionsPagePath(worldKey)}">${t.back}</a></p></main>`,
  });
  // The cast only satisfies the type of c.html; the page is sent with whatever status the refusal
  // had.
  return c.html(page, refusal.status as 400, { "Cache-Control": "no-store" });
}

/**
 * Gets the path parameters and the posted text fields merged into one record; where both have the
 * same name, the posted field wins. A returned string counts as success and is both shown and
 * logged.
 */
type Carried = (state: ActionState, body: Record<string, string>, viewer: GameViewer) => string | null;

/**
 * Registers one state-changing address: the post must pass the protocol checks, then `carry` changes
 * the state and names the notice (null: nothing to do, the page shows again unchanged).
 */
function action(
  app: Hono,
  ctx: ServerContext,
  path: string,
  carry: Carried,
  next?: (c: Context) => string,
): void {
  // A plain navigation (script off, a link opened in a new tab) changes nothing and shows the page.
  app.get(path, (c) => c.redirect(actionsPagePath(c.req.param("world") ?? ""), 303));
  // The order matters: the world must exist before the post is verified against it, and nothing is
  // changed until verification has passed and a viewer is known. Each later step relies on the one
  // before.
  app.post(path, async (c) => {
    const worldKey = c.req.param("world") ?? "";
    if (!ctx.state.world(worldKey)) return c.notFound();
    const verdict = await verifyProtectedPost(ctx, c, { worldKey });
    if (!verdict.ok) return refusalPage(ctx, c, verdict.response, worldKey);
    const viewer = gameViewer(ctx, c, worldKey);
    if (!viewer) return c.redirect("/lt/", 303);
    const state = actionState(ctx, viewer.player.id);
    // The fields are awaited before carry is entered, and carry itself is synchronous, so two
    // posts from one player cannot interleave inside a state change.
    const notice = carry(state, { ...c.req.param(), ...(await textFields(c)) }, viewer);
    if (notice) {
      state.notice = notice;
      state.log.push(notice);
    }
    // Status 303 makes the browser fetch the next page with GET, so reloading it does not repeat
    // the action. The redirect happens after a null result too.
    return c.redirect(next ? next(c) : actionsPagePath(worldKey), 303);
  });
}

/**
 * Looked up on each call and not stored, because the language belongs to the session and can
 * change between two posts.
 */
function textsOf(viewer: GameViewer): ActionTexts {
  return TEXTS[sessionLanguage(viewer.session)];
}

export function registerActionsRoutes(app: Hono, ctx: ServerContext): void {
  app.get("/w/:world/game/actions/", (c) => {
    const viewer = gameViewer(ctx, c, c.req.param("world"));
    if (!viewer) return c.redirect("/lt/", 303);
    return c.html(renderActionsPage(ctx, c, viewer), 200, { "Cache-Control": "no-store" });
  });

  // Queues a slot and answers with the sentence plus the building's name: slot 2 gives
  // "Construction started. Barracks" in English. The level itself is not touched here.
  action(app, ctx, "/w/:world/game/buildings/build/:slot/", (state, body, viewer) => {
    const slot = body.slot;
    if (!(slot in state.levels) || state.queue.includes(slot)) return null;
    state.queue.push(slot);
    return `${textsOf(viewer).done.build} ${textsOf(viewer).buildings[slot]}`;
  });
  action(app, ctx, "/w/:world/game/buildings/cansel/:slot/", (state, body, viewer) => {
    const index = state.queue.indexOf(body.slot);
    // Without this check, splice(-1, 1) would remove the last queued building when the slot is not
    // in the queue. The other removals below are guarded for the same reason.
    if (index < 0) return null;
    state.queue.splice(index, 1);
    return `${textsOf(viewer).done.cancel} ${textsOf(viewer).buildings[body.slot]}`;
  });
  action(app, ctx, "/w/:world/game/buildings/destroy/:slot/actions_hash/:hash/", (state, body, viewer) => {
    // The hash travels as a field of its own as well; both must name this player's current hash.
    if (body.hash !== state.actionsHash || body.actions_hash !== state.actionsHash) return null;
    if (!(body.slot in state.levels) || state.levels[body.slot] <= 0) return null;
    // Takes off one level per post, so a building at level 3 needs three posts to reach 0, where
    // the check above stops further ones.
    state.levels[body.slot] -= 1;
    return `${textsOf(viewer).done.destroy} ${textsOf(viewer).buildings[body.slot]}`;
  });
  action(app, ctx, "/w/:world/game/buildings/train/", (state, body, viewer) => {
    const unit = body.unit;
    // A missing count becomes NaN and an empty one 0; both are refused below, as are 2.5 and 101.
    // Accepted are whole numbers from 1 to 100, while the page's own links ask for 5.
    const count = Number(body.count);
    if (!(UNITS as readonly string[]).includes(unit) || !Number.isInteger(count) || count < 1 || count > 100)
      return null;
    state.training.push({ id: state.nextId++, unit, count });
    return `${textsOf(viewer).done.train} ${textsOf(viewer).trainQueued(count, textsOf(viewer).units[unit])}`;
  });
  action(app, ctx, "/w/:world/game/buildings/canceltrain/:id/", (state, body, viewer) => {
    // Ids are compared as text, so the parameter needs no parsing: "1" finds entry 1, "01" finds
    // nothing.
    const index = state.training.findIndex((entry) => String(entry.id) === body.id);
    if (index < 0) return null;
    state.training.splice(index, 1);
    return textsOf(viewer).done.canceltrain;
  });
  action(app, ctx, "/w/:world/game/market/offers/:id/accept/", (state, body, viewer) => {
    // The ownership test is part of the search, so an own offer counts as not found: of the
    // starting offers, 7 can be accepted and 3 cannot. The cancel action below is the mirror
    // image.
    const index = state.offers.findIndex((offer) => String(offer.id) === body.id && !offer.own);
    if (index < 0) return null;
    state.offers.splice(index, 1);
    return textsOf(viewer).done.accept;
  });
  action(app, ctx, "/w/:world/game/market/offers/:id/cancel/", (state, body, viewer) => {
    const index = state.offers.findIndex((offer) => String(offer.id) === body.id && offer.own);
    if (index < 0) return null;
    state.offers.splice(index, 1);
    return textsOf(viewer).done.offercancel;
  });
  action(app, ctx, "/w/:world/game/alliances/create/", (state, _body, viewer) => {
    // A player has at most one alliance here; a second create is ignored and keeps the existing
    // name.
    if (state.alliance) return null;
    state.alliance = `${viewer.player.username} & Co`;
    return textsOf(viewer).done.create;
  });
  action(app, ctx, "/w/:world/game/alliances/:id/actions/leave/", (state, body, viewer) => {
    if (!state.alliance || body.id !== String(ALLIANCE_ID)) return null;
    state.alliance = null;
    return textsOf(viewer).done.leave;
  });
  action(app, ctx, "/w/:world/admin/actions/logdel/", (state, _body, viewer) => {
    // The log is not empty afterwards: the action helper appends the returned notice, so "Log
    // cleared." becomes its first entry.
    state.log = [];
    return textsOf(viewer).done.logdel;
  });
  action(
    app,
    ctx,
    "/w/:world/preferences/language/:lang/return-to/:page/",
    (_state, body, viewer) => {
      if (!(LANGUAGES as readonly string[]).includes(body.lang)) return null;
      // Stored in the session, not in the player's action state. The notice is then taken from the
      // table of the requested code, so it already appears in the new language.
      viewer.session.data.language = body.lang;
      return TEXTS[body.lang as Language].done.language;
    },
    (c) => {
      // Runs even when the language was refused, so an unknown code still leads back to a page,
      // just without a notice.
      const worldKey = c.req.param("world") ?? "";
      // Only known pages are return targets: the segment never becomes an address of its own.
      return c.req.param("page") === "actions" ? actionsPagePath(worldKey) : `/w/${worldKey}/game/`;
    },
  );
  // The same change without a return target; with no next function given, the player lands on the
  // action page.
  action(app, ctx, "/w/:world/preferences/language/:lang/", (_state, body, viewer) => {
    if (!(LANGUAGES as readonly string[]).includes(body.lang)) return null;
    viewer.session.data.language = body.lang;
    return TEXTS[body.lang as Language].done.language;
  });
  action(app, ctx, "/w/:world/game/restart/", (state, body, viewer) => {
    const position = body.position;
    // The position becomes a key into the positions texts, so an unlisted value would put
    // "undefined" into the notice.
    if (!(POSITIONS as readonly string[]).includes(position)) return null;
    state.restartPosition = position;
    return textsOf(viewer).restartDone(textsOf(viewer).positions[position]);
  });

  app.get("/w/:world/game/store/purchase/:resource/", (c) =>
    c.redirect(actionsPagePath(c.req.param("world")), 303),
  );
  // Not registered through action() because the answer is JSON instead of a redirect. It repeats
  // the same order of checks but reports each refusal in the body, with ok set to false.
  app.post("/w/:world/game/store/purchase/:resource/", async (c) => {
    const worldKey = c.req.param("world");
    // Written in Lithuanian because no viewer, and so no language, is known at this point.
    if (!ctx.state.world(worldKey)) return c.json({ ok: false, error: "Nerasta." }, 404);
    const verdict = await verifyProtectedPost(ctx, c, { worldKey });
    if (!verdict.ok) return verdict.response;
    const viewer = gameViewer(ctx, c, worldKey);
    if (!viewer) return c.json({ ok: false, error: "" }, 401);
    const t = textsOf(viewer);
    const resource = c.req.param("resource") as ResourceKey;
    // The cast above checks nothing at run time; this test does. It comes before the gold is
    // touched, so an unknown resource costs nothing.
    if (!RESOURCE_KEYS.includes(resource)) return c.json({ ok: false, error: t.purchaseError }, 404);
    const state = actionState(ctx, viewer.player.id);
    // Sent with status 200, so the caller must look at ok and not at the status to tell this from
    // a purchase. No await separates this test from the deduction, so two simultaneous posts
    // cannot both spend the last gold.
    if (state.gold < 1) return c.json({ ok: false, error: t.noGold }, 200, { "Cache-Control": "no-store" });
    state.gold -= 1;
    const stock = viewer.village.resources[resource];
    // The stock is capped at the capacity of the village: 900 with a capacity of 1200 becomes
    // 1200, not 1900.
    stock.amount = Math.min(stock.capacity, stock.amount + PURCHASE_AMOUNT);
    const message = t.purchased(PURCHASE_AMOUNT, t.resources[resource]);
    // Goes to the log but not to notice: the reply already carries the message, and setting the
    // notice would show it again on the next page.
    state.log.push(message);
    return c.json({ ok: true, message }, 200, { "Cache-Control": "no-store" });
  });
}
