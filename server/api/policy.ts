/**
 * The app API's rules for new players: the same name rule as the site's registration form (the site
 * script's own), with its texts in the request's language, and the same password length.
 */
import { passwordPolicyPasses } from "../../public/assets/site/account/validation.ts";
import { playerNameFault } from "../site/accounts/forms.ts";
import { ACCOUNT_TEXTS } from "../site/accounts/texts.ts";
import { DEFAULT_LANGUAGE, type Language } from "../site/languages.ts";

/** The password rule's text. */
export function passwordRule(lang: Language = DEFAULT_LANGUAGE): string {
  return ACCOUNT_TEXTS[lang].passwordLength;
}

/** Why a (trimmed) player name may not be registered, or empty text when it may. */
export function playerNameRefusal(name: string, lang: Language = DEFAULT_LANGUAGE): string {
  return playerNameFault(name, ACCOUNT_TEXTS[lang]);
}

export function isValidPassword(password: string): boolean {
  return passwordPolicyPasses(password);
}
