/**
 * Building 10, the market: an overview with the village's stock, and its records: other players' offers
 * (0, with a filter), the player's own offers and a new one (2), sending resources to another village
 * (3) and the market's records, ten to a page (4). The forms are protected posts that answer 303 to
 * their record page, which tells the outcome in its feedback line.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html, raw } from "../../html.ts";
import { noStore, readForm } from "../../requests.ts";
import { loginAddress, securityFields } from "../../security/protect.ts";
import { sessionSlot } from "../../security/sessions.ts";
import { RESOURCE_KEYS, type ResourceKey, type Resources } from "../../state/game-state.ts";
import { actionState } from "../actions/state.ts";
import { GAME_TEXTS } from "../game/texts.ts";
import { fill, type Language, sessionLanguage } from "../languages.ts";
import { type GameViewer, gameViewer } from "../layout/game-page.ts";
import { HUD_TEXTS } from "../layout/texts.ts";
import { countField, listOr, notice, renderScreenPage, tabStrip, tabsOf } from "./markup.ts";
import { acceptOffer, cancelOffer, createOffer, marketOffers, openMarkets } from "./offers.ts";
import { protectedPost } from "./posts.ts";
import { type MarketOffer, type MarketRecord, screenState, villageAt } from "./state.ts";
import { SCREEN_TEXTS, type ScreenTexts } from "./texts.ts";
import { exchangeResources, noteShipments, SHIPMENT_LIMIT, sendResources } from "./trade.ts";

/**
 * Serves the market's pages and carries out its form posts. A page request resolves the viewer,
 * picks a body by record number and wraps it with the tabs and the feedback line. A post reads its
 * fields, hands the parsed values to the offer or trade functions and gets back an outcome key.
 * That key waits in the session slot, or in the player's action notice, until the page the post
 * redirects to turns it into text. The record numbers below feed the types, the tabs and the
 * overview's links, and must agree with the route pattern and the table of bodies.
 */
const RECORDS = [0, 2, 3, 4] as const;
type MarketRecordPage = (typeof RECORDS)[number];
const PAGE_SIZE = 10;
/**
 * Inclusive limit for one side of an offer. The form's pattern lets five digits through, so 6000
 * is a well-formed number that only this limit turns down.
 */
const OFFER_MAX = 5000;

export function marketPath(worldKey: string, record?: MarketRecordPage): string {
  const base = `/w/${worldKey}/game/buildings/10/`;
  // Record 0 is a real page, so the test is against undefined: a truthiness test would send the
  // offers page to the overview's address.
  return record === undefined ? base : `${base}record/${record}/`;
}

/**
 * The keys of both text tables, so a post can only return an outcome that has a text to tell it
 * with.
 */
type Outcome = keyof ScreenTexts["market"]["refusals"] | keyof ScreenTexts["market"]["done"];

/** How the market tells an outcome: what was done, or why it was refused. */
function outcomeNotice(t: ScreenTexts, outcome: Outcome): { text: string; error: boolean } {
  const { done, refusals } = t.market;
  // The table that holds the key decides whether this is an error. The check does not narrow the
  // union for the compiler, hence the casts. Only refusals are filled with the shipment limit.
  return Object.hasOwn(done, outcome)
    ? { text: done[outcome as keyof typeof done], error: false }
    : { text: fill(refusals[outcome as keyof typeof refusals], { limit: SHIPMENT_LIMIT }), error: true };
}

/** The outcome of the last post, told once by the record page it leads to, in that page's language. */
const feedbackSlot = sessionSlot<{ outcome: Outcome | null }>(() => ({ outcome: null }));

/** An amount of every resource, each as `amount` tells it. */
function resourcesOf(amount: (key: ResourceKey) => number): Required<Resources> {
  // Object.fromEntries forgets which keys it was given, so the cast restores them; it holds
  // because the list of resource keys is walked in full.
  return Object.fromEntries(RESOURCE_KEYS.map((key) => [key, amount(key)])) as Required<Resources>;
}

/**
 * Takes the pair in the order offers store it, amount first: [200, "wood"] becomes "200" followed
 * by the name of wood in the given language.
 */
function amountText(lang: Language, [amount, resource]: [number, ResourceKey]): string {
  return `${amount} ${HUD_TEXTS[lang].resources[resource]}`;
}

/**
 * Marks the option whose key equals `selected`. With undefined or an empty string no key matches,
 * so the browser falls back to the first option of the select.
 */
function resourceOptions(lang: Language, selected?: string): Html {
  return html`${RESOURCE_KEYS.map(
    (key) =>
      html`<option value="${key}"${key === selected ? raw(" selected") : ""}>${HUD_TEXTS[lang].resources[key]}</option>`,
  )}`;
}

/**
 * Wraps the fields of a market post. The security fields are made for the same `action` string the
 * form posts to, so both must come from this one argument. `back` is the record page's address,
 * kept on the form as its fallback.
 */
function marketForm(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  action: string,
  back: string,
  inner: Html,
): Html {
  return html`<form method="post" action="${action}" data-building10-ajax-form data-building10-fallback-url="${back}">
${securityFields(ctx, c, viewer.world.key, action)}${inner}</form>`;
}

/**
 * Words an offer with its sides as stored, for the public list and the player's own list alike;
 * they are not swapped for a buyer.
 */
function offerLine(lang: Language, offer: MarketOffer): string {
  return fill(SCREEN_TEXTS[lang].market.offerLine, {
    give: amountText(lang, offer.give),
    get: amountText(lang, offer.get),
  });
}

/**
 * Lists the world's offers that come from other players, each with its own accept form, below a
 * filter that is a plain GET to the same page.
 */
function offersRecord(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  lang: Language,
  t: ScreenTexts,
): Html {
  const worldKey = viewer.world.key;
  const wanted = c.req.query("resource") ?? "";
  // A missing or unknown resource in the query becomes the empty string, which means no filter, so
  // a mistyped address shows the full list instead of an empty one.
  const filter = (RESOURCE_KEYS as readonly string[]).includes(wanted) ? wanted : "";
  // Gathers the villages of the player, not just the current one, so offers from the player's
  // other villages are left out as well.
  const mine = new Set(ctx.state.villagesOf(viewer.player).map((village) => village.id));
  // The filter looks at the given side only: an offer of wood for clay appears under wood and not
  // under clay.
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
${marketForm(ctx, c, viewer, action, back, html`<button type="submit" class="game-button">${t.market.accept}</button>`)}</li>`;
  },
  t.market.noOffers,
  "game-list market-offers",
)}`;
}

/**
 * Lists the offers of the current village only, each with a cancel form, and ends with the form
 * for a new one. Offers from the player's other villages show up here once that village is the
 * current one.
 */
function ownRecord(ctx: ServerContext, c: Context, viewer: GameViewer, lang: Language, t: ScreenTexts): Html {
  const worldKey = viewer.world.key;
  const back = marketPath(worldKey, 2);
  const own = marketOffers(ctx, worldKey).filter((offer) => offer.villageId === viewer.village.id);
  const create = `/w/${worldKey}/game/buildings/10/offers/`;
  // The prefix gives the field names `give_amount`, `give_resource`, `get_amount` and
  // `get_resource`, which the post for new offers reads back. The two sides start on different
  // resources because an offer of a resource for itself is refused.
  const side = (name: "give" | "get", label: string, resource: ResourceKey) =>
    html`<fieldset><legend>${label}</legend>
<label class="game-field">${t.market.amount} <input type="text" name="${name}_amount" value="" inputmode="numeric"></label>
<label class="game-field">${t.market.resource} <select name="${name}_resource">${resourceOptions(lang, resource)}</select></label></fieldset>`;
  return html`<h2>${t.market.mine}</h2>
${listOr(
  own,
  (offer) =>
    html`<li class="market-offer" data-offer="${offer.id}"><strong>${offerLine(lang, offer)}</strong>
${marketForm(ctx, c, viewer, `/w/${worldKey}/game/buildings/10/offers/${offer.id}/cancel/`, back, html`<button type="submit" class="game-button">${t.market.cancel}</button>`)}</li>`,
  t.market.noMine,
  "game-list market-offers",
)}
<h3>${t.market.create}</h3>
${marketForm(ctx, c, viewer, create, back, html`${side("give", t.market.give, "wood")}${side("get", t.market.get, "clay")}<button type="submit" class="game-button">${t.market.createButton}</button>`)}`;
}

/**
 * Builds the shipment form. Each amount field is named by its bare resource key and starts at 0,
 * and the send post reads it back under that same key, so the names must stay in step.
 */
function sendRecord(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  lang: Language,
  t: ScreenTexts,
): Html {
  const worldKey = viewer.world.key;
  return html`<h2>${t.market.send}</h2>
<p class="game-muted">${fill(GAME_TEXTS[lang].sendLimit, { limit: SHIPMENT_LIMIT })}</p>
${marketForm(
  ctx,
  c,
  viewer,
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
 * Fills the template of the record's kind; parts the record lacks become empty strings. The
 * village's name is looked up on each rendering, so a record shows the current name, or "?" when
 * the id is no longer found.
 */
function recordText(ctx: ServerContext, lang: Language, record: MarketRecord): string {
  const text = SCREEN_TEXTS[lang].market.record[record.kind];
  return fill(text, {
    give: record.give ? amountText(lang, record.give) : "",
    get: record.get ? amountText(lang, record.get) : "",
    village: record.villageId ? (ctx.state.villages.get(record.villageId)?.name ?? "?") : "",
  });
}

function recordsRecord(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  lang: Language,
  t: ScreenTexts,
): Html {
  // Records are kept by player id, not by village; a player without any gets an empty list.
  const records = screenState(ctx).records.get(viewer.player.id) ?? [];
  // At least one page even without records, so that the clamp below has a valid upper end.
  const pages = Math.max(1, Math.ceil(records.length / PAGE_SIZE));
  // Zero falls back to 1 and a number past the end to the last page. With 23 records there are 3
  // pages, so `?page=9` shows page 3, which is slice(20, 30) and holds the last three.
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
 * Stock amounts can be fractional and are rounded down, so 749.9 is shown as 749 and the table
 * does not promise a unit that is not there yet.
 */
function overview(viewer: GameViewer, lang: Language, t: ScreenTexts): Html {
  const stock = viewer.village.resources;
  return html`<p>${t.market.intro}</p>
<table class="game-table"><caption>${t.market.stock}</caption><tbody>${RESOURCE_KEYS.map(
    (key) =>
      html`<tr><th scope="row">${HUD_TEXTS[lang].resources[key]}</th><td>${Math.floor(stock[key].amount)}</td></tr>`,
  )}</tbody></table>
<ul class="game-list" data-building10-ajax-links>${RECORDS.map(
    (record) =>
      html`<li><a href="${marketPath(viewer.world.key, record)}">${t.marketTabs[`r${record}`]}</a></li>`,
  )}</ul>`;
}

function renderMarket(ctx: ServerContext, c: Context, viewer: GameViewer, record?: MarketRecordPage): string {
  const lang = sessionLanguage(viewer.session);
  const t = SCREEN_TEXTS[lang];
  const worldKey = viewer.world.key;
  // Reads the outcome, words it, then empties the slot, in that order, so reloading the page shows
  // no message. This runs for the overview too, because an exchange leads back there.
  const slot = feedbackSlot(viewer.session);
  const told = slot.outcome ? outcomeNotice(t, slot.outcome) : { text: "", error: false };
  slot.outcome = null;
  const feedback = notice(raw(" data-building10-feedback"), told.text, told.error);
  // The last argument is the address of the page being shown. It comes from the same function as
  // the tab addresses, so it equals exactly one of them.
  const tabs = tabStrip(
    t.tabs,
    tabsOf(
      [
        [marketPath(worldKey), t.marketTabs.base],
        ...RECORDS.map((entry) => [marketPath(worldKey, entry), t.marketTabs[`r${entry}`]] as const),
      ],
      marketPath(worldKey, record),
    ),
  );
  // The four bodies share one parameter list, which lets the record number pick the function
  // directly.
  const bodies = {
    0: offersRecord,
    2: ownRecord,
    3: sendRecord,
    4: recordsRecord,
  } as const;
  // Compared with undefined because record 0 is falsy but has a body of its own.
  const body = record === undefined ? overview(viewer, lang, t) : bodies[record](ctx, c, viewer, lang, t);
  return renderScreenPage(ctx, c, viewer, {
    lang,
    heading: t.buildings.b10,
    section: record === undefined ? t.marketTabs.base : t.marketTabs[`r${record}`],
    description: t.market.intro,
    tabs,
    body: html`${feedback}<section class="game-panel building10-record">${body}</section>`,
  });
}

/**
 * Prepares the offers and shipments before binding the routes, so no request reaches a handler
 * ahead of that setup.
 */
export function registerMarketRoutes(app: Hono, ctx: ServerContext): void {
  openMarkets(ctx);
  noteShipments(ctx);
  // Shared by both GET routes. Without a viewer it redirects to the login address. The page is
  // sent with the no-store headers, since its feedback is told once and its forms belong to one
  // session.
  const page = (c: Context, record?: MarketRecordPage) => {
    const viewer = gameViewer(ctx, c, c.req.param("world") ?? "");
    if (!viewer) return c.redirect(loginAddress(c), 303);
    return c.html(renderMarket(ctx, c, viewer, record), 200, noStore());
  };
  app.get("/w/:world/game/buildings/10/", (c) => page(c));
  // The pattern admits only 0, 2, 3 and 4, which is what makes the cast to a record number hold.
  // Any change to the record list has to be made here as well.
  app.get("/w/:world/game/buildings/10/record/:record{[0234]}/", (c) =>
    page(c, Number(c.req.param("record")) as MarketRecordPage),
  );

  // The outcome is told by the record page, or by the overview when the form came from there.
  const post = (
    path: string,
    record: MarketRecordPage | undefined,
    carry: (c: Context, viewer: GameViewer) => Promise<Outcome>,
  ) =>
    protectedPost(
      app,
      ctx,
      path,
      async (c, viewer) => {
        // The action runs before the destination is chosen, so its outcome is known on either
        // path. The form is read again after `carry` may have read it, so this relies on
        // `readForm` allowing repeated reads of one request.
        const outcome = await carry(c, viewer);
        if ((await readForm(c)).field("return_to") !== "game") {
          feedbackSlot(viewer.session).outcome = outcome;
          return marketPath(viewer.world.key, record);
        }
        // The text stays a function of the language, so the notice is worded when it is shown. The
        // error flag depends on the outcome alone and can be settled now.
        const told = (lang: Language) => outcomeNotice(SCREEN_TEXTS[lang], outcome);
        actionState(ctx, viewer.player.id).notice = {
          text: (lang) => told(lang).text,
          error: told(sessionLanguage(viewer.session)).error,
        };
        return `/w/${viewer.world.key}/game/`;
      },
      (worldKey) => marketPath(worldKey, record),
    );

  // The pattern allows digits only, so the id is never NaN; whether such an offer exists is left
  // to `acceptOffer`.
  post("/w/:world/game/buildings/10/offers/:id{[0-9]+}/accept/", 0, async (c, viewer) =>
    acceptOffer(ctx, viewer.player, viewer.village, Number(c.req.param("id"))),
  );

  // Leads back to record 2, the page that holds the cancel buttons.
  post("/w/:world/game/buildings/10/offers/:id{[0-9]+}/cancel/", 2, async (c, viewer) =>
    cancelOffer(ctx, viewer.player, viewer.village, Number(c.req.param("id"))),
  );

  post("/w/:world/game/buildings/10/offers/", 2, async (c, viewer) => {
    const form = await readForm(c);
    // Reads one side of the offer, or null if its amount or resource is unusable.
    const side = (name: string): [number, ResourceKey] | null => {
      // Takes one to five plain digits. Signs, decimals and forms such as "1e3" become 0, which
      // the range check below refuses.
      const amount = /^\d{1,5}$/.test(form.field(`${name}_amount`).trim())
        ? Number(form.field(`${name}_amount`))
        : 0;
      const resource = form.field(`${name}_resource`) as ResourceKey;
      // The resource was cast without a check, so its membership in the key list is tested here
      // before the pair is used.
      return amount >= 1 && amount <= OFFER_MAX && RESOURCE_KEYS.includes(resource)
        ? [amount, resource]
        : null;
    };
    const give = side("give");
    const get = side("get");
    // A bad side or the same resource on both sides ends here, before `createOffer` is called.
    if (!give || !get || give[1] === get[1]) return "badOffer";
    return createOffer(ctx, viewer.player, viewer.village, give, get);
  });

  post("/w/:world/game/buildings/10/send/", 3, async (c, viewer) => {
    const form = await readForm(c);
    const coordinate = /^-?\d{1,4}$/;
    const x = form.field("x").trim();
    const y = form.field("y").trim();
    // Malformed coordinates and a spot without a village both give an undefined target.
    // `sendResources` is called all the same and must answer for that case.
    const target =
      coordinate.test(x) && coordinate.test(y) ? villageAt(ctx, viewer.world.key, +x, +y) : undefined;
    const goods = resourcesOf((key) => countField(form.field(key)));
    return sendResources(ctx, viewer.world, viewer.player, viewer.village, target, goods);
  });

  // The exchange form shows the amounts the village had (`npc_shown_*`) and asks for new ones
  // (`npc_*`): the difference is traded, whatever the village has grown meanwhile. A field that is
  // not a whole number changes nothing.
  post("/w/:world/game/buildings/10/exchange/", undefined, async (c, viewer) => {
    const form = await readForm(c);
    // Returns null rather than 0 for an unreadable field, because 0 is a valid wish: trading away
    // all of a resource.
    const whole = (name: string) => {
      const value = form.field(name).trim();
      return /^\d{1,7}$/.test(value) ? Number(value) : null;
    };
    // If wood was shown as 800 and 500 is wanted, its change is -300; clay shown as 800 and wanted
    // at 1100 gives +300. Whether the changes balance is not checked here but left to
    // `exchangeResources`.
    const changes = resourcesOf((key) => {
      const wanted = whole(`npc_${key}`);
      const shown = whole(`npc_shown_${key}`);
      return wanted === null || shown === null ? 0 : wanted - shown;
    });
    return exchangeResources(ctx, viewer.player, viewer.village, changes);
  });
}
