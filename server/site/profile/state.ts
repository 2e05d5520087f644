import { contextSlot, type ServerContext } from "../../context.ts";
import { seedPasswordHash } from "../../security/passwords.ts";
import { type SiteSession, sessionSlot, type WorldSignIn } from "../../security/sessions.ts";
import type { Player } from "../../state/game-state.ts";
import { playerLogs } from "../../state/player-log.ts";

/** What the profile pages keep for one player, beside the game state. */
export interface ProfileRecord {
  description: string;
  /** The address a change request waits to have confirmed; empty when none waits. */
  pendingEmail: string;
  emailConfirmed: boolean;
  guide: boolean;
  /** The tutorial is over: the guide is no longer offered. */
  guideFinished: boolean;
  compactReports: boolean;
  /** Wall-clock milliseconds at which sleep mode ends; 0 when it is off. */
  sleepUntil: number;
  /** When the account is to be deleted; 0 when no deletion is ordered. */
  deletionAt: number;
  ban: { reason: string; until: number } | null;
}

interface ProfileState {
  records: Map<number, ProfileRecord>;
  administrators: Set<number>;
}

/** The demo administrator of the development server. */
export const ADMINISTRATOR = { worldKey: "world-1", username: "Valdovas" } as const;
export const LOG_PAGE_SIZE = 10;
export const DELETION_DELAY_MS = 7 * 24 * 3_600_000;
export const SLEEP_HOURS = [12, 24, 48] as const;
export const DESCRIPTION_LIMIT = 4000;
export const VILLAGE_NAME_LIMIT = 32;
export const BAN_REASON_MINIMUM = 10;

/** The administrator's password hash, made once per process and password (a full hash is slow). */
const hashes = new Map<string, string>();

const SEEDED_DESCRIPTION = [
  "Sveiki atvykę į mano žemes prie upės.",
  "Mūsų kaimai gyvena iš prekybos: mediena plaukia pasroviui, molis ir geležis keliauja kalvų keliais, o grūdai brandinami slėnio laukuose. Kas ateina su taika, tas randa atvirus vartus ir šiltą ugnį.",
  "Su kaimynais sudarome sąjungas, dalijamės žvalgų žiniomis ir kartu saugome perėjas. Jei ieškote prekybos partnerio, parašykite laišką: atsakau kiekvieną vakarą.",
  "Tiems, kas ateina su kariuomene, primenu: mūsų sienos aukštos, ietininkai budrūs, o žiemą upė užšąla tik ten, kur mes leidžiame.",
  "Taisyklės mano žemėse paprastos: nepulti ūkininkų sėjos metu, grąžinti pasiskolintus vežimus ir niekada nesiųsti žvalgų be pasisveikinimo.",
  "Kas pavasarį prie senojo malūno rengiame mugę: atvežkite ką užauginote, iškeiskite į tai, ko trūksta, ir pasilikite vakarui prie laužo. Geriausias pyragas laimi statinę medaus.",
  "Ieškome ir naujų kaimynų: kas įsikurs prie šiaurinės perėjos, gaus pirmuosius tris vežimus molio dovanų ir mūsų žvalgų apsaugą, kol pastatys savo sienas.",
].join("\n\n");

const profileState = contextSlot((): ProfileState => ({ records: new Map(), administrators: new Set() }));

/** The profile record of a player, made on first use. */
export function profileOf(ctx: ServerContext, player: Player): ProfileRecord {
  const { records } = profileState(ctx);
  let record = records.get(player.id);
  if (!record) {
    record = {
      description: player.username === "demo" || player.username === "Vilkas" ? SEEDED_DESCRIPTION : "",
      pendingEmail: "",
      emailConfirmed: false,
      guide: true,
      guideFinished: false,
      compactReports: false,
      sleepUntil: 0,
      deletionAt: 0,
      ban: null,
    };
    records.set(player.id, record);
  }
  return record;
}

/**
 * Adds the demo administrator when the settings give it a password (development gives a fixed one;
 * production none unless `ADMIN_PASSWORD` is set).
 */
export function seedAdministrator(ctx: ServerContext): void {
  const password = ctx.settings.adminPassword;
  if (!password) return;
  const { worldKey, username } = ADMINISTRATOR;
  let player = ctx.state.findPlayer(worldKey, username);
  if (!player) {
    let hash = hashes.get(password);
    if (!hash) {
      hash = seedPasswordHash(password);
      hashes.set(password, hash);
    }
    player = ctx.state.addSeededPlayer(worldKey, username, hash, "valdovas@example.test");
  }
  profileState(ctx).administrators.add(player.id);
}

/** The player's ban while it lasts; one whose end has come is over, and the record forgets it. */
export function activeBan(ctx: ServerContext, player: Player): ProfileRecord["ban"] {
  const record = profileOf(ctx, player);
  if (record.ban && record.ban.until <= ctx.now()) record.ban = null;
  return record.ban;
}

export function isAdministrator(ctx: ServerContext, player: Player): boolean {
  return profileState(ctx).administrators.has(player.id);
}

/** Removes a player, their villages, their profile and their log from the game. */
export function deletePlayer(ctx: ServerContext, player: Player): void {
  for (const id of player.villageIds) ctx.state.villages.delete(id);
  ctx.state.players.delete(player.id);
  profileState(ctx).records.delete(player.id);
  playerLogs(ctx.state).forget(player);
}

/** The players linked to one by a shared address or browser (the development server makes them up). */
export function linkedPlayers(ctx: ServerContext, player: Player, by: "ip" | "browser"): Player[] {
  const others = ctx.state.playersOf(player.worldKey).filter((other) => other.id !== player.id);
  return others.filter((other) => (by === "ip" ? (other.id + player.id) % 2 === 0 : other.id % 3 !== 0));
}

/** The browser a linked player was last seen with; none for some, as a real log would have. */
export function browserOf(player: Player): string {
  const browsers = ["Firefox 128 / Linux", "Chrome 131 / Windows", "", "Safari 17 / macOS"];
  return browsers[player.id % browsers.length];
}

/** An administrator playing as a player in one world of a session. */
export interface Impersonation {
  playerId: number;
  /** The sign-in as the player that the impersonation made. */
  signIn: WorldSignIn;
  /** The administrator's sign-in to go back to. */
  administratorId: number;
  villageId: number;
}

/** The session's impersonations by world. */
const impersonations = sessionSlot(() => new Map<string, Impersonation>());

/** Signs the session in to the world as the player, keeping the administrator's sign-in to go back to. */
export function startImpersonation(
  session: SiteSession,
  worldKey: string,
  administrator: { playerId: number; villageId: number },
  player: Player,
  now: number,
): void {
  const signIn: WorldSignIn = { playerId: player.id, villageId: player.villageIds[0], signedInAt: now };
  session.worlds.set(worldKey, signIn);
  impersonations(session).set(worldKey, {
    playerId: player.id,
    signIn,
    administratorId: administrator.playerId,
    villageId: administrator.villageId,
  });
}

/**
 * The session's impersonation in the world, while the sign-in it made is still the session's sign-in
 * there: a sign-out or any new sign-in (a login, a registration, the development sign-in) ends it for
 * good, so that it never makes a later sign-in the administrator's.
 */
export function impersonationOf(session: SiteSession, worldKey: string): Impersonation | null {
  const held = impersonations(session).get(worldKey);
  if (held && session.worlds.get(worldKey) === held.signIn) return held;
  impersonations(session).delete(worldKey);
  return null;
}

/** Ends the session's impersonation in the world: answers it while it still held, else null. */
export function endImpersonation(session: SiteSession, worldKey: string): Impersonation | null {
  const held = impersonationOf(session, worldKey);
  impersonations(session).delete(worldKey);
  return held;
}

/**
 * The refused characters of a village name (the same rule as the page's script): letters and numbers
 * of any script, the space, "_", ".", ",", parentheses and "-" are allowed, nothing else.
 */
export function villageNameProblem(name: string): "characters" | "short" | "long" | "" {
  if (/[^\p{L}\p{N} _.,()-]/u.test(name)) return "characters";
  const trimmed = name.trim();
  if (trimmed.length < 3) return "short";
  return trimmed.length > VILLAGE_NAME_LIMIT ? "long" : "";
}
