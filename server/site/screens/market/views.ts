/**
 * The market's pages (building 10): an overview with the village's stock, and its records: other
 * players' offers (0, with a filter), the player's own offers and a new one (2), sending resources to
 * another village (3) and the market's records, ten to a page (4). Each record page tells the outcome
 * of the last post in its feedback line.
 */
import type { ServerContext } from "../../../context.ts";
import { type Html, html, raw } from "../../../html.ts";
import { securityFields } from "../../../security/protect.ts";
import { RESOURCE_KEYS, type ResourceKey } from "../../../state/game-state.ts";
import { GAME_TEXTS } from "../../game/texts.ts";
import { fill, type Language } from "../../languages.ts";
import { HUD_TEXTS } from "../../layout/texts.ts";
import { MARKET_RECORDS, type MarketRecordPage, marketPath } from "../links.ts";
import { countField, listOr, notice, recordTabs, renderScreenPage, type ScreenContext } from "../markup.ts";
import { marketOffers } from "../offers.ts";
import { type MarketOffer, type MarketRecord, screenState } from "../state.ts";
import { SCREEN_TEXTS } from "../texts.ts";
import { SHIPMENT_LIMIT } from "../trade.ts";
import { takeFeedback } from "./rules.ts";

/**
 * Builds the HTML of the market's overview and its four record pages. `renderMarket` takes the
 * viewer, language and texts that the route has already put on the context, collects the waiting
 * feedback, and chooses a body by record number. The bodies read offers, villages and records from
 * the server's state and change none of it; the one thing a rendering uses up is the feedback
 * line. Forms carry the addresses and field names that the market's posts expect, so both sides
 * have to change together.
 */
const PAGE_SIZE = 10;

/**
 * Expects the amount first and the resource second, as both sides of an offer are stored.
 */
function amountText(lang: Language, [amount, resource]: [number, ResourceKey]): string {
  return `${amount} ${HUD_TEXTS[lang].resources[resource]}`;
}

/**
 * An empty or absent `selected` equals no key, so no option is marked and the browser shows the
 * first one.
 */
function resourceOptions(lang: Language, selected?: string): Html {
  return html`${RESOURCE_KEYS.map(
    (key) =>
      html`<option value="${key}"${key === selected ? raw(" selected") : ""}>${HUD_TEXTS[lang].resources[key]}</option>`,
  )}`;
}

/**
 * The same `action` goes into the form and into its security fields; passing different addresses
 * would break the tie between them. The world comes from the viewer on the context.
 */
function marketForm(ctx: ServerContext, c: ScreenContext, action: string, back: string, inner: Html): Html {
  return html`<form method="post" action="${action}" data-building10-ajax-form data-building10-fallback-url="${back}">
${securityFields(ctx, c, c.var.viewer.world.key, action)}${inner}</form>`;
}

/**
 * Give and get keep the maker's point of view in both lists, so a buyer reads what the seller
 * hands over first.
 */
function offerLine(lang: Language, offer: MarketOffer): string {
  return fill(SCREEN_TEXTS[lang].market.offerLine, {
    give: amountText(lang, offer.give),
    get: amountText(lang, offer.get),
  });
}

/**
 * Shows offers the player could accept: those of the world, without the player's own villages,
 * narrowed by the optional `resource` query.
 */
function offersRecord(ctx: ServerContext, c: ScreenContext): Html {
  const { viewer, lang, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const wanted = c.req.query("resource") ?? "";
  // Only a known resource key survives as a filter; other values turn into the empty string and
  // leave the list unfiltered.
  const filter = (RESOURCE_KEYS as readonly string[]).includes(wanted) ? wanted : "";
  const mine = new Set(ctx.state.villagesOf(viewer.player).map((village) => village.id));
  // An offer giving clay for wood passes the filter for clay but not the one for wood, since only
  // the given side is compared.
  const offers = marketOffers(ctx, worldKey).filter(
    (offer) => !mine.has(offer.villageId) && (!filter || offer.give[1] === filter),
  );
  const back = marketPath(worldKey, 0);
  return html`<h2>${t.market.offers}</h2>
<form method="get" action="${back}" class="market-filter" data-building10-ajax-form>
<label class="game-field">${t.market.show} <select name="resource"><option value="">${t.market.all}</option>${resourceOptions(lang, filter)}</select></label>
<button type="submit" class="game-button" name="filter" value="1">${t.market.filter}</button>
</form>
${listOr(
  offers,
  (offer) => {
    const seller = ctx.state.villages.get(offer.villageId);
    const action = `/w/${worldKey}/game/buildings/10/offers/${offer.id}/accept/`;
    return html`<li class="market-offer" data-offer="${offer.id}"><strong>${offerLine(lang, offer)}</strong> <span class="game-muted">${t.market.seller}: ${seller?.name ?? "?"}</span>
${marketForm(ctx, c, action, back, html`<button type="submit" class="game-button">${t.market.accept}</button>`)}</li>`;
  },
  t.market.noOffers,
  "game-list market-offers",
)}`;
}

/**
 * Limited to the village being viewed, unlike the offers page, which excludes every village of the
 * player. An offer from another of the player's villages is therefore on neither page until that
 * village is viewed.
 */
function ownRecord(ctx: ServerContext, c: ScreenContext): Html {
  const { viewer, lang, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const back = marketPath(worldKey, 2);
  const own = marketOffers(ctx, worldKey).filter((offer) => offer.villageId === viewer.village.id);
  const create = `/w/${worldKey}/game/buildings/10/offers/`;
  // `name` becomes the prefix of two field names, and `newOffer` reads its sides by those same
  // prefixes. Different starting resources keep the untouched selects from naming the same
  // resource twice, which would be refused.
  const side = (name: "give" | "get", label: string, resource: ResourceKey) =>
    html`<fieldset><legend>${label}</legend>
<label class="game-field">${t.market.amount} <input type="text" name="${name}_amount" value="" inputmode="numeric"></label>
<label class="game-field">${t.market.resource} <select name="${name}_resource">${resourceOptions(lang, resource)}</select></label></fieldset>`;
  return html`<h2>${t.market.mine}</h2>
${listOr(
  own,
  (offer) =>
    html`<li class="market-offer" data-offer="${offer.id}"><strong>${offerLine(lang, offer)}</strong>
${marketForm(ctx, c, `/w/${worldKey}/game/buildings/10/offers/${offer.id}/cancel/`, back, html`<button type="submit" class="game-button">${t.market.cancel}</button>`)}</li>`,
  t.market.noMine,
  "game-list market-offers",
)}
<h3>${t.market.create}</h3>
${marketForm(ctx, c, create, back, html`${side("give", t.market.give, "wood")}${side("get", t.market.get, "clay")}<button type="submit" class="game-button">${t.market.createButton}</button>`)}`;
}

/**
 * The fields `x`, `y` and one per resource key are what `shipFromForm` reads. Amounts start at 0,
 * so the player fills in only the resources to be sent.
 */
function sendRecord(ctx: ServerContext, c: ScreenContext): Html {
  const { viewer, lang, texts: t } = c.var;
  const worldKey = viewer.world.key;
  return html`<h2>${t.market.send}</h2>
<p class="game-muted">${fill(GAME_TEXTS[lang].sendLimit, { limit: SHIPMENT_LIMIT })}</p>
${marketForm(
  ctx,
  c,
  `/w/${worldKey}/game/buildings/10/send/`,
  marketPath(worldKey, 3),
  html`<fieldset><legend>${t.market.target}</legend>
<label class="game-field">x <input type="text" name="x" value="" data-signed-integer data-min="-999" data-max="999"></label>
<label class="game-field">y <input type="text" name="y" value="" data-signed-integer data-min="-999" data-max="999"></label></fieldset>
${RESOURCE_KEYS.map(
  (key) =>
    html`<label class="game-field">${HUD_TEXTS[lang].resources[key]} <input type="text" name="${key}" value="0" inputmode="numeric" data-zero-default></label>`,
)}
<button type="submit" class="game-button">${t.market.sendButton}</button>`,
)}`;
}

/**
 * Absent parts of a record become empty strings in the template. A village id that finds no
 * village is told as "?", so old records still render.
 */
function recordText(ctx: ServerContext, lang: Language, record: MarketRecord): string {
  const text = SCREEN_TEXTS[lang].market.record[record.kind];
  return fill(text, {
    give: record.give ? amountText(lang, record.give) : "",
    get: record.get ? amountText(lang, record.get) : "",
    village: record.villageId ? (ctx.state.villages.get(record.villageId)?.name ?? "?") : "",
  });
}

function recordsRecord(ctx: ServerContext, c: ScreenContext): Html {
  const { viewer, lang, texts: t } = c.var;
  const records = screenState(ctx).records.get(viewer.player.id) ?? [];
  // Never below 1, so an empty list still has a first page and the clamp below cannot produce page
  // 0.
  const pages = Math.max(1, Math.ceil(records.length / PAGE_SIZE));
  // Keeps the page within 1 and the last one. For 12 records there are 2 pages: `?page=5` becomes
  // 2 and slice(10, 20) shows the remaining two, while `?page=0` becomes 1.
  const page = Math.min(pages, Math.max(1, countField(c.req.query("page") ?? "") || 1));
  const shown = records.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  const base = marketPath(viewer.world.key, 4);
  return html`<h2>${t.market.records}</h2>
${
  shown.length
    ? html`<ol class="game-list market-records">${shown.map((record) => html`<li>${recordText(ctx, lang, record)}</li>`)}</ol>`
    : html`<p class="game-muted">${t.market.noRecords}</p>`
}
${
  pages > 1
    ? html`<nav class="market-pages" aria-label="${t.market.pages}" data-building10-ajax-links>${Array.from(
        { length: pages },
        (_, index) =>
          index + 1 === page
            ? html`<span aria-current="page">${index + 1}</span>`
            : html`<a href="${base}?page=${index + 1}">${index + 1}</a>`,
      )}</nav>`
    : ""
}`;
}

/**
 * Amounts are floored because they may hold fractions: 99.7 is shown as 99. The links follow the
 * shared record list, so a new record number also needs its `r…` tab text.
 */
function overview(c: ScreenContext): Html {
  const { viewer, lang, texts: t } = c.var;
  const stock = viewer.village.resources;
  return html`<p>${t.market.intro}</p>
<table class="game-table"><caption>${t.market.stock}</caption><tbody>${RESOURCE_KEYS.map(
    (key) =>
      html`<tr><th scope="row">${HUD_TEXTS[lang].resources[key]}</th><td>${Math.floor(stock[key].amount)}</td></tr>`,
  )}</tbody></table>
<ul class="game-list" data-building10-ajax-links>${MARKET_RECORDS.map(
    (record) =>
      html`<li><a href="${marketPath(viewer.world.key, record)}">${t.marketTabs[`r${record}`]}</a></li>`,
  )}</ul>`;
}

/**
 * Typed over the full set of record numbers, so a number added to the type without a body here
 * fails to compile. The overview stays outside because it has no record number.
 */
const RECORD_BODIES: Readonly<Record<MarketRecordPage, (ctx: ServerContext, c: ScreenContext) => Html>> = {
  0: offersRecord,
  2: ownRecord,
  3: sendRecord,
  4: recordsRecord,
};

/** A page of the market: its overview, or one of its record pages. */
export function renderMarket(ctx: ServerContext, c: ScreenContext, record?: MarketRecordPage): string {
  const { viewer, lang, texts: t } = c.var;
  const worldKey = viewer.world.key;
  // Taking the feedback also clears it, so it must happen once per rendering and the result be
  // kept; a second call would return an empty text.
  const shown = takeFeedback(viewer.session);
  const feedback = notice(raw(" data-building10-feedback"), shown.text, shown.error);
  // One source for the tab labels and the section title. The undefined case is tested explicitly
  // because record 0 has its own label.
  const name = (entry?: MarketRecordPage) =>
    entry === undefined ? t.marketTabs.base : t.marketTabs[`r${entry}`];
  const path = (entry?: MarketRecordPage) => marketPath(worldKey, entry);
  const tabs = recordTabs(t.tabs, path, name, MARKET_RECORDS, record);
  // Record 0 is falsy, so only undefined may select the overview.
  const body = record === undefined ? overview(c) : RECORD_BODIES[record](ctx, c);
  return renderScreenPage(ctx, c, viewer, {
    lang,
    heading: t.buildings.b10,
    section: name(record),
    description: t.market.intro,
    tabs,
    body: html`${feedback}<section class="game-panel building10-record">${body}</section>`,
  });
}
