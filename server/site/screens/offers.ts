/**
 * The offers of a world's market, which the market (building 10) and the action page both show and change.
 * An offer's goods leave the seller's stock when it is made and come back when it is withdrawn or lapses;
 * each offer lapses after a while, through a timed task of the seller's village (the "offer" countdown of
 * its overview). The market starts with a few offers of the players the server starts with.
 */
import type { ServerContext } from "../../context.ts";
import type { Player, ResourceKey, Village } from "../../state/game-state.ts";
import { playerLogs } from "../../state/player-log.ts";
import { taskBoard } from "../../state/tasks.ts";
import { addMarketRecord, type MarketOffer, screenState } from "./state.ts";

/** How long an offer stays on the market. */
export const OFFER_LIFETIME_MS = 24 * 3_600_000;

type Amount = [number, ResourceKey];

/** The offers the players the server starts with have on the market, and the minutes they have left. */
const SEEDED_OFFERS: Readonly<Record<string, readonly [string, Amount, Amount, number][]>> = {
  "world-1": [
    ["demo", [500, "wood"], [400, "clay"], 15],
    ["Vilkas", [400, "wood"], [300, "clay"], 180],
    ["Gedas", [250, "iron"], [300, "wood"], 360],
    ["Rūta", [500, "crop"], [350, "iron"], 480],
  ],
  "world-2": [
    ["Audra", [400, "clay"], [350, "wood"], 240],
    ["Kęstas", [300, "crop"], [200, "iron"], 300],
  ],
};

const resources = ([amount, resource]: Amount) => ({ [resource]: amount });

function place(
  ctx: ServerContext,
  village: Village,
  give: Amount,
  get: Amount,
  lifetimeMs: number,
): MarketOffer {
  const state = screenState(ctx);
  const task = taskBoard(ctx.state).schedule(village, {
    kind: "offer",
    subject: "market-offer",
    durationMs: lifetimeMs,
  });
  const offer: MarketOffer = {
    id: state.nextId(),
    worldKey: village.worldKey,
    villageId: village.id,
    give,
    get,
    taskId: task.id,
  };
  state.offers.set(offer.id, offer);
  return offer;
}

/** Takes an offer off the market and gives its goods back to the seller's village. */
function withdraw(ctx: ServerContext, offer: MarketOffer): Village | undefined {
  screenState(ctx).offers.delete(offer.id);
  const seller = ctx.state.villages.get(offer.villageId);
  if (seller) {
    taskBoard(ctx.state).cancel(seller, offer.taskId);
    ctx.state.give(seller, resources(offer.give));
  }
  return seller;
}

/**
 * Puts the seeded offers on the market (their goods were set aside before the server started) and lets
 * every offer lapse when its task ends. Called once per server.
 */
export function openMarkets(ctx: ServerContext): void {
  for (const [worldKey, offers] of Object.entries(SEEDED_OFFERS))
    for (const [username, give, get, minutes] of offers) {
      const seller = ctx.state.findPlayer(worldKey, username);
      const village = seller && ctx.state.villages.get(seller.villageIds[0]);
      if (village) place(ctx, village, give, get, minutes * 60_000);
    }
  taskBoard(ctx.state).onFinish((village, task) => {
    if (task.kind !== "offer") return;
    const offer = [...screenState(ctx).offers.values()].find((candidate) => candidate.taskId === task.id);
    const seller = ctx.state.players.get(village.playerId);
    if (!offer || !seller) return;
    withdraw(ctx, offer);
    addMarketRecord(ctx, seller.id, { at: task.endsAt, kind: "lapsed", give: offer.give, get: offer.get });
    playerLogs(ctx.state).add(seller, { event: "offerlapse", at: task.endsAt });
  });
}

/** The world's offers as they stand now (those that have lapsed are gone), oldest first. */
export function marketOffers(ctx: ServerContext, worldKey: string): MarketOffer[] {
  const board = taskBoard(ctx.state);
  const inWorld = () => [...screenState(ctx).offers.values()].filter((offer) => offer.worldKey === worldKey);
  for (const offer of inWorld()) {
    const seller = ctx.state.villages.get(offer.villageId);
    // Bringing the seller's tasks up to now carries out those that have ended: a lapsed offer leaves the market,
    // and so does the offer of a village that is no more.
    if (seller) board.bringUpToNow(seller);
    else screenState(ctx).offers.delete(offer.id);
  }
  return inWorld();
}

export type OfferOutcome = "accepted" | "created" | "cancelled" | "gone" | "notEnough";

/** The player's village takes an offer of another player of its world: it pays, and the goods change hands. */
export function acceptOffer(ctx: ServerContext, buyer: Player, village: Village, id: number): OfferOutcome {
  const offer = marketOffers(ctx, village.worldKey).find((candidate) => candidate.id === id);
  const seller = offer && ctx.state.villages.get(offer.villageId);
  if (!offer || !seller || seller.playerId === buyer.id) return "gone";
  if (!ctx.state.pay(village, resources(offer.get))) return "notEnough";
  screenState(ctx).offers.delete(offer.id);
  taskBoard(ctx.state).cancel(seller, offer.taskId);
  ctx.state.give(village, resources(offer.give));
  ctx.state.give(seller, resources(offer.get));
  const at = ctx.now();
  addMarketRecord(ctx, buyer.id, { at, kind: "accepted", give: offer.get, get: offer.give });
  addMarketRecord(ctx, seller.playerId, { at, kind: "sold", give: offer.give, get: offer.get });
  playerLogs(ctx.state).add(buyer, { event: "offeraccept" });
  return "accepted";
}

/** Withdraws an offer of the village; its goods come back. */
export function cancelOffer(ctx: ServerContext, player: Player, village: Village, id: number): OfferOutcome {
  const offer = marketOffers(ctx, village.worldKey).find((candidate) => candidate.id === id);
  if (offer?.villageId !== village.id) return "gone";
  withdraw(ctx, offer);
  addMarketRecord(ctx, player.id, { at: ctx.now(), kind: "cancelled", give: offer.give, get: offer.get });
  playerLogs(ctx.state).add(player, { event: "offercancel" });
  return "cancelled";
}

/** Puts a new offer of the village on the market: its goods leave the stock until it is taken. */
export function createOffer(
  ctx: ServerContext,
  player: Player,
  village: Village,
  give: Amount,
  get: Amount,
): OfferOutcome {
  if (!ctx.state.pay(village, resources(give))) return "notEnough";
  place(ctx, village, give, get, OFFER_LIFETIME_MS);
  addMarketRecord(ctx, player.id, { at: ctx.now(), kind: "created", give, get });
  playerLogs(ctx.state).add(player, { event: "offercreate" });
  return "created";
}
