/**
 * The game-screen module: tabbed screens and market forms, building 8's forms and clocks, the battle
 * simulator. It binds its listeners once per page, in this order: tab clicks, tab keys, history steps,
 * the one submit listener (market forms first, then building 8's), the simulator's clicks; then it lays
 * out the tab rows and starts building 8's clocks, which `initBuilding8Dynamic` does again after a content
 * refresh. What a tabbed swap starts again is given by the start (`page-behaviours.ts`).
 */
import { oncePerPage } from "../core/start";
import type { Restart } from "../core/visit";
import { submitBuilding8Form } from "./building8";
import {
  initializeOrderArrivalTimes,
  initializeReverseExpiry,
  stopBuilding8Timers,
} from "./building8-timers";
import { onSimulatorClick } from "./simulator";
import {
  initializeTabRows,
  onHistoryStep,
  onTabClick,
  onTabKeydown,
  startTabs,
  submitMarketForm,
} from "./tabs";

/** The tab rows of new strips, then building 8's arrival clocks, march windows and reverse controls. */
export function initBuilding8Dynamic(): void {
  initializeTabRows();
  initializeOrderArrivalTimes();
  initializeReverseExpiry();
}

function onSubmit(event: SubmitEvent): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement)) return;
  if (form.hasAttribute("data-building10-ajax-form")) submitMarketForm(event, form);
  else submitBuilding8Form(event, form);
}

/**
 * Starts the module once per page, a tabbed swap starting `restartAfterSwap` on its new content; the
 * answer removes its listeners, observers and timers.
 */
export const initGameScreens = oncePerPage((signal, restartAfterSwap: Restart) => {
  document.addEventListener("click", onTabClick, { signal });
  document.addEventListener("keydown", onTabKeydown, { signal });
  window.addEventListener("popstate", onHistoryStep, { signal });
  document.addEventListener("submit", onSubmit, { signal });
  document.addEventListener("click", onSimulatorClick, { signal });
  const stopTabs = startTabs(signal, restartAfterSwap);
  window.initBuilding8Dynamic = initBuilding8Dynamic;
  initBuilding8Dynamic();
  return () => {
    stopTabs();
    stopBuilding8Timers();
    delete window.initBuilding8Dynamic;
  };
});
