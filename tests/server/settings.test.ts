import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../../server/app.ts";
import { createContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { startServer } from "../../server/start.ts";

afterEach(() => vi.unstubAllEnvs());

/** Production's settings with the given environment (the form-context key is read from the process's). */
function production(env: Record<string, string> = {}) {
  vi.stubEnv("FORM_CONTEXT_KEY", "k".repeat(32));
  return readSettings({ NODE_ENV: "production", PUBLIC_ORIGIN: "https://morvask.example", ...env });
}

describe("the public origin", () => {
  it.each([
    ["https://morvask.example", "https://morvask.example"],
    ["https://morvask.example/", "https://morvask.example"],
    ["http://Morvask.Example:8080", "http://morvask.example:8080"],
    [undefined, ""],
  ])("reads PUBLIC_ORIGIN %s as %j", (value, origin) => {
    expect(readSettings(value === undefined ? {} : { PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin);
  });

  it.each([
    "morvask.example",
    "ftp://morvask.example",
    "https://morvask.example/game/",
    "https://morvask.example/?x=1",
    "https://user:secret@morvask.example",
  ])("refuses PUBLIC_ORIGIN %s, saying what it must be", (value) => {
    expect(() => readSettings({ PUBLIC_ORIGIN: value })).toThrow(
      /PUBLIC_ORIGIN must be an http or https origin/,
    );
  });

  it("is required in production", () => {
    expect(() => production({ PUBLIC_ORIGIN: "" })).toThrow(/PUBLIC_ORIGIN must be set in production mode/);
    expect(production().publicOrigin).toBe("https://morvask.example");
  });

  it("is the address the server listens on when none is set", async () => {
    const running = await startServer({ host: "127.0.0.1", port: 0, logRequests: false, publicOrigin: "" });
    try {
      expect(running.ctx.settings.publicOrigin).toBe(running.url);
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(running.url).not.toMatch(/:0$/);
    } finally {
      await running.close();
    }
  });

  it("keeps the server from starting in production without it, with a plain message", async () => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], {
      cwd: fileURLToPath(new URL("../..", import.meta.url)),
      env: { ...process.env, NODE_ENV: "production", FORM_CONTEXT_KEY: "k".repeat(32), PORT: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    const ended = await new Promise<number | string>((done) => {
      child.on("exit", (code) => done(code ?? "killed"));
      // A server that starts after all never ends on its own.
      setTimeout(() => {
        child.kill();
        done("still running");
      }, 15_000);
    });
    expect(ended).toBe(1);
    expect(output).toContain("PUBLIC_ORIGIN must be set in production mode");
    expect(output).not.toMatch(/\n\s+at /);
  }, 20_000);
});

describe("the session cookie", () => {
  it.each([
    ["development over http", {}, "http://localhost/lt/", {}, false],
    ["development over https", {}, "https://localhost/lt/", {}, true],
    ["development with SECURE_COOKIES=1", { SECURE_COOKIES: "1" }, "http://localhost/lt/", {}, true],
    ["production, over http", { NODE_ENV: "production" }, "http://localhost/lt/", {}, true],
    [
      "production with SECURE_COOKIES=0, its proxy untrusted",
      { NODE_ENV: "production", SECURE_COOKIES: "0" },
      "http://localhost/lt/",
      { "X-Forwarded-Proto": "https" },
      false,
    ],
    [
      "a trusted proxy's https",
      { TRUST_FORWARDED_PROTO: "1" },
      "http://localhost/lt/",
      { "X-Forwarded-Proto": "https, http" },
      true,
    ],
    [
      "a trusted proxy's http",
      { TRUST_FORWARDED_PROTO: "1" },
      "http://localhost/lt/",
      { "X-Forwarded-Proto": "http" },
      false,
    ],
    ["an untrusted X-Forwarded-Proto", {}, "http://localhost/lt/", { "X-Forwarded-Proto": "https" }, false],
  ])("in %s: Secure %s", async (_case, env: Record<string, string>, url, headers, secure) => {
    const settings = env.NODE_ENV ? production(env) : readSettings(env);
    const reply = await createApp(createContext(settings)).request(url, { headers });
    const cookie = reply.headers.getSetCookie().find((line) => line.startsWith("morvask_session=")) ?? "";
    expect(cookie).toMatch(/HttpOnly/);
    expect(/;\s*Secure(;|$)/i.test(cookie)).toBe(secure);
  });
});
