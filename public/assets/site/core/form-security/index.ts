import { nothingToUndo, type Teardown } from "../start";
import { captureSubmission } from "./capture";
import { acceptDocument, refreshForms, reviewForm } from "./documents";
import { formData, grant } from "./grants";
import { active, ensureActive, gatePopup, handleResponse, requestReview } from "./notices";
import { createRequestLayer } from "./request-layer";
import { resetState, type Transport } from "./state";

/**
 * The form-security module: installs the request layer over the page's request function, captures
 * form submissions before every other handler, gates the popup while a security notice shows and
 * publishes `GameFormSecurity`. The answer removes the submission capture and, while no other layer
 * has been put over it, the request layer.
 */
export function initFormSecurity(): Teardown {
  if (typeof window.fetch !== "function") return nothingToUndo;
  const previous = window.fetch;
  const platform = window.fetch.bind(window) as Transport;
  resetState(platform);
  gatePopup();
  const layer = createRequestLayer(platform, () => window.fetch as Transport) as typeof window.fetch;
  window.fetch = layer;
  const controller = new AbortController();
  document.addEventListener("submit", captureSubmission, { capture: true, signal: controller.signal });
  window.GameFormSecurity = {
    grant,
    formData,
    refreshForms,
    acceptDocument,
    reviewForm,
    handleResponse,
    active,
    ensureActive,
    requestReview,
  };
  return () => {
    controller.abort();
    if (window.fetch === layer) window.fetch = previous;
  };
}
