/**
 * The forms of the player's own profile that change the account: the settings forms (the e-mail change
 * request and the preferences among them), the sleep form and the deletion form. Each is sent in place
 * and answers in its notice; after the sleep and deletion actions the changed card is fetched and put
 * in place of the old one, keeping the scroll position.
 */

import { firstInvalidField, formValidationMessage, type ValidatedField } from "../account/validation";
import { resolveSameOriginNavigable } from "../core/address";
import { isBusy, Release } from "../core/busy";
import { updateTutorialGuide } from "../core/companions";
import { attributeText, isFormField, parseDocument } from "../core/dom";
import { revealFeedback } from "../core/feedback";
import type { JsonReply } from "../core/http";
import { text } from "../core/json";
import { submitScripted } from "../core/scripted-form";
import { service } from "../core/services";
import { nothingToUndo } from "../core/start";
import { fetchPage } from "../core/visit";
import { disableFirstButton, formOf, reviewFailed } from "./profile-page";

const SETTINGS = "form[data-profile-settings-form]";

/**
 * Shows a notice as a success (a status) or a failure (an alert, which takes focus without scrolling).
 */
export function showNotice(notice: HTMLElement | null | undefined, message: string, success = false): void {
  if (!notice) return;
  notice.classList.toggle("game-auth-feedback--success", success);
  notice.setAttribute("role", success ? "status" : "alert");
  notice.textContent = message;
  if (success) notice.hidden = false;
  else revealFeedback(notice, { scroll: false });
}

const settingsNotice = (form: HTMLFormElement) => form.querySelector<HTMLElement>("[data-profile-feedback]");

function reportInvalid(form: HTMLFormElement, notice: HTMLElement | null, field: ValidatedField): void {
  showNotice(notice, formValidationMessage(form, field) || attributeText(form, "data-error-message"));
  field.focus({ preventScroll: true });
}

/** An invalid field of a settings form reports in the form's notice instead of the browser's bubble. */
export function onSettingsInvalid(event: Event): void {
  const field = event.target;
  const form = isFormField(field) ? field.form : null;
  const notice = form?.matches(SETTINGS) ? settingsNotice(form) : null;
  if (!form || !notice) return;
  event.preventDefault();
  reportInvalid(form, notice, field as ValidatedField);
}

export function onSettingsSubmit(event: SubmitEvent): void {
  const form = formOf(event, SETTINGS);
  if (!form) return;
  const notice = settingsNotice(form);
  const fail = (message: string) => showNotice(notice, message || attributeText(form, "data-error-message"));
  const emailRequest = attributeText(form, "action").includes("emailrequest");
  submitScripted(event, form, {
    release: Release.profileSettings,
    feedback: notice,
    releaseWhenLeaving: true,
    accepts() {
      if (reviewFailed(form)) return false;
      const field = firstInvalidField(form);
      if (field) reportInvalid(form, notice, field);
      return !field;
    },
    markBusy: (busy) => disableFirstButton(form, busy || reviewFailed(form)),
    showFailure: (_text, reply) => fail(text(reply?.error) || text(reply?.message)),
    async succeeded(reply) {
      if (reply.redirect) {
        // Only a page of this site is opened.
        const to = resolveSameOriginNavigable(reply.redirect);
        if (!to) fail("");
        return to ? to.href : null;
      }
      showNotice(notice, text(reply.message), true);
      const markup = text(reply.runtimeHtml);
      if (markup) updateTutorialGuide(parseDocument(markup));
      if (reply.guideAvailable === false) form.querySelector("[data-guide-preference]")?.remove();
      const pending = form.querySelector<HTMLElement>("[data-email-pending]");
      if (emailRequest) {
        if (pending && form.elements.namedItem("email")) {
          pending.textContent = text(reply.pending);
          pending.hidden = false;
        }
        form.reset();
      }
      for (const field of form.querySelectorAll<HTMLInputElement>('input[type="password"]')) field.value = "";
      if (emailRequest || form.hasAttribute("data-profile-preferences"))
        await service("GameFormSecurity")?.reviewForm(form).catch(nothingToUndo);
      return null;
    },
  });
}

/** Fetches the changed card from the address; null when it cannot. */
async function fetchCard(address: string, selector: string): Promise<Element | null> {
  try {
    const card = (await fetchPage(address)).page.querySelector(selector);
    return card && document.importNode(card, true);
  } catch {
    return null;
  }
}

/**
 * Sends a card's form (sleep, deletion) and puts the changed card in place, keeping the scroll position
 * and replacing the address of the history entry. A refresh that fails leaves the action's outcome in
 * the notice, as a success, and hides the form.
 */
function sendCardForm(
  event: Event,
  form: HTMLFormElement,
  selector: string,
  noticeAttribute: string,
  always: boolean,
): void {
  const card = form.closest(selector);
  const notice = card?.querySelector<HTMLElement>(`[${noticeAttribute}]`);
  const fallback = () => (notice ? attributeText(notice, "data-error-message") : "");
  submitScripted(event, form, {
    release: Release.profileSettings,
    feedback: notice,
    releaseWhenLeaving: true,
    markBusy: (busy) => disableFirstButton(form, busy),
    showFailure: (_text, reply) => showNotice(notice, text(reply?.message) || fallback()),
    async succeeded(reply: JsonReply) {
      if (!always && !reply.redirect) return null;
      // Only a card of this site is fetched.
      const address = resolveSameOriginNavigable(reply.redirect);
      const fresh = card && address && (await fetchCard(address.href, selector));
      if (fresh) {
        const top = window.scrollY;
        card.replaceWith(fresh);
        history.replaceState(history.state, "", address.href);
        window.scrollTo(0, top);
        fresh.querySelector(".game-feedback-message:not([hidden])")?.scrollIntoView({ block: "nearest" });
      } else {
        showNotice(notice, text(reply.message) || fallback(), true);
        form.hidden = true;
      }
      return null;
    },
  });
}

export function onSleepSubmit(event: SubmitEvent): void {
  const form = formOf(event, "form[data-profile-sleep-form]");
  if (!form) return;
  event.preventDefault();
  if (isBusy(form)) return;
  const question = attributeText(form, "data-confirm-message");
  const popup = service("GamePopup");
  if (question && !popup) {
    const notice = form
      .closest(".profile-sleep")
      ?.querySelector<HTMLElement>("[data-profile-sleep-feedback]");
    showNotice(notice, notice ? attributeText(notice, "data-error-message") : "");
    return;
  }
  const answer = question
    ? popup!.confirm({
        title: attributeText(form, "data-confirm-title"),
        message: question,
        confirmLabel: attributeText(form, "data-confirm-label"),
        cancelLabel: attributeText(form, "data-cancel-label"),
      })
    : Promise.resolve(true);
  void answer.then((yes) => {
    if (yes && form.isConnected)
      sendCardForm(event, form, ".profile-sleep", "data-profile-sleep-feedback", true);
  });
}

export function onDeletionSubmit(event: SubmitEvent): void {
  const form = formOf(event, "form[data-profile-deletion-form]");
  if (form) sendCardForm(event, form, ".profile-account-tools", "data-profile-deletion-feedback", false);
}
