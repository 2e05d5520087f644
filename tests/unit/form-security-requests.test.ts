/*
 * Tests the layer that wraps window.fetch to protect forms, along with the grant look-up, the form
 * data builder and the challenge reload layer. Each test begins with startPage, which provides a
 * page, a recording transport and a popup; canned replies are set by path before the request is
 * made. A request goes through the wrapped fetch, which may refuse it, hold it, prepare it or add
 * headers, and the reply is examined before the caller gets it. The tests read the outcome from
 * the recorded requests, the notices shown, the grants and whether the service is still active.
 * That state builds up within a test, so the order of requests matters, and it is reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { replyDocument } from "../../public/assets/site/core/dom";
import { createChallengeReloadLayer } from "../../public/assets/site/core/form-security/challenge-reload";
import { navigation } from "../../public/assets/site/core/navigation";
import {
  alertOptions,
  fields,
  flush,
  json,
  makeResponse,
  NEW_CONTEXT,
  noticeText,
  PAGE_CONTEXT,
  resetPage,
  security,
  startPage,
  TEXTS,
} from "./form-security-fixture";

const ERROR = TEXTS["data-form-security-error"];

afterEach(() => resetPage());

/**
 * Looks up window.fetch at call time, so the request passes through whatever layers are installed
 * by then. The extra settings may hold flags that RequestInit doesn't know, such as villageSwitch,
 * hence the cast.
 */
function post(url: string, body?: BodyInit, extra: Record<string, unknown> = {}) {
  return window.fetch(url, { method: "POST", body, ...extra } as RequestInit);
}

describe("what the request layer protects and what it leaves alone", () => {
  it("hands a request to another origin to the platform untouched", async () => {
    const page = startPage();
    // The body carries an action_token on purpose: even then neither a header nor any other
    // setting may be added for another origin.
    const init = { method: "POST", body: fields({ action_token: "t" }) };
    await window.fetch("https://elsewhere.test/w/world-2/game/x/", init);
    expect(page.transport).toHaveBeenCalledWith("https://elsewhere.test/w/world-2/game/x/", init);
  });

  // A world page may post into its own world or outside the worlds. A page outside them may not
  // post into a world, except to a logout address when it holds the login form. That exception
  // does not extend to a page of another world, as the last but one row shows.
  it.each([
    ["a world page posting into another world", "/w/world-1/game/", "", "/w/world-2/game/x/", false],
    ["a world page posting into its own world", "/w/world-1/game/", "", "/w/world-1/game/x/", true],
    ["a page outside the worlds posting into a world", "/lt/", "", "/w/world-2/game/x/", false],
    [
      "the landing page logging out of a world",
      "/lt/",
      "<form data-login-form></form>",
      "/w/world-2/auth/logout/",
      true,
    ],
    [
      "the landing page posting elsewhere in a world",
      "/lt/",
      "<form data-login-form></form>",
      "/w/world-2/auth/x/",
      false,
    ],
    [
      "a world page logging out of another world",
      "/w/world-1/game/",
      "<form data-login-form></form>",
      "/w/world-2/auth/logout/",
      false,
    ],
    ["a post outside the worlds", "/w/world-1/game/", "", "/lt/auth/login/", true],
  ])("%s: sent %s", async (_name, path, markup, target, sent) => {
    const page = startPage({ path, markup });
    const request = post(target, fields({ a: "1" }));
    if (sent) await expect(request).resolves.toBeInstanceOf(Response);
    else await expect(request).rejects.toThrow(ERROR);
    // Counting the sent requests shows that a refusal comes before the transport, not after a
    // reply.
    expect(page.sent.length).toBe(sent ? 1 : 0);
  });

  it.each([["GET"], ["put"], ["DELETE"]])("adds no headers to a same-origin %s", async (method) => {
    // The page does hold a grant for this very address, so the missing token header is due to the
    // method and not to a lack of grants. Header names read back in lower case.
    const page = startPage({ markup: `<div data-game-grants='{"/w/world-1/game/x/": "g"}'></div>` });
    await window.fetch("/w/world-1/game/x/", { method, headers: { Accept: "text/html" } });
    expect([...page.sent[0].headers.keys()]).toEqual(["accept"]);
  });

  it("always sends the form context on a post and the grant only when there is one", async () => {
    const page = startPage();
    await post("/w/world-1/game/x/", fields({ a: "1" }));
    expect(page.sent[0].headers.get("X-Game-Form-Context")).toBe("signed-page-context");
    expect(page.sent[0].headers.has("X-Game-Action-Token")).toBe(false);
  });

  it("sends an empty form context header when the page has none", async () => {
    const page = startPage({ attributes: { "data-form-context": "" } });
    await post("/w/world-1/game/x/");
    // An empty string means that the header was sent empty; a missing header would read as null.
    // The grant header differs, being left out when there is no grant.
    expect(page.sent[0].headers.get("X-Game-Form-Context")).toBe("");
  });

  // A non-empty field in the body wins for each header. An empty or absent field falls back to the
  // page's context and to the grant table. A plain text body is not searched, even when it looks
  // like encoded fields, so the fallbacks apply there too.
  it.each([
    [
      "form data with both fields",
      () => fields({ form_context: "body-ctx", action_token: "body-tok" }),
      "body-ctx",
      "body-tok",
    ],
    [
      "URL-encoded fields",
      () => new URLSearchParams({ form_context: "body-ctx", action_token: "body-tok" }),
      "body-ctx",
      "body-tok",
    ],
    ["form data without them", () => fields({ a: "1" }), "signed-page-context", "table-tok"],
    [
      "an empty body field",
      () => fields({ form_context: "", action_token: "" }),
      "signed-page-context",
      "table-tok",
    ],
    ["a text body", () => "form_context=body-ctx&action_token=body-tok", "signed-page-context", "table-tok"],
  ])("chooses the headers for %s", async (_name, body, context, token) => {
    const page = startPage({ markup: `<div data-game-grants='{"/w/world-1/game/x/": "table-tok"}'></div>` });
    await post("/w/world-1/game/x/", body());
    expect(page.sent[0].headers.get("X-Game-Form-Context")).toBe(context);
    expect(page.sent[0].headers.get("X-Game-Action-Token")).toBe(token);
  });

  it("sends a body's action_token even when the grant table has another one for the address", async () => {
    const page = startPage();
    // A 422 reply with a retry token is used here to fill the grant table. The reply stays set for
    // the path, so the second post gets it as well; only its request header matters.
    page.replies.set("/w/world-1/game/x/", json({ formRetryToken: "remembered" }, 422));
    await post("/w/world-1/game/x/");
    expect(security().grant("/w/world-1/game/x/")).toBe("remembered");
    await post("/w/world-1/game/x/", fields({ action_token: "own" }));
    expect(page.sent[1].headers.get("X-Game-Action-Token")).toBe("own");
  });

  it("prepares a post that names a recovery purpose before sending it, without token headers", async () => {
    const page = startPage();
    let answer: (value: unknown) => void = () => {};
    page.replies.set(
      "/internal/forms/prepare/",
      () =>
        new Promise((resolve) => {
          // The prepare reply is held open until the test calls answer, which gets its real
          // function only once the transport asks for this reply. That leaves time to see that the
          // login post waits. The argument of answer is not used.
          answer = () =>
            resolve(json({ ok: true, csrfToken: "new-csrf", formToken: "new-form", context: "new-ctx" }));
        }),
    );
    const body = fields({
      form_recovery_purpose: "login",
      form_recovery_context: "old-ctx",
      form_recovery_world: "world-2",
      csrf_token: "old",
      form_token: "old",
    });
    const request = post("/lt/auth/login/", body);
    await flush();
    expect(page.sent.map((sent) => new URL(sent.url).pathname)).toEqual(["/internal/forms/prepare/"]);
    const prepareRequest = page.sent[0];
    expect(prepareRequest.init).toMatchObject({
      method: "POST",
      credentials: "same-origin",
      cache: "no-store",
    });
    expect(prepareRequest.headers.get("X-Game-Form-Prepare")).toBe("1");
    expect(prepareRequest.headers.get("Accept")).toBe("application/json");
    // The context and world come from the recovery fields of the form, not from the page's own
    // attributes.
    expect(String(prepareRequest.init.body)).toBe("purpose=login&context=old-ctx&world=world-2");
    answer(null);
    await request;
    const sent = page.sent[1];
    const sentBody = sent.init.body as FormData;
    // The fresh tokens and context replace the old ones in the body before it is sent. A post of
    // this kind carries them there, so neither of the two headers may appear.
    expect([
      sentBody.get("csrf_token"),
      sentBody.get("form_token"),
      sentBody.get("form_recovery_context"),
    ]).toEqual(["new-csrf", "new-form", "new-ctx"]);
    expect(sent.headers.has("X-Game-Form-Context")).toBe(false);
    expect(sent.headers.has("X-Game-Action-Token")).toBe(false);
  });

  it("sends the chosen world with the prepare request ahead of the recovery world", async () => {
    const page = startPage();
    page.replies.set(
      "/internal/forms/prepare/",
      json({ ok: true, csrfToken: "a", formToken: "b", context: "c" }),
    );
    await post(
      "/lt/auth/login/",
      fields({ form_recovery_purpose: "login", world: "world-3", form_recovery_world: "world-2" }),
    );
    // The world field is preferred to form_recovery_world, so world-3 is sent rather than world-2.
    // A form without a recovery context still sends the context key, with an empty value.
    expect(String(page.sent[0].init.body)).toBe("purpose=login&context=&world=world-3");
  });

  // A preparation fails on a refusing status as well as on ok false under status 200. The error
  // takes the reply's message or error text, and the page's own text when there is neither. Such a
  // failure shows a notice but leaves the page active.
  it.each([
    [
      "refused with a message",
      json({ ok: false, message: "Negalima.", code: "form_stale", recoveryUrl: "/lt/" }, 400),
      "Negalima.",
      true,
    ],
    ["answered ok false with an error", json({ ok: false, error: "Klaida." }), "Klaida.", true],
    ["refused without a text", json({}, 500), ERROR, true],
  ])("fails a post whose preparation was %s, without sending it", async (_name, reply, message, notice) => {
    const page = startPage();
    page.replies.set("/internal/forms/prepare/", reply);
    await expect(post("/lt/auth/login/", fields({ form_recovery_purpose: "login" }))).rejects.toThrow(
      message,
    );
    // The one recorded request is the prepare request itself; the login post never followed.
    expect(page.sent.length).toBe(1);
    expect(page.popup.alert).toHaveBeenCalledTimes(notice ? 1 : 0);
    expect(security().active()).toBe(true);
  });

  it("fails a post whose preparation answered something that is not JSON, without a notice", async () => {
    const page = startPage();
    page.replies.set("/internal/forms/prepare/", { status: 200, type: "text/html", body: "<p>oops" });
    await expect(post("/lt/auth/login/", fields({ form_recovery_purpose: "login" }))).rejects.toThrow();
    expect(page.sent.length).toBe(1);
    expect(page.popup.alert).not.toHaveBeenCalled();
  });

  describe("in the blocked state", () => {
    // Brings the page into the blocked state through an expired session and answers the first
    // notice. That notice stays in the count of alerts, which is why the test adds one to the
    // expected number.
    async function blocked() {
      const page = startPage();
      security().handleResponse({ code: "session_expired", message: "Baigėsi.", recoveryUrl: "/lt/" });
      await page.popup.answer();
      return page;
    }

    // Game and admin requests are refused with the message that blocked the page. A refused post
    // shows the notice again, while a refused GET fails quietly. Posts outside those paths still
    // go out.
    it.each([
      ["a game post", "POST", "/w/world-1/game/x/", "refused", 1],
      ["an admin post", "POST", "/admin/x/", "refused", 1],
      ["a game GET", "GET", "/w/world-1/game/x/", "refused", 0],
      ["a post outside game and admin", "POST", "/lt/news/", "sent", 0],
    ])("%s is %s", async (_name, method, target, outcome, notices) => {
      const page = await blocked();
      const request = window.fetch(target, { method });
      if (outcome === "sent") await expect(request).resolves.toBeInstanceOf(Response);
      else await expect(request).rejects.toThrow("Baigėsi.");
      expect(page.sent.length).toBe(outcome === "sent" ? 1 : 0);
      expect(page.popup.alert).toHaveBeenCalledTimes(1 + notices);
    });
  });

  describe("while a village switch completes", () => {
    // Sets the two globals that mark a switch in progress. A promise runs its executor at once, so
    // finish is already the real resolver when it is returned.
    function switching() {
      let finish: () => void = () => {};
      const completion = new Promise<void>((resolve) => {
        finish = resolve;
      });
      window.GameVillageSwitchCompletion = completion;
      window.GameVillageSwitchPreviousContext = PAGE_CONTEXT;
      return { completion, finish };
    }

    it("refuses a game post and sends a flagged one", async () => {
      const page = startPage();
      switching();
      await expect(post("/w/world-1/game/x/")).rejects.toThrow(ERROR);
      // The flag marks the switch request itself, which has to pass while other game posts are
      // refused. The post to /lt/x/ shows that paths outside the game are not affected.
      await post("/w/world-1/game/x/", undefined, { villageSwitch: true });
      await post("/lt/x/");
      expect(page.sent.map((sent) => new URL(sent.url).pathname)).toEqual(["/w/world-1/game/x/", "/lt/x/"]);
    });

    it("holds a game GET until the switch has completed, then sends it once from the top of the chain", async () => {
      const page = startPage();
      // This wrapper stands for a layer installed later. Two calls are expected: the test's own,
      // and the repeat that the held request makes through window.fetch after the switch, so that
      // outer layers see it too. The repeat must not be held by the same promise again, or the
      // request would never go out.
      const top = vi.fn((input: RequestInfo | URL, init?: RequestInit) => layer(input, init));
      const layer = window.fetch;
      window.fetch = top as unknown as typeof window.fetch;
      const { finish } = switching();
      const request = window.fetch("/w/world-1/game/x/");
      await flush();
      expect(page.sent.length).toBe(0);
      // The switcher keeps its global a moment after fulfilling the promise: the request goes out anyway.
      finish();
      await expect(request).resolves.toBeInstanceOf(Response);
      expect(page.sent.length).toBe(1);
      expect(top).toHaveBeenCalledTimes(2);
    });

    it("waits again for a new switch that began meanwhile", async () => {
      const page = startPage();
      const first = switching();
      const request = window.fetch("/w/world-1/game/x/");
      const second = { promise: null as Promise<void> | null, finish: () => {} };
      second.promise = new Promise<void>((resolve) => {
        second.finish = resolve;
      });
      // The global is replaced while the request still waits for the first promise. On waking, the
      // layer has to look at the global again; finishing only the first switch therefore sends
      // nothing.
      window.GameVillageSwitchCompletion = second.promise;
      first.finish();
      await flush();
      expect(page.sent.length).toBe(0);
      second.finish();
      await request;
      expect(page.sent.length).toBe(1);
    });

    it("fails a held request when the switch fails", async () => {
      const page = startPage();
      const failed = Promise.reject(new Error("switch failed"));
      // The empty handler keeps the runtime from reporting an unhandled rejection before the layer
      // attaches its own. The promise itself stays rejected, so the request still fails with its
      // error.
      failed.catch(() => {});
      window.GameVillageSwitchCompletion = failed;
      await expect(window.fetch("/w/world-1/game/x/")).rejects.toThrow("switch failed");
      expect(page.sent.length).toBe(0);
    });
  });
});

describe("grant look-up", () => {
  // The query belongs to the key, so ?a=1 and ?a=2 are different targets here. The unreadable
  // attribute in the middle must not stop the look-up from reaching the one after it. A key on
  // another origin does not serve the same path on this one.
  const markup = `<form data-game-grants='{"/w/world-1/game/x/?a=1": "attr-a1", "https://elsewhere.test/w/world-1/game/y/": "foreign"}'></form>
<div data-game-grants="not json"></div>
<div data-game-grants='{"/w/world-1/game/z/": "attr-z"}'></div>`;

  it.each([
    ["/w/world-1/game/x/?a=1", "attr-a1"],
    ["/w/world-1/game/x/?a=2", ""],
    ["/w/world-1/game/z/", "attr-z"],
    ["/w/world-1/game/y/", ""],
  ])("finds %s in the page's attributes by full address: %j", (target, expected) => {
    startPage({ markup });
    expect(security().grant(target)).toBe(expected);
  });

  it("lets a remembered grant, matched by path, win over the attributes", async () => {
    const page = startPage({ markup });
    page.replies.set(
      "/w/world-1/game/x/",
      json({
        ok: true,
        formSecurity: { contextId: PAGE_CONTEXT, grants: { "/w/world-1/game/x/": "table" } },
      }),
    );
    await window.fetch("/w/world-1/game/x/");
    // Remembered grants ignore the query, so both addresses give "table". For ?a=1 this also hides
    // the attribute's own "attr-a1", which would be found if nothing were remembered.
    expect(security().grant("/w/world-1/game/x/?a=1")).toBe("table");
    expect(security().grant("/w/world-1/game/x/?a=2")).toBe("table");
  });

  it("refuses a target of another origin", () => {
    startPage({ markup });
    // The look-up throws here instead of returning an empty string, so a foreign target can't be
    // mistaken for one that merely has no grant.
    expect(() => security().grant("https://elsewhere.test/w/world-1/game/y/")).toThrow(
      "Invalid form destination",
    );
  });
});

describe("formData", () => {
  // The form has three kinds of target: its own action, a button that brings its token as its
  // value, and a button whose target is covered by the form's grants.
  const markup = `<form action="/w/world-1/game/own/" method="post" data-game-grants='{"/w/world-1/game/other/": "attr"}'>
<input name="a" value="1">
<button name="submit_action_token" value="button-token" formaction="/w/world-1/game/button/">B</button>
<button name="go" value="x" formaction="/w/world-1/game/other/">O</button>
</form>`;

  // For the form's own path, with or without a query, no token is added, so the field reads as
  // null. For another target the matching submit_action_token button gives its value; otherwise
  // the grant table does.
  it.each([
    ["its own target", "/w/world-1/game/own/", null],
    ["its own target with a query", "/w/world-1/game/own/?p=1", null],
    ["a submit_action_token button's target", "/w/world-1/game/button/", "button-token"],
    ["another button's target, by grant", "/w/world-1/game/other/", "attr"],
  ])("sets action_token for %s", (_name, target, token) => {
    startPage({ markup });
    const data = security().formData(document.querySelector("form") as HTMLFormElement, target);
    expect(data.get("a")).toBe("1");
    expect(data.get("action_token")).toBe(token);
  });

  it("fails for another target without a grant", () => {
    startPage({ markup });
    // With neither a token button nor a grant for the target, the call throws, so the caller never
    // gets form data that lacks the token.
    expect(() =>
      security().formData(document.querySelector("form") as HTMLFormElement, "/w/world-1/game/none/"),
    ).toThrow(ERROR);
  });
});

describe("reply examination", () => {
  describe("village switch replies", () => {
    // A valid switch reply has to agree with the request on three points: ok is true, villageId is
    // the village that was posted, and from is the page's present context. The new context must
    // also have the right form.
    const good = { ok: true, villageId: 102, villageTransition: { from: PAGE_CONTEXT, to: NEW_CONTEXT } };

    function switchPost() {
      return post("/w/world-1/game/", fields({ gyvenviete: "102" }), { villageSwitch: true });
    }

    it("moves the page to the new context and empties the grant table", async () => {
      const page = startPage();
      // A grant is remembered first under the old context, so that the empty look-up after the
      // switch shows a cleared table and not one that was empty all along.
      page.replies.set("/w/world-1/game/x/", json({ formRetryToken: "old-grant" }, 422));
      await post("/w/world-1/game/x/");
      page.replies.set("/w/world-1/game/", json(good));
      const reply = await switchPost();
      expect(await reply.json()).toEqual(good);
      expect(document.body.getAttribute("data-form-context-id")).toBe(NEW_CONTEXT);
      // The signed context belongs to the old village, so it is emptied along with the change of
      // id. Posts made from then on send an empty context header until a new one is set.
      expect(document.body.getAttribute("data-form-context")).toBe("");
      expect(security().grant("/w/world-1/game/x/")).toBe("");
      expect(security().active()).toBe(true);
    });

    // Each row spoils one part of the valid reply. A new context must be 64 characters long and in
    // lower case, so 63 characters or capitals are refused. A refused switch blocks the page and
    // leaves its old context id in place.
    it.each([
      ["ok is not true", { ...good, ok: false }],
      ["another village", { ...good, villageId: 103 }],
      ["another starting context", { ...good, villageTransition: { from: NEW_CONTEXT, to: NEW_CONTEXT } }],
      [
        "a new context of 63 characters",
        { ...good, villageTransition: { from: PAGE_CONTEXT, to: "e".repeat(63) } },
      ],
      [
        "a new context in capitals",
        { ...good, villageTransition: { from: PAGE_CONTEXT, to: "E".repeat(64) } },
      ],
      ["no transition", { ok: true, villageId: 102 }],
    ])("blocks the page when the reply has %s", async (_name, body) => {
      const page = startPage();
      page.replies.set("/w/world-1/game/", json(body));
      await expect(switchPost()).rejects.toThrow(ERROR);
      expect(security().active()).toBe(false);
      expect(document.body.getAttribute("data-form-context-id")).toBe(PAGE_CONTEXT);
      expect(alertOptions(page.popup).confirmLabel).toBe(TEXTS["data-form-security-refresh"]);
    });

    it("blocks the page when its context changed while the switch was under way", async () => {
      const page = startPage();
      // The reply function runs when the request reaches the transport, so the page's context
      // changes after the post was made. The reply still names the old context as its start, which
      // no longer fits the page.
      page.replies.set("/w/world-1/game/", () => {
        document.body.setAttribute("data-form-context-id", "f".repeat(64));
        return json(good);
      });
      await expect(switchPost()).rejects.toThrow(ERROR);
      expect(security().active()).toBe(false);
    });

    it("takes the village id as text", async () => {
      const page = startPage();
      page.replies.set("/w/world-1/game/", json({ ...good, villageId: "102" }));
      await switchPost();
      expect(document.body.getAttribute("data-form-context-id")).toBe(NEW_CONTEXT);
    });
  });

  describe("pages of game and admin paths", () => {
    // Builds a whole HTML page with its own CSRF token, context id and grants, so that one value
    // at a time can be made to differ from the current page.
    const html = (csrf: string, context: string, grants = "{}") => ({
      status: 200,
      type: "text/html; charset=utf-8",
      body: `<!doctype html><body data-csrf-token="${csrf}" data-form-context-id="${context}"><form data-game-grants='${grants}'></form></body>`,
    });

    it("accepts a page of the same context and harvests its grants", async () => {
      const page = startPage();
      page.replies.set(
        "/w/world-1/game/x/",
        html("d".repeat(64), PAGE_CONTEXT, '{"/w/world-1/game/y/": "fresh"}'),
      );
      // The spy is set before the request so that it counts the layer's own parse as well.
      // replyDocument must give back that same result, and the body must stay unread, since its
      // text is taken afterwards.
      const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
      const reply = await window.fetch("/w/world-1/game/x/");
      // The page as the layer parsed it, for a caller that swaps it in: parsed once.
      expect((await replyDocument(reply)).querySelector("[data-game-grants]")).not.toBeNull();
      expect(parse).toHaveBeenCalledTimes(1);
      expect(await reply.text()).toContain("data-csrf-token");
      // The harvested grant is matched by path, so a query that the page never named still finds
      // it.
      expect(security().grant("/w/world-1/game/y/?q=1")).toBe("fresh");
    });

    // Each row differs from the current page in a single value, and either difference alone is
    // enough to refuse the page and block.
    it.each([
      ["another CSRF token", "0".repeat(64), PAGE_CONTEXT],
      ["another context", "d".repeat(64), NEW_CONTEXT],
    ])("refuses a page with %s and blocks", async (_name, csrf, context) => {
      const page = startPage();
      page.replies.set("/w/world-1/game/x/", html(csrf, context));
      await expect(window.fetch("/w/world-1/game/x/")).rejects.toThrow(ERROR);
      expect(security().active()).toBe(false);
    });

    it("leaves a page outside game and admin paths alone", async () => {
      const page = startPage();
      // Both values differ from the current page here, yet the path lies outside game and admin,
      // so the page stays active.
      page.replies.set("/lt/naujienos/", html("0".repeat(64), NEW_CONTEXT));
      await window.fetch("/lt/naujienos/");
      expect(security().active()).toBe(true);
    });
  });

  describe("JSON replies to GET", () => {
    it("blocks the page when formSecurity names another context", async () => {
      const page = startPage();
      page.replies.set(
        "/w/world-1/game/x/",
        json({ formSecurity: { contextId: NEW_CONTEXT, grants: { "/w/world-1/game/y/": "g" } } }),
      );
      await expect(window.fetch("/w/world-1/game/x/")).rejects.toThrow(ERROR);
      expect(security().active()).toBe(false);
      // The grants of a refused reply must not be kept, since they were issued for another
      // context.
      expect(security().grant("/w/world-1/game/y/")).toBe("");
      expect(page.popup.alert).toHaveBeenCalledTimes(1);
    });

    it("fails quietly for a reply of the previous context while a village switch completes", async () => {
      const page = startPage();
      // The switch never completes in this test. The request goes to a path outside the game,
      // because a game GET would be held for ever. A reply that names the previous context is
      // merely late, so it fails without blocking the page or showing a notice.
      window.GameVillageSwitchCompletion = new Promise(() => {});
      window.GameVillageSwitchPreviousContext = NEW_CONTEXT;
      page.replies.set("/lt/x/", json({ formSecurity: { contextId: NEW_CONTEXT } }));
      await expect(window.fetch("/lt/x/")).rejects.toThrow(ERROR);
      expect(security().active()).toBe(true);
      expect(page.popup.alert).not.toHaveBeenCalled();
    });

    it("fails a reply that announces JSON and is not", async () => {
      const page = startPage();
      // A success that can't be read as JSON can't be checked for its context, so a GET fails. An
      // unreadable refusal to a post is handed to the caller instead, as a later test shows.
      page.replies.set("/w/world-1/game/x/", { status: 200, type: "application/json", body: "{oops" });
      await expect(window.fetch("/w/world-1/game/x/")).rejects.toThrow();
    });

    it("leaves the formSecurity of a reply to a POST alone", async () => {
      const page = startPage();
      // The same kind of reply would block the page on a GET. On a post without the switch flag,
      // neither its context nor its grants are looked at.
      page.replies.set(
        "/w/world-1/game/x/",
        json({ ok: true, formSecurity: { contextId: NEW_CONTEXT, grants: { "/w/world-1/game/y/": "g" } } }),
      );
      await expect(post("/w/world-1/game/x/")).resolves.toBeInstanceOf(Response);
      expect(security().active()).toBe(true);
      expect(security().grant("/w/world-1/game/y/")).toBe("");
      expect(page.popup.alert).not.toHaveBeenCalled();
    });

    it("hands the whole reply to the caller after reading its copy", async () => {
      const page = startPage();
      page.replies.set("/w/world-1/game/x/", json({ ok: true, formSecurity: { contextId: PAGE_CONTEXT } }));
      const reply = await window.fetch("/w/world-1/game/x/");
      // A response body can be read only once, so this read would throw if the layer had used the
      // original and not a copy.
      expect(await reply.json()).toEqual({ ok: true, formSecurity: { contextId: PAGE_CONTEXT } });
    });
  });

  describe("refused JSON replies", () => {
    // The first form and the one in the template share the full address with its query, while the
    // second has the same path without it. This tells matching by full address from matching by
    // path.
    const markup = `<form id="a" action="/w/world-1/game/x/?p=1" method="post"><input name="action_token" value="old"></form>
<form id="b" action="/w/world-1/game/x/" method="post"><input name="action_token" value="other"></form>
<template id="t"><form action="/w/world-1/game/x/?p=1" method="post"><input name="action_token" value="old"></form></template>`;

    it("keeps a 422 retry token as the grant and writes it into the forms of that full address", async () => {
      const page = startPage({ markup });
      page.replies.set("/w/world-1/game/x/", json({ ok: false, formRetryToken: "retry" }, 422));
      const reply = await post("/w/world-1/game/x/?p=1");
      expect(reply.status).toBe(422);
      // The grant is kept by path, without the query, whereas the forms are matched by full
      // address. That is why the second form keeps its token although its path has a new grant.
      expect(security().grant("/w/world-1/game/x/")).toBe("retry");
      const a = document.querySelector("#a input") as HTMLInputElement;
      // The default value is checked as well, because a form reset goes back to it and would
      // otherwise bring the used token back.
      expect([a.value, a.defaultValue]).toEqual(["retry", "retry"]);
      expect((document.querySelector("#b input") as HTMLInputElement).value).toBe("other");
      // The content of a template is a fragment of its own that document queries don't enter, so
      // the layer has to visit it separately. The attribute is what a later clone of the template
      // copies.
      const inTemplate = (document.querySelector("#t") as HTMLTemplateElement).content.querySelector("input");
      expect(inTemplate?.getAttribute("value")).toBe("retry");
    });

    it("ignores a retry token on another status", async () => {
      const page = startPage({ markup });
      // Only a 422 reply hands over a retry token; the same body under 400 leaves the grant table
      // empty.
      page.replies.set("/w/world-1/game/x/", json({ ok: false, formRetryToken: "retry" }, 400));
      await post("/w/world-1/game/x/?p=1");
      expect(security().grant("/w/world-1/game/x/")).toBe("");
    });

    // The first three codes end the page's work, so they block it as well as showing a notice. The
    // next three show a notice and leave the page active. An unknown code does neither. In each
    // case the caller still receives the 403 reply.
    it.each([
      ["auth_required", false],
      ["session_expired", false],
      ["context_changed", false],
      ["form_stale", true],
      ["action_already_used", true],
      ["csrf_invalid", true],
      ["something_else", true],
    ])("passes a reply with code %s to the notices (active afterwards: %s)", async (code, activeAfter) => {
      const page = startPage();
      page.replies.set("/w/world-1/game/x/", json({ ok: false, code, message: `m-${code}` }, 403));
      const reply = await post("/w/world-1/game/x/");
      expect(reply.status).toBe(403);
      expect(security().active()).toBe(activeAfter);
      expect(page.popup.alert).toHaveBeenCalledTimes(code === "something_else" ? 0 : 1);
    });

    it("hands over a refused reply that cannot be read", async () => {
      const page = startPage();
      // The body announces JSON but holds HTML. Failing to parse the copy must not turn a refusal
      // into an error that hides the status and text from the caller.
      page.replies.set("/w/world-1/game/x/", { status: 500, type: "application/json", body: "<html>" });
      const reply = await post("/w/world-1/game/x/");
      expect(await reply.text()).toBe("<html>");
    });
  });
});

describe("the challenge reload layer", () => {
  // A reload needs a refused status, a JSON content type and challengeRequired that is exactly
  // true; "yes" is not enough. It is left out when actionNotExecuted is true, while false or a
  // missing flag allows it.
  it.each([
    ["a refusal asking for the challenge", json({ challengeRequired: true }, 429), true],
    [
      "a refusal asking for it, action not executed false",
      json({ challengeRequired: true, actionNotExecuted: false }, 429),
      true,
    ],
    [
      "a refusal whose action was not executed",
      json({ challengeRequired: true, actionNotExecuted: true }, 429),
      false,
    ],
    ["a success asking for it", json({ challengeRequired: true }, 200), false],
    [
      "a refusal that is not JSON",
      { status: 429, type: "text/html", body: '{"challengeRequired":true}' },
      false,
    ],
    ["an unreadable refusal", { status: 429, type: "application/json", body: "{" }, false],
    ["a refusal with a true-ish flag", json({ challengeRequired: "yes" }, 429), false],
  ])("%s reloads: %s", async (_name, reply, reloads) => {
    // The reload is replaced by an empty function, so it is counted without leaving the page.
    const reload = vi.spyOn(navigation, "reload").mockImplementation(() => {});
    const layer = createChallengeReloadLayer(async () => makeResponse(reply));
    const response = await layer("/w/world-1/game/x/", { method: "POST" });
    expect(response.status).toBe(reply.status);
    // The layer may return the reply before it has finished reading its copy, so pending promise
    // work has to run before the reloads are counted. Without this, the rows that expect none
    // could pass too early.
    await flush();
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The caller still reads the whole reply.
    expect(await response.text()).toBe(
      typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body),
    );
  });
});

describe("module start", () => {
  it("publishes the service and wraps the request function", () => {
    const page = startPage();
    expect(window.fetch).not.toBe(page.transport);
    // The sorted list is compared as a whole, so adding, removing or renaming a method of the
    // service needs a change here too.
    expect(Object.keys(security()).sort()).toEqual([
      "acceptDocument",
      "active",
      "ensureActive",
      "formData",
      "grant",
      "handleResponse",
      "refreshForms",
      "requestReview",
      "reviewForm",
    ]);
  });

  it("shows the server's notice text as the notice", async () => {
    const page = startPage();
    // The reply has an error text and no message, so this covers the second place from which a
    // notice takes its words.
    page.replies.set("/w/world-1/game/x/", json({ ok: false, code: "form_stale", error: "Pasenusi." }, 403));
    await post("/w/world-1/game/x/");
    expect(noticeText(page.popup)).toBe("Pasenusi.");
  });
});

describe("the request chain", () => {
  it("puts the challenge reload layer outermost and keeps the form-security layer for requests that bypass it", async () => {
    const { installChallengeReloadLayer } = await import(
      "../../public/assets/site/core/form-security/challenge-reload"
    );
    const { formSecurityFetch } = await import("../../public/assets/site/core/request-chain");
    const page = startPage();
    // The reference is taken before the reload layer wraps window.fetch, because afterwards the
    // inner layer can be reached only through formSecurityFetch.
    const formSecurityLayer = window.fetch;
    installChallengeReloadLayer();
    expect(window.fetch).not.toBe(formSecurityLayer);
    expect(formSecurityFetch()).toBe(formSecurityLayer);
    const reload = vi.spyOn(navigation, "reload").mockImplementation(() => {});
    page.replies.set("/w/world-1/game/x/", json({ challengeRequired: true }, 429));

    // The same 429 reply goes through both entries. Through the inner one the context header is
    // added and nothing reloads; through window.fetch the header is added and the page reloads
    // once. The order of the two calls matters, as the reload count runs on from the first.
    await formSecurityFetch()("/w/world-1/game/x/", { method: "POST" });
    await flush();
    expect(reload).not.toHaveBeenCalled();
    expect(page.sent[0].headers.get("X-Game-Form-Context")).toBe("signed-page-context");

    await window.fetch("/w/world-1/game/x/", { method: "POST" });
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(page.sent[1].headers.get("X-Game-Form-Context")).toBe("signed-page-context");
  });
});
