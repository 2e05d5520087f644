import { seedPasswordHash } from "../security/passwords.ts";

export type ResourceKey = "wood" | "clay" | "iron" | "crop";
export const RESOURCE_KEYS: readonly ResourceKey[] = ["wood", "clay", "iron", "crop"];

export interface World {
  /** The world key, used in paths ("/w/world-1/") and sent back by the app as `worldId`. */
  key: string;
  name: string;
  speed: number;
  troopSpeed: number;
  /** "active" for a running world; other values are shown as they stand. */
  status: string;
  /** Start text as shown to players; missing for a world whose start is not announced yet. */
  startsAt?: string;
  /** Registration is closed when the world has this many players. */
  capacity: number;
}

export interface ResourceStock {
  /** Amount at `updatedAt`. */
  amount: number;
  /** Change per hour. */
  rate: number;
  capacity: number;
  hideout: number;
}

export interface Village {
  id: number;
  playerId: number;
  worldKey: string;
  name: string;
  x: number;
  y: number;
  points: number;
  resources: Record<ResourceKey, ResourceStock>;
  /** Wall-clock milliseconds at which `resources[*].amount` held. */
  updatedAt: number;
}

export interface Player {
  id: number;
  worldKey: string;
  username: string;
  passwordHash: string;
  email: string;
  villageIds: number[];
  /** Wall-clock milliseconds of the player's last request; "online" means within five minutes. */
  lastSeenAt: number;
  /** One of the players the server starts with, who played before it started; false for a newcomer. */
  seeded: boolean;
}

/** Amounts of resources: a price, a refund, a shipment. */
export type Resources = Partial<Record<ResourceKey, number>>;

export interface DemoAccount {
  worldKey: string;
  username: string;
  password: string;
}

/** Demo accounts printed at start. Development data only: the server holds no real accounts. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { worldKey: "world-1", username: "demo", password: "demo-password-1" },
  { worldKey: "world-1", username: "Ragnaras", password: "ragnaras-password" },
  { worldKey: "world-2", username: "demo", password: "demo-password-2" },
];

const ONLINE_WINDOW_MS = 5 * 60 * 1000;

/** The levels of a new village's buildings. */
export const STARTING_LEVELS: Readonly<Record<string, number>> = { main: 3, barracks: 1, warehouse: 2 };

/** How much a running "larger storage" service of the store adds to the warehouse's capacity. */
export const LARGER_STORAGE = 1.5;

/**
 * What a village's storage holds of each resource with its warehouse at `level`: 8000 at level 2, a
 * quarter more with each level (in hundreds), half as much again while a larger storage service runs.
 */
export function storageCapacity(level: number, larger = false): number {
  const capacity = 8000 * 1.25 ** (Math.max(0, level) - 2) * (larger ? LARGER_STORAGE : 1);
  return Math.round(capacity / 100) * 100;
}

/**
 * Hashes of the seeded passwords, made once per process: every seeded state (the tests make many) holds
 * the same demo accounts, and a full-strength hash costs tens of milliseconds. Players who register
 * get a hash of their own.
 */
const seededHashes = new Map<string, string>();

function seededHash(password: string): string {
  let hash = seededHashes.get(password);
  if (!hash) {
    hash = seedPasswordHash(password);
    seededHashes.set(password, hash);
  }
  return hash;
}

/** The game state of the development server, kept in memory and seeded at start. */
export class GameState {
  readonly worlds = new Map<string, World>();
  readonly players = new Map<number, Player>();
  readonly villages = new Map<number, Village>();
  private nextPlayerId = 1;
  private nextVillageId = 101;

  constructor(readonly now: () => number = Date.now) {}

  static seeded(now: () => number = Date.now): GameState {
    const state = new GameState(now);
    state.addWorld({
      key: "world-1",
      name: "Pasaulis 1",
      speed: 1,
      troopSpeed: 1,
      status: "active",
      startsAt: "2026-09-01 12:00",
      capacity: 500,
    });
    state.addWorld({
      key: "world-2",
      name: "Pasaulis 2",
      speed: 3,
      troopSpeed: 2,
      status: "active",
      startsAt: "2026-12-01 18:00",
      capacity: 500,
    });
    state.addWorld({
      key: "world-3",
      name: "Pasaulis 3",
      speed: 5,
      troopSpeed: 3,
      status: "soon",
      capacity: 500,
    });
    state.addWorld({
      key: "world-4",
      name: "Klasika",
      speed: 1,
      troopSpeed: 1,
      status: "ended",
      startsAt: "2025-03-01 12:00",
      capacity: 3,
    });

    const names: Record<string, string[]> = {
      "world-1": ["Vilkas", "Gedas", "Rūta", "Mindaugas"],
      "world-2": ["Audra", "Kęstas"],
      "world-3": [],
      "world-4": ["Senis", "Jūratė", "Kastytis"],
    };
    for (const account of DEMO_ACCOUNTS) {
      const player = state.addSeededPlayer(
        account.worldKey,
        account.username,
        seededHash(account.password),
        `${account.username.toLowerCase()}@example.test`,
      );
      if (account.username === "demo" && account.worldKey === "world-1") {
        state.addVillage(player, "Antroji sodyba", 512, 498);
        state.addVillage(player, "Pakrantė", 505, 507);
      }
    }
    for (const [worldKey, list] of Object.entries(names)) {
      for (const username of list)
        state.addSeededPlayer(
          worldKey,
          username,
          seededHash(`${username}-seeded-password`),
          `${username}@example.test`,
        );
    }
    return state;
  }

  addWorld(world: World): World {
    this.worlds.set(world.key, world);
    return world;
  }

  /**
   * A new player with a village, whose password is kept only as a hash made with `hashPassword`.
   * Hashing takes a while, and other requests run meanwhile: a registration hashes first and then
   * checks the name and the world and adds the player without waiting in between. A registration names
   * the village in the player's language; the seeded players' villages have Lithuanian names.
   */
  addHashedPlayer(
    worldKey: string,
    username: string,
    passwordHash: string,
    email: string,
    villageName = `${username} kaimas`,
  ): Player {
    const player: Player = {
      id: this.nextPlayerId++,
      worldKey,
      username,
      passwordHash,
      email,
      villageIds: [],
      lastSeenAt: 0,
      seeded: false,
    };
    this.players.set(player.id, player);
    this.addVillage(player, villageName);
    return player;
  }

  /** A player the server starts with (the demo players, the administrator). */
  addSeededPlayer(worldKey: string, username: string, passwordHash: string, email: string): Player {
    const player = this.addHashedPlayer(worldKey, username, passwordHash, email);
    player.seeded = true;
    return player;
  }

  /**
   * Where a new village of the world goes: the spot its id points at, or the first free one after it, so
   * that two villages of one world never share a spot. Every 50 ids fill a 50 × 50 square, scattered;
   * the next 50 fill the square below it.
   */
  private freeSpot(worldKey: string, id: number): { x: number; y: number } {
    const taken = new Set<string>();
    for (const village of this.villages.values())
      if (village.worldKey === worldKey) taken.add(`${village.x}|${village.y}`);
    for (let n = id; ; n += 1) {
      const spot = { x: 480 + ((n * 7) % 50), y: 480 + ((n * 13) % 50) + 50 * Math.floor(n / 50) };
      if (!taken.has(`${spot.x}|${spot.y}`)) return spot;
    }
  }

  addVillage(player: Player, name: string, x?: number, y?: number): Village {
    const id = this.nextVillageId++;
    const capacity = storageCapacity(STARTING_LEVELS.warehouse);
    const stock = (amount: number, rate: number, hideout: number): ResourceStock => ({
      amount,
      rate,
      capacity,
      hideout,
    });
    const village: Village = {
      id,
      playerId: player.id,
      worldKey: player.worldKey,
      name,
      ...(x !== undefined && y !== undefined ? { x, y } : this.freeSpot(player.worldKey, id)),
      points: 26 + (id % 9) * 11,
      resources: {
        wood: stock(750, 1200, 600),
        clay: stock(690, 1000, 600),
        iron: stock(520, 800, 600),
        crop: stock(1400, 360, 400),
      },
      updatedAt: this.now(),
    };
    this.villages.set(id, village);
    player.villageIds.push(id);
    return village;
  }

  world(key: string): World | undefined {
    return this.worlds.get(key);
  }

  findPlayer(worldKey: string, username: string): Player | undefined {
    const wanted = username.toLowerCase();
    for (const player of this.players.values()) {
      if (player.worldKey === worldKey && player.username.toLowerCase() === wanted) return player;
    }
    return undefined;
  }

  playersOf(worldKey: string): Player[] {
    return [...this.players.values()].filter((player) => player.worldKey === worldKey);
  }

  onlineCount(worldKey: string): number {
    const since = this.now() - ONLINE_WINDOW_MS;
    return this.playersOf(worldKey).filter((player) => player.lastSeenAt >= since).length;
  }

  villagesOf(player: Player): Village[] {
    return player.villageIds
      .map((id) => this.villages.get(id))
      .filter((village): village is Village => !!village);
  }

  /**
   * Takes a price from the village's stock (brought up to now first) when it holds all of it; false, and
   * nothing taken, when it does not.
   */
  pay(village: Village, price: Resources): boolean {
    const stock = this.settle(village).resources;
    if (RESOURCE_KEYS.some((key) => stock[key].amount < (price[key] ?? 0))) return false;
    for (const key of RESOURCE_KEYS) stock[key].amount -= price[key] ?? 0;
    return true;
  }

  /**
   * Adds resources to the village's stock, each up to its capacity: brought up to now first, or up to
   * `at` when they arrived earlier (a shipment that came before anyone looked).
   */
  give(village: Village, amounts: Resources, at = this.now()): void {
    const stock = this.settle(village, at).resources;
    for (const key of RESOURCE_KEYS)
      stock[key].amount = Math.max(0, Math.min(stock[key].capacity, stock[key].amount + (amounts[key] ?? 0)));
  }

  /**
   * Brings a village's resources up to now (or up to `at`, when it lies after the last time they were
   * brought up): amounts grow at their rates up to the capacity.
   */
  settle(village: Village, at = this.now()): Village {
    const hours = (at - village.updatedAt) / 3_600_000;
    if (hours > 0) {
      for (const key of RESOURCE_KEYS) {
        const stock = village.resources[key];
        const grown = stock.amount + stock.rate * hours;
        stock.amount = Math.max(0, Math.min(stock.capacity, grown));
      }
      village.updatedAt = at;
    }
    return village;
  }

  /**
   * Gives the village's storage a new capacity from the moment `at` (now by default): what it held
   * until then grew within the old one, and what the new one cannot hold is lost.
   */
  resizeStorage(village: Village, capacity: number, at = this.now()): void {
    const stock = this.settle(village, at).resources;
    for (const key of RESOURCE_KEYS) {
      stock[key].capacity = capacity;
      stock[key].amount = Math.min(capacity, stock[key].amount);
    }
  }
}
