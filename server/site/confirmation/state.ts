import { randomInt } from "node:crypto";
import { contextSlot, type ServerContext } from "../../context.ts";
import { type SiteSession, sessionSlot } from "../../security/sessions.ts";
import type { World } from "../../state/game-state.ts";

/** The starting directions, numbered as the confirmation form's choice. */
export const DIRECTIONS = [1, 2, 3, 4] as const;
/** New players one direction of a world takes. */
export const DIRECTION_CAPACITY = 3;

/** A registration that awaits its confirmation in one world. */
export interface PendingRegistration {
  name: string;
  confirmed: boolean;
}

const pendingRegistrations = sessionSlot<Record<string, PendingRegistration>>(() => ({}));

/** The starting directions of the worlds and how many new players each has taken. */
export class DirectionState {
  private readonly taken = new Map<string, number[]>();

  constructor() {
    // The first world's south-west is full from the start.
    this.taken.set("world-1", [0, 0, DIRECTION_CAPACITY, 0]);
  }

  private counts(world: World): number[] {
    let counts = this.taken.get(world.key);
    if (!counts) {
      counts = DIRECTIONS.map(() => 0);
      this.taken.set(world.key, counts);
    }
    return counts;
  }

  /** The directions of the world that still take a player. */
  open(world: World): number[] {
    const counts = this.counts(world);
    return DIRECTIONS.filter((direction) => (counts[direction - 1] ?? 0) < DIRECTION_CAPACITY);
  }

  /** Takes a place in a direction; false when it is full or not a direction. */
  take(world: World, direction: number): boolean {
    if (!this.open(world).includes(direction)) return false;
    const counts = this.counts(world);
    counts[direction - 1] = (counts[direction - 1] ?? 0) + 1;
    return true;
  }

  /** Opens every direction of the world again (trying the page out, tests). */
  reopen(world: World): void {
    this.taken.set(
      world.key,
      DIRECTIONS.map(() => 0),
    );
  }

  /** Fills a direction up (as other players' confirmations would). */
  fill(world: World, direction: number): void {
    this.counts(world)[direction - 1] = DIRECTION_CAPACITY;
  }
}

export const directionState = contextSlot(() => new DirectionState());

/**
 * The session's registration awaiting confirmation in the world. The development server has no mail
 * to confirm from: the page makes one, under a free name (`stem` and a number, in the page's
 * language), the first time the browser opens it.
 */
export function pendingRegistration(
  ctx: ServerContext,
  session: SiteSession,
  world: World,
  stem: string,
): PendingRegistration {
  const pending = pendingRegistrations(session);
  let registration = pending[world.key];
  if (!registration) {
    let name = "";
    do name = `${stem} ${randomInt(100, 1000)}`;
    while (
      ctx.state.findPlayer(world.key, name) ||
      Object.values(pending).some((other) => other.name === name)
    );
    registration = { name, confirmed: false };
    pending[world.key] = registration;
  }
  return registration;
}

/** The session's registration in the world, when the page has made one. */
export function existingRegistration(
  session: SiteSession,
  worldKey: string,
): PendingRegistration | undefined {
  return pendingRegistrations(session)[worldKey];
}
