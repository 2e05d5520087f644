import { type Html, html } from "../../html.ts";
import type { Form } from "../../requests.ts";
import type { AccountTexts } from "./texts.ts";

/** The hidden field kept away from people was filled in. */
export function filledByRobot(form: Form): boolean {
  return form.field("contact_website").trim() !== "";
}

/** The hidden field only robots fill in; the account forms refuse a post that carries a value. */
export const HONEYPOT_FIELD = html`<input type="text" name="contact_website" class="anti-bot-honeypot" tabindex="-1" aria-hidden="true" autocomplete="off" value="">`;

/** The show/hide button of a password field. */
export function passwordToggle(inputId: string, texts: AccountTexts): Html {
  return html`<button type="button" class="landing-eye game-password-toggle" aria-controls="${inputId}" aria-label="${texts.showPassword}" data-show-label="${texts.showPassword}" data-hide-label="${texts.hidePassword}"></button>`;
}

/** The strength meter of a new password (the site script rates the password beside it). */
export function strengthMeter(texts: AccountTexts): Html {
  const [score0, score1, score2, score3, score4] = texts.strengthLabels;
  return html`<div class="game-password-strength is-score-0" data-password-strength data-label-0="${score0}" data-label-1="${score1}" data-label-2="${score2}" data-label-3="${score3}" data-label-4="${score4}"><span data-password-strength-label>${score0}</span></div>`;
}
