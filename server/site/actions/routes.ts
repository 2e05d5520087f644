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
import { RESOURCE_KEYS, type ResourceKey } from "../../state/game-state.ts";
import { chooseLanguage, fill, isLanguage, LANGUAGES, sessionLanguage } from "../languages.ts";
import { type GameViewer, gameViewer, languageReturn, renderGamePage } from "../layout/game-page.ts";
import { answerForm } from "../layout/refusal.ts";
import { renderWorldSwitcher } from "../world-sessions/parts.ts";
import {
  type ActionState,
  ALLIANCE_ID,
  actionAddresses,
  actionState,
  actionsPagePath,
  POSITIONS,
  PURCHASE_AMOUNT,
  UNITS,
} from "./state.ts";
import { ACTION_TEXTS, type ActionTexts } from "./texts.ts";

function renderActionsPage(ctx: ServerContext, c: Context, viewer: GameViewer): string {
  const worldKey = viewer.world.key;
  const lang = sessionLanguage(viewer.session);
  const t = ACTION_TEXTS[lang];
  const state = actionState(ctx, viewer.player.id);
  const to = actionAddresses(worldKey, state);
  const notice = state.notice?.(t) ?? "";
  state.notice = null;

  const amountOf = ([amount, resource]: [number, ResourceKey]): string =>
    `${amount} ${t.resources[resource]}`;
  const slots = [...state.levels.keys()];
  const links: string[] = [];
  const link = (href: string, label: string, extra: Record<string, string> = {}): Html => {
    links.push(href);
    return html`<a class="game-button-small" href="${href}"${attrs(extra)}>${label}</a>`;
  };

  const buildings = slots.map((slot) => {
    const queued = state.queue.includes(slot);
    const level = state.levels.get(slot) ?? 0;
    return html`<li data-building="${slot}">${buildingName(t, slot)} (${t.level} ${level})${queued ? html` — <em>${t.queued}</em>` : ""}
${queued ? link(to.cancel(slot), t.cancel) : link(to.build(slot), t.build)} ${level > 0 ? link(to.destroy(slot), t.demolish) : ""}</li>`;
  });
  const training = html`${UNITS.map((unit) => html`<li>${link(to.train(unit), `${t.train}: ${t.units[unit]}`)}</li>`)}
${state.training.map(
  (entry) =>
    html`<li data-training="${entry.id}">${fill(t.trainQueued, { count: entry.count, unit: t.units[entry.unit] })} ${link(to.cancelTraining(entry.id), t.cancel)}</li>`,
)}`;
  const offers = state.offers.map(
    (offer) =>
      html`<li data-offer="${offer.id}">${fill(t.offerLine, { give: amountOf(offer.give), get: amountOf(offer.get) })} ${
        offer.own ? link(to.offerCancel(offer.id), t.cancel) : link(to.offerAccept(offer.id), t.accept)
      }</li>`,
  );
  const alliance = state.alliance
    ? html`<p>${fill(t.allianceMember, { name: state.alliance })}</p>${link(to.allianceLeave, t.allianceLeave)}`
    : html`<p>${t.allianceNone}</p>${link(to.allianceCreate, t.allianceCreate)}`;
  const languages = LANGUAGES.map((code) =>
    link(to.language(code), code.toUpperCase(), code === lang ? { "aria-current": "true" } : {}),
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

  const content = html`<section class="game-actions" data-actions-page>
<h1>${t.title}</h1>
${notice ? html`<p class="game-notice" role="status" data-action-notice>${notice}</p>` : ""}
<h2>${t.buildingsTitle}</h2><ul>${buildings}</ul>
<h2>${t.trainingTitle}</h2><ul>${training}</ul>
<h2>${t.marketTitle}</h2><ul>${offers}</ul>
<h2>${t.allianceTitle}</h2>${alliance}
<h2>${t.storeTitle}</h2><p data-gold>${fill(t.gold, { amount: state.gold })}</p>
<p class="game-resources">${RESOURCE_KEYS.map(
    (resource) =>
      html`<span data-resource-amount="${resource}">${t.resources[resource]}: ${Math.floor(viewer.village.resources[resource].amount)}</span> `,
  )}</p>
<p>${purchases}</p>
<h2>${t.adminTitle}</h2>${link(to.adminClearLog, t.adminClearLog)}
<h2>${t.languageTitle}</h2><p>${languages}</p>
<h2>${t.restartTitle}</h2>${restart}
<h2>${t.logTitle}</h2><ol data-action-log>${state.log.map((entry) => html`<li>${entry(t)}</li>`)}</ol>
<p>${renderWorldSwitcher(ctx, lang)} ${logout}</p>
</section>`;
  // The grants go last: every link above has registered its address by now.
  const grants = html`<div hidden data-game-grants="${grantsAttribute(ctx, c, links)}"></div>`;
  return renderGamePage(ctx, c, viewer, { lang, title: t.title, content: html`${content}${grants}` });
}

/**
 * The value of a post for an action: the address's own segment when it has one by that name (the
 * grant was issued for that address; a field never stands in for it), else the form's field.
 */
type Sent = (name: string) => string;

/** What an action did, as a text in the language of whichever page shows it. */
type Done = (t: ActionTexts) => string;

type Carried = (state: ActionState, sent: Sent, viewer: GameViewer) => Done | null;

/** A building's name by its slot; only slots the texts name have one (no inherited property ever). */
function buildingName(t: ActionTexts, slot: string): string {
  return Object.hasOwn(t.buildings, slot) ? t.buildings[slot] : slot;
}

/**
 * Registers one state-changing address: the post must pass the protocol checks, then `carry` changes
 * the state and names the notice (null: nothing to do, the page shows again unchanged). Every value
 * sent is checked against what the page offers before it is used.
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
    if (notice) {
      state.notice = notice;
      state.log.push(notice);
    }
    return c.redirect(next ? next(c) : actionsPagePath(worldKey), 303);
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

  action(app, ctx, "/w/:world/game/buildings/build/:slot/", (state, sent) => {
    const slot = sent("slot");
    if (!state.levels.has(slot) || state.queue.includes(slot)) return null;
    state.queue.push(slot);
    return (t) => `${t.done.build} ${buildingName(t, slot)}`;
  });
  action(app, ctx, "/w/:world/game/buildings/cansel/:slot/", (state, sent) => {
    const slot = sent("slot");
    const index = state.queue.indexOf(slot);
    if (index < 0) return null;
    state.queue.splice(index, 1);
    return (t) => `${t.done.cancel} ${buildingName(t, slot)}`;
  });
  action(app, ctx, "/w/:world/game/buildings/destroy/:slot/actions_hash/:hash/", (state, sent) => {
    // The hash travels as a field of its own as well; both must name this player's current hash.
    if (sent("hash") !== state.actionsHash || sent("actions_hash") !== state.actionsHash) return null;
    const slot = sent("slot");
    const level = state.levels.get(slot) ?? 0;
    if (level <= 0) return null;
    state.levels.set(slot, level - 1);
    return (t) => `${t.done.destroy} ${buildingName(t, slot)}`;
  });
  action(app, ctx, "/w/:world/game/buildings/train/", (state, sent) => {
    const unit = sent("unit");
    const count = Number(sent("count"));
    if (!(UNITS as readonly string[]).includes(unit) || !Number.isInteger(count) || count < 1 || count > 100)
      return null;
    state.training.push({ id: state.nextId++, unit, count });
    return (t) => `${t.done.train} ${fill(t.trainQueued, { count, unit: t.units[unit] })}`;
  });
  action(app, ctx, "/w/:world/game/buildings/canceltrain/:id/", (state, sent) => {
    const index = state.training.findIndex((entry) => String(entry.id) === sent("id"));
    if (index < 0) return null;
    state.training.splice(index, 1);
    return (t) => t.done.canceltrain;
  });
  action(app, ctx, "/w/:world/game/market/offers/:id/accept/", (state, sent) => {
    const index = state.offers.findIndex((offer) => String(offer.id) === sent("id") && !offer.own);
    if (index < 0) return null;
    state.offers.splice(index, 1);
    return (t) => t.done.accept;
  });
  action(app, ctx, "/w/:world/game/market/offers/:id/cancel/", (state, sent) => {
    const index = state.offers.findIndex((offer) => String(offer.id) === sent("id") && offer.own);
    if (index < 0) return null;
    state.offers.splice(index, 1);
    return (t) => t.done.offercancel;
  });
  action(app, ctx, "/w/:world/game/alliances/create/", (state, _body, viewer) => {
    if (state.alliance) return null;
    state.alliance = `${viewer.player.username} & Co`;
    return (t) => t.done.create;
  });
  action(app, ctx, "/w/:world/game/alliances/:id/actions/leave/", (state, sent) => {
    if (!state.alliance || sent("id") !== String(ALLIANCE_ID)) return null;
    state.alliance = null;
    return (t) => t.done.leave;
  });
  action(app, ctx, "/w/:world/admin/actions/logdel/", (state) => {
    state.log = [];
    return (t) => t.done.logdel;
  });
  // A language change; a game page's language links name the page to show again (`return`), which then
  // simply shows in the new language, while the action page tells of the change.
  const changeLanguage: Carried = (_state, sent, viewer) => {
    const lang = sent("lang");
    if (!isLanguage(lang)) return null;
    chooseLanguage(viewer.session, lang);
    return languageReturn(sent("return"), viewer.world.key) ? null : (t) => t.done.language;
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
  action(app, ctx, "/w/:world/game/restart/", (state, sent) => {
    const position = sent("position");
    if (!(POSITIONS as readonly string[]).includes(position)) return null;
    state.restartPosition = position;
    return (t) => fill(t.restartDone, { position: t.positions[position] });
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
    const stock = viewer.village.resources[resource];
    stock.amount = Math.min(stock.capacity, stock.amount + PURCHASE_AMOUNT);
    const done: Done = (texts) =>
      fill(texts.purchased, { amount: PURCHASE_AMOUNT, resource: texts.resources[resource] });
    state.log.push(done);
    return c.json({ ok: true, message: done(t) }, 200, noStore());
  });
}
