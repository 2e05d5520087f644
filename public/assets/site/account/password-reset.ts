/**
 * The password reset: the request form, which shows the server's confirmation in place and then stays
 * completed, and the new-password form, which sets the password under the password policy, shows a
 * success dialog and then replaces the page with the login page.
 */

import { resolveNavigable, resolveSameOriginNavigable } from "../core/address";
import { Release } from "../core/busy";
import { attributeText } from "../core/dom";
import { showFeedback } from "../core/feedback";
import { scriptRequestsAvailable } from "../core/http";
import { text } from "../core/json";
import { navigation } from "../core/navigation";
import { hidePageLoader } from "../core/page-loader";
import { bindScriptedForm } from "../core/scripted-form";
import { service } from "../core/services";
import { nothingToUndo, type Teardown } from "../core/start";
import { reportInvalidFields } from "./validation";

type Say = (text: string, success?: boolean) => void;

/**
 * Shows a text in the form's feedback (the form's generic text when empty), `is-success` exactly for a
 * success: every failure takes it off, also one the server delivered.
 */
function feedbackOf(form: HTMLFormElement, selector: string): [HTMLElement | null, Say] {
  const feedback = form.querySelector<HTMLElement>(selector);
  return [
    feedback,
    (text, success = false) => {
      if (!feedback) return;
      showFeedback(feedback, text || form.getAttribute("data-error-message") || "");
      feedback.classList.toggle("is-success", success);
    },
  ];
}

function bindResetRequest(form: HTMLFormElement, signal: AbortSignal): void {
  const [feedback, say] = feedbackOf(form, "[data-password-reset-feedback]");
  const submit = document.querySelector<HTMLButtonElement>("[data-password-reset-submit]");
  const world = form.elements.namedItem("world") as HTMLSelectElement | null;
  let completed = false;
  let chosen = "";
  bindScriptedForm(
    form,
    {
      release: Release.passwordReset,
      feedback,
      tokenField: form.querySelector<HTMLInputElement>("[data-form-token]"),
      releaseWhenLeaving: true,
      accepts() {
        chosen = world?.value ?? "";
        return !completed;
      },
      markBusy(busy) {
        // The feedback was hidden as the request started: a success it showed before is gone.
        if (busy) feedback?.classList.remove("is-success");
        for (const element of [submit, world]) if (element) element.disabled = busy || completed;
      },
      showFailure: (text) => say(text),
      succeeded(reply) {
        if (resolveNavigable(reply.redirect)) return document.baseURI;
        completed = true;
        form.reset();
        if (world) world.value = chosen;
        say(text(reply.message), true);
        return null;
      },
    },
    { signal },
  );
}

function bindNewPassword(form: HTMLFormElement, signal: AbortSignal): void {
  const [feedback, say] = feedbackOf(form, "[data-password-reset-confirm-feedback]");
  const submit = document.querySelector<HTMLButtonElement>("[data-password-reset-confirm-submit]");
  const fieldsValid = reportInvalidFields(form, say, signal);
  let completed = false;
  bindScriptedForm(
    form,
    {
      release: Release.newPassword,
      feedback,
      tokenField: form.querySelector<HTMLInputElement>("[data-form-token]"),
      releaseWhenLeaving: true,
      accepts: () => !completed && fieldsValid(),
      markBusy(busy) {
        if (submit) submit.disabled = busy || completed;
      },
      showFailure: (text) => say(text),
      async succeeded(reply) {
        if (resolveNavigable(reply.redirect)) return document.baseURI;
        completed = true;
        form.reset();
        hidePageLoader();
        await service("GamePopup")?.alert({
          tone: "success",
          title: attributeText(form, "data-success-title"),
          message: text(reply.message),
          confirmLabel: attributeText(form, "data-confirm-label"),
        });
        // Only a page of this site: the form stays completed where there is none.
        const login = resolveSameOriginNavigable(form.getAttribute("data-login-url"));
        if (login) navigation.replace(login.href);
        return null;
      },
    },
    { signal },
  );
}

/** Binds the reset request form and the new-password form of the page, when it has them. */
export function initPasswordReset(): Teardown {
  const request = document.querySelector("[data-password-reset-form]");
  const confirm = document.querySelector("[data-password-reset-confirm-form]");
  if (!scriptRequestsAvailable() || !(request || confirm)) return nothingToUndo;
  const controller = new AbortController();
  if (request instanceof HTMLFormElement) bindResetRequest(request, controller.signal);
  if (confirm instanceof HTMLFormElement) bindNewPassword(confirm, controller.signal);
  return () => controller.abort();
}
