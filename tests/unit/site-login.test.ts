/*
 * Tests the login form and the security challenge form, both started by initSiteLogin on a page
 * built for the test. A login submission passes an optional world check on
 * window.GameWorldSessions and then a fetch faked per test; it ends in a recorded navigation or in
 * a feedback text with the form released. Tests queue replies through fakeFetch before submitting
 * and read the requests from the array it returns. Each start belongs to the markup in place, so
 * the challenge tests tear down the login's start before building their own page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initSiteLogin } from "../../public/assets/site/account/site-login";
import { WORLD_SESSION_CHANGE_KEY } from "../../public/assets/site/core/session-signal";
import type { Teardown } from "../../public/assets/site/core/start";
import { $, json, recordNavigation, settle } from "./page-helpers";

/**
 * The second world is the selected one, so a sent "world-2" shows that the choice was used and not
 * simply the first option. The captcha address already carries refresh=1, which a renewal has to
 * replace.
 */
const LOGIN_PAGE = `
<form data-login-form action="auth/login/" method="post" data-error-message="Prisijungti nepavyko.">
  <p data-login-feedback role="alert" tabindex="-1" hidden></p>
  <input type="hidden" name="form_recovery_purpose" value="login">
  <select name="world" required><option value="world-1">Pasaulis 1</option><option value="world-2" selected>Pasaulis 2</option></select>
  <input name="nick" value="demo">
  <input name="pass" type="password" value="slaptas">
  <div data-login-security hidden>
    <img data-login-captcha src="/internal/login-captcha/challenge/abc/?refresh=1">
    <input name="captcha" data-login-captcha-input>
  </div>
  <input type="hidden" name="form_token" value="old-token" data-form-token>
  <button type="submit" data-login-submit>Prisijungti</button>
</form>
<div id="game-page-loader" hidden aria-hidden="true"></div>`;

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Replies are used up in order, one per request. A request beyond the queue is still recorded and
 * then rejected with a TypeError, as fetch does on a network failure.
 */
function fakeFetch(...replies: (() => Promise<Response>)[]): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, init });
      const next = replies.shift();
      return next ? next() : Promise.reject(new TypeError("no reply"));
    }),
  );
  return sent;
}

/**
 * The promise executor runs at once, so resolve is already set when the pair is returned.
 */
function pending(): { promise: Promise<Response>; resolve: (reply: Response) => void } {
  let resolve!: (reply: Response) => void;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const form = () => $<HTMLFormElement>("[data-login-form]");
const feedback = () => $<HTMLElement>("[data-login-feedback]");
const loaderShown = () => !$<HTMLElement>("#game-page-loader").hidden;

/**
 * An event dispatched by hand skips the browser's field validation. That is why a second submit
 * goes out in the captcha test although the required code is still empty.
 */
function submit(): void {
  form().dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

let assigned: string[];
let teardown: Teardown;

beforeEach(() => {
  document.body.innerHTML = LOGIN_PAGE;
  assigned = recordNavigation();
  // Without this object a login goes straight to fetch; tests of the world check put in their own.
  delete window.GameWorldSessions;
  localStorage.clear();
  // Runs last, because the start needs the form to be on the page.
  teardown = initSiteLogin();
});

afterEach(() => teardown());

describe("site login", () => {
  it("sends one request for two quick submissions, with the collected data and the script headers", async () => {
    const reply = pending();
    // The reply is held back, so the second submission comes while the first is still running and
    // the busy state can be examined.
    const sent = fakeFetch(() => reply.promise);
    submit();
    submit();
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(new URL("auth/login/", document.baseURI).href);
    const body = sent[0].init.body as FormData;
    // The select is disabled while the form is busy, and FormData leaves out disabled fields.
    // Finding world-2 here shows that the data is collected before the fields are locked; the
    // other order would lose the world.
    expect(body.get("world")).toBe("world-2");
    expect(body.get("nick")).toBe("demo");
    const headers = new Headers(sent[0].init.headers);
    expect(headers.get("Accept")).toBe("application/json");
    expect(headers.get("X-Requested-With")).toBe("XMLHttpRequest");
    expect(sent[0].init.credentials).toBe("same-origin");
    expect(form().getAttribute("aria-busy")).toBe("true");
    expect($<HTMLSelectElement>("select").disabled).toBe(true);
    expect($<HTMLButtonElement>("[data-login-submit]").disabled).toBe(true);
    expect(loaderShown()).toBe(true);
    // A refusal is used because it releases the form, whereas a success keeps it locked.
    reply.resolve(json({ ok: false, error: "Neteisingai" }, 401));
    await settle();
    expect(form().getAttribute("aria-busy")).toBe("false");
    expect($<HTMLSelectElement>("select").disabled).toBe(false);
    expect($<HTMLButtonElement>("[data-login-submit]").disabled).toBe(false);
    expect(loaderShown()).toBe(false);
  });

  // The second reply does not ask for the captcha, yet the section must stay open. The token
  // follows each reply, from old-token to new-1 to new-2, so a retry never sends the one before.
  it("shows the captcha when asked, keeps it shown afterwards and takes the fresh form token", async () => {
    fakeFetch(
      async () => json({ ok: false, error: "Įveskite kodą", requiresCaptcha: true, formToken: "new-1" }, 422),
      async () => json({ ok: false, error: "Vėl ne", formToken: "new-2" }, 401),
    );
    submit();
    await settle();
    const section = $<HTMLElement>("[data-login-security]");
    expect(section.hidden).toBe(false);
    expect($<HTMLInputElement>("[data-login-captcha-input]").required).toBe(true);
    expect($<HTMLInputElement>("[data-form-token]").value).toBe("new-1");
    expect(feedback().textContent).toBe("Įveskite kodą");
    expect(feedback().hidden).toBe(false);
    submit();
    await settle();
    expect(section.hidden).toBe(false);
    expect($<HTMLInputElement>("[data-form-token]").value).toBe("new-2");
    expect(feedback().textContent).toBe("Vėl ne");
  });

  it("renews the captcha picture on request even while the section is hidden", async () => {
    // The renewed picture address takes its refresh value from the clock, so a fixed time makes it
    // predictable.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    // The reply has neither requiresCaptcha nor an error text: the section therefore stays hidden,
    // and the message comes from the form's data-error-message.
    fakeFetch(async () => json({ ok: false, refreshCaptcha: true }, 422));
    $<HTMLInputElement>("[data-login-captcha-input]").value = "ABC12";
    submit();
    await settle();
    const image = new URL($<HTMLImageElement>("[data-login-captcha]").src);
    expect(image.pathname).toBe("/internal/login-captcha/challenge/abc/");
    // getAll would return two values if the new refresh had been added beside the old refresh=1.
    expect(image.searchParams.getAll("refresh")).toEqual(["1700000000000"]);
    expect($<HTMLInputElement>("[data-login-captcha-input]").value).toBe("");
    expect($<HTMLElement>("[data-login-security]").hidden).toBe(true);
    expect(feedback().textContent).toBe("Prisijungti nepavyko.");
  });

  // A javascript: or data: redirect is treated like a missing one, and the browser goes to the
  // page's own address.
  it.each([
    ["no redirect", {}, document.baseURI],
    [
      "a redirect into the world",
      { redirect: "/w/world-2/game/" },
      new URL("/w/world-2/game/", document.baseURI).href,
    ],
    ["a script address", { redirect: "javascript:alert(1)" }, document.baseURI],
    ["a data address", { redirect: "data:text/html,<b>x</b>" }, document.baseURI],
  ])(
    "on success with %s goes to the right address and tells the other tabs",
    async (_name, extra, target) => {
      vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_123);
      fakeFetch(async () => json({ ok: true, ...extra }));
      submit();
      await settle();
      expect(assigned).toEqual([target]);
      // Other tabs receive a storage event only when the stored value changes, so writing the
      // current time makes each login noticeable.
      expect(localStorage.getItem(WORLD_SESSION_CHANGE_KEY)).toBe("1700000000123");
      // The form stays locked after a success, so it cannot be sent again while the page is being
      // left.
      expect(form().getAttribute("aria-busy")).toBe("true");
      expect(loaderShown()).toBe(true);
    },
  );

  // A JSON reply supplies its own text; an HTML page or a failed request falls back to the form's
  // text. The last row shows that success is judged by ok in the body, not by the 200 status.
  it.each([
    ["a 429 refusal shows its text", async () => json({ ok: false, error: "Per dažnai" }, 429), "Per dažnai"],
    [
      "a 500 page shows the form's text",
      async () => new Response("<h1>Klaida</h1>", { status: 500 }),
      "Prisijungti nepavyko.",
    ],
    [
      "a network failure shows the form's text",
      () => Promise.reject(new TypeError("offline")),
      "Prisijungti nepavyko.",
    ],
    ["a 200 reply without ok is a refusal", async () => json({ error: "Ne" }), "Ne"],
  ])("%s", async (_name, reply, text) => {
    fakeFetch(reply);
    submit();
    await settle();
    expect(feedback().textContent).toBe(text);
    expect(feedback().hidden).toBe(false);
    // The feedback is a paragraph, which can take the focus because of its tabindex of -1, and
    // only once it is no longer hidden.
    expect(document.activeElement).toBe(feedback());
    expect(assigned).toEqual([]);
    expect(form().getAttribute("aria-busy")).toBe("false");
  });

  it.each([
    [false, "smooth"],
    [true, "auto"],
  ])("scrolls a failure into view, centred (reduced motion %s: %s)", async (reduced, behavior) => {
    // Matches only a query that mentions "reduce", so the second row also shows that the
    // reduced-motion preference is what gets asked for.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduced && query.includes("reduce") }));
    const scrolled = vi.fn();
    feedback().scrollIntoView = scrolled;
    fakeFetch(async () => json({ ok: false, error: "Ne" }, 401));
    submit();
    await settle();
    expect(scrolled).toHaveBeenCalledWith({ block: "center", behavior });
    expect(document.activeElement).toBe(feedback());
  });

  it.each([
    ["its text", "Jau prisijungę", "Jau prisijungę"],
    ["no text", undefined, "Prisijungti nepavyko."],
  ])(
    "refuses locally, with %s, when the browser is already signed in to the chosen world",
    async (_name, error, shown) => {
      // The cast lets the second row pass an undefined error, which the declared type does not
      // allow, to reach the fallback text.
      const checkLogin = vi.fn(
        async () => ({ allowed: false, error }) as { allowed: boolean; error: string },
      );
      window.GameWorldSessions = { checkLogin };
      // A success is queued although it should stay unused: a request that slipped past the check
      // would show up in sent.
      const sent = fakeFetch(async () => json({ ok: true }));
      submit();
      await settle();
      expect(checkLogin).toHaveBeenCalledWith("world-2");
      expect(sent).toHaveLength(0);
      expect(feedback().textContent).toBe(shown);
      expect(form().getAttribute("aria-busy")).toBe("false");
      expect($<HTMLSelectElement>("select").disabled).toBe(false);
      expect(loaderShown()).toBe(false);
    },
  );

  it("shows the form's text and sends nothing when the world check cannot be made", async () => {
    // A check that fails is handled like a refusal, not like permission, so no login request
    // follows.
    window.GameWorldSessions = { checkLogin: () => Promise.reject(new Error("timeout")) };
    const sent = fakeFetch(async () => json({ ok: true }));
    submit();
    await settle();
    expect(sent).toHaveLength(0);
    expect(feedback().textContent).toBe("Prisijungti nepavyko.");
  });

  it("logs in after an allowed world check", async () => {
    window.GameWorldSessions = { checkLogin: async () => ({ allowed: true, error: "" }) };
    const sent = fakeFetch(async () => json({ ok: true, redirect: "/w/world-2/game/" }));
    submit();
    await settle();
    expect(sent).toHaveLength(1);
    expect(assigned).toHaveLength(1);
  });
});

/**
 * The same address fills the data attribute and src. It carries no refresh value yet, so the one
 * expected after a failure must have been added.
 */
const CHALLENGE_PAGE = (base: string) => `
<p data-security-challenge-feedback hidden></p>
<form data-security-challenge-form action="/lt/saugumo-patikra/" data-error-message="Patikra nepavyko.">
  <img data-security-challenge-captcha data-security-challenge-captcha-url="${base}" src="${base}">
  <input name="captcha" value="WRONG">
  <button type="submit" data-security-challenge-submit>Patvirtinti</button>
</form>`;

describe("security challenge", () => {
  // The elements bound in beforeEach disappear with the old markup, so the first start is undone
  // and a new one made for this page.
  function challenge(base: string): void {
    teardown();
    document.body.innerHTML = CHALLENGE_PAGE(base);
    teardown = initSiteLogin();
  }

  function submitChallenge(): void {
    $("[data-security-challenge-form]").dispatchEvent(
      new Event("submit", { bubbles: true, cancelable: true }),
    );
  }

  // The refresh value joins the address with "?" when there is no query, and with "&" when there
  // is one, leaving size=2 in place.
  it.each([
    ["/internal/c/abc/", "/internal/c/abc/?refresh=42"],
    ["/internal/c/abc/?size=2", "/internal/c/abc/?size=2&refresh=42"],
  ])("reloads the picture of %s from %s and empties the code", async (base, address) => {
    vi.spyOn(Date, "now").mockReturnValue(42);
    challenge(base);
    fakeFetch(async () => json({ ok: false, refreshCaptcha: true, error: "Neteisingas kodas" }, 422));
    const code = $<HTMLInputElement>("[name=captcha]");
    // The spy still lets the real focus happen. It is needed because the code field has the focus
    // only briefly before the feedback takes it, so the final active element would not reveal it.
    const focused = vi.spyOn(code, "focus");
    const scrolled = vi.fn();
    $<HTMLElement>("[data-security-challenge-feedback]").scrollIntoView = scrolled;
    submitChallenge();
    await settle();
    expect($<HTMLImageElement>("[data-security-challenge-captcha]").getAttribute("src")).toBe(address);
    expect(code.value).toBe("");
    expect(focused).toHaveBeenCalledWith({ preventScroll: true });
    // The failure text is shown last and keeps the focus.
    expect(document.activeElement).toBe($("[data-security-challenge-feedback]"));
    expect($("[data-security-challenge-feedback]").textContent).toBe("Neteisingas kodas");
    // Unlike the login's, the challenge's failure is not scrolled into view.
    expect(scrolled).not.toHaveBeenCalled();
    expect($("[data-security-challenge-form]").getAttribute("aria-busy")).toBe("false");
  });

  // Without a usable redirect the challenge goes to its form's action, /lt/saugumo-patikra/, while
  // the login falls back to the page's address.
  it.each([
    [{ ok: true, redirect: "/lt/" }, new URL("/lt/", document.baseURI).href],
    [{ ok: true }, new URL("/lt/saugumo-patikra/", document.baseURI).href],
    [{ ok: true, redirect: "vbscript:x" }, new URL("/lt/saugumo-patikra/", document.baseURI).href],
  ])("a passed challenge %j goes to %s", async (reply, target) => {
    challenge("/internal/c/abc/");
    const sent = fakeFetch(async () => json(reply));
    submitChallenge();
    // Sent while the first submission is still running, so it must add neither a request nor a
    // second navigation.
    submitChallenge();
    await settle();
    expect(sent).toHaveLength(1);
    expect(assigned).toEqual([target]);
  });

  it("shows the form's text for a reply that is not JSON", async () => {
    challenge("/internal/c/abc/");
    // "oops" cannot be parsed as JSON, so there is no error text to take from the reply; the
    // form's own text is shown and the button is enabled for another try.
    fakeFetch(async () => new Response("oops", { status: 502 }));
    submitChallenge();
    await settle();
    expect($("[data-security-challenge-feedback]").textContent).toBe("Patikra nepavyko.");
    expect($<HTMLButtonElement>("[data-security-challenge-submit]").disabled).toBe(false);
  });
});
