/**
 * The registration form: policies and invalid-field reports, the script request, the waiting countdown
 * after too many attempts, and the block of a full world with the change to another world.
 */
import { resolveAddress, sameOrigin, withRefreshParameter } from "../core/address";
import { Release } from "../core/busy";
import { resetCaptchaWidget } from "../core/companions";
import { attributeText, isMarked } from "../core/dom";
import { revealFeedback } from "../core/feedback";
import { scriptRequestsAvailable } from "../core/http";
import { navigation } from "../core/navigation";
import { bindScriptedForm } from "../core/scripted-form";
import { service } from "../core/services";
import { nothingToUndo, type Teardown } from "../core/start";
import { reportInvalidFields } from "./validation";

const BLOCKED = "data-capacity-blocked";
const RETRY_SECONDS_ID = "registration-retry-seconds";

function isBlocked(form: HTMLFormElement): boolean {
  return isMarked(form, BLOCKED);
}

/**
 * The countdown that stands in the feedback while the player must wait: the waiting text with its `%d`
 * replaced by a number element that the countdowns count down.
 */
export function buildRetryCountdown(feedback: HTMLElement, seconds: number): HTMLElement {
  const template = attributeText(feedback, "data-retry-message");
  const at = template.indexOf("%d");
  const countdown = document.createElement("span");
  const number = document.createElement("span");
  number.id = RETRY_SECONDS_ID;
  number.className = "game-countdown-seconds";
  number.textContent = String(seconds);
  if (at >= 0) countdown.append(template.slice(0, at), number, template.slice(at + 2));
  else countdown.append(template, number);
  countdown.setAttribute("data-game-countdown", "");
  countdown.setAttribute("data-countdown-seconds", String(seconds));
  countdown.setAttribute("data-countdown-value", RETRY_SECONDS_ID);
  countdown.setAttribute("data-countdown-complete-message", attributeText(feedback, "data-retry-ready"));
  return countdown;
}

function bindRegistration(form: HTMLFormElement, signal: AbortSignal): void {
  const feedback = form.querySelector<HTMLElement>("[data-registration-feedback]");
  const submit = document.querySelector<HTMLButtonElement | HTMLInputElement>("[data-registration-submit]");
  const image = document.querySelector<HTMLImageElement>("[data-registration-captcha]");
  const turnstileBox = document.querySelector<HTMLElement>("[data-registration-turnstile]");
  const capacityActions = form.querySelector<HTMLElement>("[data-capacity-full-actions]");

  function refreshRegistrationCaptcha(): void {
    if (!image) return;
    image.src = withRefreshParameter(image.src);
    const code = form.elements.namedItem("code");
    if (code instanceof HTMLInputElement) code.value = "";
  }

  function refreshRegistrationTurnstile(): void {
    if (!turnstileBox) return;
    resetCaptchaWidget(turnstileBox.getAttribute("data-turnstile-widget-id") || turnstileBox);
  }

  function showRegistrationError(text: string | undefined, seconds: number): void {
    if (!feedback) return;
    feedback.textContent = text || form.getAttribute("data-error-message");
    feedback.setAttribute("aria-live", "assertive");
    const startCountdowns = service("initGameCountdowns");
    if (seconds > 0 && typeof startCountdowns === "function") {
      const countdown = buildRetryCountdown(feedback, seconds);
      feedback.replaceChildren(countdown);
      countdown.addEventListener(
        "game-countdown-complete",
        () => {
          feedback.setAttribute("aria-live", "polite");
          refreshRegistrationCaptcha();
        },
        { once: true },
      );
      feedback.setAttribute("aria-live", "off");
      startCountdowns();
    }
    revealFeedback(feedback);
  }

  const fieldsValid = reportInvalidFields(form, (text) => showRegistrationError(text, 0), signal);

  form.addEventListener(
    "change",
    (event) => {
      const list = event.target;
      if (!(list instanceof HTMLSelectElement) || list.name !== "world" || !isBlocked(form)) return;
      const address = list.selectedOptions[0]?.getAttribute("data-registration-url");
      if (!address) return;
      const url = resolveAddress(address);
      if (sameOrigin(url)) navigation.assign(url.href);
    },
    { signal },
  );

  bindScriptedForm(
    form,
    {
      release: Release.registration,
      buttons: true,
      feedback,
      tokenField: form.querySelector<HTMLInputElement>("[data-form-token]"),
      accepts: () => !isBlocked(form) && fieldsValid(),
      markBusy(busy) {
        // A form that became blocked keeps its button disabled.
        if (!busy && submit && isBlocked(form)) submit.disabled = true;
      },
      refused(reply) {
        refreshRegistrationTurnstile();
        if (reply.refreshCaptcha === true) refreshRegistrationCaptcha();
      },
      // Network failure or a reply that is not JSON: a fresh widget, but the image stays.
      failed: refreshRegistrationTurnstile,
      showFailure(text, reply) {
        // The whole seconds a refusal asks the player to wait (none counted down unless more than 0).
        const wait = reply?.retryAfter;
        showRegistrationError(text, typeof wait === "number" ? Math.floor(wait) : 0);
        if (!reply) return;
        const full = reply.capacityFull === true;
        if (capacityActions) capacityActions.hidden = !full;
        if (full) form.setAttribute(BLOCKED, "true");
      },
    },
    { signal },
  );

  if (submit && isBlocked(form)) submit.disabled = true;
}

/** Binds the registration form of the page, when it has one. */
export function initRegistration(): Teardown {
  const form = document.querySelector("[data-registration-form]");
  if (!scriptRequestsAvailable() || !(form instanceof HTMLFormElement)) return nothingToUndo;
  const controller = new AbortController();
  bindRegistration(form, controller.signal);
  return () => controller.abort();
}
