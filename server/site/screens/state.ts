/**
 * What building 8 and the market keep per world: armies with their marches (on the way, stationed,
 * coming home), spy reports, market offers and each player's market records. Armies move in server
 * time: whatever has arrived by now is carried out the next time a page looks (`settleArmies`). Unit
 * counts at home and away are the village's own (`taskBoard(...).gainsOf`), which the overview shows too.
 */
import { contextSlot, type ServerContext } from "../../context.ts";
import type { Player, ResourceKey, Resources, Village, World } from "../../state/game-state.ts";
import { playerLogs } from "../../state/player-log.ts";
import { type TimedTask, taskBoard } from "../../state/tasks.ts";

export const UNITS = ["spearman", "swordsman", "axeman", "scout"] as const;
export type Unit = (typeof UNITS)[number];
export type Troops = Partial<Record<Unit, number>>;

/** Attack, defence, seconds per field at troop speed 1, and the price of one (wood, clay, iron). */
export const UNIT_STATS: Readonly<
  Record<Unit, { attack: number; defence: number; secondsPerField: number; cost: [number, number, number] }>
> = {
  spearman: { attack: 10, defence: 25, secondsPerField: 18, cost: [50, 30, 10] },
  swordsman: { attack: 25, defence: 50, secondsPerField: 22, cost: [30, 30, 70] },
  axeman: { attack: 40, defence: 10, secondsPerField: 18, cost: [60, 30, 40] },
  scout: { attack: 0, defence: 2, secondsPerField: 9, cost: [50, 50, 20] },
};

/** An order may be called off at the gate this long after it left; later it can only be turned back. */
export const CANCEL_WINDOW_MS = 60_000;
/** How long training one unit takes. */
export const TRAINING_MS_PER_UNIT = 20_000;

export type ArmyKind = "attack" | "support";
export type ArmyPhase = "outgoing" | "stationed" | "returning";

export interface Army {
  id: number;
  worldKey: string;
  ownerId: number;
  /** The home village, and the village marched to (or stationed at, or coming back from). */
  fromId: number;
  toId: number;
  kind: ArmyKind;
  phase: ArmyPhase;
  units: Troops;
  departAt: number;
  arriveAt: number;
}

export interface SpyReport {
  id: number;
  ownerId: number;
  targetId: number;
  at: number;
  units: Troops;
}

export interface MarketOffer {
  id: number;
  worldKey: string;
  villageId: number;
  give: [number, ResourceKey];
  get: [number, ResourceKey];
  /** The timed task after which the offer lapses (shown on the seller's overview). */
  taskId: number;
}

export type MarketRecordKind = "accepted" | "created" | "cancelled" | "sent" | "received" | "sold" | "lapsed";

export interface MarketRecord {
  at: number;
  kind: MarketRecordKind;
  give?: [number, ResourceKey];
  get?: [number, ResourceKey];
  /** The other village of a shipment. */
  villageId?: number;
}

class ScreenState {
  readonly armies = new Map<number, Army>();
  readonly reports: SpyReport[] = [];
  readonly offers = new Map<number, MarketOffer>();
  readonly records = new Map<number, MarketRecord[]>();
  readonly seededPlayers = new Set<number>();
  private lastId = 0;

  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }
}

export const screenState = contextSlot(() => new ScreenState());

export function troopCount(troops: Troops): number {
  return UNITS.reduce((sum, unit) => sum + (troops[unit] ?? 0), 0);
}

function move(village: Village, ctx: ServerContext, troops: Troops, direction: 1 | -1): void {
  const gains = taskBoard(ctx.state).gainsOf(village);
  for (const unit of UNITS) {
    const count = troops[unit] ?? 0;
    if (!count) continue;
    gains.units[unit] = (gains.units[unit] ?? 0) - direction * count;
    gains.away[unit] = Math.max(0, (gains.away[unit] ?? 0) + direction * count);
  }
}

function isUnit(name: string): name is Unit {
  return (UNITS as readonly string[]).includes(name);
}

/** What training these troops costs. */
export function trainingCost(troops: Troops): Resources {
  const [wood, clay, iron] = [0, 1, 2].map((part) =>
    UNITS.reduce((sum, unit) => sum + UNIT_STATS[unit].cost[part] * (troops[unit] ?? 0), 0),
  );
  return { wood, clay, iron };
}

/**
 * Pays for the troops and starts their training, one task per unit kind (building 8's queue, the
 * overview's timers); false, and nothing started, when there is nothing to train or the village cannot pay.
 */
export function train(ctx: ServerContext, player: Player, village: Village, troops: Troops): boolean {
  const units = UNITS.filter((unit) => (troops[unit] ?? 0) > 0);
  if (!units.length || !ctx.state.pay(village, trainingCost(troops))) return false;
  for (const unit of units) {
    const count = troops[unit] ?? 0;
    taskBoard(ctx.state).schedule(village, {
      kind: "training",
      subject: unit,
      count,
      durationMs: count * TRAINING_MS_PER_UNIT,
    });
    playerLogs(ctx.state).add(player, { event: "train", detail: unit, count });
  }
  return true;
}

/** Calls a running training of the village off and gives its price back; the task, or undefined. */
export function cancelTraining(
  ctx: ServerContext,
  player: Player,
  village: Village,
  id: number,
): TimedTask | undefined {
  const board = taskBoard(ctx.state);
  const task = board
    .tasksOf(village)
    .find((candidate) => candidate.id === id && candidate.kind === "training");
  if (!task || !isUnit(task.subject) || !board.cancel(village, id)) return undefined;
  ctx.state.give(village, trainingCost({ [task.subject]: task.count }));
  playerLogs(ctx.state).add(player, { event: "canceltrain", detail: task.subject, count: task.count });
  return task;
}

/** The units at home in a village. */
export function troopsAtHome(ctx: ServerContext, village: Village): Record<Unit, number> {
  const units = taskBoard(ctx.state).gainsOf(village).units;
  return Object.fromEntries(UNITS.map((unit) => [unit, Math.max(0, units[unit] ?? 0)])) as Record<
    Unit,
    number
  >;
}

/** Milliseconds a march of these troops takes between the two villages (the slowest unit sets the pace). */
export function marchMs(world: World, from: Village, to: Village, troops: Troops): number {
  const pace = Math.max(
    0,
    ...UNITS.filter((unit) => (troops[unit] ?? 0) > 0).map((u) => UNIT_STATS[u].secondsPerField),
  );
  const distance = Math.hypot(from.x - to.x, from.y - to.y);
  return Math.max(1000, Math.round((distance * pace * 1000) / Math.max(1, world.troopSpeed)));
}

export function villageAt(ctx: ServerContext, worldKey: string, x: number, y: number): Village | undefined {
  for (const village of ctx.state.villages.values())
    if (village.worldKey === worldKey && village.x === x && village.y === y) return village;
  return undefined;
}

function homeCounts(ctx: ServerContext, army: Army): void {
  const home = ctx.state.villages.get(army.fromId);
  if (home) move(home, ctx, army.units, -1);
}

/** Carries out every march of the world that has arrived by now, in the order they arrived. */
export function settleArmies(ctx: ServerContext, worldKey: string): void {
  const state = screenState(ctx);
  const now = ctx.now();
  for (;;) {
    const due = [...state.armies.values()]
      .filter((army) => army.worldKey === worldKey && army.phase !== "stationed" && army.arriveAt <= now)
      .sort((a, b) => a.arriveAt - b.arriveAt || a.id - b.id)[0];
    if (!due) return;
    if (due.phase === "returning") {
      homeCounts(ctx, due);
      state.armies.delete(due.id);
    } else if (due.kind === "support") {
      due.phase = "stationed";
    } else {
      const target = ctx.state.villages.get(due.toId);
      if (target && troopCount(due.units) === (due.units.scout ?? 0))
        state.reports.push({
          id: state.nextId(),
          ownerId: due.ownerId,
          targetId: due.toId,
          at: due.arriveAt,
          units: troopsAtHome(ctx, target),
        });
      due.phase = "returning";
      const length = due.arriveAt - due.departAt;
      due.departAt = due.arriveAt;
      due.arriveAt += length;
    }
  }
}

/** Sends troops of a village on a march; the caller has checked that they are there. */
export function dispatch(
  ctx: ServerContext,
  world: World,
  player: Player,
  from: Village,
  to: Village,
  kind: ArmyKind,
  units: Troops,
  departAt = ctx.now(),
): Army {
  const state = screenState(ctx);
  const army: Army = {
    id: state.nextId(),
    worldKey: world.key,
    ownerId: player.id,
    fromId: from.id,
    toId: to.id,
    kind,
    phase: "outgoing",
    units: { ...units },
    departAt,
    arriveAt: departAt + marchMs(world, from, to, units),
  };
  move(from, ctx, units, 1);
  state.armies.set(army.id, army);
  return army;
}

export type ArmyRefusal = "notFound" | "tooLate" | "notYet" | "notThere";

/** Calls an order off at the gate, within its first minute: the troops are home at once. */
export function cancelArmy(ctx: ServerContext, player: Player, id: number): ArmyRefusal | null {
  const state = screenState(ctx);
  const army = state.armies.get(id);
  if (!army || army.ownerId !== player.id || army.phase !== "outgoing") return "notFound";
  if (ctx.now() >= army.departAt + CANCEL_WINDOW_MS) return "tooLate";
  homeCounts(ctx, army);
  state.armies.delete(id);
  return null;
}

/** Turns a march back after its first minute and before it arrives: it comes home the way it went. */
export function turnArmyBack(ctx: ServerContext, player: Player, id: number): ArmyRefusal | null {
  const army = screenState(ctx).armies.get(id);
  const now = ctx.now();
  if (!army || army.ownerId !== player.id || army.phase !== "outgoing") return "notFound";
  if (now < army.departAt + CANCEL_WINDOW_MS) return "notYet";
  if (now >= army.arriveAt) return "tooLate";
  army.phase = "returning";
  army.arriveAt = now + (now - army.departAt);
  army.departAt = now;
  return null;
}

function marchHome(ctx: ServerContext, world: World, army: Army, units: Troops): void {
  const from = ctx.state.villages.get(army.fromId);
  const at = ctx.state.villages.get(army.toId);
  const now = ctx.now();
  const state = screenState(ctx);
  const home: Army = {
    ...army,
    id: state.nextId(),
    phase: "returning",
    units: { ...units },
    departAt: now,
    arriveAt: now + (from && at ? marchMs(world, at, from, units) : 1000),
  };
  state.armies.set(home.id, home);
}

/** Calls part of a stationed support home; refused when it is not there or holds fewer troops. */
export function withdrawArmy(
  ctx: ServerContext,
  world: World,
  player: Player,
  id: number,
  units: Troops,
): ArmyRefusal | null {
  const state = screenState(ctx);
  const army = state.armies.get(id);
  if (!army || army.ownerId !== player.id || army.phase !== "stationed") return "notFound";
  if (UNITS.some((unit) => (units[unit] ?? 0) > (army.units[unit] ?? 0)) || troopCount(units) <= 0)
    return "notThere";
  for (const unit of UNITS) army.units[unit] = (army.units[unit] ?? 0) - (units[unit] ?? 0);
  if (troopCount(army.units) === 0) state.armies.delete(id);
  marchHome(ctx, world, army, units);
  return null;
}

/** Sends a support stationed in one of the player's villages back home. */
export function dismissArmy(
  ctx: ServerContext,
  world: World,
  village: Village,
  id: number,
): ArmyRefusal | null {
  const state = screenState(ctx);
  const army = state.armies.get(id);
  if (!army || army.toId !== village.id || army.phase !== "stationed") return "notFound";
  state.armies.delete(id);
  marchHome(ctx, world, army, army.units);
  return null;
}

/** The armies of a world that match. */
export function armiesWhere(ctx: ServerContext, worldKey: string, match: (army: Army) => boolean): Army[] {
  return [...screenState(ctx).armies.values()]
    .filter((army) => army.worldKey === worldKey && match(army))
    .sort((a, b) => a.arriveAt - b.arriveAt || a.id - b.id);
}

/** Other players' villages of the world, nearest first. */
export function neighbours(ctx: ServerContext, world: World, village: Village): Village[] {
  return [...ctx.state.villages.values()]
    .filter((other) => other.worldKey === world.key && other.playerId !== village.playerId)
    .sort(
      (a, b) => Math.hypot(a.x - village.x, a.y - village.y) - Math.hypot(b.x - village.x, b.y - village.y),
    );
}

/**
 * The first look at building 8 of a player the server starts with finds the life around the village it
 * had before: a support of its own stationed with the nearest neighbour, that neighbour's support
 * stationed here, and an attack coming in. A newcomer's armies are only those it sends.
 */
export function seedArmies(ctx: ServerContext, world: World, player: Player, village: Village): void {
  const state = screenState(ctx);
  if (!player.seeded || state.seededPlayers.has(player.id)) return;
  state.seededPlayers.add(player.id);
  const [near, next] = neighbours(ctx, world, village);
  if (!near) return;
  const nearOwner = ctx.state.players.get(near.playerId);
  const now = ctx.now();
  const stationed = (owner: Player, from: Village, to: Village, units: Troops) => {
    const army = dispatch(ctx, world, owner, from, to, "support", units, now - 3_600_000);
    army.phase = "stationed";
  };
  if (troopsAtHome(ctx, village).spearman >= 4) stationed(player, village, near, { spearman: 4 });
  if (nearOwner && troopsAtHome(ctx, near).spearman >= 5)
    stationed(nearOwner, near, village, { spearman: 5 });
  const attacker = next ?? near;
  const attackerOwner = ctx.state.players.get(attacker.playerId);
  if (attackerOwner && troopsAtHome(ctx, attacker).spearman >= 6) {
    // Well on its way already: too late for its owner to call it off.
    const army = dispatch(
      ctx,
      world,
      attackerOwner,
      attacker,
      village,
      "attack",
      { spearman: 6 },
      now - 600_000,
    );
    army.arriveAt = now + 40 * 60_000;
  }
}

export function addMarketRecord(ctx: ServerContext, playerId: number, record: MarketRecord): void {
  const records = screenState(ctx).records;
  const list = records.get(playerId) ?? [];
  list.unshift(record);
  records.set(playerId, list);
}
