import { beforeEach, describe, expect, it } from "vitest";
import { devSignInFields } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { SiteBrowser } from "./site-browser.ts";

let clock: number;
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  // 21:30 UTC: in the server's zone the ban ends on the next day's date.
  clock = Date.UTC(2026, 0, 10, 21, 30);
  ctx = createContext({ ...readSettings({}), production: false }, () => clock);
  app = createApp(ctx);
});

/** A browser's request that keeps its cookie. */
function visitor() {
  let cookie = "";
  return async (path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set("Cookie", cookie);
    const reply = await app.request(path, { ...init, headers });
    const set = reply.headers.getSetCookie().find((line) => line.startsWith("morvask_session="));
    if (set) cookie = set.split(";")[0];
    return reply;
  };
}

const hiddenFields = (form: string) =>
  Object.fromEntries(
    [...form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map(([, name, value]) => [
      name,
      value,
    ]),
  );

/** Signs Ragnaras in one way, in a language: the status and the text of a refusal. */
type SignIn = (lang: string) => Promise<{ status: number; error: string }>;

const signIns: Record<string, SignIn> = {
  async "the site login"(lang) {
    const visit = visitor();
    const landing = await (await visit(`/${lang}/`)).text();
    const form = /<form class="landing-form"[\s\S]*?<\/form>/.exec(landing)?.[0] ?? "";
    const body = new URLSearchParams({
      ...hiddenFields(form),
      world: "world-1",
      nick: "Ragnaras",
      pass: "ragnaras-password",
    });
    const reply = await visit(`/${lang}/auth/login/`, {
      method: "POST",
      body,
      headers: { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" },
    });
    const answer = (await reply.json()) as { error?: string };
    return { status: reply.status, error: answer.error ?? "" };
  },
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
    const visit = visitor();
    const page = await (await visit(`/dev/sign-in/?lang=${lang}`)).text();
    const reply = await visit("/dev/sign-in/", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: devSignInFields(page, "world-1", "Ragnaras"),
    });
    const text = reply.status === 303 ? "" : await reply.text();
    return { status: reply.status, error: /data-refusal-message>([^<]*)</.exec(text)?.[1] ?? "" };
  },
};

describe("a banned player", () => {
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

    clock += 3 * 86_400_000 - 1000;
    expect((await signIn(lang)).status).toBe(403);
    clock += 1000;
    const admitted = await signIn(lang);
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
    const reply = await app.request("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json", "Accept-Language": "en" },
      body: JSON.stringify({ worldId: "world-1", username: "Ragnaras", password: "not-the-password" }),
    });
    expect(reply.status).toBe(401);
    expect(JSON.stringify(await reply.json())).not.toContain("banned");
  });
});
