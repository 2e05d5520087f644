/*
 * Runs the request helpers inside a small Hono app whose routes send back what a helper read, so
 * that each result can be checked as JSON. The body limits are set up first, the routes then read
 * through them, and the error handler turns a refused body into its status and any other error
 * into a 500. The path check and the secret comparison are also called directly. The last group
 * uses a second app, whose one route answers with whatever status and reply the test posts to it.
 */
import { type Context, Hono } from "hono";
import { setCookie } from "hono/cookie";
import { beforeAll, describe, expect, it } from "vitest";
import { createContext, type ServerContext } from "../../server/context.ts";
import {
  BODY_LIMITS,
  BodyRefusal,
  bodyKind,
  clientAddress,
  limitBodies,
  readForm,
  readJsonObject,
  refererPath,
  sameSecret,
  sitePath,
  wantsJson,
} from "../../server/requests.ts";
import { readSettings } from "../../server/settings.ts";
import { answerForm } from "../../server/site/layout/refusal.ts";

const app = new Hono();
// Stands before the routes because Hono runs matching handlers in the order they were registered.
limitBodies(app);
const echo = async (c: Context) => {
  const form = await readForm(c);
  return c.json({ name: form.field("name"), upload: form.field("upload"), fields: form.fields() });
};
app.post("/form", echo);
// The kind has to be named before the handler reads the body. Without it this route would take as
// much as /form does.
app.post("/login", bodyKind("account"), echo);
app.post("/upload", bodyKind("upload"), echo);
app.post("/api/echo", async (c) => c.json({ read: await readJsonObject(c) }));
app.get("/referer", (c) => c.json({ path: refererPath(c) }));
app.get("/address", (c) => c.json({ address: clientAddress(c) }));
// Stays after the named routes, or it would answer in their place.
app.all("*", (c) => c.json({ json: wantsJson(c) }));
app.onError((error, c) =>
  error instanceof BodyRefusal
    ? c.json({ refused: error.status }, error.status)
    : c.json({ failed: true }, 500),
);

/**
 * Appends, so that the parts keep their order and a repeated name is not replaced. The request
 * built from the result gets its Content-Type and boundary by itself, so the multipart case sets
 * no header.
 */
function multipart(parts: [string, string | Blob][]): FormData {
  const body = new FormData();
  for (const [name, value] of parts) body.append(name, value);
  return body;
}

describe("readForm", () => {
  // A file and an absent field both read as empty text, and a file is left out of the field list.
  // A JSON body is no error here, just a form with no fields. In the last case the brackets around
  // __proto__ make it an own property; written plainly it would set the prototype of the expected
  // object and compare nothing.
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
      "fields named after properties every object has",
      {
        body: "__proto__=a&constructor=b&toString=c",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      },
      { name: "", upload: "", fields: { ["__proto__"]: "a", constructor: "b", toString: "c" } },
    ],
  ])("reads %s", async (_case, init, read) => {
    const reply = await app.request("/form", { method: "POST", ...init });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual(read);
  });

  // In the first case the declared boundary never occurs in the body, in the second the closing
  // boundary is missing, in the third none is declared. Each must end as a 400 and not as the
  // error handler's 500.
  it.each([
    ["a multipart body without its parts", "--nothing-here", "multipart/form-data; boundary=other"],
    [
      "a multipart part that never ends",
      '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\nx',
      "multipart/form-data; boundary=zz",
    ],
    ["a multipart type without a boundary", "name=x", "multipart/form-data"],
  ])("refuses %s as unreadable", async (_case, body, type) => {
    const reply = await app.request("/form", { method: "POST", body, headers: { "Content-Type": type } });
    expect(await reply.json()).toEqual({ refused: 400 });
  });
});

describe("body limits", () => {
  // The prefix name= takes 5 bytes and each letter one, so form(100) is 5 + 95 = 100 bytes long.
  const form = (bytes: number) => `name=${"a".repeat(bytes - 5)}`;
  const send = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    app.request(path, {
      method: "POST",
      body,
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    });

  // Each limit itself still passes and one byte more is refused. The /form and /upload cases just
  // over a smaller limit show that the limit belongs to the route's kind.
  it.each([
    ["/login", BODY_LIMITS.account, 200],
    ["/login", BODY_LIMITS.account + 1, 413],
    ["/form", BODY_LIMITS.account + 1, 200],
    ["/form", BODY_LIMITS.form, 200],
    ["/form", BODY_LIMITS.form + 1, 413],
    ["/upload", BODY_LIMITS.form + 1, 200],
    ["/upload", BODY_LIMITS.upload + 1, 413],
  ])("%s takes a form of %i bytes: %i", async (path, bytes, status) => {
    const reply = await send(path, form(bytes));
    expect(reply.status).toBe(status);
    // The length shows that the whole body reached the handler and was not cut at the limit.
    if (status === 200) expect(((await reply.json()) as { name: string }).name).toHaveLength(bytes - 5);
  });

  it("refuses an oversize JSON body of the app API", async () => {
    // The JSON around the text adds 8 bytes, so the body is 8 over the limit.
    const reply = await send("/api/echo", JSON.stringify({ a: "a".repeat(BODY_LIMITS.api) }), {
      "Content-Type": "application/json",
    });
    expect(await reply.json()).toEqual({ refused: 413 });
  });

  it("refuses a body that announces more than the limit before any of it is read", async () => {
    let pulls = 0;
    // A body that would never end: only its announced length can refuse it.
    const endless = new ReadableStream<Uint8Array>({
      // A stream fills its queue when it is made, so one pull can happen without a reader. The
      // returned promise never settles: after 1024 bytes nothing more comes and the stream does
      // not close, so a handler waiting for the end would hang.
      pull(controller) {
        pulls += 1;
        controller.enqueue(new Uint8Array(1024));
        return new Promise(() => {});
      },
    });
    // Node accepts a stream as a request body only with duplex set, and the cast is there because
    // the type may not know that option.
    const reply = await app.request("/login", {
      method: "POST",
      body: endless,
      duplex: "half",
      headers: { "Content-Type": "application/x-www-form-urlencoded", "Content-Length": "600000000" },
    } as RequestInit);
    expect(await reply.json()).toEqual({ refused: 413 });
    expect(pulls).toBeLessThanOrEqual(1);
  });
});

describe("sitePath", () => {
  // A value passes only if it is still a path on this site once a browser has resolved it.
  // Browsers drop tabs and newlines and read a backslash as a slash, so several of these turn into
  // //host, which names another host. Dot segments are resolved first: /a/../lt/ becomes /lt/, but
  // /a/..//host/ becomes //host/ and is refused. An encoded slash is no separator and stays as it
  // is.
  it.each([
    ["/w/world-1/game/?a=1#b", "/w/world-1/game/?a=1#b"],
    ["/lt/registracija/", "/lt/registracija/"],
    ["/a/../lt/", "/lt/"],
    ["/%2F%2Fhost/", "/%2F%2Fhost/"],
    ["//evil.example/", null],
    ["/\\evil.example/", null],
    ["/\tevil.example/", null],
    ["/\t/evil.example/", null],
    ["/\n/evil.example/", null],
    ["/ /evil.example/", null],
    ["/.//evil.example/", null],
    ["/a/..//evil.example/", null],
    ["https://evil.example/", null],
    ["javascript:alert(1)", null],
    ["lt/", null],
    ["", null],
    [undefined, null],
  ])("%j gives %j", (value, path) => {
    expect(sitePath(value)).toBe(path);
  });

  it.each([
    ["http://localhost/w/world-1/game/x/?a=1", "/w/world-1/game/x/?a=1"],
    ["http://localhost//evil.example/path", null],
    ["http://localhost/.//evil.example/path", null],
    ["https://elsewhere.test/x/", null],
    ["//evil.example/path", null],
  ])("a Referer of %s is the page %j", async (referer, path) => {
    const reply = await app.request("/referer", { headers: { Referer: referer } });
    expect(await reply.json()).toEqual({ path });
  });
});

describe("clientAddress", () => {
  // An IPv6 address is cut to its first four groups, so all addresses of one /64 network count as
  // one client. Shortened zeros are written out, letters made small and the zone after % dropped.
  // An IPv4 address inside IPv6 counts as plain IPv4.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:DB8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["", ""],
  ])("%j counts as %j", async (remoteAddress, address) => {
    // The third argument becomes the environment of the request, in the shape the Node server
    // gives it, with the socket under incoming.
    const reply = await app.request("/address", {}, { incoming: { socket: { remoteAddress } } });
    expect(await reply.json()).toEqual({ address });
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
  // The last value has 64 characters like the secret but 65 bytes, since ą takes two in UTF-8. A
  // comparison of bytes that needs equal lengths must give false here and not throw.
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
      // Set before the reply is built, so that the tests can see whether the cookie survives when
      // answerForm puts another response in its place.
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

  // Only an address on this site is followed. All others, and a missing one, lead to the back
  // address given by the route.
  it.each([
    ["an address of the site", "/w/world-1/game/", "/w/world-1/game/"],
    ["another site's address", "https://elsewhere.test/", "/en/"],
    ["an address without a scheme", "//elsewhere.test/", "/en/"],
    ["an address with a backslash", "/\\elsewhere.test/", "/en/"],
    ["no address", undefined, "/en/"],
  ])("sends a plain form on to %s after a success", async (_case, redirect, location) => {
    const reply = await send(200, { ok: true, redirect });
    // A 303 makes the browser fetch the next page with GET, so a reload does not post the form
    // again.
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
    // The message is shown as text: its tags arrive escaped and not as markup.
    expect(page).toContain("data-refusal-message>Forma &lt;b&gt;paseno&lt;/b&gt;.</p>");
    expect(page).toContain('href="/en/">Back</a>');
  });

  it("answers the site script's request with the reply as it stands", async () => {
    const reply = await send(403, { ok: false, error: "Ne." }, "application/json");
    expect(reply.status).toBe(403);
    expect(await reply.json()).toEqual({ ok: false, error: "Ne." });
  });
});
