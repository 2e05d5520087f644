/**
 * The page-behaviour module (the fifth start step of `main.ts`): the account forms and the game page
 * runtime, started in the order of `PAGE_BEHAVIOURS`. Beside it, `CONTENT_BEHAVIOURS`: the behaviours the
 * content refresh starts again, in this order, once new content is in place.
 *
 * Adding a behaviour is one line in each list that should run it.
 */
import { initCaptchaSizing } from "./account/captcha-sizing";
import { initMessages } from "./account/messages";
import { initNews } from "./account/news";
import { initPageChrome } from "./account/page-chrome";
import { initPasswordReset } from "./account/password-reset";
import { initPasswordStrengthMeters } from "./account/password-strength";
import { initPasswordToggles } from "./account/password-toggles";
import { initRegistration } from "./account/registration";
import { initRegistrationConfirmation } from "./account/registration-confirmation";
import { initSiteLogin } from "./account/site-login";
import { initFormValidation } from "./account/validation";
import { callScreenStart, updateTutorialGuide } from "./core/companions";
import { installChallengeReloadLayer } from "./core/form-security/challenge-reload";
import { initPageLoader } from "./core/page-loader";
import { building8Start } from "./core/services";
import { type StartStep, startInOrder, type Teardown } from "./core/start";
import { initActionLinks } from "./runtime/action-links";
import { initContentRefresh } from "./runtime/content-refresh";
import { initCountdowns, initPageCountdowns } from "./runtime/countdowns";
import {
  applyNumericInputPrivacy,
  initDeferredPostForms,
  initFormValueFillers,
  initInputHelpers,
} from "./runtime/input-helpers";
import { initLiveResources, initLiveResourcesAndHud } from "./runtime/live-resources";
import { initRestartDialog } from "./runtime/restart-dialog";
import { initServerTime } from "./runtime/server-clock";
import { initWorldSessions } from "./runtime/world-sessions";
import { initWorldSwitcher } from "./runtime/world-switcher";
import { initProfileDescriptionToggles } from "./screens/profile-page";

/** One behaviour started again on new content: given the fetched document and the content area. */
export type ContentStep = (fresh: Document, content: Element) => unknown;

/**
 * The behaviours bound to content, started again by the content refresh in this order. A start that
 * takes no arguments, or the fetched document first, is listed as it is.
 */
export const CONTENT_BEHAVIOURS: readonly ContentStep[] = [
  initCountdowns,
  initLiveResources,
  () => callScreenStart("initRichTextEditors"),
  initFormValueFillers,
  () => callScreenStart("initMarketDonkeyStock"),
  () => callScreenStart("initTrainingNextUnit"),
  initDeferredPostForms,
  () => callScreenStart("initProfilePhoto"),
  (_fresh, content) => initProfileDescriptionToggles(content),
  () => building8Start()?.(),
  () => callScreenStart("initGameMap"),
  updateTutorialGuide,
  (_fresh, content) => applyNumericInputPrivacy(content),
];

/**
 * Starts the content behaviours again. Unlike the start-up, an exception is not caught: it ends the
 * restart and reaches the content refresh, which reports it and fails (the new content stays in place).
 */
export function restartContentBehaviours(fresh: Document, content: Element): void {
  for (const restart of CONTENT_BEHAVIOURS) restart(fresh, content);
}

/** The start order of the page behaviours. */
export const PAGE_BEHAVIOURS: readonly StartStep[] = [
  initRestartDialog,
  initRegistrationConfirmation,
  initFormValidation,
  installChallengeReloadLayer,
  initPageLoader,
  initPageChrome,
  () => initContentRefresh(restartContentBehaviours),
  initActionLinks,
  initPasswordToggles,
  initRegistration,
  initSiteLogin,
  initPasswordReset,
  initNews,
  initMessages,
  initPasswordStrengthMeters,
  initWorldSessions,
  initWorldSwitcher,
  initCaptchaSizing,
  // Live resources fit the HUD (navigation and rail) before their first draw.
  initLiveResourcesAndHud,
  initPageCountdowns,
  initServerTime,
  () => callScreenStart("initRichTextEditors"),
  initInputHelpers,
];

/** Starts the page behaviours; the answer undoes them, the last started first. */
export function initPageBehaviours(): Teardown {
  return startInOrder(PAGE_BEHAVIOURS);
}
