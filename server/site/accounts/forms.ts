import { usernamePolicyViolation } from "../../../public/assets/site/account/validation.ts";
import { type Html, html } from "../../html.ts";
import type { Form } from "../../requests.ts";
import type { AccountTexts } from "./texts.ts";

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
