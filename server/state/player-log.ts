/**
 * Each player's log: what the player did and what happened to the account, newest first. The player's
 * action page and the administrators' log list read it. The players the server starts with come with a
 * short history from before the server started; anyone else's log holds only what happened since.
 */
import type { GameState, Player } from "./game-state.ts";
import { ownedSlot } from "./slots.ts";

/** What an entry records; `detail` names what it was about (a building or unit key, a name, a resource). */
export type LogEvent =
  | "login"
  | "build"
  | "rename"
  | "sleep"
  | "ban"
  | "unban"
  | "email"
  | "password"
  | "visit"
  | "upgrade"
  | "cancel"
  | "demolish"
  | "train"
  | "canceltrain"
  | "offeraccept"
  | "offercreate"
  | "offercancel"
  | "offerlapse"
  | "send"
  | "exchange"
  | "alliancecreate"
  | "allianceleave"
  | "logdel"
  | "language"
  | "purchase"
  | "restart";

export interface LogEntry {
  event: LogEvent;
  at: number;
  detail: string;
  /** How many (units, resources), where the entry counts something. */
  count?: number;
}

/** An entry to add: `at` is when it happened (a task that ended before anyone looked), now by default. */
export type NewLogEntry = Pick<LogEntry, "event"> & Partial<LogEntry>;

const HOUR = 3_600_000;

/** The history a player the server starts with brings along: sign-ins and buildings of the last days. */
function history(player: Player, now: number): LogEntry[] {
  const built = ["warehouse", "main", "barracks"][player.id % 3];
  return [
    { event: "login", at: now - 3 * HOUR, detail: "" },
    { event: "build", at: now - 26 * HOUR, detail: built },
    { event: "login", at: now - 27 * HOUR, detail: "" },
    { event: "login", at: now - 50 * HOUR, detail: "" },
  ];
}

export class PlayerLogs {
  private readonly logs = new Map<number, LogEntry[]>();

  constructor(private readonly state: GameState) {}

  /** The player's log, newest first. */
  of(player: Player): readonly LogEntry[] {
    return this.list(player);
  }

  add(player: Player, entry: NewLogEntry): LogEntry {
    const added: LogEntry = { detail: "", ...entry, at: entry.at ?? this.state.now() };
    const list = this.list(player);
    const index = list.findIndex((other) => other.at <= added.at);
    list.splice(index < 0 ? list.length : index, 0, added);
    return added;
  }

  clear(player: Player): void {
    this.logs.set(player.id, []);
  }

  forget(player: Player): void {
    this.logs.delete(player.id);
  }

  private list(player: Player): LogEntry[] {
    let list = this.logs.get(player.id);
    if (!list) {
      list = player.seeded ? history(player, this.state.now()) : [];
      this.logs.set(player.id, list);
    }
    return list;
  }
}

/** The player logs of a game state. */
export const playerLogs = ownedSlot((state: GameState) => new PlayerLogs(state));
