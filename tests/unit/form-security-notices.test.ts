/*
 * Tests what the form security does once a reply, a fetched page or a submission calls for action:
 * showing a notice, blocking the page, renewing tokens or holding a form back. Two kinds of state
 * run through the groups: whether the page is still active, and whether a notice is showing. A
 * showing notice suppresses further ones, so tests answer it before expecting another. Each test
 * starts its own page from the fixture and observes requests at the fake transport and notices at
 * the raw popup.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigation } from "../../public/assets/site/core/navigation";
import {
  alertOptions,
  fields,
  flush,
  json,
  NEW_CONTEXT,
  noticeText,
  PAGE_CONTEXT,
  PAGE_CSRF,
  resetPage,
  security,
  startPage,
  TEXTS,
} from "./form-security-fixture";

// Clears the body and the window globals, so a pending village switch or a blocked page does not
// reach the next test.
afterEach(() => resetPage());

describe("the security codes and their notices", () => {
  // The code decides two things. Login, session and context failures block the page, while a stale
  // form, a used action or a bad CSRF token leaves it active. The button offers login for the
  // first two codes and a refresh for the others. Without a recovery address there is nowhere to
  // go, so the button merely closes and no confirm handler is passed.
  it.each([
    ["auth_required", "/lt/", false, TEXTS["data-form-security-login"]],
    ["session_expired", "/lt/", false, TEXTS["data-form-security-login"]],
    ["context_changed", "/w/world-1/game/", false, TEXTS["data-form-security-refresh"]],
    ["form_stale", "/w/world-1/game/", true, TEXTS["data-form-security-refresh"]],
    ["action_already_used", "/w/world-1/game/", true, TEXTS["data-form-security-refresh"]],
    ["csrf_invalid", "/w/world-1/game/", true, TEXTS["data-form-security-refresh"]],
    ["session_expired", "", false, TEXTS["data-form-security-close"]],
    ["form_stale", "", true, TEXTS["data-form-security-close"]],
  ])("%s with recovery %j: active afterwards %s, button %j", (code, recoveryUrl, activeAfter, label) => {
    const page = startPage();
    // True tells the caller that the reply was a security matter and has been dealt with.
    expect(security().handleResponse({ code, message: "Žinutė", recoveryUrl })).toBe(true);
    expect(security().active()).toBe(activeAfter);
    const options = alertOptions(page.popup);
    expect(options).toMatchObject({
      formRecovery: true,
      confirmLabel: label,
      tone: "warning",
      cancelable: false,
    });
    expect(options.title).toBeUndefined();
    expect(noticeText(page.popup)).toBe("Žinutė");
    expect(typeof options.onConfirm).toBe(recoveryUrl ? "function" : "undefined");
  });

  // Replies without a known security code are left to the caller, including empty ones and
  // review_required.
  it.each([[undefined], [null], [{}], [{ code: "other" }], [{ code: "review_required" }]])(
    "does not handle %j",
    (reply) => {
      const page = startPage();
      expect(security().handleResponse(reply)).toBe(false);
      expect(page.popup.alert).not.toHaveBeenCalled();
    },
  );

  it("takes the reply's error when it has no message, and the page's text when it has neither", () => {
    const page = startPage();
    security().handleResponse({ code: "form_stale", error: "Klaida" });
    expect(noticeText(page.popup)).toBe("Klaida");
    // The first notice has to be answered, as an open one would suppress the second. The promise
    // is returned so that the runner waits for the checks inside it.
    return page.popup.answer().then(() => {
      security().handleResponse({ code: "form_stale" });
      expect(noticeText(page.popup, 1)).toBe(TEXTS["data-form-security-error"]);
    });
  });

  it("inserts the message as text", () => {
    const page = startPage();
    security().handleResponse({ code: "form_stale", message: "<b>x</b>" });
    const element = alertOptions(page.popup).messageElement as HTMLElement;
    expect(element.localName).toBe("p");
    // No child elements means the tags stayed plain characters; server text must not turn into
    // markup.
    expect(element.children.length).toBe(0);
    expect(element.textContent).toBe("<b>x</b>");
  });

  it("opens the recovery address when the player confirms", () => {
    const page = startPage();
    // Replaces the real navigation, which jsdom does not carry out, and records the address.
    const assign = vi.spyOn(navigation, "assign").mockImplementation(() => {});
    security().handleResponse({ code: "session_expired", recoveryUrl: "/lt/?world=world-1" });
    (alertOptions(page.popup).onConfirm as () => void)();
    // The relative recovery address is resolved against the page before it is opened.
    expect(assign).toHaveBeenCalledWith(new URL("/lt/?world=world-1", window.location.href).href);
  });

  // A recovery address has to stay on the page's own origin over the web scheme. The third row
  // looks relative but names another host.
  it.each([["https://elsewhere.test/lt/"], ["javascript:alert(1)"], ["//elsewhere.test/"]])(
    "refuses the recovery address %s: nothing shows, a blocking code still blocks",
    async (recoveryUrl) => {
      const page = startPage();
      expect(() => security().handleResponse({ code: "form_stale", recoveryUrl })).toThrow(
        "Invalid form destination",
      );
      // The same address now arrives in a server reply with a blocking code, so the refusal
      // happens inside the fetch chain instead of in a direct call.
      page.replies.set(
        "/w/world-1/game/x/",
        json({ ok: false, code: "session_expired", message: "Baigėsi.", recoveryUrl }, 401),
      );
      // The caller still gets the refused reply.
      const reply = await window.fetch("/w/world-1/game/x/", { method: "POST" });
      expect(reply.status).toBe(401);
      // The block is recorded even though its notice could not be built: a bad address must not
      // keep an ended session usable.
      expect(security().active()).toBe(false);
      // The blocked page answers false and keeps refusing game posts with the blocked failure's text.
      expect(security().ensureActive()).toBe(false);
      // Rejected before the transport, with the message of the stored failure, so the request
      // count below stays at one.
      await expect(window.fetch("/w/world-1/game/x/", { method: "POST" })).rejects.toThrow("Baigėsi.");
      expect(page.sent.length).toBe(1);
      expect(page.popup.alert).not.toHaveBeenCalled();
    },
  );

  it("leaves the page active after form_stale and shows the refresh label", () => {
    const page = startPage();
    security().handleResponse({ code: "form_stale", recoveryUrl: "/w/world-1/game/" });
    expect(security().active()).toBe(true);
    expect(alertOptions(page.popup).confirmLabel).toBe(TEXTS["data-form-security-refresh"]);
  });

  it("shows one notice for two context changes in a row and keeps the second as the blocked failure", async () => {
    const page = startPage();
    security().handleResponse({ code: "context_changed", message: "pirmas", recoveryUrl: "/a/" });
    // Arrives while the first notice is open. No second dialog appears, but the stored failure is
    // replaced, so ensureActive later shows the newer text.
    security().handleResponse({ code: "context_changed", message: "antras", recoveryUrl: "/b/" });
    expect(page.popup.alert).toHaveBeenCalledTimes(1);
    await page.popup.answer();
    expect(security().ensureActive()).toBe(false);
    expect(noticeText(page.popup, 1)).toBe("antras");
  });

  it("shows the blocked notice again on a game post after the player closed it", async () => {
    const page = startPage();
    security().handleResponse({ code: "session_expired", message: "Baigėsi.", recoveryUrl: "/lt/" });
    await page.popup.answer();
    // The post is refused on the page itself, and since the earlier notice was closed, the refusal
    // brings it up again.
    await expect(window.fetch("/w/world-1/game/x/", { method: "POST" })).rejects.toThrow("Baigėsi.");
    expect(page.popup.alert).toHaveBeenCalledTimes(2);
    expect(alertOptions(page.popup, 1).confirmLabel).toBe(TEXTS["data-form-security-login"]);
  });

  it("ensureActive answers true on an active page and shows nothing", () => {
    const page = startPage();
    expect(security().ensureActive()).toBe(true);
    expect(page.popup.alert).not.toHaveBeenCalled();
  });

  it("keeps the blocked state without a popup service; nothing shows", () => {
    // The blocked state does not depend on a popup: handling still answers true and the page still
    // stops being active.
    startPage({ popup: false });
    expect(security().handleResponse({ code: "auth_required", recoveryUrl: "/lt/" })).toBe(true);
    expect(security().active()).toBe(false);
    expect(security().ensureActive()).toBe(false);
  });
});

// The gate keeps ordinary dialogs from covering or closing a security notice. Calls go through the
// page's service, and the raw fakes show which of them got past.
describe("the popup gate", () => {
  it("answers alert and confirm false and ignores close while a notice shows, then lets them through", async () => {
    const page = startPage();
    security().handleResponse({ code: "form_stale" });
    // Resolves false at once, so a caller asking for confirmation reads it as a refusal and does
    // not wait for the notice.
    await expect(page.service.confirm({ message: "?" })).resolves.toBe(false);
    await expect(page.service.alert({ message: "!" })).resolves.toBe(false);
    page.service.close();
    expect(page.popup.confirm).not.toHaveBeenCalled();
    expect(page.popup.close).not.toHaveBeenCalled();
    // The single call is the notice itself; the gated alert added none.
    expect(page.popup.alert).toHaveBeenCalledTimes(1);
    await page.popup.answer();
    const options = { message: "?" };
    const answer = page.service.confirm(options);
    // The same options object reaches the raw popup once the notice has been answered.
    expect(page.popup.confirm).toHaveBeenCalledWith(options);
    await page.popup.answer(true);
    await expect(answer).resolves.toBe(true);
    page.service.close();
    expect(page.popup.close).toHaveBeenCalledTimes(1);
  });

  it("never gates security", async () => {
    const page = startPage();
    security().handleResponse({ code: "form_stale" });
    await expect(page.service.security({})).resolves.toBe(true);
  });

  it("clears the notice when its dialog fails", async () => {
    const page = startPage();
    // Makes just the first dialog fail. If the failure left the notice marked as showing, the gate
    // would stay shut and the second notice would be suppressed.
    page.popup.alert.mockImplementationOnce(() => Promise.reject(new Error("broken")));
    security().handleResponse({ code: "form_stale" });
    await flush();
    security().handleResponse({ code: "csrf_invalid" });
    expect(page.popup.alert).toHaveBeenCalledTimes(2);
  });
});

describe("requestReview", () => {
  // True means the action went through and only the reload failed. False and undefined both mean
  // the outcome is unknown, so the text must not claim success.
  it.each([
    [undefined, TEXTS["data-form-security-result-unknown"]],
    [false, TEXTS["data-form-security-result-unknown"]],
    [true, TEXTS["data-form-security-review-failed"]],
  ])("with %j shows %j with the refresh label and the page's address", (completed, text) => {
    const page = startPage();
    security().requestReview(completed);
    expect(noticeText(page.popup)).toBe(text);
    expect(alertOptions(page.popup).confirmLabel).toBe(TEXTS["data-form-security-refresh"]);
    // An uncertain result asks for a refresh but does not block the page.
    expect(security().active()).toBe(true);
  });

  it.each([[undefined], [true]])(
    "with %j does nothing while the traffic protection is active",
    (completed) => {
      const page = startPage();
      // The traffic protection takes over the page while it is active, so a review notice on top
      // is left out.
      window.GameTrafficSecurity = { active: () => true };
      security().requestReview(completed);
      expect(page.popup.alert).not.toHaveBeenCalled();
    },
  );

  it.each([[undefined], [true]])(
    "with %j shows the blocked notice instead in the blocked state",
    async (completed) => {
      const page = startPage();
      security().handleResponse({ code: "auth_required", message: "Prisijunkite.", recoveryUrl: "/lt/" });
      await page.popup.answer();
      security().requestReview(completed);
      // The blocked failure takes precedence over the review text, because refreshing the view
      // would not bring the session back.
      expect(noticeText(page.popup, 1)).toBe("Prisijunkite.");
      expect(page.popup.alert).toHaveBeenCalledTimes(2);
    },
  );
});

describe("acceptDocument", () => {
  // Parses into a separate document, as a fetched page would be: nothing in it is displayed and
  // its scripts do not run.
  function fetched(body: string, content = ""): Document {
    return new DOMParser().parseFromString(`<!doctype html><body ${body}>${content}</body>`, "text/html");
  }

  // Only a value that is present and different counts as a mismatch; a missing token is no
  // objection. One mismatch is enough to refuse the document.
  it.each([
    ["the same tokens", `data-csrf-token="${PAGE_CSRF}" data-form-context-id="${PAGE_CONTEXT}"`, true],
    ["no tokens at all", "", true],
    ["the same context and no CSRF token", `data-form-context-id="${PAGE_CONTEXT}"`, true],
    [
      "another CSRF token",
      `data-csrf-token="${"0".repeat(64)}" data-form-context-id="${PAGE_CONTEXT}"`,
      false,
    ],
    ["another context and no CSRF token", `data-form-context-id="${NEW_CONTEXT}"`, false],
  ])("with %s answers %s", (_name, body, accepted) => {
    const page = startPage();
    const fresh = fetched(body, `<form data-game-grants='{"/w/world-1/game/g/": "harvested"}'></form>`);
    expect(security().acceptDocument(fresh)).toBe(accepted);
    // Refusal also blocks the page, since a differing token shows that the page in hand belongs to
    // another session or context.
    expect(security().active()).toBe(accepted);
    // Grants are taken over only from an accepted document, so tokens of a foreign context do not
    // mix with the page's own.
    expect(security().grant("/w/world-1/game/g/")).toBe(accepted ? "harvested" : "");
    expect(page.popup.alert).toHaveBeenCalledTimes(accepted ? 0 : 1);
  });

  // Fragments have no body attributes of their own, so a marker element carries the two values and
  // is compared by the same rule.
  it.each([
    ["the same values", PAGE_CSRF, PAGE_CONTEXT, true],
    ["another context", PAGE_CSRF, NEW_CONTEXT, false],
    ["another CSRF token", "0".repeat(64), PAGE_CONTEXT, false],
  ])("compares a fragment's marker element with %s", (_name, csrf, context, accepted) => {
    startPage();
    const fresh = fetched(
      "",
      `<div data-form-document-context="${context}" data-form-document-csrf="${csrf}"></div>`,
    );
    expect(security().acceptDocument(fresh)).toBe(accepted);
  });

  it("prefers the fetched body's own values to the marker's", () => {
    startPage();
    // The body matches and the marker does not; acceptance therefore proves that the body's value
    // was the one compared.
    const fresh = fetched(
      `data-form-context-id="${PAGE_CONTEXT}"`,
      `<div data-form-document-context="${NEW_CONTEXT}" data-form-document-csrf="${PAGE_CSRF}"></div>`,
    );
    expect(security().acceptDocument(fresh)).toBe(true);
  });

  // During a switch, a late page of the previous context is expected and is dropped without
  // blocking or notice. That holds only if its CSRF token is present and equal. A missing token,
  // harmless in the ordinary comparison, is not enough here, and a third context blocks as usual.
  it.each([
    ["of the previous context, same CSRF", PAGE_CSRF, NEW_CONTEXT, false, true],
    ["of the previous context without a CSRF token of its own", "", NEW_CONTEXT, false, false],
    ["of the previous context, another CSRF", "0".repeat(64), NEW_CONTEXT, false, false],
    ["of a third context", PAGE_CSRF, "9".repeat(64), false, false],
  ])("during a village switch drops a page %s (quietly: %s)", (_name, csrf, context, accepted, quiet) => {
    const page = startPage();
    // A promise that never settles keeps the switch under way for the whole test.
    window.GameVillageSwitchCompletion = new Promise(() => {});
    window.GameVillageSwitchPreviousContext = NEW_CONTEXT;
    const body = `${csrf ? `data-csrf-token="${csrf}" ` : ""}data-form-context-id="${context}"`;
    expect(security().acceptDocument(fetched(body))).toBe(accepted);
    expect(security().active()).toBe(quiet);
    expect(page.popup.alert).toHaveBeenCalledTimes(quiet ? 0 : 1);
  });
});

describe("reviewForm", () => {
  // Starts with old values, so a test can tell renewed tokens from untouched ones.
  const pageForm = `<form id="f" action="/w/world-1/game/rename/" method="post">
<input name="form_context" value="old-ctx"><input name="action_token" value="old-tok"></form>`;

  // Puts a form with another action and wrong tokens first. Taking the first form of the page
  // instead of matching by action would write these into the page.
  function freshPage(form: string, context = PAGE_CONTEXT): string {
    return `<!doctype html><body data-csrf-token="${PAGE_CSRF}" data-form-context-id="${context}">
<form action="/w/world-1/game/other/"><input name="action_token" value="wrong"><input name="form_context" value="wrong"></form>${form}</body>`;
  }

  const goodForm = `<form action="/w/world-1/game/rename/" data-game-grants='{"/w/world-1/game/next/": "next-grant"}'>
<input name="form_context" value="new-ctx"><input name="action_token" value="new-tok"></form>`;

  it("renews the form's tokens and grants from a fresh copy of the page fetched through the chain", async () => {
    const page = startPage({ markup: pageForm });
    page.replies.set("/w/world-1/game/", { status: 200, type: "text/html", body: freshPage(goodForm) });
    // Gives the form security a retry token for another path before the review; the last
    // expectation shows that no grant for that path remains afterwards.
    page.replies.set("/w/world-1/game/x/", json({ formRetryToken: "dropped" }, 422));
    await window.fetch("/w/world-1/game/x/", { method: "POST" });
    const form = document.querySelector("#f") as HTMLFormElement;
    await security().reviewForm(form);
    // Index 0 is the post above, index 1 the review's own fetch. It bypasses the cache, because a
    // cached page could hand out tokens that were already used.
    expect(page.sent[1].init).toMatchObject({ credentials: "same-origin", cache: "no-store" });
    const [context, token] = Array.from(form.querySelectorAll("input"));
    // The default is renewed along with the value, since a form reset would otherwise bring the
    // old token back.
    expect([context.value, context.defaultValue, token.value, token.defaultValue]).toEqual([
      "new-ctx",
      "new-ctx",
      "new-tok",
      "new-tok",
    ]);
    expect(form.getAttribute("data-form-review-failed")).toBe("false");
    expect(security().grant("/w/world-1/game/next/")).toBe("next-grant");
    expect(security().grant("/w/world-1/game/x/")).toBe("");
  });

  it("uses a document it is given without fetching", async () => {
    const page = startPage({ markup: pageForm });
    const fresh = new DOMParser().parseFromString(freshPage(goodForm), "text/html");
    const form = document.querySelector("#f") as HTMLFormElement;
    await security().reviewForm(form, fresh);
    expect(page.sent.length).toBe(0);
    // The attribute is copied as it stands, so grants read from the markup later agree with the
    // fresh page.
    expect(form.getAttribute("data-game-grants")).toBe('{"/w/world-1/game/next/": "next-grant"}');
  });

  // Each row breaks one condition of the review: a matching form, both token fields, readable
  // grants, a successful fetch.
  it.each([
    ["the fresh page lacks the form", { status: 200, type: "text/html", body: freshPage("") }],
    [
      "the matching form lacks action_token",
      {
        status: 200,
        type: "text/html",
        body: freshPage(
          '<form action="/w/world-1/game/rename/"><input name="form_context" value="n"></form>',
        ),
      },
    ],
    [
      "its grants are not JSON",
      {
        status: 200,
        type: "text/html",
        body: freshPage(
          `<form action="/w/world-1/game/rename/" data-game-grants="{bad"><input name="form_context" value="n"><input name="action_token" value="t"></form>`,
        ),
      },
    ],
    ["the fetch fails with a status", { status: 500, type: "text/html", body: "" }],
  ])("marks the form and shows the review-failed notice when %s", async (_name, reply) => {
    const page = startPage({ markup: pageForm });
    page.replies.set("/w/world-1/game/", reply);
    const form = document.querySelector("#f") as HTMLFormElement;
    await expect(security().reviewForm(form)).rejects.toThrow();
    expect(form.getAttribute("data-form-review-failed")).toBe("true");
    expect(noticeText(page.popup)).toBe(TEXTS["data-form-security-review-failed"]);
    expect(alertOptions(page.popup).confirmLabel).toBe(TEXTS["data-form-security-refresh"]);
    // Nothing is written by halves. In the row with unreadable grants the fresh form does offer a
    // token, yet the old one stays, so the grants have to be checked before the fields are
    // written.
    expect((form.querySelector('[name="action_token"]') as HTMLInputElement).value).toBe("old-tok");
    expect(security().active()).toBe(true);
  });

  it("fails and blocks when the fresh page belongs to another context", async () => {
    const page = startPage({ markup: pageForm });
    const form = document.querySelector("#f") as HTMLFormElement;
    const fresh = new DOMParser().parseFromString(freshPage(goodForm, NEW_CONTEXT), "text/html");
    await expect(security().reviewForm(form, fresh)).rejects.toThrow(TEXTS["data-form-security-error"]);
    expect(form.getAttribute("data-form-review-failed")).toBe("true");
    expect(security().active()).toBe(false);
    // Refusing the document already showed a notice, so the failed review must not add its own.
    expect(page.popup.alert).toHaveBeenCalledTimes(1);
  });
});

describe("refreshForms", () => {
  // Forms are paired by target and position, and when the fresh page has fewer, its last form
  // serves the remaining ones: p1 takes n1, p2 takes n2, and p3 takes n2 as well.
  it("pairs two fresh forms with three page forms of one target: first, then second twice", () => {
    startPage({
      markup: `<section id="scope">${[1, 2, 3]
        .map(
          (n) => `<form id="p${n}" action="/w/world-1/game/chat/"><input name="csrf_token" value="o${n}">
<input name="action_token" value="o${n}"><input name="form_context" value="o${n}"></form>`,
        )
        .join(
          "",
        )}<form id="lone" action="/w/world-1/game/lone/"><input name="action_token" value="keep"></form></section>`,
    });
    const fresh = new DOMParser().parseFromString(
      `<body>${[1, 2]
        .map(
          (n) => `<form action="/w/world-1/game/chat/" data-game-grants='{"/w/world-1/game/g${n}/": "g${n}"}'>
<input name="csrf_token" value="n${n}"><input name="action_token" value="n${n}"></form>`,
        )
        .join("")}</body>`,
      "text/html",
    );
    security().refreshForms(fresh, document.querySelector("#scope") as Element);
    const value = (id: string, name: string) =>
      (document.querySelector(`#${id} [name="${name}"]`) as HTMLInputElement).value;
    expect(["p1", "p2", "p3"].map((id) => value(id, "action_token"))).toEqual(["n1", "n2", "n2"]);
    expect(["p1", "p2", "p3"].map((id) => value(id, "csrf_token"))).toEqual(["n1", "n2", "n2"]);
    // A field the fresh form lacks is left as it was.
    expect(value("p1", "form_context")).toBe("o1");
    // No fresh form has this target, so its token is left alone instead of being emptied.
    expect(value("lone", "action_token")).toBe("keep");
    expect(document.querySelector("#p3")?.getAttribute("data-game-grants")).toBe(
      '{"/w/world-1/game/g2/": "g2"}',
    );
    expect(security().grant("/w/world-1/game/g1/")).toBe("g1");
  });

  it("replaces templates by id, else by position inside the fresh content area", () => {
    startPage({
      markup: `<div id="scope"><template id="named"><p>old named</p></template><template><p>old first</p></template>
<template><p>old second</p></template></div>`,
    });
    const fresh = new DOMParser().parseFromString(
      `<body><template><p>outside</p></template><main class="game-content"><template><p>new first</p></template>
<template><p>new second</p></template></main><template id="named"><p>new named</p></template></body>`,
      "text/html",
    );
    security().refreshForms(fresh, document.querySelector("#scope") as Element);
    const texts = Array.from(document.querySelectorAll("#scope template")).map(
      (template) => (template as HTMLTemplateElement).content.textContent,
    );
    // The id lookup searches the whole fresh document and finds the named template outside the
    // content area. The others go by their index among the scope's templates, the named one
    // included: index 1 takes the second fresh template of the content area, and index 2 has no
    // counterpart and keeps its old content. The template outside the area does not count.
    expect(texts).toEqual(["new named", "new second", "old second"]);
  });
});

describe("submission capture", () => {
  // Dispatches the submit event directly, which runs the listeners without sending the form. The
  // extra document listener stands for later page code: it is called only if the form security let
  // the event pass. It is removed again so that each call counts its own event.
  function submit(
    form: HTMLFormElement,
    submitter: HTMLElement | null = null,
  ): { event: SubmitEvent; later: ReturnType<typeof vi.fn> } {
    const later = vi.fn();
    document.addEventListener("submit", later);
    const event = new SubmitEvent("submit", { bubbles: true, cancelable: true, submitter });
    form.dispatchEvent(event);
    document.removeEventListener("submit", later);
    return { event, later };
  }

  // A form whose purpose field decides whether it is captured. The extra field lets a test show
  // that the renewal touches nothing but the tokens.
  const captured = (purpose: string) => `<form id="f" method="post" action="/w/world-1/game/confirm/">
<input name="csrf_token" value="old"><input name="form_token" value="old"><input name="form_recovery_purpose" value="${purpose}">
<input name="form_recovery_context" value="old"><input name="other" value="kept"></form>`;

  it.each([["registration_manage"], ["email_confirm"]])(
    "prepares a %s form, writes the tokens and submits it natively",
    async (purpose) => {
      const page = startPage({ markup: captured(purpose) });
      page.replies.set(
        "/internal/forms/prepare/",
        json({ ok: true, csrfToken: "c2", formToken: "f2", context: "x2" }),
      );
      // The native submit method fires no submit event, so the prepared form is not captured a
      // second time. The mock keeps jsdom from attempting to navigate.
      const native = vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(() => {});
      const form = document.querySelector("#f") as HTMLFormElement;
      const { event, later } = submit(form);
      expect(event.defaultPrevented).toBe(true);
      expect(later).not.toHaveBeenCalled();
      // Marks the form while its preparation is under way, which is what makes the second
      // submission below do nothing.
      expect(form.getAttribute("data-security-busy")).toBe("true");
      // A second submission while it is being prepared does nothing.
      submit(form);
      await flush();
      expect(page.sent.length).toBe(1);
      // The purpose and the old recovery context come from the form's hidden fields; world goes
      // out empty here.
      expect(String(page.sent[0].init.body)).toBe(`purpose=${purpose}&context=old&world=`);
      const value = (name: string) => (form.querySelector(`[name="${name}"]`) as HTMLInputElement).value;
      // The reply's csrfToken, formToken and context land in csrf_token, form_token and
      // form_recovery_context, and the player's own input stays.
      expect([
        value("csrf_token"),
        value("form_token"),
        value("form_recovery_context"),
        value("other"),
      ]).toEqual(["c2", "f2", "x2", "kept"]);
      expect(native).toHaveBeenCalledTimes(1);
    },
  );

  // The native submit method knows nothing of the pressed button, so its name, value, formaction
  // and formmethod have to be carried over by hand. The third row would otherwise confirm what the
  // player meant to cancel.
  it.each([
    ["without a pressed button", null, "/w/world-1/game/confirm/", "post", null],
    [
      "by a plain button",
      '<button name="op" value="keep">K</button>',
      "/w/world-1/game/confirm/",
      "post",
      "keep",
    ],
    [
      "by a button with its own target",
      '<button name="op" value="cancel" formaction="/w/world-1/game/cancel/" formmethod="get">C</button>',
      "/w/world-1/game/cancel/",
      "get",
      "cancel",
    ],
  ])("submits a prepared form %s as that button would", async (_name, button, action, method, op) => {
    const page = startPage({ markup: captured("registration_manage") });
    page.replies.set(
      "/internal/forms/prepare/",
      json({ ok: true, csrfToken: "c", formToken: "f", context: "x" }),
    );
    const form = document.querySelector("#f") as HTMLFormElement;
    if (button) form.insertAdjacentHTML("beforeend", button);
    const seen: Array<[string | null, string | null, string | null]> = [];
    // Takes the snapshot during the submission, as the borrowed target and the hidden field are
    // gone afterwards. A plain function is needed because the form arrives as this.
    vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(function (this: HTMLFormElement) {
      const carried = this.querySelector('input[type="hidden"][name="op"]') as HTMLInputElement | null;
      seen.push([this.getAttribute("action"), this.getAttribute("method"), carried?.value ?? null]);
    });
    submit(form, form.querySelector("button"));
    await flush();
    expect(seen).toEqual([[new URL(action, window.location.href).pathname, method, op]]);
    // The button's name, value and target held for that one submission only.
    expect(form.querySelector('input[type="hidden"][name="op"]')).toBeNull();
    expect([form.getAttribute("action"), form.getAttribute("method")]).toEqual([
      "/w/world-1/game/confirm/",
      "post",
    ]);
  });

  it("shows the network notice and frees the form when the preparation fails to arrive", async () => {
    const page = startPage({ markup: captured("email_confirm") });
    // The rejection comes from the transport itself, as with a lost connection, so there is no
    // server message to show.
    page.replies.set("/internal/forms/prepare/", () => Promise.reject(new TypeError("offline")));
    const native = vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(() => {});
    const form = document.querySelector("#f") as HTMLFormElement;
    submit(form);
    await flush();
    // Without this the form would stay busy and ignore a second try.
    expect(form.getAttribute("data-security-busy")).toBe("false");
    expect(noticeText(page.popup)).toBe(TEXTS["data-form-security-network-error"]);
    expect(alertOptions(page.popup).confirmLabel).toBe(TEXTS["data-form-security-close"]);
    expect(native).not.toHaveBeenCalled();
  });

  it("keeps the server's own notice when the server refused the preparation", async () => {
    const page = startPage({ markup: captured("email_confirm") });
    page.replies.set("/internal/forms/prepare/", json({ ok: false, message: "Serveris atsisakė." }, 400));
    vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(() => {});
    submit(document.querySelector("#f") as HTMLFormElement);
    await flush();
    // The refusal's message is already on display, so the failed preparation must not put the
    // general network text in its place or open a second notice.
    expect(page.popup.alert).toHaveBeenCalledTimes(1);
    expect(noticeText(page.popup)).toBe("Serveris atsisakė.");
  });

  // Capture depends on the purpose: a login form and a form without one go on to the other
  // listeners, and no preparation is requested.
  it.each([
    ["a login form", captured("login"), false],
    ["a form without a purpose", `<form id="f" method="post" action="/w/world-1/game/x/"></form>`, false],
  ])("leaves %s alone", (_name, markup) => {
    const page = startPage({ markup });
    const { event, later } = submit(document.querySelector("#f") as HTMLFormElement);
    expect(event.defaultPrevented).toBe(false);
    expect(later).toHaveBeenCalledTimes(1);
    expect(page.sent.length).toBe(0);
  });

  // Only posts to game or admin addresses are held back, whatever the letter case of the method.
  // The switcher's own form is exempt, as it belongs to the switch itself.
  it.each([
    ["a game post", `<form id="f" method="post" action="/w/world-1/game/x/"></form>`, true],
    ["an admin post", `<form id="f" method="POST" action="/admin/x/"></form>`, true],
    [
      "the switcher's own form",
      `<form id="f" method="post" action="/w/world-1/game/" data-village-switcher></form>`,
      false,
    ],
    ["a game GET", `<form id="f" action="/w/world-1/game/x/"></form>`, false],
    ["a post elsewhere", `<form id="f" method="post" action="/lt/x/"></form>`, false],
  ])("while a village switch completes, stops %s without a word: %s", (_name, markup, stopped) => {
    const page = startPage({ markup });
    window.GameVillageSwitchCompletion = new Promise(() => {});
    const { event, later } = submit(document.querySelector("#f") as HTMLFormElement);
    expect(event.defaultPrevented).toBe(stopped);
    expect(later).toHaveBeenCalledTimes(stopped ? 0 : 1);
    // The switch is a passing state, so the submission is dropped without alarming the player.
    expect(page.popup.alert).not.toHaveBeenCalled();
  });

  it.each([
    ["a game post", `<form id="f" method="post" action="/w/world-1/game/x/"></form>`, true],
    ["a game GET", `<form id="f" action="/w/world-1/game/x/"></form>`, false],
    ["a post elsewhere", `<form id="f" method="post" action="/lt/x/"></form>`, false],
  ])("in the blocked state, stops %s and shows the notice again: %s", async (_name, markup, stopped) => {
    const page = startPage({ markup });
    security().handleResponse({ code: "session_expired", message: "Baigėsi.", recoveryUrl: "/lt/" });
    // Closes the first notice; while it was open, the stopped submission could not show another
    // and the count would stay at one.
    await page.popup.answer();
    const { event } = submit(document.querySelector("#f") as HTMLFormElement);
    expect(event.defaultPrevented).toBe(stopped);
    // The first call is the original notice, and a second comes only with a stopped post.
    expect(page.popup.alert).toHaveBeenCalledTimes(stopped ? 2 : 1);
  });
});

describe("a full protected round", () => {
  it("posts with the attribute grant, and a reused grant gets the refresh notice from the server's reply", async () => {
    const page = startPage({ markup: `<form data-game-grants='{"/w/world-1/game/act/": "g1"}'></form>` });
    // Plays the server's memory of spent tokens: a token is accepted the first time it is seen and
    // answered with 409 after that.
    const used = new Set<string>();
    page.replies.set("/w/world-1/game/act/", (request) => {
      const token = request.headers.get("X-Game-Action-Token") ?? "";
      if (used.has(token))
        return json(
          { ok: false, code: "action_already_used", message: "Jau.", recoveryUrl: "/w/world-1/game/act/" },
          409,
        );
      used.add(token);
      return json({ ok: true });
    });
    expect((await window.fetch("/w/world-1/game/act/", { method: "POST", body: fields({}) })).status).toBe(
      200,
    );
    // The grant in the markup has not been renewed, so the second post carries the token already
    // spent, and the server's code turns into a notice.
    expect((await window.fetch("/w/world-1/game/act/", { method: "POST", body: fields({}) })).status).toBe(
      409,
    );
    expect(alertOptions(page.popup).confirmLabel).toBe(TEXTS["data-form-security-refresh"]);
    // A used action spoils one request, not the session, so the page stays active.
    expect(security().active()).toBe(true);
  });
});
