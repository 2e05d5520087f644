/**
 * The page-behaviour module (the fifth start step of `main.ts`): the account and community forms and the
 * game page runtime, started in the order of `PAGE_BEHAVIOURS`. Beside it, what each in-place visit
 * (`core/visit.ts`) starts again, in its order, once new content is in place: the content refresh's
 * (`restartContentBehaviours`), the tabbed screens' (`restartTabbedContent`), the profile tabs'
 * (`restartProfileTab`) and the compose page's (`restartComposePage`).
 *
 * Adding a behaviour is one line in each list or restart that should run it.
 */
import { initCaptchaSizing } from "./account/captcha-sizing";
import { initPasswordReset } from "./account/password-reset";
import { initPasswordStrengthMeters } from "./account/password-strength";
import { initRegistration } from "./account/registration";
import { initRegistrationConfirmation } from "./account/registration-confirmation";
import { initSiteLogin } from "./account/site-login";
import { initFormValidation } from "./account/validation";
import { initPageChrome } from "./chrome/page-chrome";
import { initPasswordToggles } from "./chrome/password-toggles";
import { initMessages } from "./community/messages";
import { initNews } from "./community/news";
import { callScreenStart, updateTutorialGuide } from "./core/companions";
import { installChallengeReloadLayer } from "./core/form-security/challenge-reload";
import { initPageLoader } from "./core/page-loader";
import { service } from "./core/services";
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
import { focusVisibleArmyFeedback } from "./screens/building8";
import { initializeOrderArrivalTimes, initializeReverseExpiry } from "./screens/building8-timers";
import { initProfileDescriptionToggles } from "./screens/profile-page";

// What each in-place visit (`core/visit.ts`) starts again once its new content is in place, in this
// order, given the fetched page and the content area. Unlike the start-up, an exception is not caught:
// it ends the restart and reaches the visit's caller (the content refresh reports it and fails; the
// other visits open the page in full instead), the new content in place.

/** The content refresh's restart (its behaviours look up their elements in the swapped regions). */
export function restartContentBehaviours(fresh: Document, content: Element): void {
  initCountdowns();
  initLiveResources();
  callScreenStart("initRichTextEditors");
  initFormValueFillers();
  callScreenStart("initMarketDonkeyStock");
  callScreenStart("initTrainingNextUnit");
  initDeferredPostForms();
  callScreenStart("initProfilePhoto");
  initProfileDescriptionToggles(content);
  service("initBuilding8Dynamic")?.();
  callScreenStart("initGameMap");
  updateTutorialGuide(fresh);
  applyNumericInputPrivacy(content);
}

/** A tabbed swap's restart (a tab, a market form, building 8's forms). */
export function restartTabbedContent(fresh: Document): void {
  service("initGameCountdowns")?.();
  service("applyNumericInputPrivacy")?.(document);
  callScreenStart("initMarketDonkeyStock");
  initializeOrderArrivalTimes();
  initializeReverseExpiry();
  focusVisibleArmyFeedback();
  updateTutorialGuide(fresh);
}

/** A profile tab's restart. */
export function restartProfileTab(_fresh: Document, content: Element): void {
  callScreenStart("initRichTextEditors");
  callScreenStart("initProfilePhoto");
  // Like every swap, the tab's new content gets its description toggles.
  initProfileDescriptionToggles(content);
}

/** The restart of the compose page put in place. */
export function restartComposePage(): void {
  callScreenStart("initRichTextEditors");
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
  () => initMessages(restartComposePage),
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
