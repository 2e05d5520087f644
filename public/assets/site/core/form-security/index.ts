import { installLayer, Layer } from "../request-chain";
import { nothingToUndo, type Teardown } from "../start";
import { captureSubmission } from "./capture";
import { acceptDocument, refreshForms, reviewForm } from "./documents";
import { formData, grant } from "./grants";
import { active, ensureActive, gatePopup, handleResponse, requestReview } from "./notices";
import { createRequestLayer } from "./request-layer";
import { resetState } from "./state";

/**
 * The form-security module: puts its layer on the request chain (over the platform's request function),
 * captures form submissions before every other handler, gates the popup while a security notice shows
 * and publishes `GameFormSecurity`. The answer removes the submission capture and, while no other layer
 * has been put over it, the request layer.
 */
export function initFormSecurity(): Teardown {
  if (typeof window.fetch !== "function") return nothingToUndo;
  resetState();
  gatePopup();
  const removeLayer = installLayer(Layer.FormSecurity, createRequestLayer);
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
    removeLayer();
  };
}
