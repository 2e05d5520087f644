/**
 * The request chain. Every script request of the page goes out through `window.fetch`, over which two
 * layers are put at start-up, each by the module that owns it. A request passes them outermost first:
 *
 * 1. the challenge reload layer (`form-security/challenge-reload.ts`), put on by the page behaviours,
 *    the fifth start step: a refused JSON reply that asks for the security challenge, and does not say
 *    that the action was left undone, reloads the page; the caller still gets the reply at once;
 * 2. the form-security layer (`form-security/request-layer.ts`), put on by form security, the third
 *    start step: same-origin posts get the form context and their grant, prepared forms fresh tokens;
 *    cross-world posts, game requests during a village switch and game requests of a blocked page are
 *    held or refused; every reply is examined for a changed security context;
 * 3. the platform's request function.
 *
 * The ways into the chain, each named here:
 * - `chainTop`: the whole chain (`http.ts` sends every request through it, and a request held back
 *   during a village switch goes out again from there);
 * - `formSecurityFetch()`: the chain below the challenge reload layer, for a refusal that must not
 *   reload the page (the registration confirmation, whose dialog stays to say why);
 * - `platformFetch()`: the platform alone, below the form-security layer (its own prepare request).
 * Requests made before form security has started, and native form submissions, pass no layer.
 */
import { nothingToUndo, type Teardown } from "./start";

/** A request function: the platform's, or a layer of the chain over the one below it. */
export type Transport = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** The layers of the chain, outermost first. */
export enum Layer {
  ChallengeReload = 0,
  FormSecurity = 1,
}

/** What each layer was put over: the request function on top of the chain when it was put on. */
const below: (Transport | undefined)[] = [];

/** The whole chain: `window.fetch` as it is at call time. */
export const chainTop: Transport = (input, init) => window.fetch(input, init);

/** The chain below the challenge reload layer (the whole chain while that layer is not on). */
export const formSecurityFetch = (): Transport => below[Layer.ChallengeReload] ?? chainTop;

/** The platform's request function below the form-security layer (the whole chain while it is not on). */
export const platformFetch = (): Transport => below[Layer.FormSecurity] ?? chainTop;

/**
 * Puts a layer on top of the chain: `wrap` makes it over the request function on top now. Nothing is
 * put on where the platform has no request function. The answer takes the layer off again, while no
 * other layer has been put over it.
 */
export function installLayer(layer: Layer, wrap: (inner: Transport) => Transport): Teardown {
  if (typeof window.fetch !== "function") return nothingToUndo;
  const previous = window.fetch;
  const installed = wrap(previous.bind(window)) as typeof window.fetch;
  below[layer] = previous;
  window.fetch = installed;
  return () => {
    if (window.fetch !== installed) return;
    window.fetch = previous;
    below[layer] = undefined;
  };
}
