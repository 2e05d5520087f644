import { createHash } from "node:crypto";
import { contextSlot, type ServerContext } from "../../context.ts";
import { randomHex, sessionSlot } from "../../security/sessions.ts";
import type { Player } from "../../state/game-state.ts";

/** How long a reset link holds. */
export const RESET_TOKEN_TTL_MS = 30 * 60 * 1000;
/** Reset requests one browser session may make within the window. */
export const RESET_REQUESTS_PER_WINDOW = 5;
export const RESET_REQUEST_WINDOW_MS = 15 * 60 * 1000;

/** A reset link on its way to a player (what an e-mail would carry). */
export interface ResetMail {
  player: Player;
  link: string;
}

interface ResetRecord {
  playerId: number;
  worldKey: string;
  expiresAt: number;
}

function digest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

const requestTimes = sessionSlot<{ times: number[] }>(() => ({ times: [] }));

/**
 * The password resets of one server. A link's token is 256 random bits; only its SHA-256 digest is
 * kept, with the player, the world and the expiry. A token answers once: setting the password spends
 * it, and a new request for the same player withdraws the older links.
 */
export class PasswordResets {
  private readonly records = new Map<string, ResetRecord>();

  /**
   * Where the link goes. There is no mail service: in development the link is written to the server
   * log; in production it goes nowhere (a secret never reaches a log there). Tests put their own here.
   */
  deliver: (mail: ResetMail) => void;

  constructor(private readonly ctx: ServerContext) {
    this.deliver = ctx.settings.production
      ? () => {}
      : ({ player, link }) =>
          console.log(
            `[development mail] password reset for ${player.username} (${player.worldKey}): ${link}`,
          );
  }

  /** A new token for the player; the player's older tokens stop holding. */
  issue(player: Player): string {
    this.spend(player);
    const token = randomHex(32);
    this.records.set(digest(token), {
      playerId: player.id,
      worldKey: player.worldKey,
      expiresAt: this.ctx.now() + RESET_TOKEN_TTL_MS,
    });
    return token;
  }

  /** The player a token of this world holds for, while it holds; undefined otherwise. */
  holder(token: string, worldKey: string): Player | undefined {
    const key = digest(token);
    const record = this.records.get(key);
    if (!record) return undefined;
    if (record.expiresAt <= this.ctx.now()) {
      this.records.delete(key);
      return undefined;
    }
    return record.worldKey === worldKey ? this.ctx.state.players.get(record.playerId) : undefined;
  }

  /** Spends a token: no token of the player holds any more. */
  spend(player: Player): void {
    for (const [key, record] of this.records) if (record.playerId === player.id) this.records.delete(key);
  }

  /** Counts a reset request of the session; false when it has made too many lately. */
  allowRequest(session: Parameters<typeof requestTimes>[0]): boolean {
    const now = this.ctx.now();
    const slot = requestTimes(session);
    slot.times = slot.times.filter((at) => now - at < RESET_REQUEST_WINDOW_MS);
    if (slot.times.length >= RESET_REQUESTS_PER_WINDOW) return false;
    slot.times.push(now);
    return true;
  }
}

/** The password resets of a server. */
export const passwordResets = contextSlot((ctx) => new PasswordResets(ctx));
