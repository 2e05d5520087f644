/**
 * The site login on the landing page and the security challenge form. Both are scripted forms
 * (`bindScriptedForm`), so a refusal keeps the page (and what the player typed) and shows the server's
 * reason in the form.
 */
import { formEndpoint, withRefreshParameter } from "../core/address";
import { Release } from "../core/busy";
import { attributeText, isFormField } from "../core/dom";
import { type JsonReply, scriptRequestsAvailable } from "../core/http";
import { text } from "../core/json";
import { bindScriptedForm } from "../core/scripted-form";
import { service } from "../core/services";
import { signalWorldSessionChange } from "../core/session-signal";
import { nothingToUndo, type Teardown } from "../core/start";

/**
 * The login's local refusal: the text to show when the world sessions say this browser is already
 * signed in to the chosen world; null when the login may go out (or the page has no world sessions).
 * Rejects when the check cannot be made.
 */
async function worldAlreadySignedIn(data: FormData): Promise<string | null> {
  const sessions = service("GameWorldSessions");
  if (typeof sessions?.checkLogin !== "function") return null;
  const check = await sessions.checkLogin(String(data.get("world") ?? ""));
  if (check?.allowed !== false) return null;
  return text(check.error);
}

function bindLogin(form: HTMLFormElement, signal: AbortSignal): void {
  const worldField = form.elements.namedItem("world");
  const worldList = isFormField(worldField) ? worldField : null;
  const security = document.querySelector<HTMLElement>("[data-login-security]");
  const captchaImage = document.querySelector<HTMLImageElement>("[data-login-captcha]");
  const captchaInput = document.querySelector<HTMLInputElement>("[data-login-captcha-input]");

  bindScriptedForm(
    form,
    {
      release: Release.login,
      buttons: true,
      feedback: form.querySelector<HTMLElement>("[data-login-feedback]"),
      tokenField: form.querySelector<HTMLInputElement>("[data-form-token]"),
      markBusy(busy) {
        if (worldList) worldList.disabled = busy;
      },
      precheck: worldAlreadySignedIn,
      refused(reply: JsonReply) {
        if (reply.requiresCaptcha === true && security) {
          security.hidden = false;
          if (captchaInput) captchaInput.required = true;
        }
        if (reply.refreshCaptcha === true && captchaImage) {
          captchaImage.src = withRefreshParameter(captchaImage.src);
          if (captchaInput) captchaInput.value = "";
        }
      },
      succeeded() {
        signalWorldSessionChange();
        return document.baseURI;
      },
    },
    { signal },
  );
}

function bindSecurityChallenge(form: HTMLFormElement, signal: AbortSignal): void {
  const image = form.querySelector<HTMLImageElement>("[data-security-challenge-captcha]");

  function reloadImage(): void {
    const base = attributeText(image, "data-security-challenge-captcha-url");
    if (!image || !base) return;
    image.src = `${base}${base.includes("?") ? "&" : "?"}refresh=${Date.now()}`;
    const code = form.elements.namedItem("captcha");
    if (code instanceof HTMLInputElement) {
      code.value = "";
      code.focus({ preventScroll: true });
    }
  }

  bindScriptedForm(
    form,
    {
      release: Release.securityChallenge,
      buttons: true,
      feedback: document.querySelector<HTMLElement>("[data-security-challenge-feedback]"),
      reveal: { scroll: false },
      refused(reply) {
        if (reply.refreshCaptcha === true) reloadImage();
      },
      succeeded: () => formEndpoint(form).href,
    },
    { signal },
  );
}

/** Binds the login form and the security challenge form of the page, when it has them. */
export function initSiteLogin(): Teardown {
  const login = document.querySelector("[data-login-form]");
  const challenge = document.querySelector("[data-security-challenge-form]");
  if (!scriptRequestsAvailable() || !(login || challenge)) return nothingToUndo;
  const controller = new AbortController();
  if (login instanceof HTMLFormElement) bindLogin(login, controller.signal);
  if (challenge instanceof HTMLFormElement) bindSecurityChallenge(challenge, controller.signal);
  return () => controller.abort();
}
