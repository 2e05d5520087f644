import { hasMediaType, readJson, type Transport } from "../http";
import { navigation } from "../navigation";
import { nothingToUndo, type Teardown } from "../start";

/**
 * The challenge reload layer, outermost in the request chain: a refused JSON reply that asks for the
 * security challenge (and does not say the action was left undone) reloads the page, so the server
 * can show the challenge. The caller still gets the reply at once.
 */

let formSecurityLayer: Transport | null = null;

/** The request function below the challenge reload layer (the form-security layer), for requests that bypass it. */
export function formSecurityFetch(): Transport {
  return formSecurityLayer ?? ((input, init) => window.fetch(input, init));
}

export function createChallengeReloadLayer(inner: Transport): Transport {
  return async (input, init) => {
    const response = await inner(input, init);
    if (response.ok || !hasMediaType(response, "application/json")) return response;
    void readJson(response.clone()).then((reply) => {
      if (reply?.challengeRequired === true && reply.actionNotExecuted !== true) navigation.reload();
    });
    return response;
  };
}

/** Puts the layer over the page's request function; the answer takes it off while it is still on top. */
export function installChallengeReloadLayer(): Teardown {
  if (typeof window.fetch !== "function") return nothingToUndo;
  const previous = window.fetch;
  const inner = window.fetch.bind(window) as Transport;
  formSecurityLayer = window.fetch as Transport;
  const layer = createChallengeReloadLayer(inner) as typeof window.fetch;
  window.fetch = layer;
  return () => {
    if (window.fetch !== layer) return;
    window.fetch = previous;
    formSecurityLayer = null;
  };
}
