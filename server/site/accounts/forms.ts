import { usernamePolicyViolation } from "../../../public/assets/site/account/validation.ts";
import { type Html, html } from "../../html.ts";
import type { Form } from "../../requests.ts";
import { fill, type Language } from "../languages.ts";
import { ACCOUNT_TEXTS, type AccountTexts } from "./texts.ts";

/**
 * Why a player name may not be registered, in the texts given, or empty text: the rule of the site
 * script's name field, applied here to what was sent, so that the server and the form never disagree
 * about a name. The app API and the site's registration both ask this.
 */
export function playerNameFault(name: string, texts: AccountTexts): string {
  switch (usernamePolicyViolation(name)) {
    case "length":
      return texts.nickLength;
    case "characters":
      return texts.nickCharacters;
    case "letterRequired":
      return texts.nickLetterRequired;
    case "mixedScripts":
      return texts.nickMixedScripts;
    default:
      return "";
  }
}

/** The name the server gives a new player's first village, in the language the player registered in. */
export function firstVillageName(lang: Language, playerName: string): string {
  return fill(ACCOUNT_TEXTS[lang].firstVillage, { name: playerName });
}

/** The hidden field kept away from people was filled in. */
export function filledByRobot(form: Form): boolean {
  return form.field("contact_website").trim() !== "";
}

/** The hidden field only robots fill in; the account forms refuse a post that carries a value. */
export const HONEYPOT_FIELD = html`<input type="text" name="contact_website" class="anti-bot-honeypot" tabindex="-1" aria-hidden="true" autocomplete="off" value="">`;

/** The eye drawn on a password field's show/hide button. */
const EYE = html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="M1.5 12S5.5 4.5 12 4.5 22.5 12 22.5 12 18.5 19.5 12 19.5 1.5 12 1.5 12Z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/><circle cx="12" cy="12" r="3.5" fill="currentColor"/></svg>`;

/** The show/hide button of a password field: an eye, named by its label (which the toggle switches). */
export function passwordToggle(inputId: string, texts: AccountTexts): Html {
  return html`<button type="button" class="landing-eye game-password-toggle" aria-controls="${inputId}" aria-label="${texts.showPassword}" data-show-label="${texts.showPassword}" data-hide-label="${texts.hidePassword}">${EYE}</button>`;
}

/** The strength meter of a new password (the site script rates the password beside it). */
export function strengthMeter(texts: AccountTexts): Html {
  const [score0, score1, score2, score3, score4] = texts.strengthLabels;
  return html`<div class="game-password-strength is-score-0" data-password-strength data-label-0="${score0}" data-label-1="${score1}" data-label-2="${score2}" data-label-3="${score3}" data-label-4="${score4}"><span data-password-strength-label>${score0}</span></div>`;
}
