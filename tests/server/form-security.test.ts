/*
 * Exercises the protection around form posts: signed form contexts, CSRF tokens, single-use
 * grants, the prepare endpoint, rate limits, session lifetime and the switch to production. Most
 * tests sign in, load the demo page, read its tokens into a Page and send a post with one part
 * altered, then look at the status and the code in the JSON reply. A new context and app are made
 * before each test on a clock moved by hand. The order of the steps counts, since tokens belong to
 * the session that loaded the page and a spent grant stays spent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { signedInCookie } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app";
import { createContext, type ServerContext } from "../../server/context";
import { signFormContext, verifyFormContext } from "../../server/security/form-context";
import { RATE_LIMIT_POSTS } from "../../server/security/protect";
import type { SiteSession } from "../../server/security/sessions";
import { issueGrant, spendGrant } from "../../server/security/state";
import { readSettings } from "../../server/settings";
import { SitePage } from "./site-browser.ts";

const KEY = "k".repeat(64);
const HEX64 = "a".repeat(64);
const HEX48 = "b".repeat(48);

describe("signed form contexts", () => {
  // The ids have the lengths the verifier demands, 64 and 48 hex digits. The expiry is in seconds,
  // as is the time given to verifyFormContext.
  const payload = { scope: "world:world-1", contextId: HEX64, random: HEX48, expiry: 2000 };

  it("signs Base64 JSON with a lowercase hex HMAC and verifies it until it expires", () => {
    const token = signFormContext(KEY, payload);
    const [encoded, signature] = token.split(".");
    expect(JSON.parse(Buffer.from(encoded, "base64").toString("utf8"))).toEqual(payload);
    expect(signature).toMatch(/^[0-9a-f]{64}$/);
    // The expiry itself is already too late: 1999 passes and 2000 does not.
    expect(verifyFormContext(KEY, token, 1999)).toEqual({ ok: true, payload });
    expect(verifyFormContext(KEY, token, 2000)).toEqual({ ok: false, reason: "expired" });
  });

  // Each function receives a valid token and returns the altered one. The last row is signed with
  // the right key, so it gets past the signature and is refused for its contents, while a wrong
  // key or a changed payload stops at the signature.
  it.each([
    ["empty", () => "", "missing"],
    ["no dot", (t: string) => t.replace(".", ""), "malformed"],
    ["two dots", (t: string) => `${t}.00`, "malformed"],
    ["upper-case signature", (t: string) => t.toUpperCase(), "malformed"],
    ["another key", () => signFormContext("x".repeat(64), payload), "signature"],
    [
      "payload changed, signature kept",
      (t: string) =>
        `${Buffer.from(JSON.stringify({ ...payload, expiry: 9999 })).toString("base64")}.${t.split(".")[1]}`,
      "signature",
    ],
    [
      "a signed payload of the wrong shape",
      () => signFormContext(KEY, { ...payload, contextId: "short" }),
      "malformed",
    ],
  ])("refuses a token with %s", (_name, change, reason) => {
    const token = change(signFormContext(KEY, payload));
    // Time 1000 lies before the expiry of 2000, so no row can be refused merely for its age.
    expect(verifyFormContext(KEY, token, 1000)).toEqual({ ok: false, reason });
  });
});

let clock = Date.UTC(2026, 11, 22, 12);
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

// Tests move the clock and some replace ctx and app, so all three are set again each time.
beforeEach(() => {
  clock = Date.UTC(2026, 11, 22, 12);
  ctx = createContext({ ...readSettings({}), production: false }, () => clock);
  app = createApp(ctx);
});

/**
 * What a browser holds after loading a page and has to send with a post. Tests spread a Page and
 * overwrite one member to make a single thing wrong; contextId is not sent by post and serves for
 * comparison.
 */
interface Page {
  cookie: string;
  csrf: string;
  context: string;
  contextId: string;
  grant: string;
}

const DEMO = "/w/world-1/game/saugumas/";

/** The security demo's page as the browser with `cookie` loads it. */
async function demoPage(cookie: string): Promise<SitePage> {
  return SitePage.of(await app.request(DEMO, { headers: { Cookie: cookie } }), DEMO);
}

/** The tokens of the demo page (the grant of its protected action among them). */
function tokensOf(cookie: string, page: SitePage): Page {
  return {
    cookie,
    csrf: page.csrf,
    context: page.context,
    contextId: page.contextId,
    grant: page.grants()["/w/world-1/game/saugumas/veiksmas/"],
  };
}

async function signIn(): Promise<Page> {
  // The cookie comes first and the page is loaded with it, so that the tokens belong to the
  // signed-in session.
  const cookie = await signedInCookie(app);
  return tokensOf(cookie, await demoPage(cookie));
}

/**
 * Sends a form the way the page's script would. A missing CSRF token or context is sent empty,
 * while an empty cookie or grant leaves its header out. Fields and headers are spread last, so a
 * caller can replace the defaults, as the prepare test does with csrf_token.
 */
function post(
  path: string,
  page: Partial<Page>,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
) {
  const body = new URLSearchParams({ csrf_token: page.csrf ?? "", ...fields });
  return app.request(path, {
    method: "POST",
    body,
    headers: {
      Accept: "application/json",
      "Content-Type": "application/x-www-form-urlencoded",
      ...(page.cookie ? { Cookie: page.cookie } : {}),
      "X-Game-Form-Context": page.context ?? "",
      ...(page.grant ? { "X-Game-Action-Token": page.grant } : {}),
      ...headers,
    },
  });
}

const ACTION = "/w/world-1/game/saugumas/veiksmas/";

describe("the page's security configuration", () => {
  it("renders the CSRF token, a signed context whose id the body names, the prepare address and texts", async () => {
    const page = await signIn();
    expect(page.csrf).toMatch(/^[0-9a-f]{64}$/);
    expect(page.contextId).toMatch(/^[0-9a-f]{64}$/);
    // The clock counts milliseconds and the context seconds, hence the division.
    const check = verifyFormContext(ctx.settings.formContextKey, page.context, clock / 1000);
    // If the check fails the expression is false, which equals no id, so a failed signature fails
    // the test as well.
    expect(check.ok && check.payload.contextId).toBe(page.contextId);
    expect(check.ok && check.payload.scope).toBe("world:world-1");
    expect(page.grant).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("protected posts", () => {
  it("accepts a post once per grant and refuses the same grant again", async () => {
    const page = await signIn();
    const first = await post(ACTION, page);
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ ok: true, count: 1 });
    // The page is the same object with the same grant; a used grant is answered differently from a
    // missing one, 409 against 422.
    const again = await post(ACTION, page);
    expect(again.status).toBe(409);
    expect(await again.json()).toMatchObject({
      code: "action_already_used",
      recoveryUrl: "/w/world-1/game/",
    });
  });

  it("answers a missing grant with 422 and a retry token that then works once", async () => {
    const page = await signIn();
    const refused = await post(ACTION, { ...page, grant: "" });
    expect(refused.status).toBe(422);
    const reply = (await refused.json()) as { formRetryToken: string; code?: string };
    // A missing grant is a case the page can mend by itself, so the reply has no error code, only
    // a new token to send in the grant's place.
    expect(reply.code).toBeUndefined();
    expect(reply.formRetryToken).toMatch(/^[0-9a-f]{64}$/);
    expect((await post(ACTION, { ...page, grant: reply.formRetryToken })).status).toBe(200);
  });

  // Without a live session the player is sent to the language's front page; with one, to the
  // world's game page. The tampered context has its last hex digit exchanged for another, so it
  // keeps its form and only the signature is wrong.
  it.each([
    ["no session cookie", (p: Page) => ({ ...p, cookie: "" }), 401, "auth_required", "/lt/"],
    [
      "an unknown session",
      (p: Page) => ({ ...p, cookie: "morvask_session=gone" }),
      401,
      "session_expired",
      "/lt/",
    ],
    [
      "a wrong CSRF token",
      (p: Page) => ({ ...p, csrf: "0".repeat(64) }),
      403,
      "csrf_invalid",
      "/w/world-1/game/",
    ],
    ["no form context", (p: Page) => ({ ...p, context: "" }), 403, "form_stale", "/w/world-1/game/"],
    [
      "a tampered form context",
      (p: Page) => ({ ...p, context: `${p.context.slice(0, -1)}${p.context.endsWith("0") ? "1" : "0"}` }),
      403,
      "form_stale",
      "/w/world-1/game/",
    ],
  ])("refuses a post with %s", async (_name, change, status, code, recoveryUrl) => {
    const page = await signIn();
    const reply = await post(ACTION, change(page));
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ ok: false, code, recoveryUrl });
    // Nothing was carried out, so the page's own grant still works.
    expect((await post(ACTION, page)).status).toBe(200);
  });

  it("refuses a form context that expired while the session lived on", async () => {
    const page = await signIn();
    // After 90 minutes a request renews the session, and 40 more follow. The session has then been
    // idle for 40 minutes, under its default limit of 120, but the context is 130 minutes old.
    clock += 90 * 60 * 1000;
    // The page's own requests keep its session alive; its form context ages all the same.
    await app.request("/w/world-1/internal/session-status/", { headers: { Cookie: page.cookie } });
    clock += 40 * 60 * 1000;
    expect(await (await post(ACTION, page)).json()).toMatchObject({ code: "form_stale" });
  });

  // The first row has the right id under the wrong scope, the second the right scope with another
  // id. Both are correctly signed and have 60 seconds left, so neither is stale: they get 409,
  // where a stale context gets 403.
  it.each([
    ["of the pages outside the worlds", "site", (p: Page) => p.contextId],
    ["naming an earlier context of the world", "world:world-1", () => "c".repeat(64)],
  ])("refuses a validly signed context %s as a changed context", async (_name, scope, contextId) => {
    const page = await signIn();
    const context = signFormContext(ctx.settings.formContextKey, {
      scope,
      contextId: contextId(page),
      random: HEX48,
      expiry: clock / 1000 + 60,
    });
    const reply = await post(ACTION, { ...page, context });
    expect(reply.status).toBe(409);
    expect(await reply.json()).toMatchObject({ code: "context_changed" });
  });

  // All tokens of the post are valid, so the answer can come only from the simulate field.
  it.each([
    ["auth_required", 401],
    ["session_expired", 401],
    ["context_changed", 409],
    ["form_stale", 403],
    ["action_already_used", 409],
    ["csrf_invalid", 403],
  ])("answers %s on request in development", async (code, status) => {
    const page = await signIn();
    const reply = await post(ACTION, page, { simulate: code });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ ok: false, code });
  });

  it.each([
    ["challenge", undefined],
    ["challenge_not_executed", true],
  ])("answers the %s simulation with a required challenge", async (simulate, notExecuted) => {
    const page = await signIn();
    const reply = await post(ACTION, page, { simulate });
    expect(reply.status).toBe(429);
    const body = (await reply.json()) as Record<string, unknown>;
    expect(body.challengeRequired).toBe(true);
    // The first simulation leaves the member out, which reads as undefined; only the second says
    // that the action was not carried out.
    expect(body.actionNotExecuted).toBe(notExecuted);
  });

  // Hono gives a bare path the host localhost, so that is the site's own origin here.
  // "/x/..//evil.example/" shortens to "//evil.example/", which a browser takes for another host,
  // so it is replaced by the game page although its origin matches.
  it.each([
    ["a page of this site", "http://localhost/w/world-1/game/x/?a=1", "/w/world-1/game/x/?a=1"],
    ["another site's page", "https://elsewhere.test/x/", "/w/world-1/game/"],
    ["a path that names another host", "http://localhost//evil.example/path", "/w/world-1/game/"],
    ["a path that normalises to another host", "http://localhost/x/..//evil.example/", "/w/world-1/game/"],
    ["a Referer of a bare host path", "//evil.example/path", "/w/world-1/game/"],
  ])(
    "refers the player back to the page the post came from only when it is %s",
    async (_case, referer, url) => {
      const page = await signIn();
      // The empty CSRF token forces a refusal, as it is the refusal's recoveryUrl that is
      // examined.
      const reply = await post(ACTION, { ...page, csrf: "" }, {}, { Referer: referer });
      expect(await reply.json()).toMatchObject({ code: "csrf_invalid", recoveryUrl: url });
    },
  );

  it("names a recovery address of this site when a prepared form's context is stale", async () => {
    const page = await signIn();
    const reply = await app.request("/internal/forms/prepare/", {
      method: "POST",
      body: new URLSearchParams({ purpose: "login", context: "f".repeat(64) }),
      headers: {
        Cookie: page.cookie,
        "X-Game-Form-Prepare": "1",
        Accept: "application/json",
        Referer: "http://localhost//evil.example/path",
      },
    });
    // The Referer has this site's origin but a path that names another host, so the front page is
    // given instead.
    expect(await reply.json()).toMatchObject({ code: "form_stale", recoveryUrl: "/lt/" });
  });

  it("answers the rate rule with a challenge once too many posts came too fast", async () => {
    const page = await signIn();
    // These posts carry no grant, so they count towards the rate while the page's own grant stays
    // unspent for the two posts that follow.
    for (let index = 0; index < RATE_LIMIT_POSTS; index += 1) await post(ACTION, { ...page, grant: "" });
    const reply = await post(ACTION, page);
    expect(reply.status).toBe(429);
    expect(await reply.json()).toMatchObject({ challengeRequired: true, actionNotExecuted: true });
    clock += 10_000;
    // The challenge came before the grant was looked at: the same grant is accepted ten seconds
    // later.
    expect((await post(ACTION, page)).status).toBe(200);
  });
});

describe("grants", () => {
  it("holds for its own path only and once", () => {
    const session: SiteSession = {
      id: "s",
      csrfToken: HEX64,
      createdAt: 0,
      lastSeenAt: 0,
      worlds: new Map(),
    };
    const token = issueGrant(session, "/w/world-1/game/a/", 0);
    // Trying the grant on another path does not use it up; it still works on its own path two
    // lines on. Once spent it is remembered as "used" rather than forgotten as "missing".
    expect(spendGrant(session, "/w/world-1/game/b/", token)).toBe("missing");
    expect(spendGrant(session, "/w/world-1/game/a/", "")).toBe("missing");
    expect(spendGrant(session, "/w/world-1/game/a/", token)).toBe("ok");
    expect(spendGrant(session, "/w/world-1/game/a/", token)).toBe("used");
  });
});

describe("village switch", () => {
  it("moves the sign-in to the village and the pages to a new context; the old context is refused", async () => {
    const page = await signIn();
    const player = ctx.state.findPlayer("world-1", "demo");
    // The player's second village; the sign-in starts in another one, so the switch is a real
    // change.
    const target = player?.villageIds[1] ?? 0;
    // The switch goes through without a grant, but still with the CSRF token and the current
    // context.
    const reply = await post("/w/world-1/game/", { ...page, grant: "" }, { gyvenviete: String(target) });
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as {
      villageId: number;
      villageTransition: { from: string; to: string };
    };
    expect(body.villageId).toBe(target);
    expect(body.villageTransition.from).toBe(page.contextId);
    expect(body.villageTransition.to).toMatch(/^[0-9a-f]{64}$/);
    expect(body.villageTransition.to).not.toBe(page.contextId);
    // The grant of this page was never used. It is the page's old context that is refused, which
    // keeps a tab left open from acting for the wrong village.
    const stale = await post(ACTION, page);
    expect(await stale.json()).toMatchObject({ code: "context_changed" });
    // The cookie is unchanged: the session stays and only its context moves, so loading the page
    // again is enough to go on.
    const fresh = await demoPage(page.cookie);
    expect(fresh.contextId).toBe(body.villageTransition.to);
    expect(fresh.document.querySelector("[data-current-village]")?.getAttribute("data-current-village")).toBe(
      String(target),
    );
  });

  it("refuses a village of another player", async () => {
    const page = await signIn();
    const other = ctx.state.findPlayer("world-1", "Ragnaras");
    const reply = await post("/w/world-1/game/", page, { gyvenviete: String(other?.villageIds[0]) });
    expect(reply.status).toBe(404);
  });
});

describe("the prepare endpoint", () => {
  // An empty header argument leaves X-Game-Form-Prepare out altogether, which is how the first
  // refusal below is made.
  function prepare(page: Page, fields: Record<string, string>, header = "1") {
    return app.request("/internal/forms/prepare/", {
      method: "POST",
      body: new URLSearchParams(fields),
      headers: {
        Cookie: page.cookie,
        Accept: "application/json",
        "Content-Type": "application/x-www-form-urlencoded",
        ...(header ? { "X-Game-Form-Prepare": header } : {}),
      },
    });
  }

  it("hands out the CSRF token, a form token and the context, which the prepared form then spends", async () => {
    const page = await signIn();
    const reply = await prepare(page, { purpose: "email_confirm", context: "", world: "world-1" });
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as {
      ok: boolean;
      csrfToken: string;
      formToken: string;
      context: string;
    };
    expect(body).toMatchObject({ ok: true, csrfToken: page.csrf });
    expect(body.context).toMatch(/^[0-9a-f]{64}$/);
    // The prepared form carries everything in its body. Only the cookie is passed as part of the
    // page, so no grant is sent and the context header is empty; csrf_token here replaces the
    // empty default of post.
    const fields = {
      csrf_token: body.csrfToken,
      form_token: body.formToken,
      form_recovery_purpose: "email_confirm",
      form_recovery_context: body.context,
    };
    const sent = () => post("/w/world-1/game/saugumas/paruosta/", { cookie: page.cookie }, fields);
    expect((await sent()).status).toBe(200);
    // The form token is spent by the first post, so an exact repeat is refused.
    expect((await sent()).status).toBe(403);
  });

  // The unknown world is the one refusal without a code. The text may come as message or as error,
  // so the check below accepts either.
  it.each([
    ["no prepare header", { purpose: "login" }, "", 403, "csrf_invalid"],
    ["an unknown purpose", { purpose: "other" }, "1", 400, "form_stale"],
    ["a foreign context", { purpose: "login", context: "c".repeat(64) }, "1", 409, "form_stale"],
    ["an unknown world", { purpose: "login", world: "world-9" }, "1", 400, undefined],
  ])("refuses %s", async (_name, fields, header, status, code) => {
    const page = await signIn();
    const reply = await prepare(page, fields, header);
    expect(reply.status).toBe(status);
    const body = (await reply.json()) as { ok: boolean; code?: string; message?: string; error?: string };
    expect(body.ok).toBe(false);
    expect(body.code).toBe(code);
    expect(body.message ?? body.error).toBeTruthy();
  });
});

describe("a request without a live session", () => {
  it.each([
    ["the prepare endpoint", "POST", "/internal/forms/prepare/", { "X-Game-Form-Prepare": "1" }],
    ["a protected post", "POST", ACTION, {}],
    ["the demo's grants", "GET", "/w/world-1/game/saugumas/busena/", {}],
  ])(
    "%s answers session_expired for an ended session, auth_required for none",
    async (_name, method, path, headers) => {
      // A cookie naming a session the server does not know counts as an ended one, no cookie as
      // never signed in. No other tokens are sent, so the session must be judged before them.
      for (const [cookie, code] of [
        ["morvask_session=gone", "session_expired"],
        ["", "auth_required"],
      ]) {
        const reply = await app.request(path, {
          method,
          headers: { Accept: "application/json", ...headers, ...(cookie ? { Cookie: cookie } : {}) },
        });
        // The code is given as the message, so a failure tells which of the two cookies it was.
        expect(reply.status, code).toBe(401);
        expect(await reply.json()).toMatchObject({ ok: false, code, recoveryUrl: "/lt/" });
      }
    },
  );
});

describe("session lifetime", () => {
  it("ends a session left idle for the set time; each request keeps it alive until then", async () => {
    // Replaces the context and app of beforeEach before signing in, because a session lives only
    // in the context that made it.
    ctx = createContext({ ...readSettings({}), production: false, sessionIdleSeconds: 600 }, () => clock);
    app = createApp(ctx);
    const page = await signIn();
    const status = async () =>
      (await app.request("/w/world-1/internal/session-status/", { headers: { Cookie: page.cookie } })).json();
    // Two steps of 590 seconds add up to 1180, well past the limit of 600, but each status request
    // starts the idle time again. The third step is exactly 600 and ends the session, so the limit
    // itself is already too long.
    clock += 590_000;
    expect(await status()).toEqual({ authenticated: true, username: "demo" });
    clock += 590_000;
    expect(await status()).toEqual({ authenticated: true, username: "demo" });
    clock += 600_000;
    expect(await status()).toEqual({ authenticated: false });
    expect(await (await post(ACTION, page)).json()).toMatchObject({ code: "session_expired" });
  });

  // Zero and text that is no number fall back to the default of 7200 seconds instead of ending
  // sessions at once.
  it.each([
    [{}, 7200],
    [{ SESSION_IDLE_SECONDS: "900" }, 900],
    [{ SESSION_IDLE_SECONDS: "0" }, 7200],
    [{ SESSION_IDLE_SECONDS: "soon" }, 7200],
  ])("reads the idle time from %j: %i seconds", (env, seconds) => {
    expect(readSettings(env).sessionIdleSeconds).toBe(seconds);
  });
});

describe("the development end of a session", () => {
  const END = "/dev/security/end-session/";
  const signedIn = async (cookie: string) =>
    (await (await app.request("/w/world-1/internal/session-status/", { headers: { Cookie: cookie } })).json())
      .authenticated;

  it("is a protected post: refused without the demo page's tokens, carried out with them", async () => {
    const page = await signIn();
    // A grant holds for one path, so the one signIn took for the demo's action is of no use here;
    // this one is read from the page's form for ending the session.
    const grant = (await demoPage(page.cookie)).fields(END).get("action_token") ?? "";
    const tokens = { ...page, grant };
    // Each row takes one thing away. All of them run before the valid post and with the same
    // session, so a refusal that ended the session or spent the grant would make the later checks
    // fail.
    for (const [without, forged, status] of [
      ["any token (another site's form)", { cookie: page.cookie }, 403],
      ["the CSRF token", { ...tokens, csrf: "" }, 403],
      ["the grant", { ...tokens, grant: "" }, 422],
      ["the form context", { ...tokens, context: "" }, 403],
    ] as const) {
      const reply = await post(END, forged, { world: "world-1" });
      // The label is compared along with the status so that a failure names the row.
      expect([without, reply.status]).toEqual([without, status]);
    }
    expect(await signedIn(page.cookie)).toBe(true);
    const ended = await post(END, tokens, { world: "world-1" });
    expect(await ended.json()).toMatchObject({ ok: true });
    expect(await signedIn(page.cookie)).toBe(false);
  });
});

describe("production mode", () => {
  it("offers no development routes and ignores the simulation field", async () => {
    ctx = createContext({ ...readSettings({}), production: true }, () => clock);
    app = createApp(ctx);
    // A signed-in session made the way the login makes it.
    app.get("/test/sign-in", (c) => {
      const player = ctx.state.findPlayer("world-1", "demo");
      ctx.sessions.get(c).worlds.set("world-1", {
        playerId: player?.id ?? 0,
        villageId: player?.villageIds[0] ?? 0,
        signedInAt: 0,
      });
      return c.text("");
    });
    for (const [path, method] of [
      ["/dev/sign-in/", "GET"],
      ["/dev/sign-in/", "POST"],
      ["/dev/sign-in?world=world-1", "GET"],
    ])
      expect((await app.request(path, { method })).status, `${method} ${path}`).toBe(404);
    // Keeps only the name and value of the cookie; attributes such as the path follow after the
    // first semicolon and are not sent back.
    const cookie = ((await app.request("/test/sign-in")).headers.get("Set-Cookie") ?? "").split(";")[0];
    const demo = await demoPage(cookie);
    expect(demo.text).not.toContain("data-simulate");
    const page = tokensOf(cookie, demo);
    // The same field that yields a 401 in development changes nothing here, and the post is
    // carried out.
    const reply = await post(ACTION, page, { simulate: "session_expired" });
    expect(reply.status).toBe(200);
    expect(
      (await app.request("/dev/security/end-session/", { method: "POST", headers: { Cookie: cookie } }))
        .status,
    ).toBe(404);
  });
});
