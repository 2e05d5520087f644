/**
 * The app API's rules for new players: the same name rule as the site's registration form (the site
 * script's own), with its Lithuanian texts, and the same password length.
 */
import { passwordPolicyPasses } from "../../public/assets/site/account/validation.ts";
import { playerNameFault } from "../site/accounts/forms.ts";
import { ACCOUNT_TEXTS } from "../site/accounts/texts.ts";

export const PASSWORD_RULE = ACCOUNT_TEXTS.lt.passwordLength;

/** Why a (trimmed) player name may not be registered, or empty text when it may. */
export function playerNameRefusal(name: string): string {
  return playerNameFault(name, ACCOUNT_TEXTS.lt);
}

export function isValidPassword(password: string): boolean {
  return passwordPolicyPasses(password);
}
