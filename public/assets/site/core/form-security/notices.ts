import { resolveSameOriginNavigable } from "../address";
import { trafficSecurityActive } from "../companions";
import { fields, text } from "../json";
import { navigation } from "../navigation";
import { service } from "../services";
import { bodyText, securityErrorText, state } from "./state";

/**
 * The blocked state and the single security notice, and the gate that keeps other dialogs away while
 * the notice shows.
 */

const BLOCKING_CODES = new Set(["auth_required", "session_expired", "context_changed"]);
const NOTICE_CODES = new Set(["form_stale", "action_already_used", "csrf_invalid"]);
const LOGIN_CODES = new Set(["auth_required", "session_expired"]);

/**
 * Puts the gated `alert`, `confirm` and `close` in place of the popup service's own: while a notice
 * shows, the first two answer false at once and `close` does nothing. The notices keep the ungated
 * `alert`. Without a popup service nothing is gated.
 */
export function gatePopup(): void {
  const popup: Partial<GamePopupService> | undefined = service("GamePopup");
  if (!popup || typeof popup !== "object") return;
  const { alert, close } = popup;
  if (typeof alert === "function") state.popup = { service: popup, alert };
  for (const name of ["alert", "confirm"] as const) {
    const ask = popup[name];
    if (typeof ask === "function")
      popup[name] = (options) => (state.noticeShown ? Promise.resolve(false) : ask.call(popup, options));
  }
  if (typeof close === "function")
    popup.close = () => {
      if (!state.noticeShown) close.call(popup);
    };
}

/**
 * Shows the security notice once: ignored while one shows. A recovery address must be an http or
 * https address of the page's origin ("Invalid form destination" otherwise, and nothing shows).
 */
export function feedback(message?: string | null, recoveryUrl?: string | null, code?: string | null): void {
  if (state.noticeShown) return;
  let recovery: URL | null = null;
  if (recoveryUrl) {
    recovery = resolveSameOriginNavigable(recoveryUrl);
    if (!recovery) throw new Error("Invalid form destination");
  }
  state.noticeShown = true;
  const popup = state.popup;
  if (!popup) return;
  const paragraph = document.createElement("p");
  paragraph.textContent = message || securityErrorText();
  const target = recovery;
  const options: GamePopupOptions = {
    formRecovery: true,
    messageElement: paragraph,
    confirmLabel: bodyText(
      `data-form-security-${!target ? "close" : LOGIN_CODES.has(code ?? "") ? "login" : "refresh"}`,
    ),
    tone: "warning",
    cancelable: false,
    onConfirm: target ? () => navigation.assign(target.href) : undefined,
  };
  const clear = () => {
    state.noticeShown = false;
  };
  // However the dialog ends, even when it fails to show, the next notice may show.
  new Promise((settle) => settle(popup.alert.call(popup.service, options))).then(clear, clear);
}

/** Blocks the page because its security context changed (another login, tab or village), and says so. */
export function blockChangedContext(): void {
  suspend("context_changed", securityErrorText(), window.location.href);
}

/** Enters the blocked state, records why, and shows the notice. */
export function suspend(code: string, message?: string | null, recoveryUrl?: string | null): void {
  state.expired = true;
  state.blockedFailure = { code, message: message ?? "", recoveryUrl: recoveryUrl ?? "" };
  feedback(message, recoveryUrl, code);
}

/**
 * True when the page is not blocked; otherwise shows the blocked notice again and answers false. A
 * blocked failure whose recovery address was refused shows nothing, and the answer is still false.
 */
export function ensureActive(): boolean {
  if (!state.expired) return true;
  const failure = state.blockedFailure;
  try {
    feedback(failure?.message, failure?.recoveryUrl, failure?.code);
  } catch {
    // The recovery address is not of this site: no notice, and the page stays blocked.
  }
  return false;
}

export function active(): boolean {
  return !state.expired;
}

/** Handles the six security codes of a reply; true when its code was one of them. */
export function handleResponse(reply: unknown): boolean {
  const { code, message, error, recoveryUrl } = fields(reply);
  const codeText = text(code);
  const shown = text(message) || text(error);
  if (BLOCKING_CODES.has(codeText)) {
    suspend(codeText, shown, text(recoveryUrl));
    return true;
  }
  if (NOTICE_CODES.has(codeText)) {
    feedback(shown, text(recoveryUrl), codeText);
    return true;
  }
  return false;
}

/** Asks the player to reload before acting again; `completed` true: the action was carried out. */
export function requestReview(completed?: boolean): void {
  if (trafficSecurityActive()) return;
  if (!ensureActive()) return;
  feedback(
    bodyText(completed === true ? "data-form-security-review-failed" : "data-form-security-result-unknown"),
    window.location.href,
    "review_required",
  );
}
