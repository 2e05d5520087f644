/*
 * Checks the request helpers and JSON readers of the http module without a network. A stubbed
 * global fetch records what each call sends in the shared list and replies with whatever the
 * shared answer function returns at that moment. Both are reset before each test, so a test sets
 * its own answer first, then calls a helper, then inspects the recorded request or the result. The
 * later suites separate failures of a request, which may become null, from faults in the calling
 * code, which must still throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getJson,
  getPage,
  isRequestFailure,
  postForJson,
  postForm,
  type RequestOptions,
  readJson,
  readJsonObject,
} from "../../public/assets/site/core/http";

interface Sent {
  url: string;
  init: RequestInit & Record<string, unknown>;
  /**
   * Rebuilt from the init, so lookups ignore case and an absent header reads as null, whatever
   * form the headers were passed in.
   */
  headers: Headers;
}

let sent: Sent[];
/**
 * Looked up on each fetch, so a test can swap it halfway through and the next request gets the new
 * reply.
 */
let answer: (init: RequestInit) => Promise<Response>;

beforeEach(() => {
  sent = [];
  // Builds a new Response per call because a body can be read only once.
  answer = async () => new Response('{"ok":true}');
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init: RequestInit) => {
      // Recorded before the answer runs, so a request that is then rejected still counts as sent.
      sent.push({ url, init: init as Sent["init"], headers: new Headers(init.headers) });
      return answer(init);
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the requests", () => {
  // Name, request, expected method, Accept and X-Requested-With; null in the last two means the
  // header must be absent.
  type Case = [string, () => Promise<Response>, string, string | null, string | null];
  it.each<Case>([
    ["a post", () => postForm("/a/", new FormData()), "POST", "application/json", "XMLHttpRequest"],
    [
      "a post for a page",
      () => postForm("/a/", new FormData(), { json: false }),
      "POST",
      null,
      "XMLHttpRequest",
    ],
    ["a page", () => getPage("/a/"), "GET", null, "XMLHttpRequest"],
    ["a page asked as the browser would", () => getPage("/a/", { scripted: false }), "GET", null, null],
    [
      "a page with the caller's own Accept",
      () => getPage("/a/", { json: true, headers: { Accept: "text/html" } }),
      "GET",
      "text/html",
      "XMLHttpRequest",
    ],
    [
      "a JSON GET",
      () => getJson("/a/").then((read) => read.response),
      "GET",
      "application/json",
      "XMLHttpRequest",
    ],
  ])(
    "%s: %s with Accept %s and X-Requested-With %s",
    async (_name, request, method, accept, requestedWith) => {
      await request();
      expect(sent).toHaveLength(1);
      expect(sent[0].init.method).toBe(method);
      expect(sent[0].init.credentials).toBe("same-origin");
      expect(sent[0].headers.get("Accept")).toBe(accept);
      expect(sent[0].headers.get("X-Requested-With")).toBe(requestedWith);
    },
  );

  it("keeps method and credentials against the caller's options and passes the chain's own options on", async () => {
    const options = { method: "DELETE", credentials: "include", villageSwitch: true } as RequestOptions;
    await postForm("/a/", new URLSearchParams("x=1"), options);
    // The caller's DELETE and include lose to POST and same-origin, while the unknown
    // villageSwitch key gets through untouched.
    expect(sent[0].init).toMatchObject({ method: "POST", credentials: "same-origin", villageSwitch: true });
    expect(String(sent[0].init.body)).toBe("x=1");
  });

  it("sends through the named request function instead of the page's, without the option itself", async () => {
    const transport = vi.fn(async () => new Response("{}"));
    await postForm("/a/", new FormData(), { transport });
    expect(sent).toHaveLength(0);
    expect(transport).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls are typed as empty and need the cast
    // to reach the second argument.
    const init = (transport.mock.calls[0] as unknown as [string, Record<string, unknown>])[1];
    expect(init.transport).toBeUndefined();
    expect(init.method).toBe("POST");
  });
});

describe("the JSON readers", () => {
  // Only text() exists here, so a reader that used json() would fail with a TypeError instead of
  // the expected AbortError.
  const failing = () =>
    ({
      text: () => Promise.reject(new DOMException("The user aborted a request.", "AbortError")),
    }) as Response;

  // Each row holds a factory, since its reply is read twice, once by each reader, and a used body
  // cannot be read again.
  it.each<[string, () => Response, string | null]>([
    ["an object", () => new Response('{"ok":false,"error":"Ne"}'), null],
    ["a list", () => new Response("[1]"), "NotJsonObjectError"],
    ["null", () => new Response("null"), "NotJsonObjectError"],
    ["a page", () => new Response("<html>"), "SyntaxError"],
    ["an empty body", () => new Response(""), "SyntaxError"],
    ["a body that fails to arrive", failing, "AbortError"],
  ])(
    "%s: readJsonObject fails with %s, readJson answers null for any failure",
    async (_name, reply, reason) => {
      const read = readJsonObject(reply());
      if (reason === null) await expect(read).resolves.toEqual({ ok: false, error: "Ne" });
      else await expect(read).rejects.toMatchObject({ name: reason });
      const lenient = await readJson(reply());
      expect(lenient === null).toBe(reason !== null);
    },
  );
});

describe("getJson", () => {
  beforeEach(() => vi.useFakeTimers());

  /** A reply whose headers arrive at once and whose body never does, until the request is aborted. */
  function hangingBody(init: RequestInit): Promise<Response> {
    return Promise.resolve({
      ok: true,
      // Settles only through the abort event; without a signal in the init it would stay pending
      // forever.
      text: () =>
        new Promise<string>((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError"))),
        ),
    } as unknown as Response);
  }

  it("asks past the cache only when told, and answers a reply that is not a JSON object with a null reply", async () => {
    answer = async () => new Response("<html>", { status: 502 });
    await getJson("/a/", { cache: "no-store" });
    expect(sent[0].init.cache).toBe("no-store");
    const read = await getJson("/a/");
    expect(sent[1].init.cache).toBeUndefined();
    expect(read.response.status).toBe(502);
    expect(read.reply).toBeNull();
  });

  it("aborts a reply not read within the limit, and leaves no timer behind when it is", async () => {
    answer = hangingBody;
    const late = getJson("/a/", { timeoutMs: 100 });
    // The expectation is attached before the clock moves, otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const outcome = expect(late).rejects.toMatchObject({ name: "AbortError" });
    // With a limit of 100, the signal must still be open at 99 ms and abort on the next one.
    await vi.advanceTimersByTimeAsync(99);
    expect((sent[0].init.signal as AbortSignal).aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;

    answer = async () => new Response('{"ok":true}');
    await expect(getJson("/a/", { timeoutMs: 100 })).resolves.toMatchObject({ reply: { ok: true } });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("aborts with the caller's own signal too", async () => {
    answer = hangingBody;
    const caller = new AbortController();
    const read = getJson("/a/", { timeoutMs: 5000, signal: caller.signal });
    const outcome = expect(read).rejects.toMatchObject({ name: "AbortError" });
    // Advancing by zero lets pending promise steps run, so the body read has registered its abort
    // listener; a listener added after the abort would never fire.
    await vi.advanceTimersByTimeAsync(0);
    caller.abort();
    await outcome;
    // The 5000 ms limit has not passed, so its timer must have been cleared by the early abort.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("postForJson", () => {
  // The flag tells whether a result is expected: a 422 with a JSON object counts, while an HTML
  // page or a rejected fetch gives null.
  it.each<[string, () => Promise<Response>, boolean]>([
    ["a refusal in JSON", async () => new Response('{"ok":false}', { status: 422 }), true],
    ["a page", async () => new Response("<h1>Klaida</h1>", { status: 500 }), false],
    ["a transfer failure", () => Promise.reject(new TypeError("offline")), false],
  ])("%s comes back as an exchange: %s", async (_name, reply, exchange) => {
    answer = reply;
    const result = await postForJson("/a/", new FormData());
    expect(result === null).toBe(!exchange);
    if (result) expect(result.response.status).toBe(422);
  });
});

describe("request failures and the script's own errors", () => {
  it("hands a failure of the request on unchanged, and null only stands for such failures", async () => {
    const refusal = new Error("Forma paseno.");
    answer = () => Promise.reject(refusal);
    // Compares identity, so wrapping or copying the error would fail here.
    await expect(getPage("/a/")).rejects.toBe(refusal);
    expect(isRequestFailure(refusal)).toBe(true);
    await expect(postForJson("/a/", new FormData())).resolves.toBeNull();

    // Headers no request can carry are a fault of the caller, not a failed request.
    const faulty = postForJson("/a/", new FormData(), { headers: { "no such header": "x" } });
    await expect(faulty).rejects.toThrow(TypeError);
    // The two are getPage and the first postForJson; the call with the bad header adds none.
    expect(sent).toHaveLength(2);
    // The class alone does not decide: the "offline" TypeError above, rejected by fetch, became
    // null, while this one never came from a request.
    expect(isRequestFailure(new TypeError("a fault"))).toBe(false);
  });

  it("counts a reply that is not a JSON object as a failure of the request", async () => {
    const reading = readJsonObject(new Response("[1]"));
    const failure = await reading.catch((error: unknown) => error);
    expect(isRequestFailure(failure)).toBe(true);
  });
});
