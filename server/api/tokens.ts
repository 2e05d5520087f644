import { createHash, randomBytes } from "node:crypto";
import { contextSlot } from "../context.ts";

interface TokenEntry {
  playerId: number;
  expiresAt: number;
}

function digest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("base64url");
}

/**
 * Bearer tokens of the app API: 256 random bits each, handed out once and remembered only as a SHA-256
 * digest (so a look-up by digest reveals nothing useful through its timing) with the player and the moment
 * they expire. Tokens are never logged.
 */
export class ApiTokens {
  private readonly entries = new Map<string, TokenEntry>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(playerId: number): string {
    this.prune();
    const token = randomBytes(32).toString("base64url");
    this.entries.set(digest(token), { playerId, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** The player of a live token, or undefined for an unknown or expired one. */
  playerOf(token: string): number | undefined {
    if (!token) return undefined;
    const key = digest(token);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.playerId;
  }

  /** Ends every token of a player (a new password, a ban): the app must sign in again. */
  revokePlayer(playerId: number): void {
    for (const [key, entry] of this.entries) if (entry.playerId === playerId) this.entries.delete(key);
  }

  private prune(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
  }
}

/** The app API tokens of a server. */
export const apiTokens = contextSlot(
  (ctx) => new ApiTokens(ctx.settings.apiTokenTtlSeconds * 1000, () => ctx.now()),
);
