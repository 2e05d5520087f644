import { hasMediaType, readJson } from "../http";
import { navigation } from "../navigation";
import { installLayer, Layer, type Transport } from "../request-chain";
import type { Teardown } from "../start";

/**
 * The challenge reload layer, outermost in the request chain (`request-chain.ts`): a refused JSON reply
 * that asks for the security challenge (and does not say the action was left undone) reloads the page,
 * so the server can show the challenge. The caller still gets the reply at once.
 */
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

/** Puts the layer on top of the request chain; the answer takes it off while it is still on top. */
export function installChallengeReloadLayer(): Teardown {
  return installLayer(Layer.ChallengeReload, createChallengeReloadLayer);
}
