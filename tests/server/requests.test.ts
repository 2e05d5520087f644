import { Hono } from "hono";
import { setCookie } from "hono/cookie";
import { beforeAll, describe, expect, it } from "vitest";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readForm, sameSecret, wantsJson } from "../../server/requests.ts";
import { readSettings } from "../../server/settings.ts";
import { answerForm } from "../../server/site/layout/refusal.ts";

const app = new Hono();
app.post("/form", async (c) => {
  const form = await readForm(c);
  return c.json({ name: form.field("name"), upload: form.field("upload"), fields: form.fields() });
});
app.all("*", (c) => c.json({ json: wantsJson(c) }));

function multipart(parts: [string, string | Blob][]): FormData {
  const body = new FormData();
  for (const [name, value] of parts) body.append(name, value);
  return body;
}

describe("readForm", () => {
  it.each([
    [
      "a URL-encoded body, first value of a repeated field",
      {
        body: "name=Pirmas&name=Antras&x=1",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      },
      { name: "Pirmas", upload: "", fields: { name: "Pirmas", x: "1" } },
    ],
    [
      "a multipart body, a file reading as no text",
      {
        body: multipart([
          ["upload", new Blob(["data"])],
          ["name", "Vardas"],
        ]),
      },
      { name: "Vardas", upload: "", fields: { name: "Vardas" } },
    ],
    [
      "a JSON body",
      { body: JSON.stringify({ name: "x" }), headers: { "Content-Type": "application/json" } },
      { name: "", upload: "", fields: {} },
    ],
    [
      "a multipart body that cannot be read",
      { body: "--nothing-here", headers: { "Content-Type": "multipart/form-data; boundary=other" } },
      { name: "", upload: "", fields: {} },
    ],
  ])("reads %s", async (_case, init, read) => {
    const reply = await app.request("/form", { method: "POST", ...init });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual(read);
  });
});

describe("wantsJson", () => {
  it.each([
    ["/api/worlds", undefined, true],
    ["/api", "text/html", true],
    ["/apiary/", undefined, false],
    ["/lt/auth/login/", "application/json", true],
    ["/lt/auth/login/", "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8", false],
    ["/w/world-1/game/", undefined, false],
  ])("%s with Accept %s: %s", async (path, accept, json) => {
    const reply = await app.request(path, accept ? { headers: { Accept: accept } } : {});
    expect(await reply.json()).toEqual({ json });
  });
});

describe("sameSecret", () => {
  const secret = `${"a".repeat(63)}b`;
  it.each([
    [secret, true],
    [`${"a".repeat(63)}c`, false],
    [secret.slice(0, -1), false],
    [`${secret}b`, false],
    ["", false],
    [`${"a".repeat(63)}ą`, false],
  ])("%s against the secret: %s", (given, same) => {
    expect(sameSecret(given, secret)).toBe(same);
  });
});

describe("answerForm", () => {
  let ctx: ServerContext;
  let site: Hono;
  beforeAll(() => {
    ctx = createContext({ ...readSettings({}), production: false });
    site = new Hono();
    site.post("/reply/:status", async (c) => {
      const reply = (await c.req.json()) as Record<string, unknown>;
      setCookie(c, "marked", "yes");
      const response = c.json(reply, Number(c.req.param("status")) as 200);
      return answerForm(ctx, c, response, { lang: "en", title: "Log in", back: "/en/" });
    });
  });

  function send(status: number, reply: unknown, accept?: string) {
    return site.request(`/reply/${status}`, {
      method: "POST",
      body: JSON.stringify(reply),
      headers: { "Content-Type": "application/json", ...(accept ? { Accept: accept } : {}) },
    });
  }

  it.each([
    ["an address of the site", "/w/world-1/game/", "/w/world-1/game/"],
    ["another site's address", "https://elsewhere.test/", "/en/"],
    ["an address without a scheme", "//elsewhere.test/", "/en/"],
    ["no address", undefined, "/en/"],
  ])("sends a plain form on to %s after a success", async (_case, redirect, location) => {
    const reply = await send(200, { ok: true, redirect });
    expect(reply.status).toBe(303);
    expect(reply.headers.get("Location")).toBe(location);
    expect(reply.headers.getSetCookie().join()).toContain("marked=yes");
  });

  it("shows a plain form's refusal on a page with its status, its text and the way back", async () => {
    const reply = await send(403, { ok: false, error: "Forma <b>paseno</b>." });
    expect(reply.status).toBe(403);
    expect(reply.headers.get("Content-Type")).toContain("text/html");
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
    expect(reply.headers.getSetCookie().join()).toContain("marked=yes");
    const page = await reply.text();
    expect(page).toContain('<html lang="en">');
    expect(page).toContain('<h1 class="landing-login__title">Log in</h1>');
    expect(page).toContain("data-refusal-message>Forma &lt;b&gt;paseno&lt;/b&gt;.</p>");
    expect(page).toContain('href="/en/">Back</a>');
  });

  it("answers the site script's request with the reply as it stands", async () => {
    const reply = await send(403, { ok: false, error: "Ne." }, "application/json");
    expect(reply.status).toBe(403);
    expect(await reply.json()).toEqual({ ok: false, error: "Ne." });
  });
});
