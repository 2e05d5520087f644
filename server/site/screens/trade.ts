/**
 * What the market does beside its offers: its merchants carry resources to another village of the
 * world (paid when they leave, delivered when they arrive, a shipment among both villages' timers), and
 * it trades a village's resources one for one. The market's forms and the overview's come here.
 */
import type { ServerContext } from "../../context.ts";
import {
  type Player,
  RESOURCE_KEYS,
  type Resources,
  type Village,
  type World,
} from "../../state/game-state.ts";
import { playerLogs } from "../../state/player-log.ts";
import { taskBoard } from "../../state/tasks.ts";
import { addMarketRecord } from "./state.ts";

/** How much one shipment may carry in all. */
export const SHIPMENT_LIMIT = 800;
/** Seconds the merchants take per field at world speed 1. */
const MERCHANT_SECONDS_PER_FIELD = 12;

/** Milliseconds the merchants take from one village to the other (whole seconds, at least one). */
export function shipmentMs(world: World, from: Village, to: Village): number {
  const distance = Math.hypot(from.x - to.x, from.y - to.y);
  return Math.max(1, Math.round((distance * MERCHANT_SECONDS_PER_FIELD) / Math.max(1, world.speed))) * 1000;
}

export type ShipmentOutcome = "sent" | "noTarget" | "nothing" | "tooMuch" | "notEnough";

/** Sends the merchants with the resources to the village (none: no village there); what came of it. */
export function sendResources(
  ctx: ServerContext,
  world: World,
  player: Player,
  from: Village,
  to: Village | undefined,
  goods: Required<Resources>,
): ShipmentOutcome {
  if (!to || to.id === from.id || to.worldKey !== from.worldKey) return "noTarget";
  const total = RESOURCE_KEYS.reduce((sum, key) => sum + goods[key], 0);
  if (total <= 0) return "nothing";
  if (total > SHIPMENT_LIMIT) return "tooMuch";
  if (!ctx.state.pay(from, goods)) return "notEnough";
  taskBoard(ctx.state).schedule(from, {
    kind: "shipment",
    subject: "merchants",
    durationMs: shipmentMs(world, from, to),
    targetId: to.id,
    goods,
  });
  playerLogs(ctx.state).add(player, { event: "send", detail: to.name });
  for (const key of RESOURCE_KEYS)
    if (goods[key] > 0)
      addMarketRecord(ctx, player.id, {
        at: ctx.now(),
        kind: "sent",
        give: [goods[key], key],
        villageId: to.id,
      });
  return "sent";
}

/** The receiver's records note what the merchants brought, when they came. */
export function noteShipments(ctx: ServerContext): void {
  taskBoard(ctx.state).onFinish((_village, task) => {
    const receiver = task.kind === "shipment" ? ctx.state.villages.get(task.targetId ?? -1) : undefined;
    if (!receiver) return;
    for (const key of RESOURCE_KEYS) {
      const amount = task.goods?.[key] ?? 0;
      if (amount > 0)
        addMarketRecord(ctx, receiver.playerId, {
          at: task.endsAt,
          kind: "received",
          give: [amount, key],
          villageId: task.villageId,
        });
    }
  });
}

export type ExchangeOutcome = "exchanged" | "unchanged" | "unbalanced" | "overCapacity" | "notEnough";

/**
 * The market's exchange: the village's resources change by `changes`, one for one, so the changes must
 * add up to nothing; no resource may fall below nothing or grow past the storage.
 */
export function exchangeResources(
  ctx: ServerContext,
  player: Player,
  village: Village,
  changes: Required<Resources>,
): ExchangeOutcome {
  if (RESOURCE_KEYS.every((key) => changes[key] === 0)) return "unchanged";
  if (RESOURCE_KEYS.reduce((sum, key) => sum + changes[key], 0) !== 0) return "unbalanced";
  const stock = ctx.state.settle(village).resources;
  if (RESOURCE_KEYS.some((key) => stock[key].amount + changes[key] > stock[key].capacity))
    return "overCapacity";
  const lowered = Object.fromEntries(RESOURCE_KEYS.map((key) => [key, Math.max(0, -changes[key])]));
  if (!ctx.state.pay(village, lowered)) return "notEnough";
  ctx.state.give(village, Object.fromEntries(RESOURCE_KEYS.map((key) => [key, Math.max(0, changes[key])])));
  playerLogs(ctx.state).add(player, { event: "exchange" });
  return "exchanged";
}
