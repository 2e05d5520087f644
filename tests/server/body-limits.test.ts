/*
 * Checks how the server refuses request bodies that are too large or cannot be parsed. The first
 * group needs a real listening server, because it watches the answer arrive while the client is
 * still sending. The second calls an app in memory and looks at the refusal itself, its status,
 * format and language.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInCookie } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app.ts";
import { createContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { type RunningServer, startServer } from "../../server/start.ts";

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests take the address from the running
  // server.
  server = await startServer({ host: "127.0.0.1", port: 0, logRequests: false });
});
afterAll(() => server.close());

/**
 * Posts an endless form body in chunks, as fast as the connection takes it, until the server answers:
 * the status and how much had been sent by then.
 */
function flood(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; sent: number }> {
  const chunk = Buffer.alloc(64 * 1024, "a");
  // The cap, 4096 chunks of 64 KiB, ends the loop if no answer comes. The test's own bound of 64
  // MiB is a quarter of it, so running into the cap cannot pass.
  const cap = 256 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const post = request(`${server.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    });
    post.on("response", (reply) => {
      // Set before the request is destroyed: it stops the write loop and makes the error handler
      // ignore a connection that breaks after the answer.
      answered = true;
      // Drains the reply's body, which would otherwise stay paused with nobody reading it.
      reply.resume();
      resolve({ status: reply.statusCode ?? 0, sent });
      post.destroy();
    });
    post.on("error", (error) => {
      if (!answered) reject(error);
    });
    // Writes until the socket's buffer is full, then waits for "drain" and goes on. The loop
    // itself is synchronous, so an answer can only be noticed during such a wait. The count
    // includes chunks that are still buffered, so it is an upper bound on what has left.
    const write = () => {
      while (!answered && sent < cap) {
        sent += chunk.length;
        if (!post.write(chunk)) return void post.once("drain", write);
      }
      if (!answered) post.end();
    };
    post.write("nick=");
    write();
  });
}

describe("oversize bodies over a real connection", () => {
  it.each([
    ["the site login", "/lt/auth/login/", "application/x-www-form-urlencoded"],
    ["a form of a world's pages", "/w/world-1/game/movements/", "application/x-www-form-urlencoded"],
    ["the app API", "/api/auth/login", "application/json"],
  ])("%s answers 413 while the body is still coming", async (_case, path, type) => {
    // Signed in, so that the world's page reads what it is sent.
    const cookie = await signedInCookie({
      // With redirects left unfollowed, the sign-in sees each reply itself, including a cookie set
      // on a redirect.
      request: (address, init) => fetch(`${server.url}${address}`, { ...init, redirect: "manual" }),
    });
    const { status, sent } = await flood(path, { Cookie: cookie, "Content-Type": type });
    expect(status).toBe(413);
    // Refused long before the sender would have stopped by itself.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
  });

  it("refuses a body that announces a huge length at once", async () => {
    const reply = await new Promise<number>((resolve, reject) => {
      // Announces 600,000,000 bytes, sends nine and does not end the request, so an answer can
      // only rest on the announced length.
      const post = request(`${server.url}/lt/auth/login/`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded", "Content-Length": "600000000" },
      });
      post.on("response", (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
        post.destroy();
      });
      post.on("error", reject);
      post.write("nick=demo");
    });
    expect(reply).toBe(413);
  });
});

describe("refused bodies answer as the site answers", () => {
  const app = createApp(createContext({ ...readSettings({}), production: false }));

  it.each([
    ["the village switch, from the script", "/w/world-1/game/", { Accept: "application/json" }, "json"],
    ["the login, from the script", "/lt/auth/login/", { Accept: "application/json" }, "json"],
    ["the login, as a plain form", "/en/auth/login/", {}, "page"],
  ])("a multipart body that does not parse, sent to %s, gets 400", async (_case, path, headers, kind) => {
    const cookie = await signedInCookie(app);
    // The body opens a part with the right boundary but has neither part headers nor a closing
    // boundary, so parsing fails.
    const reply = await app.request(path, {
      method: "POST",
      body: "--zz\r\nbroken",
      headers: { Cookie: cookie, "Content-Type": "multipart/form-data; boundary=zz", ...headers },
    });
    expect(reply.status).toBe(400);
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
    // The Accept header decides the form of the refusal: JSON for the script, a page for a plain
    // form. The page is in English because its path starts with /en/.
    if (kind === "json") {
      expect(await reply.json()).toEqual({
        ok: false,
        error: "Užklausos nepavyko perskaityti.",
        message: "Užklausos nepavyko perskaityti.",
      });
    } else {
      const page = await reply.text();
      expect(page).toContain('<html lang="en">');
      expect(page).toContain("data-refusal-message>The request could not be read.</p>");
    }
  });

  it("a form too large for a world's page gets the page's refusal in the player's language", async () => {
    const cookie = await signedInCookie(app);
    const reply = await app.request("/w/world-1/game/movements/", {
      method: "POST",
      body: `x=${"1".repeat(70 * 1024)}`,
      headers: { Cookie: cookie, "Content-Type": "application/x-www-form-urlencoded" },
    });
    expect(reply.status).toBe(413);
    expect(await reply.text()).toContain("data-refusal-message>Užklausa per didelė.</p>");
  });
});
