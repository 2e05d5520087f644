/**
 * A village's buildings: what the next level of each costs and how long it takes, and the three changes a
 * player makes to them (start an upgrade, call it off, demolish a level). An upgrade is paid when it
 * starts, runs as a construction task and raises the level when it ends (`TaskBoard`); the overview and the
 * action page both go through here.
 */
import type { GameState, Resources, Village, World } from "./game-state.ts";
import { POINTS_PER_LEVEL, type TimedTask, taskBoard } from "./tasks.ts";

/** What the first upgrade of a building costs (wood, clay, iron, crop) and takes, in seconds at speed 1. */
const BASE: Readonly<Record<string, { cost: readonly [number, number, number, number]; seconds: number }>> = {
  main: { cost: [90, 80, 70, 40], seconds: 120 },
  barracks: { cost: [200, 170, 90, 40], seconds: 180 },
  warehouse: { cost: [130, 160, 90, 40], seconds: 150 },
};

/** Each level costs this much more than the one before, and takes this much longer. */
const COST_GROWTH = 1.28;
const TIME_GROWTH = 1.4;

/** The buildings a village has, in the order the pages list them. */
export const BUILDINGS = Object.keys(BASE);

export function isBuilding(key: string): boolean {
  return Object.hasOwn(BASE, key);
}

/** The price of the upgrade from `level` to the next. */
export function upgradeCost(building: string, level: number): Required<Resources> {
  const [wood, clay, iron, crop] = BASE[building].cost.map((amount) =>
    Math.round(amount * COST_GROWTH ** level),
  );
  return { wood, clay, iron, crop };
}

/** How long the upgrade from `level` takes in the world, in milliseconds (whole seconds). */
export function upgradeMs(world: World, building: string, level: number): number {
  return Math.round((BASE[building].seconds * TIME_GROWTH ** level) / Math.max(1, world.speed)) * 1000;
}

/** The village's running upgrade of the building, if one runs. */
export function runningUpgrade(state: GameState, village: Village, building: string): TimedTask | undefined {
  return taskBoard(state)
    .tasksOf(village)
    .find((task) => task.kind === "construction" && task.subject === building);
}

export type UpgradeRefusal = "unknown" | "busy" | "resources";

/** Pays for the building's next level and starts its construction; the task, or why not. */
export function startUpgrade(
  state: GameState,
  world: World,
  village: Village,
  building: string,
): TimedTask | UpgradeRefusal {
  if (!isBuilding(building)) return "unknown";
  if (runningUpgrade(state, village, building)) return "busy";
  const board = taskBoard(state);
  const level = board.gainsOf(village).levels[building] ?? 0;
  if (!state.pay(village, upgradeCost(building, level))) return "resources";
  return board.schedule(village, {
    kind: "construction",
    subject: building,
    durationMs: upgradeMs(world, building, level),
  });
}

/** Calls the building's running upgrade off and gives its price back; false when none runs. */
export function cancelUpgrade(state: GameState, village: Village, building: string): boolean {
  const task = runningUpgrade(state, village, building);
  if (!task) return false;
  taskBoard(state).cancel(village, task.id);
  // The level cannot change while the upgrade runs: the price paid is the price of this level.
  state.give(village, upgradeCost(building, taskBoard(state).gainsOf(village).levels[building] ?? 0));
  return true;
}

/** Takes the building down one level (never while it is being upgraded); false when it cannot. */
export function demolish(state: GameState, village: Village, building: string): boolean {
  const levels = taskBoard(state).gainsOf(village).levels;
  const level = levels[building] ?? 0;
  if (!isBuilding(building) || level <= 0 || runningUpgrade(state, village, building)) return false;
  levels[building] = level - 1;
  village.points = Math.max(0, village.points - POINTS_PER_LEVEL);
  if (building === "warehouse") taskBoard(state).fitStorage(village);
  return true;
}
