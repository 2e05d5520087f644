/**
 * The page-behaviour module: the account forms and the game page runtime, started in this order.
 */
import { initCaptchaSizing } from "../account/captcha-sizing";
import { initPageChrome } from "../account/page-chrome";
import { initPasswordStrengthMeters } from "../account/password-strength";
import { initPasswordToggles } from "../account/password-toggles";
import { initRegistration } from "../account/registration";
import { initSiteLogin } from "../account/site-login";
import { initFormValidation } from "../account/validation";
import { callScreenStart } from "../core/companions";
import { installChallengeReloadLayer } from "../core/form-security/challenge-reload";
import { type StartStep, startInOrder } from "../core/start";
import { initActionLinks } from "./action-links";
import { initContentRefresh } from "./content-refresh";
import { initCountdownsAndServerTime } from "./countdowns";
import { initInputHelpers } from "./input-helpers";
import { initLiveResourcesAndHud } from "./live-resources";
import { initRestartDialog } from "./restart-dialog";
import { initWorldSessions } from "./world-sessions";

/**
 * Each entry pairs a label with a function that is only referenced here, so building the list
 * starts nothing. The rich-text entry is wrapped in an arrow function so that its start is
 * requested by name when its turn comes, not while the module loads. The input helpers' privacy
 * pass and movement-form binding cover only elements already in the document when they run, so a
 * step that adds such inputs or forms belongs before them; their document-wide listeners also
 * serve later content.
 */
const BEHAVIOURS: readonly StartStep[] = [
  ["restart dialog", initRestartDialog],
  // registration confirmation joins here
  ["validation and policies", initFormValidation],
  ["challenge reload layer", installChallengeReloadLayer],
  ["page chrome", initPageChrome],
  ["content refresh", initContentRefresh],
  ["action links and purchases", initActionLinks],
  ["password toggles", initPasswordToggles],
  ["registration", initRegistration],
  ["site login", initSiteLogin],
  // password reset, news and messages join here
  ["password strength", initPasswordStrengthMeters],
  ["world sessions", initWorldSessions],
  ["captcha sizing", initCaptchaSizing],
  // Live resources fit the HUD (navigation and rail) before their first draw.
  ["live resources and HUD fit", initLiveResourcesAndHud],
  ["countdowns and server clock", initCountdownsAndServerTime],
  ["rich-text editors", () => callScreenStart("initRichTextEditors")],
  ["input helpers", initInputHelpers],
];

/**
 * Importing the module starts no step; this call does, so the page's markup must be present by
 * then, as several steps query it once.
 */
export function initPageBehaviours(): void {
  // No error is caught here and no teardown is kept or returned to the caller.
  startInOrder(BEHAVIOURS);
}
