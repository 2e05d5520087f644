import { beforeEach, describe, expect, it, vi } from "vitest";
import { signedInCookie } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";

/** Every password hash the server makes or checks: each one is tens of milliseconds of the thread pool. */
const work = vi.hoisted(() => ({ hashes: 0 }));
vi.mock("../../server/security/passwords.ts", async (original) => {
  const passwords = await original<typeof import("../../server/security/passwords.ts")>();
  return {
    ...passwords,
    hashPassword: (password: string) => {
      work.hashes += 1;
      return passwords.hashPassword(password);
    },
    passwordMatches: (password: string, stored: string | undefined) => {
      work.hashes += 1;
      return passwords.passwordMatches(password, stored);
    },
  };
});

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ctx = createContext({ ...readSettings({}), logRequests: false });
  app = createApp(ctx);
  work.hashes = 0;
});

const CONFIRMATION = "/lt/registracija/patvirtinimas/";

function post(path: string, cookie: string, fields: Record<string, string>) {
  return app.request(path, {
    method: "POST",
    body: new URLSearchParams(fields),
    headers: {
      Accept: "application/json",
      "Content-Type": "application/x-www-form-urlencoded",
      ...(cookie ? { Cookie: cookie } : {}),
    },
  });
}

describe("hashing work", () => {
  const gedas = () => ctx.state.findPlayer("world-1", "Gedas")?.id;
  // Each route that hashes a password, with who is signed in and the fields it hashes; no tokens.
  const routes: [string, () => string, string, Record<string, string>][] = [
    ["the registration confirmation", () => CONFIRMATION, "", { world: "world-1", position: "1" }],
    ["the login", () => "/lt/auth/login/", "", { world: "world-1", nick: "demo", pass: "demo-password-1" }],
    [
      "the registration",
      () => "/lt/registracija/",
      "",
      { world: "world-1", nick: "Naujas", pass: "labai-ilgas-slaptazodis", pass2: "labai-ilgas-slaptazodis" },
    ],
    [
      "the new password of a reset",
      () => "/lt/slaptazodzio-atkurimas/world/world-1/naujas-slaptazodis/",
      "",
      { token: "0".repeat(64), pass: "labai-ilgas-slaptazodis", pass2: "labai-ilgas-slaptazodis" },
    ],
    [
      "the administrator's new password for a player",
      () => `/w/world-1/admin/players/${gedas()}/operation/`,
      "Valdovas",
      { operation: "password", password: "labai-ilgas-slaptazodis" },
    ],
    [
      "the e-mail change",
      () => "/w/world-1/game/profile/settings/emailrequest/",
      "demo",
      { email: "kitas@example.test", password: "demo-password-1" },
    ],
    [
      "the account deletion",
      () => "/w/world-1/game/profile/settings/deletion/",
      "demo",
      { password: "demo-password-1", understood: "1" },
    ],
  ];

  it.each(routes)(
    "refuses a post to %s without its tokens before any hash",
    async (_route, path, user, fields) => {
      const cookies = ["", user ? await signedInCookie(app, "world-1", user) : ""];
      // A session of its own, with a page of the form loaded, but none of its tokens sent.
      const page = await app.request(CONFIRMATION.replace(/\/$/, "/world/world-1/"));
      cookies.push((page.headers.get("Set-Cookie") ?? "").split(";")[0]);
      for (const cookie of cookies) {
        const reply = await post(path(), cookie, fields);
        const body = (await reply.json()) as { ok?: boolean };
        expect([cookie, reply.status >= 400 || body.ok === false]).toEqual([cookie, true]);
      }
      expect(work.hashes).toBe(0);
    },
  );

  it("hashes a confirmed player's password once the confirmation is accepted", async () => {
    const page = await app.request("/lt/registracija/patvirtinimas/world/world-1/");
    const cookie = (page.headers.get("Set-Cookie") ?? "").split(";")[0];
    const prepared = await app.request("/internal/forms/prepare/", {
      method: "POST",
      body: new URLSearchParams({ purpose: "email_confirm", context: "", world: "world-1" }),
      headers: { Cookie: cookie, "X-Game-Form-Prepare": "1", Accept: "application/json" },
    });
    const tokens = (await prepared.json()) as { csrfToken: string; formToken: string; context: string };
    const fields = {
      csrf_token: tokens.csrfToken,
      form_token: tokens.formToken,
      form_recovery_context: tokens.context,
      world: "world-1",
    };
    // A refused choice costs nothing; the accepted confirmation one hash.
    const refused = (await (await post(CONFIRMATION, cookie, { ...fields, position: "9" })).json()) as {
      ok: boolean;
      formToken: string;
    };
    expect([refused.ok, work.hashes]).toEqual([false, 0]);
    const formToken = refused.formToken;
    const accepted = await post(CONFIRMATION, cookie, { ...fields, form_token: formToken, position: "1" });
    expect(await accepted.json()).toMatchObject({ ok: true, redirect: "/w/world-1/game/" });
    expect(work.hashes).toBe(1);
  });
});
