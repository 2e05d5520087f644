/*
 * Covers the feedback paragraph of the two password reset forms, during a request and after a
 * failed one. A test mounts one form, starts the module on it, submits, and reads the paragraph,
 * with fetch replaced by a mock that refuses, throws or stays silent. As the markup starts out
 * marked as a success, a failure has to remove that mark as well as change the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initPasswordReset } from "../../public/assets/site/account/password-reset";
import type { Teardown } from "../../public/assets/site/core/start";
import { $, json, recordNavigation, settle } from "./page-helpers";

// Both feedbacks as a server may deliver them: still showing an earlier success.
const REQUEST = `
<form data-password-reset-form action="/lt/slaptazodzio-atkurimas/" data-error-message="Nepavyko.">
  <p data-password-reset-feedback class="is-success">Nuoroda išsiųsta.</p>
  <select name="world"><option value="world-1">Pasaulis 1</option></select>
  <input name="account" value="Bandytojas">
  <button type="submit" data-password-reset-submit>Siųsti</button>
</form>`;
const NEW_PASSWORD = `
<form data-password-reset-confirm-form action="/lt/naujas/" data-error-message="Nepavyko.">
  <p data-password-reset-confirm-feedback class="is-success">Slaptažodis pakeistas.</p>
  <input type="password" name="pass" value="naujas-slaptazodis-12">
  <button type="submit" data-password-reset-confirm-submit>Keisti</button>
</form>`;

let teardown: Teardown;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  recordNavigation();
});

// The optional call covers a first test that fails before the module has started.
afterEach(() => teardown?.());

const FORMS = {
  "reset request": [REQUEST, "[data-password-reset-feedback]"],
  "new password": [NEW_PASSWORD, "[data-password-reset-confirm-feedback]"],
};

describe("password reset feedback", () => {
  // The literal types let the form's name index the table of forms directly.
  it.each([
    ["reset request", "a refusal", "Per dažnai."],
    ["reset request", "a network failure", "Nepavyko."],
    ["new password", "a refusal", "Per dažnai."],
    ["new password", "a network failure", "Nepavyko."],
  ] as const)("%s: %s shows its text without is-success", async (form, fault, text) => {
    const [markup, selector] = FORMS[form];
    document.body.innerHTML = markup;
    teardown = initPasswordReset();
    // A refusal brings its own text, while a thrown TypeError, which is how fetch reports a
    // network failure, leaves just the form's data-error-message.
    fetchMock.mockImplementation(async () => {
      if (fault === "a network failure") throw new TypeError("offline");
      return json({ ok: false, error: "Per dažnai." }, 429);
    });
    $<HTMLFormElement>("form").requestSubmit();
    await settle();
    const feedback = $<HTMLElement>(selector);
    expect([feedback.textContent, feedback.hidden]).toEqual([text, false]);
    expect(feedback.classList.contains("is-success")).toBe(false);
  });

  it("a reset request takes an earlier success off the feedback as it hides it for the request", async () => {
    document.body.innerHTML = REQUEST;
    teardown = initPasswordReset();
    // This promise stays pending, so the paragraph is read between submitting and any reply.
    // Nothing is awaited: hiding has to happen during the submit itself.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    $<HTMLFormElement>("form").requestSubmit();
    const feedback = $<HTMLElement>("[data-password-reset-feedback]");
    expect([feedback.hidden, feedback.classList.contains("is-success")]).toEqual([true, false]);
  });
});
