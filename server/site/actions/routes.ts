/**
 * The village's action page: plain links that change game state (build, cancel, train, demolish, market
 * offers, alliance, administration, language change, logout), resource purchases answered with JSON and
 * the restart form. The site script sends the links as protected posts; the server carries them out and
 * answers with the next page.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { attrs, type Html, html } from "../../html.ts";
import { jsonNotFound, jsonRefusal, noStore, readForm } from "../../requests.ts";
import {
  grantsAttribute,
  loginAddress,
  securityFields,
  verifyProtectedPost,
} from "../../security/protect.ts";
import { BUILDINGS, cancelUpgrade, demolish, startUpgrade } from "../../state/buildings.ts";
import { RESOURCE_KEYS, type ResourceKey } from "../../state/game-state.ts";
import { type LogEntry, type NewLogEntry, playerLogs } from "../../state/player-log.ts";
import { taskBoard } from "../../state/tasks.ts";
import { GAME_TEXTS } from "../game/texts.ts";
import {
  chooseLanguage,
  fill,
  isLanguage,
  LANGUAGE_NAMES,
  LANGUAGES,
  type Language,
  sessionLanguage,
} from "../languages.ts";
import { type GameViewer, gameViewer, languageReturn, renderGamePage } from "../layout/game-page.ts";
import { answerForm } from "../layout/refusal.ts";
import { logText } from "../profile/parts.ts";
import { isAdministrator } from "../profile/state.ts";
import { PROFILE_TEXTS } from "../profile/texts.ts";
import { acceptOffer, cancelOffer, marketOffers, type OfferOutcome } from "../screens/offers.ts";
import { cancelTraining, train } from "../screens/state.ts";
import { SCREEN_TEXTS } from "../screens/texts.ts";
import { isoMoment, serverTime } from "../times.ts";
import { renderWorldSwitcher } from "../world-sessions/parts.ts";
import {
  type ActionNotice,
  type ActionState,
  ALLIANCE_ID,
  actionAddresses,
  actionState,
  actionsPagePath,
  POSITIONS,
  PURCHASE_AMOUNT,
  TRAINED_COUNT,
  TRAINED_UNITS,
  takeNotice,
} from "./state.ts";
import { ACTION_TEXTS, type ActionTexts } from "./texts.ts";

function renderActionsPage(ctx: ServerContext, c: Context, viewer: GameViewer): string {
  const worldKey = viewer.world.key;
  const lang = sessionLanguage(viewer.session);
  const t = ACTION_TEXTS[lang];
  const game = GAME_TEXTS[lang];
  const state = actionState(ctx, viewer.player.id);
  const to = actionAddresses(worldKey, state);
  const board = taskBoard(ctx.state);
  const tasks = board.tasksOf(viewer.village);
  const levels = board.gainsOf(viewer.village).levels;

  const amountOf = ([amount, resource]: [number, ResourceKey]): string =>
    `${amount} ${t.resources[resource]}`;
  const links: string[] = [];
  const link = (href: string, label: string, extra: Record<string, string> = {}): Html => {
    links.push(href);
    return html`<a class="game-button-small" href="${href}"${attrs(extra)}>${label}</a>`;
  };
  const item = (what: Html | string, actions: Html | string, extra: Html | string = "") =>
    html`<li class="game-actions__item"${extra}><span class="game-actions__what">${what}</span><span class="game-actions__links">${actions}</span></li>`;
  const section = (title: string, body: Html) =>
    html`<section class="game-panel game-actions__section"><h2>${title}</h2>${body}</section>`;

  const buildings = BUILDINGS.map((building) => {
    const level = levels[building] ?? 0;
    const upgrading = tasks.some((task) => task.kind === "construction" && task.subject === building);
    return item(
      html`${game.buildingNames[building]} <span class="game-muted">(${t.level} ${level})</span>${upgrading ? html` — <em>${t.queued}</em>` : ""}`,
      html`${upgrading ? link(to.cancel(building), t.cancel) : link(to.build(building), t.build)}${level > 0 && !upgrading ? link(to.destroy(building), t.demolish) : ""}`,
      html` data-building="${building}"`,
    );
  });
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
  const alliance = state.alliance
    ? item(fill(t.allianceMember, { name: state.alliance }), link(to.allianceLeave, t.allianceLeave))
    : item(t.allianceNone, link(to.allianceCreate, t.allianceCreate));
  const languages = LANGUAGES.map((code) =>
    link(to.language(code), LANGUAGE_NAMES[code], {
      lang: code,
      hreflang: code,
      ...(code === lang ? { "aria-current": "true" } : {}),
    }),
  );
  const purchases = RESOURCE_KEYS.map((resource) => {
    links.push(to.purchase(resource));
    return html`<a class="game-button-small" href="${to.purchase(resource)}" data-resource-purchase${attrs({
      "data-success-title": t.purchaseTitle,
      "data-close-label": t.close,
      "data-error-message": t.purchaseError,
    })}>${fill(t.buy, { resource: t.resources[resource] })}</a>`;
  });
  const logout = link(to.logout, t.logout);

  const positions = POSITIONS.map(
    (position) =>
      html`<option value="${position}"${position === state.restartPosition ? html` selected` : ""}>${t.positions[position]}</option>`,
  );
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

  const log = playerLogs(ctx.state).of(viewer.player).slice(0, LOG_SHOWN);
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
  const notice = takeNotice(ctx, viewer.player.id);
  if (!notice) return "";
  return html`<p class="game-notice${notice.error ? " is-danger" : ""}" role="status" data-action-notice>${notice.text(sessionLanguage(viewer.session))}</p>`;
}

/**
 * The value of a post for an action: the address's own segment when it has one by that name (the
 * grant was issued for that address; a field never stands in for it), else the form's field.
 */
type Sent = (name: string) => string;

type Carried = (state: ActionState, sent: Sent, viewer: GameViewer) => ActionNotice | null;

/** How many of the newest log entries the page lists. */
const LOG_SHOWN = 15;

/** The notice of something done, told as its log entry tells it. */
function told(entry: LogEntry): ActionNotice {
  return { text: (lang) => logText(entry, lang), error: false };
}

/** Notes what the player did in the log and tells it. */
function logged(ctx: ServerContext, viewer: GameViewer, entry: NewLogEntry): ActionNotice {
  return told(playerLogs(ctx.state).add(viewer.player, entry));
}

function refused(text: (lang: Language) => string): ActionNotice {
  return { text, error: true };
}

/** The outcome of a market action, told in the market's words (the market's records note it). */
function marketNotice(outcome: OfferOutcome): ActionNotice {
  const market = (lang: Language) => SCREEN_TEXTS[lang].market;
  if (outcome === "gone" || outcome === "notEnough") return refused((lang) => market(lang).refusals[outcome]);
  return { text: (lang) => market(lang).done[outcome], error: false };
}

/**
 * Registers one state-changing address: the post must pass the protocol checks, then `carry` changes
 * the state and names the notice (null: nothing to do, the page shows again unchanged). Every value
 * sent is checked against what the page offers before it is used. The answer leads back to the action
 * page, or to the overview when the form came from there (`return_to` "game").
 */
function action(
  app: Hono,
  ctx: ServerContext,
  path: string,
  carry: Carried,
  next?: (c: Context) => string,
): void {
  // A plain navigation (script off, a link opened in a new tab) changes nothing and shows the page.
  app.get(path, (c) => showActionsPage(ctx, c, c.req.param("world") ?? ""));
  app.post(path, async (c) => {
    const worldKey = c.req.param("world") ?? "";
    if (!ctx.state.world(worldKey)) return c.notFound();
    const verdict = await verifyProtectedPost(ctx, c, { worldKey });
    if (!verdict.ok) {
      const lang = sessionLanguage(ctx.sessions.find(c));
      return answerForm(ctx, c, verdict.response, {
        lang,
        title: ACTION_TEXTS[lang].refusedTitle,
        back: actionsPagePath(worldKey),
      });
    }
    const viewer = gameViewer(ctx, c, worldKey);
    if (!viewer) return c.redirect(loginAddress(c), 303);
    const state = actionState(ctx, viewer.player.id);
    const form = await readForm(c);
    const notice = carry(state, (name) => c.req.param(name) ?? form.field(name), viewer);
    if (notice) state.notice = notice;
    const back = form.field("return_to") === "game" ? `/w/${worldKey}/game/` : actionsPagePath(worldKey);
    return c.redirect(next ? next(c) : back, 303);
  });
}

/** Sends a plain navigation to a world's action page; an address of no world is not found. */
function showActionsPage(ctx: ServerContext, c: Context, worldKey: string): Response | Promise<Response> {
  return ctx.state.world(worldKey) ? c.redirect(actionsPagePath(worldKey), 303) : c.notFound();
}

function textsOf(viewer: GameViewer): ActionTexts {
  return ACTION_TEXTS[sessionLanguage(viewer.session)];
}

export function registerActionsRoutes(app: Hono, ctx: ServerContext): void {
  app.get("/w/:world/game/actions/", (c) => {
    const viewer = gameViewer(ctx, c, c.req.param("world"));
    if (!viewer) return c.redirect(loginAddress(c), 303);
    return c.html(renderActionsPage(ctx, c, viewer), 200, noStore());
  });

  action(app, ctx, "/w/:world/game/buildings/build/:slot/", (_state, sent, viewer) => {
    const building = sent("slot");
    const started = startUpgrade(ctx.state, viewer.world, viewer.village, building);
    if (started === "unknown") return null;
    if (started === "busy" || started === "resources")
      return refused((lang) => ACTION_TEXTS[lang].refusals[started]);
    return logged(ctx, viewer, { event: "upgrade", detail: building });
  });
  action(app, ctx, "/w/:world/game/buildings/cansel/:slot/", (_state, sent, viewer) => {
    const building = sent("slot");
    if (!cancelUpgrade(ctx.state, viewer.village, building)) return null;
    return logged(ctx, viewer, { event: "cancel", detail: building });
  });
  action(app, ctx, "/w/:world/game/buildings/destroy/:slot/actions_hash/:hash/", (state, sent, viewer) => {
    // The hash travels as a field of its own as well; both must name this player's current hash.
    if (sent("hash") !== state.actionsHash || sent("actions_hash") !== state.actionsHash) return null;
    const building = sent("slot");
    if (!demolish(ctx.state, viewer.village, building)) return null;
    return logged(ctx, viewer, { event: "demolish", detail: building });
  });
  action(app, ctx, "/w/:world/game/buildings/train/", (_state, sent, viewer) => {
    const unit = sent("unit");
    const count = Number(sent("count"));
    if (
      !(TRAINED_UNITS as readonly string[]).includes(unit) ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > 100
    )
      return null;
    // A training notes itself in the log.
    if (!train(ctx, viewer.player, viewer.village, { [unit]: count }))
      return refused((lang) => ACTION_TEXTS[lang].refusals.resources);
    return told({ event: "train", detail: unit, count, at: ctx.now() });
  });
  action(app, ctx, "/w/:world/game/buildings/canceltrain/:id/", (_state, sent, viewer) => {
    const id = sent("id");
    const task = /^[1-9]\d*$/.test(id)
      ? cancelTraining(ctx, viewer.player, viewer.village, Number(id))
      : undefined;
    return task
      ? told({ event: "canceltrain", detail: task.subject, count: task.count, at: ctx.now() })
      : null;
  });
  action(app, ctx, "/w/:world/game/market/offers/:id/accept/", (_state, sent, viewer) =>
    marketNotice(acceptOffer(ctx, viewer.player, viewer.village, Number(sent("id")))),
  );
  action(app, ctx, "/w/:world/game/market/offers/:id/cancel/", (_state, sent, viewer) =>
    marketNotice(cancelOffer(ctx, viewer.player, viewer.village, Number(sent("id")))),
  );
  action(app, ctx, "/w/:world/game/alliances/create/", (state, _sent, viewer) => {
    if (state.alliance) return null;
    state.alliance = `${viewer.player.username} & Co`;
    return logged(ctx, viewer, { event: "alliancecreate", detail: state.alliance });
  });
  action(app, ctx, "/w/:world/game/alliances/:id/actions/leave/", (state, sent, viewer) => {
    if (!state.alliance || sent("id") !== String(ALLIANCE_ID)) return null;
    const left = state.alliance;
    state.alliance = null;
    return logged(ctx, viewer, { event: "allianceleave", detail: left });
  });
  // Clearing the log is an administrator's tool: anyone else is refused on the server.
  action(app, ctx, "/w/:world/admin/actions/logdel/", (_state, _sent, viewer) => {
    if (!isAdministrator(ctx, viewer.player)) return refused((lang) => PROFILE_TEXTS[lang].forbidden);
    playerLogs(ctx.state).clear(viewer.player);
    return logged(ctx, viewer, { event: "logdel" });
  });
  // A language change, noted in the log; a game page's language links name the page to show again
  // (`return`), which then simply shows in the new language, while the action page tells of the change.
  const changeLanguage: Carried = (_state, sent, viewer) => {
    const lang = sent("lang");
    if (!isLanguage(lang)) return null;
    chooseLanguage(viewer.session, lang);
    const notice = logged(ctx, viewer, { event: "language", detail: lang });
    return languageReturn(sent("return"), viewer.world.key) ? null : notice;
  };
  action(app, ctx, "/w/:world/preferences/language/:lang/return-to/:page/", changeLanguage, (c) => {
    const worldKey = c.req.param("world") ?? "";
    // Only known pages are return targets: the segment never becomes an address of its own.
    return c.req.param("page") === "actions" ? actionsPagePath(worldKey) : `/w/${worldKey}/game/`;
  });
  action(app, ctx, "/w/:world/preferences/language/:lang/", changeLanguage, (c) => {
    const worldKey = c.req.param("world") ?? "";
    return languageReturn(c.req.query("return"), worldKey) ?? actionsPagePath(worldKey);
  });
  action(app, ctx, "/w/:world/game/restart/", (state, sent, viewer) => {
    const position = sent("position");
    if (!(POSITIONS as readonly string[]).includes(position)) return null;
    state.restartPosition = position;
    return logged(ctx, viewer, { event: "restart", detail: position });
  });

  app.get("/w/:world/game/store/purchase/:resource/", (c) => showActionsPage(ctx, c, c.req.param("world")));
  app.post("/w/:world/game/store/purchase/:resource/", async (c) => {
    const worldKey = c.req.param("world");
    if (!ctx.state.world(worldKey)) return jsonNotFound(c);
    const verdict = await verifyProtectedPost(ctx, c, { worldKey });
    if (!verdict.ok) return verdict.response;
    const viewer = gameViewer(ctx, c, worldKey);
    if (!viewer) return jsonRefusal(c, 401, { error: "" });
    const t = textsOf(viewer);
    const resource = c.req.param("resource") as ResourceKey;
    if (!RESOURCE_KEYS.includes(resource)) return jsonRefusal(c, 404, { error: t.purchaseError });
    const state = actionState(ctx, viewer.player.id);
    if (state.gold < 1) return jsonRefusal(c, 200, { error: t.noGold });
    state.gold -= 1;
    ctx.state.give(viewer.village, { [resource]: PURCHASE_AMOUNT });
    const done = logged(ctx, viewer, { event: "purchase", detail: resource, count: PURCHASE_AMOUNT });
    return c.json({ ok: true, message: done.text(sessionLanguage(viewer.session)) }, 200, noStore());
  });
}
