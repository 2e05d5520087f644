import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callApi, chooseApiBase, createMorvaskAPI, MorvaskApiError } from "../../public/shell/api.ts";
import { isNativePlatform } from "../../public/shell/native-bridge.ts";

const config: MorvaskShellConfig = {
  localBase: "http://127.0.0.1:3000",
  emulatorBase: "http://10.0.2.2:3000",
  allowedApiOrigins: ["http://127.0.0.1:3000", "http://10.0.2.2:3000", "https://api.morvask.test"],
  devUsername: "",
};

const PAGE = "http://localhost:5173/index.html";

describe("API base choice", () => {
  it.each([
    ["no parameter, browser", PAGE, false, "http://127.0.0.1:3000"],
    ["no parameter, native app", PAGE, true, "http://10.0.2.2:3000"],
    ["empty parameter", `${PAGE}?api=`, false, "http://127.0.0.1:3000"],
    ["empty parameter, native app", `${PAGE}?api=`, true, "http://10.0.2.2:3000"],
    ["allowed origin", `${PAGE}?api=https://api.morvask.test`, false, "https://api.morvask.test"],
    ["allowed origin, native app", `${PAGE}?api=https://api.morvask.test`, true, "https://api.morvask.test"],
    ["one trailing slash removed", `${PAGE}?api=http://127.0.0.1:3000/`, false, "http://127.0.0.1:3000"],
    ["a double slash keeps one", `${PAGE}?api=http://127.0.0.1:3000//`, false, "http://127.0.0.1:3000/"],
    ["the page's own origin", `${PAGE}?api=http://localhost:5173/`, false, "http://localhost:5173"],
    ["another origin is ignored", `${PAGE}?api=https://evil.test`, false, "http://127.0.0.1:3000"],
    ["another origin is ignored in the app", `${PAGE}?api=https://evil.test/`, true, "http://10.0.2.2:3000"],
    ["same host, other port", `${PAGE}?api=http://127.0.0.1:4000`, false, "http://127.0.0.1:3000"],
    [
      "user part hiding a host",
      `${PAGE}?api=http://127.0.0.1:3000@evil.test`,
      false,
      "http://127.0.0.1:3000",
    ],
    ["not an address", `${PAGE}?api=/relative`, false, "http://127.0.0.1:3000"],
    ["another scheme", `${PAGE}?api=javascript:alert(1)`, false, "http://127.0.0.1:3000"],
  ])("%s", (_case, pageUrl, native, expected) => {
    expect(chooseApiBase({ pageUrl, config, native })).toBe(expected);
  });

  it("compares origins, not spellings, of the allowed list", () => {
    const loose = { ...config, allowedApiOrigins: ["HTTPS://API.Morvask.test:443/"] };
    expect(
      chooseApiBase({ pageUrl: `${PAGE}?api=https://api.morvask.test/`, config: loose, native: false }),
    ).toBe("https://api.morvask.test");
  });
});

describe("native bridge", () => {
  it.each([
    ["no bridge", undefined, false],
    ["bridge without the query", {}, false],
    ["query answers no", { isNativePlatform: () => false }, false],
    ["query answers yes", { isNativePlatform: () => true }, true],
    [
      "query throws",
      {
        isNativePlatform: () => {
          throw new Error("bridge gone");
        },
      },
      false,
    ],
  ])("%s", (_case, bridge, expected) => {
    vi.stubGlobal("Capacitor", bridge);
    expect(isNativePlatform(window)).toBe(expected);
  });
});

function reply(body: string, status = 200, contentType = "application/json"): Response {
  return new Response(body, { status, headers: { "Content-Type": contentType } });
}

describe("API calls", () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    window.localStorage.clear();
    fetchMock = vi.fn(async () => reply('{"ok":true}'));
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => window.localStorage.clear());

  function sent(index = 0): { url: string; init: RequestInit; headers: Headers } {
    const [url, init] = fetchMock.mock.calls[index] as [string, RequestInit];
    return { url, init, headers: new Headers(init.headers) };
  }

  it("loads as the MorvaskAPI global with the default base of an ordinary browser", () => {
    expect(window.MorvaskAPI?.base).toBe("http://127.0.0.1:3000");
    expect(typeof window.MorvaskAPI?.getWorlds).toBe("function");
  });

  it("sends a GET without body, Content-Type or Authorization when no token is stored", async () => {
    await createMorvaskAPI("http://api.test").getWorlds();
    const { url, init, headers } = sent();
    expect(url).toBe("http://api.test/api/worlds");
    expect(init.method).toBe("GET");
    expect(init.body).toBeUndefined();
    expect(headers.get("Accept")).toBe("application/json");
    expect(headers.has("Content-Type")).toBe(false);
    expect(headers.has("Authorization")).toBe(false);
  });

  it.each([
    ["lt", "lt"],
    ["ru", "ru"],
    ["", null],
  ])("sends the page's language %j as the language of the reply's texts", async (lang, expected) => {
    document.documentElement.lang = lang;
    try {
      await createMorvaskAPI("http://api.test").getWorlds();
      expect(sent().headers.get("Accept-Language")).toBe(expected);
    } finally {
      document.documentElement.removeAttribute("lang");
    }
  });

  it("posts the login payload as JSON with the stored bearer token", async () => {
    window.localStorage.setItem("morvask_token", "abc123");
    const payload = { worldId: "world-1", username: "demo", password: " secret " };
    await createMorvaskAPI("http://api.test").login(payload);
    const { url, init, headers } = sent();
    expect(url).toBe("http://api.test/api/auth/login");
    expect(init.method).toBe("POST");
    expect(JSON.parse(String(init.body))).toEqual(payload);
    expect(headers.get("Content-Type")).toBe("application/json");
    expect(headers.get("Authorization")).toBe("Bearer abc123");
  });

  it("posts register and asks me at their own paths", async () => {
    const api = createMorvaskAPI("http://api.test");
    await api.register({ worldId: "world-1", username: "Naujas" });
    await api.me();
    expect(sent(0).url).toBe("http://api.test/api/auth/register");
    expect(sent(0).init.method).toBe("POST");
    expect(sent(1).url).toBe("http://api.test/api/me");
    expect(sent(1).init.method).toBe("GET");
  });

  it("lays caller headers over Accept, keeps a caller Content-Type and replaces a caller Authorization", async () => {
    window.localStorage.setItem("morvask_token", "stored");
    await callApi("http://api.test", "/api/x", {
      method: "POST",
      body: "a=1",
      headers: { Accept: "text/plain", "Content-Type": "text/plain", Authorization: "Bearer caller" },
    });
    const { headers } = sent();
    expect(headers.get("Accept")).toBe("text/plain");
    expect(headers.get("Content-Type")).toBe("text/plain");
    expect(headers.get("Authorization")).toBe("Bearer stored");
  });

  it("reads the token afresh on each call", async () => {
    const api = createMorvaskAPI("http://api.test");
    await api.me();
    window.localStorage.setItem("morvask_token", "later");
    await api.me();
    expect(sent(0).headers.has("Authorization")).toBe(false);
    expect(sent(1).headers.get("Authorization")).toBe("Bearer later");
  });

  it("completes with the reply object", async () => {
    fetchMock.mockResolvedValueOnce(reply('{"worlds":[{"id":"world-1"}]}'));
    await expect(createMorvaskAPI("http://api.test").getWorlds()).resolves.toEqual({
      worlds: [{ id: "world-1" }],
    });
  });

  it.each([
    [
      "a 401 with an error text",
      reply('{"error":"Prisijunkite iš naujo."}', 401),
      "Prisijunkite iš naujo.",
      401,
      { error: "Prisijunkite iš naujo." },
    ],
    ["a 500 page of markup", reply("<h1>Klaida</h1>", 500, "text/html"), "HTTP 500", 500, {}],
    ["a 502 without body", reply("", 502), "HTTP 502", 502, {}],
    ["an empty error text", reply('{"error":""}', 400), "HTTP 400", 400, { error: "" }],
    [
      "an error that is not text",
      reply('{"error":{"code":1}}', 409),
      "HTTP 409",
      409,
      { error: { code: 1 } },
    ],
    ["a JSON null body", reply("null", 503), "HTTP 503", 503, {}],
    [
      "a status above 299",
      reply('{"error":"Persikelta."}', 399),
      "Persikelta.",
      399,
      { error: "Persikelta." },
    ],
  ])("fails on %s with message, status and data", async (_case, response, message, status, data) => {
    fetchMock.mockResolvedValueOnce(response);
    const failure = await createMorvaskAPI("http://api.test")
      .me()
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(MorvaskApiError);
    expect(failure).toMatchObject({ message, status, data });
  });

  it.each([
    ["markup", "<html></html>"],
    ["empty", ""],
    ["a JSON list", "[1,2]"],
  ])("completes with an empty object for a 2xx reply whose body is %s", async (_case, body) => {
    fetchMock.mockResolvedValueOnce(reply(body, 200, "text/html"));
    await expect(createMorvaskAPI("http://api.test").getWorlds()).resolves.toEqual({});
  });

  it("passes the platform's network failure through unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    fetchMock.mockRejectedValueOnce(failure);
    const caught = await createMorvaskAPI("http://api.test")
      .login({ worldId: "world-1", username: "demo", password: "x" })
      .catch((error: unknown) => error);
    expect(caught).toBe(failure);
    expect(caught).not.toHaveProperty("status");
    expect(caught).not.toHaveProperty("data");
  });
});
