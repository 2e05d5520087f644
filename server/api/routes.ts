import type { Context, Hono } from "hono";
import { cors } from "hono/cors";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { ServerContext } from "../context.ts";
import { BODY_LIMITS, type BodyRefusal, clientAddress, readJsonObject, sendsJson } from "../requests.ts";
import { guessKeys } from "../security/guesses.ts";
import { hashPassword, passwordMatches } from "../security/passwords.ts";
import { firstVillageName } from "../site/accounts/forms.ts";
import { accountState } from "../site/accounts/state.ts";
import { requestLanguage } from "../site/languages.ts";
import { signInRefusal } from "../site/world-sessions/sign-in.ts";
import type { Player, World } from "../state/game-state.ts";
import { playerLogs } from "../state/player-log.ts";
import { taskBoard } from "../state/tasks.ts";
import { isValidPassword, passwordRule, playerNameRefusal } from "./policy.ts";
import { API_TEXTS } from "./texts.ts";
import { apiTokens } from "./tokens.ts";

/** Largest request body the app API reads. */
export const API_BODY_LIMIT = BODY_LIMITS.api;

/** The request's error texts: in the language its `Accept-Language` asks for. */
const texts = (c: Context) => API_TEXTS[requestLanguage(c)];

type Body = Record<string, unknown>;

function fail(c: Context, status: ContentfulStatusCode, error: string) {
  return c.json({ error }, status);
}

/** The app API's answer to a body it refused while reading it (too large, or unreadable). */
export function apiBodyRefusal(c: Context, refusal: BodyRefusal): Response {
  return fail(c, refusal.status, refusal.status === 413 ? texts(c).tooLarge : texts(c).notJson);
}

function text(body: Body, key: string): string {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  return typeof value === "string" ? value : "";
}

interface Credentials {
  body: Body;
  worldId: string;
  username: string;
  password: string;
}

/** The world, name and password of a sign-in or registration body, or the refusal when one is missing. */
async function readCredentials(c: Context): Promise<Credentials | Response> {
  // Only JSON: a body of another type could be sent by any page without asking first.
  if (!sendsJson(c)) return fail(c, 415, texts(c).jsonOnly);
  const body = await readJsonObject(c);
  if (!body) return fail(c, 400, texts(c).notJson);
  const worldId = text(body, "worldId");
  const username = text(body, "username").trim();
  const password = text(body, "password");
  if (!worldId || !username || !password) return fail(c, 400, texts(c).missingFields);
  return { body, worldId, username, password };
}

function worldReply(ctx: ServerContext, world: World) {
  return {
    id: world.key,
    name: world.name,
    speed: world.speed,
    troopSpeed: world.troopSpeed,
    status: world.status,
    ...(world.startsAt ? { startsAt: world.startsAt } : {}),
    players: ctx.state.playersOf(world.key).length,
    online: ctx.state.onlineCount(world.key),
  };
}

/** The player as the app sees it: name, world and the first village with its current resources. */
function playerReply(ctx: ServerContext, player: Player) {
  const [first] = ctx.state.villagesOf(player);
  if (first) taskBoard(ctx.state).bringUpToNow(first);
  const village = first ? ctx.state.settle(first) : undefined;
  return {
    username: player.username,
    worldId: player.worldKey,
    village: village
      ? {
          name: village.name,
          x: village.x,
          y: village.y,
          points: village.points,
          iron: Math.floor(village.resources.iron.amount),
          wood: Math.floor(village.resources.wood.amount),
          clay: Math.floor(village.resources.clay.amount),
        }
      : null,
  };
}

function bearerToken(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return match ? match[1] : "";
}

/** The app API under /api. */
export function registerApiRoutes(app: Hono, ctx: ServerContext): void {
  const tokens = apiTokens(ctx);
  const accounts = accountState(ctx);

  const signIn = (c: Context, player: Player, status: ContentfulStatusCode = 200) => {
    player.lastSeenAt = ctx.now();
    playerLogs(ctx.state).add(player, { event: "login" });
    return c.json({ token: tokens.issue(player.id), player: playerReply(ctx, player) }, status);
  };

  app.use(
    "/api/*",
    cors({
      origin: ctx.settings.corsOrigins,
      allowMethods: ["GET", "POST", "OPTIONS"],
      allowHeaders: ["Authorization", "Content-Type"],
      maxAge: 600,
    }),
  );

  app.get("/api/worlds", (c) =>
    c.json({ worlds: [...ctx.state.worlds.values()].map((world) => worldReply(ctx, world)) }),
  );

  app.post("/api/auth/login", async (c) => {
    const credentials = await readCredentials(c);
    if (credentials instanceof Response) return credentials;
    const { worldId, username, password } = credentials;
    if (!ctx.state.world(worldId)) return fail(c, 404, texts(c).unknownWorld);
    // Failed logins count against the name in the world and against the address, as on the site;
    // past the site's challenge threshold the app waits until enough of them leave the window.
    const keys = guessKeys(worldId, username, clientAddress(c));
    const wait = accounts.guesses.secondsUntilBelow(keys, accounts.limits.challengeAfterFailures);
    if (wait > 0) return c.json({ error: texts(c).tooManyAttempts }, 429, { "Retry-After": String(wait) });
    const player = ctx.state.findPlayer(worldId, username.normalize("NFC"));
    // An unknown name is checked against a stand-in hash: it takes as long as a wrong password.
    const matches = await passwordMatches(password, player?.passwordHash);
    if (!player || !matches) {
      accounts.guesses.note(keys);
      return fail(c, 401, texts(c).badLogin);
    }
    accounts.guesses.forget(keys[0]);
    // Only the right password learns of a ban.
    const barred = signInRefusal(ctx, player, requestLanguage(c));
    if (barred) return fail(c, 403, barred);
    return signIn(c, player);
  });

  app.post("/api/auth/register", async (c) => {
    const credentials = await readCredentials(c);
    if (credentials instanceof Response) return credentials;
    const { body, worldId, username, password } = credentials;
    const world = ctx.state.world(worldId);
    if (!world) return fail(c, 404, texts(c).unknownWorld);
    const nameRefusal = playerNameRefusal(username, requestLanguage(c));
    if (nameRefusal) return fail(c, 400, nameRefusal);
    if (!isValidPassword(password)) return fail(c, 400, passwordRule(requestLanguage(c)));
    // Checked before and again after the hash is made: other registrations may come meanwhile.
    const refusal = () => {
      if (world.status !== "active") return fail(c, 403, texts(c).worldClosed);
      if (ctx.state.playersOf(worldId).length >= world.capacity) return fail(c, 403, texts(c).worldFull);
      if (ctx.state.findPlayer(worldId, username)) return fail(c, 409, texts(c).nameTaken);
      return null;
    };
    const early = refusal();
    if (early) return early;
    const passwordHash = await hashPassword(password);
    const late = refusal();
    if (late) return late;
    const email = text(body, "email").trim().slice(0, 254);
    const village = firstVillageName(requestLanguage(c), username);
    return signIn(c, ctx.state.addHashedPlayer(worldId, username, passwordHash, email, village), 201);
  });

  app.get("/api/me", (c) => {
    const playerId = tokens.playerOf(bearerToken(c.req.header("Authorization")));
    const player = playerId === undefined ? undefined : ctx.state.players.get(playerId);
    if (!player) return fail(c, 401, texts(c).signInAgain);
    player.lastSeenAt = ctx.now();
    return c.json({ player: playerReply(ctx, player) });
  });

  // Every other address under /api answers in JSON, whatever the method.
  app.all("/api", (c) => fail(c, 404, texts(c).notFound));
  app.all("/api/*", (c) => fail(c, 404, texts(c).notFound));
}
