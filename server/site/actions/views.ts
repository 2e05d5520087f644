/**
 * The village's action page: plain links that change game state (build, cancel, train, demolish, market
 * offers, alliance, administration, language change, logout), resource purchases and the restart form;
 * and the notice the last action left, which the page (or the overview it returned to) shows once.
 */
import type { ServerContext } from "../../context.ts";
import { attrs, type Html, html } from "../../html.ts";
import { grantsAttribute, securityFields } from "../../security/protect.ts";
import { BUILDINGS } from "../../state/buildings.ts";
import { RESOURCE_KEYS, type ResourceKey } from "../../state/game-state.ts";
import { playerLogs } from "../../state/player-log.ts";
import { taskBoard } from "../../state/tasks.ts";
import { GAME_TEXTS } from "../game/texts.ts";
import { fill, LANGUAGE_NAMES, LANGUAGES, sessionLanguage } from "../languages.ts";
import { type GameViewer, renderGamePage } from "../layout/game-page.ts";
import type { GameContext } from "../layout/game-route.ts";
import { logText } from "../profile/parts.ts";
import { isAdministrator } from "../profile/state.ts";
import { marketOffers } from "../screens/offers.ts";
import { isoMoment, serverTime } from "../times.ts";
import { renderWorldSwitcher } from "../world-sessions/parts.ts";
import {
  actionAddresses,
  actionState,
  POSITIONS,
  TRAINED_COUNT,
  TRAINED_UNITS,
  takeNotice,
} from "./state.ts";
import type { ActionTexts } from "./texts.ts";

/** The context of an action route: the viewer, the language and the action page's texts (`gameRoute`). */
export type ActionsContext = GameContext<ActionTexts>;

/** How many of the newest log entries the page lists. */
const LOG_SHOWN = 15;

/** The action page: a panel per kind of action, the player's log, the world switcher and logout. */
export function renderActionsPage(ctx: ServerContext, c: ActionsContext): string {
  const { viewer, lang, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const game = GAME_TEXTS[lang];
  // The same object the posts change, so gold, alliance and restart position show as the last
  // action left them. A player's first visit creates it, with three gold.
  const state = actionState(ctx, viewer.player.id);
  // The demolish addresses built here contain this player's `actionsHash`; the rule for
  // demolishing does nothing unless that hash comes back.
  const to = actionAddresses(worldKey, state);
  const board = taskBoard(ctx.state);
  // One list serves both panels below: construction tasks mark buildings as under way, training
  // tasks become rows that can be cancelled.
  const tasks = board.tasksOf(viewer.village);
  const levels = board.gainsOf(viewer.village).levels;

  // Takes the amount first, as offers store their pairs: [500, "wood"] reads "500 wood" in
  // English.
  const amountOf = ([amount, resource]: [number, ResourceKey]): string =>
    `${amount} ${t.resources[resource]}`;
  // Collects the addresses that need a grant while the page is being put together;
  // `grantsAttribute` receives the list at the end.
  const links: string[] = [];
  // Renders a link and registers its address in one step, so the granted address is exactly the
  // one in `href`. A state-changing link written without this helper has to add its address to
  // `links` itself, as the purchases do.
  const link = (href: string, label: string, extra: Record<string, string> = {}): Html => {
    links.push(href);
    return html`<a class="game-button-small" href="${href}"${attrs(extra)}>${label}</a>`;
  };
  // `extra` goes inside the opening tag, so callers pass it as `html` with a leading space, such
  // as ` data-offer="7"`.
  const item = (what: Html | string, actions: Html | string, extra: Html | string = "") =>
    html`<li class="game-actions__item"${extra}><span class="game-actions__what">${what}</span><span class="game-actions__links">${actions}</span></li>`;
  const section = (title: string, body: Html) =>
    html`<section class="game-panel game-actions__section"><h2>${title}</h2>${body}</section>`;

  // A building missing from `levels` counts as level 0. While it is being upgraded the row offers
  // cancel alone; otherwise it offers build, and demolish too from level 1 up. So level 0 and idle
  // gives build, level 3 and idle gives build and demolish.
  const buildings = BUILDINGS.map((building) => {
    const level = levels[building] ?? 0;
    const upgrading = tasks.some((task) => task.kind === "construction" && task.subject === building);
    return item(
      html`${game.buildingNames[building]} <span class="game-muted">(${t.level} ${level})</span>${upgrading ? html` — <em>${t.queued}</em>` : ""}`,
      html`${upgrading ? link(to.cancel(building), t.cancel) : link(to.build(building), t.build)}${level > 0 && !upgrading ? link(to.destroy(building), t.demolish) : ""}`,
      html` data-building="${building}"`,
    );
  });
  // First a row per trainable unit, for a batch of five, then the village's running trainings,
  // cancelled by task id. A unit without a name in the language's table shows its key instead.
  const training = html`${TRAINED_UNITS.map((unit) =>
    item(
      html`${game.unitNames[unit]} × ${TRAINED_COUNT}`,
      link(to.train(unit), `${t.train}: ${game.unitNames[unit]}`),
    ),
  )}${tasks
    .filter((task) => task.kind === "training")
    .map((task) =>
      item(
        fill(t.trainQueued, { count: task.count, unit: game.unitNames[task.subject] ?? task.subject }),
        link(to.cancelTraining(task.id), t.cancel),
        html` data-training="${task.id}"`,
      ),
    )}`;
  // The world's market as building 10 shows it: the village's own offers and those it may take.
  const mine = new Set(viewer.player.villageIds);
  // Offers from the player's other villages are left out. With villages 1 and 2, and 1 being
  // viewed, an offer from 1 stays and can be cancelled, one from 2 disappears, and one from a
  // stranger's village 7 stays and can be accepted.
  const offers = marketOffers(ctx, worldKey)
    .filter((offer) => offer.villageId === viewer.village.id || !mine.has(offer.villageId))
    .map((offer) => {
      const own = offer.villageId === viewer.village.id;
      const line = fill(own ? t.ownOfferLine : t.offerLine, {
        give: amountOf(offer.give),
        get: amountOf(offer.get),
      });
      return item(
        line,
        own ? link(to.offerCancel(offer.id), t.cancel) : link(to.offerAccept(offer.id), t.accept),
        html` data-offer="${offer.id}"`,
      );
    });
  // Either the membership with the leave link or the founding link, never both, matching the
  // rules: founding does nothing for a member, and leaving does nothing without an alliance.
  const alliance = state.alliance
    ? item(fill(t.allianceMember, { name: state.alliance }), link(to.allianceLeave, t.allianceLeave))
    : item(t.allianceNone, link(to.allianceCreate, t.allianceCreate));
  // These addresses end in `return-to/actions/`, which leads the answer back to this page. The
  // current language keeps its link and is only marked with `aria-current`.
  const languages = LANGUAGES.map((code) =>
    link(to.language(code), LANGUAGE_NAMES[code], {
      lang: code,
      hreflang: code,
      ...(code === lang ? { "aria-current": "true" } : {}),
    }),
  );
  // Built without `link` because of the extra data attributes, so the address is pushed by hand;
  // leaving that out would leave it without a grant. The attributes carry the translated texts for
  // a purchase, which is answered with JSON and not with a page.
  const purchases = RESOURCE_KEYS.map((resource) => {
    links.push(to.purchase(resource));
    return html`<a class="game-button-small" href="${to.purchase(resource)}" data-resource-purchase${attrs({
      "data-success-title": t.purchaseTitle,
      "data-close-label": t.close,
      "data-error-message": t.purchaseError,
    })}>${fill(t.buy, { resource: t.resources[resource] })}</a>`;
  });
  const logout = link(to.logout, t.logout);

  // Preselects the position kept from the last accepted restart post, "random" until there is one.
  const positions = POSITIONS.map(
    (position) =>
      html`<option value="${position}"${position === state.restartPosition ? html` selected` : ""}>${t.positions[position]}</option>`,
  );
  // A real form, so it carries its own security fields for its address and is not listed in
  // `links`. The button has type "button" and does not submit by itself. The popup sits in a
  // `template`, which the browser does not display until a script uses its content.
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

  // Cuts from the front, so the list must come newest first for these to be the latest fifteen
  // entries.
  const log = playerLogs(ctx.state).of(viewer.player).slice(0, LOG_SHOWN);
  // Filling this template has effects: `actionNotice` takes the waiting notice, and the
  // administrator's link registers its address. It must therefore be built once per answer and
  // before the grants. Stock amounts are rounded down, so 999.8 shows as 999 and the page does not
  // promise a unit that is not yet complete.
  const content = html`<section class="game-actions" data-actions-page>
<h1>${t.title}</h1>
${actionNotice(ctx, viewer)}
<div class="game-actions__sections">
${section(t.buildingsTitle, html`<ul class="game-actions__list">${buildings}</ul>`)}
${section(t.trainingTitle, html`<ul class="game-actions__list">${training}</ul>`)}
${section(t.marketTitle, offers.length ? html`<ul class="game-actions__list">${offers}</ul>` : html`<p class="game-muted">${t.noOffers}</p>`)}
${section(
  t.storeTitle,
  html`<p data-gold>${fill(t.gold, { amount: state.gold })}</p>
<p class="game-resources">${RESOURCE_KEYS.map(
    (resource) =>
      html`<span data-resource-amount="${resource}">${t.resources[resource]}: ${Math.floor(viewer.village.resources[resource].amount)}</span> `,
  )}</p>
<p class="game-actions__links">${purchases}</p>`,
)}
${section(t.allianceTitle, html`<ul class="game-actions__list">${alliance}</ul>`)}
${section(t.restartTitle, restart)}
${section(t.languageTitle, html`<p class="game-actions__links">${languages}</p>`)}
${isAdministrator(ctx, viewer.player) ? section(t.adminTitle, html`<p class="game-actions__links">${link(to.adminClearLog, t.adminClearLog)}</p>`) : ""}
${section(
  t.logTitle,
  log.length
    ? html`<ol class="game-actions__log" data-action-log>${log.map(
        (entry) =>
          html`<li><time datetime="${isoMoment(entry.at)}">${serverTime(entry.at)}</time> ${logText(entry, lang)}</li>`,
      )}</ol>`
    : html`<p class="game-muted" data-action-log>${t.logEmpty}</p>`,
)}
</div>
<p class="game-actions__links">${renderWorldSwitcher(ctx, lang)} ${logout}</p>
</section>`;
  // The grants go last: every link above has registered its address by now.
  const grants = html`<div hidden data-game-grants="${grantsAttribute(ctx, c, links)}"></div>`;
  return renderGamePage(ctx, c, viewer, { lang, title: t.title, content: html`${content}${grants}` });
}

/** The notice the last action left, shown once (on the action page or the overview it returned to). */
export function actionNotice(ctx: ServerContext, viewer: GameViewer): Html | "" {
  // Taking the notice also clears it, so a second call for the same player gives an empty string
  // until another action leaves one.
  const notice = takeNotice(ctx, viewer.player.id);
  if (!notice) return "";
  // The text is produced only now, in the session's current language, so a notice left by a
  // language change already reads in the new language.
  return html`<p class="game-notice${notice.error ? " is-danger" : ""}" role="status" data-action-notice>${notice.text(sessionLanguage(viewer.session))}</p>`;
}
