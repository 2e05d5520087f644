/*
 * Runs the password reset, the news and the messages of the site through the whole app, with
 * requests made by SiteBrowser instances and no network. Before each test a new context and app
 * are built around a clock that the tests move by hand, so expiry and rate windows pass without
 * waiting. Reset links are caught by replacing the delivery function in the context's state, and
 * their tokens are then used as a player would use them. The news and messages tests pair what one
 * player may do with what another is refused.
 */
import { inspect } from "node:util";
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { passwordMatches } from "../../server/security/passwords.ts";
import { readSettings } from "../../server/settings.ts";
import { messageState } from "../../server/site/messages/state.ts";
import { newsState } from "../../server/site/news/state.ts";
import {
  passwordResets,
  RESET_REQUEST_WINDOW_MS,
  RESET_REQUESTS_PER_ADDRESS,
  RESET_REQUESTS_PER_WINDOW,
  RESET_TOKEN_TTL_MS,
} from "../../server/site/reset/state.ts";
import { RESET_TEXTS } from "../../server/site/reset/texts.ts";
import { SiteBrowser } from "./site-browser.ts";

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;
let clock: number;

beforeEach(() => {
  clock = Date.UTC(2026, 0, 10, 12);
  // The context gets a function that reads the variable, not its value, so a later change to clock
  // is seen by the running app.
  ctx = createContext({ ...readSettings(), logRequests: false }, () => clock);
  app = createApp(ctx);
});

/** A browser of this test's server, at a client address when one is given. */
const newBrowser = (address = "") => new SiteBrowser(app, ctx, () => clock, address);

describe("password reset", () => {
  const REQUEST_PAGE = "/lt/slaptazodzio-atkurimas/world/world-1/";
  const NEW_PASSWORD_PAGE = "/lt/slaptazodzio-atkurimas/world/world-1/naujas-slaptazodis/";

  // Swaps the delivery function of the current context for one that collects links. It must run
  // before the first request of a test, and the returned array keeps filling as later requests
  // deliver.
  function capture(): string[] {
    const links: string[] = [];
    passwordResets(ctx).deliver = ({ link }) => links.push(link);
    return links;
  }

  it("answers a known and an unknown account alike, and mails a link only to the known one", async () => {
    const links = capture();
    const browser = newBrowser();
    const answers = [];
    // Two spellings each of a known and an unknown account, by name and by e-mail address. All
    // four requests come from one browser, so RESET_REQUESTS_PER_WINDOW has to be at least 4 for
    // them to pass.
    for (const account of ["Ragnaras", "Nėra Tokio", "ragnaras@example.test", "nera@example.test"]) {
      const reply = await browser.postAccountForm(REQUEST_PAGE, "/lt/slaptazodzio-atkurimas/", {
        world: "world-1",
        account,
      });
      // The form token is taken out before the replies are compared; everything else in the status
      // and body has to be identical.
      const { formToken, ...rest } = await reply.json();
      expect(formToken).toMatch(/^[0-9a-f]{64}$/);
      answers.push([reply.status, rest]);
    }
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(answers[0][0]).toBe(200);
    expect(links).toHaveLength(2);
  });

  it("keeps only a digest of a token, which answers once and not after it expires", async () => {
    const links = capture();
    const browser = newBrowser();
    await browser.postAccountForm(REQUEST_PAGE, "/lt/slaptazodzio-atkurimas/", {
      world: "world-1",
      account: "demo",
    });
    const token = new URL(links[0]).searchParams.get("token") ?? "";
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The default inspection depth of 2 would print deeper objects as a mere placeholder, and the
    // check could pass without having seen them.
    expect(inspect(passwordResets(ctx), { depth: 8 })).not.toContain(token);

    // The page shows the form while the token holds; a token of another world holds nowhere else.
    expect((await browser.get(`${NEW_PASSWORD_PAGE}?token=${token}`)).status).toBe(200);
    expect(
      (await browser.get(`/lt/slaptazodzio-atkurimas/world/world-2/naujas-slaptazodis/?token=${token}`))
        .status,
    ).toBe(410);

    // Posts the new password twice over, as the form's two fields, with the token both in the
    // page's address and in the body.
    const set = (password: string) =>
      browser.postAccountForm(`${NEW_PASSWORD_PAGE}?token=${token}`, NEW_PASSWORD_PAGE, {
        token,
        pass: password,
        pass2: password,
      });
    // A password refused as too short must not use up the token: the next call succeeds with the
    // same one.
    expect((await set("per-trumpas")).status).toBe(422);
    const done = await set("naujas-slaptazodis-1");
    expect(await done.json()).toMatchObject({ ok: true });
    const demo = ctx.state.findPlayer("world-1", "demo");
    // Reads the stored hash itself. A missing player or hash becomes an empty string here rather
    // than an exception.
    expect(await passwordMatches("naujas-slaptazodis-1", demo?.passwordHash ?? "")).toBe(true);
    expect((await browser.get(`${NEW_PASSWORD_PAGE}?token=${token}`)).status).toBe(410);

    await browser.postAccountForm(REQUEST_PAGE, "/lt/slaptazodzio-atkurimas/", {
      world: "world-1",
      account: "demo",
    });
    const later = new URL(links[1]).searchParams.get("token") ?? "";
    // Moves the clock by exactly the lifetime, so this also fixes the boundary: at that very
    // instant the token no longer holds.
    clock += RESET_TOKEN_TTL_MS;
    expect((await browser.get(`${NEW_PASSWORD_PAGE}?token=${later}`)).status).toBe(410);
  });

  it("signs out whoever was signed in with the old password, in browsers and the app", async () => {
    const links = capture();
    const player = await newBrowser().signIn("demo");
    const login = await app.request("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ worldId: "world-1", username: "demo", password: "demo-password-1" }),
    });
    const appLogin = (await login.json()) as { token: string };
    const me = () => app.request("/api/me", { headers: { Authorization: `Bearer ${appLogin.token}` } });
    // Shows that the app's token works before the reset, so the 401 at the end can only come from
    // the change of password.
    expect((await me()).status).toBe(200);
    // The reset is made in a third client that is signed in nowhere, so the other two sign-ins
    // have to be ended from the account's side.
    const browser = newBrowser();
    await browser.postAccountForm(REQUEST_PAGE, "/lt/slaptazodzio-atkurimas/", {
      world: "world-1",
      account: "demo",
    });
    const token = new URL(links[0]).searchParams.get("token") ?? "";
    await browser.postAccountForm(`${NEW_PASSWORD_PAGE}?token=${token}`, NEW_PASSWORD_PAGE, {
      token,
      pass: "naujas-slaptazodis-1",
      pass2: "naujas-slaptazodis-1",
    });
    expect(player.session().worlds.has("world-1")).toBe(false);
    expect((await me()).status).toBe(401);
  });

  // Asks for a reset link in world-1 from the given browser; the caller picks the account and the
  // address to tell the different limits apart.
  const ask = (browser: SiteBrowser, account: string) =>
    browser.postAccountForm(REQUEST_PAGE, "/lt/slaptazodzio-atkurimas/", { world: "world-1", account });

  it("makes the link from the site's public origin, whatever the request's Host", async () => {
    const links = capture();
    const browser = newBrowser();
    // Both the page and the form's address name a foreign host, yet the link below carries the
    // origin from the settings.
    await browser.postAccountForm(
      `http://evil.example${REQUEST_PAGE}`,
      "http://evil.example/lt/slaptazodzio-atkurimas/",
      { world: "world-1", account: "demo" },
    );
    // Changed on the live context, with no new app: the origin is read when a link is made, not
    // once at the start.
    ctx.settings.publicOrigin = "https://morvask.example";
    await ask(browser, "Ragnaras");
    expect(links.map((link) => new URL(link).origin)).toEqual([
      "http://127.0.0.1:3000",
      "https://morvask.example",
    ]);
    expect(links[1]).toMatch(
      /^https:\/\/morvask\.example\/lt\/slaptazodzio-atkurimas\/world\/world-1\/naujas-slaptazodis\/\?token=[0-9a-f]{64}$/,
    );
  });

  it.each([
    ["a known account, named by name and by e-mail address", ["demo", "DEMO@example.test"]],
    ["an unknown account", ["Nėra Tokio", "nėra tokio"]],
  ])("limits the requests for %s from fresh browsers, as for one browser", async (_case, names) => {
    const links = capture();
    const replies = [];
    // The loop runs one time more than the limit allows. Each request has its own browser and
    // address, so only the count kept for the account can stop it, and the two names alternate to
    // show that they share that count.
    for (let index = 0; index <= RESET_REQUESTS_PER_WINDOW; index += 1)
      replies.push(await ask(newBrowser(`10.0.0.${index}`), names[index % 2]));
    const last = (await replies.at(-1)?.json()) as Record<string, unknown>;
    expect(replies.map((reply) => reply.status)).toEqual([
      ...Array(RESET_REQUESTS_PER_WINDOW).fill(200),
      429,
    ]);
    expect(last).toMatchObject({ ok: false, error: RESET_TEXTS.lt.tooMany });
    expect(last.formToken).toMatch(/^[0-9a-f]{64}$/);
    // The refused last request delivers nothing, so a known account gets exactly as many links as
    // there were accepted requests. An unknown one gets none although its replies look the same.
    expect(links.length).toBe(names[0] === "demo" ? RESET_REQUESTS_PER_WINDOW : 0);
    // Another account of the world, and the same name in another world, are asked for as before.
    expect((await ask(newBrowser("10.0.1.1"), "Ragnaras")).status).toBe(200);
    const otherWorld = await newBrowser("10.0.1.2").postAccountForm(
      REQUEST_PAGE,
      "/lt/slaptazodzio-atkurimas/",
      { world: "world-2", account: names[0] },
    );
    expect(otherWorld.status).toBe(200);
    // The window passes.
    clock += RESET_REQUEST_WINDOW_MS;
    expect((await ask(newBrowser("10.0.2.1"), names[0])).status).toBe(200);
  });

  // The rows hold functions, not browsers, because the table is built before beforeEach has set
  // app and ctx.
  it.each([
    ["one browser, whatever the accounts", () => newBrowser(), RESET_REQUESTS_PER_WINDOW],
    [
      "one address, whatever the accounts and cookies",
      () => newBrowser("192.0.2.7"),
      RESET_REQUESTS_PER_ADDRESS,
    ],
  ])("limits the requests from %s", async (_case, from, most) => {
    capture();
    const browser = from();
    const statuses = [];
    // With an address, each turn takes a new browser there, so no cookie is repeated and only the
    // address can be counted. Without one, the same browser is used again. The account differs
    // every time, which keeps the account's own limit out of play.
    for (let index = 0; index <= most; index += 1)
      statuses.push((await ask(browser.address ? from() : browser, `Nėra ${index}`)).status);
    expect(statuses).toEqual([...Array(most).fill(200), 429]);
    // Another address with another account is still served, so the limit reached above is not one
    // for the whole server.
    expect((await ask(newBrowser("192.0.2.8"), "Nėra 99")).status).toBe(200);
  });

  it("limits the requests of one browser", async () => {
    capture();
    const browser = newBrowser();
    const statuses = [];
    for (let index = 0; index <= RESET_REQUESTS_PER_WINDOW; index += 1) {
      const reply = await browser.postAccountForm(REQUEST_PAGE, "/lt/slaptazodzio-atkurimas/", {
        world: "world-1",
        account: "demo",
      });
      statuses.push(reply.status);
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
  });
});

describe("news", () => {
  // Reads the first entry anew at each call, so its id is right for the state of the moment.
  const entry = () => newsState(ctx).all()[0];
  const fields = { new1: "Lt", new2: "Ru", new3: "En", new4: "Pl" };

  // The last column is handed to the browser's post as its third argument, the same for the player
  // and the editor.
  it.each([
    ["save", "/w/world-1/game/news/new/", fields, true],
    ["translation", "/w/world-1/game/news/translate/", fields, false],
    ["deletion", "/w/world-1/game/news/1/delete/", {}, true],
  ])(
    "refuses the %s of a player without the editor right, whatever tokens the post carries",
    async (_name, path, body, grant) => {
      const before = newsState(ctx).all().length;
      const player = await newBrowser().signIn("demo");
      const refused = await player.post(path, body, grant);
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject({
        ok: false,
        error: expect.stringContaining("redaktoriai"),
      });
      expect(newsState(ctx).all().length).toBe(before);

      const editor = await newBrowser().signIn("Ragnaras");
      // The same post by an editor succeeds, which proves that the refusal above was about the
      // right and not about a faulty request. Only the deletion path contains "/1/", so only there
      // is the id of an existing entry put in; "world-1/" does not match.
      expect((await editor.post(path.replace("/1/", `/${entry().id}/`), body, grant)).status).toBe(200);
    },
  );

  it("translates deterministically, keeping the document's icons", async () => {
    const editor = await newBrowser().signIn("Ragnaras");
    const source = JSON.stringify({
      type: "doc",
      content: [{ type: "text", text: "Labas" }, { type: "icon" }],
    });
    const reply = await editor.post("/w/world-1/game/news/translate/", { new1: source }, false);
    // Each body is itself a JSON string and has to be parsed once more. The Lithuanian source is
    // not among the returned languages.
    const { bodies } = await reply.json();
    expect(JSON.parse(bodies.en)).toEqual({
      type: "doc",
      content: [{ type: "text", text: "[EN] Labas" }, { type: "icon" }],
    });
    expect(Object.keys(bodies).sort()).toEqual(["en", "pl", "ru"]);
  });

  it("shows an entry's text as text", async () => {
    // Written straight into the state, past the editor's form, so that the page's own escaping is
    // what is tested.
    newsState(ctx).add({ new1: "<script>alert(1)</script>", new2: "r", new3: "e", new4: "p" }, clock);
    const { text } = await (await newBrowser().signIn("demo")).get("/w/world-1/game/news/");
    expect(text).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(text).not.toContain("<script>alert(1)");
  });
});

describe("messages", () => {
  it("keeps a conversation to its two players", async () => {
    const thread = messageState(ctx).threadsOf(
      ctx.state.findPlayer("world-1", "demo") ?? ctx.state.players.get(1)!,
    )[0];
    // A player of the same world who is no party to the thread. Reading and replying both give
    // 404, and the thread's message count and the outsider's inbox must show no trace of either
    // attempt.
    const outsider = await newBrowser().signIn("Vilkas");
    expect((await outsider.get(`/w/world-1/game/messages/${thread.id}/`)).status).toBe(404);
    const reply = await outsider.post(`/w/world-1/game/messages/${thread.id}/reply/`, { body: "Labas" });
    expect(reply.status).toBe(404);
    expect(thread.messages).toHaveLength(1);
    const inbox = await outsider.get("/w/world-1/game/messages/");
    expect(inbox.text).not.toContain(thread.subject);
  });

  // "de" would match only the asking player, who is left out of the suggestions. "r" begins
  // Ragnaras but finds nothing, as a single letter is too short to search by.
  it.each([
    ["Ra", ["Ragnaras"]],
    ["de", []],
    ["r", []],
  ])("suggests others of the world for %j", async (query, names) => {
    const player = await newBrowser().signIn("demo");
    const reply = await player.get(`/w/world-1/game/messages/recipients/?q=${query}`);
    expect(JSON.parse(reply.text)).toEqual({ ok: true, recipients: names });
  });

  it("answers a search without a sign-in with the sign-in refusal", async () => {
    const reply = await newBrowser().get("/w/world-1/game/messages/recipients/?q=Ra");
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text)).toMatchObject({ ok: false, code: "auth_required" });
  });
});
