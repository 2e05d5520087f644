/*
 * Checks the shared submit handling of forms through its optional steps. A test binds the form
 * with the steps it wants, dispatches a submit event and lets the stubbed request settle, then
 * reads the busy mark, the button, the feedback, the loader and the recorded navigation. Unless a
 * test replaces it, the request succeeds with a redirect. Listeners hang on the signal of a
 * controller made anew for each test, so that aborting it undoes the binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Release } from "../../public/assets/site/core/busy";
import { postForJson } from "../../public/assets/site/core/http";
import {
  bindScriptedForm,
  type ScriptedFormSteps,
  submitScripted,
} from "../../public/assets/site/core/scripted-form";
import { $, json, recordNavigation, settle } from "./page-helpers";

// What the login, challenge and registration tests do not reach: the steps a later form may give.

const PAGE = `
<form action="/lt/forma/" data-error-message="Nepavyko.">
  <p data-feedback hidden></p>
  <input name="vardas" value="demo">
  <button type="submit">Siųsti</button>
</form>
<div id="game-page-loader" hidden></div>`;

/**
 * Looked up on each use, since the setup and one of the tests replace the whole body.
 */
const form = () => $<HTMLFormElement>("form");
const feedback = () => $<HTMLElement>("[data-feedback]");
const loaderShown = () => !$<HTMLElement>("#game-page-loader").hidden;

/**
 * The event must be cancelable, or preventDefault would do nothing and defaultPrevented could not
 * tell a submit the script took over from one left to the browser. It bubbles so that a listener
 * on the document sees it too.
 */
function submit(): Event {
  const event = new Event("submit", { bubbles: true, cancelable: true });
  form().dispatchEvent(event);
  return event;
}

let fetchMock: ReturnType<typeof vi.fn>;
let assigned: string[];
let controller: AbortController;

/**
 * The caller's steps are spread last, so they can replace the default release. The signal is read
 * at the time of the call, which lets a test bind again with a new controller.
 */
function bind(steps: Partial<Omit<ScriptedFormSteps, "feedback">> = {}): boolean {
  return bindScriptedForm(
    form(),
    { feedback: feedback(), release: Release.Written, ...steps },
    { signal: controller.signal },
  );
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  fetchMock = vi.fn(async () => json({ ok: true, redirect: "/lt/toliau/" }));
  vi.stubGlobal("fetch", fetchMock);
  assigned = recordNavigation();
  controller = new AbortController();
});

// One test listens on the document, which outlives the replaced body, so clearing the markup would
// not take that listener away.
afterEach(() => controller.abort());

describe("the scripted-form submit", () => {
  it("stays on the page when the success step says so, and releases the form", async () => {
    // Null means stay here, even though the reply itself names a redirect.
    const succeeded = vi.fn(() => null);
    bind({ succeeded });
    submit();
    // Read before anything is awaited: the form is marked busy within the submit event itself.
    expect(form().getAttribute("aria-busy")).toBe("true");
    expect(loaderShown()).toBe(true);
    await settle();
    expect(succeeded).toHaveBeenCalledWith({ ok: true, redirect: "/lt/toliau/" }, expect.any(Response));
    expect(assigned).toEqual([]);
    expect(form().getAttribute("aria-busy")).toBe("false");
    expect($<HTMLButtonElement>("button").disabled).toBe(false);
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ["written", Release.Written, "false"],
    ["removed", Release.Removed, null],
  ])("gives up the busy mark as the form's module chose: %s", async (_name, release, mark) => {
    bind({ release, succeeded: () => null });
    submit();
    expect(form().getAttribute("aria-busy")).toBe("true");
    await settle();
    expect(form().getAttribute("aria-busy")).toBe(mark);
  });

  it.each([
    ["kept busy while the page is left", false, "true", true],
    ["released though the page is left", true, "false", false],
  ])("is %s", async (_name, releaseWhenLeaving, busy, loader) => {
    bind({ releaseWhenLeaving, succeeded: () => "/lt/" });
    submit();
    await settle();
    // The reply's redirect wins over the "/lt/" that the success step returned.
    expect(assigned).toEqual([new URL("/lt/toliau/", document.baseURI).href]);
    expect(form().getAttribute("aria-busy")).toBe(busy);
    expect(loaderShown()).toBe(loader);
  });

  it("drops a submission its accepts step refuses: nothing hidden, marked or sent", async () => {
    feedback().textContent = "Ankstesnė klaida";
    feedback().hidden = false;
    bind({ accepts: () => false });
    // A refused submission still cancels the browser's own submit, which would otherwise load the
    // form's action as a page.
    expect(submit().defaultPrevented).toBe(true);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(feedback().hidden).toBe(false);
    expect(form().hasAttribute("aria-busy")).toBe(false);
  });

  it("shows the generic text when a step throws, and the form can be sent again", async () => {
    fetchMock.mockImplementation(async () => json({ ok: false, error: "Ne" }, 409));
    bind({
      refused() {
        throw new Error("broken step");
      },
    });
    submit();
    await settle();
    // The reply carried the text "Ne", but the step that should handle it threw, so the form's
    // generic message appears instead.
    expect(feedback().textContent).toBe("Nepavyko.");
    expect(form().getAttribute("aria-busy")).toBe("false");
    // This second submit reaches the server only if the failure released the form, because a busy
    // form drops its submits.
    submit();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("hides the feedback as the request starts, its text left as it was", () => {
    feedback().textContent = "Ankstesnė klaida";
    feedback().hidden = false;
    // A request that is never answered keeps the form at the start of the submission, so no later
    // step can touch the feedback.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    bind();
    submit();
    expect([feedback().hidden, feedback().textContent]).toEqual([true, "Ankstesnė klaida"]);
  });

  it("keeps the feedback hidden, and away from the focus, when a failure has no text at all", async () => {
    // With this attribute gone and no error in the reply, there is no text to show. The old
    // message must not come back in its place.
    form().removeAttribute("data-error-message");
    feedback().textContent = "Ankstesnė klaida";
    feedback().hidden = false;
    fetchMock.mockImplementation(async () => json({ ok: false }, 409));
    bind();
    submit();
    await settle();
    expect([feedback().hidden, document.activeElement === feedback()]).toEqual([true, false]);
  });

  it("releases the form and hides the loader even when showing the failure throws, and reports it", async () => {
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    // Kept in a variable so that the report can be matched with the very error that was thrown.
    const broken = new Error("broken dialog");
    fetchMock.mockImplementation(async () => json({ ok: false, error: "Ne" }, 409));
    bind({
      showFailure() {
        throw broken;
      },
    });
    submit();
    await settle();
    expect(form().getAttribute("aria-busy")).toBe("false");
    expect($<HTMLButtonElement>("button").disabled).toBe(false);
    expect(loaderShown()).toBe(false);
    expect(report).toHaveBeenCalledWith(expect.any(String), broken);
    report.mockRestore();
  });

  it("sends through the form's own send step, and runs without the loader when asked", async () => {
    bind({
      loader: false,
      send: (data) => postForJson("/lt/kitur/", data),
    });
    submit();
    expect(loaderShown()).toBe(false);
    await settle();
    // The address comes from the send step and not from the form's action, while the data handed
    // to that step is still the form's own.
    expect(fetchMock.mock.calls[0][0]).toBe("/lt/kitur/");
    expect(((fetchMock.mock.calls[0][1] as RequestInit).body as FormData).get("vardas")).toBe("demo");
    expect(assigned).toHaveLength(1);
  });

  it("binds a form once, and leaves it to the browser once its signal aborts", async () => {
    expect(bind()).toBe(true);
    // A second listener on the same form would send the request twice, so the repeated bind is
    // refused and says so.
    expect(bind()).toBe(false);
    submit();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    controller.abort();
    // The mark has to go together with the listener, or the bind with the new controller below
    // would be refused.
    expect(form().hasAttribute("data-scripted-form-bound")).toBe(false);
    expect(submit().defaultPrevented).toBe(false);

    controller = new AbortController();
    expect(bind()).toBe(true);
    expect(submit().defaultPrevented).toBe(true);
  });

  it("serves a listener on the document for forms that arrive later, one request per form at a time", async () => {
    let answer!: (reply: Response) => void;
    // Hands the reply to the test, so that the second submit falls while the first request is
    // still open.
    fetchMock.mockImplementation(() => new Promise<Response>((done) => (answer = done)));
    const onSubmit = (event: Event) => {
      const target = event.target instanceof HTMLFormElement ? event.target : null;
      if (target)
        submitScripted(event, target, {
          feedback: target.querySelector<HTMLElement>("[data-feedback]"),
          release: Release.Written,
        });
    };
    document.addEventListener("submit", onSubmit, { signal: controller.signal });
    // The form is replaced after the listener was added, so its submit is handled purely through
    // bubbling to the document.
    document.body.innerHTML = PAGE;
    submit();
    submit();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    answer(json({ ok: false, error: "Ne" }, 422));
    await settle();
    expect(feedback().textContent).toBe("Ne");
    expect(form().getAttribute("aria-busy")).toBe("false");
  });
});
