/*
 * Bans a player through the administrator's page and checks that each way of signing in refuses
 * them until the ban ends. The ways are wrapped in functions of one shape that return a status and
 * a refusal text, so the same test runs over all of them. Time comes from a variable that the
 * server and the browsers both read, which lets a test step to the exact end of the ban.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { devSignIn } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { SiteBrowser, SitePage } from "./site-browser.ts";

let clock: number;
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  // 21:30 UTC: in the server's zone the ban ends on the next day's date.
  clock = Date.UTC(2026, 0, 10, 21, 30);
  // The clock is passed as a function, so adding to the variable later moves time for this server.
  // Development mode matters too, as one of the ways in is the development sign-in.
  ctx = createContext({ ...readSettings({}), production: false }, () => clock);
  app = createApp(ctx);
});

/** Signs Ragnaras in one way, in a language: the status and the text of a refusal. */
type SignIn = (lang: string) => Promise<{ status: number; error: string }>;

/**
 * The keys serve both as the name shown in a test's title and as the way to look the function up.
 */
const signIns: Record<string, SignIn> = {
  async "the site login"(lang) {
    const browser = new SiteBrowser(app, ctx, () => clock);
    // The landing page is loaded first because the login's fields are built from the form found on
    // it.
    const landing = await browser.get(`/${lang}/`);
    const login = `/${lang}/auth/login/`;
    const body = landing.fields(login, { world: "world-1", nick: "Ragnaras", pass: "ragnaras-password" });
    const reply = await browser.send(login, {
      method: "POST",
      body,
      headers: { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" },
    });
    const answer = (await reply.json()) as { error?: string };
    return { status: reply.status, error: answer.error ?? "" };
  },
  // There is no language in this path, so it is asked for by header.
  async "the app's login"(lang) {
    const reply = await app.request("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json", "Accept-Language": lang },
      body: JSON.stringify({ worldId: "world-1", username: "Ragnaras", password: "ragnaras-password" }),
    });
    const answer = (await reply.json()) as { error?: string };
    return { status: reply.status, error: answer.error ?? "" };
  },
  async "the development sign-in"(lang) {
    const browser = new SiteBrowser(app, ctx, () => clock);
    const reply = await devSignIn((path, init) => browser.send(path, init), "world-1", "Ragnaras", "", lang);
    // A redirect means the player was let in and has no refusal to read. Any other reply is parsed
    // as a page, and the text is taken from its marked element.
    const page = reply.status === 303 ? null : await SitePage.of(reply);
    return {
      status: reply.status,
      error: page?.document.querySelector("[data-refusal-message]")?.textContent ?? "",
    };
  },
};

describe("a banned player", () => {
  // A ban of three days from 10 January 21:30 UTC ends on 13 January at 21:30 UTC, shown as 23:30
  // because the server's zone is two hours ahead in winter.
  it.each([
    ["the site login", "lt", "Ši paskyra užblokuota iki 2026-01-13 23:30 (serverio laiku)."],
    ["the app's login", "en", "This account is banned until 2026-01-13 23:30 (server time)."],
    ["the development sign-in", "pl", "To konto jest zablokowane do 2026-01-13 23:30 (czas serwera)."],
    ["the site login", "ru", "Эта учётная запись заблокирована до 2026-01-13 23:30 (по времени сервера)."],
  ])("is refused by %s (%s) until the ban ends, then let in", async (way, lang, refusal) => {
    const admin = await new SiteBrowser(app, ctx, () => clock).signIn("Valdovas");
    const ragnaras = ctx.state.findPlayer("world-1", "Ragnaras")!;
    const ban = await admin.post(`/w/world-1/admin/players/${ragnaras.id}/operation/`, {
      operation: "ban",
      reason: "Siuntė reklamą kaimynams",
      days: "3",
    });
    expect(ban.status).toBe(200);

    const signIn = signIns[way];
    const refused = await signIn(lang);
    expect(refused.status).toBe(403);
    expect(refused.error).toBe(refusal);

    // One second before the end the player is still refused; at exactly three days they are let
    // in, so the final moment no longer belongs to the ban.
    clock += 3 * 86_400_000 - 1000;
    expect((await signIn(lang)).status).toBe(403);
    clock += 1000;
    const admitted = await signIn(lang);
    // The development sign-in answers success with a redirect, the other two with 200.
    expect(admitted.status).toBe(way === "the development sign-in" ? 303 : 200);
  });

  it("learns of the ban only with the right password", async () => {
    const ragnaras = ctx.state.findPlayer("world-1", "Ragnaras")!;
    const admin = await new SiteBrowser(app, ctx, () => clock).signIn("Valdovas");
    await admin.post(`/w/world-1/admin/players/${ragnaras.id}/operation/`, {
      operation: "ban",
      reason: "Siuntė reklamą kaimynams",
      days: "3",
    });
    // English is asked for because its refusal contains the word searched for below. A wrong
    // password must give the ordinary 401, so someone without the password cannot find out that
    // the account is banned.
    const reply = await app.request("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json", "Accept-Language": "en" },
      body: JSON.stringify({ worldId: "world-1", username: "Ragnaras", password: "not-the-password" }),
    });
    expect(reply.status).toBe(401);
    expect(JSON.stringify(await reply.json())).not.toContain("banned");
  });
});
