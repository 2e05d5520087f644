/**
 * The registration form: policies and invalid-field reports, the script request, the waiting countdown
 * after too many attempts, and the block of a full world with the change to another world.
 */
import { resolveAddress, sameOrigin } from "../core/address";
import { hideFeedback, revealFeedback } from "../core/feedback";
import {
  navigation,
  scriptRequestsAvailable,
  sendForJson,
  successDestination,
  withRefreshParameter,
} from "./site-login";
import {
  formValidationMessage,
  isValidatedField,
  reapplyFieldPolicies,
  reapplyFormPolicies,
  type ValidatedField,
} from "./validation";

const BLOCKED = "data-capacity-blocked";
const RETRY_SECONDS_ID = "registration-retry-seconds";

function countdownStarter(): (() => void) | undefined {
  const start = (window as unknown as { initGameCountdowns?: () => void }).initGameCountdowns;
  return typeof start === "function" ? start : undefined;
}

function isBlocked(form: HTMLFormElement): boolean {
  return form.getAttribute(BLOCKED) === "true";
}

/**
 * The countdown that stands in the feedback while the player must wait: the waiting text with its `%d`
 * replaced by a number element that the countdowns count down.
 */
export function buildRetryCountdown(feedback: HTMLElement, seconds: number): HTMLElement {
  const doc = feedback.ownerDocument;
  const template = feedback.getAttribute("data-retry-message") ?? "";
  const at = template.indexOf("%d");
  const countdown = doc.createElement("span");
  const number = doc.createElement("span");
  number.id = RETRY_SECONDS_ID;
  number.className = "game-countdown-seconds";
  number.textContent = String(seconds);
  if (at >= 0) countdown.append(template.slice(0, at), number, template.slice(at + 2));
  else countdown.append(template, number);
  countdown.setAttribute("data-game-countdown", "");
  countdown.setAttribute("data-countdown-seconds", String(seconds));
  countdown.setAttribute("data-countdown-value", RETRY_SECONDS_ID);
  countdown.setAttribute("data-countdown-complete-message", feedback.getAttribute("data-retry-ready") ?? "");
  return countdown;
}

function bindRegistration(form: HTMLFormElement): void {
  const feedback = form.querySelector<HTMLElement>("[data-registration-feedback]");
  const submit = document.querySelector<HTMLButtonElement | HTMLInputElement>("[data-registration-submit]");
  const image = document.querySelector<HTMLImageElement>("[data-registration-captcha]");
  const turnstileBox = document.querySelector<HTMLElement>("[data-registration-turnstile]");
  const tokenField = form.querySelector<HTMLInputElement>("[data-form-token]");
  const capacityActions = form.querySelector<HTMLElement>("[data-capacity-full-actions]");
  let registrationBusy = false;

  function setRegistrationBusy(busy: boolean): void {
    registrationBusy = busy;
    form.setAttribute("aria-busy", busy ? "true" : "false");
    if (submit) submit.disabled = busy || isBlocked(form);
  }

  function refreshRegistrationCaptcha(): void {
    if (!image) return;
    image.src = withRefreshParameter(image.getAttribute("src") ?? "");
    const code = form.elements.namedItem("code");
    if (code instanceof HTMLInputElement) code.value = "";
  }

  function refreshRegistrationTurnstile(): void {
    const reset = window.turnstile?.reset;
    if (!turnstileBox || typeof reset !== "function") return;
    const id = turnstileBox.getAttribute("data-turnstile-widget-id");
    try {
      reset.call(window.turnstile, id ? id : turnstileBox);
    } catch {
      // A widget that cannot be reset keeps its state; the server asks for a new answer if needed.
    }
  }

  function showRegistrationError(text: string | undefined, seconds: number): void {
    if (!feedback) return;
    feedback.textContent = text || form.getAttribute("data-error-message") || "";
    feedback.setAttribute("aria-live", "assertive");
    const startCountdowns = countdownStarter();
    if (seconds > 0 && startCountdowns) {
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

  function reportField(field: ValidatedField): void {
    showRegistrationError(formValidationMessage(form, field), 0);
    field.focus({ preventScroll: true });
  }

  form.addEventListener(
    "invalid",
    (event) => {
      const field = event.target;
      if (!isValidatedField(field)) return;
      reapplyFieldPolicies(field);
      event.preventDefault();
      reportField(field);
    },
    true,
  );

  form.addEventListener("change", (event) => {
    const list = event.target;
    if (!(list instanceof HTMLSelectElement) || list.name !== "world" || !isBlocked(form)) return;
    const address = list.selectedOptions[0]?.getAttribute("data-registration-url");
    if (!address) return;
    const url = resolveAddress(address);
    if (sameOrigin(url)) navigation.assign(url.href);
  });

  async function register(): Promise<boolean> {
    const sent = await sendForJson(form, new FormData(form));
    if (!sent) {
      // Network failure or a reply that is not JSON: a fresh widget, but the image stays.
      refreshRegistrationTurnstile();
      showRegistrationError("", 0);
      return false;
    }
    const { response, reply } = sent;
    if (typeof reply.formToken === "string" && reply.formToken && tokenField)
      tokenField.value = reply.formToken;
    if (!response.ok || reply.ok !== true) {
      refreshRegistrationTurnstile();
      if (reply.refreshCaptcha === true) refreshRegistrationCaptcha();
      const seconds =
        typeof reply.retryAfter === "number" && reply.retryAfter > 0 ? Math.floor(reply.retryAfter) : 0;
      showRegistrationError(typeof reply.error === "string" ? reply.error : "", seconds);
      const full = reply.capacityFull === true;
      if (capacityActions) capacityActions.hidden = !full;
      if (full) form.setAttribute(BLOCKED, "true");
      return false;
    }
    navigation.assign(successDestination(reply, document.baseURI));
    return true;
  }

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (registrationBusy || isBlocked(form)) return;
    reapplyFormPolicies(form);
    const invalid = Array.from(form.elements).find(
      (element): element is ValidatedField =>
        isValidatedField(element) && element.willValidate && !element.validity.valid,
    );
    if (invalid) {
      reportField(invalid);
      return;
    }
    if (feedback) hideFeedback(feedback);
    setRegistrationBusy(true);
    window.GamePageLoader?.show();
    void register()
      .catch(() => {
        showRegistrationError("", 0);
        return false;
      })
      .then((navigating) => {
        if (navigating) return;
        window.GamePageLoader?.hide();
        setRegistrationBusy(false);
      });
  });

  if (isBlocked(form) && submit) submit.disabled = true;
}

/** Binds the registration form of the page, when it has one. */
export function initRegistration(): void {
  if (!scriptRequestsAvailable()) return;
  const form = document.querySelector("[data-registration-form]");
  if (form instanceof HTMLFormElement) bindRegistration(form);
}
