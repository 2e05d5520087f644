/**
 * The site login on the landing page and the security challenge form. Both are sent as script requests,
 * so a refusal keeps the page (and what the player typed) and shows the server's reason in the form.
 */
import { resolveAddress, resolveNavigable } from "../core/address";
import { hideFeedback, revealFeedback } from "../core/feedback";
import { type JsonReply, postForm, readJson } from "../core/http";

/** Written on a successful login; the world sessions of every other tab react to it. */
export const WORLD_SESSION_CHANGE_KEY = "morvask-world-session-change";

interface LoginCheck {
  allowed?: boolean;
  error?: string;
}

interface WorldSessionsLike {
  checkLogin?: (world: string) => Promise<LoginCheck>;
}

function worldSessions(): WorldSessionsLike | undefined {
  const service = (window as unknown as { GameWorldSessions?: WorldSessionsLike }).GameWorldSessions;
  return service && typeof service.checkLogin === "function" ? service : undefined;
}

function showLoader(): void {
  window.GamePageLoader?.show();
}

function hideLoader(): void {
  window.GamePageLoader?.hide();
}

/** Leaving the page for a new history entry; one place, so that it can be watched. */
export const navigation = {
  assign(url: string): void {
    window.location.assign(url);
  },
};

/** True when the platform can send the form as a script request. */
export function scriptRequestsAvailable(): boolean {
  return typeof window.fetch === "function" && typeof FormData === "function";
}

/** The form's endpoint: its `action` resolved against the page's base address. */
export function formEndpoint(form: HTMLFormElement): URL {
  return resolveAddress(form.getAttribute("action") ?? "") ?? new URL(document.baseURI);
}

/**
 * Where a successful reply leads: its `redirect` when that is an http or https address, otherwise the
 * fall-back. No other scheme is ever opened.
 */
export function successDestination(reply: JsonReply, fallback: string): string {
  return resolveNavigable(reply.redirect)?.href ?? fallback;
}

/** The image's address with `refresh` set to now, replacing an earlier value. */
export function withRefreshParameter(address: string, now: number = Date.now()): string {
  const url = resolveAddress(address);
  if (!url) return address;
  url.searchParams.set("refresh", String(now));
  return url.href;
}

function isOk(response: Response, reply: JsonReply): boolean {
  return response.ok && reply.ok === true;
}

/** Posts the form's data and reads the JSON reply; null when the request fails or the reply is not JSON. */
export async function sendForJson(
  form: HTMLFormElement,
  data: FormData,
): Promise<{ response: Response; reply: JsonReply } | null> {
  try {
    const response = await postForm(formEndpoint(form), data, { json: true });
    const reply = await readJson(response);
    return reply ? { response, reply } : null;
  } catch {
    return null;
  }
}

interface ScriptSubmit {
  feedback: HTMLElement | null;
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  /** Sends the data; resolves true when the page is being left. */
  send: (data: FormData) => Promise<boolean>;
  showError: () => void;
}

/**
 * Sends the form as a script request instead of a page load: one request at a time, the earlier message
 * hidden, the form busy and the page loader shown until the reply is handled (kept while leaving the page).
 */
function bindScriptSubmit(form: HTMLFormElement, handling: ScriptSubmit): void {
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (handling.isBusy()) return;
    // Collected before anything is disabled: a disabled control would be left out of the data.
    const data = new FormData(form);
    if (handling.feedback) hideFeedback(handling.feedback);
    handling.setBusy(true);
    showLoader();
    void handling
      .send(data)
      .catch(() => {
        handling.showError();
        return false;
      })
      .then((navigating) => {
        if (navigating) return;
        hideLoader();
        handling.setBusy(false);
      });
  });
}

function bindLogin(form: HTMLFormElement): void {
  const feedback = form.querySelector<HTMLElement>("[data-login-feedback]");
  const submit = document.querySelector<HTMLButtonElement | HTMLInputElement>("[data-login-submit]");
  const worldField = form.elements.namedItem("world");
  const worldList =
    worldField instanceof HTMLSelectElement || worldField instanceof HTMLInputElement ? worldField : null;
  const security = document.querySelector<HTMLElement>("[data-login-security]");
  const captchaImage = document.querySelector<HTMLImageElement>("[data-login-captcha]");
  const captchaInput = document.querySelector<HTMLInputElement>("[data-login-captcha-input]");
  const tokenField = form.querySelector<HTMLInputElement>("[data-form-token]");
  let loginBusy = false;

  function setLoginBusy(busy: boolean): void {
    loginBusy = busy;
    form.setAttribute("aria-busy", busy ? "true" : "false");
    if (submit) submit.disabled = busy;
    if (worldList) worldList.disabled = busy;
  }

  function showLoginError(text?: string): void {
    if (!feedback) return;
    feedback.textContent = text || form.getAttribute("data-error-message") || "";
    revealFeedback(feedback);
  }

  function applyRefusal(reply: JsonReply): void {
    if (reply.requiresCaptcha === true && security) {
      security.hidden = false;
      if (captchaInput) captchaInput.required = true;
    }
    if (reply.refreshCaptcha === true && captchaImage) {
      captchaImage.src = withRefreshParameter(captchaImage.src || captchaImage.getAttribute("src") || "");
      if (captchaInput) captchaInput.value = "";
    }
    showLoginError(typeof reply.error === "string" ? reply.error : "");
  }

  async function submitLogin(data: FormData): Promise<boolean> {
    const service = worldSessions();
    if (service?.checkLogin) {
      let check: LoginCheck;
      try {
        check = await service.checkLogin(String(data.get("world") ?? ""));
      } catch {
        showLoginError();
        return false;
      }
      if (check?.allowed === false) {
        showLoginError(typeof check.error === "string" ? check.error : "");
        return false;
      }
    }
    const sent = await sendForJson(form, data);
    if (!sent) {
      showLoginError();
      return false;
    }
    const { response, reply } = sent;
    if (typeof reply.formToken === "string" && reply.formToken && tokenField)
      tokenField.value = reply.formToken;
    if (!isOk(response, reply)) {
      applyRefusal(reply);
      return false;
    }
    try {
      window.localStorage.setItem(WORLD_SESSION_CHANGE_KEY, String(Date.now()));
    } catch {
      // Storage may be full or switched off; the other tabs then learn of the login on their next check.
    }
    navigation.assign(successDestination(reply, document.baseURI));
    return true;
  }

  bindScriptSubmit(form, {
    feedback,
    isBusy: () => loginBusy,
    setBusy: setLoginBusy,
    send: submitLogin,
    showError: () => showLoginError(),
  });
}

function bindSecurityChallenge(form: HTMLFormElement): void {
  const feedback = document.querySelector<HTMLElement>("[data-security-challenge-feedback]");
  const submit = form.querySelector<HTMLButtonElement | HTMLInputElement>("[data-security-challenge-submit]");
  const image = form.querySelector<HTMLImageElement>("[data-security-challenge-captcha]");
  const codeField = form.elements.namedItem("captcha");
  const codeInput = codeField instanceof HTMLInputElement ? codeField : null;
  let securityChallengeBusy = false;

  function setSecurityChallengeBusy(busy: boolean): void {
    securityChallengeBusy = busy;
    form.setAttribute("aria-busy", busy ? "true" : "false");
    if (submit) submit.disabled = busy;
  }

  function showSecurityChallengeError(text?: string): void {
    if (!feedback) return;
    feedback.textContent = text || form.getAttribute("data-error-message") || "";
    revealFeedback(feedback, { scroll: false });
  }

  function reloadImage(): void {
    const base = image?.getAttribute("data-security-challenge-captcha-url") ?? "";
    if (!image || !base) return;
    image.src = `${base}${base.includes("?") ? "&" : "?"}refresh=${Date.now()}`;
    if (codeInput) {
      codeInput.value = "";
      codeInput.focus({ preventScroll: true });
    }
  }

  async function submitAnswer(data: FormData): Promise<boolean> {
    const sent = await sendForJson(form, data);
    if (!sent) {
      showSecurityChallengeError();
      return false;
    }
    const { response, reply } = sent;
    if (!isOk(response, reply)) {
      if (reply.refreshCaptcha === true) reloadImage();
      showSecurityChallengeError(typeof reply.error === "string" ? reply.error : "");
      return false;
    }
    navigation.assign(successDestination(reply, formEndpoint(form).href));
    return true;
  }

  bindScriptSubmit(form, {
    feedback,
    isBusy: () => securityChallengeBusy,
    setBusy: setSecurityChallengeBusy,
    send: submitAnswer,
    showError: () => showSecurityChallengeError(),
  });
}

/** Binds the login form and the security challenge form of the page, when it has them. */
export function initSiteLogin(): void {
  if (!scriptRequestsAvailable()) return;
  const login = document.querySelector("[data-login-form]");
  if (login instanceof HTMLFormElement) bindLogin(login);
  const challenge = document.querySelector("[data-security-challenge-form]");
  if (challenge instanceof HTMLFormElement) bindSecurityChallenge(challenge);
}
