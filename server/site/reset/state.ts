import { createHash } from "node:crypto";
import { contextSlot, type ServerContext } from "../../context.ts";
import { addressKeys, GuessCounter } from "../../security/guesses.ts";
import { randomHex, type SiteSession, sessionSlot } from "../../security/sessions.ts";
import type { Player } from "../../state/game-state.ts";

/** How long a reset link holds. */
export const RESET_TOKEN_TTL_MS = 30 * 60 * 1000;
/** Reset requests one browser session, and one account of a world, may make within the window. */
export const RESET_REQUESTS_PER_WINDOW = 5;
/** Reset requests one client address may make within the window, whatever the accounts. */
export const RESET_REQUESTS_PER_ADDRESS = 20;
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

/** The key a browser session's requests count under: its own, whatever its id becomes. */
const requestKey = sessionSlot(() => ({ key: `session\n${randomHex(16)}` }));

/**
 * The password resets of one server. A link's token is 256 random bits; only its SHA-256 digest is
 * kept, with the player, the world and the expiry. A token answers once: setting the password spends
 * it, and a new request for the same player withdraws the older links.
 */
export class PasswordResets {
  private readonly records = new Map<string, ResetRecord>();
  /** The recent requests by browser session, account and client address. */
  private readonly requests: GuessCounter;

  /**
   * Where the link goes. There is no mail service: in development the link is written to the server
   * log; in production it goes nowhere (a secret never reaches a log there). Tests put their own here.
   */
  deliver: (mail: ResetMail) => void;

  constructor(private readonly ctx: ServerContext) {
    this.requests = new GuessCounter(
      () => ctx.now(),
      () => RESET_REQUEST_WINDOW_MS,
    );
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

  /**
   * Counts a reset request; false when too many came lately from the browser session, for the account
   * or from the client address. A fresh cookie thus starts no fresh count. The account is the player
   * when one is named, else the text that named none, so that an unknown account is limited alike.
   */
  allowRequest(request: {
    session: SiteSession;
    worldKey: string;
    account: string;
    player: Player | undefined;
    address: string;
  }): boolean {
    const { worldKey, player } = request;
    const account = player ? `player ${player.id}` : request.account.normalize("NFC").trim().toLowerCase();
    const limits: [string[], number][] = [
      [[requestKey(request.session).key], RESET_REQUESTS_PER_WINDOW],
      [[`account\n${worldKey}\n${account}`], RESET_REQUESTS_PER_WINDOW],
      [addressKeys(request.address), RESET_REQUESTS_PER_ADDRESS],
    ];
    if (limits.some(([keys, most]) => this.requests.count(keys) >= most)) return false;
    this.requests.note(limits.flatMap(([keys]) => keys));
    return true;
  }
}

/** The password resets of a server. */
export const passwordResets = contextSlot((ctx) => new PasswordResets(ctx));
