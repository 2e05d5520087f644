/**
 * The profile module (the ninth start step of `main.ts`): the profile page, its settings forms and the
 * administration tools. Every listener sits on the document (the forms come and go with tab switches
 * and card refreshes) and is registered once, in this order. Publishes `initProfileDescriptionToggles`,
 * which the content refresh runs again on new content, and runs it over the page. What a profile tab
 * starts again is given by the start (`page-behaviours.ts`).
 */
import { oncePerPage } from "../core/start";
import type { Restart } from "../core/visit";
import {
  onImpersonationSubmit,
  onListClick,
  onOperationClick,
  onOutsideClick,
  onRecipientInput,
  onRecipientKeys,
} from "./profile-admin";
import {
  initProfileDescriptionToggles,
  onHistoryMove,
  onTabClick,
  onVillageInput,
  onVillageSubmit,
  PROFILE_TAB,
} from "./profile-page";
import { onDeletionSubmit, onSettingsInvalid, onSettingsSubmit, onSleepSubmit } from "./profile-settings";

export const initProfile = oncePerPage((signal, restartAfterTab: Restart) => {
  PROFILE_TAB.restart = restartAfterTab;
  const on = <K extends keyof DocumentEventMap>(
    type: K,
    listener: (event: DocumentEventMap[K]) => void,
    capture = false,
  ) => document.addEventListener(type, listener, { signal, capture });
  on("submit", onImpersonationSubmit);
  on("click", onListClick);
  on("click", onOperationClick);
  on("input", onRecipientInput);
  on("keydown", onRecipientKeys);
  on("click", onOutsideClick);
  on("click", onTabClick);
  window.addEventListener("popstate", onHistoryMove, { signal });
  on("submit", onSleepSubmit);
  on("invalid", onSettingsInvalid, true);
  on("submit", onDeletionSubmit);
  on("submit", onSettingsSubmit);
  on("input", onVillageInput);
  on("submit", onVillageSubmit);
  window.initProfileDescriptionToggles = initProfileDescriptionToggles;
  return initProfileDescriptionToggles();
});
