/*
 * Checks the registration form and the sizing of its captcha widget. Before every test a valid
 * form is loaded and the script started; some tests load it again with other attributes, and the
 * captcha tests replace it with a page of their own. Replies are queued through fakeFetch, which
 * also collects what was sent, while opened addresses and widget resets are recorded instead of
 * carried out. Whatever a test starts is pushed to started, and the hook after it undoes that
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initCaptchaSizing } from "../../public/assets/site/account/captcha-sizing";
import { buildRetryCountdown, initRegistration } from "../../public/assets/site/account/registration";
import { initFormValidation } from "../../public/assets/site/account/validation";
import { combineTeardowns, type Teardown } from "../../public/assets/site/core/start";
import { $, json, recordNavigation, settle } from "./page-helpers";
import { stubSizeObserver } from "./size-reports";

/**
 * The default values satisfy both policies, so an unchanged form can be sent: the password has 23
 * characters, within 12 to 64. The form attributes are a parameter because the script has to find
 * them when it starts, as with a form rendered already blocked. The third world lies on another
 * origin for the world change test.
 */
const PAGE = (formAttributes = "") => `
<form data-registration-form action="/lt/registracija/" data-error-message="Registracija nepavyko."${formAttributes}>
  <p data-registration-feedback hidden data-retry-message="Palaukite %d s." data-retry-ready="Galite bandyti vėl."></p>
  <select name="world">
    <option value="world-1" data-registration-url="/lt/registracija/world/world-1/">1</option>
    <option value="world-2" data-registration-url="/lt/registracija/world/world-2/">2</option>
    <option value="world-9" data-registration-url="https://elsewhere.example/registracija/">9</option>
  </select>
  <input name="nick" aria-label="Žaidėjo vardas" data-username-policy data-error-characters="Netinkami simboliai" data-error-length="Ilgis" value="Vardas">
  <input name="pass" type="password" data-password-policy data-error-length="12–64" value="labai-ilgas-slaptazodis">
  <img data-registration-captcha src="/internal/login-captcha/challenge/abc/">
  <input name="code" value="XYZ12">
  <div><div data-registration-turnstile data-turnstile-widget-id="w-7"></div></div>
  <input type="hidden" name="form_token" value="t0" data-form-token>
  <div data-capacity-full-actions hidden><a href="/lt/registracija/world/world-2/">2</a></div>
  <button type="submit" data-registration-submit>Registruotis</button>
</form>`;

/**
 * Hands out the replies in order, one for each request, and rejects like a lost connection when
 * none is left. The returned array is filled as requests come in, so its length tells how many
 * were sent. Replies are functions so that a promise or Response is created at the time of the
 * request.
 */
function fakeFetch(...replies: (() => Promise<Response>)[]): FormData[] {
  const bodies: FormData[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((_url: string, init: RequestInit) => {
      bodies.push(init.body as FormData);
      const next = replies.shift();
      return next ? next() : Promise.reject(new TypeError("offline"));
    }),
  );
  return bodies;
}

const form = () => $<HTMLFormElement>("[data-registration-form]");
const feedback = () => $<HTMLElement>("[data-registration-feedback]");
const submitButton = () => $<HTMLButtonElement>("[data-registration-submit]");
/**
 * A dispatched event skips the browser's own field validation, so a refusal to send comes from the
 * script. It must be cancelable for preventDefault to take effect.
 */
const submit = () => form().dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));

let assigned: string[];
let turnstileReset: ReturnType<typeof vi.fn>;
/** What the test started; undone after it. */
let started: Teardown[];

/**
 * Adds its teardown to the list instead of replacing one. A test that loads a second page thereby
 * leaves two entries, and both are undone afterwards.
 */
function load(formAttributes = ""): void {
  document.body.innerHTML = PAGE(formAttributes);
  started.push(initRegistration());
}

beforeEach(() => {
  // Has to come before load(), which pushes to this list.
  started = [];
  assigned = recordNavigation();
  turnstileReset = vi.fn();
  window.turnstile = { reset: turnstileReset };
  // A function left on the window by the countdown test would otherwise change how later tests
  // show a waiting time.
  delete window.initGameCountdowns;
  load();
});

// The list is read when the hook runs, not when it is registered, so entries pushed during the
// test are included.
afterEach(() => combineTeardowns(started)());

describe("registration", () => {
  it("ignores a submission while one is in flight", async () => {
    // Assigned when the request creates its promise, so it can be called only after a submission
    // has reached fetch.
    let answer!: (reply: Response) => void;
    const bodies = fakeFetch(() => new Promise((done) => (answer = done)));
    submit();
    submit();
    await settle();
    // The second submission is dropped, not queued: one body exists while the first reply is still
    // open.
    expect(bodies).toHaveLength(1);
    expect(bodies[0].get("nick")).toBe("Vardas");
    expect(submitButton().disabled).toBe(true);
    answer(json({ ok: false, error: "Ne", formToken: "t1" }, 422));
    await settle();
    expect(submitButton().disabled).toBe(false);
    // The refusal brings a new form token, which replaces t0 in the hidden field, so the next
    // attempt sends t1.
    expect($<HTMLInputElement>("[data-form-token]").value).toBe("t1");
  });

  it("shows a broken policy's text and sends nothing, even without the platform's validation", async () => {
    load(" novalidate");
    const bodies = fakeFetch(async () => json({ ok: true }));
    const nick = $<HTMLInputElement>("[name=nick]");
    nick.value = "Vardas_1";
    // A later field breaks its policy too: the first invalid field in document order is reported.
    $<HTMLInputElement>("[name=pass]").value = "trumpas";
    submit();
    await settle();
    expect(bodies).toHaveLength(0);
    expect(feedback().textContent).toBe("Netinkami simboliai");
    expect(feedback().hidden).toBe(false);
    expect(document.activeElement).toBe(nick);
    // With the name corrected, the password is the first invalid field left: "trumpas" has 7
    // characters, below the 12 required. Still nothing is sent.
    nick.value = "Vardas";
    submit();
    await settle();
    expect(bodies).toHaveLength(0);
    expect(feedback().textContent).toBe("12–64");
    expect(document.activeElement).toBe($("[name=pass]"));
  });

  it("hides capacity actions after a refusal that does not say the world is full", async () => {
    // Shown beforehand, as after an earlier refusal for a full world, so the test proves that the
    // script hides it again.
    $<HTMLElement>("[data-capacity-full-actions]").hidden = false;
    fakeFetch(async () => json({ ok: false, error: "Kodas neteisingas" }, 422));
    submit();
    await settle();
    expect($<HTMLElement>("[data-capacity-full-actions]").hidden).toBe(true);
    expect(form().hasAttribute("data-capacity-blocked")).toBe(false);
    expect(submitButton().disabled).toBe(false);
  });

  it("reports the platform's invalid fields one after another, the last one keeping text and focus", () => {
    // The %s is filled with the field's accessible label. The attribute is set before
    // initFormValidation() starts.
    document.body.setAttribute("data-validation-required-named", "Užpildykite lauką „%s“.");
    load();
    started.push(initFormValidation());
    const nick = $<HTMLInputElement>("[name=nick]");
    const pass = $<HTMLInputElement>("[name=pass]");
    nick.value = "";
    nick.required = true;
    pass.value = "trumpas";
    // The input event gives the password policy a chance to judge the new value, since setting
    // value from code fires no event.
    pass.dispatchEvent(new Event("input", { bubbles: true }));
    // checkValidity() fires an invalid event on the failing fields in document order, the name
    // first and then the password. Each report overwrites the text before it, so the password's
    // stays.
    const reported = form().checkValidity();
    expect(reported).toBe(false);
    expect(feedback().textContent).toBe("12–64");
    expect(document.activeElement).toBe(pass);
    // Asking the name field alone fires just its own event, which shows that its text had been
    // replaced and not lost.
    nick.reportValidity();
    expect(feedback().textContent).toBe("Užpildykite lauką „Žaidėjo vardas“.");
  });

  it("turns a waiting time into a countdown that ends with a new captcha picture", async () => {
    // A fixed clock makes the refresh value of the new picture predictable: 555.
    vi.spyOn(Date, "now").mockReturnValue(555);
    const countdownsStarted = vi.fn();
    window.initGameCountdowns = countdownsStarted;
    fakeFetch(async () => json({ ok: false, error: "Per daug bandymų", retryAfter: 30 }, 429));
    submit();
    await settle();
    const countdown = feedback().querySelector<HTMLElement>("[data-game-countdown]");
    expect(countdown).not.toBeNull();
    // The number stands in an element of its own where the %d was, so the text around it stays put
    // while it counts down.
    expect(feedback().textContent).toBe("Palaukite 30 s.");
    expect(countdown?.getAttribute("data-countdown-seconds")).toBe("30");
    // Names the id of the element holding the number; the next lines find it under that id.
    expect(countdown?.getAttribute("data-countdown-value")).toBe("registration-retry-seconds");
    expect(countdown?.getAttribute("data-countdown-complete-message")).toBe("Galite bandyti vėl.");
    const number = document.getElementById("registration-retry-seconds");
    expect(number?.className).toBe("game-countdown-seconds");
    expect(number?.textContent).toBe("30");
    // Announcements are off while the number changes, or a screen reader could read out each
    // second. They return when the countdown ends.
    expect(feedback().getAttribute("aria-live")).toBe("off");
    expect(countdownsStarted).toHaveBeenCalledTimes(1);
    // The old picture stays during the wait; it is replaced on the completion event.
    expect($<HTMLImageElement>("[data-registration-captcha]").getAttribute("src")).toBe(
      "/internal/login-captcha/challenge/abc/",
    );
    countdown?.dispatchEvent(new CustomEvent("game-countdown-complete"));
    expect(feedback().getAttribute("aria-live")).toBe("polite");
    expect(new URL($<HTMLImageElement>("[data-registration-captcha]").src).searchParams.get("refresh")).toBe(
      "555",
    );
    // The typed code belonged to the old picture, so it is cleared with it.
    expect($<HTMLInputElement>("[name=code]").value).toBe("");
  });

  // With no initGameCountdowns on the window nothing would move the number, so the reply's plain
  // text is shown and announced at once.
  it("shows the reply's text when the page has no countdowns", async () => {
    fakeFetch(async () => json({ ok: false, error: "Per daug bandymų", retryAfter: 30 }, 429));
    submit();
    await settle();
    expect(feedback().textContent).toBe("Per daug bandymų");
    expect(feedback().getAttribute("aria-live")).toBe("assertive");
  });

  it("blocks the form for a full world and then changes to another world of the same origin only", async () => {
    const bodies = fakeFetch(async () =>
      json({ ok: false, error: "Pasaulis pilnas", capacityFull: true }, 409),
    );
    const list = $<HTMLSelectElement>("[name=world]");
    list.value = "world-2";
    list.dispatchEvent(new Event("change", { bubbles: true }));
    // Changing the world does nothing while the form is not blocked; the same list leads to
    // another page further down, once it is.
    expect(assigned).toEqual([]);
    submit();
    await settle();
    expect(form().getAttribute("data-capacity-blocked")).toBe("true");
    expect(submitButton().disabled).toBe(true);
    expect($<HTMLElement>("[data-capacity-full-actions]").hidden).toBe(false);
    submit();
    await settle();
    // The submission after the refusal was stopped by the blocked state, so the count stays at
    // one.
    expect(bodies).toHaveLength(1);
    list.value = "world-9";
    list.dispatchEvent(new Event("change", { bubbles: true }));
    // The address of world-9 has another origin and is not opened, even though the form is
    // blocked.
    expect(assigned).toEqual([]);
    list.value = "world-1";
    list.dispatchEvent(new Event("change", { bubbles: true }));
    expect(assigned).toEqual([new URL("/lt/registracija/world/world-1/", document.baseURI).href]);
  });

  it("refuses every submission of a form the server rendered blocked", async () => {
    // The attribute is in the markup when the script starts, so the block applies without any
    // refusal having been received.
    load(' data-capacity-blocked="true"');
    const bodies = fakeFetch(async () => json({ ok: true }));
    submit();
    await settle();
    expect(bodies).toHaveLength(0);
    expect(submitButton().disabled).toBe(true);
  });

  // A missing redirect and a script address both lead to the page's own address.
  it.each([
    [{ ok: true }, document.baseURI],
    [{ ok: true, redirect: "/w/world-1/game/" }, new URL("/w/world-1/game/", document.baseURI).href],
    [{ ok: true, redirect: "javascript:void(0)" }, document.baseURI],
  ])("on success %j goes to %s", async (reply, target) => {
    fakeFetch(async () => json(reply));
    submit();
    await settle();
    expect(assigned).toEqual([target]);
    // The form stays busy after a success, so it cannot be sent again while the next page loads.
    expect(form().getAttribute("aria-busy")).toBe("true");
  });

  // Two failures in a row separate the two captcha kinds. The widget is reset after both, but the
  // picture changes only on the reply with refreshCaptcha. The lost connection asks for nothing,
  // so picture and typed code stay as they were.
  it("resets the widget on a refusal and renews the picture only when asked", async () => {
    fakeFetch(
      async () => json({ ok: false, error: "Kodas neteisingas", refreshCaptcha: true }, 422),
      () => Promise.reject(new TypeError("offline")),
    );
    submit();
    await settle();
    expect(turnstileReset).toHaveBeenCalledWith("w-7");
    const afterRefusal = $<HTMLImageElement>("[data-registration-captcha]").src;
    expect(new URL(afterRefusal).searchParams.has("refresh")).toBe(true);
    $<HTMLInputElement>("[name=code]").value = "NEW12";
    submit();
    await settle();
    expect(turnstileReset).toHaveBeenCalledTimes(2);
    expect($<HTMLImageElement>("[data-registration-captcha]").src).toBe(afterRefusal);
    expect($<HTMLInputElement>("[name=code]").value).toBe("NEW12");
    expect(feedback().textContent).toBe("Registracija nepavyko.");
  });

  it("resets the widget by its container without an id, and survives a widget that throws", async () => {
    $("[data-registration-turnstile]").removeAttribute("data-turnstile-widget-id");
    // An error from the widget must not stop the handling of the refusal, whose text is still
    // expected in the feedback.
    turnstileReset.mockImplementation(() => {
      throw new Error("widget gone");
    });
    fakeFetch(async () => json({ ok: false, error: "Ne" }, 422));
    submit();
    await settle();
    expect(turnstileReset).toHaveBeenCalledWith($("[data-registration-turnstile]"));
    expect(feedback().textContent).toBe("Ne");
  });

  it("builds the countdown around a template without a number", () => {
    const element = document.createElement("p");
    element.setAttribute("data-retry-message", "Palaukite.");
    // Without a %d to replace, the number follows the text, giving "Palaukite." and then 5.
    expect(buildRetryCountdown(element, 5).textContent).toBe("Palaukite.5");
  });
});

describe("captcha widget sizing", () => {
  // Builds a page whose room has a width the test controls. The width is read from the passed
  // object on every measurement, so changing its value and sending a resize acts like a real
  // change of layout. The widget hands out id-1, id-2 and so on, which lets a test tell one draw
  // from the next.
  function widgetPage(width: { value: number }): {
    render: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
  } {
    document.body.innerHTML = `<div id="room"><div data-registration-turnstile data-sitekey="key-1" data-action="registration"></div></div>
      <script data-registration-turnstile-script></script>`;
    const room = document.getElementById("room") as HTMLElement;
    room.getBoundingClientRect = () => ({ width: width.value }) as DOMRect;
    let next = 0;
    const render = vi.fn(() => `id-${++next}`);
    const remove = vi.fn();
    window.turnstile = { render, remove, reset: vi.fn() };
    return { render, remove };
  }

  // The limit lies between these two rows: 300 pixels is the first width that gets the normal
  // size.
  it.each([
    [299, "compact"],
    [300, "normal"],
  ])("draws the widget for a %i pixel room as %s", (pixels, size) => {
    const { render } = widgetPage({ value: pixels });
    started.push(initCaptchaSizing());
    const container = $<HTMLElement>("[data-registration-turnstile]");
    expect(render).toHaveBeenCalledWith(container, { sitekey: "key-1", action: "registration", size });
    expect(container.getAttribute("data-size")).toBe(size);
    expect(container.getAttribute("data-turnstile-widget-id")).toBe("id-1");
  });

  it("draws again only when the size changes", () => {
    const width = { value: 250 };
    const { render, remove } = widgetPage(width);
    started.push(initCaptchaSizing());
    // From 250 to 280 the size stays compact, so nothing is drawn. At 320 it becomes normal: id-1
    // is removed and a second widget drawn. The repeated resize changes nothing more.
    width.value = 280;
    window.dispatchEvent(new Event("resize"));
    expect(render).toHaveBeenCalledTimes(1);
    width.value = 320;
    window.dispatchEvent(new Event("resize"));
    window.dispatchEvent(new Event("resize"));
    expect(remove).toHaveBeenCalledWith("id-1");
    expect(render).toHaveBeenCalledTimes(2);
    expect(render.mock.calls[1][1]).toEqual({ sitekey: "key-1", action: "registration", size: "normal" });
    expect($("[data-registration-turnstile]").getAttribute("data-turnstile-widget-id")).toBe("id-2");
  });

  it("keeps no removed widget's id when a new draw gives none, so a reset falls back to the container", () => {
    const width = { value: 250 };
    const { render, remove } = widgetPage(width);
    started.push(initCaptchaSizing());
    const container = $<HTMLElement>("[data-registration-turnstile]");
    expect(container.getAttribute("data-turnstile-widget-id")).toBe("id-1");
    // Replaces the numbering function for one draw, so the counter does not move; the draw after
    // it therefore gets id-2, not id-3.
    render.mockReturnValueOnce(undefined as unknown as string);
    width.value = 320;
    window.dispatchEvent(new Event("resize"));
    expect(remove).toHaveBeenCalledWith("id-1");
    // A leftover id-1 would name a widget already removed, and a later reset would be sent to it.
    expect(container.hasAttribute("data-turnstile-widget-id")).toBe(false);
    width.value = 250;
    window.dispatchEvent(new Event("resize"));
    // Nothing known to remove; the compact widget is drawn and its id stored.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(container.getAttribute("data-turnstile-widget-id")).toBe("id-2");
  });

  it("measures its room only after the size observer's first report, in the frame after it", () => {
    const reports = stubSizeObserver();
    const frames: FrameRequestCallback[] = [];
    // Frames are collected here and run by hand, so the moment between the report and its frame
    // can be examined. push() returns the new length, which serves as the frame's handle.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    const { render } = widgetPage({ value: 299 });
    const measure = vi.spyOn(document.getElementById("room") as HTMLElement, "getBoundingClientRect");
    started.push(initCaptchaSizing());
    expect(measure).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
    // Drawing inside the report would resize what is observed while reports are delivered.
    reports[0]();
    // Two reports before the frame runs ask for one frame, not two.
    reports[0]();
    expect(render).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(render.mock.calls[0][1]).toMatchObject({ size: "compact" });
  });

  it("waits for the widget's loader when the widget is not there yet", () => {
    const { render } = widgetPage({ value: 400 });
    const api = window.turnstile;
    // The widget is taken away before the start and put back before the load event, the order in
    // which a slow loader script would provide it.
    delete window.turnstile;
    started.push(initCaptchaSizing());
    expect(render).not.toHaveBeenCalled();
    window.turnstile = api;
    $("[data-registration-turnstile-script]").dispatchEvent(new Event("load"));
    expect(render).toHaveBeenCalledTimes(1);
    expect(render.mock.calls[0][1]).toMatchObject({ size: "normal" });
  });
});
