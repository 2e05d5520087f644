import { isGameOrAdminPath, resolveAddress, sameOrigin, worldOfPath } from "../address";
import { villageSwitchCompletion, villageSwitchPreviousContext } from "../companions";
import { replyDocument } from "../dom";
import { type GameRequestInit, hasMediaType, readJson, readJsonValue } from "../http";
import { fields, jsonObject, text } from "../json";
import { chainTop, type Transport } from "../request-chain";
import { acceptDocument, acceptedPages } from "./documents";
import { formTarget, grant, inputNamed, rememberGrants, setToken } from "./grants";
import { blockChangedContext, ensureActive, handleResponse } from "./notices";
import { bodyField, type FieldBody, isFieldBody, prepare } from "./prepare";
import { bodyText, securityError, securityErrorText, state } from "./state";

/**
 * The form-security layer of the request chain (`request-chain.ts`). A request to another origin passes
 * untouched; a same-origin request takes these steps, in this order:
 * 1. `refuseCrossWorld`: a post into another world than the page's is refused;
 * 2. `holdDuringVillageSwitch`: while a village switch completes, a game request waits for it and goes
 *    out again from the top of the chain (a post is refused);
 * 3. `refuseWhenBlocked`: a game request of a blocked page is refused (a post shows the notice again);
 * 4. `protectPost`: a post gets the form context and its grant, or, for a prepared form, fresh tokens;
 * 5. the request is sent below, once its preparation has succeeded;
 * 6. `examine`: the reply is checked for a changed security context (and harvested for grants).
 */

const HEX64 = /^[0-9a-f]{64}$/;
const LOGOUT_PATH = /\/w\/[a-z0-9-]+\/auth\/logout\/$/;

/** The switch promise a resent request has already waited for, so it is not waited for again. */
const WAITED_FOR = Symbol();

type LayerInit = GameRequestInit & { [WAITED_FOR]?: Promise<unknown> };

/** Refuses a post into another world than the page's; a logout from the login page outside the worlds may pass. */
function refuseCrossWorld(method: string, path: string): void {
  const world = method === "POST" && worldOfPath(path);
  const own = worldOfPath(window.location.pathname);
  if (
    world &&
    own !== world &&
    !(own === "" && document.querySelector("[data-login-form]") && LOGOUT_PATH.test(path))
  )
    throw securityError();
}

/**
 * While a village switch completes, a game request not sent by the switch itself waits for it and then
 * goes out again from the top of the chain (once: a new switch holds it again); a post is refused. Null
 * when the request is not held.
 */
function holdDuringVillageSwitch(
  input: RequestInfo | URL,
  options: LayerInit,
  method: string,
  path: string,
): Promise<Response> | null {
  const completion = villageSwitchCompletion();
  if (!completion || options.villageSwitch === true || !isGameOrAdminPath(path)) return null;
  if (options[WAITED_FOR] === completion) return null;
  if (method === "POST") throw securityError();
  return completion.then(() => chainTop(input, { ...options, [WAITED_FOR]: completion } as RequestInit));
}

/** Refuses a game request of a blocked page; a post shows the blocked notice again first. */
function refuseWhenBlocked(method: string, path: string): void {
  if (!state.expired || !isGameOrAdminPath(path)) return;
  if (method === "POST") ensureActive();
  throw securityError(state.blockedFailure?.message || securityErrorText());
}

/**
 * A post's protection: a prepared form's body gets fresh tokens (the answer waits for them, and no token
 * header is added); any other post gets `X-Game-Form-Context` and, when there is a token for its
 * address, `X-Game-Action-Token`.
 */
function protectPost(
  url: URL,
  method: string,
  body: FieldBody | null,
  headers: Headers,
): Promise<unknown> | undefined {
  if (method !== "POST") return;
  // A field of the body; empty text when the body has no fields.
  const field = (name: string): string => (body ? bodyField(body, name) : "");
  if (body && field("form_recovery_purpose")) return prepare(body);
  headers.set("X-Game-Form-Context", field("form_context") || bodyText("data-form-context"));
  const token = field("action_token") || grant(url);
  if (token) headers.set("X-Game-Action-Token", token);
}

/** Writes a retry grant into the `action_token` of every form posting to `href`, templates included. */
function writeRetryToken(href: string, token: string): void {
  const roots: ParentNode[] = [document];
  for (const template of document.querySelectorAll("template")) roots.push(template.content);
  for (const root of roots) {
    for (const form of root.querySelectorAll("form")) {
      if (formTarget(form)?.href !== href) continue;
      const field = inputNamed(form, "action_token");
      if (field) setToken(field, token);
    }
  }
}

/** A village switch's reply: it must go from the context it was sent in to a new one, for its village. */
async function examineVillageSwitch(response: Response, villageId: string, contextId: string): Promise<void> {
  const reply = await readJson(response.clone());
  const transition = fields(reply?.villageTransition);
  const to = text(transition.to);
  const valid =
    reply?.ok === true &&
    reply.villageId != null &&
    String(reply.villageId) === villageId &&
    transition.from === contextId &&
    bodyText("data-form-context-id") === contextId &&
    HEX64.test(to);
  if (!valid) {
    blockChangedContext();
    throw securityError();
  }
  state.readGrants.clear();
  document.body.setAttribute("data-form-context-id", to);
  document.body.setAttribute("data-form-context", "");
}

/** A game page: it must belong to the page's security context (and is noted as accepted for its visit). */
async function examinePage(response: Response): Promise<void> {
  const page = await replyDocument(response);
  if (!acceptDocument(page)) throw securityError();
  acceptedPages.add(page);
}

/** A JSON GET reply: its `formSecurity` must name the page's context; its grants are remembered. */
async function examineGetJson(response: Response): Promise<void> {
  // A reply that announces JSON and is not fails the request with the reader's reason.
  const security = jsonObject(fields(await readJsonValue(response.clone())).formSecurity);
  if (!security) return;
  const { contextId, grants } = security;
  if (contextId !== bodyText("data-form-context-id")) {
    // A reply from before a completing village switch is dropped without a word.
    if (!villageSwitchCompletion() || contextId !== villageSwitchPreviousContext()) blockChangedContext();
    throw securityError();
  }
  rememberGrants(grants);
}

/** A refused JSON reply: a retry grant is stored and written into the forms; a security code is handled. */
async function examineRefusal(response: Response, url: URL): Promise<void> {
  const reply = await readJson(response.clone());
  if (!reply) return;
  const { formRetryToken } = reply;
  if (response.status === 422 && typeof formRetryToken === "string" && formRetryToken) {
    rememberGrants({ [url.href]: formRetryToken });
    writeRetryToken(url.href, formRetryToken);
  }
  try {
    // Only the security codes do anything here.
    handleResponse(reply);
  } catch {
    // A recovery address of another site shows no notice (a blocking code has still blocked the
    // page); the caller still gets the refused reply.
  }
}

/**
 * Examines the reply of a sent request, the first case that applies; throws when the page must not use
 * it. A village switch names its village (`villageId`, empty text for any other request) and the page's
 * context id when it was sent.
 */
function examine(
  response: Response,
  url: URL,
  method: string,
  villageId: string,
  contextId: string,
): Promise<void> | undefined {
  const json = hasMediaType(response, "application/json");
  if (!response.ok) return json ? examineRefusal(response, url) : undefined;
  if (villageId && json) return examineVillageSwitch(response, villageId, contextId);
  if (isGameOrAdminPath(url.pathname) && hasMediaType(response, "text/html")) return examinePage(response);
  if (json && method === "GET") return examineGetJson(response);
}

/** Builds the layer over `transport`, the request function below it. */
export function createRequestLayer(transport: Transport): Transport {
  return async (input, init) => {
    const given = typeof input === "object" && !(input instanceof URL) ? input : null;
    const url = resolveAddress(given ? given.url : String(input));
    if (!sameOrigin(url)) return transport(input, init);
    const options: LayerInit = { ...(init as LayerInit | undefined) };
    const method = String(options.method ?? given?.method ?? "GET").toUpperCase();
    const path = url.pathname;

    refuseCrossWorld(method, path);
    const held = holdDuringVillageSwitch(input, options, method, path);
    if (held) return held;
    const body = isFieldBody(options.body) ? options.body : null;
    const headers = new Headers(options.headers ?? given?.headers ?? undefined);
    refuseWhenBlocked(method, path);
    const preparation = protectPost(url, method, body, headers);
    const villageId =
      method === "POST" && path.endsWith("/game/") && body ? bodyField(body, "gyvenviete") : "";
    const contextId = bodyText("data-form-context-id");

    await preparation;
    const outgoing: LayerInit = { ...options, headers };
    delete outgoing[WAITED_FOR];
    const response = await transport(input, outgoing);
    await examine(response, url, method, villageId, contextId);
    return response;
  };
}
