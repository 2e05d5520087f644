/**
 * Timed tasks of the development server: constructions, training, movements, protections, store
 * services and the other timers a game page counts down. Each task ends at a wall-clock moment; the
 * next request that looks at the village after that moment carries out its effect and drops it, so a
 * page fetched again (a full load or a content refresh) shows the newer state.
 */
import {
  type GameState,
  RESOURCE_KEYS,
  type Resources,
  STARTING_LEVELS,
  storageCapacity,
  type Village,
} from "./game-state.ts";
import { playerLogs } from "./player-log.ts";
import { ownedSlot } from "./slots.ts";

export type TaskKind =
  /** Raises a building's level when it ends. */
  | "construction"
  /** Adds trained units to the village when it ends. */
  | "training"
  /** Troops on the way; they come home when it ends. */
  | "movement"
  /** Merchants carrying resources to another village (`targetId`); the goods arrive when it ends. */
  | "shipment"
  /** Beginner's protection of the village: attacks are refused until it ends. */
  | "protection"
  /** A store service that runs out; "storage" makes the village's storage larger while it runs. */
  | "store-service"
  /** A market offer that lapses (the market withdraws it); the page shows a closing text instead of refreshing. */
  | "offer"
  /** A world event after which the whole page is loaded again. */
  | "event"
  /** A notice that disappears from the page when it ends; the "welcome" gift arrives then. */
  | "notice";

export interface TimedTask {
  id: number;
  villageId: number;
  kind: TaskKind;
  /** What the task is about: a building, a unit, a service name. */
  subject: string;
  /** How many (units trained or on the way); 0 where it does not apply. */
  count: number;
  startedAt: number;
  endsAt: number;
  /** The village the task is bound for (a shipment's receiver), which sees it among its own. */
  targetId?: number;
  /** What the task carries (a shipment's resources). */
  goods?: Resources;
}

export interface NewTask {
  kind: TaskKind;
  subject: string;
  count?: number;
  /** Length of the task in milliseconds, from now. */
  durationMs: number;
  targetId?: number;
  goods?: Resources;
}

/** What a village has gained from finished tasks. */
export interface VillageGains {
  levels: Record<string, number>;
  units: Record<string, number>;
  /** Units away on a movement (taken from `units` when it was sent). */
  away: Record<string, number>;
}

/** The points a village gains with each level of a building (and loses with a demolished one). */
export const POINTS_PER_LEVEL = 5;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The timers every village starts with: the beginner's protection, the world's festival, a welcome gift
 * (`count` of every resource).
 */
const STARTING_TASKS: readonly NewTask[] = [
  { kind: "protection", subject: "beginner", durationMs: 3 * HOUR },
  { kind: "event", subject: "festival", durationMs: 45 * MINUTE },
  { kind: "notice", subject: "welcome", count: 250, durationMs: 30 * MINUTE },
];

/**
 * What the villages of the players the server starts with were busy with when it started (their market
 * offers are the market's), so that their overview shows every kind of countdown at once.
 */
const SEEDED_TASKS: readonly NewTask[] = [
  { kind: "construction", subject: "barracks", durationMs: 20 * MINUTE },
  { kind: "training", subject: "spearman", count: 4, durationMs: 6 * MINUTE },
  { kind: "store-service", subject: "storage", durationMs: 50 * MINUTE },
];

/** True for a task of the village, or one bound for it. */
function concerns(task: TimedTask, village: Village): boolean {
  return task.villageId === village.id || task.targetId === village.id;
}

/** True for the store service that makes the village's storage larger while it runs. */
function enlargesStorage(task: TimedTask): boolean {
  return task.kind === "store-service" && task.subject === "storage";
}

/** Told about every task that has ended and been carried out. */
export type TaskListener = (village: Village, task: TimedTask) => void;

/** Timed tasks of every village of one game state. */
export class TaskBoard {
  private readonly tasks = new Map<number, TimedTask>();
  private readonly gains = new Map<number, VillageGains>();
  private readonly seeded = new Set<number>();
  private readonly listeners: TaskListener[] = [];
  private nextId = 1;
  private readonly now: () => number;
  /** When the next world of the server opens its gates, and when the current one ends. */
  readonly worldStartsAt: number;
  readonly worldEndsAt: number;

  constructor(private readonly state: GameState) {
    this.now = state.now;
    const start = this.now();
    this.worldStartsAt = start + 2 * DAY + 5 * HOUR;
    this.worldEndsAt = start + 41 * DAY + 3 * HOUR;
  }

  /** Adds a task to a village; it ends `durationMs` from now. */
  schedule(village: Village, task: NewTask): TimedTask {
    const now = this.now();
    const created: TimedTask = {
      id: this.nextId++,
      villageId: village.id,
      kind: task.kind,
      subject: task.subject,
      count: Math.max(0, Math.floor(task.count ?? 0)),
      startedAt: now,
      endsAt: now + Math.max(0, task.durationMs),
      ...(task.targetId === undefined ? {} : { targetId: task.targetId }),
      ...(task.goods ? { goods: { ...task.goods } } : {}),
    };
    this.tasks.set(created.id, created);
    if (enlargesStorage(created)) this.fitStorage(village, now);
    return created;
  }

  /**
   * The village's running tasks, and those bound for it (shipments on their way in), soonest first.
   * Finished ones are carried out first.
   */
  tasksOf(village: Village): TimedTask[] {
    this.bringUpToNow(village);
    return [...this.tasks.values()]
      .filter((task) => concerns(task, village))
      .sort((a, b) => a.endsAt - b.endsAt || a.id - b.id);
  }

  /** Carries out what has ended by now of the village's tasks (and of those bound for it). */
  bringUpToNow(village: Village): void {
    this.seed(village);
    this.settle(village);
  }

  /** Calls a running task of the village off; the task, or undefined when the village has no such task. */
  cancel(village: Village, id: number): TimedTask | undefined {
    const task = this.tasks.get(id);
    if (task?.villageId !== village.id) return undefined;
    this.tasks.delete(id);
    return task;
  }

  /** The listener is told about every task that ends from now on, after its effect. */
  onFinish(listener: TaskListener): void {
    this.listeners.push(listener);
  }

  /** Removes every running task of a village (tests start from a clean board with it). */
  clear(village: Village): void {
    this.seeded.add(village.id);
    for (const task of [...this.tasks.values()])
      if (task.villageId === village.id) this.tasks.delete(task.id);
    this.fitStorage(village);
  }

  gainsOf(village: Village): VillageGains {
    let gains = this.gains.get(village.id);
    if (!gains) {
      gains = { levels: { ...STARTING_LEVELS }, units: { spearman: 12, scout: 3 }, away: {} };
      this.gains.set(village.id, gains);
    }
    return gains;
  }

  /**
   * Sizes the village's storage from the moment `at` (now by default) by its warehouse's level and
   * whether a larger storage service still runs then; called whenever either changes.
   */
  fitStorage(village: Village, at = this.now()): void {
    this.state.resizeStorage(village, this.storageOf(village, undefined, at), at);
  }

  /** What the village's storage holds at the moment `at` with its warehouse at `level` (its own by default). */
  storageOf(village: Village, level = this.gainsOf(village).levels.warehouse ?? 0, at = this.now()): number {
    const larger = [...this.tasks.values()].some(
      (task) => task.villageId === village.id && enlargesStorage(task) && task.endsAt > at,
    );
    return storageCapacity(level, larger);
  }

  /** Sends units of the village away for `durationMs`; false when it does not have that many. */
  sendUnits(village: Village, unit: string, count: number, durationMs: number): boolean {
    const gains = this.gainsOf(village);
    const whole = Math.floor(count);
    if (!(whole > 0) || (gains.units[unit] ?? 0) < whole) return false;
    gains.units[unit] -= whole;
    gains.away[unit] = (gains.away[unit] ?? 0) + whole;
    this.schedule(village, { kind: "movement", subject: unit, count: whole, durationMs });
    return true;
  }

  /** True while the village still has a running task of that kind. */
  has(village: Village, kind: TaskKind): boolean {
    return this.tasksOf(village).some((task) => task.kind === kind);
  }

  private seed(village: Village): void {
    if (this.seeded.has(village.id)) return;
    this.seeded.add(village.id);
    const seededPlayer = this.state.players.get(village.playerId)?.seeded;
    for (const task of seededPlayer ? [...SEEDED_TASKS, ...STARTING_TASKS] : STARTING_TASKS)
      this.schedule(village, task);
  }

  /** Carries out every task of (or bound for) the village that has ended by now, in the order they ended. */
  private settle(village: Village): void {
    const now = this.now();
    const ended = [...this.tasks.values()]
      .filter((task) => concerns(task, village) && task.endsAt <= now)
      .sort((a, b) => a.endsAt - b.endsAt || a.id - b.id);
    for (const task of ended) {
      this.tasks.delete(task.id);
      this.finish(village, task);
      for (const listener of this.listeners) listener(village, task);
    }
  }

  private finish(village: Village, task: TimedTask): void {
    const gains = this.gainsOf(village);
    switch (task.kind) {
      case "construction": {
        gains.levels[task.subject] = (gains.levels[task.subject] ?? 0) + 1;
        village.points += POINTS_PER_LEVEL;
        if (task.subject === "warehouse") this.fitStorage(village, task.endsAt);
        const owner = this.state.players.get(village.playerId);
        if (owner)
          playerLogs(this.state).add(owner, { event: "build", detail: task.subject, at: task.endsAt });
        break;
      }
      case "training":
        gains.units[task.subject] = (gains.units[task.subject] ?? 0) + task.count;
        break;
      case "movement":
        gains.away[task.subject] = Math.max(0, (gains.away[task.subject] ?? 0) - task.count);
        gains.units[task.subject] = (gains.units[task.subject] ?? 0) + task.count;
        break;
      case "shipment": {
        // Goods for a village that is no more go back where they came from.
        const receiver =
          this.state.villages.get(task.targetId ?? -1) ?? this.state.villages.get(task.villageId);
        if (receiver) this.state.give(receiver, task.goods ?? {}, task.endsAt);
        break;
      }
      case "notice":
        if (task.subject === "welcome")
          this.state.give(
            village,
            Object.fromEntries(RESOURCE_KEYS.map((key) => [key, task.count])),
            task.endsAt,
          );
        break;
      case "store-service":
        if (enlargesStorage(task)) this.fitStorage(village, task.endsAt);
        break;
      default:
        // Protections, offers and events simply run out.
        break;
    }
  }
}

/** The task board of a game state (one per state, made on first use). */
export const taskBoard = ownedSlot((state: GameState) => new TaskBoard(state));
