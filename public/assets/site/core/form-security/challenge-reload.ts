import { navigation } from "./navigation";
import type { Transport } from "./state";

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
    const success = response.status >= 200 && response.status < 300;
    if (success || !(response.headers.get("Content-Type") ?? "").includes("application/json"))
      return response;
    response
      .clone()
      .json()
      .then(
        (reply: unknown) => {
          const data = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : null;
          if (data && data.challengeRequired === true && data.actionNotExecuted !== true) navigation.reload();
        },
        () => {},
      );
    return response;
  };
}

export function installChallengeReloadLayer(): void {
  if (typeof window.fetch !== "function") return;
  const inner = window.fetch.bind(window) as Transport;
  formSecurityLayer = window.fetch as Transport;
  window.fetch = createChallengeReloadLayer(inner) as typeof window.fetch;
}
