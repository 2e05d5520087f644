/*
 * Exercises the JSON API under /api by calling the app in process, with a clock that the tests
 * move by hand. One server is made before the first test and kept, so players, tokens, failed
 * logins and the clock's position carry over from test to test. Tests that depend on exact counts
 * or on a clean record of failures make a fresh server first. Helpers post JSON, log in and ask
 * for the current player, and the tests compare the replies with the state held in the context.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { API_BODY_LIMIT } from "../../server/api/routes.ts";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";

/**
 * Milliseconds since the epoch; months count from zero, so 11 is December.
 */
let clock = Date.UTC(2026, 11, 22, 12);
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

// The tests share one server unless they need a fresh one.
function freshServer(): void {
  // The context gets a function that reads this variable, not its value, so a test that adds to
  // the clock moves time for the running server too. Resetting it here undoes the steps of earlier
  // tests.
  clock = Date.UTC(2026, 11, 22, 12);
  // Tokens live 3600 seconds here, the figure the expiry test below counts on.
  ctx = createContext({ ...readSettings({}), apiTokenTtlSeconds: 3600 }, () => clock);
  app = createApp(ctx);
}

beforeAll(freshServer);

/**
 * A string body is sent as it stands, which lets tests send broken JSON; other values are
 * serialised. With an empty address no environment is passed, so the server is told nothing of the
 * client's socket.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}, address = "") {
  return app.request(
    path,
    {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: typeof body === "string" ? body : JSON.stringify(body),
    },
    // What the server's socket tells of the client.
    address ? { incoming: { socket: { remoteAddress: address } } } : undefined,
  );
}

/**
 * The reply's body is read here and can be read only once, so callers use the returned body and
 * take just the status from the reply.
 */
async function login(worldId = "world-1", username = "demo", password = "demo-password-1") {
  const reply = await post("/api/auth/login", { worldId, username, password });
  return { reply, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Leaving the token out sends no Authorization header, while an empty string still sends the
 * Bearer scheme with nothing after it. The tests treat these as two cases.
 */
function me(token?: string) {
  return app.request("/api/me", token === undefined ? {} : { headers: { Authorization: `Bearer ${token}` } });
}

describe("GET /api/worlds", () => {
  it("lists every world with all its fields, counting players and those online", async () => {
    // Logins and registrations of other tests would change the exact numbers below, so this test
    // starts anew and signs in one player to get one online.
    freshServer();
    await login("world-1", "demo", "demo-password-1");
    const reply = await app.request("/api/worlds");
    expect(reply.status).toBe(200);
    const { worlds } = (await reply.json()) as { worlds: Record<string, unknown>[] };
    expect(worlds.map((world) => world.id)).toEqual([...ctx.state.worlds.keys()]);
    const first = worlds[0];
    expect(first).toEqual({
      id: "world-1",
      name: "Pasaulis 1",
      speed: 1,
      troopSpeed: 1,
      status: "active",
      startsAt: "2026-09-01 12:00",
      // The seeded demo, Ragnaras, four more and the demo administrator.
      players: 7,
      online: 1,
    });
    // A world without a start time leaves the field out and does not send null.
    expect(worlds.find((world) => world.id === "world-3")).not.toHaveProperty("startsAt");
    expect(worlds.some((world) => world.status !== "active")).toBe(true);
  });
});

describe("POST /api/auth/login", () => {
  // Spaces around the name and its letter case do not matter: "  DEMO " signs in the player stored
  // as demo.
  it("answers a right name and password with a fresh token and the player", async () => {
    const { reply, body } = await login("world-1", "  DEMO ", "demo-password-1");
    expect(reply.status).toBe(200);
    // 43 characters is the length of 32 bytes in base64 with the URL alphabet and no padding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(body.player).toMatchObject({
      username: "demo",
      worldId: "world-1",
      village: { name: "demo kaimas" },
    });
    const again = await login();
    expect(again.body.token).not.toBe(body.token);
  });

  // A wrong password and an unknown name both give 401, so the status does not tell which names
  // exist. Names belong to a world, hence 401 for Ragnaras in world-2. An unknown world is 404,
  // and missing, blank or non-text fields are 400.
  it.each([
    ["a wrong password", { worldId: "world-1", username: "demo", password: "demo-password-2" }, 401],
    ["an unknown name", { worldId: "world-1", username: "nobody", password: "demo-password-1" }, 401],
    [
      "a name of another world",
      { worldId: "world-2", username: "Ragnaras", password: "ragnaras-password" },
      401,
    ],
    ["an unknown world", { worldId: "world-99", username: "demo", password: "demo-password-1" }, 404],
    ["a missing password", { worldId: "world-1", username: "demo" }, 400],
    ["a blank name", { worldId: "world-1", username: "   ", password: "demo-password-1" }, 400],
    ["a password that is not text", { worldId: "world-1", username: "demo", password: 12345678 }, 400],
  ])("refuses %s with status %i and an error text", async (_case, payload, status) => {
    const reply = await post("/api/auth/login", payload);
    expect(reply.status).toBe(status);
    const body = (await reply.json()) as Record<string, unknown>;
    expect(typeof body.error).toBe("string");
    expect(body.error).not.toBe("");
    expect(body).not.toHaveProperty("token");
  });
});

describe("guessing limits of POST /api/auth/login", () => {
  const attempt = (username: string, password: string, address = "") =>
    post("/api/auth/login", { worldId: "world-1", username, password }, {}, address);
  // Each failure is checked to be a 401, so a limit that set in too early would fail here and not
  // in the test's last step. The address may depend on the attempt's index.
  const wrong = async (username: string, times: number, address = (_index: number) => "") => {
    for (let index = 0; index < times; index += 1)
      expect((await attempt(username, "neteisingas-slaptazodis", address(index))).status).toBe(401);
  };

  // The window is 900 seconds. After 600 of them 300 remain, and after 300 more the right password
  // is let in. The refused tries in between do not lengthen the wait, and DEMO shares the count of
  // demo.
  it("refuses even the right password after five wrong ones, until they leave the window", async () => {
    freshServer();
    await wrong("demo", 5);
    const refused = await attempt("demo", "demo-password-1");
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ error: expect.any(String) });
    expect(refused.headers.get("Retry-After")).toBe("900");
    // Another name of the world is not held back.
    expect((await attempt("Ragnaras", "ragnaras-password")).status).toBe(200);
    clock += 600 * 1000;
    expect((await attempt("DEMO", "demo-password-1")).headers.get("Retry-After")).toBe("300");
    clock += 300 * 1000;
    expect((await attempt("demo", "demo-password-1")).status).toBe(200);
  });

  // Failures are counted by name and by address. In the rows marked nobody, demo has no failures
  // of its own, so a 429 can only come from the address. The two IPv6 addresses differ but share
  // their first 64 bits, 2001:db8:0:1, and are counted as one client.
  it.each([
    ["one name from five addresses", "demo", (index: number) => `10.0.0.${index + 1}`, "10.0.0.9", 429],
    ["five names from one address", "nobody", () => "10.0.0.1", "10.0.0.1", 429],
    ["five names from one address, then another address", "nobody", () => "10.0.0.1", "10.0.0.2", 200],
    [
      "five names from one IPv6 network, then another address in it",
      "nobody",
      (index: number) => `2001:db8:0:1::${index + 1}`,
      "2001:db8:0:1:ffff::9",
      429,
    ],
  ])("counts failures of %s", async (_case, name, from, last, status) => {
    freshServer();
    for (let index = 0; index < 5; index += 1) {
      const username = name === "nobody" ? `Nežinomas ${index}` : name;
      // One attempt is made per call, so the inner index stays 0 and the address is taken from the
      // outer loop's index.
      await wrong(username, 1, () => from(index));
    }
    expect((await attempt("demo", "demo-password-1", last)).status).toBe(status);
  });

  // Eight failures fall within one window, more than the five that block a name. The last login
  // passes only because the success in the middle cleared the first four.
  it("forgets a name's failures once its right password came", async () => {
    freshServer();
    await wrong("demo", 4);
    expect((await attempt("demo", "demo-password-1")).status).toBe(200);
    await wrong("demo", 4);
    expect((await attempt("demo", "demo-password-1")).status).toBe(200);
  });
});

describe("GET /api/me", () => {
  it("answers the bearer of a login token with the player and the first village", async () => {
    const { body } = await login();
    // The village is edited directly in the server's state. Setting updatedAt to the current clock
    // means that no time has passed for growth, so the amounts in the reply are the ones set here,
    // rounded down: 520.99 gives 520 and 0.5 gives 0.
    const village = ctx.state.villagesOf(ctx.state.findPlayer("world-1", "demo")!)[0];
    Object.assign(village, { name: "Ąžuolynas", x: 512, y: -7, points: 345, updatedAt: clock });
    Object.assign(village.resources.iron, { amount: 520.99 });
    Object.assign(village.resources.wood, { amount: 0.5 });
    Object.assign(village.resources.clay, { amount: 8000 });
    const reply = await me(String(body.token));
    expect(reply.status).toBe(200);
    // Whole units, rounded down; crop is not part of the reply.
    expect(await reply.json()).toEqual({
      player: {
        username: "demo",
        worldId: "world-1",
        village: { name: "Ąžuolynas", x: 512, y: -7, points: 345, iron: 520, wood: 0, clay: 8000 },
      },
    });
  });

  it("shows resources grown since the last look", async () => {
    const { body } = await login();
    const before = (
      (await (await me(String(body.token))).json()) as { player: { village: { wood: number } } }
    ).player.village.wood;
    // Ten minutes: the demo player's market offer, whose wood would come back, has not lapsed yet.
    clock += 10 * 60 * 1000;
    // No request touches the village between the two looks; the amount grows with the clock alone.
    // A gain of 200 in ten minutes is 1200 an hour. Rounding down does not disturb the difference,
    // as a whole number is added.
    const after = ((await (await me(String(body.token))).json()) as { player: { village: { wood: number } } })
      .player.village.wood;
    expect(after).toBe(before + 200);
  });

  it("refuses a token once it has expired", async () => {
    const { body } = await login();
    // One millisecond before the hour is over the token still works, and at the full hour it does
    // not. The successful request in between does not extend its life.
    clock += 3600 * 1000 - 1;
    expect((await me(String(body.token))).status).toBe(200);
    clock += 1;
    const reply = await me(String(body.token));
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  // The unknown token has the length of a real one, so it is refused for not having been issued
  // and not for its shape.
  it.each([
    ["no Authorization header", undefined],
    ["an empty token", ""],
    ["an unknown token", "x".repeat(43)],
  ])("answers %s with 401 and an error text", async (_case, token) => {
    const reply = await me(token);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  // The token itself is valid; the Basic scheme alone makes the server refuse it.
  it("does not take a token in another scheme", async () => {
    const { body } = await login();
    const reply = await app.request("/api/me", { headers: { Authorization: `Basic ${body.token}` } });
    expect(reply.status).toBe(401);
  });
});

describe("POST /api/auth/register", () => {
  // The refusal cases below spread their change over this payload, so each one differs from an
  // acceptable registration in a single respect, or in world and name together.
  const valid = { worldId: "world-2", username: "Žalgiris 7", password: "pakankamai-ilgas" };

  it("creates a player with a village, signs them in and keeps only a hash of the password", async () => {
    const reply = await post("/api/auth/register", valid);
    expect(reply.status).toBe(201);
    const body = (await reply.json()) as { token: string; player: { username: string; village: unknown } };
    expect(body.player).toMatchObject({ username: "Žalgiris 7", worldId: "world-2" });
    expect(body.player.village).toMatchObject({ name: expect.any(String) });
    // The lookup uses a lower-case ž while the name was registered with Ž, so finding the player
    // shows that case is folded beyond ASCII letters.
    const stored = ctx.state.findPlayer("world-2", "žalgiris 7");
    expect(stored?.passwordHash).toMatch(/^scrypt\$/);
    expect(stored?.passwordHash).not.toContain(valid.password);
    expect((await me(body.token)).status).toBe(200);
    // Signing in with the same password checks that the stored hash can be verified, not only that
    // it has the right prefix.
    const signIn = await login("world-2", "Žalgiris 7", valid.password);
    expect(signIn.reply.status).toBe(200);
  });

  // The lengths 11 and 65 lie just outside the accepted range of 12 to 64. A closed or ended world
  // is 403, an unknown one 404, and a taken name 409. An undefined password is dropped by
  // JSON.stringify, so the field is absent from the body.
  it.each([
    ["a name of two characters", { username: "Ab" }, 400],
    ["a name with an underscore", { username: "Vil_kas" }, 400],
    ["a password of 11 characters", { password: "a".repeat(11) }, 400],
    ["a password of 65 characters", { password: "a".repeat(65) }, 400],
    ["a world that is not open", { worldId: "world-3" }, 403],
    ["an ended world", { worldId: "world-4" }, 403],
    ["an unknown world", { worldId: "world-9" }, 404],
    ["a name already taken, in any case", { worldId: "world-1", username: "RAGNARAS" }, 409],
    ["a missing password", { password: undefined }, 400],
  ])("refuses %s", async (_case, change, status) => {
    // The number of players before and after must match, so a refusal that had already stored a
    // player would fail.
    const players = ctx.state.players.size;
    const reply = await post("/api/auth/register", { ...valid, ...change });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
    expect(ctx.state.players.size).toBe(players);
  });

  // An empty string stands for sending no Accept-Language header, which gives the Lithuanian name.
  // Every row registers a different username because the server is shared and a second use would
  // be answered with 409.
  it.each([
    ["", "Kaimietis", "Kaimietis kaimas"],
    ["en-GB,en;q=0.9", "Villager", "Village of Villager"],
    ["ru", "Селянин", "Деревня Селянин"],
  ])("names the new village in the language asked for (%j)", async (header, username, village) => {
    const reply = await post(
      "/api/auth/register",
      { ...valid, username },
      header ? { "Accept-Language": header } : {},
    );
    expect(((await reply.json()) as { player: { village: unknown } }).player.village).toMatchObject({
      name: village,
    });
  });

  // The shortest accepted name has three characters, counted as letters and not bytes: Ąžu takes
  // five bytes in UTF-8.
  it.each([
    ["three letters", "Ąžu"],
    ["a Cyrillic name", "Иван"],
  ])("accepts %s", async (_case, username) => {
    const reply = await post("/api/auth/register", { ...valid, username });
    expect(reply.status).toBe(201);
  });

  // Both ends of the range are included.
  it("accepts passwords from 12 to 64 characters", async () => {
    for (const [username, password] of [
      ["Pirmas", "a".repeat(12)],
      ["Antras", "b".repeat(64)],
    ]) {
      expect((await post("/api/auth/register", { ...valid, username, password })).status).toBe(201);
    }
  });
});

describe("bad input", () => {
  // A Blob made without a type adds no Content-Type of its own, whereas a string body would be
  // labelled text/plain. This lets the row with an undefined type send no header at all.
  const credentials = () =>
    new Blob([JSON.stringify({ worldId: "world-1", username: "Naujas", password: "pakankamai-ilgas" })]);

  it.each([
    ["/api/auth/login", "text/plain;charset=UTF-8"],
    ["/api/auth/register", "text/plain;charset=UTF-8"],
    ["/api/auth/register", "application/x-www-form-urlencoded"],
    ["/api/auth/login", undefined],
  ])("refuses a body sent to %s as %s with 415", async (path, type) => {
    const players = ctx.state.players.size;
    const reply = await app.request(path, {
      method: "POST",
      body: credentials(),
      headers: type ? { "Content-Type": type } : {},
    });
    expect(reply.status).toBe(415);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
    expect(ctx.state.players.size).toBe(players);
  });

  // These are the credentials refused with 415 above. Getting 201 now shows that only the declared
  // type was at fault and that none of those requests had taken the name.
  it("takes JSON declared with its character set", async () => {
    const reply = await app.request("/api/auth/register", {
      method: "POST",
      body: credentials(),
      headers: { "Content-Type": "application/json; charset=utf-8" },
    });
    expect(reply.status).toBe(201);
  });

  // Three of these bodies are valid JSON but not objects, so parsing alone is not enough; the
  // server must also check the shape before reading fields.
  it.each([
    ["text that is not JSON", "worldId=world-1"],
    ["a JSON list", "[]"],
    ["a JSON string", '"demo"'],
    ["JSON null", "null"],
    ["an empty body", ""],
  ])("answers a body of %s with 400", async (_case, body) => {
    for (const path of ["/api/auth/login", "/api/auth/register"]) {
      const reply = await post(path, body);
      expect(reply.status).toBe(400);
      expect(await reply.json()).toEqual({ error: expect.any(String) });
    }
  });

  it("answers a body over the limit with 413", async () => {
    // The password alone is as long as the limit, so the JSON around it puts the body over.
    const reply = await post("/api/auth/login", {
      worldId: "world-1",
      username: "demo",
      password: "x".repeat(API_BODY_LIMIT),
    });
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  // A known path with the wrong method, such as GET on the login, is answered with 404 like an
  // unknown path, and still as JSON.
  it.each([
    ["GET", "/api/nothing"],
    ["POST", "/api/worlds/extra"],
    ["GET", "/api/auth/login"],
    ["DELETE", "/api/me"],
    ["GET", "/api"],
  ])("answers %s %s with a JSON 404", async (method, path) => {
    const reply = await app.request(path, { method });
    expect(reply.status).toBe(404);
    expect(reply.headers.get("Content-Type")).toContain("application/json");
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe("CORS", () => {
  it("answers a preflight from an allowed origin with Authorization and Content-Type allowed", async () => {
    // A preflight carries no token, yet it is answered with 204 on an address that otherwise
    // demands one. The browser would not send the real request if this one were refused.
    const reply = await app.request("/api/me", {
      method: "OPTIONS",
      headers: {
        Origin: "capacitor://localhost",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization",
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("Access-Control-Allow-Origin")).toBe("capacitor://localhost");
    // Header names ignore case, so the list is lower-cased before comparing.
    const allowed = (reply.headers.get("Access-Control-Allow-Headers") ?? "").toLowerCase();
    expect(allowed).toContain("authorization");
    expect(allowed).toContain("content-type");
  });

  // A request from another origin is still answered; it only lacks the header, and the browser
  // then keeps the reply from the calling page.
  it("marks replies for allowed origins only", async () => {
    const allowed = await app.request("/api/worlds", { headers: { Origin: "http://10.0.2.2:3000" } });
    expect(allowed.headers.get("Access-Control-Allow-Origin")).toBe("http://10.0.2.2:3000");
    const other = await app.request("/api/worlds", { headers: { Origin: "https://evil.test" } });
    expect(other.headers.get("Access-Control-Allow-Origin")).toBeNull();
  });
});
